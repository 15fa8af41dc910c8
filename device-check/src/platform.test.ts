/*
 * Runs sample user agents and touch-point counts through `webViewOf` and compares the platform and
 * the in-app verdict it returns. The rows share no state, so their order does not matter.
 */
import { webViewOf, type Platform } from './platform';

/**
 * The "; wv)" alone makes this in-app; its "Safari/" does not count, because the Android branch
 * returns before the iOS test for that word.
 */
const ANDROID_WEB_VIEW =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36' +
  ' (KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.71 Mobile Safari/537.36';
/**
 * "iPhone" settles the platform without the touch count, and the absent "Safari/" makes it in-app.
 */
const IOS_WEB_VIEW =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15' +
  ' (KHTML, like Gecko) Mobile/15E148';

// Only an app's web view runs the checks: a browser that passed for one would show rows that
// say nothing about the app, and the app's web view taken for a browser would check nothing.
describe('webViewOf tells the app’s web view from the phone’s browsers', () => {
  // Each row holds title, user agent, touch points, platform and in-app. For a "Macintosh" agent
  // the touch points decide: 5 is above 1, so iOS, while 0 gives "other", which is never in-app.
  it.each<[string, string, number, Platform, boolean]>([
    ["Android's web view", ANDROID_WEB_VIEW, 5, 'android', true],
    [
      'Chrome on Android',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko)' +
        ' Chrome/126.0.0.0 Mobile Safari/537.36',
      5,
      'android',
      false,
    ],
    ["iOS's web view", IOS_WEB_VIEW, 5, 'ios', true],
    [
      'Safari on iOS',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15' +
        ' (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      5,
      'ios',
      false,
    ],
    [
      'Chrome on iOS',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15' +
        ' (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1',
      5,
      'ios',
      false,
    ],
    [
      "iPadOS's web view, which calls itself a Mac",
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko)',
      5,
      'ios',
      true,
    ],
    [
      'Safari on a Mac, without a touch screen',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15' +
        ' (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
      0,
      'other',
      false,
    ],
    [
      'a desktop browser',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko)' +
        ' Chrome/126.0.0.0 Safari/537.36',
      0,
      'other',
      false,
    ],
  ])('%s', (_, userAgent, maxTouchPoints, platform, inApp) => {
    // `toMatchObject` ignores the extra `name` field, so its wording can change without failing a
    // row.
    expect(webViewOf(userAgent, maxTouchPoints)).toMatchObject({ platform, inApp });
  });
});
