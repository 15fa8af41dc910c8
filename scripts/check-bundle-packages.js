// Lists the packages in the Android release bundle and checks them against
// scripts/bundle-packages.txt, the packages the app means to ship, each with why.
// Usage: node scripts/check-bundle-packages.js <export dir>
//          the folder of `npx expo export --platform android --source-maps --output-dir <dir>`
//        node scripts/check-bundle-packages.js --self-test
//          exports a broken copy of the app, which ships pretty-format again; the check must fail
//
// The packages come from the bundle's source map: each module Metro put in the bundle is one of
// its sources, and one under node_modules/ belongs to the package whose folder holds it.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('../package.json'));
const LIST = 'scripts/bundle-packages.txt';
const modulesOf = (count) => `${count} module${count === 1 ? '' : 's'}`;

/** The package that a bundled module's path belongs to, or null for the app's own files. */
function packageOf(source) {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return null;
  return parts[at + 1].startsWith('@') ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1];
}

/** The list's packages, name to reason, from its `name  reason` lines; `#` starts a comment. */
function readList(text) {
  const reasons = new Map();
  for (const line of text.split('\n')) {
    const [name, ...reason] = line.trim().split(/\s+/);
    if (name && !name.startsWith('#')) reasons.set(name, reason.join(' '));
  }
  return reasons;
}

/** The source map of the Android bundle in an export folder. */
function readBundleMap(dir) {
  const metadata = path.join(dir, 'metadata.json');
  if (!fs.existsSync(metadata)) throw new Error(`${metadata} is missing: not an export folder`);
  const bundle = JSON.parse(fs.readFileSync(metadata, 'utf8')).fileMetadata?.android?.bundle;
  if (!bundle) throw new Error(`${dir} has no Android bundle: export with --platform android`);
  const map = path.join(dir, `${bundle}.map`);
  if (!fs.existsSync(map)) throw new Error(`${map} is missing: export with --source-maps`);
  return JSON.parse(fs.readFileSync(map, 'utf8'));
}

/**
 * The bundle's packages (name to the paths of its modules, from node_modules/ on) and what is
 * wrong with them against the list: a package that ships without being on it, one on it that no
 * longer ships, one on it without a reason.
 */
function checkPackages(sources, reasons) {
  const packages = new Map();
  for (const source of sources) {
    const name = packageOf(source);
    if (name === null) continue;
    if (!packages.has(name)) packages.set(name, []);
    packages.get(name).push(source.slice(source.lastIndexOf('node_modules') + 13));
  }
  const problems = [];
  for (const [name, modules] of packages) {
    if (!reasons.has(name)) {
      problems.push(
        `${name} ships (${modulesOf(modules.length)}: ${modules[0]}${modules.length > 1 ? ', …' : ''}) but is not on ${LIST}: ` +
          'add it with the reason it ships, or keep it out of the release bundle',
      );
    }
  }
  for (const [name, reason] of reasons) {
    if (!packages.has(name)) {
      problems.push(`${name} is on ${LIST} but no longer ships: remove its line`);
    } else if (!reason) {
      problems.push(`${name} is on ${LIST} without a reason`);
    }
  }
  return { packages, problems };
}

function checkExport(dir) {
  const reasons = readList(fs.readFileSync(path.join(ROOT, LIST), 'utf8'));
  return checkPackages(readBundleMap(dir).sources, reasons);
}

// The broken copy: the release reporting takes React Native's own options again, and with them
// pretty-format (and the packages it brings).
const BROKEN = {
  file: 'src/trackUnhandledRejections.ts',
  from: 'hermes?.enablePromiseRejectionTracker?.(releaseTracking);',
  to: "hermes?.enablePromiseRejectionTracker?.(require('react-native/Libraries/promiseRejectionTrackingOptions').default);",
  fails: /^pretty-format ships .* but is not on /,
};

/** Exports the broken copy in a scratch folder; the check must fail on it, naming pretty-format. */
function selfTest() {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-packages-'));
  try {
    const app = path.join(scratch, 'app');
    // The checkout's files, as git sees them: what is ignored (android/, ios/, builds) is not.
    const listed = spawnSync(
      'git',
      ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
      { cwd: ROOT, encoding: 'utf8' },
    );
    if (listed.status !== 0)
      throw new Error('the self-test copies a git checkout: git ls-files failed');
    const files = listed.stdout.split('\0');
    for (const file of files.filter((file) => file && fs.existsSync(path.join(ROOT, file)))) {
      fs.mkdirSync(path.dirname(path.join(app, file)), { recursive: true });
      fs.copyFileSync(path.join(ROOT, file), path.join(app, file));
    }
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(app, 'node_modules'), 'dir');

    const broken = path.join(app, BROKEN.file);
    const text = fs.readFileSync(broken, 'utf8');
    if (!text.includes(BROKEN.from)) {
      throw new Error(`the broken copy no longer applies: ${BROKEN.file} has no "${BROKEN.from}"`);
    }
    fs.writeFileSync(broken, text.replace(BROKEN.from, BROKEN.to));

    const dist = path.join(scratch, 'dist');
    const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
    const exported = spawnSync(
      process.execPath,
      [cli, 'export', '--platform', 'android', '--source-maps', '--output-dir', dist],
      { cwd: app, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
    );
    if (exported.status !== 0) throw new Error('the broken copy did not export');

    const { problems } = checkExport(dist);
    const failed = problems.some((problem) => BROKEN.fails.test(problem));
    console.log(
      `${failed ? 'ok  ' : 'FAIL'} a broken copy that ships pretty-format again: ` +
        (failed ? 'the check fails on it' : `the check said ${JSON.stringify(problems)}`),
    );
    return failed;
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

module.exports = { packageOf, readList, checkPackages };

if (require.main === module) {
  const [arg] = process.argv.slice(2);
  try {
    if (arg === '--self-test') {
      process.exitCode = selfTest() ? 0 : 1;
    } else if (!arg) {
      console.error('Usage: node scripts/check-bundle-packages.js <export dir> | --self-test');
      process.exitCode = 2;
    } else {
      const { packages, problems } = checkExport(arg);
      if (problems.length > 0) {
        console.error(`The Android release bundle's packages differ from ${LIST}:`);
        for (const problem of problems) console.error(`  ${problem}`);
        process.exitCode = 1;
      } else {
        console.log(
          `The Android release bundle carries ${packages.size} packages, each on ${LIST}:`,
        );
        for (const [name, modules] of [...packages].sort(([a], [b]) => a.localeCompare(b))) {
          console.log(`  ${name.padEnd(34)}${modulesOf(modules.length)}`);
        }
      }
    }
  } catch (error) {
    console.error(`check-bundle-packages: ${error.message}`);
    process.exitCode = 2;
  }
}
