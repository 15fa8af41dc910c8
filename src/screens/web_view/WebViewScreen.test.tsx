import { isHiddenFromAccessibility, render, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Image, Platform, processColor, StyleSheet } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { MyApp } from '../../main';
import {
  commitLoad,
  commitStartLoad,
  consoleLines,
  emit,
  failLoad,
  failStartLoad,
  finishLoad,
  ignoredLoadErrors,
  killContentProcess,
  nativeWebView,
  pageEvent,
  playStartLoad,
  progressEvent,
  renderApp,
  requestNavigation,
  siteUrl,
  spyOnLaunches,
  startDownload,
  startLoadUrl,
  otherOriginUrl,
} from '../../testing/app';
import { pageGuard } from './pageScripts';
import { startUrl } from './WebViewScreen';

let log: jest.SpyInstance;
let warn: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn');
});

afterEach(() => {
  log.mockRestore();
  warn.mockRestore();
});

const pageLoad = pageEvent(startLoadUrl);

describe('start-up', () => {
  test('the start address is https, the app config\'s host, "?" and exactly distId=1311', () => {
    // The host as the build embedded it (jest.globalSetup.js), read here on its own.
    const { host } = JSON.parse(process.env.EMBEDDED_APP_CONFIG!).extra;
    expect(startUrl).toBe(`https://${host}?distId=1311`);
    expect(new URL(startUrl).href).toBe(`https://${host}/?distId=1311`);
  });

  test('writes the start line once and asks the web view for a plain GET of the start address', () => {
    renderApp();
    expect(consoleLines(log)).toEqual(['ApplicationStart --- ']);
    expect(nativeWebView().props.newSource).toEqual({ uri: startUrl });
  });

  test.each([
    ['JavaScript', 'javaScriptEnabled', true],
    ['DOM storage', 'domStorageEnabled', true],
    ['wide viewport, zoomed out', 'scalesPageToFit', true],
    ['pinch zoom', 'setBuiltInZoomControls', true],
    ['no zoom buttons', 'setDisplayZoomControls', false],
    ['windows without a user gesture', 'javaScriptCanOpenWindowsAutomatically', true],
    ['multiple windows', 'setSupportMultipleWindows', true],
    ['camera and microphone denied (iOS)', 'mediaCapturePermissionGrantType', 'deny'],
    ['protected media denied', 'allowsProtectedMedia', false],
    ['location denied', 'geolocationEnabled', false],
    ['full-screen elements', 'allowsFullscreenVideo', true],
    ['no cookies for frames of other sites (Android)', 'thirdPartyCookiesEnabled', false],
    ['no previews of linked pages (iOS)', 'allowsLinkPreview', false],
    ['file fields get no file (before load)', 'injectedJavaScriptBeforeContentLoaded', pageGuard],
    ['file fields get no file (after load)', 'injectedJavaScript', pageGuard],
    [
      'file fields in iframes too (iOS)',
      'injectedJavaScriptBeforeContentLoadedForMainFrameOnly',
      false,
    ],
    ['file fields in iframes too, after load (iOS)', 'injectedJavaScriptForMainFrameOnly', false],
  ])('the native web view is configured for %s', (_row, prop, value) => {
    renderApp();
    expect(nativeWebView().props).toHaveProperty(prop, value);
  });
});

describe('loading overlay', () => {
  const overlay = () => screen.queryByTestId('loading-overlay');

  test('the first frame shows the icon, 200 by 200, on a faint white veil', () => {
    renderApp();
    const shown = overlay();
    expect(shown).not.toBeNull();
    // ARGB 0x0FFFFFFF: white at alpha 15/255, not opaque.
    expect(processColor(StyleSheet.flatten(shown!.props.style).backgroundColor)).toBe(0x0fffffff);
    const icon = within(shown!).UNSAFE_getByType(Image);
    expect(icon.props.source.testUri).toMatch(/assets\/images\/icon\.png$/);
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: 200, height: 200 });
  });

  test('each progress report writes one line and does not redraw the page', () => {
    const commits = jest.fn();
    render(
      <Profiler id="app" onRender={commits}>
        <MyApp />
      </Profiler>,
    );
    log.mockClear();
    commits.mockClear();
    // Android reports float fractions: 0.1f reaches JavaScript as 0.10000000149011612.
    for (const progress of [0.10000000149011612, 0.6000000238418579, 1]) {
      emit('onLoadingProgress', progressEvent(startLoadUrl, progress));
    }
    expect(consoleLines(log)).toEqual(['progress - 10 %', 'progress - 60 %', 'progress - 100 %']);
    expect(commits).not.toHaveBeenCalled();
    expect(overlay()).not.toBeNull();
  });

  test.each([
    ['finished', playStartLoad],
    ['failed', failStartLoad],
  ])('goes for good after the first %s load', (_kind, endStartLoad) => {
    renderApp();
    endStartLoad();
    expect(overlay()).toBeNull();
    // Nothing of the app's own or the library's covers the web view's error page.
    expect(screen.queryByText(/error/i)).toBeNull();
    expect(warn).not.toHaveBeenCalled();

    // A later load in the same page (a reload by the page's script) brings no overlay back.
    emit('onLoadingStart', { ...pageLoad, loading: true });
    emit('onLoadingProgress', progressEvent(startLoadUrl, 0.5));
    expect(overlay()).toBeNull();
    emit('onLoadingFinish', pageLoad);
    expect(overlay()).toBeNull();
  });

  test('a redraw keeps the same native web view and neither sets up again nor reloads', () => {
    const { rerender } = renderApp();
    const before = nativeWebView().instance;
    emit('onLoadingFinish', pageLoad);
    rerender(<MyApp />);
    expect(nativeWebView().instance).toBe(before);
    expect(nativeWebView().props.newSource).toEqual({ uri: startUrl });
    expect(consoleLines(log)).toEqual(['ApplicationStart --- ']);
    expect(Commands.reload).not.toHaveBeenCalled();
    expect(Commands.loadUrl).not.toHaveBeenCalled();
  });
});

describe('a screen reader at start', () => {
  test.each([
    ['finished', playStartLoad],
    ['failed', failStartLoad],
  ])(
    'finds the overlay alone, as loading, until the start load has %s; then the page',
    (_kind, endStartLoad) => {
      renderApp();
      expect(screen.getByRole('progressbar', { name: 'Loading' })).toBe(
        screen.getByTestId('loading-overlay'),
      );
      expect(isHiddenFromAccessibility(nativeWebView())).toBe(true);

      endStartLoad();
      expect(screen.queryByRole('progressbar', { includeHiddenElements: true })).toBeNull();
      expect(isHiddenFromAccessibility(nativeWebView())).toBe(false);
    },
  );
});

describe('a dead web content process', () => {
  const overlay = () => screen.queryByTestId('loading-overlay');

  test('is replaced by a new web view that loads the start address as at start', () => {
    renderApp();
    playStartLoad([otherOriginUrl]);
    const dead = nativeWebView().instance;

    killContentProcess(otherOriginUrl);
    expect(nativeWebView().instance).not.toBe(dead);
    expect(nativeWebView().props.newSource).toEqual({ uri: startUrl });
    expect(overlay()).not.toBeNull();

    // The new start load's redirects are followed again, and the overlay goes when it ends.
    const launches = spyOnLaunches();
    expect(playStartLoad([otherOriginUrl])).not.toContain(false);
    expect(launches).not.toHaveBeenCalled();
    expect(overlay()).toBeNull();
    expect(requestNavigation(siteUrl('/about'))).toBe(false);
    expect(consoleLines(log).filter((line) => line.startsWith('ApplicationStart'))).toEqual([
      'ApplicationStart --- ',
    ]);
  });

  test.each([
    ['a second apart, only the first 3 are replaced; the dead view then stays', 1_000, 3],
    ['25 seconds apart, never more than 3 in a minute, each is replaced', 25_000, 12],
  ])('of twelve deaths %s', (_case, interval, replacements) => {
    let now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    renderApp();
    const instances: unknown[] = [];

    for (let death = 0; death < 12; death++) {
      // Each new web view loads the page, which kills its content process again.
      if (instances.at(-1) !== nativeWebView().instance) {
        instances.push(nativeWebView().instance);
        playStartLoad();
      }
      killContentProcess();
      now += interval;
    }
    if (instances.at(-1) !== nativeWebView().instance) instances.push(nativeWebView().instance);
    expect(instances).toHaveLength(1 + replacements);
    jest.mocked(Date.now).mockRestore();
  });
});

(Platform.OS === 'ios' ? describe : describe.skip)('iOS: a start load that ends unfinished', () => {
  const overlay = () => screen.queryByTestId('loading-overlay');
  const connectionLost = {
    domain: 'NSURLErrorDomain',
    code: -1005,
    description: 'The network connection was lost.',
  };

  test('failing after its page began to arrive ends the start: the overlay goes, later navigations leave', () => {
    renderApp();
    expect(commitStartLoad()).not.toContain(false);
    emit('onLoadingProgress', progressEvent(startLoadUrl, 0.5));
    expect(overlay()).not.toBeNull();

    failLoad(startLoadUrl, connectionLost, { committed: true });
    expect(overlay()).toBeNull();
    // The half-loaded page stays as it is: nothing of the app's own or the library's over it.
    expect(screen.queryByText(/error/i)).toBeNull();
    expect(warn).not.toHaveBeenCalled();

    const launches = spyOnLaunches();
    expect(requestNavigation(siteUrl('/about'))).toBe(false);
    expect(launches).toHaveBeenCalledWith(siteUrl('/about'));
  });

  test.each(ignoredLoadErrors.map((error) => [`${error.domain} ${error.code}`, error] as const))(
    'a load cancelled (%s) as the page sends itself on changes nothing: the next load ends the start',
    (_code, cancelled) => {
      renderApp();
      const launches = spyOnLaunches();
      expect(commitStartLoad()).not.toContain(false);
      // The page sends itself on to its sign-in page by script while it loads; WebKit stops the
      // first load for the new one, and reports it cancelled.
      const signIn = siteUrl('/sign-in');
      expect(requestNavigation(signIn, { navigationType: 'other' })).toBe(true);
      commitLoad(signIn);
      failLoad(startLoadUrl, cancelled, { committed: true });
      expect(overlay()).not.toBeNull();

      finishLoad(signIn);
      expect(overlay()).toBeNull();
      expect(launches).not.toHaveBeenCalled();
    },
  );

  test('a start load that turns into a download hands it off and ends the start', () => {
    renderApp();
    const launches = spyOnLaunches();
    expect(commitStartLoad()).not.toContain(false);
    // The response is an attachment: the library cancels the load for the download, and WebKit
    // drops it with a policy interruption the library ignores.
    startDownload(startLoadUrl);
    failLoad(
      startLoadUrl,
      ignoredLoadErrors.find(({ code }) => code === 102)!,
    );

    expect(overlay()).toBeNull();
    expect(launches.mock.calls).toEqual([[startLoadUrl]]);
  });

  test("a frame's download while the start load runs leaves the start to its own end", () => {
    renderApp();
    const launches = spyOnLaunches();
    expect(commitStartLoad()).not.toContain(false);
    startDownload(siteUrl('/files/report.pdf'));
    expect(overlay()).not.toBeNull();
    expect(launches).toHaveBeenCalledWith(siteUrl('/files/report.pdf'));

    finishLoad(startLoadUrl);
    expect(overlay()).toBeNull();
  });
});
