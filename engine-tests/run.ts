/**
 * `npm run test:engines`: the page scripts in the engines the app's web views use, Chromium for
 * Android and WebKit for iOS, installed from the system's packages (see the README). Prints one
 * line per case and closes with "N passed, N failed"; exits non-zero if any case failed.
 */
import { pageGuard } from '../src/screens/web_view/pageScripts';
import { startAndroidEngine } from './android';
import { chooserCases, otherFieldsCase, runChooserCase, type Engine, type Outcome } from './cases';
import { serveFixture, type Fixture } from './fixture';
import { startIosEngine } from './ios';

const engines: { name: string; start: (fixture: Fixture, guard: string) => Promise<Engine> }[] = [
  { name: 'Android (Chromium)', start: startAndroidEngine },
  { name: 'iOS (WebKit)', start: startIosEngine },
];

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function casesOf(engine: Engine): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  for (const chooserCase of chooserCases) {
    if (!engine.injections.some((injection) => engine.covers(chooserCase, injection))) continue;
    outcomes.push(await runChooserCase(engine, chooserCase));
  }
  outcomes.push(await otherFieldsCase(engine));
  outcomes.push(...(await engine.ownCases()));
  return outcomes;
}

async function main() {
  const started = Date.now();
  const fixture = await serveFixture(pageGuard);
  let passed = 0;
  let failed = 0;
  try {
    for (const { name, start } of engines) {
      let outcomes: Outcome[];
      try {
        const engine = await start(fixture, pageGuard);
        try {
          outcomes = await casesOf(engine);
        } finally {
          await engine.close();
        }
      } catch (error) {
        outcomes = [{ name: 'the engine runs', failure: message(error) }];
      }
      for (const outcome of outcomes) {
        if (outcome.failure) {
          failed++;
          console.log(`FAIL ${name}: ${outcome.name}\n     ${outcome.failure}`);
        } else {
          passed++;
          console.log(`ok   ${name}: ${outcome.name}`);
        }
      }
    }
  } finally {
    await fixture.close();
  }
  console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s)`);
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

void main();
