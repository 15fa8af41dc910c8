/**
 * The device check page (device-check/) in both engines: built as `npm run device-check` builds
 * it, served by a plain static server on 127.0.0.1, and run with the app modelled around it as a
 * phone runs it. The page's own rows are what the test reads.
 *
 * - **The app**: the app's navigation rule answering (`goesAhead`), the shipped page guard in
 *   every frame, the web view's answers to permission requests as the app sets them (refused),
 *   its storage on, new windows as the patched library's placeholders, no file from a picker,
 *   the web view made shorter by the keyboard. Every row the page decides by itself passes (or
 *   says "not on this phone" where the platform has no such thing), and no request leaves the
 *   page's origin.
 * - **Broken apps**, each turning the rows it breaks red: no guard, every navigation allowed,
 *   permissions granted, the picker giving a file, windows left to the engine, no room for the
 *   keyboard, another start address and passkeys on in the config (all at once: they break
 *   different rows); storage off; every navigation refused (the rule without the page's own
 *   moves); scripts off. Every row the page decides is turned red by one of them: a row that
 *   stayed green would check nothing.
 *
 * Where the engine here and the phone differ, the phone is modelled:
 * - The user agent is the app's web view's: the page runs its checks only in an app's web view.
 * - Handing an address to the system brings another app up and the app goes to the background:
 *   WebKitGTK's window is hidden and shown again (the page's visibility is the engine's own);
 *   headless Chromium has no hidden state, so there the page is told the visibility change a
 *   phone's web view gives it (`visibilityState` and a `visibilitychange` event).
 * - The keyboard: Android's app shortens the web view and Chromium then scrolls the focused field
 *   into view (its IME adapter); iOS's WKWebView shortens its visible area and scrolls too. Here
 *   the viewport (Chromium) or window (WebKit) is made shorter and the focused field scrolled
 *   into view.
 * - Android's web view grants Web MIDI to every page: the Chromium context holds the permission.
 *   Camera and microphone come from Chromium's fake devices and WebKitGTK's mock ones, so that a
 *   refusal is the permission's and not a missing device's.
 * - DOM storage off is Android's `setDomStorageEnabled(false)`, under which the page's
 *   `localStorage` and `sessionStorage` are null: in Chromium a script of the test's makes them
 *   so before the page's own; WebKitGTK has the setting itself.
 * - Not judged in WebKitGTK: the wide viewport, since WebKitGTK (a desktop port) lays a page out
 *   at its window's width whatever its viewport tag says, as iOS never does; pinch zoom, which
 *   the harness cannot make there.
 *
 * With ENGINE_TESTS_SCREENSHOTS=1 the app's run in each engine leaves its picture in docs/.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import type { BrowserContext, Page as BrowserPage } from 'playwright-core';

import { buildDeviceCheck } from '../device-check/build';
import type { Expected } from '../device-check/src/expected';
import { isWebAddress } from '../src/screens/web_view/addresses';
import {
  goesAhead,
  type NavigationRequest,
  type PageState,
} from '../src/screens/web_view/navigationRule';
import { asTheLibraryInjects, launchChromium } from './android';
import type { Outcome } from './cases';
import { NAVIGATION_TYPES } from './navigation';
import { sleep, waitFor } from './programs';
import { pageGuard } from './shipped';
import { startWebKit, type WebKit, type WebKitEvent } from './webkit';

type Decide = (request: NavigationRequest, page: PageState) => boolean;

type Model = {
  name: string;
  guard: boolean;
  decide: Decide;
  /** The web view's answer to camera, microphone and location requests. */
  permissions: 'deny' | 'grant';
  storage: boolean;
  scripts: boolean;
  /** The page gets no file from a picker; or, broken, the person picks one. */
  pickerGivesFile: boolean;
  /** Windows the page opens are the patched library's placeholders, or the engine's own. */
  placeholders: boolean;
  /** The app makes room for the keyboard. */
  keyboardRoom: boolean;
  /** Android's wide viewport (Chromium only). */
  wideViewport: boolean;
  /** The address the app loads, after the origin. */
  start: string;
  /** The app config's passkeys setting, as the page is built with it. */
  passkeys: boolean;
  /** The rows this model must turn red. */
  fails: string[];
};

// Everything after the start load leaves, the page's own moves too.
const refusingAll: Decide = (request, page) =>
  request.isTopFrame !== false && page.startLoadPending && isWebAddress(request.url);

const theApp: Model = {
  name: 'the app',
  guard: true,
  decide: goesAhead,
  permissions: 'deny',
  storage: true,
  scripts: true,
  pickerGivesFile: false,
  placeholders: true,
  keyboardRoom: true,
  wideViewport: true,
  start: '/?distId=1311',
  passkeys: false,
  fails: [],
};

const brokenModels: Model[] = [
  {
    name: 'no guard, every navigation allowed, permissions granted, a file picked, the engine’s own windows, no room for the keyboard, another start address, passkeys on',
    guard: false,
    decide: () => true,
    permissions: 'grant',
    storage: true,
    scripts: true,
    pickerGivesFile: true,
    placeholders: false,
    keyboardRoom: false,
    wideViewport: false,
    start: '/index.html?distId=1311&from=elsewhere',
    passkeys: true,
    fails: [
      'start-address',
      'viewport',
      'camera',
      'microphone',
      'location',
      'midi',
      'passkeys',
      'file-field',
      'window',
      'link',
      'new-window-link',
      'form',
      'download',
      'keyboard',
    ],
  },
  { ...theApp, name: 'storage off', storage: false, fails: ['storage', 'relaunch'] },
  { ...theApp, name: 'every navigation refused', decide: refusingAll, fails: ['in-page'] },
  { ...theApp, name: 'scripts off', scripts: false, fails: ['scripts'] },
];

/** The rows the page decides by itself (some after a tap), which the test drives. */
const PAGE_DECIDED = [
  'start-address',
  'scripts',
  'storage',
  'relaunch',
  'viewport',
  'camera',
  'microphone',
  'location',
  'midi',
  'in-page',
  'passkeys',
  'file-field',
  'window',
  'link',
  'new-window-link',
  'form',
  'download',
  'keyboard',
];

type Platform = {
  engine: string;
  file: string;
  userAgent: string;
  /** Rows that say "not on this phone" there, for the app as it is. */
  na: string[];
  /** Rows this engine cannot show as the phone has them (see above). */
  notJudged: string[];
};

const android: Platform = {
  engine: 'Android (Chromium) device check',
  file: 'device-check-android.png',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36' +
    ' (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36',
  na: [],
  notJudged: [],
};

const ios: Platform = {
  engine: 'iOS (WebKit) device check',
  file: 'device-check-ios.png',
  userAgent:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15' +
    ' (KHTML, like Gecko) Mobile/15E148',
  na: ['midi', 'back', 'full-screen'],
  notJudged: ['viewport', 'pinch'],
};

type RowState = { status: string; why: string };

const READ_ROWS =
  'JSON.stringify(Array.prototype.map.call(document.querySelectorAll("[data-row]"), function (row) {' +
  ' var why = row.querySelector(".why"); return [row.getAttribute("data-row"),' +
  ' row.getAttribute("data-status"), why ? why.textContent : ""]; }))';

/**
 * The page built for `model` and served by a static server of its own: each model has an origin
 * of its own, and so storage of its own, as a new install of the app would.
 */
async function serveFolder(model: Model) {
  const folder = mkdtempSync(join(tmpdir(), 'device-check-'));
  const requests: string[] = [];
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.txt': 'text/plain',
  };
  const server = createServer((request, response) => {
    requests.push(`${request.method} ${request.url}`);
    request.resume();
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const name = path === '/' ? 'index.html' : path.slice(1);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let body: Buffer;
    try {
      if (!/^[\w.-]+$/.test(name)) throw new Error('not a file of the folder');
      body = readFileSync(join(folder, name));
    } catch {
      response.writeHead(404).end();
      return;
    }
    const type = types[extname(name)] ?? 'application/octet-stream';
    response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const expected: Expected = { origin, passkeys: model.passkeys, variant: 'engine tests' };
  buildDeviceCheck(folder, expected);
  return {
    origin,
    requests,
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The page in one engine under one model, as the test acts on it. */
type Running = {
  /** A new web view at the start address, after the last one closed: the app's next launch. */
  launch(): Promise<void>;
  run<T>(script: string): Promise<T>;
  /** A tap in the middle of the element `selector` finds. */
  tap(selector: string): Promise<void>;
  /** The keyboard coming up, as the model has it, and going again. */
  keyboard(up: boolean): Promise<void>;
  pinch(): Promise<void>;
  /** Every address the page's web view loaded anything from. */
  loaded: string[];
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
};

const APP_SWITCH_MS = 300;
const KEYBOARD_PX = 320;

/** The page's rows, or undefined while its document is going. */
async function readRows(page: Running): Promise<Record<string, RowState> | undefined> {
  try {
    const rows = JSON.parse(await page.run<string>(READ_ROWS)) as [string, string, string][];
    return Object.fromEntries(rows.map(([id, status, why]) => [id, { status, why }]));
  } catch {
    return undefined;
  }
}

async function launched(page: Running, origin: string, scripts = true) {
  await page.launch();
  // Without scripts the page is as its markup has it once it has loaded.
  if (!scripts) return;
  try {
    await waitFor(
      async () =>
        (await page.run<string>('document.body.getAttribute("data-phase")').catch(() => '')) ===
          'done' || (await page.run<string>('location.origin').catch(() => '')) !== origin,
      'the checks on start',
      20_000,
    );
  } catch (error) {
    const rows = await readRows(page);
    const waiting = Object.entries(rows ?? {})
      .filter(([, { status }]) => status === 'running')
      .map(([id, { why }]) => `${id} (${why})`);
    throw new Error(`${failureOf(error)}; still checking: ${waiting.join(', ') || 'none'}`);
  }
}

/** Waits until the app is back from whatever the last hand-off brought up. */
const inView = (page: Running) =>
  waitFor(
    async () => (await page.run<string>('document.visibilityState').catch(() => '')) === 'visible',
    'the app to come back',
  );

/**
 * Taps what `selector` finds in the row `row`, and waits until the row has its result, or the
 * page has gone (it loaded something inside instead): then the app is launched again, and the
 * page shows what the gone page saved.
 */
async function step(page: Running, origin: string, row: string, selector: string) {
  await inView(page);
  await page.tap(`[data-row="${row}"] ${selector}`);
  // Another page than the check's has no such row.
  const settled = async () => {
    const rows = await readRows(page);
    return rows !== undefined && rows[row]?.status !== 'running';
  };
  await waitFor(settled, `the row ${row}`, 12_000);
  if (!(await readRows(page))?.[row]) await launched(page, origin);
}

/** What the page shows for `model` after the whole run, with the page's own taps. */
async function scenario(page: Running, origin: string, model: Model, pinch: boolean) {
  if (!model.scripts) {
    await launched(page, origin, false);
    return readRows(page);
  }
  await launched(page, origin);
  // The relaunch row: its count goes on in the next launch.
  await launched(page, origin);
  await step(page, origin, 'file-field', 'input');
  await page.tap('[data-row="keyboard"] input');
  await page.keyboard(true);
  await waitFor(
    async () => (await readRows(page))?.keyboard?.status !== 'running',
    'the keyboard row',
    8000,
  );
  await page.keyboard(false);
  for (const [row, selector] of [
    ['window', 'button'],
    ['download', 'a'],
    ['new-window-link', 'a'],
    ['form', 'button'],
    ['link', 'a'],
  ] as const) {
    await step(page, origin, row, selector);
  }
  if (pinch) {
    await page.pinch();
    await sleep(300);
  }
  return readRows(page);
}

function judged(platform: Platform, model: Model, rows: Record<string, RowState> | undefined) {
  if (!rows) return ['the page could not be read'];
  const problems: string[] = [];
  const show = (id: string) => `${id} ${rows[id]?.status ?? 'missing'} (${rows[id]?.why ?? ''})`;
  if (model === theApp) {
    for (const id of Object.keys(rows)) {
      if (platform.notJudged.includes(id)) continue;
      const expected = platform.na.includes(id)
        ? 'na'
        : PAGE_DECIDED.includes(id) || id === 'pinch'
          ? 'pass'
          : 'todo';
      if (rows[id]!.status !== expected) problems.push(`${show(id)}, not ${expected}`);
    }
    const missing = PAGE_DECIDED.filter((id) => !rows[id]);
    if (missing.length) problems.push(`no rows ${missing.join(', ')}`);
  } else {
    for (const id of model.fails) {
      if (platform.notJudged.includes(id) || platform.na.includes(id)) continue;
      if (rows[id]?.status !== 'fail') problems.push(`${show(id)}, not fail`);
    }
  }
  return problems;
}

/** Every row the page decides turns red under some broken model, on this platform. */
function coverage(platform: Platform): Outcome {
  const broken = new Set(brokenModels.flatMap((model) => model.fails));
  const unchecked = PAGE_DECIDED.filter(
    (id) => !platform.na.includes(id) && !platform.notJudged.includes(id) && !broken.has(id),
  );
  return {
    name: 'every row the page decides fails under a broken app',
    failure: unchecked.length ? `never red: ${unchecked.join(', ')}` : undefined,
  };
}

const failureOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Runs every model on one engine; `open` makes a `Running` page for a model. */
async function casesOn(
  platform: Platform,
  open: (model: Model, origin: string) => Promise<Running>,
  pinch: boolean,
): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  for (const model of [theApp, ...brokenModels]) {
    const served = await serveFolder(model);
    const name =
      model === theApp
        ? 'the app: every row the page decides passes, from a static server, nothing loaded from elsewhere'
        : `a broken app (${model.name}): its rows fail`;
    let page: Running | undefined;
    try {
      page = await open(model, served.origin);
      const rows = await scenario(page, served.origin, model, pinch && model === theApp);
      const problems = judged(platform, model, rows);
      if (model === theApp) {
        const elsewhere = page.loaded.filter(
          (url) => !url.startsWith(`${served.origin}/`) && !/^(about|data|blob):/.test(url),
        );
        if (elsewhere.length) problems.push(`loaded from elsewhere: ${elsewhere.join(', ')}`);
        const folder = process.env.ENGINE_TESTS_SCREENSHOTS
          ? join(__dirname, '../docs')
          : mkdtempSync(join(tmpdir(), 'device-check-'));
        await inView(page);
        await page.run('scrollTo(0, 0)');
        await page.screenshot(join(folder, platform.file));
      }
      outcomes.push({ name, failure: problems.join('; ') || undefined });
    } catch (error) {
      outcomes.push({ name, failure: failureOf(error) });
    } finally {
      await page?.close().catch(() => {});
      await served.close();
    }
  }
  outcomes.push(coverage(platform));
  return outcomes;
}

/**
 * Android's web view, in Chromium: the rule answers the top frame's navigations (Android asks
 * before any request goes out; here the request is stopped before it reaches the server), a
 * window the page opens is a placeholder whose first real address is handed off and which is
 * then closed, and a download is handed off as the patched library reports it.
 */
async function chromiumCases(): Promise<Outcome[]> {
  const browser = await launchChromium(['--use-fake-device-for-media-stream']);
  const file = join(mkdtempSync(join(tmpdir(), 'device-check-')), 'picked.txt');
  writeFileSync(file, 'a file the person picked');
  const open = async (model: Model, origin: string): Promise<Running> => {
    const viewport = { width: 412, height: 860 };
    const context: BrowserContext = await browser.newContext({
      viewport,
      isMobile: model.wideViewport,
      hasTouch: true,
      userAgent: android.userAgent,
      javaScriptEnabled: model.scripts,
    });
    await context.grantPermissions(
      model.permissions === 'grant'
        ? ['midi', 'midi-sysex', 'camera', 'microphone', 'geolocation']
        : ['midi', 'midi-sysex'],
    );
    await context.setGeolocation({ latitude: 52.37, longitude: 4.9 });
    const scripts = [
      'window.ReactNativeWebView = { postMessage: function () {} };',
      ...(model.guard ? [asTheLibraryInjects(pageGuard)] : []),
      ...(model.storage
        ? []
        : [
            "['localStorage', 'sessionStorage'].forEach(function (name) {" +
              ' Object.defineProperty(window, name, { get: function () { return null; } }); });',
          ]),
    ];
    await context.addInitScript(scripts.join('\n'));
    const loaded: string[] = [];
    context.on('request', (request) => loaded.push(request.url()));
    let page: BrowserPage | undefined;
    let state: PageState = { startLoadPending: true, pageUrl: '' };
    const appSwitch = async () => {
      const seen = (visibility: string) =>
        page
          ?.evaluate(
            `(function (state) {
              Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
              Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
              document.dispatchEvent(new Event('visibilitychange'));
            })(${JSON.stringify(visibility)})`,
          )
          .catch(() => {});
      await seen('hidden');
      await sleep(APP_SWITCH_MS);
      await seen('visible');
    };
    const handOff = () => void appSwitch();
    const questioned = new WeakSet<BrowserPage>();
    await context.route('**/*', async (route) => {
      const request = route.request();
      let from: BrowserPage | undefined;
      try {
        from = request.frame().page();
      } catch {
        // A new window's first navigation, asked before its frame exists.
      }
      if (from && from === page) {
        const url = request.url();
        const isTopFrame = request.frame() === page.mainFrame();
        const asked = {
          url,
          isTopFrame,
          isRedirect: request.redirectedFrom() !== null,
          hasGesture: false,
        };
        if (!request.isNavigationRequest() || !isTopFrame) return route.continue();
        if (model.decide(asked, { ...state, pageUrl: page.url() })) return route.continue();
        state = { ...state, startLoadPending: false };
        await route.abort('aborted');
        handOff();
        return;
      }
      if (!model.placeholders) return route.continue();
      // A window's: its first real address goes to the system, and the window is destroyed.
      await route.abort('aborted');
      if (!request.isNavigationRequest() || (from && questioned.has(from))) return;
      if (from) {
        questioned.add(from);
        // Not awaited: a window closed from inside its own route handler may wait on that handler.
        void from.close().catch(() => {});
      }
      handOff();
    });
    return {
      loaded,
      launch: async () => {
        await page?.close();
        page = await context.newPage();
        const opened = page;
        state = { startLoadPending: true, pageUrl: '' };
        opened.once('load', () => (state = { ...state, startLoadPending: false }));
        opened.on(
          'filechooser',
          (chooser) => void chooser.setFiles(model.pickerGivesFile ? [file] : []),
        );
        opened.on('download', (download) => {
          void download.cancel();
          if (model.placeholders) handOff();
        });
        await opened.goto(origin + model.start);
      },
      run: (script) => page!.evaluate(script),
      tap: (selector) => page!.click(selector),
      keyboard: async (up) => {
        if (!model.keyboardRoom) return;
        await page!.setViewportSize({
          ...viewport,
          height: viewport.height - (up ? KEYBOARD_PX : 0),
        });
        if (up) await page!.evaluate("document.activeElement.scrollIntoView({ block: 'nearest' })");
      },
      pinch: async () => {
        const cdp = await context.newCDPSession(page!);
        await cdp.send('Input.synthesizePinchGesture', {
          x: 200,
          y: 300,
          scaleFactor: 2,
          gestureSourceType: 'mouse',
        });
        await cdp.detach();
      },
      screenshot: async (path) => {
        await page!.screenshot({ path, fullPage: true });
      },
      close: async () => {
        // Route handlers still running would hold the context open.
        await context.unrouteAll({ behavior: 'ignoreErrors' });
        await context.close();
      },
    };
  };
  try {
    return await casesOn(android, open, true);
  } finally {
    await browser.close();
  }
}

/**
 * iOS's web view, in WebKitGTK: the rule answers every navigation question (iOS asks about all
 * of them), a link to a new window is refused and handed off, a window opened blank is the
 * patched library's placeholder, which hands off its first address and closes.
 */
async function webKitCases(): Promise<Outcome[]> {
  const webkit: WebKit = await startWebKit();
  const file = join(mkdtempSync(join(tmpdir(), 'device-check-')), 'picked.txt');
  writeFileSync(file, 'a file the person picked');
  const size = { width: 390, height: 844 };
  const open = async (model: Model, origin: string): Promise<Running> => {
    const loaded: string[] = [];
    let view: number | undefined;
    let state: PageState = { startLoadPending: true, pageUrl: '' };
    const handOff = () =>
      void webkit.send('background', { view, milliseconds: APP_SWITCH_MS }).catch(() => {});
    const stop = webkit.listen((event: WebKitEvent) => {
      if (view !== undefined && event.view !== view) return;
      const url = String(event.url ?? '');
      if (event.event === 'resource') loaded.push(url);
      else if (event.event === 'uri') state = { ...state, pageUrl: url };
      else if (event.event === 'load' && event.phase === 'finished') {
        state = { ...state, startLoadPending: false };
      } else if (event.event === 'placeholder' && event.action === 'handed off') handOff();
      else if (event.event === 'question') {
        let go: boolean;
        if (event.kind === 'navigation') {
          const navigationType = NAVIGATION_TYPES[String(event.navigationType)] ?? 'other';
          go = model.decide({ url, navigationType, isTopFrame: true }, state);
          if (!go) state = { ...state, startLoadPending: false };
        } else go = !model.placeholders;
        void webkit.send('answer', { question: event.question, go }).catch(() => {});
        if (!go) handOff();
      }
    });
    const run = <T>(script: string) => webkit.send<T>('run', { view, script });
    return {
      loaded,
      launch: async () => {
        if (view !== undefined) await webkit.send('close', { view });
        view = undefined;
        state = { startLoadPending: true, pageUrl: '' };
        ({ view } = await webkit.send<{ view: number }>(
          'open',
          {
            url: origin + model.start,
            ...size,
            policy: true,
            placeholders: model.placeholders,
            resources: true,
            permissions: model.permissions === 'grant' ? 'allow' : 'deny',
            ...(model.pickerGivesFile ? { chooseFile: file } : {}),
            userScripts: model.guard ? [{ source: pageGuard, allFrames: true, at: 'start' }] : [],
            settings: {
              'user-agent': ios.userAgent,
              'enable-media-stream': true,
              'enable-mock-capture-devices': true,
              'enable-html5-local-storage': model.storage,
              'enable-javascript-markup': model.scripts,
            },
          },
          20_000,
        ));
      },
      run,
      tap: async (selector) => {
        const [x, y] = await run<[number, number]>(
          `(function (target) { target.scrollIntoView({ block: 'center' });` +
            ' var box = target.getBoundingClientRect();' +
            ' return [Math.round(box.left + box.width / 2), Math.round(box.top + box.height / 2)];' +
            ` })(document.querySelector(${JSON.stringify(selector)}))`,
        );
        await webkit.send('tap', { view, x, y });
      },
      keyboard: async (up) => {
        if (!model.keyboardRoom) return;
        await webkit.send('resize', {
          view,
          ...size,
          height: size.height - (up ? KEYBOARD_PX : 0),
        });
        if (up) {
          await sleep(200);
          await run("document.activeElement.scrollIntoView({ block: 'nearest' })");
        }
      },
      pinch: async () => {},
      screenshot: (path) => webkit.send('snapshot', { view, path }),
      close: async () => {
        stop();
        if (view !== undefined) await webkit.send('close', { view });
      },
    };
  };
  try {
    return await casesOn(ios, open, false);
  } finally {
    await webkit.close();
  }
}

/** The device check's cases in both engines, each with the engine it ran in. */
export async function deviceCheckCases(): Promise<[engine: string, outcome: Outcome][]> {
  const tagged = async (platform: Platform, cases: () => Promise<Outcome[]>) => {
    try {
      return (await cases()).map((outcome): [string, Outcome] => [platform.engine, outcome]);
    } catch (error) {
      return [[platform.engine, { name: 'the engine runs', failure: failureOf(error) }]] as [
        string,
        Outcome,
      ][];
    }
  };
  // The engines are apart from each other: both at once.
  const [chromium, webKit] = await Promise.all([
    tagged(android, chromiumCases),
    tagged(ios, webKitCases),
  ]);
  return [...chromium, ...webKit];
}
