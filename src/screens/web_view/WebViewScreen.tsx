import { createRef, PureComponent } from 'react';
import {
  Alert,
  Appearance,
  AppState,
  BackHandler,
  Image,
  KeyboardAvoidingView,
  Linking,
  type NativeEventSubscription,
  Platform,
  StatusBar,
  StyleSheet,
  View,
} from 'react-native';
import * as Network from 'expo-network';
import { SafeAreaView } from 'react-native-safe-area-context';
import WebView from 'react-native-webview';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  ThemeColorEvent,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewNavigation,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { backgroundColors, host } from '../../config';
import { intentFallbacks, isBlankWindow, originOf } from './addresses';
import { AutoReload, type LoadKind } from './autoReload';
import {
  barStyleOn,
  type ColorScheme,
  reportedThemeColor,
  schemeOf,
  themeColorMessage,
} from './frameColors';
import { goesAhead, reloadsPage, type NavigationRequest } from './navigationRule';
import { FULL_SCREEN_ENTERED, FULL_SCREEN_LEFT, leaveFullScreen, pageGuard } from './pageScripts';

/**
 * The address the app loads at start: the host from app.config.ts, no path, and the distribution
 * id as the only query.
 */
export const startUrl = `https://${host}?distId=1311`;

// A plain GET: no method, headers or body. Kept as one object so that a redraw hands the web
// view the same source and never reloads it.
const source = { uri: startUrl };

// Every address goes to the app's navigation callback. The library's default list (http and
// https only) would open any other scheme itself, unlogged, before the app is asked.
const everyOrigin = ['*'];

/**
 * When the web view's content process dies this often within a minute, the page is taken to
 * kill it on every load, and the dead view is left as it is rather than reloaded without end.
 */
const MAX_REPLACEMENTS = 3;
const REPLACEMENT_WINDOW_MS = 60_000;

type State = {
  /** True until the start load has ended; the overlay is shown while it is. */
  _isLoading: boolean;
  /** Which web view this is: a new one replaces a web view whose content process died. */
  _webViewKey: number;
  /** The phone's colour scheme. */
  _colorScheme: ColorScheme;
  /** The page's theme colour for that scheme, as it last reported it; null for none. */
  _themeColor: string | null;
};

/**
 * Opens `address` with the system and tells whether it did.
 *
 * Can-open is asked first, but its answer is only a hint: both platforms answer truthfully only
 * for the schemes the app declared (Android 11+ says no to the others, iOS even rejects), while
 * opening needs no declaration and reports its own failure.
 */
async function openWithSystem(address: string): Promise<boolean> {
  try {
    await Linking.canOpenURL(address);
  } catch {
    // iOS rejects for an undeclared scheme: not known, so try anyway.
  }
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}

/** The app's only page: the web application, full screen, under a loading overlay at first. */
export function WebViewScreen() {
  return <_WebViewScreenState />;
}

// A pure component: events that set the state to what it already is do not redraw the page.
class _WebViewScreenState extends PureComponent<object, State> {
  state: State = {
    _isLoading: true,
    _webViewKey: 0,
    _colorScheme: schemeOf(Appearance.getColorScheme()),
    _themeColor: null,
  };

  /** The handle to the web view, bound to it on every render. */
  readonly _controller = createRef<WebView>();

  /**
   * The start load is still going: its redirects are followed. Kept beside `_isLoading`
   * because the navigation callback must answer at once, before React has applied the state.
   */
  _startLoadPending = true;

  /** When the web view was last replaced, for the limit on replacements. */
  _replacedAt: number[] = [];

  /** The address of the page the web view shows, as it last reported it. */
  _pageUrl = startUrl;

  /** The exit dialog is open: further back actions go to it, not to a second dialog. */
  _isAsking = false;

  /** The page says it is full screen (Android only; the page's word, see _handleBackPress). */
  _pageIsFullScreen = false;

  /** The last back action was spent on leaving full screen. */
  _lastBackLeftFullScreen = false;

  _backSubscription: NativeEventSubscription | undefined;

  /** Loads a page that failed for a network reason again (autoReload.ts). */
  readonly _autoReload = new AutoReload({
    platform: Platform.OS === 'ios' ? 'ios' : 'android',
    loadAgain: (kind) => this._loadAgain(kind),
    foreground: AppState.currentState !== 'background',
  });

  _deviceSubscriptions: { remove(): void }[] = [];

  /** The theme colour the page reported last, for the next frame (see _setThemeColor). */
  _reportedThemeColor: string | null = null;

  /** The frame that will draw _reportedThemeColor, while one is asked for. */
  _themeColorFrame: number | undefined;

  constructor(props: object) {
    super(props);
    // Runs once per run, before the first frame: the page is created once and never replaced.
    console.log('ApplicationStart --- ');
  }

  componentDidMount() {
    // Android's back action; iOS has none, and there this never fires.
    this._backSubscription = BackHandler.addEventListener(
      'hardwareBackPress',
      this._handleBackPress,
    );
    this._deviceSubscriptions = [
      // iOS's 'inactive' (Control Center, a system sheet over the app) is not leaving the app.
      AppState.addEventListener('change', (state) => {
        if (state !== 'inactive') this._autoReload.setForeground(state === 'active');
      }),
      Network.addNetworkStateListener((state) => this._autoReload.setConnection(state)),
      Appearance.addChangeListener(({ colorScheme }) =>
        this.setState({ _colorScheme: schemeOf(colorScheme) }),
      ),
    ];
    Network.getNetworkStateAsync().then(
      (state) => this._autoReload.setConnection(state),
      () => {},
    );
  }

  componentWillUnmount() {
    this._backSubscription?.remove();
    this._deviceSubscriptions.forEach((subscription) => subscription.remove());
    this._autoReload.stop();
    if (this._themeColorFrame !== undefined) cancelAnimationFrame(this._themeColorFrame);
  }

  /** The web view reports progress as a fraction; Android's is a float (0.1 → 0.10000000149…). */
  _handleProgress = ({ nativeEvent }: WebViewProgressEvent) => {
    console.log(`progress - ${Math.round(nativeEvent.progress * 100)} %`);
  };

  /**
   * Ends the start load and takes the overlay away; later loads in the page bring neither back.
   * Wired to the event that ends every load, failed ones included, so a page that cannot be
   * reached shows the web view's own error page rather than an overlay that never goes.
   *
   * iOS also reports the page's `pushState`/`replaceState` as a finished load (the library's
   * history shim), with nothing to tell it from a real one but the web view's `loading`, which
   * is still true while the document loads. A single-page application that sets its address as
   * it boots does not end the start load that way; the real finish does.
   */
  _handlePageFinished = ({ nativeEvent }: WebViewNavigationEvent | WebViewErrorEvent) => {
    const isError = 'code' in nativeEvent;
    if (Platform.OS === 'ios' && nativeEvent.loading && !isError) return;
    if (!isError) this._autoReload.loadFinished(nativeEvent.url);
    this._endStartLoad();
  };

  _endStartLoad() {
    this._startLoadPending = false;
    this.setState({ _isLoading: false });
  }

  /** Android reports a load start when the page's document commits (see autoReload.ts). */
  _handleLoadStart = () => this._autoReload.pageStarted();

  /**
   * Both platforms report the page's address as each load starts and finishes, and as the page
   * changes it itself (`pushState`, a fragment).
   */
  _handleNavigationStateChange = ({ url }: WebViewNavigation) => {
    this._pageUrl = url;
  };

  /**
   * The system killed the web view's content process (Android: the renderer is gone, often for
   * memory; iOS: WebKit's content process ended). The dead view would stay blank for good and
   * cannot be used again, so a new web view takes its place and loads the start address as at
   * start, under the overlay. A page that kills it on every load is not reloaded without end.
   */
  _handleContentProcessGone = () => {
    const now = Date.now();
    this._replacedAt = this._replacedAt.filter((at) => now - at < REPLACEMENT_WINDOW_MS);
    if (this._replacedAt.length >= MAX_REPLACEMENTS) return;
    this._replacedAt.push(now);

    this._startLoadPending = true;
    this._pageUrl = startUrl;
    this._pageIsFullScreen = false;
    this._lastBackLeftFullScreen = false;
    this._autoReload.loadStarted('start');
    this.setState(({ _webViewKey }) => ({ _isLoading: true, _webViewKey: _webViewKey + 1 }));
  };

  /**
   * A failed load shows nothing of the app's own; one that failed for a network reason is loaded
   * again by itself (autoReload.ts). Preventing the default keeps the web view library from
   * laying its own error view over the page.
   */
  _handleLoadError = (event: WebViewErrorEvent) => {
    event.preventDefault();
    this._autoReload.loadFailed(event.nativeEvent);
  };

  /**
   * Loads a failed load again, with the library's reload, under nothing of the app's own. A
   * failed start is loaded again as a start, its redirects followed: on iOS the library's reload
   * of a web view that has shown no page yet loads the start address anew, and WebKit asks about
   * it like any navigation. (Android's reload of its error page loads the address that failed.)
   * There is never a page on screen then (autoReload.ts tries only where there is none), so the
   * start's rule never lets that page's own navigations through.
   */
  _loadAgain(kind: LoadKind) {
    if (kind === 'start') this._startLoadPending = true;
    this._controller.current?.reload();
  }

  /**
   * The web view never leaves the page it loaded: every navigation the page starts (a link,
   * a form, a change of location by script) is logged, handed to the system's URL launcher and
   * refused, whatever the launcher then does. The loads that are the web view's own business
   * (the start load's redirects, frame content, fragment jumps, reloads) go ahead, unlogged:
   * see navigationRule.ts.
   *
   * Refusing the top frame while the start load is under way (a redirect to another app's
   * scheme) ends the start load: iOS drops the cancelled load without a word, so nothing else
   * would ever take the overlay away. (Android reports it as finished.)
   */
  _handleNavigation = (request: ShouldStartLoadRequest & NavigationRequest): boolean => {
    const page = { startLoadPending: this._startLoadPending, pageUrl: this._pageUrl };
    if (goesAhead(request, page)) {
      const isTopFrame = request.isTopFrame !== false;
      if (isTopFrame && !page.startLoadPending && reloadsPage(request, page)) {
        this._autoReload.loadStarted('reload');
      }
      return true;
    }
    if (this._startLoadPending && request.isTopFrame !== false) this._endStartLoad();
    this._handOff(request.url);
    return false;
  };

  /**
   * Windows the page opens (target="_blank", window.open) are navigations it starts, too.
   * Without this handler Android would drop them silently. A window opened without an address
   * stays a hidden placeholder on both platforms: the first address the page then gives it
   * (location, a form, a link aimed at it) arrives here once, and the window closes, so a page
   * waiting on it (`w.closed`) carries on (the app's patch of the library, patches/). On Android
   * the patch also reports here every download the page starts, which leaves the app like a link.
   */
  _handleOpenWindow = ({ nativeEvent }: WebViewOpenWindowEvent) => {
    if (isBlankWindow(nativeEvent.targetUrl)) return;
    this._handOff(nativeEvent.targetUrl);
  };

  /**
   * iOS: a download from a load the web view went ahead with (the start load, a frame's content)
   * that WebKit would show inline or drop (an attachment, a type it cannot show).
   *
   * A start load that turns out to be a download ends there: WebKit drops the load it stopped
   * for the download without a word the app hears (the library ignores that interruption), so
   * nothing else would ever take the overlay away.
   */
  _handleDownload = ({ nativeEvent }: FileDownloadEvent) => {
    if (this._startLoadPending && nativeEvent.downloadUrl === this._pageUrl) this._endStartLoad();
    this._handOff(nativeEvent.downloadUrl);
  };

  _handOff(url: string) {
    console.log(`URL--- - ${url} `);
    // The page runs on while the app is in the background (Android does not pause its timers).
    // A page that changes its location on a timer must not pull the user out of whatever they
    // turned to, again and again: only a user in the app gets a launch.
    if (AppState.currentState !== 'active') return;
    // Not awaited, and deliberately not caught: a failed launch ends in React Native's report of
    // unhandled promise rejections (see trackUnhandledRejections.ts), and the web view has
    // already been told to stay where it is.
    void this._launchURL(url);
  }

  /**
   * Opens `url` in whatever the system assigns to it, or for an Android intent: address in what
   * a browser would fall back to; fails if nothing on the device opens any of them.
   */
  async _launchURL(url: string): Promise<void> {
    for (const address of [url, ...intentFallbacks(url)]) {
      if (await openWithSystem(address)) return;
    }
    throw new Error(`Could not launch ${url}`);
  }

  /**
   * The back action never walks the web view's history back and never closes the app by
   * itself: it first takes the page out of full screen, if the page is in it, and otherwise
   * asks whether to exit.
   *
   * Whether the page is full screen is only the page's word, so it may spend at most one back
   * action on leaving full screen, and never two in a row: a page that keeps claiming to be
   * full screen cannot keep the back action from the exit dialog.
   */
  _handleBackPress = (): boolean => {
    if (this._isAsking) return true;
    if (this._pageIsFullScreen && !this._lastBackLeftFullScreen) {
      this._pageIsFullScreen = false;
      this._lastBackLeftFullScreen = true;
      this._controller.current?.injectJavaScript(leaveFullScreen);
      return true;
    }
    this._lastBackLeftFullScreen = false;
    this._isAsking = true;
    void this._onBackButtonPressed().then((leave) => {
      this._isAsking = false;
      // Hands the back action to MainActivity, which finishes (plugins/withFinishOnBack.ts).
      if (leave) BackHandler.exitApp();
    });
    return true;
  };

  /** Asks whether to exit; true means leave. A dialog dismissed without an answer means stay. */
  _onBackButtonPressed(): Promise<boolean> {
    return new Promise((resolve) => {
      Alert.alert(
        'Exit App',
        'Do you want to exit app?',
        [
          { text: 'Cancel', onPress: () => resolve(false) },
          { text: 'Okay', onPress: () => resolve(true) },
        ],
        // A tap outside the dialog, or back while it is open, dismisses it (Android).
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    });
  }

  /**
   * The page's messages (Android): only its full-screen and theme colour reports mean anything,
   * and only from the page itself. Every frame of it can post here, embedded frames of other
   * sites too; Android names the sender's origin (older web views without message listeners name
   * the page's address) and, with the patched library, whether the top frame sent it. A theme
   * colour counts from the top frame only, and only where the web view says it is: a frame's
   * colour is not the page's.
   */
  _handleMessage = ({ nativeEvent }: WebViewMessageEvent) => {
    if (originOf(nativeEvent.url) !== originOf(this._pageUrl)) return;
    const { data } = nativeEvent;
    if (data === FULL_SCREEN_ENTERED) this._pageIsFullScreen = true;
    else if (data === FULL_SCREEN_LEFT) this._pageIsFullScreen = false;
    else this._setThemeColor(themeColorMessage(data, (nativeEvent as TopFrameFlag).isTopFrame));
  };

  /** iOS: WebKit's own reading of the page's theme colour changed (the patched library). */
  _handleThemeColorChange = ({ nativeEvent }: ThemeColorEvent) => {
    this._setThemeColor(reportedThemeColor(nativeEvent.themeColor));
  };

  /**
   * The page's theme colour, drawn with the next frame: reports come in bursts (the metas of a
   * page that sets them one by one, each copy of Android's page guard), and only the last one
   * before the frame is drawn counts, once, if it changes the colour. Anything that is no report
   * changes nothing.
   */
  _setThemeColor(color: string | null | undefined) {
    if (color === undefined) return;
    this._reportedThemeColor = color;
    this._themeColorFrame ??= requestAnimationFrame(() => {
      this._themeColorFrame = undefined;
      if (this._reportedThemeColor === this.state._themeColor) return;
      this.setState({ _themeColor: this._reportedThemeColor });
    });
  }

  render() {
    const loading = this.state._isLoading;
    // The frame's colour: the page's theme colour for the current scheme, else the app's own
    // colour for the scheme (app.config.ts). It shows in the safe area's bands and behind the
    // page, and the system bars' icons follow it. Changing it changes no prop that reloads the page.
    const frame = this.state._themeColor ?? backgroundColors[this.state._colorScheme];
    return (
      <SafeAreaView testID="page-frame" style={[styles.frame, { backgroundColor: frame }]}>
        <StatusBar barStyle={barStyleOn(frame)} />
        {/* Android draws edge to edge: the keyboard covers the window instead of resizing it,
            and React Native reports how far. The box keeps its frame but takes the part of it
            that the keyboard covers as bottom padding, so the web view above it ends on the
            keyboard's top edge: its viewport shrinks and Chromium scrolls the focused field into
            view, as in a browser. The overlap is measured against the box's own frame, inside
            the safe area, so the navigation bar's inset is not counted twice, and a window that
            the system did resize leaves no overlap at all. iOS gets no padding: WKWebView moves
            its own content for the keyboard. */}
        <KeyboardAvoidingView
          testID="page-box"
          behavior="padding"
          enabled={Platform.OS === 'android'}
          style={styles.box}
        >
          <WebView
            key={this.state._webViewKey}
            ref={this._controller}
            source={source}
            containerStyle={styles.page}
            // iOS: the area beyond the page's edges as it is scrolled past them (the web view's
            // scroll view), with the patched library. The page's own canvas stays the engine's.
            style={{ backgroundColor: frame }}
            onLoadProgress={this._handleProgress}
            onLoadStart={this._handleLoadStart}
            onLoadEnd={this._handlePageFinished}
            onError={this._handleLoadError}
            onNavigationStateChange={this._handleNavigationStateChange}
            onRenderProcessGone={this._handleContentProcessGone}
            onContentProcessDidTerminate={this._handleContentProcessGone}
            originWhitelist={everyOrigin}
            onShouldStartLoadWithRequest={this._handleNavigation}
            // The library's reload() would lay its white loading view over the page.
            renderLoading={renderNothing}
            onOpenWindow={this._handleOpenWindow}
            onFileDownload={this._handleDownload}
            // A long press on a link would show the linked page inside the app (iOS).
            allowsLinkPreview={false}
            // Only Android has a back action to route; iOS pages get no message channel.
            onMessage={Platform.OS === 'android' ? this._handleMessage : undefined}
            onThemeColorChange={Platform.OS === 'ios' ? this._handleThemeColorChange : undefined}
            // Everything below is set explicitly, also where it matches the library's default,
            // so that the web view's behaviour does not move with the library.
            javaScriptEnabled
            domStorageEnabled
            // A wide viewport, first shown zoomed out to the screen's width (Android).
            scalesPageToFit
            // Pinch zoom without on-screen zoom buttons (Android).
            setBuiltInZoomControls
            setDisplayZoomControls={false}
            // Scripts may open windows without a user gesture.
            javaScriptCanOpenWindowsAutomatically
            setSupportMultipleWindows
            // Camera and microphone: denied. On Android the app holds no such permission,
            // so the web view's requests are refused.
            mediaCapturePermissionGrantType="deny"
            allowsProtectedMedia={false}
            // Location: denied every time, without asking and without remembering.
            geolocationEnabled={false}
            // A page's full-screen element (a video, say) gets the whole screen (Android).
            allowsFullscreenVideo
            // A page without a dark style of its own is not darkened for the dark scheme
            // (Android: no algorithmic darkening; iOS never darkens pages).
            forceDarkOn={false}
            // Frames of other sites get no cookies: Android's WebView default, and what iOS does
            // always. The library would turn them on for Android.
            thirdPartyCookiesEnabled={false}
            // The guard, in every frame before the page's own scripts: iOS always, Android where
            // its web view can (patches/; elsewhere the main frame only, once the page starts).
            // The after-load copy runs on Android only, where messaging is on.
            injectedJavaScriptBeforeContentLoaded={pageGuard}
            injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
            injectedJavaScript={pageGuard}
            injectedJavaScriptForMainFrameOnly={false}
            // While the overlay is up, a screen reader finds the overlay alone, not the
            // half-loaded page beneath it.
            importantForAccessibility={loading ? 'no-hide-descendants' : 'auto'}
            accessibilityElementsHidden={loading}
          />
          {loading && (
            <View
              testID="loading-overlay"
              style={styles.overlay}
              accessible
              accessibilityRole="progressbar"
              accessibilityLabel="Loading"
              accessibilityState={{ busy: true }}
            >
              <View style={styles.column}>
                <Image source={require('../../../assets/images/icon.png')} style={styles.icon} />
              </View>
            </View>
          )}
        </KeyboardAvoidingView>
      </SafeAreaView>
    );
  }
}

const renderNothing = () => <></>;

/** Android's message event, as the patched library fills it from the web view's listener. */
type TopFrameFlag = { isTopFrame?: boolean };

const styles = StyleSheet.create({
  frame: {
    flex: 1,
  },
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // In the box's flow, so that the box's keyboard padding shortens it.
  page: {
    flex: 1,
    alignSelf: 'stretch',
  },
  // Over the whole box, keyboard or not.
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    // White at alpha 15/255: the page shows through the veil.
    backgroundColor: '#ffffff0f',
  },
  column: {
    flexDirection: 'column',
    justifyContent: 'center',
  },
  icon: {
    width: 200,
    height: 200,
  },
});
