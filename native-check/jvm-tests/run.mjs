// Runs the JVM tests of the web view library's patched Java that needs nothing of Android: each
// test here is compiled with the installed (patched) source it tests, by the JDK's javac, and run
// with assertions on. No Android SDK, no test framework.
// Usage: node native-check/jvm-tests/run.mjs
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const sources = path.join(
  root,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);

// Each test, with the library's files it compiles against.
const tests = [
  {
    main: 'com.reactnativecommunity.webview.NavigationDecisionTest',
    files: [
      path.join(here, 'NavigationDecisionTest.java'),
      path.join(sources, 'RNCNavigationDecision.java'),
    ],
  },
];

const run = (command, args) => {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error) throw result.error;
  return result.status === 0;
};

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'jvm-tests-'));
let ok = true;
try {
  for (const test of tests) {
    const out = path.join(scratch, test.main);
    console.log(`${test.main}: javac ${test.files.map((f) => path.relative(root, f)).join(' ')}`);
    ok =
      run('javac', ['-Xlint:all', '-Werror', '--release', '17', '-d', out, ...test.files]) &&
      run('java', ['-ea', '-cp', out, test.main]) &&
      ok;
  }
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}
console.log(`jvm tests ${ok ? 'passed' : 'FAILED'}`);
process.exit(ok ? 0 : 1);
