import { Linking, Platform } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { consoleLines, emit, renderApp, requestNavigation, spyOnLaunches } from '../../testing/app';

let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
});

const startLoad = 'https://example.com/?distId=1311'; // as the web view reports it

/** Renders the app past its start (line, and on iOS the start load), with launches recorded. */
function startApp() {
  renderApp();
  if (Platform.OS === 'ios') requestNavigation(startLoad);
  const launches = spyOnLaunches();
  log.mockClear();
  return launches;
}

const hugeUrl = `https://example.com/?q=${'x'.repeat(100 * 1024)}`;

describe('every navigation the page starts leaves the app', () => {
  test.each([
    ['a link to another page of the same site', 'https://example.com/about'],
    ['a link back to the start address', 'https://example.com/?distId=1311'],
    ['another site', 'https://www.iana.org/domains/reserved'],
    ['a mail link', 'mailto:someone@example.com?subject=Hi'],
    ['a phone link', 'tel:+15555550123'],
    ['a malformed address', 'http://exa mple.com/%%zz'],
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

  test('an address no app can open fails with "Could not launch" and opens nothing', async () => {
    const launches = startApp();
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);

    expect(requestNavigation('whatsapp://send?text=hi')).toBe(false);
    expect(consoleLines(log)).toEqual(['URL--- - whatsapp://send?text=hi ']);
    await expect(launches.mock.results[0]!.value).rejects.toThrow(
      new Error('Could not launch whatsapp://send?text=hi'),
    );
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  test("the launcher's own failure is passed on as well, and the web view still stays", async () => {
    const launches = startApp();
    const failure = new Error('Unable to open URL: market://details?id=x');
    jest.mocked(Linking.openURL).mockRejectedValueOnce(failure);

    expect(requestNavigation('market://details?id=x')).toBe(false);
    await expect(launches.mock.results[0]!.value).rejects.toBe(failure);
    expect(Commands.loadUrl).not.toHaveBeenCalled();
  });

  test('two taps in quick succession give two lines and two independent launches', async () => {
    const launches = startApp();
    expect(requestNavigation('https://example.com/a')).toBe(false);
    expect(requestNavigation('https://example.com/b')).toBe(false);

    expect(consoleLines(log)).toEqual([
      'URL--- - https://example.com/a ',
      'URL--- - https://example.com/b ',
    ]);
    expect(launches.mock.calls).toEqual([['https://example.com/a'], ['https://example.com/b']]);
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
});

(Platform.OS === 'ios' ? describe : describe.skip)("iOS: the screen's own loads", () => {
  test('the start load and loads inside iframes go ahead unlogged; later links do not', () => {
    renderApp();
    const launches = spyOnLaunches();
    log.mockClear();

    // WebKit reports the start address normalised, with a "/" before the query.
    expect(requestNavigation(startLoad)).toBe(true);
    expect(requestNavigation('https://maps.example.net/embed', { isTopFrame: false })).toBe(true);
    expect(consoleLines(log)).toEqual([]);
    expect(launches).not.toHaveBeenCalled();

    expect(requestNavigation(startLoad)).toBe(false);
    expect(requestNavigation('https://example.com/next')).toBe(false);
    expect(launches).toHaveBeenCalledTimes(2);
  });
});
