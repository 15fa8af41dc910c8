/**
 * `npm run bench`: what the guard costs each frame it starts in, in the engines of both
 * platforms (Debian's Chromium for Android, WebKitGTK for iOS), from one run.
 *
 * Each engine shows two pages, an empty one and one of 5,000 elements, and in each makes fresh
 * frames one after the other: a same-origin `iframe` appended to the page, the script evaluated
 * in its window, the frame removed. The guard and a bare script take turns in blocks of frames,
 * page after page, so that whatever else the machine does falls on both. Before each frame the
 * page changes a style that moves every element, so the page's layout is out of date as the
 * frame's script starts, as it is while a page loads; a script that brings layout up to date pays
 * for the whole page there.
 *
 * Printed per engine and page, each the median over the rounds: the time the guard and the bare
 * script take to run in a frame, the guard's own cost (the difference), the guard's time over the
 * bare script's, and the guard's own cost in the page of 5,000 elements over that in the empty
 * one. Absolute times move from run to run
 * on a shared machine; the ratios are the figures to compare. Not part of `npm test`: a timed test
 * would fail on whatever else the machine does.
 *
 * `npm run bench -- --frames 800` makes 800 frames of each script in each page (400 if not said).
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// The guard text as the app ships it.
import { pageGuard as guard } from './shipped';
import { launchChromium } from './android';
import { startWebKit } from './webkit';

const bare = '(function () {})();\ntrue;';
const block = 10;

type BenchPage = { run<T>(script: string): Promise<T>; close(): Promise<void> };
type BenchEngine = {
  name: string;
  open(url: string): Promise<BenchPage>;
  close(): Promise<void>;
};

// `frames(kind, count)` returns the mean time in ms that the script `kind` takes in each of `count`
// fresh frames. Only the evaluation is timed: making a frame takes several milliseconds in
// desktop Chromium (a round trip to its browser process), which would drown the scripts' cost.
const measuring = `<script>
  var scripts = {};
  function frames(kind, count) {
    var source = scripts[kind];
    var total = 0;
    for (var i = 0; i < count; i++) {
      document.body.classList.toggle('moved');
      var frame = document.createElement('iframe');
      document.body.appendChild(frame);
      var evaluate = frame.contentWindow.eval;
      var started = performance.now();
      evaluate(source);
      total += performance.now() - started;
      frame.remove();
    }
    return total / count;
  }
</script>`;

const benchPage = (elements: number) =>
  '<!doctype html><html><head><meta charset="utf-8">' +
  '<style>div { padding: 1px } .moved div { padding: 2px }</style>' +
  `${measuring}</head><body>${'<div>an element</div>'.repeat(elements)}</body></html>`;

const pages = [
  { name: 'empty page', path: '/empty', elements: 0 },
  { name: '5,000 elements', path: '/elements', elements: 5000 },
];

function answer(request: IncomingMessage, response: ServerResponse) {
  const page = pages.find(({ path }) => path === request.url);
  if (!page) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    // Cross-origin isolated, so that the engines' clocks are as fine as they get.
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-embedder-policy': 'require-corp',
  });
  response.end(benchPage(page.elements));
}

async function chromiumEngine(): Promise<BenchEngine> {
  const browser = await launchChromium();
  return {
    name: `Chromium ${browser.version()}`,
    open: async (url) => {
      const page = await browser.newPage();
      await page.goto(url);
      return { run: (script) => page.evaluate(script), close: () => page.close() };
    },
    close: () => browser.close(),
  };
}

async function webKitEngine(): Promise<BenchEngine> {
  const webkit = await startWebKit();
  return {
    name: `WebKitGTK ${webkit.version}`,
    open: async (url) => {
      const { view } = await webkit.send<{ view: number }>('open', { url }, 20_000);
      return {
        run: (script) => webkit.send('run', { view, script }, 120_000),
        close: () => webkit.send('close', { view }),
      };
    },
    close: () => webkit.close(),
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

type Round = { guard: number; bare: number };

async function measure(engine: BenchEngine, base: string, count: number) {
  const opened = [];
  for (const page of pages) {
    const open = await engine.open(base + page.path);
    await open.run(`scripts = ${JSON.stringify({ guard, bare })}; true`);
    // Both scripts once through each engine's compilers before anything counts.
    await open.run(`frames('guard', ${block}) + frames('bare', ${block})`);
    opened.push({ ...page, open, rounds: [] as Round[] });
  }
  const rounds = Math.max(1, Math.round(count / block));
  for (let round = 0; round < rounds; round++) {
    // Turn about: which script and which page go first changes every round.
    const order = round % 2 ? ['bare', 'guard'] : ['guard', 'bare'];
    const inTurn = round % 2 ? [...opened].reverse() : opened;
    for (const page of inTurn) {
      const times: Record<string, number> = {};
      for (const kind of order) times[kind] = await page.open.run(`frames('${kind}', ${block})`);
      page.rounds.push({ guard: times.guard!, bare: times.bare! });
    }
  }
  for (const page of opened) await page.open.close();
  return { rounds, opened };
}

function print(name: string, result: Awaited<ReturnType<typeof measure>>) {
  const { rounds, opened } = result;
  console.log(
    `${name}: ${rounds * block} fresh frames of each script in each page, blocks of ${block}`,
  );
  const columns = ['guard ms', 'bare ms', "guard's own ms", 'guard / bare'];
  console.log(`  ${''.padEnd(16)}${columns.map((column) => column.padStart(16)).join('')}`);
  for (const page of opened) {
    const cells = [
      median(page.rounds.map(({ guard }) => guard)).toFixed(3),
      median(page.rounds.map(({ bare }) => bare)).toFixed(3),
      median(page.rounds.map(({ guard, bare }) => guard - bare)).toFixed(3),
      `${median(page.rounds.map(({ guard, bare }) => guard / bare)).toFixed(2)}x`,
    ];
    console.log(`  ${page.name.padEnd(16)}${cells.map((cell) => cell.padStart(16)).join('')}`);
  }
  const [empty, elements] = opened;
  if (empty && elements) {
    const growth = median(
      elements.rounds.map((round, i) => {
        const other = empty.rounds[i]!;
        return (round.guard - round.bare) / (other.guard - other.bare);
      }),
    );
    console.log(`  the guard's own cost, 5,000 elements / empty page: ${growth.toFixed(2)}x`);
  }
}

function framesAsked() {
  const at = process.argv.indexOf('--frames');
  if (at < 0) return 400;
  const count = Number(process.argv[at + 1]);
  if (!Number.isInteger(count) || count < block) {
    throw new Error(`--frames takes a whole number of at least ${block}`);
  }
  return count;
}

async function main() {
  const count = framesAsked();
  const server = createServer(answer);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  let failed = false;
  try {
    for (const start of [chromiumEngine, webKitEngine]) {
      let engine: BenchEngine | undefined;
      try {
        engine = await start();
        print(engine.name, await measure(engine, base, count));
      } catch (error) {
        failed = true;
        console.log(`${start.name}: ${error instanceof Error ? error.message : String(error)}`);
      } finally {
        await engine?.close();
      }
    }
  } finally {
    server.closeAllConnections();
    server.close();
  }
  process.exitCode = failed ? 1 : 0;
}

void main();
