import type { ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { assertNoProblems, targetProblems, variantProblem } = require('./scripts/app-config-rules');

/**
 * What points the app at one web application. To make an app of your own, change these and run
 * `npx expo prebuild --clean`: each is checked when the config is evaluated, before anything is
 * generated (scripts/app-config-rules.js says what each allows).
 */
const production = {
  /** The web application's server: the app loads https://<host>?distId=1311. */
  host: 'example.com',
  /** The name under the launcher icon. */
  name: 'WebApp Shell',
  // The development build opens on its exp+<slug> link, and EAS knows the project by this slug:
  // each app made from this one needs its own, or two of them clash on one phone and in one
  // account. Set it before `npx eas init`.
  slug: 'webapp-shell',
  androidPackage: 'com.example.webappshell',
  iosBundleIdentifier: 'com.example.webappshell',
  /** A square PNG of at least 1024 px: launcher icons, splash screen and loading overlay. */
  icon: './assets/images/icon.png',
  /** The colour Android shows around the adaptive icon. */
  iconBackgroundColor: '#0E7C86',
  /**
   * The app's colour in the light and the dark colour scheme: the splash screen's, and that of the
   * bands around the page (under the status bar, above the navigation bar) wherever the page names
   * no theme-color of its own.
   */
  backgroundColor: '#ffffff',
  darkBackgroundColor: '#000000',
};

/**
 * The builds one checkout makes, picked by APP_VARIANT (each EAS build profile in eas.json sets
 * it); without it, production. A variant has a name and ids of its own, so that it installs beside
 * the others.
 */
const variants = {
  production,
  staging: {
    ...production,
    host: 'example.net',
    name: `${production.name} Staging`,
    androidPackage: `${production.androidPackage}.staging`,
    iosBundleIdentifier: `${production.iosBundleIdentifier}.staging`,
  },
};

/**
 * The EAS project, as `npx eas init` prints it ("set extra.eas.projectId in your app.config.ts");
 * empty until then. EAS_PROJECT_ID in the environment takes its place, and EAS Build sets
 * EAS_BUILD_PROJECT_ID on its build servers.
 */
const easProjectId = '';

const variantName = process.env.APP_VARIANT || 'production';
const projectIdFrom = ['EAS_PROJECT_ID', 'EAS_BUILD_PROJECT_ID'].find((name) => process.env[name]);
const projectId = projectIdFrom ? process.env[projectIdFrom] : easProjectId;
assertNoProblems([
  // Its own keys only: `in` would take toString or constructor, which every object inherits.
  ...(Object.hasOwn(variants, variantName)
    ? []
    : [variantProblem(variantName, Object.keys(variants))]),
  ...targetProblems(variants, {
    projectRoot: __dirname,
    projectId: projectId || undefined,
    projectIdField: projectIdFrom ?? 'easProjectId',
  }),
]);
const target = variants[variantName as keyof typeof variants];
const icon = target.icon;

// Passkeys (WebAuthn) on the web application's own site. Off, each platform's web view keeps its
// default (Android's offers none). On, the site must publish two files first: docs/passkeys.md.
const passkeys = false;

const config: ExpoConfig = {
  name: target.name,
  slug: target.slug,
  // No web target: the dev server offers none, and `expo prebuild` makes these two.
  platforms: ['ios', 'android'],
  version: '1.0.0',
  // Not locked: the page is expected to survive rotation.
  orientation: 'default',
  // iOS follows the phone's colour scheme, so the page sees it (`prefers-color-scheme`), as in
  // the phone's browser. Android's template theme (DayNight) follows it already.
  userInterfaceStyle: 'automatic',
  icon,
  android: {
    package: target.androidPackage,
    adaptiveIcon: { foregroundImage: icon, backgroundColor: target.iconBackgroundColor },
    // The web view's cookies and storage hold the user's session of the web application; no
    // backup may carry it off the device (see plugins/withDataExtractionRules.ts for Android 12+).
    allowBackup: false,
    // The web view needs the network (INTERNET, from the template) and nothing else; expo-network
    // adds ACCESS_NETWORK_STATE (granted at install, no prompt) to tell when the connection comes
    // back. Camera, microphone and location requests from the page are refused because the app
    // never holds those permissions; blocking them also strips them from any library manifest
    // merged in at build time.
    blockedPermissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      // From expo-network, for the Wi-Fi address only, which the app never asks for.
      'android.permission.ACCESS_WIFI_STATE',
      // From the template; it would let any page buzz the phone through navigator.vibrate.
      'android.permission.VIBRATE',
    ],
  },
  ios: {
    bundleIdentifier: target.iosBundleIdentifier,
    supportsTablet: true,
    // The app's privacy manifest (ios/<project>/PrivacyInfo.xcprivacy), without which App Store
    // Connect refuses an upload. The app's own code calls no "required reason" API: these are the
    // reasons that the pods built into it declare in their own manifests (React Native,
    // expo-constants, expo-file-system), declared again in the app's, since the upload check does
    // not take them from the pods' resource bundles (React Native's pod install merges them in for
    // the same reason). CI checks that they cover every installed pod's manifest.
    privacyManifests: {
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
          NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
          NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
        },
      ],
      // Neither the app nor any pod tracks the user or collects data.
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: [],
    },
  },
  plugins: [
    // Lets the app ask whether mail, phone, map and store links can be opened (package visibility).
    './plugins/withLinkQueries',
    // "Okay" on the exit dialog finishes the activity, so the app closes on every Android version.
    './plugins/withFinishOnBack',
    // Release builds are signed with the upload key when the environment names one (ANDROID_UPLOAD_*).
    './plugins/withReleaseSigning',
    // Android 12+: nothing of the app's goes to a cloud backup or a device-to-device transfer.
    './plugins/withDataExtractionRules',
    // Passkeys for the host in extra.host, when `passkeys` above is on.
    ['./plugins/withPasskeys', { enabled: passkeys }],
    [
      'expo-splash-screen',
      {
        // The same icon, at the same size and on the same colour as the frame around the
        // loading overlay (until the page names its own), so the launch goes from splash to
        // overlay without another picture in between.
        image: icon,
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: target.backgroundColor,
        dark: { backgroundColor: target.darkBackgroundColor },
      },
    ],
  ],
  extra: {
    // The app reads it at run time (src/config.ts), from the config embedded in the build.
    host: target.host,
    backgroundColor: target.backgroundColor,
    darkBackgroundColor: target.darkBackgroundColor,
    variant: variantName,
    ...(projectId ? { eas: { projectId } } : {}),
  },
};

export default config;
