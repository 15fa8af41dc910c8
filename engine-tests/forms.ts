/**
 * Forms the page sends with POST, in Chromium (Android's engine), with the app's model of the
 * patched library's `shouldInterceptRequest`. Android never asks `shouldOverrideUrlLoading` about
 * a POST; the library stops a main-frame POST of the page (after the start load) and one a window
 * placeholder is sent, before anything goes out, by answering it with an empty 204 of a real type,
 * and hands its address off once. Here every request passes through a route that does the same:
 * a navigation request of the page's main frame with POST, or of a popup with POST, gets that
 * answer and its address is recorded as handed off; the page's other navigations are answered by
 * the app's rule (`goesAhead`), and a popup's first GET address is handed off as the placeholder
 * does (windows.ts).
 *
 * Each case checks that the server never sees the form, that the page is the document it was (no
 * commit, no error page) and saw its `submit` event, and that the address went off once, with no
 * form data. The controls: a `fetch` POST and a frame's own form POST still reach the server.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page as BrowserPage } from 'playwright-core';

import { isBlankWindow } from '../src/screens/web_view/addresses';
import { goesAhead } from '../src/screens/web_view/navigationRule';
import { launchChromium } from './android';
import type { Outcome } from './cases';
import { sleep, waitFor } from './programs';

const page = `<!doctype html>
<html><head><meta charset="utf-8"><title>forms</title></head>
<body>
<form id="form" method="post" action="/sign-in?next=%2Fapp"><input type="hidden" name="secret" value="s3"></form>
<iframe id="frame" src="/frame"></iframe>
<script>
  var documentId = Math.random().toString(36).slice(2);
  var submits = 0;
  document.addEventListener('submit', function () { submits++; }, true);
  function aimedAt(target) {
    var form = document.getElementById('form');
    form.target = target;
    form.requestSubmit();
  }
</script>
</body></html>`;

const frame = `<!doctype html><form id="inner" method="post" action="/frame-posted">
<input type="hidden" name="a" value="1"></form>`;

type FormCase = {
  name: string;
  /** Runs in the page; sends something with POST. */
  send: string;
  /** The POST reaches the server (a control), or it is stopped and handed off. */
  reachesServer: boolean;
  /** The request path the server must see, or must never see. */
  path: string;
};

const cases: FormCase[] = [
  {
    name: 'a form sent with POST in the main window is stopped and handed off once',
    send: "aimedAt('_self')",
    reachesServer: false,
    path: '/sign-in',
  },
  {
    name: 'a form sent with POST into a blank named window is stopped and handed off once',
    send: "window.open('', 'signin'); aimedAt('signin')",
    reachesServer: false,
    path: '/sign-in',
  },
  {
    name: "the page's fetch with POST still reaches the server",
    send: "fetch('/api', { method: 'POST', body: 'x' })",
    reachesServer: true,
    path: '/api',
  },
  {
    name: "a frame's own form sent with POST still reaches the server",
    send: "document.getElementById('frame').contentDocument.getElementById('inner').submit()",
    reachesServer: true,
    path: '/frame-posted',
  },
];

/** The library's answer to a navigation it stops: No Content, an empty body, a real type. */
const stopped = { status: 204, contentType: 'text/plain', body: '' };

export async function formCases(): Promise<Outcome[]> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    requests.push(`${request.method} ${path}`);
    request.resume();
    const bodies: Record<string, string> = { '/': page, '/frame': frame };
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(bodies[path] ?? '<!doctype html><p>sent</p>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await launchChromium();
  const outcomes: Outcome[] = [];
  try {
    for (const formCase of cases) {
      const context = await browser.newContext();
      const main = await context.newPage();
      const handedOff: string[] = [];
      const handedOffWindows = new WeakSet<BrowserPage>();
      let startLoadPending = true;
      let mainCommits = 0;
      main.on('framenavigated', (navigated) => {
        if (navigated === main.mainFrame()) mainCommits++;
      });
      await context.route('**/*', async (route) => {
        const request = route.request();
        const from = request.frame().page();
        const isMainFrame = request.frame() === from.mainFrame();
        const isFormPost =
          request.isNavigationRequest() && isMainFrame && request.method() === 'POST';
        const url = request.url();
        if (from === main) {
          // The client's shouldInterceptRequest: a main-frame POST after the start load.
          if (isFormPost && !startLoadPending) {
            handedOff.push(url);
            await route.fulfill(stopped);
            return;
          }
          // Android asks shouldOverrideUrlLoading about the GET navigations; the app's rule answers.
          if (
            !request.isNavigationRequest() ||
            request.method() !== 'GET' ||
            goesAhead({ url, isTopFrame: isMainFrame }, { startLoadPending, pageUrl: main.url() })
          ) {
            await route.continue();
            return;
          }
          handedOff.push(url);
          await route.abort();
          return;
        }
        // A window placeholder: Android asks its client about a GET navigation (refused there), never
        // about a POST, which its shouldInterceptRequest stops. The first real address is handed off
        // once, and the window is destroyed.
        if (isFormPost) await route.fulfill(stopped);
        else await route.abort();
        if (!request.isNavigationRequest() || handedOffWindows.has(from) || isBlankWindow(url))
          return;
        handedOffWindows.add(from);
        handedOff.push(url);
        await from.close();
      });
      await main.goto(`${origin}/`);
      startLoadPending = false;
      const name = `${formCase.name}`;
      try {
        const problems: string[] = [];
        const before = await main.evaluate('documentId');
        const commitsBefore = mainCommits;
        requests.length = 0;
        await main.evaluate(`${formCase.send}, true`);
        if (formCase.reachesServer) {
          await waitFor(
            async () => requests.includes(`POST ${formCase.path}`),
            'the POST to reach the server',
            3000,
          ).catch(() => problems.push(`the server never saw POST ${formCase.path}`));
          if (handedOff.length > 0) problems.push(`handed off ${JSON.stringify(handedOff)}`);
        } else {
          await waitFor(async () => handedOff.length > 0, 'the hand-off', 3000).catch(() => {});
          await sleep(300);
          const expected = [`${origin}${formCase.path}?next=%2Fapp`];
          if (JSON.stringify(handedOff) !== JSON.stringify(expected)) {
            problems.push(
              `handed off ${JSON.stringify(handedOff)}, not ${JSON.stringify(expected)}`,
            );
          }
          if (handedOff.some((url) => url.includes('secret'))) problems.push('the form data left');
          const posts = requests.filter((request) => request.startsWith('POST '));
          if (posts.length > 0) problems.push(`the server saw ${JSON.stringify(posts)}`);
          if ((await main.evaluate("typeof submits === 'number' ? submits : 0")) !== 1)
            problems.push('the page saw no submit event, or is another page');
        }
        const now = await main.evaluate("typeof documentId === 'string' ? documentId : null");
        if (now !== before) problems.push('the page was replaced');
        if (mainCommits !== commitsBefore) problems.push('the main frame committed a navigation');
        const at = await main.evaluate<string>('location.pathname');
        if (at !== '/') problems.push(`the page went to ${at}`);
        outcomes.push({ name, failure: problems.join('; ') || undefined });
      } catch (error) {
        outcomes.push({ name, failure: String(error) });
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
