import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';
import NativeDeviceEventManager from 'react-native/src/private/specs_DEPRECATED/modules/NativeDeviceEventManager';
import NativeDialogManagerAndroid from 'react-native/src/private/specs_DEPRECATED/modules/NativeDialogManagerAndroid';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import {
  nativeWebView,
  playStartLoad,
  postMessage,
  renderApp,
  otherOriginUrl,
} from '../../testing/app';
import { EXIT_DIALOG } from '../../../device-check/src/exitDialog';
import { FULL_SCREEN_ENTERED, FULL_SCREEN_LEFT, leaveFullScreen } from './pageScripts';
import { startUrl } from './WebViewScreen';

// React Native's Alert and BackHandler run for real; only their native modules are recorded.
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeDialogManagerAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({
      buttonClicked: 'buttonClicked',
      dismissed: 'dismissed',
      buttonPositive: -1,
      buttonNegative: -2,
      buttonNeutral: -3,
    }),
    showAlert: jest.fn(),
  },
}));
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: { invokeDefaultBackPressHandler: jest.fn() },
}));

const showAlert = jest.mocked(NativeDialogManagerAndroid!.showAlert);
const systemBack = jest.mocked(NativeDeviceEventManager!.invokeDefaultBackPressHandler);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.mocked(console.log).mockRestore();
});

function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** Answers the open dialog as the native side does: a button by its key, or a dismissal. */
async function answer(action: 'Okay' | 'Cancel' | 'dismissed') {
  const onAction = showAlert.mock.lastCall![2];
  await act(async () => {
    if (action === 'dismissed') onAction('dismissed', 0);
    else onAction('buttonClicked', action === 'Okay' ? -1 : -2);
  });
}

(Platform.OS === 'android' ? describe : describe.skip)('the back action (Android)', () => {
  test('opens one dialog, even while the page is still loading, and never steps back in the web view', () => {
    renderApp();
    expect(screen.queryByTestId('loading-overlay')).not.toBeNull();

    pressBack();
    expect(showAlert).toHaveBeenCalledTimes(1);
    // Android shows the negative button before the positive one.
    expect(showAlert.mock.lastCall![0]).toEqual({
      title: 'Exit App',
      message: 'Do you want to exit app?',
      buttonNegative: 'Cancel',
      buttonPositive: 'Okay',
      cancelable: true,
    });
    // The device check page quotes the same texts to the person checking the phone.
    expect(EXIT_DIALOG).toEqual({
      title: 'Exit App',
      message: 'Do you want to exit app?',
      cancel: 'Cancel',
      okay: 'Okay',
    });

    pressBack(); // a second back before the first dialog has answered
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(systemBack).not.toHaveBeenCalled();
    expect(Commands.goBack).not.toHaveBeenCalled();
  });

  test.each([
    ['"Okay" lets the back action through, to MainActivity, which finishes', 'Okay', 1],
    ['"Cancel" leaves everything as it was', 'Cancel', 0],
    ['a tap outside the dialog, or back on it, leaves everything as it was', 'dismissed', 0],
  ] as const)('%s', async (_case, action, systemBacks) => {
    renderApp();
    playStartLoad();
    const webView = nativeWebView().instance;

    pressBack();
    await answer(action);
    expect(systemBack).toHaveBeenCalledTimes(systemBacks);
    expect(nativeWebView().instance).toBe(webView);
    expect(Commands.goBack).not.toHaveBeenCalled();
    expect(Commands.reload).not.toHaveBeenCalled();

    pressBack(); // the dialog has closed: the next back asks again
    expect(showAlert).toHaveBeenCalledTimes(2);
  });

  test('while the page is full screen, back leaves full screen instead; the next back asks', () => {
    renderApp();
    postMessage(FULL_SCREEN_ENTERED);

    pressBack();
    expect(Commands.injectJavaScript).toHaveBeenCalledWith(expect.anything(), leaveFullScreen);
    expect(showAlert).not.toHaveBeenCalled();

    pressBack(); // the page did not leave full screen; back is not spent on it twice
    expect(showAlert).toHaveBeenCalledTimes(1);
  });

  test('only the page itself speaks for full screen, wherever its start load ended up', () => {
    renderApp();
    playStartLoad([otherOriginUrl]); // the page is now on another origin

    // An embedded frame of another site, or of the address the page started from, is noise.
    postMessage(FULL_SCREEN_ENTERED, 'https://ads.example.net');
    postMessage(FULL_SCREEN_ENTERED, new URL(startUrl).origin);
    pressBack();
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(Commands.injectJavaScript).not.toHaveBeenCalled();
  });

  test("the page's own report still takes back to leave full screen", () => {
    renderApp();
    playStartLoad([otherOriginUrl]);
    postMessage(FULL_SCREEN_ENTERED, new URL(otherOriginUrl).origin);
    pressBack();
    expect(Commands.injectJavaScript).toHaveBeenCalledWith(expect.anything(), leaveFullScreen);
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a page that left full screen, or posts anything else, gets the dialog', () => {
    renderApp();
    postMessage(FULL_SCREEN_ENTERED);
    postMessage(FULL_SCREEN_LEFT);
    for (const noise of ['fullscreen', `${FULL_SCREEN_ENTERED} `, '{"fullscreen":true}', '']) {
      postMessage(noise);
    }
    pressBack();
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(Commands.injectJavaScript).not.toHaveBeenCalled();
  });

  test('a page that keeps claiming full screen cannot keep back from the dialog', async () => {
    renderApp();
    let dialogs = 0;
    for (let round = 0; round < 3; round++) {
      postMessage(FULL_SCREEN_ENTERED);
      pressBack();
      postMessage(FULL_SCREEN_ENTERED);
      pressBack();
      if (showAlert.mock.calls.length > dialogs) {
        dialogs = showAlert.mock.calls.length;
        await answer('Cancel');
      }
    }
    expect(dialogs).toBe(3);
  });

  test('the back interception goes with the page', () => {
    renderApp().unmount();
    pressBack();
    expect(showAlert).not.toHaveBeenCalled();
    expect(systemBack).toHaveBeenCalledTimes(1); // React Native's default: the system's back
  });
});

(Platform.OS === 'ios' ? describe : describe.skip)('iOS', () => {
  test('has no back action to route, so pages get no message channel', () => {
    renderApp();
    expect(nativeWebView().props.messagingEnabled).toBe(false);
  });
});
