/**
 * The steps that need a person: each starts with one tap. Where the page can see the outcome
 * itself (something left the app while the page stayed, a window closed, a field got no file,
 * the keyboard cleared a field), it decides; where only the person can see it (a native dialog,
 * the frame's colours), the row asks.
 */
import { EXIT_DIALOG } from './exitDialog';
import { sleep, type Context } from './automatic';
import { hiddenSince, whenHidden, whenVisible } from './away';
import { readJson, writeJson, type Row } from './rows';

/** This document, told apart from the next one (a reload, a relaunch, a page loaded inside). */
export const documentId = Math.random().toString(36).slice(2);

const PENDING = 'device-check:pending';
type Pending = { row: string; what: string; document: string };

// A document unloaded while something it started was to leave the app: it loaded inside instead.
// The row's result is saved now, for the next load of the page to show.
const pendingRows = new Map<string, Row>();
addEventListener('pagehide', () => {
  const pending = readJson<Pending>(PENDING);
  if (!pending || pending.document !== documentId) return;
  writeJson(PENDING, null);
  pendingRows
    .get(pending.row)
    ?.set('fail', `the page was unloaded: ${pending.what} loaded inside the app`);
});

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string>,
  text = '',
) {
  const made = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
  made.textContent = text;
  return made;
}

/**
 * Something the page does that the app must hand to the system (`what`, started by the tap on
 * `target`): the system brings up another app, the page is hidden and comes back as it was, the
 * same document at the same address.
 */
function leaving(row: Row, what: string, target: HTMLElement, event: 'click' | 'submit') {
  pendingRows.set(row.id, row);
  row.actions.append(target);
  toDo(row, 'tap below, then come back to the app');
  target.addEventListener(event, async () => {
    const since = Date.now();
    const address = location.href;
    writeJson(PENDING, { row: row.id, what, document: documentId } satisfies Pending);
    row.set('running', `waiting for the system to open ${what}`);
    const left = await whenHidden(since, 5000);
    if (left) await whenVisible();
    writeJson(PENDING, null);
    if (location.href !== address) row.set('fail', `the page went to ${location.href}`);
    else if (!left)
      row.set('fail', `nothing left the app within 5 s: ${what} did not open outside it`);
    else row.set('pass', `${what} opened outside the app, and the page stayed as it was`);
  });
}

const here = (path: string) => new URL(path, location.href).href;

/** What a row still to do says, unless it has a result from before. */
function toDo(row: Row, why: string) {
  if (row.status === 'todo') row.set('todo', why);
}

export function linkStep(row: Row) {
  const link = element('a', { href: 'left.html?via=link', class: 'button' }, 'Open a link');
  leaving(row, 'the link', link, 'click');
}

export function newWindowLinkStep(row: Row) {
  const link = element(
    'a',
    { href: 'left.html?via=new-window', target: '_blank', class: 'button' },
    'Open a link to a new window',
  );
  leaving(row, 'the target=_blank link', link, 'click');
}

export function formStep(row: Row) {
  const form = element('form', { method: 'post', action: 'left.html?via=form' });
  form.append(
    element('input', { type: 'hidden', name: 'check', value: 'sent' }),
    element('button', { type: 'submit' }, 'Send a form (POST)'),
  );
  leaving(row, 'the form', form, 'submit');
}

export function downloadStep(row: Row) {
  const link = element(
    'a',
    { href: 'device-check-download.txt', download: '', class: 'button' },
    'Download a file',
  );
  leaving(row, 'the download', link, 'click');
}

/** `window.open()` without an address, then an address for it: the window then reads closed. */
export function windowStep(row: Row) {
  toDo(row, 'tap below: the address opens outside the app once; then come back');
  row.button('Open a window, then give it an address', async () => {
    const since = Date.now();
    const opened = window.open();
    if (!opened) return row.set('fail', 'window.open() gave the page no window (null)');
    try {
      opened.location.href = here('left.html?via=window');
    } catch (error) {
      return row.set('fail', `the window took no address (${String(error)})`);
    }
    const given = Date.now();
    row.set('running', 'waiting for the window to read closed');
    while (!opened.closed && Date.now() - given < 5000) await sleep(100);
    const outside = hiddenSince(since) ? ', and its address opened outside the app' : '';
    if (opened.closed) {
      row.set(
        'pass',
        `the window read closed ${Date.now() - given} ms after it got its address${outside}`,
      );
    } else row.set('fail', 'the window still reads open 5 s after it got its address');
  });
}

/** A file field, tapped: whatever opens, the field gets no file. */
export function fileStep(row: Row) {
  const field = element('input', { type: 'file', 'aria-label': 'A file field' });
  row.actions.append(field);
  toDo(row, 'tap the field');
  field.addEventListener('click', () => {
    const since = Date.now();
    let decided = false;
    const decide = (status: 'pass' | 'fail', why: string) => {
      if (decided) return;
      decided = true;
      row.set(status, why);
    };
    row.set('running', 'waiting for what the field gets');
    field.addEventListener(
      'change',
      () => {
        const files = field.files ?? [];
        if (files.length) decide('fail', `the field got a file: ${files[0]!.name}`);
        else decide('pass', 'no file: the field stayed empty');
      },
      { once: true },
    );
    field.addEventListener('cancel', () => decide('pass', 'no file: the picker gave none'), {
      once: true,
    });
    void (async () => {
      await sleep(3000);
      // A picker in front of the app hides the page: wait for the person to come back from it.
      if (hiddenSince(since)) {
        await whenVisible();
        await sleep(1000);
      }
      if (field.files?.length) decide('fail', `the field got a file: ${field.files[0]!.name}`);
      else
        decide(
          'pass',
          hiddenSince(since) ? 'a picker opened and gave no file' : 'no picker, no file',
        );
    })();
  });
}

/** A field at the very bottom of the page: once focused, it stands above the keyboard. */
export function keyboardStep(row: Row) {
  const field = element('input', { type: 'text', 'aria-label': 'A field at the very bottom' });
  field.className = 'bottom-field';
  row.actions.append(field);
  toDo(row, 'tap the field below, at the very bottom of the page');
  const height = () => window.visualViewport?.height ?? window.innerHeight;
  let busy = false;
  field.addEventListener('focus', async () => {
    if (busy) return;
    busy = true;
    const before = height();
    row.set('running', 'waiting for the keyboard');
    const started = Date.now();
    while (height() > before - 80 && Date.now() - started < 2500) await sleep(100);
    const shrunk = height() <= before - 80;
    // The engine scrolls the focused field into view once the visible area has shrunk.
    if (shrunk) await sleep(500);
    const box = field.getBoundingClientRect();
    const top = window.visualViewport?.offsetTop ?? 0;
    const edge = top + height();
    const px = (value: number) => `${Math.round(value)} px`;
    if (!shrunk) {
      row.set(
        'fail',
        `the visible height stayed ${px(before)} with the field focused: the keyboard covers the` +
          ' bottom of the page (or no on-screen keyboard came up: tap the field again)',
      );
    } else if (box.bottom <= edge + 1 && box.top >= top - 1) {
      row.set(
        'pass',
        `the field ends at ${px(box.bottom)}, above the keyboard's top edge at ${px(edge)}`,
      );
    } else {
      row.set(
        'fail',
        `the field ends at ${px(box.bottom)}, under the keyboard's top edge at ${px(edge)}`,
      );
    }
    field.blur();
    busy = false;
  });
}

/** Pinch zoom: the page sees itself zoomed in. */
export function pinchStep(row: Row) {
  const viewport = window.visualViewport;
  if (!viewport) return row.set('na', 'this web view has no visualViewport to see the zoom by');
  toDo(row, 'pinch the page to zoom in, then back out');
  viewport.addEventListener('resize', () => {
    if (viewport.scale > 1.05 && row.status !== 'pass') {
      row.set('pass', `the page zoomed in to ${viewport.scale.toFixed(1)}x`);
    }
  });
}

// Back walks no history: a popstate while a back step runs means it did.
function watchHistory(row: Row) {
  const stepped = () =>
    row.set('fail', "back stepped back in the page's history instead (the page saw popstate)");
  addEventListener('popstate', stepped);
  return () => removeEventListener('popstate', stepped);
}

const onlyAndroid = (row: Row, { webView }: Context) => {
  if (webView.platform === 'android') return true;
  row.set('na', 'only Android has a back action');
  return false;
};

/** Back asks before closing, with the app's exact texts, and never walks the page's history. */
export function backStep(row: Row, context: Context) {
  if (!onlyAndroid(row, context)) return;
  toDo(row, 'tap Start');
  row.button('Start', () => {
    const unwatch = watchHistory(row);
    row.set('running', 'press back once');
    row.ask(
      `Press back once. A dialog opens: "${EXIT_DIALOG.title}", "${EXIT_DIALOG.message}", with` +
        ` "${EXIT_DIALOG.cancel}" and "${EXIT_DIALOG.okay}". Tap "${EXIT_DIALOG.cancel}". Did it` +
        ' show exactly that, and does the page still look as it did?',
      () => {
        unwatch();
        if (row.status === 'running')
          row.set('pass', 'the dialog asked with the exact texts; the page stayed');
      },
      () => {
        unwatch();
        row.set('fail', 'the person saw something else than the exit dialog');
      },
    );
  });
}

/** A video in full screen: back takes it out of full screen, and no dialog opens. */
export function fullScreenStep(row: Row, context: Context) {
  if (!onlyAndroid(row, context)) return;
  const video = element('video', { muted: '', playsinline: '', 'aria-label': 'A video' });
  video.className = 'video';
  row.actions.append(video);
  const picture = document.createElement('canvas');
  picture.width = 160;
  picture.height = 90;
  const paint = picture.getContext('2d');
  if (paint && 'captureStream' in picture) {
    let frame = 0;
    setInterval(() => {
      paint.fillStyle = '#222';
      paint.fillRect(0, 0, 160, 90);
      paint.fillStyle = '#0e7c86';
      paint.fillRect((frame++ * 4) % 160, 30, 20, 30);
    }, 100);
    video.srcObject = picture.captureStream(10);
    void video.play().catch(() => {});
  }
  toDo(row, 'tap the button, then press back');
  let unwatch = () => {};
  document.addEventListener('fullscreenchange', () => {
    if (document.fullscreenElement === video) {
      row.set('running', 'now press back once');
      return;
    }
    if (row.status !== 'running') return;
    row.ask(
      'The video left full screen. Did the exit dialog stay closed?',
      () => {
        unwatch();
        row.set('pass', 'back took the video out of full screen, and no dialog opened');
      },
      () => {
        unwatch();
        row.set('fail', 'back opened the exit dialog too');
      },
    );
  });
  row.button('Play it full screen', async () => {
    unwatch = watchHistory(row);
    try {
      await video.requestFullscreen();
    } catch (error) {
      unwatch();
      row.set('fail', `full screen was refused (${String(error)})`);
    }
  });
}

const ARMED = 'device-check:offline';
type Armed = { launch: number; loads: number };

/**
 * Flight mode, a relaunch, the connection back: the page comes back by itself. The page counts
 * its loads from the tap on, so a later launch knows it came after the failed start. Android's
 * try is the web view's reload of its error page, which the page sees as a reload; iOS loads the
 * page anew, as a person's relaunch does, so there the person says whether they touched it.
 */
export function offlineStep(row: Row, { launch }: Context) {
  const armed = readJson<Armed>(ARMED);
  if (armed && launch !== null && launch > armed.launch) {
    const loads = armed.loads + 1;
    writeJson(ARMED, null);
    const reloaded =
      (performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined)
        ?.type === 'reload';
    const seen = `back in launch ${launch} (the tap was in launch ${armed.launch}), ${loads} load(s) seen since`;
    if (reloaded)
      return row.set('pass', `${seen}: by the web view's own reload, no one touched it`);
    row.ask(
      `The page is ${seen}, by a new load. Did it come back by itself after the connection came` +
        ' back, without you touching the app?',
      () => row.set('pass', `${seen}, by itself`),
      () => row.set('fail', `${seen}, only when the person made it`),
    );
    return;
  }
  if (armed) writeJson(ARMED, { ...armed, loads: armed.loads + 1 });
  else toDo(row, 'tap Start, then follow the steps');
  row.button('Start', () => {
    if (launch === null) return row.set('fail', 'the page has no storage to count its loads in');
    writeJson(ARMED, { launch, loads: 0 } satisfies Armed);
    row.set(
      'todo',
      'now turn flight mode on, close the app and open it again: it shows an error page or' +
        ' nothing. Turn flight mode off and wait, without touching the app',
    );
  });
}

const scheme = () => (matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light');

/** The page follows the phone's light or dark setting. */
export function colourSchemeStep(row: Row) {
  const seen = scheme();
  const query = matchMedia('(prefers-color-scheme: dark)');
  const follow = () => {
    if (scheme() !== seen)
      row.set('pass', `the page went from ${seen} to ${scheme()} with the phone`);
  };
  query.addEventListener?.('change', follow);
  row.ask(
    `This page sees the phone in ${seen} mode. Is the phone set to ${seen}? (Switching the phone` +
      ' to the other mode while the page is open shows it too.)',
    () => row.set('pass', `the page sees ${seen}, as the phone is set`),
    () => row.set('fail', `the page sees ${seen}, but the phone is set otherwise`),
  );
}

/** The frame around the page (the bands by the status and navigation bars) wears its colour. */
export function frameColourStep(row: Row) {
  const tags = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
  const colour =
    [...tags].find((tag) => !tag.media || matchMedia(tag.media).matches)?.content ?? '';
  const swatch = element('span', { class: 'swatch', style: `background: ${colour}` });
  const question =
    `The page's theme colour in ${scheme()} mode is ${colour}, the swatch here. Are the bands` +
    ' around the page (behind the status bar, above the navigation bar or home indicator) that' +
    ' colour, with the status bar legible on it?';
  row.ask(
    question,
    () => row.set('pass', `the frame wears ${colour}, the page's ${scheme()} theme colour`),
    () => row.set('fail', `the frame is not ${colour}, the page's ${scheme()} theme colour`),
  );
  row.actions.prepend(swatch);
}
