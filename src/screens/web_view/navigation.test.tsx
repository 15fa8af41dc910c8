import { AppState, Linking, Platform } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import {
  consoleLines,
  emit,
  failStartLoad,
  isHandled,
  playStartLoad,
  renderApp,
  requestNavigation,
  siteUrl,
  spyOnLaunches,
  startLoadUrl,
  wwwUrl,
} from '../../testing/app';

let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  AppState.currentState = 'active';
  // Back to React Native's stand-in: can-open says yes, open does nothing.
  jest.mocked(Linking.canOpenURL).mockImplementation(() => Promise.resolve(true));
  jest.mocked(Linking.openURL).mockReset();
});

/** Renders the app past its start load, with launches recorded and the log cleared. */
function startApp() {
  renderApp();
  playStartLoad();
  const launches = spyOnLaunches();
  log.mockClear();
  return launches;
}

/** The system opens only the addresses `opens` accepts; every other open fails, as on Android. */
function systemOpens(opens: (url: string) => boolean) {
  jest.mocked(Linking.openURL).mockImplementation(async (url: string) => {
    if (!opens(url)) throw new Error(`Could not open URL '${url}': No Activity found`);
  });
}

const openedUrls = () => jest.mocked(Linking.openURL).mock.calls.map(([url]) => url);

const hugeUrl = siteUrl(`/?q=${'x'.repeat(100 * 1024)}`);

describe('every navigation the page starts leaves the app', () => {
  test.each([
    ['a link to another page of the same site', siteUrl('/about')],
    ['a link back to the start address', startLoadUrl],
    ['another site', 'https://www.iana.org/domains/reserved'],
    ['a mail link', 'mailto:someone@example.org?subject=Hi'],
    ['a phone link', 'tel:+15555550123'],
    ['a malformed address', 'http://exa mple.org/%%zz'],
    ['not an address at all', 'not a url'],
    ['a 100 KB address', hugeUrl],
    ['a javascript: address', 'javascript:alert(document.cookie)'],
    ['a data: address', 'data:text/html,<script>alert(1)</script>'],
    ['a file: address', 'file:///data/data/com.example.webappshell/shared_prefs/x.xml'],
    ['a content: address', 'content://com.android.contacts/contacts'],
    ['an intent: address', 'intent://scan/#Intent;scheme=zxing;package=com.example;end'],
  ])('%s is logged, handed to the launcher and refused', async (_kind, url) => {
    const launches = startApp();

    expect(requestNavigation(url)).toBe(false);
    expect(consoleLines(log)).toEqual([`URL--- - ${url} `]);
    await launches.mock.results[0]!.value;
    expect(Linking.canOpenURL).toHaveBeenCalledWith(url);
    expect(Linking.openURL).toHaveBeenCalledWith(url);
    expect(jest.mocked(Linking.canOpenURL).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(Linking.openURL).mock.invocationCallOrder[0]!,
    );
    expect(Commands.loadUrl).not.toHaveBeenCalled();
  });

  test('two taps in quick succession give two lines and two independent launches', async () => {
    const launches = startApp();
    expect(requestNavigation(siteUrl('/a'))).toBe(false);
    expect(requestNavigation(siteUrl('/b'))).toBe(false);

    expect(consoleLines(log)).toEqual([`URL--- - ${siteUrl('/a')} `, `URL--- - ${siteUrl('/b')} `]);
    expect(launches.mock.calls).toEqual([[siteUrl('/a')], [siteUrl('/b')]]);
    await Promise.all(launches.mock.results.map((result) => result.value));
    expect(Linking.openURL).toHaveBeenCalledTimes(2);
  });

  test('a window the page opens (target="_blank", window.open) is handed off the same way', async () => {
    const launches = startApp();
    emit('onOpenWindow', { targetUrl: 'https://partner.example.org/offer' });

    expect(consoleLines(log)).toEqual(['URL--- - https://partner.example.org/offer ']);
    await launches.mock.results[0]!.value;
    expect(Linking.openURL).toHaveBeenCalledWith('https://partner.example.org/offer');
  });

  test('in the background, navigations are still logged and refused, but nothing is launched', async () => {
    const launches = startApp();
    AppState.currentState = 'background';
    for (let tick = 0; tick < 5; tick++) {
      expect(requestNavigation(siteUrl(`/poll?tick=${tick}`))).toBe(false);
    }
    expect(consoleLines(log)).toHaveLength(5);
    expect(launches).not.toHaveBeenCalled();

    AppState.currentState = 'active';
    expect(requestNavigation(siteUrl('/poll?tick=5'))).toBe(false);
    await launches.mock.results[0]!.value;
    expect(openedUrls()).toEqual([siteUrl('/poll?tick=5')]);
  });
});

describe('what the launcher answers', () => {
  // Both platforms say "no" to can-open for schemes the app did not declare, and iOS rejects.
  const undeclared = new Error(
    'Unable to open URL: whatsapp://send?text=hi. Add whatsapp to LSApplicationQueriesSchemes in your Info.plist.',
  );

  test.each([
    ['can-open says no', () => Promise.resolve(false)],
    ['can-open rejects', () => Promise.reject(undeclared)],
  ])('an app the scheme list does not name still opens when %s', async (_case, canOpen) => {
    const launches = startApp();
    jest.mocked(Linking.canOpenURL).mockImplementationOnce(canOpen);

    expect(requestNavigation('whatsapp://send?text=hi')).toBe(false);
    await expect(launches.mock.results[0]!.value).resolves.toBeUndefined();
    expect(openedUrls()).toEqual(['whatsapp://send?text=hi']);
  });

  test.each([
    ['nothing on the device can open it', false],
    ['the launcher itself fails', true],
  ])(
    'when %s, the launch fails with "Could not launch", unhandled, and the web view stays',
    async (_case, canOpen) => {
      const launches = startApp();
      jest.mocked(Linking.canOpenURL).mockResolvedValue(canOpen);
      systemOpens(() => false);

      expect(requestNavigation('zoommtg://zoom.us/join?confno=1')).toBe(false);
      expect(consoleLines(log)).toEqual(['URL--- - zoommtg://zoom.us/join?confno=1 ']);
      const launch = launches.mock.results[0]!.value;
      expect(isHandled(launch)).toBe(false);
      await expect(launch).rejects.toThrow(
        new Error('Could not launch zoommtg://zoom.us/join?confno=1'),
      );
      expect(Commands.loadUrl).not.toHaveBeenCalled();
    },
  );

  const fallback = 'https://scanner.example.org/get?from=web&x=1';
  const intent = (params: string) => `intent://scan/?code=42#Intent;scheme=zxing;${params}end`;

  test.each([
    [
      'its own scheme, when the app is installed',
      intent(`package=com.example.scanner;S.browser_fallback_url=${encodeURIComponent(fallback)};`),
      (url: string) => url.startsWith('zxing:'),
      ['zxing://scan/?code=42'],
    ],
    [
      "the page's fallback address, when it is not",
      intent(`package=com.example.scanner;S.browser_fallback_url=${encodeURIComponent(fallback)};`),
      (url: string) => url.startsWith('https:'),
      ['zxing://scan/?code=42', fallback],
    ],
    [
      "the app's store page, without a fallback address",
      intent('package=com.example.scanner;'),
      (url: string) => url.startsWith('market:'),
      ['zxing://scan/?code=42', 'market://details?id=com.example.scanner'],
    ],
  ])(
    'an intent: link that cannot be opened as it is opens %s',
    async (_case, url, opens, tried) => {
      const launches = startApp();
      systemOpens(opens);

      expect(requestNavigation(url)).toBe(false);
      await expect(launches.mock.results[0]!.value).resolves.toBeUndefined();
      expect(openedUrls()).toEqual([url, ...tried]);
      // Each is asked about first.
      expect(jest.mocked(Linking.canOpenURL).mock.calls.map(([asked]) => asked)).toEqual([
        url,
        ...tried,
      ]);
    },
  );

  test('an intent: link whose every fallback fails is reported with its own address', async () => {
    const launches = startApp();
    systemOpens(() => false);
    const url = intent('package=com.example.scanner;');

    requestNavigation(url);
    await expect(launches.mock.results[0]!.value).rejects.toThrow(
      new Error(`Could not launch ${url}`),
    );
    expect(openedUrls()).toHaveLength(3);
  });
});

describe("the start load's own redirects", () => {
  const signIn = 'https://login.example.net/authorize?client=app&return=%2F';
  const redirects = [wwwUrl, signIn, `${new URL(wwwUrl).origin}/app/home`];

  test('are followed inside the web view, unlogged; afterwards the same addresses leave the app', async () => {
    renderApp();
    const launches = spyOnLaunches();
    log.mockClear();

    const decisions = playStartLoad(redirects);
    // iOS asks about the start load itself too.
    expect(decisions).toHaveLength(redirects.length + (Platform.OS === 'ios' ? 1 : 0));
    expect(decisions).not.toContain(false);
    expect(consoleLines(log).filter((line) => line.startsWith('URL'))).toEqual([]);
    expect(launches).not.toHaveBeenCalled();

    for (const url of redirects) expect(requestNavigation(url)).toBe(false);
    expect(consoleLines(log).filter((line) => line.startsWith('URL'))).toEqual(
      redirects.map((url) => `URL--- - ${url} `),
    );
    await Promise.all(launches.mock.results.map((result) => result.value));
    expect(openedUrls()).toEqual(redirects);
  });

  test('a redirect to another app (market:) is handed off even while the start load runs', async () => {
    renderApp();
    const launches = spyOnLaunches();
    const store = 'market://details?id=com.example.webapp';

    expect(playStartLoad([store])).toEqual(Platform.OS === 'ios' ? [true, false] : [false]);
    expect(consoleLines(log)).toContain(`URL--- - ${store} `);
    await launches.mock.results[0]!.value;
    expect(openedUrls()).toEqual([store]);
  });

  test('after a failed start load, the next navigation is refused', () => {
    renderApp();
    failStartLoad();
    const launches = spyOnLaunches();

    expect(requestNavigation(siteUrl('/retry'))).toBe(false);
    expect(launches).toHaveBeenCalledWith(siteUrl('/retry'));
  });
});

(Platform.OS === 'ios' ? describe : describe.skip)(
  'iOS: loads that are not the page leaving',
  () => {
    test('the page reloading itself reloads in place', () => {
      const launches = startApp();
      expect(requestNavigation(startLoadUrl, { navigationType: 'reload' })).toBe(true);
      expect(consoleLines(log)).toEqual([]);
      expect(launches).not.toHaveBeenCalled();
    });

    test.each([
      ['https://maps.example.net/embed?q=1', true],
      ['http://player.example.net/video', true],
      ['about:blank', true],
      ['about:srcdoc', true],
      ['data:text/html,<p>hi</p>', true],
      [`blob:${new URL(startLoadUrl).origin}/0d3c1a52`, true],
      ['tel:+15555550123', false],
      ['mailto:someone@example.org', false],
      ['market://details?id=com.example', false],
      ['exampleapp://open?id=1', false],
    ])('an embedded frame going to %s: loads in the frame %s', (url, loads) => {
      const launches = startApp();
      expect(requestNavigation(url, { isTopFrame: false, navigationType: 'other' })).toBe(loads);
      expect(launches).toHaveBeenCalledTimes(loads ? 0 : 1);
    });
  },
);
