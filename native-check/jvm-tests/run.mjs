// Runs the JVM tests of the web view library's patched Java that needs nothing of Android: each
// test here is compiled with the installed (patched) sources it tests, by the JDK's javac, and run
// with assertions on. No Android SDK, no test framework.
// Usage: node native-check/jvm-tests/run.mjs [--self-test]
// With --self-test, each broken copy in broken-copies.mjs is then made in a scratch folder and
// must fail: the test (with the failure named), and the patch check where a copy says so.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { jsonFromWorker } from '../lib/worker.mjs';
import { brokenCopies } from './broken-copies.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const installedLibrary = path.join(root, 'node_modules/react-native-webview');
const sourcesIn = (library) =>
  path.join(library, 'android/src/main/java/com/reactnativecommunity/webview');

// Each test, with the library's files it compiles against.
const tests = [
  {
    main: 'com.reactnativecommunity.webview.NavigationDecisionTest',
    test: path.join(here, 'NavigationDecisionTest.java'),
    library: ['RNCNavigationDecision.java', 'RNCNavigationQuestions.java'],
  },
];

/** Compiles and runs every test against the library in `library`; the output and whether all passed. */
function runTests(library, scratch, { echo }) {
  let ok = true;
  let output = '';
  const run = (command, args) => {
    const result = spawnSync(command, args, { encoding: 'utf8' });
    if (result.error) throw result.error;
    output += result.stdout + result.stderr;
    if (echo) process.stdout.write(result.stdout + result.stderr);
    return result.status === 0;
  };
  for (const test of tests) {
    const out = path.join(scratch, test.main);
    const files = [test.test, ...test.library.map((file) => path.join(sourcesIn(library), file))];
    if (echo)
      console.log(`${test.main}: javac ${files.map((f) => path.relative(root, f)).join(' ')}`);
    ok =
      run('javac', ['-Xlint:all', '-Werror', '--release', '17', '-d', out, ...files]) &&
      run('java', ['-ea', '-cp', out, test.main]) &&
      ok;
  }
  return { ok, output };
}

/** The same, in a process of its own, so that broken copies run side by side. */
function runTestsApart(library, scratch) {
  return jsonFromWorker([fileURLToPath(import.meta.url), '--worker', library, scratch]);
}

/** The patch check (native-check/check-webview-patch.mjs) on the library in `library`: its complaints. */
function patchCheckFailures(library) {
  const result = spawnSync(
    process.execPath,
    [path.join(root, 'native-check/check-webview-patch.mjs'), library],
    { encoding: 'utf8' },
  );
  return result.status === 0
    ? []
    : result.stderr.split('\n').filter((line) => line.startsWith('- '));
}

async function selfTest(scratch) {
  let ok = true;
  const jobs = [];
  for (const [i, broken] of brokenCopies.entries()) {
    const dir = path.join(scratch, `broken-${i}`);
    const library = path.join(dir, 'react-native-webview');
    // The patch check reads the whole library; the tests only its Java.
    fs.cpSync(installedLibrary, library, {
      recursive: true,
      filter: (source) =>
        !source.includes(`${path.sep}node_modules${path.sep}`, installedLibrary.length),
    });
    const file = path.join(sourcesIn(library), broken.file);
    let text = fs.readFileSync(file, 'utf8');
    let changed = true;
    for (const [from, to] of broken.replace) {
      const next = text.replace(from, to);
      changed &&= next !== text;
      text = next;
    }
    if (!changed) {
      console.error(`broken copy "${broken.name}": ${broken.file} no longer has the text to break`);
      ok = false;
      continue;
    }
    fs.writeFileSync(file, text);
    jobs.push({ broken, library, dir });
  }
  const results = new Map();
  const width = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 3)));
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < jobs.length) {
        const job = jobs[next++];
        results.set(job, await runTestsApart(job.library, path.join(job.dir, 'classes')));
      }
    }),
  );
  for (const job of jobs) {
    const { broken, library } = job;
    const { ok: passed, output } = results.get(job);
    const said = output.split('\n').find((line) => broken.message.test(line));
    if (passed || !said) {
      console.error(`broken copy "${broken.name}": the JVM test did not fail as it must`);
      for (const line of output.split('\n').slice(-20)) console.error(`  ${line}`);
      ok = false;
      continue;
    }
    console.log(`broken copy "${broken.name}": fails: ${said.trim()}`);
    if (broken.patchCheck) {
      const complaints = patchCheckFailures(library);
      if (complaints.length === 0) {
        console.error(`broken copy "${broken.name}": check-webview-patch.mjs accepts it`);
        ok = false;
      } else {
        console.log(
          `broken copy "${broken.name}": check-webview-patch.mjs refuses it: ${complaints.join(' ')}`,
        );
      }
    }
  }
  return ok;
}

const args = process.argv.slice(2);
if (args[0] === '--worker') {
  process.stdout.write(JSON.stringify(runTests(args[1], args[2], { echo: false })));
} else {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'jvm-tests-'));
  let ok;
  try {
    ok = runTests(installedLibrary, scratch, { echo: true }).ok;
    if (ok && args.includes('--self-test')) ok = await selfTest(scratch);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  console.log(`jvm tests ${ok ? 'passed' : 'FAILED'}`);
  process.exit(ok ? 0 : 1);
}
