import { screen } from '@testing-library/react-native';
import { AppState, Linking, Platform } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import {
  changeHistory,
  changeRouteThenFragment,
  commitLoad,
  commitStartLoad,
  consoleLines,
  emit,
  failStartLoad,
  finishLoad,
  isHandled,
  openWindow,
  pageEvent,
  playStartLoad,
  progressEvent,
  postMessage,
  renderApp,
  requestNavigation,
  sendForm,
  siteUrl,
  spyOnLaunches,
  startDownload,
  startLoadUrl,
  otherOriginUrl,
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

  test('a form sent with POST is handed off once, with its address only; the page stays as it was', async () => {
    const launches = startApp();
    const form = siteUrl('/sign-in?next=%2Fapp');

    expect(sendForm(form)).toBe(Platform.OS === 'ios' ? false : undefined);
    expect(consoleLines(log).filter((line) => line.startsWith('URL'))).toEqual([
      `URL--- - ${form} `,
    ]);
    await launches.mock.results[0]!.value;
    expect(openedUrls()).toEqual([form]);
    // Still the page it was: reloading itself stays in the page, and the overlay stays away.
    const reload =
      Platform.OS === 'ios' ? { navigationType: 'reload' as const } : { hasGesture: false };
    expect(requestNavigation(startLoadUrl, reload)).toBe(true);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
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
  const redirects = [otherOriginUrl, signIn, `${new URL(otherOriginUrl).origin}/app/home`];

  test('are followed inside the web view, unlogged; afterwards the same addresses leave the app', async () => {
    renderApp();
    const launches = spyOnLaunches();
    log.mockClear();

    const decisions = playStartLoad(redirects);
    // iOS asks about the start load itself and each redirect. Android asks about none of them:
    // the patched library lets the start load's own web addresses through itself.
    expect(decisions).toHaveLength(Platform.OS === 'ios' ? redirects.length + 1 : 0);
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

  test('a refused redirect ends the start load: the overlay goes and later loads leave', () => {
    renderApp();
    playStartLoad(['market://details?id=com.example.webapp']);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    const launches = spyOnLaunches();
    const scriptRedirect = { navigationType: 'other', hasGesture: false } as const;
    expect(requestNavigation(siteUrl('/login'), scriptRedirect)).toBe(false);
    expect(launches).toHaveBeenCalledWith(siteUrl('/login'));
  });

  test('a single-page application setting its address while it boots does not end the start load', () => {
    renderApp();
    const launches = spyOnLaunches();
    // The start load commits, and the application rewrites its address before it has loaded,
    // then sends itself on to its sign-in page by script.
    expect(commitStartLoad()).not.toContain(false);
    changeHistory(siteUrl('/app'), { documentLoading: true });
    expect(screen.queryByTestId('loading-overlay')).not.toBeNull();
    const signIn = siteUrl('/app/sign-in');
    expect(requestNavigation(signIn, { navigationType: 'other', hasGesture: false })).toBe(true);
    commitLoad(signIn);
    finishLoad(signIn);

    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(launches).not.toHaveBeenCalled();
  });

  test('after a failed start load, the next navigation is refused', () => {
    renderApp();
    failStartLoad();
    const launches = spyOnLaunches();

    expect(requestNavigation(siteUrl('/retry'))).toBe(false);
    expect(launches).toHaveBeenCalledWith(siteUrl('/retry'));
  });
});

describe('loads that are not the page leaving', () => {
  test.each([
    ['https://maps.example.net/embed?q=1', true],
    ['http://player.example.net/video', true],
    ['about:srcdoc', true],
    ['data:text/html,<p>hi</p>', true],
    [`blob:${new URL(startLoadUrl).origin}/0d3c1a52`, true],
    ['tel:+15555550123', false],
    ['mailto:someone@example.org', false],
    ['market://details?id=com.example', false],
    ['exampleapp://open?id=1', false],
  ])('an embedded frame going to %s: loads in the frame %s', (url, loads) => {
    const launches = startApp();
    const asked = { isTopFrame: false, navigationType: 'other', hasGesture: false } as const;
    expect(requestNavigation(url, asked)).toBe(loads);
    expect(consoleLines(log)).toEqual(loads ? [] : [`URL--- - ${url} `]);
    expect(launches).toHaveBeenCalledTimes(loads ? 0 : 1);
  });

  test('a frame going to another app while the start load runs is handed off; the start goes on', () => {
    renderApp();
    const launches = spyOnLaunches();
    expect(requestNavigation('tel:+15555550123', { isTopFrame: false, hasGesture: false })).toBe(
      false,
    );
    expect(launches).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('loading-overlay')).not.toBeNull();
    expect(playStartLoad([otherOriginUrl])).not.toContain(false);
  });
});

(Platform.OS === 'android' ? describe : describe.skip)('Android: the page reloading itself', () => {
  // Chromium asks about a reload the page starts (location.reload()) as about any top-frame
  // load: the page's own address, not a redirect, without a gesture.
  test.each([
    ['its start address', () => startLoadUrl],
    [
      'the address it set itself',
      () => {
        changeHistory(siteUrl('/app/inbox'));
        return siteUrl('/app/inbox');
      },
    ],
  ])('reloads in place, unlogged: %s', (_case, address) => {
    const launches = startApp();
    const url = address();
    expect(requestNavigation(url, { hasGesture: false })).toBe(true);
    expect(consoleLines(log)).toEqual([]);
    expect(launches).not.toHaveBeenCalled();
  });

  test.each([
    ['a tapped link to the same address', startLoadUrl, { hasGesture: true }],
    ['a redirect to the same address', startLoadUrl, { hasGesture: false, isRedirect: true }],
    ['script going to another address', siteUrl('/out'), { hasGesture: false }],
  ])('%s still leaves', (_case, url, flags) => {
    const launches = startApp();
    expect(requestNavigation(url, flags)).toBe(false);
    expect(consoleLines(log)).toEqual([`URL--- - ${url} `]);
    expect(launches).toHaveBeenCalledWith(url);
  });
});

(Platform.OS === 'android' ? describe : describe.skip)('Android: an answer that comes late', () => {
  // The patched library waits 250 ms for the app's answer. Without it, it refuses a main-frame
  // navigation at once and, if the app's answer then says go ahead, loads the address itself
  // (patches/, section 9); nothing of that reaches the app. The app answers as always, and from
  // the answer on, the web view reports what it does as for any load of its own.
  const otherFrame = 'https://ads.example.net';

  test("a refusal behind a flood of the page's messages logs and hands off once, as in time", async () => {
    const launches = startApp();
    // Every message a frame posts is a call on the same queue as the question, ahead of it.
    for (let i = 0; i < 500; i++) postMessage(`tick ${i}`, otherFrame);
    const url = siteUrl('/elsewhere');

    expect(requestNavigation(url)).toBe(false);
    expect(consoleLines(log)).toEqual([`URL--- - ${url} `]);
    expect(launches).toHaveBeenCalledTimes(1);
    await launches.mock.results[0]!.value;
    expect(openedUrls()).toEqual([url]);
    for (const command of Object.values(Commands)) expect(command).not.toHaveBeenCalled();
  });

  test('a late go-ahead for the page reloading itself: the web view loads it again, unlogged', () => {
    const launches = startApp();
    expect(requestNavigation(startLoadUrl, { hasGesture: false })).toBe(true);
    // The library's own load of the address: not asked about.
    emit('onLoadingProgress', progressEvent(startLoadUrl, 0.1));
    commitLoad(startLoadUrl);
    finishLoad(startLoadUrl);

    expect(consoleLines(log).filter((line) => line.startsWith('URL'))).toEqual([]);
    expect(launches).not.toHaveBeenCalled();
    for (const command of Object.values(Commands)) expect(command).not.toHaveBeenCalled();
  });

  test('a start load at a busy moment: its redirects are followed unasked, the overlay stays until the page has loaded', () => {
    renderApp();
    const launches = spyOnLaunches();
    const home = siteUrl('/app/home');
    // Two redirects (to the sign-in host and back), neither asked about: the app's rule lets the
    // start load's web addresses through, so the patched library does not wait for it.
    expect(commitStartLoad(['https://login.example.net/authorize?client=app', home])).toEqual([]);
    expect(screen.queryByTestId('loading-overlay')).not.toBeNull();
    finishLoad(home);

    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(launches).not.toHaveBeenCalled();
    // The start has ended: the page's own navigations leave again.
    expect(requestNavigation(siteUrl('/elsewhere'), { hasGesture: false })).toBe(false);
    expect(launches).toHaveBeenCalledWith(siteUrl('/elsewhere'));
  });

  test('a frame sent to another app, answered late: the web view refused it, and the answer hands it off once', async () => {
    const launches = startApp();
    const phone = 'tel:+15555550123';
    expect(requestNavigation(phone, { isTopFrame: false, hasGesture: false })).toBe(false);

    expect(consoleLines(log)).toEqual([`URL--- - ${phone} `]);
    await launches.mock.results[0]!.value;
    expect(openedUrls()).toEqual([phone]);
    for (const command of Object.values(Commands)) expect(command).not.toHaveBeenCalled();
  });
});

(Platform.OS === 'ios' ? describe : describe.skip)('iOS: the page moving within itself', () => {
  test('the page reloading itself reloads in place', () => {
    const launches = startApp();
    expect(requestNavigation(startLoadUrl, { navigationType: 'reload' })).toBe(true);
    expect(consoleLines(log)).toEqual([]);
    expect(launches).not.toHaveBeenCalled();
  });

  test.each([
    ['an in-page anchor', `${startLoadUrl}#section-2`, 'click'],
    ['a hash route set by script', `${startLoadUrl}#/settings`, 'other'],
  ] as const)('%s stays in the page, unlogged', (_case, url, navigationType) => {
    const launches = startApp();
    expect(requestNavigation(url, { navigationType })).toBe(true);
    // WebKit reports the allowed jump as a load start; the page is now on the fragment.
    emit('onLoadingStart', { ...pageEvent(url, true), navigationType });
    expect(requestNavigation(`${startLoadUrl}#elsewhere`)).toBe(true);
    expect(consoleLines(log)).toEqual([]);
    expect(launches).not.toHaveBeenCalled();
  });

  test('a fragment of the address the page set itself stays; of its old address it leaves', () => {
    const launches = startApp();
    changeHistory(siteUrl('/app/inbox'));
    expect(requestNavigation(siteUrl('/app/inbox#message-2'))).toBe(true);
    expect(requestNavigation(`${startLoadUrl}#top`)).toBe(false);
    expect(launches.mock.calls).toEqual([[`${startLoadUrl}#top`]]);
  });

  test.each([
    ["reported as it happens (the app's shim): stays in the page, unlogged", true, true],
    ["reported a task late (the library's own shim): the fragment leaves", false, false],
  ])('a route change then a fragment in the same task, %s', (_case, reportFirst, stays) => {
    const launches = startApp();
    const about = siteUrl('/about');
    expect(changeRouteThenFragment(about, 'team', { reportFirst })).toBe(stays);
    // WebKit does not wait for the answer about a fragment: the page has jumped either way,
    // and a refusal only sends the address to the browser as well.
    expect(consoleLines(log)).toEqual(stays ? [] : [`URL--- - ${about}#team `]);
    expect(launches).toHaveBeenCalledTimes(stays ? 0 : 1);

    // Afterwards a plain in-page anchor of the new route stays too.
    expect(requestNavigation(`${about}#contact`, { page: about })).toBe(true);
    expect(launches).toHaveBeenCalledTimes(stays ? 0 : 1);
  });

  test.each([
    ['a fragment of another page', siteUrl('/about#team'), 'click'],
    ['a form sent to a fragment of the page', `${startLoadUrl}#sent`, 'formsubmit'],
  ] as const)('%s leaves like any link', (_case, url, navigationType) => {
    const launches = startApp();
    expect(requestNavigation(url, { navigationType })).toBe(false);
    expect(consoleLines(log)).toEqual([`URL--- - ${url} `]);
    expect(launches).toHaveBeenCalledWith(url);
  });
});

describe('windows and downloads', () => {
  const provider = 'https://id.example.net/authorize?client_id=app';
  test.each([
    ['window.open(url)', [provider], [provider]],
    ['window.open(), then its location', ['', provider], [provider]],
    [
      "window.open('about:blank'), then a form or link aimed at it",
      ['about:blank', provider],
      [provider],
    ],
    ['window.open() alone', [''], []],
  ])(
    '%s: each address the system gets is logged and launched once',
    async (_case, given, handed) => {
      const launches = startApp();
      openWindow(given);
      expect(consoleLines(log)).toEqual(handed.map((url) => `URL--- - ${url} `));
      await Promise.all(launches.mock.results.map((result) => result.value));
      expect(openedUrls()).toEqual(handed);
    },
  );

  // What the library sent before the app's patch, and an unpatched build still would.
  test.each(['', 'about:blank'])(
    'a window reported without an address (%p) opens nothing and logs nothing',
    (targetUrl) => {
      const launches = startApp();
      emit('onOpenWindow', { targetUrl });
      expect(consoleLines(log)).toEqual([]);
      expect(launches).not.toHaveBeenCalled();
    },
  );

  test('a download the page starts gives one line and one launch, and nothing else', async () => {
    const launches = startApp();
    const file = siteUrl('/reports/2026.pdf');
    startDownload(file);

    expect(consoleLines(log)).toEqual([`URL--- - ${file} `]);
    await launches.mock.results[0]!.value;
    expect(openedUrls()).toEqual([file]);
    for (const command of Object.values(Commands)) expect(command).not.toHaveBeenCalled();
  });

  test('a download the page built in memory (blob:) gets its line, then fails to launch, unhandled', async () => {
    const launches = startApp();
    const blob = `blob:${new URL(startLoadUrl).origin}/9f1c2d3e`;
    systemOpens(() => false);
    startDownload(blob);

    expect(consoleLines(log)).toEqual([`URL--- - ${blob} `]);
    const launch = launches.mock.results[0]!.value;
    expect(isHandled(launch)).toBe(false);
    await expect(launch).rejects.toThrow(new Error(`Could not launch ${blob}`));
  });
});
