// Checks the native projects that `expo prebuild` generated from the app config and plugins.
// Usage: node scripts/check-native-config.js <project dir with android/ and ios/>
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { AndroidConfig, XML } = require('expo/config-plugins');
const plist = require(
  require.resolve('@expo/plist', { paths: [require.resolve('expo/package.json')] }),
).default;

const root = path.resolve(process.argv[2] ?? '.');
const failures = [];
const expect = (ok, message) => {
  if (!ok) failures.push(message);
};

// The app config that prebuild read, evaluated the same way.
const { exp } = getConfig(root, { skipSDKVersionRequirement: true });

// The development build's own link scheme, as expo-dev-client makes it from the slug: only the
// characters a URI scheme allows, lower case. Two apps with one slug would share it.
const devClientScheme = `exp+${exp.slug.replace(/[^A-Za-z0-9+\-.]/g, '').toLowerCase()}`;
const expectDevClientScheme = (platform, schemes) => {
  const exps = schemes.filter((scheme) => scheme?.startsWith('exp+'));
  expect(
    exps.length === 1 && exps[0] === devClientScheme,
    `${platform}: the development build's scheme is ${exps.join(', ') || 'missing'}, not ${devClientScheme} (the slug ${exp.slug})`,
  );
};

async function checkAndroid() {
  const file = path.join(root, 'android/app/src/main/AndroidManifest.xml');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  const permissions = manifest.manifest['uses-permission'] ?? [];
  const declared = permissions
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p) => p.$['android:name']);
  const removed = permissions
    .filter((p) => p.$['tools:node'] === 'remove')
    .map((p) => p.$['android:name']);

  expect(declared.includes('android.permission.INTERNET'), 'Android: INTERNET is not declared');
  for (const name of [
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
  ]) {
    const permission = `android.permission.${name}`;
    expect(!declared.includes(permission), `Android: ${permission} is declared`);
    // Removed, not only left out, so that no library manifest brings it back at build time.
    expect(removed.includes(permission), `Android: ${permission} is not removed from the merge`);
  }

  // Package visibility: without a VIEW query for a scheme, Android 11+ says no app can open it.
  const queried = (manifest.manifest.queries ?? [])
    .flatMap((query) => query.intent ?? [])
    .filter((intent) =>
      (intent.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
    )
    .flatMap((intent) => intent.data ?? [])
    .map((data) => data.$['android:scheme']);
  for (const scheme of ['http', 'https', 'mailto', 'tel', 'sms', 'geo', 'market']) {
    expect(queried.includes(scheme), `Android: no <queries> entry for ${scheme}:`);
  }

  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const orientation = activity.$['android:screenOrientation'];
  expect(
    orientation === undefined ||
      ['unspecified', 'user', 'fullUser', 'sensor', 'fullSensor'].includes(orientation),
    `Android: the main activity is locked to ${orientation}`,
  );

  // The web view's storage holds the user's session: no backup may take it off the device.
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  expect(
    application.$['android:allowBackup'] === 'false',
    'Android: android:allowBackup is not "false"',
  );
  const rules = application.$['android:dataExtractionRules'];
  expect(
    rules === '@xml/data_extraction_rules',
    `Android: android:dataExtractionRules is ${rules}`,
  );
  await checkDataExtractionRules();

  // The development build's launcher opens on its exp+<slug> link (the dev server's QR code).
  expectDevClientScheme(
    'Android',
    (activity['intent-filter'] ?? [])
      .flatMap((filter) => filter.data ?? [])
      .map((data) => data.$['android:scheme']),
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

async function checkDataExtractionRules() {
  const file = path.join(root, 'android/app/src/main/res/xml/data_extraction_rules.xml');
  if (!fs.existsSync(file)) {
    expect(false, 'Android: res/xml/data_extraction_rules.xml is missing');
    return;
  }
  const rules = (await XML.readXMLAsync({ path: file }))['data-extraction-rules'] ?? {};
  for (const section of ['cloud-backup', 'device-transfer']) {
    const [rule, ...more] = rules[section] ?? [];
    expect(rule && more.length === 0, `Android: the rules need one <${section}>`);
    expect(!rule?.include, `Android: <${section}> includes files`);
    const excluded = (rule?.exclude ?? [])
      .filter((exclude) => (exclude.$.path ?? '.') === '.')
      .map((exclude) => exclude.$.domain);
    for (const domain of BACKUP_DOMAINS) {
      expect(excluded.includes(domain), `Android: <${section}> does not exclude ${domain}`);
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

function checkReleaseSigning() {
  const gradle = fs.readFileSync(path.join(root, 'android/app/build.gradle'), 'utf8');
  const keySet = UPLOAD_KEY_SETTINGS.every((name) => process.env[name]);
  const signsWithUploadKey =
    /signingConfig signingConfigs\.release\b/.test(gradle) &&
    UPLOAD_KEY_SETTINGS.every((name) => gradle.includes(`System.getenv('${name}')`));
  expect(
    signsWithUploadKey === keySet,
    keySet
      ? 'Android: the upload key is set, but the release build is not signed with it'
      : 'Android: the release build is signed with an upload key that is not set',
  );
}

// What the Gradle and CocoaPods autolinking find in the project, as JSON (null if it fails).
function autolinking(...args) {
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

// The dev client's native modules, as the Gradle and CocoaPods autolinking find them.
function checkDevClientLinked() {
  for (const platform of ['android', 'apple']) {
    const linked = (autolinking('resolve', '-p', platform)?.modules ?? []).map(
      (m) => m.packageName,
    );
    for (const name of ['expo-dev-client', 'expo-dev-launcher']) {
      expect(linked.includes(name), `${platform}: ${name} is not autolinked`);
    }
  }
}

function checkMainActivity() {
  const sources = path.join(root, 'android/app/src/main/java');
  const file = fs
    .readdirSync(sources, { recursive: true })
    .find((name) => path.basename(name) === 'MainActivity.kt');
  const source = fs.readFileSync(path.join(sources, file), 'utf8');
  // The exit dialog's "Okay" finishes the activity, on every Android version.
  const overrides = [
    ...source.matchAll(/override fun invokeDefaultOnBackPressed\(\) \{([^}]*)\}/g),
  ].map((match) => match[1].trim());
  expect(
    overrides.length === 1 && overrides[0] === 'finish()' && !source.includes('moveTaskToBack'),
    'Android: the back action that "Okay" lets through does not finish MainActivity',
  );
}

function checkIos() {
  const [project] = fs
    .readdirSync(path.join(root, 'ios'))
    .filter((name) => fs.existsSync(path.join(root, 'ios', name, 'Info.plist')));
  const info = plist.parse(fs.readFileSync(path.join(root, 'ios', project, 'Info.plist'), 'utf8'));

  // Without a usage description iOS never grants these, so the page's requests are refused.
  for (const key of Object.keys(info)) {
    expect(!/^NS(Camera|Microphone|Location\w*)UsageDescription$/.test(key), `iOS: ${key} is set`);
  }
  const queried = info.LSApplicationQueriesSchemes ?? [];
  for (const scheme of ['mailto', 'tel', 'sms', 'geo', 'market']) {
    expect(queried.includes(scheme), `iOS: ${scheme} is not in LSApplicationQueriesSchemes`);
  }

  expectDevClientScheme(
    'iOS',
    (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []),
  );

  const orientations = info.UISupportedInterfaceOrientations ?? [];
  expect(
    orientations.includes('UIInterfaceOrientationPortrait') &&
      orientations.includes('UIInterfaceOrientationLandscapeLeft'),
    'iOS: the app is locked to one orientation',
  );

  checkPrivacyManifest(project);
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
function podPrivacyManifests() {
  const dirs = new Set();
  for (const module of autolinking('resolve', '-p', 'apple')?.modules ?? []) {
    for (const pod of module.pods ?? []) dirs.add(pod.podspecDir);
  }
  const reactNative = autolinking('react-native-config', '--platform', 'ios');
  expect(reactNative, 'iOS: React Native autolinking failed');
  if (reactNative) {
    dirs.add(reactNative.reactNativePath);
    for (const dependency of Object.values(reactNative.dependencies)) {
      if (dependency.platforms?.ios) dirs.add(dependency.root);
    }
  }
  const files = [...new Set([...dirs].flatMap(findPrivacyManifests))];
  expect(
    reactNative && files.some((file) => file.startsWith(reactNative.reactNativePath + path.sep)),
    "iOS: React Native's own privacy manifests were not found",
  );
  return files.map((file) => {
    const installed = file.lastIndexOf(`node_modules${path.sep}`);
    return {
      name: installed >= 0 ? file.slice(installed) : path.relative(root, file),
      manifest: plist.parse(fs.readFileSync(file, 'utf8')),
    };
  });
}

// App Store Connect refuses an app whose manifest leaves out a required-reason API that its code
// uses: the app's manifest declares each category and reason that a pod's manifest declares, so
// that a pod upgrade that adds one fails here until the app config declares it too.
function checkPrivacyManifest(project) {
  const file = path.join(root, 'ios', project, 'PrivacyInfo.xcprivacy');
  if (!fs.existsSync(file)) {
    expect(false, `iOS: ios/${project}/PrivacyInfo.xcprivacy is missing`);
    return;
  }
  const app = plist.parse(fs.readFileSync(file, 'utf8'));
  const pbxproj = fs.readFileSync(
    path.join(root, 'ios', `${project}.xcodeproj/project.pbxproj`),
    'utf8',
  );
  expect(
    pbxproj.includes('PrivacyInfo.xcprivacy in Resources'),
    "iOS: PrivacyInfo.xcprivacy is not among the app target's resources",
  );
  expect(app.NSPrivacyTracking === false, 'iOS: the privacy manifest does not say "no tracking"');
  expect(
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
  for (const { name, manifest } of podPrivacyManifests()) {
    for (const type of manifest.NSPrivacyAccessedAPITypes ?? []) {
      for (const reason of type.NSPrivacyAccessedAPITypeReasons ?? []) {
        expect(
          reasons.has(`${type.NSPrivacyAccessedAPIType} ${reason}`),
          `iOS: the privacy manifest lacks ${type.NSPrivacyAccessedAPIType} ${reason}, which ${name} declares`,
        );
      }
    }
    for (const type of manifest.NSPrivacyCollectedDataTypes ?? []) {
      expect(
        collected.has(type.NSPrivacyCollectedDataType),
        `iOS: the privacy manifest lacks the collected data type ${type.NSPrivacyCollectedDataType}, which ${name} declares`,
      );
    }
    expect(manifest.NSPrivacyTracking !== true, `iOS: ${name} declares tracking`);
  }
}

// The keyboard: the page's box makes room for it as far as Android reports that it covers the
// window. The main activity must ask for adjustResize: with adjustPan the system would also slide
// the whole window up, on top of that room, and with adjustNothing Android 10 and earlier report
// no keyboard at all.
async function checkKeyboardResize() {
  const file = path.join(root, 'android/app/src/main/AndroidManifest.xml');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const mode = activity.$['android:windowSoftInputMode'] ?? '';
  expect(
    mode.split('|').includes('adjustResize'),
    `Android: the main activity's windowSoftInputMode is ${mode || 'unset'}, not adjustResize`,
  );
}

(async () => {
  await checkAndroid();
  await checkKeyboardResize();
  checkReleaseSigning();
  checkMainActivity();
  checkIos();
  checkDevClientLinked();
  if (failures.length > 0) {
    console.error(failures.join('\n'));
    process.exit(1);
  }
  console.log('native configuration: ok');
})();
