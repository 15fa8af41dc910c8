import { render } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Platform } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { MyApp } from '../../main';
import {
  drawNextFrame,
  emit,
  frameShown,
  nativeWebView,
  otherOriginUrl,
  playStartLoad,
  postMessage,
  renderApp,
  reportThemeColor,
} from '../../testing/app';
import { changeColorScheme, resetDevice } from '../../testing/device';
import { THEME_COLOR } from './pageScripts';

// The app's own colours, as the build embedded them (jest.globalSetup.js), read here on their own.
const { backgroundColor, darkBackgroundColor } = JSON.parse(process.env.EMBEDDED_APP_CONFIG!).extra;
const appColor = { light: backgroundColor.toLowerCase(), dark: darkBackgroundColor.toLowerCase() };

// Two theme colours a page may name: a dark one, and a light one.
const navy = '#0b3d91';
const amber = '#ffd54f';

let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  resetDevice();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
});

function startApp() {
  renderApp();
  playStartLoad();
}

test.each(['light', 'dark'] as const)(
  "in the %s scheme, before the page names a colour, the frame wears the app's colour",
  (scheme) => {
    changeColorScheme(scheme);
    startApp();
    expect(frameShown().color).toBe(appColor[scheme]);
    expect(frameShown().beyondPage).toBe(appColor[scheme]);
  },
);

test.each([
  ['light', navy, 'light-content'],
  ['dark', amber, 'dark-content'],
] as const)(
  'in the %s scheme the page naming %s sets the frame and the status bar to %s, without reloading',
  (scheme, color, statusBar) => {
    changeColorScheme(scheme);
    startApp();
    const webView = nativeWebView();
    const { newSource } = webView.props;
    reportThemeColor(color);
    drawNextFrame();
    expect(frameShown()).toEqual({ color, statusBar, beyondPage: color });
    // The same native view, with the same source: nothing loaded again.
    expect(nativeWebView()).toBe(webView);
    expect(nativeWebView().props.newSource).toEqual(newSource);
    expect(Commands.reload).not.toHaveBeenCalled();

    // A page that then names none (or a new page without one) gives the frame back.
    reportThemeColor('');
    drawNextFrame();
    expect(frameShown().color).toBe(appColor[scheme]);
  },
);

test("a change of the phone's scheme switches the app's colour, and the page's as it reports it", () => {
  startApp();
  changeColorScheme('dark');
  expect(frameShown().color).toBe(appColor.dark);

  // A page with a theme-color for each scheme reports the one that now matches.
  reportThemeColor(navy);
  drawNextFrame();
  changeColorScheme('light');
  // Until the page reports its light colour, the frame keeps the colour the page shows.
  expect(frameShown().color).toBe(navy);
  reportThemeColor(amber);
  drawNextFrame();
  expect(frameShown()).toMatchObject({ color: amber, statusBar: 'dark-content' });
});

// Each sets nothing: the frame keeps the colour the page named before.
const noReports: [string, () => void][] =
  Platform.OS === 'android'
    ? [
        ['a colour by name', () => postMessage(`${THEME_COLOR}red`)],
        ['a short colour', () => postMessage(`${THEME_COLOR}#fff`)],
        ['a colour in capitals', () => postMessage(`${THEME_COLOR}#FFD54F`)],
        ['a colour with a space', () => postMessage(`${THEME_COLOR} ${amber}`)],
        ['a colour and more', () => postMessage(`${THEME_COLOR}${amber};`)],
        ['another prefix', () => postMessage(`THEMECOLOR:${amber}`)],
        [
          'a report from another origin',
          () => postMessage(`${THEME_COLOR}${amber}`, otherOriginUrl),
        ],
        [
          "a report from a frame of the page's own origin",
          () => postMessage(`${THEME_COLOR}${amber}`, undefined, false),
        ],
        [
          'a report that does not say whether the top frame sent it (older web views)',
          () => postMessage(`${THEME_COLOR}${amber}`, undefined, null),
        ],
      ]
    : [
        ['a colour by name', () => emit('onThemeColorChange', { themeColor: 'red' })],
        ['a short colour', () => emit('onThemeColorChange', { themeColor: '#fff' })],
        ['a colour with its alpha', () => emit('onThemeColorChange', { themeColor: `${amber}80` })],
      ];

test.each(noReports)('%s changes nothing', (_case, report) => {
  startApp();
  reportThemeColor(navy);
  drawNextFrame();
  report();
  drawNextFrame();
  expect(frameShown()).toMatchObject({ color: navy, statusBar: 'light-content' });
});

test('a burst of reports redraws the page once, with the last colour', () => {
  const commits = jest.fn();
  render(
    <Profiler id="app" onRender={commits}>
      <MyApp />
    </Profiler>,
  );
  playStartLoad();
  commits.mockClear();
  for (const color of [navy, amber, navy, navy, amber]) reportThemeColor(color);
  expect(commits).not.toHaveBeenCalled();
  drawNextFrame();
  expect(commits).toHaveBeenCalledTimes(1);
  expect(frameShown().color).toBe(amber);

  // The colour already shown, told again (each copy of Android's guard tells it): no redraw.
  reportThemeColor(amber);
  drawNextFrame();
  expect(commits).toHaveBeenCalledTimes(1);
});
