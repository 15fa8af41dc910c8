/**
 * Which web view the page runs in, from what the engine says of itself. The app's web views name
 * themselves apart from the phone's browsers: Android's WebView puts "; wv)" in its user agent,
 * and iOS's WKWebView leaves out the "Safari/" that Safari and the other iOS browsers add.
 */
export type Platform = 'android' | 'ios' | 'other';

export type WebView = {
  platform: Platform;
  /** An app's web view, not a browser: only there do the rows say something about the app. */
  inApp: boolean;
  /** What the page says it runs in. */
  name: string;
};

export function webViewOf(userAgent: string, maxTouchPoints: number): WebView {
  if (/\bAndroid\b/.test(userAgent)) {
    const inApp = /; wv\)/.test(userAgent);
    return {
      platform: 'android',
      inApp,
      name: inApp ? "Android's web view" : 'an Android browser',
    };
  }
  // iPadOS asks for desktop pages by default and then calls itself a Mac with a touch screen.
  const ios =
    /\b(iPhone|iPad|iPod)\b/.test(userAgent) ||
    (/\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1);
  if (ios) {
    const inApp = !/\bSafari\//.test(userAgent);
    return { platform: 'ios', inApp, name: inApp ? "iOS's web view" : 'an iOS browser' };
  }
  return { platform: 'other', inApp: false, name: 'a browser that is not on a phone' };
}
