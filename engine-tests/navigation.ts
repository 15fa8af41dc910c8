/**
 * The app's navigation rule in real WebKit: WebKitGTK's navigation policy (the same WebCore
 * policy checks as iOS's WKWebView) over a page served here on 127.0.0.1, every question
 * answered by the rule the screen uses (`goesAhead`, and `isBlankWindow` for windows), with the
 * page state kept the way the screen keeps it. The test asserts what the engine then did, and
 * the order and kinds of the questions, which are what the Jest helpers replay for iOS.
 *
 * Each question becomes the request react-native-webview sends on iOS:
 * - `navigationType`: WebKit's navigation type under the library's names (link-clicked is
 *   "click", form-submitted "formsubmit", back-forward "backforward", reload "reload",
 *   form-resubmitted "formresubmit", other "other");
 * - `isTopFrame`: the library compares the request's address with its `mainDocumentURL`, which
 *   WebCore sets to the address itself for a load of the top frame (its own fragment jumps
 *   included) and to the top document's address for a frame's load. WebKitGTK says neither which
 *   frame a question is for nor what its `mainDocumentURL` is, so the frame comes from this
 *   page's layout (its one frame loads `/nav/frame`), the top document's address from WebKitGTK's
 *   main resource, and WebKit confirms each frame after the fact: every load that goes ahead
 *   reaches its response as the top frame's or as a frame's, and a fragment jump changes the
 *   view's address, which only the top frame does.
 * A window the page opens (a link with a target, window.open) is never shown: the app hands its
 * address to the system, or ignores it when there is none. WebKit asks about a targeted link as
 * a new-window question (refused here, as the library cancels it) and opens a window for
 * window.open without asking: with an address it gets no web view, as the library gives none;
 * without one, a hidden placeholder, as the app's patch of the library gives (windows.ts).
 *
 * The control answers "go ahead" to everything: then the link does load.
 *
 * Also here: a single-page application moving to a route and setting a fragment in one task,
 * with the web view library's history shim in the page, read from the installed library (the
 * app's patch applied); its control is the library's own shim, recovered by applying the patch's
 * hunk for it in reverse, with which the fragment is handed off. And a start load whose
 * connection is reset mid-page, for the order in which WebKit reports a failure after commit.
 *
 * With ENGINE_TESTS_TIMELINE=1 the run prints everything the engine reported, in order.
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { isBlankWindow } from '../src/screens/web_view/addresses';
import {
  goesAhead,
  type NavigationRequest,
  type PageState,
} from '../src/screens/web_view/navigationRule';
import {
  beforeHunk,
  historyShimFile,
  historyShimHandler,
  historyShimSource,
} from '../native-check/webview-history-shim.mjs';
import { checkDelivered } from '../src/testing/nativeEvents';
import type { Outcome } from './cases';
import { sleep, waitFor } from './programs';
import { startWebKit, type WebKit, type WebKitEvent } from './webkit';

/** WebKit's navigation types under the names react-native-webview gives them on iOS. */
export const NAVIGATION_TYPES: Record<string, NonNullable<NavigationRequest['navigationType']>> = {
  'link-clicked': 'click',
  'form-submitted': 'formsubmit',
  'back-forward': 'backforward',
  reload: 'reload',
  'form-resubmitted': 'formresubmit',
  other: 'other',
};

/** The page's one frame and what loads in it; everything else loads in the top frame. */
const isFramePath = (path: string) => path.startsWith('/nav/frame');

const cell = 'display: block; box-sizing: border-box; width: 200px; height: 30px; margin: 0';
const page = `<!doctype html>
<html><head><meta charset="utf-8"><title>navigation</title>
<style>body { margin: 6px; font: 13px sans-serif; display: grid; gap: 6px;
  grid-template-columns: repeat(4, 200px); grid-auto-rows: 30px; }
  body > *, form > button { ${cell}; border: 0 }</style></head>
<body>
<a id="anchor" href="#sec">to the section below</a>
<a id="link" href="/nav/other">to another page</a>
<form id="form" method="post" action="/nav/posted"><input type="hidden" name="a" value="1"><button id="send">send the form</button></form>
<a id="window-link" href="/nav/target" target="_blank">to a new window</a>
<iframe id="frame" src="/nav/frame"></iframe>
<div id="sec">the section</div>
<script>
  // Tells one document from the next: a reload or a new page has another.
  var documentId = Math.random().toString(36).slice(2);
  function where(id) {
    var box = document.getElementById(id).getBoundingClientRect();
    return [Math.round(box.left + box.width / 2), Math.round(box.top + box.height / 2)];
  }
  function frameText() {
    var frame = document.getElementById('frame').contentDocument;
    return frame && frame.body ? frame.body.textContent : null;
  }
</script>
</body></html>`;

/**
 * A single-page application on a history-mode router: it moves to another route and scrolls to
 * a section of it in one task, as scroll-to-section code does (`navigate('/about');
 * location.hash = 'team'`), and has a plain anchor to another section.
 */
const app = `<!doctype html>
<html><head><meta charset="utf-8"><title>app</title>
<style>body { margin: 6px; font: 13px sans-serif } a { ${cell}; position: fixed; top: 6px; background: #fff }
  section { height: 1200px }</style></head>
<body>
<a id="to-more" href="#more">to the next section</a>
<section id="part">a section</section><section id="more">the next section</section>
<script>
  var documentId = Math.random().toString(36).slice(2);
  function where(id) {
    var box = document.getElementById(id).getBoundingClientRect();
    return [Math.round(box.left + box.width / 2), Math.round(box.top + box.height / 2)];
  }
  function routeThenSection() {
    history.pushState({}, '', '/nav/app/next');
    location.hash = 'part';
  }
</script>
</body></html>`;

export type Served = { url: string; requests: string[]; close(): Promise<void> };

export async function serve(): Promise<Served> {
  const requests: string[] = [];
  const answer = (request: IncomingMessage, response: ServerResponse) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    requests.push(`${request.method} ${path}`);
    request.resume();
    if (path === '/nav/start') {
      response.writeHead(302, { location: '/nav/page', 'cache-control': 'no-store' }).end();
      return;
    }
    const bodies: Record<string, string> = {
      '/nav/page': page,
      '/nav/frame': '<!doctype html><p>the frame</p>',
      '/nav/other': '<!doctype html><p>another page</p>',
      '/nav/posted': '<!doctype html><p>the form was sent</p>',
      '/nav/target': '<!doctype html><p>a new window</p>',
      '/nav/popup': '<!doctype html><p>a popup</p>',
      '/nav/app': app,
    };
    const body = bodies[path];
    if (body === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    });
    response.end(body);
  };
  const server = createServer((request, response) => {
    // A page whose connection is reset while it arrives: headers and the start of the body,
    // then nothing but a reset.
    if (request.url === '/nav/broken') {
      requests.push('GET /nav/broken');
      response.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-length': '100000',
        'cache-control': 'no-store',
      });
      response.write(`<!doctype html><p>half a page${' '.repeat(4096)}`);
      setTimeout(() => response.socket?.resetAndDestroy(), 300);
      return;
    }
    answer(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** One question WebKit put, as the app got it, and what came of it. */
export type Question =
  | {
      kind: 'navigation';
      url: string;
      navigationType: NonNullable<NavigationRequest['navigationType']>;
      isTopFrame: boolean;
      answer: 'go ahead' | 'refused';
    }
  | {
      kind: 'window';
      via: 'new-window question' | 'window.open';
      url: string;
      answer: 'handed to the system' | 'ignored';
    };

/** A page in WebKit whose every question is answered by `decide`, with what it was asked. */
export async function openAnswering(
  webkit: WebKit,
  server: Served,
  decide: (request: NavigationRequest, state: PageState) => boolean,
  {
    start = '/nav/start',
    historyShim,
    placeholders = {},
  }: {
    start?: string;
    /** The web view library's history shim, added to the top frame as the library adds it. */
    historyShim?: string;
    /** How the windows' placeholders are made (webkit.py's Placeholder). */
    placeholders?: {
      placeholderLifetime?: number;
      placeholderFramePaths?: string[];
      placeholderFramesAreTheWindows?: boolean;
    };
  } = {},
) {
  const relative = (url: string) =>
    url.startsWith(server.url) ? url.slice(server.url.length) : url;
  const state: PageState = { startLoadPending: true, pageUrl: server.url + start };
  const questions: Question[] = [];
  const timeline: string[] = [];
  const events: WebKitEvent[] = [];
  let view: number | undefined;
  let finishedLoads = 0;
  let loadFailed = false;

  const stopListening = webkit.listen((event) => {
    if (view !== undefined && event.view !== view) return;
    events.push(event);
    const url = String(event.url ?? '');
    if (event.event === 'question' && event.kind === 'navigation') {
      const request: NavigationRequest = {
        url,
        navigationType: NAVIGATION_TYPES[String(event.navigationType)] ?? 'other',
        isTopFrame: isFramePath(relative(url)) ? url === event.mainResourceUrl : true,
      };
      checkDelivered('ios', 'onShouldStartLoadWithRequest', request);
      const go = decide(request, state);
      if (request.isTopFrame && go) state.pageUrl = url;
      // A refused top-frame load never finishes: it ends the start load.
      if (request.isTopFrame && !go) state.startLoadPending = false;
      questions.push({
        kind: 'navigation',
        url: relative(url),
        navigationType: request.navigationType!,
        isTopFrame: request.isTopFrame!,
        answer: go ? 'go ahead' : 'refused',
      });
      void webkit.send('answer', { question: event.question, go }).catch(() => {});
    } else if (event.event === 'question' || event.event === 'window') {
      // A window is never followed in the web view.
      if (event.event === 'question') {
        void webkit.send('answer', { question: event.question, go: false }).catch(() => {});
      }
      questions.push({
        kind: 'window',
        via: event.event === 'question' ? 'new-window question' : 'window.open',
        url: relative(url),
        answer: isBlankWindow(url) ? 'ignored' : 'handed to the system',
      });
    } else if (event.event === 'message' && event.handler === historyShimHandler) {
      // The library reports the shim's message as a finished load with the web view's address
      // and loading state as they are then; the screen keeps the address, and a report while
      // nothing loads ends the start load.
      state.pageUrl = url;
      if (!event.loading) state.startLoadPending = false;
    } else if (event.event === 'load' && event.phase === 'failed') {
      state.startLoadPending = false;
      loadFailed = true;
    } else if (event.event === 'load' && event.phase === 'finished') {
      state.startLoadPending = false;
      // The library reports a finished load with the view's address, and a failed one without
      // (WebKitGTK reports a failed load as finished too, after its failure).
      if (!loadFailed) state.pageUrl = url;
      loadFailed = false;
      finishedLoads++;
    }
    const { event: name, view: _view, question: _question, ...rest } = event;
    timeline.push(`${name} ${JSON.stringify({ ...rest, url: relative(url) })}`);
  });

  try {
    ({ view } = await webkit.send<{ view: number }>(
      'open',
      {
        url: server.url + start,
        policy: true,
        placeholders: true,
        ...placeholders,
        // As the library adds it: in the top frame only, at document start.
        userScripts: historyShim ? [{ source: historyShim, allFrames: false, at: 'start' }] : [],
        messageHandlers: historyShim ? [historyShimHandler] : [],
      },
      20_000,
    ));
  } catch (error) {
    stopListening();
    throw error;
  }
  const opened = view;
  const run = <T>(script: string) => webkit.send<T>('run', { view: opened, script });
  return {
    questions,
    timeline,
    events,
    run,
    finishedLoads: () => finishedLoads,
    tap: async (id: string) => {
      const [x, y] = await run<[number, number]>(`where(${JSON.stringify(id)})`);
      await webkit.send('tap', { view: opened, x, y });
    },
    close: async () => {
      stopListening();
      await webkit.send('close', { view: opened });
    },
  };
}

type Answering = Awaited<ReturnType<typeof openAnswering>>;

/** Where the page is: which document, at which address. */
const whereItIs = (page: Answering) =>
  page.run<{ id: string; path: string; hash: string }>(
    '({ id: documentId, path: location.pathname, hash: location.hash })',
  );

/** What the app's rule is measured against: WebKit's questions, in WebKit's order. */
export const expectedQuestions: Question[] = [
  // The start load, its server redirect, and the frame of the page it lands on.
  {
    kind: 'navigation',
    url: '/nav/start',
    navigationType: 'other',
    isTopFrame: true,
    answer: 'go ahead',
  },
  {
    kind: 'navigation',
    url: '/nav/page',
    navigationType: 'other',
    isTopFrame: true,
    answer: 'go ahead',
  },
  {
    kind: 'navigation',
    url: '/nav/frame',
    navigationType: 'other',
    isTopFrame: false,
    answer: 'go ahead',
  },
  // A tapped anchor to a section of the page, then a hash route set by script.
  {
    kind: 'navigation',
    url: '/nav/page#sec',
    navigationType: 'click',
    isTopFrame: true,
    answer: 'go ahead',
  },
  {
    kind: 'navigation',
    url: '/nav/page#x',
    navigationType: 'other',
    isTopFrame: true,
    answer: 'go ahead',
  },
  // A tapped link to another page, and a form sent with a tap: both leave.
  {
    kind: 'navigation',
    url: '/nav/other',
    navigationType: 'click',
    isTopFrame: true,
    answer: 'refused',
  },
  {
    kind: 'navigation',
    url: '/nav/posted',
    navigationType: 'formsubmit',
    isTopFrame: true,
    answer: 'refused',
  },
  // Windows: a link with a target, window.open with an address and without one.
  {
    kind: 'window',
    via: 'new-window question',
    url: '/nav/target',
    answer: 'handed to the system',
  },
  { kind: 'window', via: 'window.open', url: '/nav/popup', answer: 'handed to the system' },
  { kind: 'window', via: 'window.open', url: '', answer: 'ignored' },
  // The page reloading itself, and its frame loading again in the new document.
  {
    kind: 'navigation',
    url: '/nav/page#x',
    navigationType: 'reload',
    isTopFrame: true,
    answer: 'go ahead',
  },
  {
    kind: 'navigation',
    url: '/nav/frame',
    navigationType: 'other',
    isTopFrame: false,
    answer: 'go ahead',
  },
];

/**
 * WebKit's own word on which frame each load that went ahead was for: its response, and for a
 * fragment jump the view's address. Problems, if the frames the test gave the questions differ.
 */
function framesConfirmed(page: Answering, served: Served): string[] {
  const problems: string[] = [];
  const goneAhead = page.questions.filter(
    (question): question is Extract<Question, { kind: 'navigation' }> =>
      question.kind === 'navigation' && question.answer === 'go ahead',
  );
  for (const event of page.events) {
    if (event.event !== 'response') continue;
    const url = String(event.url).slice(served.url.length);
    const question = goneAhead.findLast((asked) => asked.url === url);
    const topFrame = question?.isTopFrame ?? !isFramePath(url);
    if (question && topFrame !== event.mainFrame) {
      problems.push(`WebKit loaded ${url} as ${event.mainFrame ? 'the top frame' : 'a frame'}`);
    }
  }
  const addresses = page.events.filter((event) => event.event === 'uri').map((event) => event.url);
  for (const question of goneAhead) {
    if (question.url.includes('#') && !addresses.includes(served.url + question.url)) {
      problems.push(`the view's address never became ${question.url}`);
    }
  }
  return problems;
}

const describe = (value: unknown) => JSON.stringify(value);

async function ruleCase(webkit: WebKit): Promise<Outcome[]> {
  const served = await serve();
  const outcomes: Outcome[] = [];
  const check = async (name: string, steps: () => Promise<void>) => {
    try {
      await steps();
      outcomes.push({ name });
    } catch (error) {
      outcomes.push({ name, failure: error instanceof Error ? error.message : String(error) });
    }
  };
  let page: Answering | undefined;
  try {
    page = await openAnswering(webkit, served, goesAhead);
    const it = page;
    let start = { id: '', path: '', hash: '' };
    await check('the start load follows its redirect, and the frame loads', async () => {
      start = await whereItIs(it);
      if (start.path !== '/nav/page') throw new Error(`the page is at ${start.path}`);
      await waitFor(async () => (await it.run('frameText()')) === 'the frame', 'the frame to load');
    });
    const stays = async (hash: string) => {
      await sleep(400);
      const now = await whereItIs(it);
      if (now.id !== start.id || now.path !== '/nav/page' || now.hash !== hash) {
        throw new Error(`the page is now ${describe(now)}, was ${describe(start)} with ${hash}`);
      }
    };
    await check('an anchor to a section of the page moves within the page', async () => {
      await it.tap('anchor');
      await stays('#sec');
    });
    await check('a hash route set by script moves within the page', async () => {
      await it.run("location.hash = '#x'");
      await stays('#x');
    });
    await check('a tapped link to another page loads nothing', async () => {
      await it.tap('link');
      await stays('#x');
    });
    await check('a form sent with POST loads nothing', async () => {
      await it.tap('send');
      await stays('#x');
    });
    await check(
      'windows the page opens are never followed, and window.open gets one only without an address',
      async () => {
        await it.tap('window-link');
        await stays('#x');
        const opened = await it.run<boolean[]>(
          "[window.open('/nav/popup') === null, window.open() === null]",
        );
        await stays('#x');
        if (describe(opened) !== '[true,false]')
          throw new Error(`window.open gave ${describe(opened)}`);
      },
    );
    await check('the page reloading itself reloads', async () => {
      const loads = it.finishedLoads();
      await it.run('setTimeout(function () { location.reload(); }, 0)');
      await waitFor(async () => it.finishedLoads() > loads, 'the reload to finish');
      const now = await whereItIs(it);
      if (now.id === start.id || now.path !== '/nav/page') {
        throw new Error(`after the reload the page is ${describe(now)}, was ${describe(start)}`);
      }
      await waitFor(async () => (await it.run('frameText()')) === 'the frame', 'the frame to load');
    });
    await check('WebKit asks in the order and of the kinds the Jest helpers replay', async () => {
      const left = served.requests.filter((request) =>
        /^(GET \/nav\/(other|target|popup)|POST )/.test(request),
      );
      const problems = [
        ...(left.length ? [`the server was asked for ${left.join(', ')}`] : []),
        ...framesConfirmed(it, served),
      ];
      if (describe(it.questions) !== describe(expectedQuestions)) {
        problems.push(`WebKit asked:\n       ${it.questions.map(describe).join('\n       ')}`);
      }
      if (problems.length) throw new Error(problems.join('; '));
    });
    if (process.env.ENGINE_TESTS_TIMELINE) {
      console.log(
        `     the app's rule, everything WebKit reported:\n       ${it.timeline.join('\n       ')}`,
      );
    }
  } finally {
    await page?.close().catch(() => {});
    await served.close();
  }
  return outcomes;
}

/** The control: answered "go ahead", the same tap on the link does load the other page. */
async function controlCase(webkit: WebKit): Promise<Outcome> {
  const name = 'control: answered "go ahead", the link loads the other page';
  const served = await serve();
  let page: Answering | undefined;
  try {
    page = await openAnswering(webkit, served, () => true);
    const it = page;
    const start = await whereItIs(it);
    const loads = it.finishedLoads();
    await it.tap('link');
    await waitFor(async () => it.finishedLoads() > loads, 'the other page to load');
    const now = await it.run<string>('location.pathname');
    const problems = framesConfirmed(it, served);
    if (now !== '/nav/other' || !served.requests.includes('GET /nav/other')) {
      problems.push(`after the tap the page is at ${now}, was ${start.path}`);
    }
    if (process.env.ENGINE_TESTS_TIMELINE) {
      console.log(
        `     the control, everything WebKit reported:\n       ${it.timeline.join('\n       ')}`,
      );
    }
    return { name, failure: problems.join('; ') || undefined };
  } catch (error) {
    return { name, failure: error instanceof Error ? error.message : String(error) };
  } finally {
    await page?.close().catch(() => {});
    await served.close();
  }
}

/**
 * The library's history shim as installed (the app's patch applied), and as the library ships
 * it: the patch's hunk for it applied in reverse to the installed text.
 */
function historyShims() {
  const library = join(__dirname, '../node_modules/react-native-webview');
  const installed = readFileSync(join(library, historyShimFile), 'utf8');
  const version = JSON.parse(readFileSync(join(library, 'package.json'), 'utf8')).version;
  const patch = readFileSync(
    join(__dirname, `../patches/react-native-webview+${version}.patch`),
    'utf8',
  );
  return {
    patched: historyShimSource(installed),
    original: historyShimSource(
      beforeHunk(patch, historyShimFile, installed, 'html5HistoryAPIShimSource'),
    ),
  };
}

/**
 * A route change and a fragment in one task, then a plain anchor, with the history shim in the
 * page and the app's rule answering: the shim's report must reach the app before WebKit's
 * question about the fragment, or the app takes the fragment for another page and hands it off.
 * Returns the questions from the route change on, and the problems found.
 */
async function routeThenFragment(webkit: WebKit, historyShim: string) {
  const served = await serve();
  let page: Answering | undefined;
  try {
    page = await openAnswering(webkit, served, goesAhead, { start: '/nav/app', historyShim });
    const it = page;
    const start = await whereItIs(it);
    const asked = it.questions.length;
    const mark = it.timeline.length;
    await it.run('routeThenSection()');
    await sleep(400);
    await it.tap('to-more');
    await sleep(400);
    const now = await whereItIs(it);
    const problems: string[] = [];
    if (now.id !== start.id || now.path !== '/nav/app/next' || now.hash !== '#more') {
      problems.push(`the page is now ${describe(now)}, was ${describe(start)}`);
    }
    const events = it.timeline.slice(mark).map((line) => line.split(' ')[0]);
    const report = events.indexOf('message');
    const question = events.indexOf('question');
    if (report < 0) problems.push('the shim reported nothing');
    else if (question >= 0 && report > question)
      problems.push("WebKit's question came before the shim's report");
    if (process.env.ENGINE_TESTS_TIMELINE) {
      console.log(`     everything WebKit reported:\n       ${it.timeline.join('\n       ')}`);
    }
    return { questions: it.questions.slice(asked), problems };
  } finally {
    await page?.close().catch(() => {});
    await served.close();
  }
}

/** What a route change then a fragment, then a plain anchor, ask: both stay in the page. */
const routeQuestions: Question[] = [
  {
    kind: 'navigation',
    url: '/nav/app/next#part',
    navigationType: 'other',
    isTopFrame: true,
    answer: 'go ahead',
  },
  {
    kind: 'navigation',
    url: '/nav/app/next#more',
    navigationType: 'click',
    isTopFrame: true,
    answer: 'go ahead',
  },
];

async function historyCases(webkit: WebKit): Promise<Outcome[]> {
  const outcome = async (name: string, run: () => Promise<string[]>): Promise<Outcome> => {
    try {
      const problems = await run();
      return { name, failure: problems.join('; ') || undefined };
    } catch (error) {
      return { name, failure: error instanceof Error ? error.message : String(error) };
    }
  };
  const shims = historyShims();
  return [
    await outcome(
      "a route change then a fragment in one task stays in the page, with the app's history shim",
      async () => {
        const { questions, problems } = await routeThenFragment(webkit, shims.patched);
        if (describe(questions) !== describe(routeQuestions)) {
          problems.push(`WebKit asked:\n       ${questions.map(describe).join('\n       ')}`);
        }
        return problems;
      },
    ),
    await outcome(
      "control: with the library's own history shim the fragment is handed off, though the page jumped",
      async () => {
        const { questions, problems } = await routeThenFragment(webkit, shims.original);
        const refused = questions.filter(
          (question) => question.kind === 'navigation' && question.answer === 'refused',
        );
        const expected = [{ ...routeQuestions[0]!, answer: 'refused' }];
        // The page still ends where it would (WebKit does not wait for the answer), but the shim
        // reported after the question.
        const left = problems.filter((problem) => !problem.startsWith("WebKit's question came"));
        if (left.length === problems.length) left.push("the shim's report came first");
        if (describe(refused) !== describe(expected)) {
          left.push(`refused: ${refused.map(describe).join(', ') || 'nothing'}`);
        }
        return left;
      },
    ),
  ];
}

/**
 * A start load whose connection is reset after its page began to arrive: WebKit commits the
 * document, completes its progress, and then reports the failure, as a failure after commit
 * (which iOS hands to `webView:didFailNavigation:withError:` alone). This is the order the Jest
 * helpers replay for it. (WebKitGTK then reports the load finished, and shows an error page of
 * its own; iOS does neither.)
 */
async function failureAfterCommitCase(webkit: WebKit): Promise<Outcome> {
  const name = 'a start load reset after its page began to arrive fails after commit';
  const served = await serve();
  const seen: string[] = [];
  const stop = webkit.listen((event) => {
    if (event.event === 'load' && event.phase === 'failed') seen.push(`failed ${event.during}`);
    else if (event.event === 'load' && event.phase !== 'finished') seen.push(String(event.phase));
    else if (event.event === 'progress' && event.value === 1) seen.push('progress 1');
  });
  let view: number | undefined;
  try {
    ({ view } = await webkit.send<{ view: number }>(
      'open',
      { url: `${served.url}/nav/broken` },
      20_000,
    ));
    const upToFailure = seen.slice(0, seen.indexOf('failed committed') + 1);
    const expected = ['started', 'committed', 'progress 1', 'failed committed'];
    return {
      name,
      failure:
        describe(upToFailure) === describe(expected)
          ? undefined
          : `WebKit reported ${seen.join(', ')}`,
    };
  } catch (error) {
    return { name, failure: error instanceof Error ? error.message : String(error) };
  } finally {
    stop();
    if (view !== undefined) await webkit.send('close', { view }).catch(() => {});
    await served.close();
  }
}

/** The navigation cases, the controls after the cases they control. */
export async function navigationCases(): Promise<Outcome[]> {
  const webkit = await startWebKit();
  try {
    return [
      ...(await ruleCase(webkit)),
      await controlCase(webkit),
      ...(await historyCases(webkit)),
      await failureAfterCommitCase(webkit),
    ];
  } finally {
    await webkit.close();
  }
}
