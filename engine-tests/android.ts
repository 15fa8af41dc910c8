/**
 * Android's engine: Debian's Chromium, driven by playwright-core, with the guard put into pages
 * the ways react-native-webview does on Android (with the patch in patches/):
 * - where the web view has document-start scripts (the feature `DOCUMENT_START_SCRIPT:1`, in
 *   Chromium from mid-2020), the early copy as one: in every document that a frame navigates to,
 *   in every frame, before any script of the page's own; never in a frame's first, empty window
 *   (a frame with no `src`, or before its document arrives), a frame that may not run scripts
 *   or a window the page opens; again when the page writes its document anew with
 *   `document.open()`. The fixture server puts it there (its query `start=1`): desktop
 *   Chromium's own way, the DevTools init script, runs once in every window as soon as it exists,
 *   first windows and script-less frames included, and not again in a window kept for the
 *   frame's page or after `document.open()`;
 * - elsewhere, both copies in the main frame only, the early one when the document starts;
 * - the after-load copy alone, for an early copy that came too late to count.
 * The after-load copy is evaluated in the main frame once the page has loaded, without a user
 * gesture (CDP's Runtime.evaluate; Playwright's own evaluate would lend the page a gesture), and
 * wrapped the way the library wraps it. The library's `window.ReactNativeWebView` is there in
 * every frame; here it records what the page posts. Android's web view grants Web MIDI to every
 * page; the browser context here holds the permission for every origin.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page as BrowserPage } from 'playwright-core';

import {
  reachingEarly,
  type ChooserCase,
  type Engine,
  type Injection,
  type Outcome,
  type Page,
} from './cases';
import type { Fixture } from './fixture';
import { findProgram, sleep, waitFor } from './programs';
import { FULL_SCREEN_ENTERED, FULL_SCREEN_LEFT, leaveFullScreen, THEME_COLOR } from './shipped';

type AndroidInjection = Injection & {
  /** Where the early copy runs, at document start: nowhere, the main frame, or every frame. */
  early: 'nowhere' | 'main frame' | 'every frame';
  /** Whether the after-load copy runs, in the main frame once the page has loaded. */
  late: boolean;
  flag: boolean;
};

const control: AndroidInjection = {
  name: 'without the guard',
  guarded: false,
  early: 'nowhere',
  late: false,
  flag: false,
};
// The library's own path, where the web view has no document-start scripts.
const bothCopies: AndroidInjection = {
  name: 'both copies in the main frame',
  guarded: true,
  early: 'main frame',
  late: true,
  flag: false,
};
// The early copy ran too late to count, and the page had set the flag the guard used to check.
const lateCopyOnly: AndroidInjection = {
  name: 'the after-load copy only, the old flag set first',
  guarded: true,
  early: 'nowhere',
  late: true,
  flag: true,
};
// The patched library where the web view has document-start scripts.
const everyFrame: AndroidInjection = {
  name: 'the early copy in every frame, and the after-load copy',
  guarded: true,
  early: 'every frame',
  late: true,
  flag: false,
};

// The cases that reach the engine with the guard as it is, in the injections named: the guard
// cannot see them there. Each passes while it stays open, so that it fails the day the guard
// closes it; then it moves to the refused ones.
type StillOpen = { stillOpen?: AndroidInjection[] };

// The machine's network is closed: Chromium is kept from reaching out at start.
const flags = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Android's web view has no reloader of its error pages (Chrome's NetErrorAutoReloader): only
  // the app's own tries load a failed page again.
  '--disable-auto-reload',
];

const recorder =
  'window.ReactNativeWebView = { postMessage: function (message) {' +
  ' (window.sent = window.sent || []).push(message); } };';

type OpenOptions = {
  /** The fixture's Web MIDI page, not its main page. */
  midi?: boolean;
  /** A script of the page's own that runs before anything else in its main frame. */
  before?: string;
};

const mainFrameOnly = (script: string) => `if (window === window.top) ${script}`;

/** The way react-native-webview's Android side hands an injected script to the web view. */
export const asTheLibraryInjects = (script: string) => `(function() {\n${script};\n})();`;

async function evaluate<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    userGesture: false,
    returnByValue: true,
    awaitPromise: true,
  });
  if (exceptionDetails) {
    throw new Error(
      `the page threw: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`,
    );
  }
  return result.value as T;
}

/** Debian's Chromium (or the one the setting `CHROMIUM` names), headless, with `args` added. */
export function launchChromium(args: string[] = []): Promise<Browser> {
  const executablePath = findProgram(
    ['chromium', 'chromium-browser'],
    'CHROMIUM',
    process.env.CHROMIUM,
  );
  return chromium.launch({
    executablePath,
    args: [...flags, ...args],
    headless: true,
    // Chromium will not start sandboxed as root; everyone else keeps the sandbox.
    chromiumSandbox: process.getuid?.() !== 0,
  });
}

export async function startAndroidEngine(fixture: Fixture, guard: string): Promise<Engine> {
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 1024, height: 600 } });
  // Android's web view grants Web MIDI to every page; so does this context, to every origin
  // (this Chromium lets MIDI through only with the sysex permission granted too).
  await context.grantPermissions(['midi', 'midi-sysex']);
  const droppedFile = join(mkdtempSync(join(tmpdir(), 'engine-tests-')), 'dropped.txt');
  writeFileSync(droppedFile, 'a file');

  async function open(injection: AndroidInjection, { midi, before }: OpenOptions = {}) {
    const page = await context.newPage();
    let choosers = 0;
    page.on('filechooser', () => choosers++);
    if (before) await page.addInitScript({ content: before });
    // The main frame's early copy where the library evaluates it when the page starts; in every
    // frame, the fixture puts it into each document it serves.
    const early = injection.early === 'main frame' ? mainFrameOnly(asTheLibraryInjects(guard)) : '';
    await page.addInitScript({ content: recorder + early });
    const carrying = { flag: injection.flag, documentStart: injection.early === 'every frame' };
    await page.goto(midi ? fixture.midiUrl(carrying) : fixture.url(carrying));
    const cdp = await context.newCDPSession(page);
    if (injection.late) await evaluate(cdp, asTheLibraryInjects(guard));
    return driving(page, cdp, () => choosers);
  }

  function driving(page: BrowserPage, cdp: CDPSession, choosers: () => number): Page {
    const run = <T>(script: string) => evaluate<T>(cdp, script);
    const middle = (name: string) => run<[number, number]>(`where(${JSON.stringify(name)})`);
    const focus = async (name: string) => {
      if (!(await run<boolean>(`focusOn(${JSON.stringify(name)})`))) {
        throw new Error(`${name} takes no focus`);
      }
    };
    return {
      run,
      tap: async (name) => {
        const [x, y] = await middle(name);
        await page.mouse.click(x, y);
      },
      press: async (name, key) => {
        await focus(name);
        await page.keyboard.press(key);
      },
      type: async (name, text) => {
        await focus(name);
        await page.keyboard.type(text);
      },
      drop: async (name) => {
        // A real drag from outside the page, as the system would deliver it.
        const [x, y] = await middle(name);
        const data = { items: [], files: [droppedFile], dragOperationsMask: 1 };
        for (const type of ['dragEnter', 'dragOver', 'drop'] as const) {
          await cdp.send('Input.dispatchDragEvent', { type, x, y, data });
        }
      },
      openings: async () => [
        ...Array.from({ length: choosers() }, () => 'a file chooser'),
        ...(await run<string[]>('seen.slice()')).filter((entry) => entry.startsWith('change:')),
      ],
      close: () => page.close(),
    };
  }

  const settle = async (page: Page) => {
    await page.run(
      'new Promise(function (resolve) { requestAnimationFrame(function () { setTimeout(resolve, 50); }); })',
    );
    await sleep(100);
  };

  /**
   * Full screen: each copy in the main frame tells each change once, whatever the page does to
   * the events or had set up before, and `leaveFullScreen` does what it says.
   */
  async function fullScreenCases(injection: AndroidInjection): Promise<Outcome[]> {
    const copies = (injection.early === 'nowhere' ? 0 : 1) + (injection.late ? 1 : 0);
    const told = (message: string, count: number) => Array.from({ length: count }, () => message);
    const isFullScreen = 'document.fullscreenElement !== null';
    const check = async (
      name: string,
      steps: (page: Page) => Promise<void>,
      options: OpenOptions = {},
    ): Promise<Outcome> => {
      const page = await open(injection, options);
      try {
        await steps(page);
        return { name: `${name} (${injection.name})` };
      } catch (error) {
        const failure = error instanceof Error ? error.message : String(error);
        return { name: `${name} (${injection.name})`, failure };
      } finally {
        await page.close();
      }
    };
    // The full-screen messages the page sent (its theme colour reports are the theme colour
    // cases' own, themeColor.ts).
    const sent = async (page: Page, expected: string[]) => {
      await settle(page);
      const actual = (await page.run<string[]>('window.sent || []')).filter(
        (message) => !message.startsWith(THEME_COLOR),
      );
      if (JSON.stringify(actual) !== JSON.stringify(expected)) {
        throw new Error(`the page sent ${JSON.stringify(actual)}, not ${JSON.stringify(expected)}`);
      }
    };
    const tapInAndOut = async (page: Page, count = copies) => {
      await page.tap('video');
      await waitFor(() => page.run<boolean>(isFullScreen), 'the video to go full screen');
      await sent(page, told(FULL_SCREEN_ENTERED, count));
      await page.run(leaveFullScreen);
      await waitFor(async () => !(await page.run<boolean>(isFullScreen)), 'full screen to end');
      await sent(page, [...told(FULL_SCREEN_ENTERED, count), ...told(FULL_SCREEN_LEFT, count)]);
    };
    const cases = [
      await check(
        'a tapped video goes full screen and leaves it, told once by each copy',
        tapInAndOut,
      ),
      await check('no full screen and no message without a gesture', async (page) => {
        await page.run('fullScreenWithoutGesture()');
        await settle(page);
        if (await page.run<boolean>(isFullScreen)) throw new Error('went full screen');
        if ((await page.run(leaveFullScreen)) !== true) throw new Error('leaveFullScreen failed');
        await sent(page, []);
      }),
      await check(
        'full screen told past a capture listener of the page that stops the event',
        async (page) => {
          await page.run(
            "['fullscreenchange', 'webkitfullscreenchange'].forEach(function (type) {" +
              ' document.addEventListener(type, function (event) { event.stopPropagation(); }, true);' +
              " document.addEventListener(type, function () { record('page-heard:' + type); }); });",
          );
          await tapInAndOut(page);
          const heard = await page.run<string[]>(
            "seen.filter(function (entry) { return entry.indexOf('page-heard:') === 0; })",
          );
          if (heard.length > 0) throw new Error(`the page's stop let through ${heard.join(', ')}`);
        },
      ),
      await check(
        "full screen told after the page rewrote itself with document.open() of a frame's first window",
        async (page) => {
          await page.run(
            reachingEarly(
              'earlyOpen',
              'var ownDocument = early.Document.prototype;' +
                ' ownDocument.open.call(document);' +
                " ownDocument.write.call(document, anew('<!doctype html>" +
                '<video id="video" style="width: 200px; height: 30px; background: #000"></video>' +
                '<script>document.getElementById("video").addEventListener("click",' +
                " function () { this.requestFullscreen(); });<\\/script>'));" +
                ' document.close();',
            ),
          );
          // The document-start script runs again at the new document's <html>: one copy more.
          await tapInAndOut(page, copies + (injection.early === 'every frame' ? 1 : 0));
        },
      ),
    ];
    // Only a copy that runs after the page's own scripts can find something of the page's there.
    if (injection.early === 'nowhere') {
      cases.push(
        await check(
          'full screen told though the page had defined the old shared reporter',
          tapInAndOut,
          {
            before:
              "if (window === window.top) Object.defineProperty(window, '__webViewScreenFullScreen'," +
              ' { value: function () {} });',
          },
        ),
      );
    }
    return cases;
  }

  /**
   * Web MIDI, on the fixture's MIDI page: every call that the guard can see is refused with the
   * guard's `NotAllowedError`, and the same call without the guard reaches the engine (the
   * context holds the permission, so the engine grants it or fails in its MIDI backend, which
   * this machine has none of: "InvalidStateError").
   */
  async function midiCases(): Promise<Outcome[]> {
    // A frame of another origin is out of a main-frame copy's reach: there only the frame's own
    // copy refuses.
    const everywhere = [bothCopies, lateCopyOnly, everyFrame];
    const borrowed = (from: string) =>
      'Promise.all([midiOutcome(function () {' +
      ` return ${from}.Navigator.prototype.requestMIDIAccess.call(navigator); })])`;
    const cases: ({ name: string; script: string; injections: AndroidInjection[] } & StillOpen)[] =
      [
        { name: 'in the page', script: 'Promise.all([midi()])', injections: everywhere },
        {
          name: 'in a frame of the same origin',
          script: "Promise.all([midiInFrame('same')])",
          injections: everywhere,
        },
        {
          name: 'in a frame of another origin',
          script: "Promise.all([midiInFrame('other')])",
          injections: [everyFrame],
        },
        {
          name: 'called again after the page deletes it from navigator, then from Navigator.prototype',
          script:
            'midi().then(function (first) { delete navigator.requestMIDIAccess;' +
            ' return midi().then(function (second) { delete Navigator.prototype.requestMIDIAccess;' +
            ' return midi().then(function (third) { return [first, second, third]; }); }); })',
          injections: everywhere,
        },
        {
          name: "borrowed from a loaded frame's Navigator.prototype",
          script: borrowed("byId('same').contentWindow"),
          injections: everywhere,
        },
        {
          name: 'borrowed from a new about:blank frame',
          script: borrowed('newFrame().contentWindow'),
          injections: everywhere,
        },
        {
          name: "borrowed from a frame's first window, before its page arrives",
          script: borrowed("newFrame('/midi-frame').contentWindow"),
          injections: everywhere,
        },
        {
          name: 'borrowed through window.frames from a loaded frame',
          script: borrowed('frames[0]'),
          injections: everywhere,
        },
        // A frame's first window runs no copy of its own on Android, and window.frames passes no
        // getter of the guard's: no copy sees the window before the page uses it, whichever way
        // the frame went in (a DOM method, markup, the HTML parser).
        {
          name: "borrowed through window.frames from a frame's first window",
          script: borrowed("(newFrame('/midi-frame'), frames[frames.length - 1])"),
          injections: [],
          stillOpen: everywhere,
        },
        {
          name: 'borrowed through window.frames from the first window of a frame added with insertAdjacentHTML()',
          script: borrowed(
            "(document.body.insertAdjacentHTML('beforeend', '<iframe src=\"/midi-frame' +" +
              " location.search + '\"></iframe>'), frames[frames.length - 1])",
          ),
          injections: [],
          stillOpen: everywhere,
        },
        // The page's script right after the frame's tag takes the function (fixture.ts): after the
        // early copy, and before the after-load copy can see anything, so not run with that alone.
        {
          name: 'borrowed through window.frames from the first window of a frame the HTML parser added',
          script: 'Promise.all([midiOutcome(function () { return parsedMIDI.call(navigator); })])',
          injections: [],
          stillOpen: [bothCopies, everyFrame],
        },
        // The library answers a window the page opens with a plain web view that runs no script
        // of the app's and stays on its first about:blank. Here too the guard runs in the opener
        // only: the fixture serves no document to that window.
        {
          name: 'in a window the page opens',
          script:
            '(function () { var opened = window.open();' +
            ' return midiOutcome(function () { return opened.navigator.requestMIDIAccess(); })' +
            '.then(function (outcome) { var ran = !!opened.ReactNativeWebView; opened.close();' +
            " return [ran ? 'the window ran the early copy' : outcome]; }); })()",
          injections: everywhere,
        },
      ];
    const reachedTheEngine = (outcome: string) =>
      outcome === 'granted' || /^DOMException (?!NotAllowedError:)/.test(outcome);
    const refused = (outcome: string) => /^DOMException NotAllowedError: /.test(outcome);
    const outcomes: Outcome[] = [];
    for (const midiCase of cases) {
      const problems: string[] = [];
      const stillOpen = midiCase.stillOpen ?? [];
      for (const injection of [control, ...midiCase.injections, ...stillOpen]) {
        const page = await open(injection, { midi: true });
        try {
          const answers = await page.run<string[]>(midiCase.script);
          const reaches = !injection.guarded || stillOpen.includes(injection);
          if (reaches && !reachedTheEngine(answers[0] ?? '')) {
            const closed = injection.guarded ? ' (the guard closes it now: count it refused)' : '';
            problems.push(
              `${injection.name}: ${answers.join(', ')}, not the engine's answer${closed}`,
            );
          } else if (!reaches && !answers.every(refused)) {
            problems.push(`${injection.name}: ${answers.join(', ')}`);
          }
        } catch (error) {
          problems.push(`${injection.name}: ${error instanceof Error ? error.message : error}`);
        } finally {
          await page.close();
        }
      }
      outcomes.push({
        name:
          stillOpen.length > 0
            ? `Web MIDI reaches the engine, the guard cannot see it: ${midiCase.name}`
            : `Web MIDI refused: ${midiCase.name}`,
        failure: problems.join('; ') || undefined,
      });
    }
    return outcomes;
  }

  return {
    name: 'Android (Chromium)',
    platform: 'android',
    injections: [control, bothCopies, lateCopyOnly, everyFrame],
    open: (injection) => open(injection as AndroidInjection),
    settle,
    covers: (chooserCase: ChooserCase, injection: Injection) => {
      // Frames are in the guard's reach where every frame runs its copy; elsewhere the patched
      // library refuses their pickers on its own. A closed shadow root that the page attached
      // before the guard first ran cannot be seen into by any script.
      if (chooserCase.place === 'frame') return injection === control || injection === everyFrame;
      return !(
        injection === lateCopyOnly &&
        (chooserCase.closedRoot || chooserCase.takenWhileParsing)
      );
    },
    ownCases: async () => [
      ...(await fullScreenCases(bothCopies)),
      ...(await fullScreenCases(lateCopyOnly)),
      ...(await fullScreenCases(everyFrame)),
      ...(await midiCases()),
    ],
    close: () => browser.close(),
  };
}
