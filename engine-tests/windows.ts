/**
 * Windows the page opens without an address, in both engines, with the app's rule: the page
 * opens one (`window.open()`) and then gives it an address (its location, a link or a form aimed
 * at it by name). The app's patch of the web view library makes such a window a hidden
 * placeholder on both platforms: its first real address is handed off once (the app's
 * `isBlankWindow` decides, as the screen does), the navigation never loads, and the window then
 * closes, so the page's `w.closed` is true. A window given no address stays open and quiet.
 *
 * - WebKit (iOS): WebKitGTK's `create` answered with a related web view, as the patch's
 *   `RNCWebViewWindowPlaceholder` answers `createWebViewWithConfiguration` (webkit.py's
 *   Placeholder): its navigation policy refuses the first real address and the window runs
 *   `window.close()` in itself.
 * - Chromium (Android): the popup Chromium opens stands for the web view Android's library gives
 *   the window. Android asks the window's own client about its first navigation before any
 *   request goes out; here every navigation request of a popup is stopped before it reaches the
 *   server, the first one counts as the question, and the popup is then closed, as the patch
 *   destroys the window's web view.
 *
 * Then the windows that no address of their own reaches (`quietCases`): one the page only writes
 * into, one opened with `noopener` (the page gets null and can never reach it), one with a frame
 * written into it, whose load is no address of the window's, and one whose opener the page clears
 * as it gives it its address. Both platforms' placeholders close a window that goes nowhere after
 * a while (30 seconds in the app, QUIET_LIFETIME here), as if the user had closed it; iOS's
 * closes one without an opener at once (Android's cannot tell). In Chromium a frame of the popup
 * loads as Android loads it, without asking. The frame case runs again in WebKit as the control,
 * with iOS's placeholder as it was, which took the frame's address for the window's.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, Page as BrowserPage } from 'playwright-core';

import { isBlankWindow } from '../src/screens/web_view/addresses';
import { goesAhead, type NavigationRequest } from '../src/screens/web_view/navigationRule';
import { checkDelivered, MESSAGING } from '../src/testing/nativeEvents';
import { launchChromium } from './android';
import type { Outcome } from './cases';
import { openAnswering, serve } from './navigation';
import { sleep, waitFor } from './programs';
import { startWebKit, type WebKitEvent } from './webkit';

/** What the page does: `open` opens the window (kept as `w`), `go` gives it an address. */
type WindowCase = { name: string; open: string; go?: (url: string) => string };

const aimedAt = (tag: 'a' | 'form') =>
  `(function (url) { var t = document.createElement('${tag}');` +
  (tag === 'a'
    ? " t.href = url; t.target = 'signin'; document.body.appendChild(t); t.click();"
    : ' var u = new URL(url, location.href); t.action = u.origin + u.pathname;' +
      " t.method = 'get'; t.target = 'signin';" +
      " u.searchParams.forEach(function (v, k) { var i = document.createElement('input');" +
      " i.type = 'hidden'; i.name = k; i.value = v; t.appendChild(i); });" +
      ' document.body.appendChild(t); t.submit();') +
  ' })';

const windowCases: WindowCase[] = [
  {
    name: 'window.open(), then its location',
    open: 'window.open()',
    go: (url) => `w.location = ${url}`,
  },
  {
    name: "window.open(''), then location.href",
    open: "window.open('')",
    go: (url) => `w.location.href = ${url}`,
  },
  {
    name: 'window.open() named, then a link aimed at it',
    open: "window.open('', 'signin')",
    go: (url) => `${aimedAt('a')}(${url})`,
  },
  {
    name: 'window.open() named, then a form aimed at it',
    open: "window.open('', 'signin')",
    go: (url) => `${aimedAt('form')}(${url})`,
  },
  {
    name: 'window.open() whose close the page replaced, then its location',
    open: '(function () { var opened = window.open(); opened.close = function () {}; return opened; })()',
    go: (url) => `w.location = ${url}`,
  },
  { name: 'window.open() alone', open: 'window.open()' },
];

type Opened = {
  /** Runs a script in the page, with the window kept as the global `w`. */
  run<T>(script: string): Promise<T>;
  /** The addresses handed to the system so far, by the app's rule. */
  handedOff(): string[];
  /** Whether the server was asked for the window's address. */
  reachedServer(): boolean;
  close(): Promise<void>;
};

/** One case on one engine: what the page and the app saw. Problems, if any. */
async function runWindowCase(opened: OpenedPage, windowCase: WindowCase, url: string) {
  const problems: string[] = [];
  const kept = await opened.run<boolean>(`(window.w = ${windowCase.open}) !== null`);
  if (!kept) problems.push(`${windowCase.open} gave the page null`);
  if (windowCase.go) {
    await opened.run(`${windowCase.go(JSON.stringify(url))}, true`);
    await waitFor(async () => opened.handedOff().length > 0, 'the hand-off', 3000).catch(() => {});
    await waitFor(async () => opened.run<boolean>('w.closed'), 'the window to close', 3000).catch(
      () => {},
    );
    // Given again, once closed, it goes nowhere.
    await opened.run(
      `(function () { try { w.location = ${JSON.stringify(`${url}&again`)}; } catch (e) {} })(), true`,
    );
  }
  await sleep(300);
  const expected = windowCase.go ? [url] : [];
  if (JSON.stringify(opened.handedOff()) !== JSON.stringify(expected)) {
    problems.push(
      `handed off ${JSON.stringify(opened.handedOff())}, not ${JSON.stringify(expected)}`,
    );
  }
  const closed = await opened.run<boolean>('w.closed');
  if (closed !== Boolean(windowCase.go)) problems.push(`w.closed is ${closed}`);
  if (opened.reachedServer()) problems.push("the server was asked for the window's address");
  const at = await opened.run<string>('location.pathname');
  if (at !== opened.startPath) problems.push(`the page went to ${at}`);
  return problems;
}

type OpenedPage = Opened & { startPath: string };

/** A case's outcome: the problems its steps found, or the error they threw. */
async function outcomeOf(windowCase: WindowCase, steps: () => Promise<string[]>): Promise<Outcome> {
  const name = `a window opened blank: ${windowCase.name}`;
  try {
    return { name, failure: (await steps()).join('; ') || undefined };
  } catch (error) {
    return { name, failure: String(error) };
  }
}

async function webKitCases(): Promise<Outcome[]> {
  const webkit = await startWebKit();
  const served = await serve();
  const outcomes: Outcome[] = [];
  try {
    for (const windowCase of windowCases) {
      const page = await openAnswering(webkit, served, goesAhead);
      const handedOff = () =>
        page.events
          .filter(
            (event: WebKitEvent) => event.event === 'placeholder' && event.action === 'handed off',
          )
          .map((event) => String(event.url))
          .filter((url) => !isBlankWindow(url))
          .map((url) => url.slice(served.url.length));
      const opened: OpenedPage = {
        run: page.run,
        handedOff,
        reachedServer: () =>
          served.requests.some((request) => request.startsWith('GET /nav/popup')),
        close: page.close,
        startPath: '/nav/page',
      };
      try {
        outcomes.push(
          await outcomeOf(windowCase, async () => {
            const problems = await runWindowCase(opened, windowCase, '/nav/popup?from=placeholder');
            // The placeholder is released once it has closed, or once the page closes a quiet one.
            if (!windowCase.go) await page.run('w.close(), true');
            // WebKit closes it (webViewDidClose: on iOS), and only then is it released.
            await waitFor(
              async () =>
                page.events.some(
                  (event) => event.event === 'placeholder' && event.action === 'closed',
                ),
              'WebKit to close the placeholder',
              3000,
            ).catch(() => problems.push('WebKit never closed the placeholder'));
            return problems;
          }),
        );
      } finally {
        await page.close().catch(() => {});
        served.requests.length = 0;
      }
    }
  } finally {
    await served.close();
    await webkit.close();
  }
  return outcomes;
}

/** How long a placeholder sent nowhere stays open here: the patch's 30 seconds, made short. */
const QUIET_LIFETIME = 1500;

/**
 * A page in Chromium with the app's rule on its own navigations, and its popups as Android's
 * placeholders: a popup's first main-frame navigation to a real address is the question the
 * patched library answers by handing it off, and the popup is then closed, as the patch destroys
 * the window's web view; a frame's loads in it go ahead, as Android does not ask about them; a
 * popup never asked anything is closed after `lifetime`.
 */
async function openInChromium(browser: Browser, origin: string, lifetime: number) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const handedOff: string[] = [];
  const popups: BrowserPage[] = [];
  let startLoadPending = true;
  const questioned = new WeakSet<BrowserPage>();
  context.on('page', (popup) => {
    popups.push(popup);
    setTimeout(() => {
      if (!questioned.has(popup)) void popup.close().catch(() => {});
    }, lifetime);
  });
  await context.route('**/*', async (route) => {
    const request = route.request();
    const from = request.frame().page();
    if (from === page) {
      // The page itself: the app's rule, as the screen answers Android's questions.
      const question: NavigationRequest = {
        url: request.url(),
        isTopFrame: request.frame() === page.mainFrame(),
      };
      checkDelivered('android', `${MESSAGING}.onShouldStartLoadWithRequest`, question);
      if (
        !request.isNavigationRequest() ||
        goesAhead(question, { startLoadPending, pageUrl: page.url() })
      ) {
        await route.continue();
        return;
      }
      handedOff.push(question.url);
      await route.abort();
      return;
    }
    if (!request.isNavigationRequest() || request.frame() !== from.mainFrame()) {
      await route.continue();
      return;
    }
    await route.abort();
    if (questioned.has(from)) return;
    questioned.add(from);
    const url = request.url();
    if (!isBlankWindow(url)) handedOff.push(url.slice(origin.length));
    await from.close();
  });
  await page.goto(`${origin}/`);
  startLoadPending = false;
  return { context, page, handedOff, popups };
}

async function chromiumCases(): Promise<Outcome[]> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    requests.push(`${request.method} ${request.url}`);
    response.writeHead(200, { 'content-type': 'text/html' });
    const bodies: [string, string][] = [
      ['/popup', '<p>a popup</p>'],
      ['/frame', '<p>a frame</p>'],
    ];
    const body = bodies.find(([path]) => request.url?.startsWith(path))?.[1];
    response.end(body ?? '<!doctype html><p>the page</p>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await launchChromium();
  const outcomes: Outcome[] = [];
  try {
    for (const windowCase of windowCases) {
      // As the app keeps a window sent nowhere: longer than the case looks.
      const { context, page, handedOff, popups } = await openInChromium(browser, origin, 30_000);
      const opened: OpenedPage = {
        run: (script) => page.evaluate(script),
        handedOff: () => [...handedOff],
        reachedServer: () => requests.some((request) => request.startsWith('GET /popup')),
        close: () => context.close(),
        startPath: '/',
      };
      try {
        outcomes.push(
          await outcomeOf(windowCase, async () => {
            const problems = await runWindowCase(opened, windowCase, '/popup?from=placeholder');
            if (popups.length !== 1) problems.push(`${popups.length} windows opened`);
            return problems;
          }),
        );
      } finally {
        await context.close();
        requests.length = 0;
      }
    }
    for (const quiet of quietCases('android')) {
      const { context, page, handedOff, popups } = await openInChromium(
        browser,
        origin,
        QUIET_LIFETIME,
      );
      const quietPage: QuietPage = {
        run: (script) => page.evaluate(script),
        handedOff: () => [...handedOff],
        windowGone: () => popups.length === 1 && popups[0]!.isClosed(),
      };
      try {
        outcomes.push(
          await outcomeOf({ name: quiet.name, open: '' }, async () => {
            const problems = await runQuietCase(quietPage, quiet, {
              frameUrl: '/frame?in=window',
              windowUrl: '/popup?from=placeholder',
            });
            if (popups.length !== 1) problems.push(`${popups.length} windows opened`);
            return problems;
          }),
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  }
  return outcomes;
}

/** A blank window that no address of its own reaches, as a case's page makes it. */
type QuietCase = {
  name: string;
  /** Opens the window as `w` (null where the page gets none) and does the case's thing, in one task. */
  script: (url: string) => string;
  /** Whether window.open gives the page a window. */
  gotWindow: boolean;
  /** Whether the case sends the window to the address it is given (and so hands it off). */
  handsOff?: boolean;
  /** Whether a frame loads the address, in the window, instead. */
  frameLoads?: boolean;
  /** When the window goes: on its hand-off, at once (iOS: no opener), or after the lifetime. */
  goes: 'on hand-off' | 'at once' | 'after the lifetime';
};

const quietCases = (platform: 'android' | 'ios'): QuietCase[] => [
  {
    name: 'a window written into and sent nowhere: open and quiet, closed after a while',
    script: () =>
      "(window.w = window.open(), w.document.write('<p>a note</p>'), w.document.close(), true)",
    gotWindow: true,
    goes: 'after the lifetime',
  },
  {
    name: 'a window opened with noopener: the page gets null, and the window goes',
    script: () => "(window.w = window.open('', '_blank', 'noopener'), true)",
    gotWindow: false,
    goes: platform === 'ios' ? 'at once' : 'after the lifetime',
  },
  {
    name: "a frame written into a blank window: it loads there, its address is not the window's",
    script: (url) =>
      `(window.w = window.open(), w.document.write(${JSON.stringify(`<iframe src="${url}"></iframe>`)}), w.document.close(), true)`,
    gotWindow: true,
    frameLoads: true,
    goes: 'after the lifetime',
  },
  {
    name: 'a blank window whose opener the page clears as it sends it on: handed off once, closed',
    script: (url) =>
      `(function () { var o = window.open(); o.opener = null; o.location = ${JSON.stringify(url)}; window.w = o; return true; })()`,
    gotWindow: true,
    handsOff: true,
    goes: 'on hand-off',
  },
];

type QuietPage = {
  /** Runs a script in the page, with the window kept as the global `w`. */
  run<T>(script: string): Promise<T>;
  /** The addresses handed to the system so far. */
  handedOff(): string[];
  /** Whether the window is gone: WebKit has closed the placeholder, or the model the popup. */
  windowGone(): boolean;
};

/**
 * One quiet case: `frameUrl` is what a frame loads, `windowUrl` what the window is sent to.
 * `frameTakenForTheWindow`: the control, whose placeholder hands off the frame's address.
 */
async function runQuietCase(
  page: QuietPage,
  quiet: QuietCase,
  { frameUrl, windowUrl }: { frameUrl: string; windowUrl: string },
  frameTakenForTheWindow = false,
) {
  const problems: string[] = [];
  await page.run(quiet.script(quiet.frameLoads ? frameUrl : windowUrl));
  const gotWindow = await page.run<boolean>('w !== null');
  if (gotWindow !== quiet.gotWindow)
    problems.push(`window.open gave the page ${gotWindow ? 'a window' : 'null'}`);
  if (quiet.frameLoads && !frameTakenForTheWindow) {
    const inFrame = `w.frames.length === 1 && w.frames[0].location.href.endsWith(${JSON.stringify(frameUrl)})`;
    await waitFor(() => page.run<boolean>(inFrame), 'the frame to load in the window', 3000).catch(
      () => problems.push('the frame did not load in the window'),
    );
  }
  await sleep(500);
  const expected = frameTakenForTheWindow ? [frameUrl] : quiet.handsOff ? [windowUrl] : [];
  const goneAlready = frameTakenForTheWindow || quiet.goes !== 'after the lifetime';
  const handedOff = () => JSON.stringify(page.handedOff());
  if (handedOff() !== JSON.stringify(expected))
    problems.push(`handed off ${handedOff()}, not ${JSON.stringify(expected)}`);
  if (page.windowGone() !== goneAlready)
    problems.push(`the window is ${page.windowGone() ? 'gone' : 'there'} half a second on`);
  if (gotWindow && (await page.run<boolean>('w.closed')) !== goneAlready)
    problems.push(`w.closed is ${!goneAlready} half a second on`);
  if (!goneAlready) {
    await waitFor(async () => page.windowGone(), 'the window to go', QUIET_LIFETIME + 2000).catch(
      () => problems.push('the window stayed past its lifetime'),
    );
    if (gotWindow && !(await page.run<boolean>('w.closed')))
      problems.push('w.closed is still false after its lifetime');
    if (handedOff() !== JSON.stringify(expected)) problems.push(`then handed off ${handedOff()}`);
  }
  return problems;
}

async function webKitQuietCases(): Promise<Outcome[]> {
  const webkit = await startWebKit();
  const served = await serve();
  const outcomes: Outcome[] = [];
  const frameCase = quietCases('ios').find((quiet) => quiet.frameLoads)!;
  const runs: [QuietCase, boolean][] = [
    ...quietCases('ios').map((quiet): [QuietCase, boolean] => [quiet, false]),
    [{ ...frameCase, name: `control, the placeholder as it was: ${frameCase.name}` }, true],
  ];
  try {
    for (const [quiet, asItWas] of runs) {
      const page = await openAnswering(webkit, served, goesAhead, {
        placeholders: {
          placeholderLifetime: QUIET_LIFETIME,
          placeholderFramePaths: ['/nav/frame'],
          placeholderFramesAreTheWindows: asItWas,
        },
      });
      const placeholder = (action: string) =>
        page.events.filter((event) => event.event === 'placeholder' && event.action === action);
      const quietPage: QuietPage = {
        run: page.run,
        handedOff: () =>
          placeholder('handed off').map((event) => String(event.url).slice(served.url.length)),
        windowGone: () => placeholder('closed').length > 0,
      };
      try {
        outcomes.push(
          await outcomeOf({ name: quiet.name, open: '' }, () =>
            runQuietCase(
              quietPage,
              quiet,
              { frameUrl: '/nav/frame?in=window', windowUrl: '/nav/popup?from=placeholder' },
              asItWas,
            ),
          ),
        );
      } finally {
        await page.close().catch(() => {});
      }
    }
  } finally {
    await served.close();
    await webkit.close();
  }
  return outcomes;
}

/** The cases per engine, each as the engine tests report them. */
export const windowEngines: { name: string; cases: () => Promise<Outcome[]> }[] = [
  { name: 'Android (Chromium) windows', cases: chromiumCases },
  {
    name: 'iOS (WebKit) windows',
    cases: async () => [...(await webKitCases()), ...(await webKitQuietCases())],
  },
];
