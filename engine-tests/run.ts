/**
 * `npm run test:engines`: the page scripts in the engines the app's web views use, Chromium for
 * Android and WebKit for iOS, the app's navigation rule answering WebKit's own navigation
 * policy, a failed start load loaded again in both, and the device check page against the app
 * and against broken apps, all from the system's packages (see the README). Prints one line per
 * case and closes with "N passed, N failed"; exits non-zero if any case failed.
 */
import { pageGuard } from './shipped';
import { startAndroidEngine } from './android';
import { chooserCases, otherFieldsCase, runChooserCase, type Engine, type Outcome } from './cases';
import { serveFixture, type Fixture } from './fixture';
import { formCases } from './forms';
import { startIosEngine } from './ios';
import { navigationCases } from './navigation';
import { passkeyCases } from './passkeys';
import { windowEngines } from './windows';
import { reloadCases } from './reload';
import { deviceCheckCases } from './deviceCheck';
import { themeColorEngines } from './themeColor';

const engines: { name: string; start: (fixture: Fixture, guard: string) => Promise<Engine> }[] = [
  { name: 'Android (Chromium)', start: startAndroidEngine },
  { name: 'iOS (WebKit)', start: startIosEngine },
];

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

let passed = 0;
let failed = 0;

function report(engine: string, outcome: Outcome) {
  if (outcome.failure) {
    failed++;
    console.log(`FAIL ${engine}: ${outcome.name}\n     ${outcome.failure}`);
  } else {
    passed++;
    console.log(`ok   ${engine}: ${outcome.name}`);
  }
}

async function runCases(engine: Engine) {
  for (const chooserCase of chooserCases) {
    if (!engine.injections.some((injection) => engine.covers(chooserCase, injection))) continue;
    report(engine.name, await runChooserCase(engine, chooserCase));
  }
  report(engine.name, await otherFieldsCase(engine));
  for (const outcome of await engine.ownCases()) report(engine.name, outcome);
}

function finish(started: number) {
  console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s)`);
  console.log(`${passed} passed, ${failed} failed`);
}

async function main() {
  const started = Date.now();
  // A browser that stops answering fails the run instead of holding CI.
  setTimeout(() => {
    report('engine tests', { name: 'finish in time', failure: 'still running after 10 minutes' });
    finish(started);
    process.exit(1);
  }, 600_000).unref();

  const fixture = await serveFixture(pageGuard);
  try {
    for (const { name, start } of engines) {
      try {
        const engine = await start(fixture, pageGuard);
        try {
          await runCases(engine);
        } finally {
          await engine.close();
        }
      } catch (error) {
        report(name, { name: 'the engine runs', failure: message(error) });
      }
    }
    const navigation = 'iOS (WebKit) navigation';
    try {
      for (const outcome of await navigationCases()) report(navigation, outcome);
    } catch (error) {
      report(navigation, { name: 'the engine runs', failure: message(error) });
    }
    const signIns = [
      ...windowEngines,
      { name: 'Android (Chromium) forms', cases: formCases },
      { name: 'Android (Chromium) sign-in', cases: passkeyCases },
    ];
    for (const { name, cases } of signIns) {
      try {
        for (const outcome of await cases()) report(name, outcome);
      } catch (error) {
        report(name, { name: 'the engine runs', failure: message(error) });
      }
    }
    try {
      for (const [engine, outcome] of await reloadCases()) report(engine, outcome);
    } catch (error) {
      report('reload', { name: 'the engines run', failure: message(error) });
    }
    for (const { name, cases } of themeColorEngines) {
      try {
        for (const outcome of await cases()) report(name, outcome);
      } catch (error) {
        report(name, { name: 'the engine runs', failure: message(error) });
      }
    }
    try {
      for (const [engine, outcome] of await deviceCheckCases()) report(engine, outcome);
    } catch (error) {
      report('device check', { name: 'the engines run', failure: message(error) });
    }
  } finally {
    await fixture.close();
  }
  finish(started);
  process.exitCode = failed > 0 ? 1 : 0;
}

void main();
