// Imported for its effect, once, before the app starts.
//
// React Native reports promise rejections that nothing handles only in development builds. The
// app's failed hand-offs ("Could not launch …") end in one, so a release build turns on the same
// tracking, with React Native's own options: each one becomes a non-fatal error in the native log
// (logcat on Android, the device console on iOS).

import rejectionTrackingOptions from 'react-native/Libraries/promiseRejectionTrackingOptions';

type Hermes = { enablePromiseRejectionTracker?: (options: object) => void };

// Development builds already track them, and show them in LogBox.
if (!__DEV__) {
  const hermes = (globalThis as { HermesInternal?: Hermes }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.(rejectionTrackingOptions);
}
