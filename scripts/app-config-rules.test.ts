import { execFile, execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { targetProblems, variantProblem } from './app-config-rules';

const repo = join(__dirname, '..');
const fixtures = join(__dirname, '__fixtures__');

const good = {
  host: 'app.example.org',
  name: 'My Web App',
  slug: 'my-web-app',
  androidPackage: 'org.example.mywebapp',
  iosBundleIdentifier: 'org.example.mywebapp',
  icon: './assets/images/icon.png',
  iconBackgroundColor: '#0E7C86',
  backgroundColor: '#FFFFFF',
  darkBackgroundColor: '#101418',
};
type Target = typeof good;

const problems = (change: Partial<Target>, projectId?: string) =>
  targetProblems({ production: { ...good, ...change } }, { projectRoot: repo, projectId });

describe('each retarget item', () => {
  test.each<[string, Partial<Target>]>([
    ['an international host in its ASCII form', { host: 'xn--bcher-kva.example' }],
    ['a host with a port', { host: 'app.example.org:8443' }],
    ['an IPv4 address with a port', { host: '10.0.0.5:8080' }],
    ['an IPv6 address with a port', { host: '[2001:db8::5]:8443' }],
    ['a one-label name', { host: 'intranet' }],
    ['a slug with capitals and "_"', { slug: 'My_App' }],
    [
      'ids with "_" (Android) and "-" (iOS)',
      { androidPackage: 'org.my_app', iosBundleIdentifier: 'org.my-app' },
    ],
    ['a colour in lower case', { iconBackgroundColor: '#0e7c86' }],
  ])('takes %s', (_case, change) => {
    expect(problems(change)).toEqual([]);
  });

  // Each message names the field, what was given and why it fails, what is allowed, an example.
  test.each<[Partial<Target>, string]>([
    [
      { host: 'https://app.example.org' },
      'production.host: "https://app.example.org" has a scheme',
    ],
    [{ host: 'app.example.org/app' }, 'production.host: "app.example.org/app" has a path'],
    [{ host: 'example.com?x=1' }, 'has a query'],
    [{ host: 'example.com#top' }, 'has a fragment'],
    [{ host: 'me@example.com' }, 'has a user part'],
    [{ host: 'app example.org' }, 'has spaces'],
    [{ host: '' }, 'production.host: "" is empty'],
    [{ host: 'example.com:0' }, 'has the port "0"'],
    [{ host: 'example.com:65536' }, 'has the port 65536'],
    [{ host: 'example.com:443' }, 'is written differently in an address: give it as example.com'],
    [{ host: '2001:db8::5' }, 'looks like an IPv6 address without brackets'],
    [{ host: '[2001:db8::zz]' }, 'has no IPv6 address in its brackets'],
    [{ host: '[2001:DB8::5]' }, 'give it as [2001:db8::5]'],
    [{ host: '10.0.0.256' }, 'each of its numbers is at most 255'],
    [{ host: '10.0.5' }, 'is no IPv4 address'],
    [{ host: 'bücher.example' }, 'give its ASCII form, xn--bcher-kva.example'],
    [{ host: 'App.Example.org' }, 'give it in lower case, app.example.org'],
    [{ host: '-app.example.org' }, 'is no DNS name'],
    [{ host: 'example.123' }, 'ends in a number'],
    [{ name: ' ' }, 'production.name: " " is empty'],
    [{ slug: 'my web app' }, 'production.slug: "my web app" has other characters'],
    [{ slug: 'expo' }, 'is the name of a dependency'],
    [{ slug: '__' }, 'has only "_"'],
    [
      { androidPackage: 'com.example.web-app' },
      'production.androidPackage: "com.example.web-app" has the segment "web-app"',
    ],
    [{ androidPackage: 'webapp' }, 'has one segment only'],
    [{ androidPackage: 'com.example.new' }, 'has the segment "new", a keyword'],
    [{ androidPackage: 'com.example.in' }, 'has the segment "in", a keyword'],
    [{ androidPackage: 'com.1example' }, 'has the segment "1example"'],
    [
      { iosBundleIdentifier: 'com.example.web_app' },
      'production.iosBundleIdentifier: "com.example.web_app" has other characters',
    ],
    [{ iosBundleIdentifier: 'com..example' }, 'an empty segment'],
    [{ iconBackgroundColor: '#0E7C8' }, 'production.iconBackgroundColor: "#0E7C8" is no #RRGGBB'],
    [{ iconBackgroundColor: 'teal' }, 'is no #RRGGBB'],
    [{ backgroundColor: '#fff' }, 'production.backgroundColor: "#fff" is no #RRGGBB'],
    [{ darkBackgroundColor: 'black' }, 'production.darkBackgroundColor: "black" is no #RRGGBB'],
    [
      { icon: './assets/images/none.png' },
      'production.icon: "./assets/images/none.png" is not there',
    ],
    [{ icon: './app.config.ts' }, 'is not a PNG file'],
    [{ icon: join(fixtures, 'native-project/other-icon.png') }, 'pixels, smaller than 1024'],
  ])('refuses %j', (change, start) => {
    const found = problems(change);
    expect(found).toHaveLength(1);
    // (Long lines wrap.)
    expect(found[0]!.replace(/\s+/g, ' ')).toContain(start);
    expect(found[0]).toMatch(/\n {4}Allowed: [^]+\.\n {4}Example: \S/);
    for (const line of found[0]!.split('\n')) expect(line.length).toBeLessThanOrEqual(98);
  });

  // Whatever the item, and for one added later too.
  test.each(Object.keys(good))('an empty %s says it is empty', (key) => {
    expect(problems({ [key]: '' })[0]).toMatch(
      new RegExp(`^production\\.${key}: "" is empty\\.\n`),
    );
  });

  test("an icon that is not square, or not the overlay's file, is refused", () => {
    const dir = mkdtempSync(join(tmpdir(), 'icon-'));
    try {
      // A PNG's size is in its header: 1024 × 512.
      const png = Buffer.from(readFileSync(join(repo, 'assets/images/icon.png')));
      png.writeUInt32BE(512, 20);
      writeFileSync(join(dir, 'wide.png'), png);
      expect(problems({ icon: join(dir, 'wide.png') })[0]).toContain(
        'is 1024 × 512 pixels, not square',
      );
      // A good picture elsewhere: the loading overlay would still show the old one.
      cpSync(join(repo, 'assets/images/icon.png'), join(dir, 'mine.png'));
      expect(problems({ icon: join(dir, 'mine.png') })[0]).toContain(
        'is not ./assets/images/icon.png, the file the loading',
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('an EAS project id that is no id is refused, a real one taken', () => {
    expect(problems({}, '0f2b8c1e-4d5a-4b6c-9e7f-1a2b3c4d5e6f')).toEqual([]);
    expect(problems({}, 'my-project')[0]).toMatch(/^easProjectId: "my-project" is no project id/);
  });
});

test('variants must differ in name and ids, so that they install side by side', () => {
  const found = targetProblems(
    { production: good, staging: { ...good, host: 'staging.example.org' } },
    { projectRoot: repo },
  );
  expect(found.map((problem) => problem.split(':')[0])).toEqual([
    'staging.name',
    'staging.androidPackage',
    'staging.iosBundleIdentifier',
  ]);
  expect(found[1]).toContain("is production's too");
  expect(variantProblem('stagin', ['production', 'staging'])).toBe(
    'APP_VARIANT: "stagin" names no variant.\n    Allowed: one of production, staging, or unset for production.\n    Example: APP_VARIANT=staging',
  );
});

describe('APP_VARIANT picks a variant of the app config', () => {
  const evaluate = (variant: string) => {
    const saved = process.env.APP_VARIANT;
    process.env.APP_VARIANT = variant;
    try {
      let config: { extra?: Record<string, unknown> } = {};
      jest.isolateModules(() => {
        config = jest.requireActual('../app.config').default;
      });
      return config;
    } finally {
      process.env.APP_VARIANT = saved;
    }
  };

  test.each(['production', 'staging'])('%s', (variant) => {
    expect(evaluate(variant).extra).toMatchObject({ variant, host: expect.any(String) });
  });

  // A name every object has, inherited, names no variant either.
  test.each(['stagin', 'toString', 'constructor', 'hasOwnProperty', '__proto__'])(
    '%s is refused',
    (variant) => {
      expect(() => evaluate(variant)).toThrow(
        `app.config.ts: one setting is not valid; nothing was generated or changed.\n  ${variantProblem(variant, ['production', 'staging'])}`,
      );
    },
  );
});

// The app config in a scratch copy of the checkout, with the README's bad package id, as a user
// would edit it: each command prints the README's sample, that alone, and changes nothing.
describe('a bad app config stops the Expo commands before they change anything', () => {
  const run = promisify(execFile);
  const readme = readFileSync(join(repo, 'README.md'), 'utf8');
  const sample = /```\n(app\.config\.ts: [^`]*)```/.exec(readme)?.[1];
  let dir: string;

  beforeAll(() => {
    expect(sample).toContain('production.androidPackage: "com.example.web-app"');
    dir = mkdtempSync(join(tmpdir(), 'bad-app-config-'));
    const files = execFileSync('git', ['ls-files', '-z'], { cwd: repo, encoding: 'utf8' });
    for (const file of files.split('\0').filter((file) => file && existsSync(join(repo, file)))) {
      cpSync(join(repo, file), join(dir, file), { recursive: true });
    }
    symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'));
    const config = join(dir, 'app.config.ts');
    const text = readFileSync(config, 'utf8');
    // production's, the first; staging's is made from it.
    const edited = text.replace(
      /androidPackage: ('[^']*'|"[^"]*")/,
      "androidPackage: 'com.example.web-app'",
    );
    expect(edited).toContain("androidPackage: 'com.example.web-app'");
    writeFileSync(config, edited);
    // What an earlier prebuild left: `--clean` would delete it.
    for (const folder of ['android', 'ios']) {
      mkdirSync(join(dir, folder));
      writeFileSync(join(dir, folder, 'kept'), '');
    }
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const expo = require.resolve('expo/bin/cli');
  test.each([
    ['expo config', [expo, 'config']],
    ['expo prebuild --clean', [expo, 'prebuild', '--clean', '--no-install']],
    ['expo export', [expo, 'export', '--platform', 'android', '--output-dir', 'dist']],
    ['expo start', [expo, 'start']],
    ['jest', [require.resolve('jest/bin/jest')]],
  ])(
    '%s',
    async (_command, args) => {
      const failure = await run(process.execPath, args, {
        cwd: dir,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', APP_VARIANT: '' },
        // A dev server that did start would serve on.
        timeout: 60_000,
      }).then(
        () => null,
        (error: { stdout: string; stderr: string }) => error,
      );
      expect(failure).not.toBeNull();
      expect(failure!.stderr).toBe(sample);
      expect(failure!.stdout).toBe('');
      for (const folder of ['android', 'ios'])
        expect(existsSync(join(dir, folder, 'kept'))).toBe(true);
      expect(existsSync(join(dir, 'dist'))).toBe(false);
    },
    120_000,
  );
});
