// Test helpers: the device around the app, as React Native and expo-network report it.
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus, DeviceEventEmitter } from 'react-native';

type NetworkState = { type?: string; isConnected?: boolean; isInternetReachable?: boolean };

const networkListeners = new Set<(state: NetworkState) => void>();
let network: NetworkState = { type: 'WIFI', isConnected: true, isInternetReachable: true };

/**
 * What jest.setup.ts puts in place of expo-network: the device is online unless a test says
 * otherwise (changeConnection). Its native module reports the state on request and each change.
 */
export const networkStandIn = {
  getNetworkStateAsync: () => Promise.resolve({ ...network }),
  addNetworkStateListener(listener: (state: NetworkState) => void) {
    networkListeners.add(listener);
    return { remove: () => networkListeners.delete(listener) };
  },
};

/** The device's connection changes, as expo-network reports it (its state, in full). */
export function changeConnection(state: NetworkState) {
  network = state;
  act(() => {
    for (const listener of [...networkListeners]) listener({ ...state });
  });
}

export const OFFLINE: NetworkState = {
  type: 'NONE',
  isConnected: false,
  isInternetReachable: false,
};
export const ONLINE: NetworkState = { type: 'WIFI', isConnected: true, isInternetReachable: true };

/** The app moves to `state` ('background', 'active'), as React Native's AppState reports it. */
export function moveApp(state: AppStateStatus) {
  AppState.currentState = state;
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([type]) => type === 'change')
    .map(([, listener]) => listener);
  act(() => {
    for (const listener of listeners) listener(state);
  });
}

type ColorSchemeName = 'light' | 'dark';

let colorScheme: ColorSchemeName = 'light';

/**
 * What jest.setup.ts puts in place of React Native's Appearance module: the phone is in the light
 * colour scheme unless a test says otherwise (changeColorScheme). Its native side (Android's
 * AppearanceModule, iOS's RCTAppearance) answers the scheme on request and sends
 * `appearanceChanged` on each change.
 */
export const appearanceStandIn = {
  getColorScheme: () => colorScheme,
  setColorScheme: () => {},
  addListener: () => {},
  removeListeners: () => {},
};

/** The phone switches to the `scheme` colour scheme, as the native side reports it. */
export function changeColorScheme(scheme: ColorSchemeName) {
  colorScheme = scheme;
  act(() => {
    DeviceEventEmitter.emit('appearanceChanged', { colorScheme: scheme });
  });
}

/** Back to the device every test starts with: online, the app in the foreground. */
export function resetDevice() {
  network = { ...ONLINE };
  AppState.currentState = 'active';
  if (colorScheme !== 'light') {
    colorScheme = 'light';
    DeviceEventEmitter.emit('appearanceChanged', { colorScheme });
  }
}
