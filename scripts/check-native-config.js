// Checks the native projects that `expo prebuild` generated from the app config and plugins.
// Usage: node scripts/check-native-config.js <project dir with android/ and ios/>
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig } = require('expo/config-plugins');
const plist = require(
  require.resolve('@expo/plist', { paths: [require.resolve('expo/package.json')] }),
).default;

const root = path.resolve(process.argv[2] ?? '.');
const failures = [];
const expect = (ok, message) => {
  if (!ok) failures.push(message);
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

  const orientations = info.UISupportedInterfaceOrientations ?? [];
  expect(
    orientations.includes('UIInterfaceOrientationPortrait') &&
      orientations.includes('UIInterfaceOrientationLandscapeLeft'),
    'iOS: the app is locked to one orientation',
  );
}

(async () => {
  await checkAndroid();
  checkMainActivity();
  checkIos();
  if (failures.length > 0) {
    console.error(failures.join('\n'));
    process.exit(1);
  }
  console.log('native configuration: ok');
})();
