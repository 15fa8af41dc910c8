import { act, screen } from '@testing-library/react-native';
import { ActivityIndicator, Platform } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import {
  commitLoad,
  commitStartLoad,
  consoleLines,
  emit,
  failLoad,
  finishLoad,
  killContentProcess,
  pageEvent,
  playStartLoad,
  progressEvent,
  renderApp,
  requestNavigation,
  siteUrl,
  spyOnLaunches,
  startLoadUrl,
  otherOriginUrl,
} from '../../testing/app';
import { changeConnection, moveApp, OFFLINE, ONLINE, resetDevice } from '../../testing/device';
import { RELOAD_DELAYS_MS } from './autoReload';

const isAndroid = Platform.OS === 'android';

let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
  resetDevice();
});

/** A failure as each platform's library reports it: Android's WebViewClient code, iOS's NSError. */
type Failure = {
  android: { code: number; description: string };
  ios: { code: number; domain: string };
};

const failure = (
  android: [number, string] | undefined,
  ios: [number, string] | undefined,
  iosDomain = 'NSURLErrorDomain',
) => ({
  android: android && { code: android[0], description: android[1] },
  ios: ios && { code: ios[0], domain: iosDomain, description: ios[1] },
});

/** Network failures, each as one platform reports it; the other platform's half may be missing. */
const networkFailures = [
  [
    'no connection',
    failure(
      [-2, 'net::ERR_INTERNET_DISCONNECTED'],
      [-1009, 'The Internet connection appears to be offline.'],
    ),
  ],
  [
    'host not found',
    failure(
      [-2, 'net::ERR_NAME_NOT_RESOLVED'],
      [-1003, 'A server with the specified hostname could not be found.'],
    ),
  ],
  [
    'cannot connect',
    failure([-6, 'net::ERR_CONNECTION_REFUSED'], [-1004, 'Could not connect to the server.']),
  ],
  ['timed out', failure([-8, 'net::ERR_TIMED_OUT'], [-1001, 'The request timed out.'])],
  [
    'connection lost before anything arrived',
    failure([-6, 'net::ERR_CONNECTION_RESET'], [-1005, 'The network connection was lost.']),
  ],
  ['the network changed', failure([-1, 'net::ERR_NETWORK_CHANGED'], undefined)],
  [
    'cellular data not allowed',
    failure(undefined, [-1020, 'A data connection is not currently allowed.']),
  ],
] as const;

/** Failures that loading again cannot mend. */
const otherFailures = [
  [
    'a certificate error',
    failure(
      [3, 'SSL error: The certificate authority is not trusted'],
      [-1202, 'The certificate for this server is invalid.'],
    ),
  ],
  [
    'a failed TLS handshake',
    failure(
      [-11, 'net::ERR_SSL_PROTOCOL_ERROR'],
      [-1200, 'A TLS error caused the secure connection to fail.'],
    ),
  ],
  ['a refused scheme', failure([-10, 'net::ERR_UNKNOWN_URL_SCHEME'], [-1002, 'unsupported URL'])],
  ['a bad address', failure([-12, 'net::ERR_INVALID_URL'], [-1000, 'bad URL'])],
  [
    'an unknown error',
    failure([-1, 'net::ERR_BLOCKED_BY_RESPONSE'], [-1011, 'bad server response']),
  ],
  // A device policy's URL blocklist: Android reports it as a refused connection, by its name.
  ['a request the device blocks', failure([-6, 'net::ERR_BLOCKED_BY_ADMINISTRATOR'], undefined)],
] as const;

const mine = (failures: readonly (readonly [string, ReturnType<typeof failure>])[]) =>
  failures.filter(([, both]) => both[Platform.OS as 'android' | 'ios']) as unknown as [
    string,
    Failure,
  ][];

/**
 * A top-frame load of `url` fails before anything arrived, as each platform's library reports
 * it. Android (the web view's onReceivedError): the load's end first, then its error; then the
 * web view's error page commits, a history update with nothing loading. iOS
 * (didFailProvisionalNavigation): the error alone.
 */
function failTopLoad(url: string, { android, ios }: Failure) {
  if (isAndroid) {
    emit('onLoadingProgress', progressEvent(url, 0.10000000149011612));
    emit('onLoadingFinish', pageEvent(url));
    emit('onLoadingError', { ...pageEvent(url), ...android });
    emit('onLoadingStart', pageEvent(url));
  } else {
    failLoad(url, { description: '', ...ios });
  }
}

/**
 * The start load (or a try of it) gets as far as its request: iOS asks about it and reports its
 * start; Android asks nothing about the app's own load. Returns iOS's decision.
 */
function requestStartLoad() {
  if (isAndroid) return true;
  const decision = requestNavigation(startLoadUrl, { navigationType: 'other', page: startLoadUrl });
  if (decision) commitLoad(startLoadUrl);
  return decision;
}

const noConnection = mine(networkFailures)[0]![1];

/** The app's tries so far: the library's reload of the native web view. */
const tries = () => jest.mocked(Commands.reload).mock.calls.length;

/** Renders the app and fails its start load with `how`. */
function failStart(how: Failure = noConnection) {
  renderApp();
  requestStartLoad();
  failTopLoad(startLoadUrl, how);
}

/** Time passes; the app's timers run, and what they start reaches React inside act. */
function wait(milliseconds: number) {
  act(() => {
    jest.advanceTimersByTime(milliseconds);
  });
}

/** Nothing the app is told starts a try: a return to the foreground, the connection, a day. */
function expectNoTry() {
  moveApp('background');
  moveApp('active');
  changeConnection(OFFLINE);
  changeConnection(ONLINE);
  wait(24 * 60 * 60_000);
  expect(tries()).toBe(0);
}

const overlay = () => screen.queryByTestId('loading-overlay');

describe('a start load that fails for a network reason is loaded again as a start load', () => {
  test.each(mine(networkFailures))(
    '%s: after the first delay, on return to the foreground, when the connection comes back',
    (_case, how) => {
      failStart(how);
      expect(overlay()).toBeNull();
      wait(RELOAD_DELAYS_MS[0] - 1);
      expect(tries()).toBe(0);
      wait(1);
      expect(tries()).toBe(1);

      requestStartLoad();
      failTopLoad(startLoadUrl, how);
      moveApp('background');
      moveApp('active');
      expect(tries()).toBe(2);

      requestStartLoad();
      failTopLoad(startLoadUrl, how);
      changeConnection(OFFLINE);
      changeConnection(ONLINE);
      wait(RELOAD_DELAYS_MS[0]);
      expect(tries()).toBe(3);
    },
  );

  test.each([
    [
      'the app returns to the foreground',
      () => {
        moveApp('background');
        wait(60 * 60_000);
        expect(tries()).toBe(0);
        moveApp('active');
      },
    ],
    [
      'the connection comes back',
      () => {
        changeConnection(OFFLINE);
        wait(60 * 60_000);
        expect(tries()).toBe(0);
        changeConnection(ONLINE);
        wait(RELOAD_DELAYS_MS[0]);
      },
    ],
  ])(
    'when %s; then its redirects are followed, it ends the start, and nothing more happens',
    (_case, comeBack) => {
      failStart();
      const launches = spyOnLaunches();
      log.mockClear();
      comeBack();
      expect(tries()).toBe(1);
      // The error page (Android) or the blank page (iOS) stays: no overlay, no loading view.
      expect(overlay()).toBeNull();
      expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toEqual([]);

      // The try is the start load again: iOS asks about the start address and its redirect;
      // Android about neither (the patched library lets the start load's redirects through).
      expect(requestStartLoad()).toBe(true);
      expect(isAndroid ? playStartLoadRedirect() : playRedirectOnIos()).toBe(true);
      finishLoad(otherOriginUrl);
      expect(launches).not.toHaveBeenCalled();
      expect(overlay()).toBeNull();
      expect(consoleLines(log)).toContain('progress - 100 %');

      // Loaded: nothing more, whatever the app or the connection does.
      moveApp('background');
      moveApp('active');
      changeConnection(OFFLINE);
      changeConnection(ONLINE);
      wait(2 * 60 * 60_000);
      expect(tries()).toBe(1);

      // The start has ended: the page's navigations leave as usual.
      expect(requestNavigation(siteUrl('/about'), { page: otherOriginUrl })).toBe(false);
      expect(launches).toHaveBeenCalledWith(siteUrl('/about'));
    },
  );
});

/** Android: the try's server redirect, which the patched library follows unasked, and its commit. */
function playStartLoadRedirect() {
  commitLoad(otherOriginUrl);
  return true;
}

/** iOS: the try's server redirect, as WebKit asks about it, and its start. */
function playRedirectOnIos() {
  const decision = requestNavigation(otherOriginUrl, {
    navigationType: 'other',
    page: otherOriginUrl,
  });
  if (decision) commitLoad(otherOriginUrl);
  return decision;
}

(isAndroid ? test : test.skip)(
  "a start load whose redirect cannot be reached (Android): the redirect's address is tried, its own redirect followed unasked",
  () => {
    renderApp();
    const launches = spyOnLaunches();
    // The start address redirects to /login, followed unasked; /login cannot be reached, and
    // Android reports the load's end and its error with that address.
    failTopLoad(siteUrl('/login'), noConnection);
    expect(overlay()).toBeNull();
    wait(RELOAD_DELAYS_MS[0]);
    expect(tries()).toBe(1);

    // The web view's reload of its error page loads /login; its redirect to the other origin is
    // the start load's again, and is followed unasked.
    commitLoad(otherOriginUrl);
    finishLoad(otherOriginUrl);
    wait(60 * 60_000);
    expect(tries()).toBe(1);
    expect(launches).not.toHaveBeenCalled();
    expect(requestNavigation(siteUrl('/about'), { page: otherOriginUrl })).toBe(false);
  },
);

describe('the delays', () => {
  test("grow as Chromium's, stay at half an hour, and stop once a try finishes", () => {
    failStart();
    const waited: number[] = [];
    for (let attempt = 0; attempt < 9; attempt++) {
      const before = tries();
      let delay = 0;
      while (tries() === before) {
        wait(1_000);
        delay += 1_000;
      }
      waited.push(delay);
      requestStartLoad();
      failTopLoad(startLoadUrl, noConnection);
    }
    expect(waited).toEqual([...RELOAD_DELAYS_MS, 30 * 60_000, 30 * 60_000]);

    wait(30 * 60_000);
    requestStartLoad();
    finishLoad(startLoadUrl);
    wait(24 * 60 * 60_000);
    expect(tries()).toBe(10);
  });

  test('start over for another failure, and when the connection or the internet comes back', () => {
    failStart();
    wait(RELOAD_DELAYS_MS[0]);
    requestStartLoad();
    failTopLoad(startLoadUrl, noConnection);
    // Now the second delay; a different failure starts again at the first.
    wait(RELOAD_DELAYS_MS[1]);
    expect(tries()).toBe(2);
    requestStartLoad();
    failTopLoad(startLoadUrl, mine(networkFailures)[2]![1]);
    wait(RELOAD_DELAYS_MS[0]);
    expect(tries()).toBe(3);
    requestStartLoad();
    failTopLoad(startLoadUrl, mine(networkFailures)[2]![1]);
    changeConnection(OFFLINE);
    changeConnection(ONLINE);
    wait(RELOAD_DELAYS_MS[0]);
    expect(tries()).toBe(4);
    requestStartLoad();
    failTopLoad(startLoadUrl, mine(networkFailures)[2]![1]);
    // On a network that does not reach the internet yet (a captive portal), until it does.
    changeConnection({ type: 'WIFI', isConnected: true, isInternetReachable: false });
    wait(RELOAD_DELAYS_MS[0]);
    expect(tries()).toBe(4);
    changeConnection(ONLINE);
    wait(RELOAD_DELAYS_MS[0]);
    expect(tries()).toBe(5);
  });
});

describe('never', () => {
  test.each(mine(otherFailures))('for %s', (_case, how) => {
    failStart(how);
    expectNoTry();
  });

  test('for a page the server answered with an HTTP error status: it is a page', () => {
    renderApp();
    requestStartLoad();
    emit('onHttpError', {
      ...pageEvent(startLoadUrl, true),
      statusCode: 503,
      description: 'Service Unavailable',
    });
    if (isAndroid) commitLoad(startLoadUrl);
    finishLoad(startLoadUrl);
    expectNoTry();
  });

  test('for a cancelled load', () => {
    renderApp();
    requestStartLoad();
    if (isAndroid) {
      // ERR_ABORTED reaches the app as a finished load only.
      emit('onLoadingFinish', pageEvent(startLoadUrl));
    } else {
      failLoad(startLoadUrl, { domain: 'NSURLErrorDomain', code: -999, description: 'cancelled' });
    }
    expectNoTry();
  });

  test('while the app is in the background: the failure is loaded again on return', () => {
    renderApp();
    requestStartLoad();
    moveApp('background');
    failTopLoad(startLoadUrl, noConnection);
    wait(24 * 60 * 60_000);
    expect(tries()).toBe(0);
    moveApp('active');
    expect(tries()).toBe(1);
  });

  test('twice at once: one try at a time, and the error page reporting again starts none', () => {
    failStart();
    if (isAndroid) {
      // The error page's own reports, with no load of the app's under way.
      emit('onLoadingFinish', pageEvent(startLoadUrl));
      emit('onLoadingError', { ...pageEvent(startLoadUrl), ...noConnection.android });
    }
    wait(RELOAD_DELAYS_MS[0]);
    expect(tries()).toBe(1);
    // While the try is under way, nothing starts another.
    moveApp('background');
    moveApp('active');
    changeConnection(OFFLINE);
    changeConnection(ONLINE);
    wait(60 * 60_000);
    expect(tries()).toBe(1);
  });

  (isAndroid ? test : test.skip)('for the answer to a form sent with POST (Android)', () => {
    renderApp();
    playStartLoad();
    // A load the app was not asked about fails after the start (the answer to a form sent with
    // POST, which the patched library no longer lets through after the start load): no try.
    failTopLoad(siteUrl('/'), noConnection);
    failTopLoad(startLoadUrl, noConnection);
    expectNoTry();
  });
});

describe('a reload of the page that fails for a network reason', () => {
  const reload = () =>
    requestNavigation(startLoadUrl, {
      navigationType: 'reload',
      isRedirect: false,
      hasGesture: false,
    });

  (isAndroid ? test : test.skip)(
    'Android: is reloaded over the error page, and the start stays over: the page still cannot leave',
    () => {
      renderApp();
      playStartLoad();
      const launches = spyOnLaunches();
      // Chromium reports nothing of the reload until it commits: here its error page.
      expect(reload()).toBe(true);
      failTopLoad(startLoadUrl, noConnection);
      wait(RELOAD_DELAYS_MS[0]);
      expect(tries()).toBe(1);

      // The try is not asked about; its redirect is, and leaves.
      expect(requestNavigation(otherOriginUrl, { isRedirect: true, hasGesture: false })).toBe(
        false,
      );
      expect(launches).toHaveBeenCalledWith(otherOriginUrl);
    },
  );

  (isAndroid ? test.skip : test)(
    'iOS: is not loaded again: WebKit leaves the page there, working, and a try would take it away',
    () => {
      renderApp();
      playStartLoad();
      expect(reload()).toBe(true);
      commitLoad(startLoadUrl);
      failTopLoad(startLoadUrl, noConnection);
      expectNoTry();
    },
  );
});

/**
 * The connection drops while the start load's page arrives, as each platform reports it after
 * the commit. iOS (WebKit's didFailNavigation, in the patched library): the progress completes,
 * then the error, with the component definition's fields. Android: Chromium reports the network's
 * error whatever the commit state (android_webview's InterceptedRequest::OnComplete), the library
 * turns it into a finish and the error; Blink keeps the partial document with no error page
 * (DocumentLoader::BodyLoadingFinished), so nothing commits after the error; then the progress
 * completes.
 */
function cutOffAfterCommit(url: string) {
  if (isAndroid) {
    emit('onLoadingProgress', progressEvent(url, 0.5));
    emit('onLoadingFinish', pageEvent(url));
    emit('onLoadingError', {
      ...pageEvent(url),
      code: -6,
      description: 'net::ERR_CONNECTION_RESET',
    });
    emit('onLoadingProgress', progressEvent(url, 1));
  } else {
    failLoad(
      url,
      { domain: 'NSURLErrorDomain', code: -1005, description: 'The network connection was lost.' },
      { committed: true },
    );
  }
}

test('a start load cut off after its page began to arrive: the overlay goes, no try ever, a later link leaves', () => {
  renderApp();
  expect(commitStartLoad()).not.toContain(false);
  expect(overlay()).not.toBeNull();
  cutOffAfterCommit(startLoadUrl);
  expect(overlay()).toBeNull();
  const launches = spyOnLaunches();
  expectNoTry();

  expect(requestNavigation(siteUrl('/about'))).toBe(false);
  expect(launches).toHaveBeenCalledWith(siteUrl('/about'));
});

test('the connection back while a try is under way: should it fail, the next try comes a second later', () => {
  failStart();
  for (const delay of RELOAD_DELAYS_MS.slice(0, 3)) {
    wait(delay);
    if (tries() < RELOAD_DELAYS_MS.indexOf(delay) + 1) throw new Error('no try');
    if (delay !== RELOAD_DELAYS_MS[2]) {
      requestStartLoad();
      failTopLoad(startLoadUrl, noConnection);
    }
  }
  // The third try is under way; the next delay would be a minute.
  changeConnection(OFFLINE);
  changeConnection(ONLINE);
  requestStartLoad();
  failTopLoad(startLoadUrl, noConnection);
  wait(RELOAD_DELAYS_MS[0] - 1);
  expect(tries()).toBe(3);
  wait(1);
  expect(tries()).toBe(4);
});

(isAndroid ? test.skip : test)(
  "iOS: a system sheet over the app ('inactive', as Control Center) is not leaving it: no extra try",
  () => {
    failStart();
    wait(RELOAD_DELAYS_MS[0]);
    requestStartLoad();
    failTopLoad(startLoadUrl, noConnection);
    moveApp('inactive');
    moveApp('active');
    expect(tries()).toBe(1);
    wait(RELOAD_DELAYS_MS[1] - 1);
    expect(tries()).toBe(1);
    wait(1);
    expect(tries()).toBe(2);
  },
);

test('a dead content process during the tries: the new web view loads as at start, no try lands on it', () => {
  failStart();
  killContentProcess();
  expect(overlay()).not.toBeNull();
  wait(24 * 60 * 60_000);
  expect(tries()).toBe(0);
  expect(playStartLoad()).not.toContain(false);
  expect(overlay()).toBeNull();
});
