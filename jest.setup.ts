import { AppState } from 'react-native';

// The web view library runs for real in tests; only its native side is replaced. What the app
// hands to the native view shows up as props on the 'RNCWebView' host element, and the native
// commands and the navigation-decision module are recorded.

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const mockNativeComponent = jest.requireActual(
    '@react-native/jest-preset/jest/mockNativeComponent',
  ).default;
  return {
    __esModule: true,
    default: mockNativeComponent('RNCWebView'),
    Commands: {
      goBack: jest.fn(),
      goForward: jest.fn(),
      reload: jest.fn(),
      stopLoading: jest.fn(),
      injectJavaScript: jest.fn(),
      requestFocus: jest.fn(),
      postMessage: jest.fn(),
      loadUrl: jest.fn(),
      clearFormData: jest.fn(),
      clearCache: jest.fn(),
      clearHistory: jest.fn(),
    },
  };
});

jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(() => Promise.resolve(true)),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

// expo-constants' native module hands the app the app config that the build embedded: here the
// one jest.globalSetup.js embedded, as Android (JSON text) and iOS (an object) hand it over.
// (The module by its path: the package exports only its entry.)
jest.mock('./node_modules/expo-constants/build/ExponentConstants', () => {
  const embedded = process.env.EMBEDDED_APP_CONFIG;
  if (!embedded) throw new Error('no embedded app config: run the tests with `npm test`');
  const native = jest.requireActual(
    './node_modules/expo-constants/build/ExponentConstants',
  ).default;
  const { OS } = jest.requireActual('react-native').Platform;
  return {
    __esModule: true,
    default: { ...native, manifest: OS === 'android' ? embedded : JSON.parse(embedded) },
  };
});

// The safe-area library's own stand-in: fixed insets instead of the native measurement.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// expo-network's native side: the device is online unless a test says otherwise.
jest.mock('expo-network', () => jest.requireActual('./src/testing/device').networkStandIn);

// React Native's Appearance module: the phone is in the light colour scheme unless a test says
// otherwise. (React Native's own test set-up has none, so Appearance would know no scheme.)
jest.mock('react-native/Libraries/Utilities/NativeAppearance', () => ({
  __esModule: true,
  default: jest.requireActual('./src/testing/device').appearanceStandIn,
}));

// React Native's stand-in for AppState has no state of its own: the app is in the foreground
// unless a test says otherwise.
AppState.currentState = 'active';
