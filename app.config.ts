import type { ExpoConfig } from 'expo/config';

const icon = './assets/images/icon.png';

// The EAS project belongs to whoever builds the app, so its id comes from the environment:
// EAS_PROJECT_ID where EAS CLI runs (`npx eas init` prints it), and EAS_BUILD_PROJECT_ID,
// which EAS Build sets itself, on its build servers.
const easProjectId = process.env.EAS_PROJECT_ID || process.env.EAS_BUILD_PROJECT_ID;

const config: ExpoConfig = {
  name: 'WebApp Shell',
  // The development build opens on its exp+<slug> link, and EAS knows the project by this slug: each
  // app made from this one needs its own, or two of them clash on one phone and in one account.
  slug: 'webapp-shell',
  version: '1.0.0',
  // Not locked: the page is expected to survive rotation.
  orientation: 'default',
  icon,
  android: {
    package: 'com.example.webappshell',
    adaptiveIcon: { foregroundImage: icon, backgroundColor: '#0E7C86' },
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
    bundleIdentifier: 'com.example.webappshell',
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
    [
      'expo-splash-screen',
      {
        // The same icon, at the same size and on the same white as the loading overlay,
        // so the launch goes from splash to overlay without another picture in between.
        image: icon,
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#ffffff',
      },
    ],
  ],
  ...(easProjectId ? { extra: { eas: { projectId: easProjectId } } } : {}),
};

export default config;
