import { Platform } from 'react-native';

import {
  hideKeyboard,
  layOutPage,
  overlayFrame,
  type PhoneWindow,
  playStartLoad,
  renderApp,
  showKeyboard,
  webViewFrame,
} from '../../testing/app';

let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
});

// Phones in portrait and landscape, in dp. The keyboard's height counts from the bottom of the
// screen: the keyboard window covers the navigation bar too.
const threeButtons: PhoneWindow = { width: 412, height: 915, top: 40, bottom: 48 };
const gestureBar: PhoneWindow = { width: 412, height: 915, top: 40, bottom: 24 };
const landscape: PhoneWindow = { width: 915, height: 412, top: 0, bottom: 0 };

const full = (window: PhoneWindow) => ({
  x: 0,
  y: window.top,
  width: window.width,
  height: window.height - window.top - window.bottom,
});

const androidOnly = Platform.OS === 'android' ? describe : describe.skip;
const iosOnly = Platform.OS === 'ios' ? describe : describe.skip;

androidOnly('the keyboard on Android, edge to edge', () => {
  test.each([
    ['with three-button navigation', threeButtons, 336],
    ['with the gesture bar', gestureBar, 312],
    ['in landscape', landscape, 200],
  ])(
    '%s: the web view ends on the keyboard while it is up, full height once it goes',
    async (_case, window, imeHeight) => {
      renderApp();
      playStartLoad();
      await layOutPage(window);
      expect(webViewFrame()).toEqual(full(window));

      await showKeyboard(window, imeHeight);
      const keyboardTop = window.height - imeHeight;
      const frame = webViewFrame();
      // The bottom edge sits on the keyboard's top edge: shortened by the keyboard's overlap
      // with the app less the navigation bar, which the safe area already keeps clear.
      expect(frame.y + frame.height).toBe(keyboardTop);
      expect(frame).toEqual({ ...full(window), height: keyboardTop - window.top });

      await hideKeyboard(window, imeHeight);
      expect(webViewFrame()).toEqual(full(window));
    },
  );

  test('follows the keyboard as its height changes while it stays up (an emoji panel)', async () => {
    renderApp();
    playStartLoad();
    await layOutPage(threeButtons);
    await showKeyboard(threeButtons, 336);
    await showKeyboard(threeButtons, 436);
    expect(webViewFrame().y + webViewFrame().height).toBe(threeButtons.height - 436);
    await showKeyboard(threeButtons, 336);
    expect(webViewFrame().y + webViewFrame().height).toBe(threeButtons.height - 336);
    await hideKeyboard(threeButtons, 336);
    expect(webViewFrame()).toEqual(full(threeButtons));
  });

  // Where the system still resizes the window for the keyboard (a build without edge to edge on
  // Android 14 or earlier), the page is laid out again above the keyboard, with no navigation bar
  // inset left (the bar is under the keyboard). The keyboard event and the new layout reach the
  // app by different queues, in either order.
  test.each([
    ['the keyboard event first', false],
    ['the new layout first', true],
  ])('a window resized for the keyboard gets nothing on top (%s)', async (_case, layoutFirst) => {
    const window = threeButtons;
    const imeHeight = 336;
    const resized = { ...window, bottom: 0 };
    renderApp();
    playStartLoad();
    await layOutPage(window);

    if (layoutFirst) await layOutPage(resized, window.height - imeHeight);
    await showKeyboard(window, imeHeight);
    if (!layoutFirst) await layOutPage(resized, window.height - imeHeight);
    expect(webViewFrame()).toEqual(full({ ...resized, height: window.height - imeHeight }));

    await layOutPage(window);
    await hideKeyboard(window, imeHeight);
    expect(webViewFrame()).toEqual(full(window));
  });

  test('the loading overlay keeps covering the whole page while the keyboard is up', async () => {
    renderApp();
    await layOutPage(threeButtons);
    await showKeyboard(threeButtons, 336);
    expect(webViewFrame().height).toBeLessThan(full(threeButtons).height);
    expect(overlayFrame()).toEqual(full(threeButtons));
    await hideKeyboard(threeButtons, 336);
  });
});

iosOnly('the keyboard on iOS', () => {
  test('changes nothing: WKWebView moves its own content', async () => {
    renderApp();
    playStartLoad();
    const phone: PhoneWindow = { width: 393, height: 852, top: 59, bottom: 34 };
    await layOutPage(phone);
    await showKeyboard(phone, 336);
    expect(webViewFrame()).toEqual(full(phone));
    await hideKeyboard(phone, 336);
    expect(webViewFrame()).toEqual(full(phone));
  });
});
