// Checks the native projects that `expo prebuild` generated from the app config and plugins.
// Usage: node scripts/check-native-config.js <project dir with android/ and ios/>
//
// Every check is one entry in `checks` below: the native folder it reads and a function that
// reports what it finds wrong through `project.expect(ok, message)`. A check whose folder is
// missing is not run; the missing folder is reported instead.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { AndroidConfig, XML } = require('expo/config-plugins');

// Expo's own packages, as the installed `expo` resolves them (the versions prebuild ran).
const fromExpo = (name) =>
  require(require.resolve(name, { paths: [require.resolve('expo/package.json')] }));
const plist = fromExpo('@expo/plist').default;
const androidIcons = fromExpo('@expo/prebuild-config/build/plugins/icons/withAndroidIcons');
const iosIcons = fromExpo('@expo/prebuild-config/build/plugins/icons/withIosIcons');

/** The variant the app config was evaluated for, and how a command is run for it. */
function variantOf(exp) {
  const name = exp.extra?.variant ?? 'production';
  return { name, env: name === 'production' ? '' : `APP_VARIANT=${name} ` };
}

/** What to say about a missing native folder: how to make it for the variant checked. */
function missingFolder(folder, exp) {
  const { name, env } = variantOf(exp);
  return `${folder}/ is missing: generate it for ${name} with \`${env}npx expo prebuild --platform ${folder}\` (or \`${env}npx expo prebuild --clean\` for both)`;
}

/**
 * What every check works with: the project's root, the app config, `expect`, and readers of the
 * generated files that report a missing file as a failure instead of throwing.
 */
function openProject(root, exp) {
  const failures = [];
  const expect = (ok, message) => {
    if (!ok) failures.push(message);
  };
  const file = (relative) => path.join(root, relative);
  const readText = (relative) => {
    if (fs.existsSync(file(relative))) return fs.readFileSync(file(relative), 'utf8');
    expect(false, `${relative} is missing`);
    return null;
  };
  const readXML = async (relative) =>
    fs.existsSync(file(relative))
      ? XML.readXMLAsync({ path: file(relative) })
      : (expect(false, `${relative} is missing`), null);
  const readPlist = (relative) => {
    const text = readText(relative);
    return text === null ? null : plist.parse(text);
  };
  // The iOS project's folder, ios/<name>/, named after the app when prebuild first made it.
  const iosProject = () => {
    const dir = file('ios');
    const name = fs
      .readdirSync(dir)
      .find((entry) => fs.existsSync(path.join(dir, entry, 'Info.plist')));
    expect(name, 'ios/<project>/Info.plist is missing');
    return name;
  };
  return { root, exp, failures, expect, file, readText, readXML, readPlist, iosProject };
}

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const readManifest = async (project) => {
  if (!fs.existsSync(project.file(MANIFEST))) {
    project.expect(false, `${MANIFEST} is missing`);
    return null;
  }
  return AndroidConfig.Manifest.readAndroidManifestAsync(project.file(MANIFEST));
};

// ---------------------------------------------------------------------------------------------
// What the retarget list in the README changes: name, ids, slug, icon, icon background colour.

/** The string resource `name` of a res/values file, or undefined. */
async function androidValue(project, relative, kind, name) {
  const xml = await project.readXML(relative);
  const entry = (xml?.resources?.[kind] ?? []).find((item) => item.$?.name === name);
  return entry?._;
}

async function checkAndroidAppName(project) {
  const label = await androidValue(
    project,
    'android/app/src/main/res/values/strings.xml',
    'string',
    'app_name',
  );
  project.expect(
    label === project.exp.name,
    `Android: the app name (app_name in res/values/strings.xml) is ${JSON.stringify(label)}, not ${JSON.stringify(project.exp.name)} (name in the app config)`,
  );
}

function checkAndroidPackage(project) {
  const gradle = project.readText('android/app/build.gradle');
  if (gradle === null) return;
  const expected = project.exp.android?.package;
  for (const key of ['applicationId', 'namespace']) {
    const found = new RegExp(`^\\s*${key}\\s+['"]([^'"]+)['"]`, 'm').exec(gradle)?.[1];
    project.expect(
      found === expected,
      `Android: ${key} in app/build.gradle is ${found ?? 'missing'}, not ${expected} (android.package in the app config)`,
    );
  }
}

async function checkAndroidIconBackground(project) {
  // Prebuild's own default when the app config names no colour.
  const expected = project.exp.android?.adaptiveIcon?.backgroundColor ?? '#ffffff';
  const found = await androidValue(
    project,
    'android/app/src/main/res/values/colors.xml',
    'color',
    'iconBackground',
  );
  project.expect(
    found?.toLowerCase() === expected.toLowerCase(),
    `Android: the adaptive icon's background colour (iconBackground in res/values/colors.xml) is ${found ?? 'missing'}, not ${expected} (android.adaptiveIcon.backgroundColor in the app config)`,
  );
}

/** Every file under dir, as paths relative to it. */
function filesUnder(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}

/**
 * Makes images with prebuild's own code, in a scratch folder handed to `work`. An icon that
 * cannot be read or converted is reported, as `platform`'s, and gives undefined.
 */
async function inScratch(project, platform, work) {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'native-config-icons-'));
  try {
    return await work(scratch);
  } catch (error) {
    project.expect(
      false,
      `${platform}: the configured icon cannot be made into icons: ${error.message}`,
    );
    return undefined;
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

const absolute = (project, image) => (image ? path.resolve(project.root, image) : null);

// The launcher icons are made from the configured images by prebuild's own code, here as in
// prebuild, and must match byte for byte what the project holds: a new icon, or a prebuild left
// from an old one, shows as a difference.
async function checkAndroidIcons(project) {
  const { exp } = project;
  const icon = androidIcons.getIcon(exp);
  const adaptive = androidIcons.getAdaptiveIcon(exp);
  const differing = await inScratch(project, 'Android', async (scratch) => {
    const made = await androidIcons.setIconAsync(scratch, {
      icon: absolute(project, icon),
      foregroundImage: absolute(project, adaptive.foregroundImage),
      backgroundColor: adaptive.backgroundColor,
      backgroundImage: absolute(project, adaptive.backgroundImage),
      monochromeImage: absolute(project, adaptive.monochromeImage),
      isAdaptive: !!exp.android?.adaptiveIcon,
    });
    if (!made) return null;
    const res = path.join(scratch, androidIcons.ANDROID_RES_PATH);
    return filesUnder(res).filter((name) => {
      const installed = project.file(path.join(androidIcons.ANDROID_RES_PATH, name));
      return (
        !fs.existsSync(installed) ||
        !fs.readFileSync(installed).equals(fs.readFileSync(path.join(res, name)))
      );
    });
  });
  if (differing === undefined) return;
  project.expect(differing !== null, 'Android: the app config names no icon');
  project.expect(
    !differing?.length,
    `Android: the launcher icons are not made from the configured icon (${icon ?? adaptive.foregroundImage}): ${differing?.length} files differ, among them res/${differing?.[0]}`,
  );
}

async function checkIosIcon(project) {
  const name = project.iosProject();
  if (!name) return;
  const configured = iosIcons.getIcons(project.exp);
  const icon =
    typeof configured === 'object'
      ? configured?.light || configured?.dark || configured?.tinted
      : configured;
  const relative = `ios/${name}/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png`;
  const same = await inScratch(project, 'iOS', async (scratch) => {
    fs.mkdirSync(path.join(scratch, 'Images.xcassets/AppIcon.appiconset'), { recursive: true });
    await iosIcons.generateUniversalIconAsync(scratch, {
      icon: absolute(project, icon),
      cacheKey: 'universal-icon',
      iosNamedProjectRoot: scratch,
      platform: 'ios',
    });
    const made = path.join(scratch, 'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png');
    return (
      fs.existsSync(project.file(relative)) &&
      fs.readFileSync(project.file(relative)).equals(fs.readFileSync(made))
    );
  });
  project.expect(
    same !== false,
    `iOS: the app icon (${relative}) is not made from the configured icon (${icon})`,
  );
}

// The app's colour in each scheme (backgroundColor and darkBackgroundColor in app.config.ts, as
// extra hands them to the app, with the app's own white and black where it has none), which
// expo-splash-screen's options give the splash screen too.
const appColors = (exp) => ({
  light: exp.extra?.backgroundColor ?? '#ffffff',
  dark: exp.extra?.darkBackgroundColor ?? '#000000',
});
const sameColor = (found, expected) =>
  typeof found === 'string' &&
  typeof expected === 'string' &&
  found.toLowerCase() === expected.toLowerCase();

async function checkAndroidSplashColors(project) {
  const colors = appColors(project.exp);
  for (const [scheme, folder, item] of [
    ['light', 'values', 'backgroundColor'],
    ['dark', 'values-night', 'darkBackgroundColor'],
  ]) {
    const relative = `android/app/src/main/res/${folder}/colors.xml`;
    const found = await androidValue(project, relative, 'color', 'splashscreen_background');
    project.expect(
      sameColor(found, colors[scheme]),
      `Android: the splash screen's ${scheme} colour (splashscreen_background in res/${folder}/colors.xml) is ${found ?? 'missing'}, not ${colors[scheme]} (${item} in the app config)`,
    );
  }
}

function checkIosSplashColors(project) {
  const name = project.iosProject();
  if (!name) return;
  const relative = `ios/${name}/Images.xcassets/SplashScreenBackground.colorset/Contents.json`;
  const text = project.readText(relative);
  if (text === null) return;
  // Each colour as its components (0 to 1, as text), per appearance: none for light.
  const hex = (entry) =>
    entry &&
    `#${['red', 'green', 'blue']
      .map((c) =>
        Math.round(Number(entry.color.components[c]) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')}`;
  const entries = JSON.parse(text).colors ?? [];
  const found = {
    light: hex(entries.find((entry) => !entry.appearances)),
    dark: hex(
      entries.find((entry) =>
        (entry.appearances ?? []).some((a) => a.appearance === 'luminosity' && a.value === 'dark'),
      ),
    ),
  };
  const colors = appColors(project.exp);
  for (const [scheme, item] of [
    ['light', 'backgroundColor'],
    ['dark', 'darkBackgroundColor'],
  ]) {
    project.expect(
      sameColor(found[scheme], colors[scheme]),
      `iOS: the splash screen's ${scheme} colour (SplashScreenBackground.colorset in ios/${name}/Images.xcassets) is ${found[scheme] ?? 'missing'}, not ${colors[scheme]} (${item} in the app config)`,
    );
  }
}

function checkIosDisplayName(project) {
  const name = project.iosProject();
  const info = name && project.readPlist(`ios/${name}/Info.plist`);
  if (!info) return;
  project.expect(
    info.CFBundleDisplayName === project.exp.name,
    `iOS: the app name (CFBundleDisplayName in ios/${name}/Info.plist) is ${JSON.stringify(info.CFBundleDisplayName)}, not ${JSON.stringify(project.exp.name)} (name in the app config)`,
  );
}

function checkIosBundleIdentifier(project) {
  const name = project.iosProject();
  if (!name) return;
  const expected = project.exp.ios?.bundleIdentifier;
  const pbxproj = project.readText(`ios/${name}.xcodeproj/project.pbxproj`);
  const info = project.readPlist(`ios/${name}/Info.plist`);
  if (pbxproj === null || !info) return;
  const found = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
    (m) => m[1],
  );
  project.expect(
    found.length > 0 && found.every((id) => id === expected),
    `iOS: the bundle identifier (PRODUCT_BUNDLE_IDENTIFIER in ios/${name}.xcodeproj) is ${[...new Set(found)].join(', ') || 'missing'}, not ${expected} (ios.bundleIdentifier in the app config)`,
  );
  project.expect(
    [expected, '$(PRODUCT_BUNDLE_IDENTIFIER)'].includes(info.CFBundleIdentifier),
    `iOS: CFBundleIdentifier in ios/${name}/Info.plist is ${info.CFBundleIdentifier}, not ${expected}`,
  );
}

// The development build's own link scheme, as expo-dev-client makes it from the slug: only the
// characters a URI scheme allows, lower case. Two apps with one slug would share it.
const devClientScheme = (exp) => `exp+${exp.slug.replace(/[^A-Za-z0-9+\-.]/g, '').toLowerCase()}`;

function expectDevClientScheme(project, platform, schemes) {
  const expected = devClientScheme(project.exp);
  const exps = schemes.filter((scheme) => scheme?.startsWith('exp+'));
  project.expect(
    exps.length === 1 && exps[0] === expected,
    `${platform}: the development build's scheme is ${exps.join(', ') || 'missing'}, not ${expected} (the slug ${project.exp.slug})`,
  );
}

async function checkAndroidDevClientScheme(project) {
  const manifest = await readManifest(project);
  if (!manifest) return;
  // The development build's launcher opens on its exp+<slug> link (the dev server's QR code).
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  expectDevClientScheme(
    project,
    'Android',
    (activity['intent-filter'] ?? [])
      .flatMap((filter) => filter.data ?? [])
      .map((data) => data.$['android:scheme']),
  );
}

function checkIosDevClientScheme(project) {
  const name = project.iosProject();
  const info = name && project.readPlist(`ios/${name}/Info.plist`);
  if (!info) return;
  expectDevClientScheme(
    project,
    'iOS',
    (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []),
  );
}

// ---------------------------------------------------------------------------------------------
// What the app needs of its native projects, whatever it is retargeted to.

const BLOCKED_PERMISSIONS = [
  'CAMERA',
  'RECORD_AUDIO',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_AUDIO',
  'VIBRATE',
  'ACCESS_WIFI_STATE',
];

async function checkAndroidPermissions(project) {
  const manifest = await readManifest(project);
  if (!manifest) return;
  const permissions = manifest.manifest['uses-permission'] ?? [];
  const declared = permissions
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p) => p.$['android:name']);
  const removed = permissions
    .filter((p) => p.$['tools:node'] === 'remove')
    .map((p) => p.$['android:name']);

  project.expect(
    declared.includes('android.permission.INTERNET'),
    'Android: INTERNET is not declared',
  );
  // expo-network's, merged in at build time: without it the app cannot tell when the connection
  // comes back.
  project.expect(
    !removed.includes('android.permission.ACCESS_NETWORK_STATE'),
    'Android: ACCESS_NETWORK_STATE is removed from the merge',
  );
  for (const name of BLOCKED_PERMISSIONS) {
    const permission = `android.permission.${name}`;
    project.expect(!declared.includes(permission), `Android: ${permission} is declared`);
    // Removed, not only left out, so that no library manifest brings it back at build time.
    project.expect(
      removed.includes(permission),
      `Android: ${permission} is not removed from the merge`,
    );
  }
}

async function checkAndroidLinkQueries(project) {
  const manifest = await readManifest(project);
  if (!manifest) return;
  // Package visibility: without a VIEW query for a scheme, Android 11+ says no app can open it.
  const queried = (manifest.manifest.queries ?? [])
    .flatMap((query) => query.intent ?? [])
    .filter((intent) =>
      (intent.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
    )
    .flatMap((intent) => intent.data ?? [])
    .map((data) => data.$['android:scheme']);
  for (const scheme of ['http', 'https', 'mailto', 'tel', 'sms', 'geo', 'market']) {
    project.expect(queried.includes(scheme), `Android: no <queries> entry for ${scheme}:`);
  }
}

async function checkAndroidOrientation(project) {
  const manifest = await readManifest(project);
  if (!manifest) return;
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const orientation = activity.$['android:screenOrientation'];
  project.expect(
    orientation === undefined ||
      ['unspecified', 'user', 'fullUser', 'sensor', 'fullSensor'].includes(orientation),
    `Android: the main activity is locked to ${orientation}`,
  );
}

// The keyboard: the page's box makes room for it as far as Android reports that it covers the
// window. The main activity must ask for adjustResize: with adjustPan the system would also slide
// the whole window up, on top of that room, and with adjustNothing Android 10 and earlier report
// no keyboard at all.
async function checkAndroidSoftInputMode(project) {
  const manifest = await readManifest(project);
  if (!manifest) return;
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const mode = activity.$['android:windowSoftInputMode'] ?? '';
  project.expect(
    mode.split('|').includes('adjustResize'),
    `Android: the main activity's windowSoftInputMode is ${mode || 'unset'}, not adjustResize`,
  );
}

// Every domain Android's backup takes files from, each to be left out as a whole.
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

// The web view's storage holds the user's session: no backup may take it off the device.
async function checkAndroidBackup(project) {
  const manifest = await readManifest(project);
  if (!manifest) return;
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  project.expect(
    application.$['android:allowBackup'] === 'false',
    'Android: android:allowBackup is not "false"',
  );
  const rules = application.$['android:dataExtractionRules'];
  project.expect(
    rules === '@xml/data_extraction_rules',
    `Android: android:dataExtractionRules is ${rules}`,
  );

  const xml = await project.readXML('android/app/src/main/res/xml/data_extraction_rules.xml');
  if (!xml) return;
  const sections = xml['data-extraction-rules'] ?? {};
  for (const section of ['cloud-backup', 'device-transfer']) {
    const [rule, ...more] = sections[section] ?? [];
    project.expect(rule && more.length === 0, `Android: the rules need one <${section}>`);
    project.expect(!rule?.include, `Android: <${section}> includes files`);
    const excluded = (rule?.exclude ?? [])
      .filter((exclude) => (exclude.$.path ?? '.') === '.')
      .map((exclude) => exclude.$.domain);
    for (const domain of BACKUP_DOMAINS) {
      project.expect(excluded.includes(domain), `Android: <${section}> does not exclude ${domain}`);
    }
  }
}

// The same four settings as plugins/withReleaseSigning.ts: with all of them set where prebuild
// ran, the release build is signed with the upload key; otherwise with the debug key.
const UPLOAD_KEY_SETTINGS = [
  'ANDROID_UPLOAD_STORE_FILE',
  'ANDROID_UPLOAD_STORE_PASSWORD',
  'ANDROID_UPLOAD_KEY_ALIAS',
  'ANDROID_UPLOAD_KEY_PASSWORD',
];

function checkAndroidReleaseSigning(project) {
  const gradle = project.readText('android/app/build.gradle');
  if (gradle === null) return;
  const keySet = UPLOAD_KEY_SETTINGS.every((name) => process.env[name]);
  const signsWithUploadKey =
    /signingConfig signingConfigs\.release\b/.test(gradle) &&
    UPLOAD_KEY_SETTINGS.every((name) => gradle.includes(`System.getenv('${name}')`));
  project.expect(
    signsWithUploadKey === keySet,
    keySet
      ? 'Android: the upload key is set, but the release build is not signed with it'
      : 'Android: the release build is signed with an upload key that is not set',
  );
}

function checkAndroidMainActivity(project) {
  const sources = project.file('android/app/src/main/java');
  const file =
    fs.existsSync(sources) &&
    fs
      .readdirSync(sources, { recursive: true })
      .find((name) => path.basename(name) === 'MainActivity.kt');
  if (!file) {
    project.expect(false, 'Android: MainActivity.kt is missing');
    return;
  }
  const source = fs.readFileSync(path.join(sources, file), 'utf8');
  // The exit dialog's "Okay" finishes the activity, on every Android version.
  const overrides = [
    ...source.matchAll(/override fun invokeDefaultOnBackPressed\(\) \{([^}]*)\}/g),
  ].map((match) => match[1].trim());
  project.expect(
    overrides.length === 1 && overrides[0] === 'finish()' && !source.includes('moveTaskToBack'),
    'Android: the back action that "Okay" lets through does not finish MainActivity',
  );
}

// What the Gradle and CocoaPods autolinking find in the project, as JSON (null if it fails).
function autolinking(root, ...args) {
  const bin = path.join(
    path.dirname(
      require.resolve('expo-modules-autolinking/package.json', {
        paths: [require.resolve('expo/package.json')],
      }),
    ),
    'bin/expo-modules-autolinking.js',
  );
  const run = spawnSync(process.execPath, [bin, ...args, '--json'], {
    cwd: root,
    encoding: 'utf8',
  });
  return run.status === 0 ? JSON.parse(run.stdout) : null;
}

// The dev client's native modules, and expo-network's (the connection the screen listens to),
// as the Gradle or CocoaPods autolinking finds them.
const checkDevClientLinked = (platform) => (project) => {
  const linked = (autolinking(project.root, 'resolve', '-p', platform)?.modules ?? []).map(
    (m) => m.packageName,
  );
  for (const name of ['expo-dev-client', 'expo-dev-launcher', 'expo-network']) {
    project.expect(linked.includes(name), `${platform}: ${name} is not autolinked`);
  }
};

function checkIosPermissions(project) {
  const name = project.iosProject();
  const info = name && project.readPlist(`ios/${name}/Info.plist`);
  if (!info) return;
  // Without a usage description iOS never grants these, so the page's requests are refused.
  for (const key of Object.keys(info)) {
    project.expect(
      !/^NS(Camera|Microphone|Location\w*)UsageDescription$/.test(key),
      `iOS: ${key} is set`,
    );
  }
}

function checkIosLinkQueries(project) {
  const name = project.iosProject();
  const info = name && project.readPlist(`ios/${name}/Info.plist`);
  if (!info) return;
  const queried = info.LSApplicationQueriesSchemes ?? [];
  for (const scheme of ['mailto', 'tel', 'sms', 'geo', 'market']) {
    project.expect(
      queried.includes(scheme),
      `iOS: ${scheme} is not in LSApplicationQueriesSchemes`,
    );
  }
}

function checkIosOrientation(project) {
  const name = project.iosProject();
  const info = name && project.readPlist(`ios/${name}/Info.plist`);
  if (!info) return;
  const orientations = info.UISupportedInterfaceOrientations ?? [];
  project.expect(
    orientations.includes('UIInterfaceOrientationPortrait') &&
      orientations.includes('UIInterfaceOrientationLandscapeLeft'),
    'iOS: the app is locked to one orientation',
  );
}

// The page sees the phone's colour scheme, as in the phone's browser: iOS's web view follows the
// app's interface style, and Android's the theme's (WebView's prefers-color-scheme comes from
// the theme's isLightTheme, which a DayNight theme takes from the system).
function checkIosInterfaceStyle(project) {
  const name = project.iosProject();
  const info = name && project.readPlist(`ios/${name}/Info.plist`);
  if (!info) return;
  project.expect(
    info.UIUserInterfaceStyle === 'Automatic',
    `iOS: UIUserInterfaceStyle in ios/${name}/Info.plist is ${info.UIUserInterfaceStyle ?? 'missing'}, not Automatic: the page would not follow the phone's colour scheme`,
  );
}

async function checkAndroidThemeFollowsSystem(project) {
  const xml = await project.readXML('android/app/src/main/res/values/styles.xml');
  if (!xml) return;
  const parent = (xml.resources?.style ?? []).find((style) => style.$?.name === 'AppTheme')?.$
    .parent;
  project.expect(
    /\.DayNight(\.|$)/.test(parent ?? ''),
    `Android: the app's theme (AppTheme in res/values/styles.xml) has the parent ${parent ?? 'missing'}, not a DayNight theme: the page would not follow the phone's colour scheme`,
  );
}

// Every PrivacyInfo.xcprivacy under a pod's folder, leaving out the packages installed inside it
// (those that are linked have their own entry).
function findPrivacyManifests(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : findPrivacyManifests(file);
    return entry.name === 'PrivacyInfo.xcprivacy' ? [file] : [];
  });
}

// The privacy manifests that the pods built into the iOS app ship, read from the installed
// packages: the Expo modules and React Native libraries autolinked for iOS, and React Native's
// own pods.
function podPrivacyManifests(project) {
  const dirs = new Set();
  for (const module of autolinking(project.root, 'resolve', '-p', 'apple')?.modules ?? []) {
    for (const pod of module.pods ?? []) dirs.add(pod.podspecDir);
  }
  const reactNative = autolinking(project.root, 'react-native-config', '--platform', 'ios');
  project.expect(reactNative, 'iOS: React Native autolinking failed');
  if (reactNative) {
    dirs.add(reactNative.reactNativePath);
    for (const dependency of Object.values(reactNative.dependencies)) {
      if (dependency.platforms?.ios) dirs.add(dependency.root);
    }
  }
  const files = [...new Set([...dirs].flatMap(findPrivacyManifests))];
  project.expect(
    reactNative && files.some((file) => file.startsWith(reactNative.reactNativePath + path.sep)),
    "iOS: React Native's own privacy manifests were not found",
  );
  return files.map((file) => {
    const installed = file.lastIndexOf(`node_modules${path.sep}`);
    return {
      name: installed >= 0 ? file.slice(installed) : path.relative(project.root, file),
      manifest: plist.parse(fs.readFileSync(file, 'utf8')),
    };
  });
}

// App Store Connect refuses an app whose manifest leaves out a required-reason API that its code
// uses: the app's manifest declares each category and reason that a pod's manifest declares, so
// that a pod upgrade that adds one fails here until the app config declares it too.
function checkIosPrivacyManifest(project) {
  const name = project.iosProject();
  if (!name) return;
  const app = project.readPlist(`ios/${name}/PrivacyInfo.xcprivacy`);
  const pbxproj = project.readText(`ios/${name}.xcodeproj/project.pbxproj`);
  if (!app || pbxproj === null) return;
  project.expect(
    pbxproj.includes('PrivacyInfo.xcprivacy in Resources'),
    "iOS: PrivacyInfo.xcprivacy is not among the app target's resources",
  );
  project.expect(
    app.NSPrivacyTracking === false,
    'iOS: the privacy manifest does not say "no tracking"',
  );
  project.expect(
    Array.isArray(app.NSPrivacyTrackingDomains) && app.NSPrivacyTrackingDomains.length === 0,
    'iOS: the privacy manifest names tracking domains',
  );

  const reasons = new Set(
    (app.NSPrivacyAccessedAPITypes ?? []).flatMap((type) =>
      (type.NSPrivacyAccessedAPITypeReasons ?? []).map(
        (reason) => `${type.NSPrivacyAccessedAPIType} ${reason}`,
      ),
    ),
  );
  const collected = new Set(
    (app.NSPrivacyCollectedDataTypes ?? []).map((type) => type.NSPrivacyCollectedDataType),
  );
  for (const { name: pod, manifest } of podPrivacyManifests(project)) {
    for (const type of manifest.NSPrivacyAccessedAPITypes ?? []) {
      for (const reason of type.NSPrivacyAccessedAPITypeReasons ?? []) {
        project.expect(
          reasons.has(`${type.NSPrivacyAccessedAPIType} ${reason}`),
          `iOS: the privacy manifest lacks ${type.NSPrivacyAccessedAPIType} ${reason}, which ${pod} declares`,
        );
      }
    }
    for (const type of manifest.NSPrivacyCollectedDataTypes ?? []) {
      project.expect(
        collected.has(type.NSPrivacyCollectedDataType),
        `iOS: the privacy manifest lacks the collected data type ${type.NSPrivacyCollectedDataType}, which ${pod} declares`,
      );
    }
    project.expect(manifest.NSPrivacyTracking !== true, `iOS: ${pod} declares tracking`);
  }
}

// ---------------------------------------------------------------------------------------------

/** The items of the README's retarget list, each checked against the app config. */
const retargetChecks = [
  ['android', checkAndroidAppName],
  ['android', checkAndroidPackage],
  ['android', checkAndroidDevClientScheme],
  ['android', checkAndroidIconBackground],
  ['android', checkAndroidIcons],
  ['android', checkAndroidSplashColors],
  ['ios', checkIosDisplayName],
  ['ios', checkIosBundleIdentifier],
  ['ios', checkIosDevClientScheme],
  ['ios', checkIosIcon],
  ['ios', checkIosSplashColors],
];

/** Every check, as [the native folder it reads, the check]. */
const checks = [
  ...retargetChecks,
  ['android', checkAndroidPermissions],
  ['android', checkAndroidLinkQueries],
  ['android', checkAndroidOrientation],
  ['android', checkAndroidSoftInputMode],
  ['android', checkAndroidBackup],
  ['android', checkAndroidReleaseSigning],
  ['android', checkAndroidMainActivity],
  ['android', checkAndroidThemeFollowsSystem],
  ['android', checkDevClientLinked('android')],
  ['ios', checkIosPermissions],
  ['ios', checkIosLinkQueries],
  ['ios', checkIosOrientation],
  ['ios', checkIosInterfaceStyle],
  ['ios', checkIosPrivacyManifest],
  ['ios', checkDevClientLinked('apple')],
];

/** Runs the checks on the project at root against the app config exp; returns what failed. */
async function checkNativeConfig(root, exp, selected = checks) {
  const project = openProject(root, exp);
  for (const folder of new Set(selected.map(([folder]) => folder))) {
    project.expect(fs.existsSync(project.file(folder)), missingFolder(folder, exp));
  }
  for (const [folder, check] of selected) {
    if (fs.existsSync(project.file(folder))) await check(project);
  }
  return [...new Set(project.failures)];
}

module.exports = {
  checks,
  retargetChecks,
  checkNativeConfig,
  checkAndroidSoftInputMode,
  checkAndroidThemeFollowsSystem,
  checkIosInterfaceStyle,
};

if (require.main === module) {
  (async () => {
    const root = path.resolve(process.argv[2] ?? '.');
    // The app config that prebuild read, evaluated the same way.
    const { getConfig } = require('expo/config');
    const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
    // The variant APP_VARIANT picks, as for prebuild: a staging project is checked with
    // APP_VARIANT=staging, as it was generated.
    const { name, env } = variantOf(exp);
    const variant = `${name}, host ${exp.extra?.host}`;
    const failures = await checkNativeConfig(root, exp);
    if (failures.length > 0) {
      console.error(failures.join('\n'));
      const folders = ['android', 'ios'].map((folder) => missingFolder(folder, exp));
      if (failures.some((failure) => !folders.includes(failure))) {
        console.error(
          `\nChecked against the app config for ${variant}. After a change to the app config or plugins/, regenerate the native projects with \`${env}npx expo prebuild --clean\`; for another variant, run prebuild and this check with the same APP_VARIANT.`,
        );
      }
      process.exit(1);
    }
    console.log(`native configuration: ok (${variant})`);
  })();
}
