// Test helpers: render the whole app and play the native web view's side of the conversation.
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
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

/** The library's channel for what Android's native side sends it directly. */
function messagingModule() {
  return BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
    onShouldStartLoadWithRequest: (event: object) => void;
    onMessage: (event: object) => void;
  };
}

let lockIdentifier = 0;

/**
 * The web view asks whether it may follow a navigation, as the native side asks it, and
 * returns the decision the app sent back: true to go ahead, false to stay.
 * Android asks through the library's messaging module, iOS through the view's event.
 */
export function requestNavigation(url: string, { isTopFrame = true } = {}): boolean {
  const lock = ++lockIdentifier;
  // What each platform's native side puts in the request.
  const request = { url, loading: false, title: '', canGoBack: false, canGoForward: false };
  if (Platform.OS === 'android') {
    act(() => {
      messagingModule().onShouldStartLoadWithRequest({
        nativeEvent: { ...request, lockIdentifier: lock },
        messagingModuleName: nativeWebView().props.messagingModuleName,
      });
    });
  } else {
    emit('onShouldStartLoadWithRequest', {
      ...request,
      navigationType: 'click',
      isTopFrame,
      mainDocumentURL: isTopFrame ? url : 'https://example.com/?distId=1311',
      lockIdentifier: lock,
    });
  }
  const decisions = jest
    .mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier)
    .mock.calls.filter(([, id]) => id === lock);
  if (decisions.length !== 1) throw new Error(`${decisions.length} decisions for ${url}`);
  return decisions[0]![0];
}

/** Records the launches the page starts; each result is the launch's promise. */
export function spyOnLaunches() {
  const page = screen.UNSAFE_root.find(
    (node: { instance: { _launchURL?: unknown } | null }) =>
      typeof node.instance?._launchURL === 'function',
  ).instance as { _launchURL: (url: string) => Promise<void> };
  return jest.spyOn(page, '_launchURL');
}

/** A message the page posts to the app (Android's messaging channel). */
export function postMessage(data: string) {
  act(() => {
    messagingModule().onMessage({
      nativeEvent: { data, url: 'https://example.com/?distId=1311' },
      messagingModuleName: nativeWebView().props.messagingModuleName,
    });
  });
}
