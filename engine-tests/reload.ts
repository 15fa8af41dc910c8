/**
 * A start load against a server that is down, then up, in both engines, with the app's own
 * policy (autoReload.ts, on its real timers) deciding when to load again and the app's
 * navigation rule answering the engine's questions, the page state kept as the screen keeps it.
 * The server sends the start address on to the page with a redirect, as a start load's server
 * often does. What counts: the page arrives in the web view, and nothing is handed off.
 *
 * - **WebKit** (iOS): the harness shows no error page (iOS has none) and reloads as the library
 *   does on iOS: a web view that has committed no page loads its source again, which WebKit asks
 *   about as any navigation ("other", not "reload"), then the redirect. The failure reaches the
 *   app as iOS reports a refused connection (NSURLErrorCannotConnectToHost, before commit):
 *   WebKitGTK names its network errors after GIO's instead.
 * - **Chromium** (Android): the page's error page, then the web view's reload of it, which loads
 *   the address that failed, the start address. Android's web view does not ask about its own
 *   loads, only about their redirects (`isRedirect`, no gesture): the DevTools protocol's Fetch
 *   domain holds each request of the top frame's document, and the app's rule answers the
 *   redirects, a refusal failing the request as Android's does. The failure reaches the app as
 *   Android's web view reports Chromium's net::ERR_CONNECTION_REFUSED (WebViewClient.ERROR_CONNECT,
 *   after a finished load).
 *
 * Each runs again as the control with the fault the screen guards against: a try that does not
 * make itself the start load again. The rule then refuses it (WebKit) or its redirect (Chromium),
 * and hands it to the system.
 *
 * Also in Chromium: a start load whose connection is reset after its page began to arrive. The
 * engine commits the page, then fails its body, and keeps what arrived, with no error page;
 * Android reports the commit (a load start, from doUpdateVisitedHistory) and then the error, in
 * that order, and the policy leaves the page alone. Its control drops the commit report, as the
 * app once ignored it, and then tries the start load again over the half page.
 *
 * What the policy and the rule are told stands for the library's events and passes the same check
 * as the Jest helpers' events (src/testing/nativeEvents.ts): no field the platform does not send.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { CDPSession } from 'playwright-core';

import {
  AutoReload,
  RELOAD_DELAYS_MS,
  type LoadFailure,
  type LoadKind,
} from '../src/screens/web_view/autoReload';
import {
  goesAhead,
  type NavigationRequest,
  type PageState,
} from '../src/screens/web_view/navigationRule';
import { checkDelivered, MESSAGING, type Platform } from '../src/testing/nativeEvents';
import { launchChromium } from './android';
import type { Outcome } from './cases';
import { freePort, sleep, waitFor } from './programs';
import { startWebKit, type WebKitEvent } from './webkit';

/** The library's error event, as `platform` sends it. */
function errorEvent(platform: Platform, failure: LoadFailure): LoadFailure {
  checkDelivered(platform, 'onLoadingError', failure);
  return failure;
}

/** The web application's server, on a port that nothing answers until it is up. */
async function downThenUp() {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const requests: string[] = [];
  let server: Server | undefined;
  return {
    startUrl: `${origin}/?distId=1311`,
    pageUrl: `${origin}/app`,
    requests,
    up: async () => {
      server = createServer((request, response) => {
        requests.push(`${request.method} ${request.url}`);
        if (request.url === '/?distId=1311') {
          response.writeHead(302, { location: '/app', 'cache-control': 'no-store' }).end();
        } else if (request.url === '/app') {
          response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
          response.end('<!doctype html><title>app</title><p id="app">the web application</p>');
        } else {
          response.writeHead(404).end();
        }
      });
      await new Promise<void>((resolve) => server!.listen(port, '127.0.0.1', resolve));
    },
    close: async () => {
      server?.closeAllConnections();
      await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
    },
  };
}

/**
 * The screen's side: its page state, the policy, what the policy's tries do (the screen's
 * `_loadAgain`), and the addresses handed to the system. `asStart: false` is the control.
 */
function screenSide(
  platform: 'android' | 'ios',
  startUrl: string,
  reload: () => void,
  asStart = true,
) {
  const state: PageState = { startLoadPending: true, pageUrl: startUrl };
  const handedOff: string[] = [];
  const tries: LoadKind[] = [];
  const autoReload = new AutoReload({
    platform,
    foreground: true,
    loadAgain: (kind) => {
      tries.push(kind);
      if (kind === 'start' && asStart) state.startLoadPending = true;
      reload();
    },
  });
  return {
    state,
    handedOff,
    tries,
    autoReload,
    /** The rule's answer to a top-frame question; a refusal ends the start and hands off. */
    answer: (request: NavigationRequest) => {
      // Android asks through the library's messaging module, iOS through the view's event.
      const event = 'onShouldStartLoadWithRequest';
      checkDelivered(platform, platform === 'ios' ? event : `${MESSAGING}.${event}`, request);
      const go = goesAhead(request, state);
      if (go) state.pageUrl = request.url;
      else {
        state.startLoadPending = false;
        handedOff.push(request.url);
      }
      return go;
    },
    ended: () => {
      state.startLoadPending = false;
    },
  };
}

/** A case's outcome: its problems, and that there was one try, of the start load. */
function verdict(name: string, problems: string[], tries: LoadKind[]): Outcome {
  if (tries.join() !== 'start') problems.push(`tries: ${tries.join(', ')}`);
  return { name, failure: problems.join('; ') || undefined };
}

const failureOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const relative = (url: string, origin: string) =>
  url.startsWith(origin) ? url.slice(origin.length) : url;

async function webKitCase(asStart: boolean): Promise<Outcome> {
  const name = asStart
    ? 'a start load against a server that is down, then up: loaded again as the start load, the page arrives, nothing handed off'
    : 'control: a try that is not made the start load again is refused and handed off';
  const server = await downThenUp();
  const origin = new URL(server.startUrl).origin;
  const webkit = await startWebKit();
  let view: number | undefined;
  const screen = screenSide(
    'ios',
    server.startUrl,
    () => void webkit.send('reload', { view }).catch(() => {}),
    asStart,
  );
  const asked: string[] = [];
  let failed = false;
  webkit.listen((event: WebKitEvent) => {
    if (view !== undefined && event.view !== view) return;
    const url = String(event.url ?? '');
    if (event.event === 'question' && event.kind === 'navigation') {
      const navigationType = event.navigationType === 'reload' ? 'reload' : 'other';
      const go = screen.answer({ url, navigationType, isTopFrame: true });
      asked.push(`${navigationType} ${relative(url, origin)} ${go ? 'go ahead' : 'refused'}`);
      void webkit.send('answer', { question: event.question, go }).catch(() => {});
    } else if (event.event === 'load' && event.phase === 'failed' && event.during === 'started') {
      // Before anything arrived: as iOS reports a refused connection.
      failed = true;
      screen.ended();
      screen.autoReload.loadFailed(
        errorEvent('ios', {
          url,
          domain: 'NSURLErrorDomain',
          code: -1004,
          didFailProvisionalNavigation: true,
        }),
      );
    } else if (event.event === 'load' && event.phase === 'finished') {
      // WebKitGTK reports a failed load as finished too; iOS does not.
      if (!failed) {
        screen.ended();
        screen.autoReload.loadFinished(url);
      }
      failed = false;
    }
  });
  try {
    // The server is down: the start load fails.
    ({ view } = await webkit.send<{ view: number }>(
      'open',
      { url: server.startUrl, policy: true, errorPages: false },
      20_000,
    ));
    const opened = view;
    await server.up();
    await waitFor(async () => screen.tries.length > 0, 'the first try');
    const problems: string[] = [];
    if (asStart) {
      const arrived = async () =>
        (await webkit.send('run', {
          view: opened,
          script: "document.getElementById('app') ? location.pathname : ''",
        })) === '/app';
      await waitFor(arrived, 'the page to arrive', 10_000);
      if (screen.handedOff.length) problems.push(`handed off ${screen.handedOff.join(', ')}`);
      const expected = [
        'other /?distId=1311 go ahead',
        'other /?distId=1311 go ahead',
        'other /app go ahead',
      ];
      if (JSON.stringify(asked) !== JSON.stringify(expected))
        problems.push(`WebKit asked: ${asked.join('; ')}`);
    } else {
      await waitFor(async () => screen.handedOff.length > 0, 'the hand-off');
      if (screen.handedOff.join() !== server.startUrl)
        problems.push(`handed off ${screen.handedOff.join(', ')}`);
    }
    return verdict(name, problems, screen.tries);
  } catch (error) {
    return { name, failure: failureOf(error) };
  } finally {
    screen.autoReload.stop();
    if (view !== undefined) await webkit.send('close', { view }).catch(() => {});
    await webkit.close();
    await server.close();
  }
}

type RequestPaused = {
  requestId: string;
  request: { url: string };
  frameId: string;
  resourceType: string;
  redirectedRequestId?: string;
};

async function chromiumCase(asStart: boolean): Promise<Outcome> {
  const name = asStart
    ? "a start load against a server that is down, then up: the web view's reload of its error page, the redirect followed, the page arrives, nothing handed off"
    : 'control: a try that is not made the start load again has its redirect refused and handed off';
  const server = await downThenUp();
  const browser = await launchChromium();
  let cdp: CDPSession | undefined;
  const context = await browser.newContext();
  const page = await context.newPage();
  const screen = screenSide(
    'android',
    server.startUrl,
    () => void page.reload().catch(() => {}),
    asStart,
  );
  const asked: string[] = [];
  try {
    const session = await context.newCDPSession(page);
    cdp = session;
    const { frameTree } = await session.send('Page.getFrameTree');
    // Android asks about the redirects of the top frame's loads, not about its own loads.
    session.on('Fetch.requestPaused', (paused: RequestPaused) => {
      const { requestId, request, frameId, redirectedRequestId } = paused;
      if (frameId !== frameTree.frame.id || !redirectedRequestId) {
        void session.send('Fetch.continueRequest', { requestId }).catch(() => {});
        return;
      }
      const go = screen.answer({
        url: request.url,
        isTopFrame: true,
        isRedirect: true,
        hasGesture: false,
      });
      asked.push(`redirect ${new URL(request.url).pathname} ${go ? 'go ahead' : 'refused'}`);
      void session
        .send(go ? 'Fetch.continueRequest' : 'Fetch.failRequest', {
          requestId,
          ...(go ? {} : { errorReason: 'Aborted' }),
        })
        .catch(() => {});
    });
    await session.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
    });
    page.on('load', () => {
      if (page.url() === server.pageUrl) {
        screen.ended();
        screen.autoReload.loadFinished(page.url());
      }
    });

    // The server is down: the start load fails; Android reports it finished, then the error.
    const error = await page.goto(server.startUrl).then(
      () => '',
      (failure: unknown) => failureOf(failure),
    );
    if (!error.includes('net::ERR_CONNECTION_REFUSED'))
      throw new Error(`the start load ended ${error || 'loaded'}`);
    const failure = errorEvent('android', {
      url: server.startUrl,
      code: -6,
      description: 'net::ERR_CONNECTION_REFUSED',
    });
    screen.ended();
    screen.autoReload.loadFinished(failure.url);
    screen.autoReload.loadFailed(failure);

    await server.up();
    await waitFor(async () => screen.tries.length > 0, 'the first try');
    const problems: string[] = [];
    if (asStart) {
      await waitFor(
        async () => page.url() === server.pageUrl && (await page.$('#app')) !== null,
        'the page to arrive',
        10_000,
      );
      if (screen.handedOff.length) problems.push(`handed off ${screen.handedOff.join(', ')}`);
      if (asked.join('; ') !== 'redirect /app go ahead')
        problems.push(`asked: ${asked.join('; ')}`);
    } else {
      await waitFor(async () => screen.handedOff.length > 0, 'the hand-off');
      if (screen.handedOff.join() !== server.pageUrl)
        problems.push(`handed off ${screen.handedOff.join(', ')}`);
    }
    if (server.requests[0] !== 'GET /?distId=1311')
      problems.push(`the server was asked for ${server.requests.join(', ')}`);
    return verdict(name, problems, screen.tries);
  } catch (error) {
    return { name, failure: failureOf(error) };
  } finally {
    screen.autoReload.stop();
    await cdp?.detach().catch(() => {});
    await browser.close();
    await server.close();
  }
}

/** Android's WebViewClient code for the net errors a connection cut off mid-page gives. */
const ANDROID_CODES: Record<string, number> = {
  'net::ERR_CONNECTION_RESET': -6,
  'net::ERR_CONNECTION_CLOSED': -6,
};

async function chromiumCutOffCase(reportsCommit: boolean): Promise<Outcome> {
  const name = reportsCommit
    ? 'a start load reset after its page began to arrive: committed, then failed; what arrived stays, no error page, no try'
    : 'control: without the report of the commit, the start load is tried again over the half page';
  const server = createServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-length': '100000',
      'cache-control': 'no-store',
    });
    response.write(`<!doctype html><p id="half">half a page${' '.repeat(4096)}`);
    setTimeout(() => response.socket?.resetAndDestroy(), 300);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/?distId=1311`;
  const browser = await launchChromium();
  const tries: LoadKind[] = [];
  const autoReload = new AutoReload({
    platform: 'android',
    foreground: true,
    loadAgain: (kind) => tries.push(kind),
  });
  const seen: string[] = [];
  try {
    const page = await (await browser.newContext()).newPage();
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      seen.push('committed');
      // Android: doUpdateVisitedHistory, the library's onLoadingStart.
      if (reportsCommit) autoReload.pageStarted();
    });
    page.on('requestfailed', (request) => {
      if (request.frame() !== page.mainFrame() || !request.isNavigationRequest()) return;
      const description = request.failure()?.errorText ?? '';
      seen.push(`failed ${description}`);
      // Android: onReceivedError, which the library reports as a finish, then the error.
      autoReload.loadFinished(request.url());
      autoReload.loadFailed(
        errorEvent('android', {
          url: request.url(),
          code: ANDROID_CODES[description] ?? 0,
          description,
        }),
      );
    });
    await page.goto(url, { waitUntil: 'commit' });
    await waitFor(async () => seen.length > 1, 'the failure');
    await sleep(RELOAD_DELAYS_MS[0] + 500);
    const problems: string[] = [];
    if (!/^committed,failed net::ERR_CONNECTION_(RESET|CLOSED)$/.test(seen.join()))
      problems.push(`Chromium reported ${seen.join(', ')}`);
    if (page.url() !== url || !(await page.$('#half')))
      problems.push(`the half page is gone: ${page.url()}`);
    const expected = reportsCommit ? '' : 'start';
    if (tries.join() !== expected) problems.push(`tries: ${tries.join(', ') || 'none'}`);
    return { name, failure: problems.join('; ') || undefined };
  } catch (error) {
    return { name, failure: failureOf(error) };
  } finally {
    autoReload.stop();
    await browser.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

/** The cases, each engine's control after its case, with the engine each ran in. */
export async function reloadCases(): Promise<[engine: string, outcome: Outcome][]> {
  return [
    ['Android (Chromium) reload', await chromiumCase(true)],
    ['Android (Chromium) reload', await chromiumCase(false)],
    ['Android (Chromium) reload', await chromiumCutOffCase(true)],
    ['Android (Chromium) reload', await chromiumCutOffCase(false)],
    ['iOS (WebKit) reload', await webKitCase(true)],
    ['iOS (WebKit) reload', await webKitCase(false)],
  ];
}
