import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

// The check runs in Node itself, as CI runs it: the icon code it shares with prebuild (pure
// JavaScript image processing) is many times slower inside Jest's sandbox.
const run = promisify(execFile);
const node = (script: string, ...args: string[]) =>
  run(process.execPath, ['-e', script, ...args], { cwd: join(__dirname, '..') });

// Lays the icons into the fixture as `expo prebuild` does, with prebuild's own code.
const LAY_ICONS = `
const path = require('node:path');
const fs = require('node:fs');
const fromExpo = (name) => require(require.resolve(name, { paths: [require.resolve('expo/package.json')] }));
const android = fromExpo('@expo/prebuild-config/build/plugins/icons/withAndroidIcons');
const ios = fromExpo('@expo/prebuild-config/build/plugins/icons/withIosIcons');
const [root, backgroundColor] = process.argv.slice(1);
const icon = path.join(root, 'icon.png');
const iosProject = path.join(root, 'ios/Fixture');
fs.mkdirSync(path.join(iosProject, 'Images.xcassets/AppIcon.appiconset'), { recursive: true });
Promise.all([
  android.setIconAsync(root, { icon, foregroundImage: icon, backgroundColor, isAdaptive: true }),
  ios.generateUniversalIconAsync(root, { icon, cacheKey: 'universal-icon', iosNamedProjectRoot: iosProject, platform: 'ios' }),
]).catch((error) => { console.error(error); process.exit(1); });
`;

// The retarget checks on the project in dir, against the app config exp.
const CHECK = `
const [dir, exp] = process.argv.slice(1);
const { checkNativeConfig, retargetChecks } = require('./scripts/check-native-config');
checkNativeConfig(dir, JSON.parse(exp), retargetChecks).then((failures) => console.log(JSON.stringify(failures)));
`;

// One check alone on the project in dir, as [its folder, its name].
const CHECK_ONE = `
const [dir, exp, folder, name] = process.argv.slice(1);
const checks = require('./scripts/check-native-config');
checks.checkNativeConfig(dir, JSON.parse(exp), [[folder, checks[name]]]).then((failures) => console.log(JSON.stringify(failures)));
`;

// The app config that the fixture's native projects were generated from (the text files in
// __fixtures__/native-project, the icons below).
const config = {
  name: 'Fixture App',
  slug: 'fixture-app',
  icon: './icon.png',
  android: {
    package: 'com.example.fixture',
    adaptiveIcon: { foregroundImage: './icon.png', backgroundColor: '#0E7C86' },
  },
  ios: { bundleIdentifier: 'com.example.fixture' },
  extra: { backgroundColor: '#F4F1EA', darkBackgroundColor: '#101418' } as Record<string, string>,
};
type Config = typeof config;

let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'native-project-'));
  cpSync(join(__dirname, '__fixtures__/native-project'), root, { recursive: true });
  await node(LAY_ICONS, root, config.android.adaptiveIcon.backgroundColor);
}, 60_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

const check = async (exp: Config, dir = root): Promise<string[]> =>
  JSON.parse((await node(CHECK, dir, JSON.stringify(exp))).stdout);

test('a project generated from the app config passes', async () => {
  await expect(check(config)).resolves.toEqual([]);
}, 30_000);

// The app config changed after the last prebuild: each item of the retarget list is caught on
// its own, and the message names it.
test.concurrent.each<[string, (exp: Config) => void, RegExp[]]>([
  [
    'the app name',
    (exp) => (exp.name = 'New Name'),
    [
      /^Android: the app name \(app_name .*\) is "Fixture App", not "New Name"/,
      /^iOS: the app name \(CFBundleDisplayName .*\) is "Fixture App", not "New Name"/,
    ],
  ],
  [
    'the Android package',
    (exp) => (exp.android.package = 'org.example.other'),
    [
      /^Android: applicationId .* is com\.example\.fixture, not org\.example\.other/,
      /^Android: namespace .* is com\.example\.fixture, not org\.example\.other/,
    ],
  ],
  [
    'the iOS bundle identifier',
    (exp) => (exp.ios.bundleIdentifier = 'org.example.other'),
    [/^iOS: the bundle identifier .* is com\.example\.fixture, not org\.example\.other/],
  ],
  [
    'the slug',
    (exp) => (exp.slug = 'other-app'),
    [
      /^Android: the development build's scheme is exp\+fixture-app, not exp\+other-app/,
      /^iOS: the development build's scheme is exp\+fixture-app, not exp\+other-app/,
    ],
  ],
  [
    "the adaptive icon's background colour",
    (exp) => (exp.android.adaptiveIcon.backgroundColor = '#112233'),
    [/^Android: the adaptive icon's background colour .* is #0E7C86, not #112233/],
  ],
  [
    "the app's light colour",
    (exp) => (exp.extra.backgroundColor = '#FFFFFF'),
    [
      /^Android: the splash screen's light colour \(splashscreen_background in res\/values\/colors\.xml\) is #F4F1EA, not #FFFFFF \(backgroundColor/,
      /^iOS: the splash screen's light colour \(SplashScreenBackground\.colorset .*\) is #f4f1ea, not #FFFFFF/,
    ],
  ],
  [
    "the app's dark colour",
    (exp) => (exp.extra.darkBackgroundColor = '#000000'),
    [
      /^Android: the splash screen's dark colour \(splashscreen_background in res\/values-night\/colors\.xml\) is #101418, not #000000 \(darkBackgroundColor/,
      /^iOS: the splash screen's dark colour .* is #101418, not #000000/,
    ],
  ],
  [
    'the icon',
    (exp) => {
      exp.icon = './other-icon.png';
      exp.android.adaptiveIcon.foregroundImage = './other-icon.png';
    },
    [
      /^Android: the launcher icons are not made from the configured icon \(\.\/other-icon\.png\): 15 files differ, among them res\/mipmap-/,
      /^iOS: the app icon \(.*App-Icon-1024x1024@1x\.png\) is not made from the configured icon/,
    ],
  ],
  [
    'the icon, to a file that is not there',
    (exp) => {
      exp.icon = './missing.png';
      exp.android.adaptiveIcon.foregroundImage = './missing.png';
    },
    [
      /^Android: the configured icon cannot be made into icons: .*missing\.png/,
      /^iOS: the configured icon cannot be made into icons: .*missing\.png/,
    ],
  ],
])(
  '%s, changed after the last prebuild, is named',
  async (_item, change, messages) => {
    const exp = structuredClone(config);
    change(exp);
    const failures = await check(exp);
    expect(failures).toHaveLength(messages.length);
    messages.forEach((message, i) => expect(failures[i]).toMatch(message));
  },
  30_000,
);

test('a case-only difference in the colour is the same colour', async () => {
  const exp = structuredClone(config);
  exp.android.adaptiveIcon.backgroundColor = '#0e7c86';
  await expect(check(exp)).resolves.toEqual([]);
}, 30_000);

// The command it names is for the variant the app config was evaluated for.
test.concurrent.each([
  [
    ['android'],
    undefined,
    ['android/ is missing: generate it for production with `npx expo prebuild --platform android`'],
  ],
  [
    ['ios'],
    undefined,
    ['ios/ is missing: generate it for production with `npx expo prebuild --platform ios`'],
  ],
  [
    ['android', 'ios'],
    'staging',
    [
      'android/ is missing: generate it for staging with `APP_VARIANT=staging npx expo prebuild --platform android`',
      'ios/ is missing: generate it for staging with `APP_VARIANT=staging npx expo prebuild --platform ios`',
    ],
  ],
])(
  'without %j (variant %s) the check names the missing folder and how to make it',
  async (missing, variant, starts) => {
    const dir = mkdtempSync(join(tmpdir(), 'native-project-'));
    try {
      cpSync(root, dir, { recursive: true });
      for (const folder of missing) rmSync(join(dir, folder), { recursive: true });
      const failures = await check(
        { ...config, ...(variant && { extra: { ...config.extra, variant } }) },
        dir,
      );
      expect(failures).toHaveLength(starts.length);
      starts.forEach((start, i) => expect(failures[i]!.startsWith(start)).toBe(true));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
  30_000,
);

test('a missing file inside a native folder is named, not thrown', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'native-project-'));
  try {
    cpSync(root, dir, { recursive: true });
    rmSync(join(dir, 'android/app/src/main/res/values/strings.xml'));
    rmSync(join(dir, 'ios/Fixture.xcodeproj'), { recursive: true });
    const failures = await check(config, dir);
    expect(failures).toContain('android/app/src/main/res/values/strings.xml is missing');
    expect(failures).toContain('ios/Fixture.xcodeproj/project.pbxproj is missing');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 30_000);

// The page's box makes room for the keyboard itself: the main activity must keep adjustResize,
// whatever else its soft input mode says.
test.concurrent.each([
  ['adjustResize', []],
  ['stateHidden|adjustResize', []],
  [
    'adjustPan',
    ["Android: the main activity's windowSoftInputMode is adjustPan, not adjustResize"],
  ],
  [null, ["Android: the main activity's windowSoftInputMode is unset, not adjustResize"]],
])(
  'a main activity whose soft input mode is %s',
  async (mode, failures) => {
    const dir = mkdtempSync(join(tmpdir(), 'native-project-'));
    try {
      cpSync(root, dir, { recursive: true });
      const file = join(dir, 'android/app/src/main/AndroidManifest.xml');
      const attribute = mode === null ? '' : ` android:windowSoftInputMode="${mode}"`;
      writeFileSync(
        file,
        readFileSync(file, 'utf8').replace(
          ' android:windowSoftInputMode="adjustResize"',
          attribute,
        ),
      );
      const { stdout } = await node(
        CHECK_ONE,
        dir,
        JSON.stringify(config),
        'android',
        'checkAndroidSoftInputMode',
      );
      expect(JSON.parse(stdout)).toEqual(failures);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
  30_000,
);

// The page follows the phone's colour scheme: iOS's interface style is Automatic, Android's theme
// a DayNight one, whichever.
const plist = 'ios/Fixture/Info.plist';
const styles = 'android/app/src/main/res/values/styles.xml';
test.concurrent.each([
  ['iOS, as prebuild writes it', plist, '<string>Automatic</string>', []],
  [
    'iOS, locked to light',
    plist,
    '<string>Light</string>',
    [
      "iOS: UIUserInterfaceStyle in ios/Fixture/Info.plist is Light, not Automatic: the page would not follow the phone's colour scheme",
    ],
  ],
  ['Android, as prebuild writes it', styles, 'Theme.AppCompat.DayNight.NoActionBar', []],
  ['Android, another DayNight theme', styles, 'Theme.MaterialComponents.DayNight', []],
  [
    'Android, a light theme',
    styles,
    'Theme.AppCompat.Light.NoActionBar',
    [
      "Android: the app's theme (AppTheme in res/values/styles.xml) has the parent Theme.AppCompat.Light.NoActionBar, not a DayNight theme: the page would not follow the phone's colour scheme",
    ],
  ],
])(
  "the colour scheme's setting: %s",
  async (_case, file, to, failures) => {
    const dir = mkdtempSync(join(tmpdir(), 'native-project-'));
    try {
      cpSync(root, dir, { recursive: true });
      const path = join(dir, file);
      const from =
        file === plist ? '<string>Automatic</string>' : 'Theme.AppCompat.DayNight.NoActionBar';
      writeFileSync(path, readFileSync(path, 'utf8').replace(from, to));
      const [folder, name] =
        file === plist
          ? ['ios', 'checkIosInterfaceStyle']
          : ['android', 'checkAndroidThemeFollowsSystem'];
      const { stdout } = await node(CHECK_ONE, dir, JSON.stringify(config), folder, name);
      expect(JSON.parse(stdout)).toEqual(failures);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
  30_000,
);
