/**
 * The device check: a page the app is pointed at, that shows on a real phone whether the app
 * behaves as it should. It checks what it can by itself as it starts, then guides the person
 * through what only they can do or see, one tap each, and copies the results as text.
 *
 * `<body data-phase>` says how far the page is: "checking", then "done" once every check that
 * runs on start has its result.
 */
import {
  checkLocation,
  checkMedia,
  checkMidi,
  checkPasskeys,
  checkRelaunch,
  checkScripts,
  checkStartAddress,
  checkStorage,
  checkViewport,
  type Context,
} from './automatic';
import { expected } from './expected';
import { webViewOf } from './platform';
import { addRow, allRows, forgetAll, onChange, resultsText, storage, summary } from './rows';
import { checkStaying, readSession, writeSession } from './stay';
import * as steps from './steps';

const byId = (id: string) => document.getElementById(id)!;

/** This launch's number, one more than the last one the page's storage kept. */
function countLaunch(): number | null {
  const local = storage();
  if (!local) return null;
  const launch = Number(local.getItem('device-check:launches') ?? 0) + 1;
  local.setItem('device-check:launches', String(launch));
  return launch;
}

function heading(context: Context): string[] {
  return [
    `Device check, ${new Date().toISOString()}`,
    `Web view: ${navigator.userAgent}`,
    `Built for ${expected.origin} (${expected.variant}), passkeys ${expected.passkeys ? 'on' : 'off'}`,
    `Launch ${context.launch ?? '(not counted: no storage)'}`,
  ];
}

/** One tap: the results to the system's share sheet, or to the clipboard, and shown as text. */
function shareResults(button: HTMLButtonElement, context: Context) {
  const text = byId('results') as HTMLTextAreaElement;
  // Not every web view has the share sheet (Android's has none).
  const canShare = typeof navigator.share === 'function';
  button.textContent = canShare ? 'Share results' : 'Copy results';
  button.addEventListener('click', async () => {
    text.value = resultsText(heading(context));
    text.hidden = false;
    if (canShare) {
      try {
        await navigator.share({ title: 'Device check', text: text.value });
        return;
      } catch {
        // dismissed, or refused: copy instead
      }
    }
    try {
      await navigator.clipboard.writeText(text.value);
      button.textContent = 'Copied';
    } catch {
      text.select();
      button.textContent = document.execCommand('copy') ? 'Copied' : 'Select the text and copy it';
    }
  });
}

async function main() {
  document.body.dataset.phase = 'checking';
  const webView = webViewOf(navigator.userAgent, navigator.maxTouchPoints || 0);
  const before = readSession();
  const session = before ?? { launch: countLaunch(), loads: 0, startHref: location.href };
  const now = { launch: session.launch, loads: session.loads + 1, startHref: session.startHref };
  writeSession(now);
  const context: Context = { webView, expected, startHref: now.startHref, launch: now.launch };

  const onStart = (id: string, title: string) => addRow(byId('start-rows'), id, title);
  const scripts = onStart('scripts', 'Scripts');
  const startAddress = onStart('start-address', 'Start address');
  const domStorage = onStart('storage', 'DOM storage');
  const relaunch = onStart('relaunch', 'Storage kept across a relaunch');
  const viewport = onStart('viewport', 'Wide viewport');
  const camera = onStart('camera', 'Camera refused without a prompt');
  const microphone = onStart('microphone', 'Microphone refused without a prompt');
  const location_ = onStart('location', 'Location refused without a prompt');
  const midi = onStart('midi', 'Web MIDI refused');
  const staying = onStart('in-page', 'An in-page jump, pushState and a reload stay in the app');
  const passkeys = onStart('passkeys', 'Passkeys as the app config says');

  const step = (id: string, title: string) => addRow(byId('your-rows'), id, title, true);
  const setUp: [string, string, (row: ReturnType<typeof step>, context: Context) => void][] = [
    ['file-field', 'A file field yields no file', steps.fileStep],
    ['window', 'A window opened blank reads closed once given an address', steps.windowStep],
    ['link', 'A link opens outside the app', steps.linkStep],
    ['new-window-link', 'A target=_blank link opens outside the app', steps.newWindowLinkStep],
    ['form', 'A form opens outside the app', steps.formStep],
    ['download', 'A download opens outside the app', steps.downloadStep],
    ['back', 'Back asks before closing', steps.backStep],
    ['full-screen', 'Back takes a video out of full screen', steps.fullScreenStep],
    ['pinch', 'Pinch zoom', steps.pinchStep],
    ['offline', 'The page comes back by itself after flight mode', steps.offlineStep],
    ['frame-colour', "The frame wears the page's colour", steps.frameColourStep],
    ['colour-scheme', "The page follows the phone's light or dark mode", steps.colourSchemeStep],
    // Last, so that its field is at the very bottom of the page.
    ['keyboard', 'The keyboard leaves a field at the bottom in view', steps.keyboardStep],
  ];
  const stepRows = setUp.map(([id, title]) => step(id, title));

  const where = byId('where');
  const status = byId('summary');
  const show = () => (status.textContent = summary());
  onChange(show);
  where.textContent =
    `${webView.name} · built for ${expected.origin} (${expected.variant}) · ` +
    `launch ${context.launch ?? 'not counted'}, load ${now.loads}`;
  shareResults(byId('share') as HTMLButtonElement, context);
  byId('start-over').addEventListener('click', () => {
    forgetAll();
    window.name = '';
    location.reload();
  });

  if (!webView.inApp) {
    for (const row of allRows()) {
      row.clearActions();
      row.set('na', `this is ${webView.name}, not the app's web view`);
    }
    document.body.dataset.phase = 'done';
    return;
  }

  checkScripts(scripts);
  setUp.forEach(([, , setUpStep], index) => setUpStep(stepRows[index]!, context));
  show();
  await checkStaying(staying, now, before?.reload);
  checkStartAddress(startAddress, context);
  checkStorage(domStorage);
  checkRelaunch(relaunch, context);
  await Promise.all([
    checkViewport(viewport),
    checkMedia(camera, 'video'),
    checkMedia(microphone, 'audio'),
    checkLocation(location_),
    checkMidi(midi),
    checkPasskeys(passkeys, context),
  ]);
  document.body.dataset.phase = 'done';
}

void main();
