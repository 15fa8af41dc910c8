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
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page as BrowserPage } from 'playwright-core';

import { isBlankWindow } from '../src/screens/web_view/addresses';
import { goesAhead } from '../src/screens/web_view/navigationRule';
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

async function chromiumCases(): Promise<Outcome[]> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    requests.push(`${request.method} ${request.url}`);
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(
      request.url?.startsWith('/popup') ? '<p>a popup</p>' : '<!doctype html><p>the page</p>',
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await launchChromium();
  const outcomes: Outcome[] = [];
  try {
    for (const windowCase of windowCases) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const handedOff: string[] = [];
      const popups: BrowserPage[] = [];
      let startLoadPending = true;
      const questioned = new WeakSet<BrowserPage>();
      context.on('page', (popup) => popups.push(popup));
      await context.route('**/*', async (route) => {
        const request = route.request();
        const from = request.frame().page();
        if (from === page) {
          // The page itself: the app's rule, as the screen answers Android's questions.
          const url = request.url();
          const isTopFrame = request.frame() === page.mainFrame();
          if (
            !request.isNavigationRequest() ||
            goesAhead({ url, isTopFrame }, { startLoadPending, pageUrl: page.url() })
          ) {
            await route.continue();
            return;
          }
          handedOff.push(url);
          await route.abort();
          return;
        }
        // A window's navigation: its first real address is the question the patched library
        // answers by handing it off, and the window is then destroyed.
        await route.abort();
        if (!request.isNavigationRequest() || questioned.has(from)) return;
        questioned.add(from);
        const url = request.url();
        if (!isBlankWindow(url)) handedOff.push(url.slice(origin.length));
        await from.close();
      });
      await page.goto(`${origin}/`);
      startLoadPending = false;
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
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  }
  return outcomes;
}

/** The cases per engine, each as the engine tests report them. */
export const windowEngines: { name: string; cases: () => Promise<Outcome[]> }[] = [
  { name: 'Android (Chromium) windows', cases: chromiumCases },
  { name: 'iOS (WebKit) windows', cases: webKitCases },
];
