/**
 * The page's theme colour, as each platform's engine gives it to the app, under the phone's
 * light and dark colour scheme, and what the app's own rule takes from it (frameColors.ts): the
 * frame's colour, or none (the app's own colour then).
 *
 * - **Chromium** (Android): Android's web view has no reading of its own, so the page guard
 *   reads the metas and posts the colour. The guard runs as the patched library runs it where
 *   the web view has document-start scripts (the fixture's model, fixture.ts): first in every
 *   document the server sends, in every frame, and again after load in the top frame.
 *   `ReactNativeWebView.postMessage` is the web message listener's: it hands the app the
 *   sender's origin and whether the top frame sent it (Playwright's binding knows the frame), as
 *   the patched library passes them on. The phone's scheme reaches the page as WebView's does,
 *   through `prefers-color-scheme`, here by the DevTools protocol's emulation of that feature,
 *   which switches it for the loaded page too (WebView's comes from the app's theme, and a
 *   change reaches a loaded page through the view's configuration change).
 * - **WebKit** (iOS): WebKit's own reading, WebKitGTK's `theme-color` (the same WebCore
 *   `Document::themeColor()` as WKWebView's key-value observed `themeColor`), reported as the
 *   patched library reports it (webkit.py), with the guard in every frame as iOS runs it. The
 *   scheme is WebKitGTK's dark-theme setting, which WebKit takes as iOS's web view takes the
 *   app's interface style.
 *
 * Each page is opened once per scheme, then the scheme is switched with the page loaded.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { reportedThemeColor, themeColorMessage } from '../src/screens/web_view/frameColors';
import { asTheLibraryInjects, launchChromium } from './android';
import type { Outcome } from './cases';
import { sleep, waitFor } from './programs';
import { pageGuard } from './shipped';
import { startWebKit, type WebKitEvent } from './webkit';

type Scheme = 'light' | 'dark';

/** What a page does once it has loaded, and the colour the frame then has, per scheme. */
type Step = { name: string; script: string; expected: Record<Scheme, string | null> };

type ColorCase = {
  name: string;
  path: string;
  /** The frame's colour once the page has loaded, per scheme. */
  expected: Record<Scheme, string | null>;
  steps?: Step[];
};

const cases: ColorCase[] = [
  {
    name: 'two metas with media, after one that is no colour: the one for the scheme',
    path: '/two-metas',
    expected: { light: '#f4f1ea', dark: '#101418' },
  },
  {
    name: 'a page that changes its meta after load',
    path: '/changing',
    expected: { light: '#ff0000', dark: '#ff0000' },
    steps: [
      {
        name: 'its content',
        script: "document.querySelector('meta[name=theme-color]').content = 'navy'",
        expected: { light: '#000080', dark: '#000080' },
      },
      {
        name: 'a new first meta for the dark scheme',
        script:
          "var meta = document.createElement('meta'); meta.name = 'theme-color';" +
          " meta.media = '(prefers-color-scheme: dark)'; meta.content = '#123456';" +
          ' document.head.prepend(meta)',
        expected: { light: '#000080', dark: '#123456' },
      },
      {
        name: 'all of them removed',
        script: "document.querySelectorAll('meta[name=theme-color]').forEach((m) => m.remove())",
        expected: { light: null, dark: null },
      },
    ],
  },
  { name: 'no theme-color at all', path: '/none', expected: { light: null, dark: null } },
  {
    name: "a frame of another origin with a theme-color: never the page's",
    path: '/framed',
    expected: { light: null, dark: null },
  },
];

const other = (scheme: Scheme): Scheme => (scheme === 'light' ? 'dark' : 'light');

// The page guard first in every document, as the patched library runs it on Android (fixture.ts);
// `first` is empty for WebKit, where the user script puts it there.
function pages(otherOrigin: () => string, first: (url: URL) => string) {
  return (request: { url?: string }) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const head = `<meta charset="utf-8">${first(url)}`;
    const bodies: Record<string, string> = {
      '/two-metas':
        '<meta name="theme-color" content="not a colour">' +
        '<meta name="Theme-Color" media="(prefers-color-scheme: light)" content=" #F4F1EA ">' +
        '<meta name="theme-color" media=" (prefers-color-scheme: dark)" content="rgb(16 20 24)">',
      '/changing': '<meta name="theme-color" content="hsl(0 100% 50%)">',
      '/none': '<meta name="description" content="a page">',
      '/framed': `</head><body><iframe src="${otherOrigin()}/frame"></iframe>`,
      '/frame': '<meta name="theme-color" content="#ff0000">',
    };
    const body = bodies[url.pathname];
    return body === undefined
      ? undefined
      : `<!doctype html><html><head>${head}${body}<title>theme</title></head><body><p>page</p></body></html>`;
  };
}

async function serve(first: (url: URL) => string) {
  let otherOrigin = '';
  const page = pages(() => otherOrigin, first);
  const listen = async () => {
    const server = createServer((request, response) => {
      const body = page(request);
      if (body === undefined) response.writeHead(404).end();
      else response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
      response.end(body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return server;
  };
  const origin = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const main = await listen();
  const second = await listen();
  otherOrigin = origin(second);
  return {
    origin: origin(main),
    close: () =>
      Promise.all(
        [main, second].map((server) => {
          server.closeAllConnections();
          return new Promise((resolve) => server.close(resolve));
        }),
      ),
  };
}

/**
 * An engine's page, as the app sees it: the frame's colour the app's rule has taken so far, and
 * the theme colours that frames of the page posted (Android), which must be none.
 */
type ColorPage = {
  frame(): string | null;
  fromFrames(): string[];
  run(script: string): Promise<unknown>;
  scheme(scheme: Scheme): Promise<void>;
  close(): Promise<void>;
};

/** Every case and step in one engine, each page opened under each scheme, then switched. */
async function runCases(
  open: (path: string, scheme: Scheme) => Promise<ColorPage>,
): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  for (const colorCase of cases) {
    const problems: string[] = [];
    for (const scheme of ['light', 'dark'] as const) {
      const page = await open(colorCase.path, scheme);
      // What the frame shows once reports have stopped coming.
      const settled = async (expected: string | null, what: string) => {
        try {
          await waitFor(async () => page.frame() === expected, what, 3000);
          await sleep(150);
        } catch {
          // told below
        }
        if (page.frame() !== expected)
          problems.push(
            `${what}: the frame is ${page.frame() ?? 'none'}, not ${expected ?? 'none'}`,
          );
      };
      try {
        await settled(colorCase.expected[scheme], `${scheme}, loaded`);
        await page.scheme(other(scheme));
        await settled(
          colorCase.expected[other(scheme)],
          `${scheme}, then switched to ${other(scheme)}`,
        );
        for (const step of colorCase.steps ?? []) {
          await page.run(step.script);
          await settled(step.expected[other(scheme)], `${scheme}, switched, then ${step.name}`);
        }
        if (page.fromFrames().length)
          problems.push(`${scheme}: frames posted ${page.fromFrames().join(', ')}`);
      } catch (error) {
        problems.push(`${scheme}: ${error instanceof Error ? error.message : String(error)}`);
      } finally {
        await page.close();
      }
    }
    outcomes.push({ name: colorCase.name, failure: problems.join('; ') || undefined });
  }
  return outcomes;
}

async function chromiumCases(): Promise<Outcome[]> {
  const server = await serve(() => `<script>${asTheLibraryInjects(pageGuard)}</script>`);
  const browser = await launchChromium();
  try {
    return await runCases(async (path, scheme) => {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.emulateMedia({ colorScheme: scheme });
      let frame: string | null = null;
      const fromFrames: string[] = [];
      // The web message listener: the sender's origin, and whether it is the top frame. The
      // app's rule (WebViewScreen's _handleMessage) takes messages of the page's origin only.
      await context.exposeBinding('__toApp', ({ frame: sender }, data: string) => {
        const isTopFrame = sender === page.mainFrame();
        if (!isTopFrame) fromFrames.push(String(data));
        if (new URL(sender.url()).origin !== server.origin) return;
        const color = themeColorMessage(String(data), isTopFrame);
        if (color !== undefined) frame = color;
      });
      await context.addInitScript(
        'window.ReactNativeWebView = { postMessage: function (data) { window.__toApp(String(data)); } };',
      );
      await page.goto(`${server.origin}${path}`);
      // The library's after-load copy, in the top frame.
      await page.evaluate(asTheLibraryInjects(pageGuard));
      return {
        frame: () => frame,
        fromFrames: () => fromFrames,
        run: (script) => page.evaluate(script),
        scheme: (next) => page.emulateMedia({ colorScheme: next }),
        close: () => context.close(),
      };
    });
  } finally {
    await browser.close();
    await server.close();
  }
}

async function webKitCases(): Promise<Outcome[]> {
  const server = await serve(() => '');
  const webkit = await startWebKit();
  try {
    return await runCases(async (path, scheme) => {
      await webkit.send('colorScheme', { scheme });
      // Reports come while the page loads, before `open` has named the view: kept per view.
      const reports = new Map<number, unknown[]>();
      const stop = webkit.listen((event: WebKitEvent) => {
        if (event.event !== 'themeColor' || event.view === undefined) return;
        reports.set(event.view, [...(reports.get(event.view) ?? []), event.color]);
      });
      // The app's rule (WebViewScreen's _handleThemeColorChange) on each report in turn.
      const frame = () => {
        let color: string | null = null;
        for (const report of reports.get(opened) ?? []) {
          const reported = reportedThemeColor(report);
          if (reported !== undefined) color = reported;
        }
        return color;
      };
      const { view: opened } = await webkit.send<{ view: number }>(
        'open',
        {
          url: `${server.origin}${path}`,
          themeColor: true,
          userScripts: [{ source: pageGuard, allFrames: true, at: 'start' }],
        },
        20_000,
      );
      return {
        frame,
        fromFrames: () => [],
        run: (script) => webkit.send('run', { view: opened, script }),
        scheme: async (next) => {
          await webkit.send('colorScheme', { scheme: next });
        },
        close: async () => {
          stop();
          await webkit.send('close', { view: opened });
        },
      };
    });
  } finally {
    await webkit.send('colorScheme', { scheme: 'light' }).catch(() => {});
    await webkit.close();
    await server.close();
  }
}

export const themeColorEngines: { name: string; cases: () => Promise<Outcome[]> }[] = [
  { name: 'Android (Chromium) theme colour', cases: chromiumCases },
  { name: 'iOS (WebKit) theme colour', cases: webKitCases },
];
