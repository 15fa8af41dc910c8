// Test helpers: render the whole app and play the native web view's side of the conversation.
import { act, render, screen } from '@testing-library/react-native';
import RNCWebView from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { MyApp } from '../main';

export function renderApp() {
  return render(<MyApp />);
}

/** The native web view element, with the props the app and the library handed to it. */
export function nativeWebView() {
  return screen.UNSAFE_getByType(RNCWebView);
}

/** What the native side would deliver as an event, with the synthetic-event methods used on it. */
export function nativeEvent<T extends object>(payload: T) {
  let prevented = false;
  return {
    nativeEvent: payload,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** Delivers a native event to the web view's handler, e.g. emit('onLoadingProgress', {...}). */
export function emit(handler: string, payload: object) {
  const event = nativeEvent(payload);
  const props = nativeWebView().props as Record<string, unknown>;
  const callback = props[handler];
  if (typeof callback !== 'function') throw new Error(`the web view has no ${handler}`);
  act(() => {
    callback(event);
  });
  return event;
}

/** The lines the app wrote with console.log since the spy was set. */
export function consoleLines(spy: jest.SpyInstance) {
  return spy.mock.calls.map((args) => args.join(' '));
}
