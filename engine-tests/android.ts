/**
 * Android's engine: Debian's Chromium, driven by playwright-core, with the guard put into pages
 * the way react-native-webview does on Android: both copies in the main frame only, the early one
 * when the document starts and the other once the page has loaded, each evaluated without a user
 * gesture (CDP's Runtime.evaluate; Playwright's own evaluate would lend the page a gesture) and
 * wrapped the way the library wraps them. The library's `window.ReactNativeWebView` is there in
 * every frame; here it records what the page posts.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page as BrowserPage } from 'playwright-core';

import {
  FULL_SCREEN_ENTERED,
  FULL_SCREEN_LEFT,
  leaveFullScreen,
} from '../src/screens/web_view/pageScripts';
import type { ChooserCase, Engine, Injection, Outcome, Page } from './cases';
import type { Fixture } from './fixture';
import { findProgram, sleep, waitFor } from './programs';

type AndroidInjection = Injection & { early: boolean; late: boolean; flag: boolean };

const control: AndroidInjection = {
  name: 'without the guard',
  guarded: false,
  early: false,
  late: false,
  flag: false,
};
const bothCopies: AndroidInjection = {
  name: 'both copies',
  guarded: true,
  early: true,
  late: true,
  flag: false,
};
// The early copy ran too late to count, and the page had set the flag the guard used to check.
const lateCopyOnly: AndroidInjection = {
  name: 'the after-load copy only, the old flag set first',
  guarded: true,
  early: false,
  late: true,
  flag: true,
};

// The machine's network is closed: Chromium is kept from reaching out at start.
const flags = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const recorder =
  'window.ReactNativeWebView = { postMessage: function (message) {' +
  ' (window.sent = window.sent || []).push(message); } };';

/** The way react-native-webview's Android side hands an injected script to the web view. */
const asTheLibraryInjects = (script: string) => `(function() {\n${script};\n})();`;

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

export async function startAndroidEngine(fixture: Fixture, guard: string): Promise<Engine> {
  const executablePath = findProgram(
    ['chromium', 'chromium-browser'],
    'CHROMIUM',
    process.env.CHROMIUM,
  );
  const browser = await chromium.launch({
    executablePath,
    args: flags,
    headless: true,
    // Chromium will not start sandboxed as root; everyone else keeps the sandbox.
    chromiumSandbox: process.getuid?.() !== 0,
  });
  const context = await browser.newContext({ viewport: { width: 1024, height: 600 } });
  const droppedFile = join(mkdtempSync(join(tmpdir(), 'engine-tests-')), 'dropped.txt');
  writeFileSync(droppedFile, 'a file');

  async function open(injection: AndroidInjection) {
    const page = await context.newPage();
    let choosers = 0;
    page.on('filechooser', () => choosers++);
    const early = injection.early ? `if (window === window.top) ${asTheLibraryInjects(guard)}` : '';
    await page.addInitScript({ content: recorder + early });
    await page.goto(fixture.url({ flag: injection.flag }));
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

  /** Full screen: one report per change, and `leaveFullScreen` does what it says. */
  async function fullScreenCases(injection: AndroidInjection): Promise<Outcome[]> {
    const isFullScreen = 'document.fullscreenElement !== null';
    const check = async (name: string, steps: (page: Page) => Promise<void>) => {
      const page = await open(injection);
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
    const sent = async (page: Page, expected: string[]) => {
      await settle(page);
      const actual = await page.run<string[]>('window.sent || []');
      if (JSON.stringify(actual) !== JSON.stringify(expected)) {
        throw new Error(`the page sent ${JSON.stringify(actual)}, not ${JSON.stringify(expected)}`);
      }
    };
    return [
      await check(
        'a tapped video goes full screen and leaves it, one message each',
        async (page) => {
          await page.tap('video');
          await waitFor(() => page.run<boolean>(isFullScreen), 'the video to go full screen');
          await sent(page, [FULL_SCREEN_ENTERED]);
          await page.run(leaveFullScreen);
          await waitFor(async () => !(await page.run<boolean>(isFullScreen)), 'full screen to end');
          await sent(page, [FULL_SCREEN_ENTERED, FULL_SCREEN_LEFT]);
        },
      ),
      await check('no full screen and no message without a gesture', async (page) => {
        await page.run('fullScreenWithoutGesture()');
        await settle(page);
        if (await page.run<boolean>(isFullScreen)) throw new Error('went full screen');
        if ((await page.run(leaveFullScreen)) !== true) throw new Error('leaveFullScreen failed');
        await sent(page, []);
      }),
    ];
  }

  return {
    name: 'Android (Chromium)',
    injections: [control, bothCopies, lateCopyOnly],
    open: (injection) => open(injection as AndroidInjection),
    settle,
    covers: (chooserCase: ChooserCase, injection: Injection) =>
      // Frames are out of the guard's reach on Android (the library injects into the main
      // frame only); the patched library refuses their pickers. A closed shadow root that the
      // page attached before the guard first ran cannot be seen into by any script.
      chooserCase.place === 'page' && !(injection === lateCopyOnly && chooserCase.closedRoot),
    ownCases: async () => [
      ...(await fullScreenCases(bothCopies)),
      ...(await fullScreenCases(lateCopyOnly)),
    ],
    close: () => browser.close(),
  };
}
