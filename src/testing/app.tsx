// Test helpers: render the whole app and play the native web view's side of the conversation,
// in the order each platform's native side reports it, each event with only the fields that
// platform's native side delivers (nativeEvents.ts checks every one).
import { act, render, screen } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  Platform,
  StatusBar,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import RNCWebView from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { MyApp } from '../main';
import { isWebAddress } from '../screens/web_view/addresses';
import { THEME_COLOR } from '../screens/web_view/pageScripts';
import { startUrl } from '../screens/web_view/WebViewScreen';
import { checkDelivered, MESSAGING } from './nativeEvents';

const platform = Platform.OS === 'ios' ? 'ios' : 'android';

/** The start address as both web views report it: normalised, with a "/" before the query. */
export const startLoadUrl = new URL(startUrl).href;

/** An address on the web application's own server, e.g. siteUrl('/about'). */
export function siteUrl(path: string) {
  return new URL(path, startUrl).href;
}

/**
 * The start address on another origin of the same site, as a start load often redirects: the
 * server's "www." name, or another port of a server named by its IP address (which has no
 * "www." name). It differs from the start address's origin for any host.
 */
export const otherOriginUrl = (() => {
  const url = new URL(startUrl);
  const isAddress = url.hostname.startsWith('[') || /^[\d.]+$/.test(url.hostname);
  if (isAddress) url.port = String((Number(url.port) || 443) + 1);
  else url.hostname = `www.${url.hostname}`;
  return url.href;
})();

/** The frame that native layout last gave the page's box, as reported to the app (layOutPage). */
let boxLayout: { x: number; y: number; width: number; height: number } | undefined;

export function renderApp() {
  boxLayout = undefined;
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

/**
 * Delivers a native event to the web view's handler, e.g. emit('onLoadingProgress', {...}). It
 * fails for a field the platform never puts in that event.
 */
export function emit(handler: string, payload: object) {
  checkDelivered(platform, handler, payload);
  const event = nativeEvent(payload);
  const props = nativeWebView().props as Record<string, unknown>;
  const callback = props[handler];
  if (typeof callback !== 'function') throw new Error(`the web view has no ${handler}`);
  act(() => {
    callback(event);
  });
  return event;
}

/** The fields both platforms put in every web view event about `url`. */
export function pageEvent(url: string, loading = false) {
  return { url, loading, title: '', canGoBack: false, canGoForward: false };
}

/** A progress report during the load of `url`: Android's carries no `loading`. */
export function progressEvent(url: string, progress: number) {
  const { loading, ...fields } = pageEvent(url, true);
  return { ...(platform === 'ios' ? { loading } : {}), ...fields, progress };
}

/** The lines the app wrote with console.log since the spy was set. */
export function consoleLines(spy: jest.SpyInstance) {
  return spy.mock.calls.map((args) => args.join(' '));
}

/**
 * What Android's native side sends the library directly, through its messaging module, e.g.
 * sendDirect('onMessage', {...}): the event, checked as emit checks it, with the view's module name.
 */
function sendDirect(method: 'onShouldStartLoadWithRequest' | 'onMessage', payload: object) {
  checkDelivered(platform, `${MESSAGING}.${method}`, payload);
  const module = BatchedBridge.getCallableModule(MESSAGING) as Record<
    typeof method,
    (event: object) => void
  >;
  act(() => {
    module[method]({
      nativeEvent: payload,
      messagingModuleName: nativeWebView().props.messagingModuleName,
    });
  });
}

let lockIdentifier = 0;

type RequestOptions = {
  /** Whether the request is for the top frame (both platforms say). */
  isTopFrame?: boolean;
  /** iOS only: what kind of navigation it is. */
  navigationType?: 'click' | 'formsubmit' | 'backforward' | 'reload' | 'formresubmit' | 'other';
  /** iOS only: the address of the page the request is made in. */
  page?: string;
  /** Android only: whether it redirects a navigation already under way. */
  isRedirect?: boolean;
  /** Android only: whether a user gesture started it; a tap by default. */
  hasGesture?: boolean;
};

/**
 * The web view asks whether it may follow a navigation, as the native side asks it, and
 * returns the decision the app sent back: true to go ahead, false to stay.
 * Android asks through the library's messaging module, with the flags of Chromium's request
 * (the app's patch of the library sends them); iOS through the view's event.
 */
export function requestNavigation(
  url: string,
  {
    isTopFrame = true,
    navigationType = 'click',
    page = startLoadUrl,
    isRedirect = false,
    hasGesture = true,
  }: RequestOptions = {},
): boolean {
  const lock = ++lockIdentifier;
  if (Platform.OS === 'android') {
    sendDirect('onShouldStartLoadWithRequest', {
      target: 1,
      ...pageEvent(url),
      isTopFrame,
      isRedirect,
      hasGesture,
      lockIdentifier: lock,
    });
  } else {
    emit('onShouldStartLoadWithRequest', {
      ...pageEvent(page, true),
      mainDocumentURL: isTopFrame ? url : page,
      url,
      navigationType,
      isTopFrame,
      lockIdentifier: lock,
    });
  }
  const decisions = jest
    .mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier)
    .mock.calls.filter(([, id]) => id === lock);
  if (decisions.length !== 1) throw new Error(`${decisions.length} decisions for ${url}`);
  return decisions[0]![0];
}

/** A server redirect of the app's own load, as each platform asks about it. */
const redirect: RequestOptions = {
  navigationType: 'other',
  isRedirect: true,
  hasGesture: false,
};

/**
 * A top-frame load that the web view went ahead with commits: both platforms report a load
 * start (iOS at once, for each allowed top-frame decision; Android when the page commits).
 */
export function commitLoad(url: string) {
  if (Platform.OS === 'android') emit('onLoadingStart', pageEvent(url, true));
  else emit('onLoadingStart', { ...pageEvent(url, true), navigationType: 'other' });
}

/** The load of `url` finishes, as both platforms report it. */
export function finishLoad(url: string) {
  emit('onLoadingProgress', progressEvent(url, 1));
  emit('onLoadingFinish', pageEvent(url));
}

/**
 * Plays the start load of the current web view as its platform reports it, through each of
 * `redirects` (server redirects) in turn, and returns the app's decisions on the requests made
 * on the way. A refused request ends the load there, as it does in the web view.
 */
export function playStartLoad(redirects: string[] = []): boolean[] {
  const decisions = commitStartLoad(redirects);
  if (!decisions.includes(false)) finishLoad(redirects.at(-1) ?? startLoadUrl);
  return decisions;
}

/** The start load up to its commit, as `playStartLoad` plays it: the page has not loaded yet. */
export function commitStartLoad(redirects: string[] = []): boolean[] {
  const final = redirects.at(-1) ?? startLoadUrl;
  const decisions: boolean[] = [];
  if (Platform.OS === 'android') {
    // The app's own load is not asked about, and neither are its redirects to web addresses:
    // the patched library lets them through itself, as the app's rule would (patches/, section
    // 9). A redirect to another scheme is asked about. The load start is reported when the page
    // commits, after the redirects. A refused redirect ends the load as finished, with the
    // refused address and no error.
    emit('onLoadingProgress', progressEvent(startLoadUrl, 0.10000000149011612));
    for (const url of redirects) {
      if (isWebAddress(url)) continue;
      decisions.push(requestNavigation(url, redirect));
      if (!decisions.at(-1)) {
        emit('onLoadingFinish', pageEvent(url, true));
        return decisions;
      }
    }
    commitLoad(final);
  } else {
    // WebKit asks about the load itself and each redirect ("other", top frame), and reports
    // each one it was allowed as a load start. It drops a refused one without a word.
    for (const url of [startLoadUrl, ...redirects]) {
      decisions.push(requestNavigation(url, { ...redirect, page: url }));
      if (!decisions.at(-1)) return decisions;
      commitLoad(url);
    }
  }
  return decisions;
}

/**
 * The page sets its own address (`history.pushState`/`replaceState`), as each platform reports
 * it: Android as a history update (a load start), iOS through the library's history shim as a
 * finished load, with `loading` true while the document is still loading. On iOS the app's patch
 * of the shim reports it as soon as the real call has changed the address, so the report reaches
 * JavaScript before any question WebKit asks after it.
 */
export function changeHistory(url: string, { documentLoading = false } = {}) {
  if (Platform.OS === 'android') emit('onLoadingStart', pageEvent(url, documentLoading));
  else emit('onLoadingFinish', { ...pageEvent(url, documentLoading), navigationType: 'other' });
}

/**
 * iOS: the page moves to another of its routes (`history.pushState`) and sets a fragment in the
 * same task (`navigate('/about'); location.hash = 'team'`, as scroll-to-section code does), and
 * WebKit asks about the fragment. Returns the app's decision on it.
 *
 * The shim's reports and WebKit's question come over the same web process connection, in the
 * order the page made them, and reach JavaScript through the same event dispatcher. The app's
 * patch of the shim posts right after the real call: the route first, with the web view's new
 * address. `reportFirst: false` replays the library's own shim, which posts from a timer set
 * before the call, a task later: the question first, then the route with the fragment's address.
 * WebKit does not wait for the answer about a fragment; the jump fires popstate, which the shim
 * reports too (before the web view's address has the fragment), and an allowed question is
 * reported as a load start once the answer reaches the native side.
 */
export function changeRouteThenFragment(
  route: string,
  fragment: string,
  { reportFirst = true } = {},
) {
  if (Platform.OS !== 'ios') throw new Error('Chromium does not ask about fragments');
  const target = `${route}#${fragment}`;
  if (reportFirst) changeHistory(route);
  const decision = requestNavigation(target, { navigationType: 'other', page: route });
  if (!reportFirst) changeHistory(target);
  emit('onLoadingFinish', {
    ...pageEvent(reportFirst ? route : target),
    navigationType: 'backforward',
  });
  if (decision) emit('onLoadingStart', { ...pageEvent(target, true), navigationType: 'other' });
  return decision;
}

/**
 * A download the page starts without a navigation the app was asked about (`<a download>`, a
 * blob link, a frame's content, a response that is not a page). Android's patched library
 * reports it as a window to open; iOS as a file download.
 */
export function startDownload(url: string) {
  if (Platform.OS === 'android') emit('onOpenWindow', { targetUrl: url });
  else emit('onFileDownload', { downloadUrl: url });
}

/**
 * The page sends a form with POST to `url`, after the start load, as each platform reports it.
 * Android does not ask about a POST: the patched library stops it before anything is sent and
 * reports its address as a window to open (onOpenWindow), while the web view reports the
 * navigation's progress; the finish Chromium reports for it does not reach JavaScript. iOS asks,
 * as a form submission; returns the app's decision there.
 */
export function sendForm(url: string, page = startLoadUrl): boolean | undefined {
  if (Platform.OS === 'ios') return requestNavigation(url, { navigationType: 'formsubmit', page });
  emit('onLoadingProgress', progressEvent(page, 0.10000000149011612));
  emit('onOpenWindow', { targetUrl: url });
  emit('onLoadingProgress', progressEvent(page, 1));
  return undefined;
}

/**
 * The page opens a window, as the native side reports it with the app's patch of the library.
 * `addresses` are the ones the page gives the window in turn: `window.open(addresses[0])`, or
 * with a blank first one (`window.open()`, then `location`, a form or a link aimed at it) the
 * later ones. Both platforms report a window's first real address once, as onOpenWindow, and
 * then close the window, so later addresses never reach JavaScript; a window given none reports
 * nothing. The event carries the address alone on both platforms.
 */
export function openWindow(addresses: string[]) {
  const first = addresses.find((address) => address !== '' && address !== 'about:blank');
  if (first !== undefined) emit('onOpenWindow', { targetUrl: first });
}

/** An error of a failed load, as WebKit gives it to the library (iOS). */
export type LoadError = { domain: string; code: number; description: string };

/** Cancellations the library reports to no one: a redirect, a new load replacing this one. */
export const ignoredLoadErrors: LoadError[] = [
  { domain: 'NSURLErrorDomain', code: -999, description: 'cancelled' },
  { domain: 'WebKitErrorDomain', code: 101, description: 'The URL can’t be shown' },
  { domain: 'WebKitErrorDomain', code: 102, description: 'Frame load interrupted' },
];

/**
 * iOS: the top-frame load of `url` fails, as the app's patch of the library reports it: before
 * its document was committed (WebKit's provisional failure), or after (the connection dropped
 * while the page arrived; WebKit then first completes its progress). The same onLoadingError
 * event either way, and none at all for the cancellations the library ignores.
 */
export function failLoad(url: string, error: LoadError, { committed = false } = {}) {
  if (Platform.OS !== 'ios') throw new Error('Android reports failures as finished loads');
  if (committed) emit('onLoadingProgress', progressEvent(url, 1));
  const ignored = ignoredLoadErrors.some(
    ({ domain, code }) => domain === error.domain && code === error.code,
  );
  if (ignored) return;
  emit('onLoadingError', {
    ...pageEvent(url),
    didFailProvisionalNavigation: !committed,
    ...error,
  });
}

/** The start load fails (no network), as each platform reports it. */
export function failStartLoad() {
  if (Platform.OS === 'android') {
    // The library reports the end of the load first, then the error.
    emit('onLoadingProgress', progressEvent(startLoadUrl, 0.10000000149011612));
    emit('onLoadingFinish', pageEvent(startLoadUrl));
    emit('onLoadingError', {
      ...pageEvent(startLoadUrl),
      code: -2,
      description: 'net::ERR_INTERNET_DISCONNECTED',
    });
  } else {
    requestNavigation(startLoadUrl, { navigationType: 'other', page: startLoadUrl });
    emit('onLoadingStart', { ...pageEvent(startLoadUrl, true), navigationType: 'other' });
    failLoad(startLoadUrl, {
      domain: 'NSURLErrorDomain',
      code: -1009,
      description: 'The Internet connection appears to be offline.',
    });
  }
}

/** The system kills the web view's content process, as each platform reports it. */
export function killContentProcess(url = startLoadUrl) {
  if (Platform.OS === 'android')
    emit('onRenderProcessGone', { ...pageEvent(url), didCrash: false });
  else emit('onContentProcessDidTerminate', pageEvent(url));
}

const thenCalls = new WeakMap<Promise<unknown>, number>();

/**
 * Records the launches the page starts; each result is the launch's promise. Whatever attaches
 * a handler to one (then, catch, finally) is counted, see isHandled.
 */
export function spyOnLaunches() {
  const page = screen.UNSAFE_root.find(
    (node: { instance: { _launchURL?: unknown } | null }) =>
      typeof node.instance?._launchURL === 'function',
  ).instance as { _launchURL: (url: string) => Promise<void> };
  const launch = page._launchURL.bind(page);
  return jest.spyOn(page, '_launchURL').mockImplementation((url) => {
    const promise = launch(url);
    const then = promise.then;
    thenCalls.set(promise, 0);
    promise.then = function (this: Promise<void>, ...args) {
      thenCalls.set(promise, thenCalls.get(promise)! + 1);
      return then.apply(this, args);
    } as typeof then;
    return promise;
  });
}

/** Whether anything has attached a handler to a launch's promise so far. */
export function isHandled(launch: Promise<void>) {
  return thenCalls.get(launch)! > 0;
}

/**
 * A message posted to the app (Android's messaging channel) by a frame of origin `from`: by the
 * top frame unless `isTopFrame` says otherwise, and null for an older web view, whose JavaScript
 * interface cannot tell (the event then has no such field).
 */
export function postMessage(
  data: string,
  from = new URL(startUrl).origin,
  isTopFrame: boolean | null = true,
) {
  // Android's message listener names the sender's origin and whether it is the top frame (the
  // app's patch of the library passes the latter on).
  sendDirect('onMessage', {
    ...pageEvent(from),
    data,
    ...(isTopFrame === null ? {} : { isTopFrame }),
  });
}

/**
 * The page's theme colour becomes `color` (`#rrggbb`, or '' for none), as each platform reports
 * it: Android's page guard posts it from the page's top frame; iOS's patched library reports
 * WebKit's `themeColor` as it changes (an event with that field alone).
 */
export function reportThemeColor(color: string) {
  if (Platform.OS === 'android') postMessage(`${THEME_COLOR}${color}`);
  else emit('onThemeColorChange', { themeColor: color });
}

/**
 * The next frame is drawn: what the app asked to draw with it (requestAnimationFrame, which
 * React Native's test set-up runs as a timer) runs. Needs jest's fake timers.
 */
export function drawNextFrame() {
  act(() => {
    jest.runOnlyPendingTimers();
  });
}

/** The frame around the page as drawn: the bands' colour and the status bar's icons. */
export function frameShown() {
  const bands = StyleSheet.flatten(screen.getByTestId('page-frame').props.style);
  return {
    color: bands.backgroundColor,
    statusBar: screen.UNSAFE_getByType(StatusBar).props.barStyle,
    // iOS: the web view's own background, which colours the area beyond the page's edges.
    beyondPage: StyleSheet.flatten(nativeWebView().props.style).backgroundColor,
  };
}

/**
 * A phone's window in density-independent pixels. Android draws edge to edge: the app's window
 * is the whole screen, with the status bar (`top`) and the navigation bar (`bottom`) over it,
 * both kept clear by the safe area.
 */
export type PhoneWindow = { width: number; height: number; top: number; bottom: number };

function pageBox() {
  return screen.getByTestId('page-box');
}

/**
 * Native layout reports the page's box: inside the safe area, which the safe-area view keeps
 * with native padding, so the box starts below the status bar and ends above the navigation
 * bar. `height` is the window's height, smaller than the screen's where the system resized it.
 */
export async function layOutPage(window: PhoneWindow, height = window.height) {
  boxLayout = {
    x: 0,
    y: window.top,
    width: window.width,
    height: height - window.top - window.bottom,
  };
  const { onLayout } = pageBox().props as { onLayout: (event: object) => unknown };
  const event = nativeEvent({ layout: boxLayout });
  await act(async () => {
    await onLayout(event);
  });
}

/** What React Native's native side sends, as a device event, e.g. 'keyboardDidShow'. */
async function emitDeviceEvent(name: string, payload: object) {
  await act(async () => {
    DeviceEventEmitter.emit(name, payload);
  });
}

/**
 * The on-screen keyboard comes up, `imeHeight` tall from the bottom of the screen (over the
 * navigation bar), as React Native's native side reports it.
 *
 * Android (ReactRootView's global layout listener, every Android version): one
 * `keyboardDidShow` once the window's insets say the keyboard is visible, and again whenever its
 * height changes while it stays up. Its top edge is the bottom of the window's visible display
 * frame (`screenY`); `height` is the keyboard's inset less the system bars' bottom inset; the
 * duration is 0. Android has no will-show event.
 *
 * iOS (RCTKeyboardObserver, from UIKit's notifications in UIKit's order): will-change-frame,
 * will-show, then did-change-frame and did-show when the animation ends.
 */
export async function showKeyboard(window: PhoneWindow, imeHeight: number) {
  const keyboardTop = window.height - imeHeight;
  if (Platform.OS === 'android') {
    await emitDeviceEvent('keyboardDidShow', {
      endCoordinates: {
        height: imeHeight - window.bottom,
        screenX: 0,
        width: window.width,
        screenY: keyboardTop,
      },
      easing: 'keyboard',
      duration: 0,
    });
  } else {
    await moveIosKeyboard(window, imeHeight, 'Show', window.height, keyboardTop);
  }
}

/**
 * The keyboard goes away, as React Native's native side reports it. Android: one
 * `keyboardDidHide`, whose `screenY` is the visible display frame's bottom plus the system bars'
 * bottom inset (the bottom of the screen), with no height. iOS: will-change-frame, will-hide,
 * did-change-frame, did-hide.
 */
export async function hideKeyboard(window: PhoneWindow, imeHeight: number) {
  if (Platform.OS === 'android') {
    await emitDeviceEvent('keyboardDidHide', {
      endCoordinates: { height: 0, screenX: 0, width: window.width, screenY: window.height },
      easing: 'keyboard',
      duration: 0,
    });
  } else {
    await moveIosKeyboard(window, imeHeight, 'Hide', window.height - imeHeight, window.height);
  }
}

/**
 * iOS: the keyboard's frame moves from `fromY` to `toY` (its top edge), as RCTKeyboardObserver
 * reports UIKit's notifications: will-change-frame, will-show or will-hide, then did-change-frame
 * and did-show or did-hide, each with both frames.
 */
async function moveIosKeyboard(
  window: PhoneWindow,
  imeHeight: number,
  kind: 'Show' | 'Hide',
  fromY: number,
  toY: number,
) {
  const frame = (screenY: number) => ({
    screenX: 0,
    screenY,
    width: window.width,
    height: imeHeight,
  });
  const event = {
    startCoordinates: frame(fromY),
    endCoordinates: frame(toY),
    duration: 250,
    easing: 'keyboard',
    isEventFromThisApp: true,
  };
  for (const name of [
    'keyboardWillChangeFrame',
    `keyboardWill${kind}`,
    'keyboardDidChangeFrame',
    `keyboardDid${kind}`,
  ]) {
    await emitDeviceEvent(name, event);
  }
}

type Frame = { x: number; y: number; width: number; height: number };

/** The nearest host view above `node`, e.g. the web view's container. */
function hostParent(node: ReturnType<typeof nativeWebView>) {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) throw new Error('no host view above the node');
  return parent;
}

/**
 * Where a child of the page's box lands, laid out as Yoga lays out the two kinds of child the
 * box has: one that fills it in its flow (flex 1, stretched) keeps clear of the box's padding;
 * one positioned absolutely at 0 on every side fills the box's padding box whatever padding the
 * box has.
 */
function frameInBox(child: { props: { style?: unknown } }): Frame {
  if (!boxLayout) throw new Error('the page has not been laid out (layOutPage)');
  const box: ViewStyle = StyleSheet.flatten(pageBox().props.style) ?? {};
  const style: ViewStyle = StyleSheet.flatten(child.props.style as StyleProp<ViewStyle>) ?? {};
  const isFill = ['top', 'right', 'bottom', 'left'].every((side) => style[side as 'top'] === 0);
  if (style.position === 'absolute' && isFill) return boxLayout;
  if (style.flex !== 1 || (style.alignSelf !== 'stretch' && box.alignItems !== 'stretch')) {
    throw new Error(`no model for a child of the box styled ${JSON.stringify(style)}`);
  }
  const pad = (side: 'Top' | 'Right' | 'Bottom' | 'Left') =>
    Number(box[`padding${side}`] ?? box.paddingVertical ?? box.padding ?? 0);
  return {
    x: boxLayout.x + pad('Left'),
    y: boxLayout.y + pad('Top'),
    width: boxLayout.width - pad('Left') - pad('Right'),
    height: boxLayout.height - pad('Top') - pad('Bottom'),
  };
}

/** The web view's frame in the window: its container's place in the page's box. */
export function webViewFrame(): Frame {
  return frameInBox(hostParent(nativeWebView()));
}

/** The loading overlay's frame in the window. */
export function overlayFrame(): Frame {
  return frameInBox(screen.getByTestId('loading-overlay'));
}
