// Checks that the installed react-native-webview carries the app's patch (patches/, applied by
// postinstall), as the native builds will compile it: each change is present, every patched Java
// file parses, and so does every patched Kotlin file where a Kotlin parser is installed. No
// Android or iOS build runs on this machine, so this is as far as a syntax error shows here.
// Usage: node native-check/check-webview-patch.mjs [the library's folder]
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

import { parse as parseJava } from 'java-parser';

import {
  beforeHunk,
  historyShimFile,
  historyShimHandler,
  historyShimSource,
} from './webview-history-shim.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const library = path.resolve(
  process.argv[2] ?? path.join(root, 'node_modules/react-native-webview'),
);
const failures = [];
const expect = (ok, message) => {
  if (!ok) failures.push(message);
};

const patches = fs
  .readdirSync(path.join(root, 'patches'))
  .filter((name) => /^react-native-webview\+.*\.patch$/.test(name));
if (patches.length !== 1) {
  console.error(`Expected one react-native-webview patch in patches/, found ${patches.length}`);
  process.exit(1);
}
const patch = fs.readFileSync(path.join(root, 'patches', patches[0]), 'utf8');
const { version } = JSON.parse(fs.readFileSync(path.join(library, 'package.json'), 'utf8'));
expect(
  patches[0] === `react-native-webview+${version}.patch`,
  `patches/${patches[0]} is not for the installed version ${version}: remake it`,
);

// The files the patch changes, as the library names them.
const patched = [...patch.matchAll(/^\+\+\+ b\/node_modules\/react-native-webview\/(.+)$/gm)].map(
  (match) => match[1],
);
const read = (file) => {
  try {
    return fs.readFileSync(path.join(library, file), 'utf8');
  } catch {
    failures.push(`${file} is missing`);
    return '';
  }
};
const sources = 'android/src/main/java/com/reactnativecommunity/webview';
const has = (file, text, pattern, message) => expect(pattern.test(text), `${file}: ${message}`);
const lacks = (file, text, pattern, message) => expect(!pattern.test(text), `${file}: ${message}`);

// Android, file fields get no file: the library's picker never starts.
const chromeClientFile = `${sources}/RNCWebChromeClient.java`;
const chromeClient = read(chromeClientFile);
lacks(chromeClientFile, chromeClient, /startPhotoPickerIntent/, 'still starts its file picker');
expect(
  (chromeClient.match(/filePathCallback\.onReceiveValue\(null\);/g) ?? []).length === 3,
  `${chromeClientFile}: the three openFileChooser overloads do not all answer no file`,
);
has(
  chromeClientFile,
  chromeClient,
  /boolean onShowFileChooser\([^)]*\) \{\s*return false;\s*\}/,
  'onShowFileChooser does not hand the request back unanswered',
);

// Android, a download only hands its address to JavaScript, as a new window.
const managerFile = `${sources}/RNCWebViewManagerImpl.kt`;
const manager = read(managerFile);
const listener = /setDownloadListener\(DownloadListener \{([\s\S]*?)\n {8}\}\)/.exec(manager)?.[1];
expect(listener !== undefined, `${managerFile}: no download listener found`);
if (listener !== undefined) {
  has(
    managerFile,
    listener,
    /putString\("targetUrl", url\)[\s\S]*dispatchEvent\(\s*webView,\s*TopOpenWindowEvent\(/,
    'the download listener does not send the address as onOpenWindow',
  );
  lacks(
    managerFile,
    listener,
    /DownloadManager|CookieManager|grantFileDownloaderPermissions|downloadFile|setDownloadRequest|Toast/,
    'the download listener still downloads, reads cookies, asks for permission or shows a toast',
  );
}

// Android, a navigation request says which frame it is for, whether it is a redirect and whether
// a gesture started it, on both of the library's ways to JavaScript.
const clientFile = `${sources}/RNCWebViewClient.java`;
const client = read(clientFile);
has(
  clientFile,
  client,
  /shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\) \{[^}]*shouldOverrideUrlLoading\(view, url, request\);/,
  'the WebResourceRequest overload does not pass the request on',
);
expect(
  (client.match(/createShouldStartLoadEvent\(view, url, request\)/g) ?? []).length === 2,
  `${clientFile}: not both ways to JavaScript (the blocking call, the event) carry the request's flags`,
);
for (const [field, getter] of [
  ['isTopFrame', 'isForMainFrame'],
  ['isRedirect', 'isRedirect'],
  ['hasGesture', 'hasGesture'],
]) {
  has(
    clientFile,
    client,
    new RegExp(`event\\.putBoolean\\("${field}", request\\.${getter}\\(\\)\\);`),
    `the event lacks ${field}`,
  );
}
const eventFile = `${sources}/events/TopShouldStartLoadWithRequestEvent.kt`;
has(
  eventFile,
  read(eventFile),
  /if \(!mData\.hasKey\("isTopFrame"\)\) \{\s*mData\.putBoolean\("isTopFrame", true\)/,
  "the event overwrites the request's isTopFrame",
);

// Android, the before-content script for every frame runs as each document starts, where the web
// view can, and then not again from onPageStarted.
const webViewFile = `${sources}/RNCWebView.java`;
const webView = read(webViewFile);
has(
  webViewFile,
  webView,
  /if \(script != null && WebViewFeature\.isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)\) \{\s*documentStartScriptHandler = WebViewCompat\.addDocumentStartJavaScript\(this, script, Collections\.singleton\("\*"\)\);/,
  'the before-content script is not registered for every frame and origin',
);
has(
  webViewFile,
  webView,
  /injectedJavaScriptBeforeContentLoadedForMainFrameOnly \|\| TextUtils\.isEmpty\(injectedJSBeforeContentLoaded\)\s*\? null/,
  'the registration does not follow the ...ForMainFrameOnly prop',
);
has(
  webViewFile,
  webView,
  /if \(documentStartScriptHandler != null\) \{\s*documentStartScriptHandler\.remove\(\);/,
  'a replaced script is not removed',
);
has(
  webViewFile,
  webView,
  /if \(documentStartScriptHandler == null\) \{[^\n]*\n\s*evaluateJavascriptWithFallback\("\(function\(\) \{\\n" \+ injectedJSBeforeContentLoaded/,
  'onPageStarted runs a registered script a second time',
);
has(
  managerFile,
  manager,
  /fun onAfterUpdateTransaction\(viewWrapper: RNCWebViewWrapper\) \{[^}]*viewWrapper\.webView\.updateDocumentStartScript\(\)\s*mPendingSource/,
  'the script is not registered once the props are set, before the source loads',
);
has(
  managerFile,
  manager,
  /view\.injectedJavaScriptBeforeContentLoadedForMainFrameOnly = value/,
  'the ...ForMainFrameOnly prop no longer reaches the web view',
);
const newArchManagerFile =
  'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java';
has(
  newArchManagerFile,
  read(newArchManagerFile),
  /onAfterUpdateTransaction\([^)]*\) \{[^}]*mRNCWebViewManagerImpl\.onAfterUpdateTransaction\(view\);/,
  'the view manager no longer passes on the end of a prop transaction',
);

// iOS 18.4 and later: file fields get no file, WebKit's own picker never shows.
const implFile = 'apple/RNCWebViewImpl.m';
const impl = read(implFile);
const openPanel =
  /#elif defined\(__IPHONE_OS_VERSION_MAX_ALLOWED\) && __IPHONE_OS_VERSION_MAX_ALLOWED >= 180400\b[^\n]*\n([\s\S]*?)\n#endif/.exec(
    impl,
  )?.[1];
expect(openPanel !== undefined, `${implFile}: no iOS 18.4 branch beside the macOS file panel`);
if (openPanel !== undefined) {
  const code = openPanel.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  has(
    implFile,
    code,
    /^\s*- \(void\)webView:\(WKWebView \*\)webView runOpenPanelWithParameters:\(WKOpenPanelParameters \*\)parameters initiatedByFrame:\(WKFrameInfo \*\)frame completionHandler:\(void \(\^\)\(NSArray<NSURL \*> \*URLs\)\)completionHandler API_AVAILABLE\(ios\(18\.4\)\)\s*\{\s*completionHandler\(nil\);\s*\}\s*$/,
    'the iOS file panel does not answer no file at once',
  );
  const opened = (code.match(/\{/g) ?? []).length;
  expect(
    opened > 0 && opened === (code.match(/\}/g) ?? []).length,
    `${implFile}: the braces of the iOS file panel do not balance`,
  );
}
has(implFile, impl, /_webView\.UIDelegate = self;/, 'the web view no longer asks the view itself');

// Android: the page's cookies are written to disk when the app leaves the screen, off the UI
// thread (flush() blocks until they are written).
has(
  webViewFile,
  webView,
  /public void onHostPause\(\) \{\s*CookieManager cookieManager = CookieManager\.getInstance\(\);\s*new Thread\(cookieManager::flush, "[^"]+"\)\.start\(\);\s*\}/,
  'onHostPause does not flush the cookies on a thread of its own',
);
has(
  webViewFile,
  webView,
  /^import android\.webkit\.CookieManager;$/m,
  'CookieManager is not imported',
);

// iOS: a main-frame load that fails after its document was committed is reported like one that
// fails before, through one helper that ignores the same cancellations.
const withoutComments = (code) => code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
const implCode = withoutComments(impl);
has(
  implFile,
  implCode,
  /- \(void\)\s*webView:\(WKWebView \*\)webView\s+didFailProvisionalNavigation:\(WKNavigation \*\)navigation\s+withError:\(NSError \*\)error\s*\{\s*\[self sendLoadingError:error provisional:YES\];\s*\}/,
  'the provisional failure does not go through the shared helper',
);
has(
  implFile,
  implCode,
  /- \(void\)\s*webView:\(WKWebView \*\)webView\s+didFailNavigation:\(WKNavigation \*\)navigation\s+withError:\(NSError \*\)error\s*\{\s*\[self sendLoadingError:error provisional:NO\];\s*\}/,
  'a failure after commit is not reported (webView:didFailNavigation:withError:)',
);
const helper =
  /- \(void\)sendLoadingError:\(NSError \*\)error provisional:\(BOOL\)provisional\s*\{([\s\S]*?)\n\}/.exec(
    implCode,
  )?.[1];
expect(helper !== undefined, `${implFile}: no sendLoadingError:provisional: helper`);
if (helper !== undefined) {
  for (const [pattern, what] of [
    [/error\.code == NSURLErrorCancelled\)\s*\{\s*return;/, 'NSURLErrorCancelled'],
    [
      /"WebKitErrorDomain"\] &&\s*\(error\.code == 102 \|\| error\.code == 101\)\)\s*\{\s*return;/,
      'WebKit errors 101 and 102',
    ],
    [/@"didFailProvisionalNavigation": @\(provisional\)/, 'which failure it was'],
    [/_onLoadingError\(event\);/, 'the onLoadingError event'],
  ]) {
    has(implFile, helper, pattern, `the loading-error helper lacks ${what}`);
  }
}
// The new architecture carries which failure it was to JavaScript: the component definition's error
// event has the field, and the component view copies it from the event's dictionary.
const definitionFile = 'src/RNCWebViewNativeComponent.ts';
has(
  definitionFile,
  read(definitionFile),
  /export type WebViewErrorEvent = Readonly<\{[^}]*\n {2}didFailProvisionalNavigation\?: boolean;\n\}>;/,
  "the error event's type lacks didFailProvisionalNavigation",
);
const componentFile = 'apple/RNCWebView.mm';
has(
  componentFile,
  read(componentFile),
  /RNCWebViewEventEmitter::OnLoadingError data = \{[^;]*?\.didFailProvisionalNavigation = static_cast<bool>\(\[\[dictionary valueForKey:@"didFailProvisionalNavigation"\] boolValue\]\)\s*\};\s*webViewEventEmitter->onLoadingError\(data\);/,
  'onLoadingError does not copy didFailProvisionalNavigation into the event',
);
// Neither method may sit in a branch for one platform only: both serve iOS (and macOS).
{
  let depth = 0;
  const lines = impl.split('\n');
  lines.forEach((line, index) => {
    if (/^\s*#\s*if/.test(line)) depth++;
    else if (/^\s*#\s*endif/.test(line)) depth--;
    const method = `${line} ${lines[index + 1] ?? ''}`;
    if (
      /^- \(void\)(webView:\(WKWebView \*\)webView\s+didFailNavigation:|sendLoadingError:)/.test(
        method,
      )
    ) {
      expect(depth === 0, `${implFile}: "${method.trim()}" is inside a preprocessor branch`);
    }
  });
}

// iOS: the history shim reports each change at once, after the real call has changed the
// address. Run here with a stand-in history: what each post sees is what the app is told.
function shimReports(source) {
  const posts = [];
  const listeners = {};
  let url = '/start';
  const timers = [];
  const window = {
    history: {
      pushState: (_state, _title, next) => {
        url = next;
      },
      replaceState: (_state, _title, next) => {
        url = next;
      },
    },
    webkit: {
      messageHandlers: {
        [historyShimHandler]: { postMessage: (type) => posts.push(`${type} ${url}`) },
      },
    },
    addEventListener: (type, listener) => {
      listeners[type] = listener;
    },
    setTimeout: (callback) => timers.push(callback),
  };
  window.window = window;
  vm.runInNewContext(source, window);
  const seen = [];
  window.history.pushState({}, '', '/pushed');
  seen.push(posts.splice(0).join(', '));
  window.history.replaceState({}, '', '/replaced');
  seen.push(posts.splice(0).join(', '));
  url = '/back';
  listeners.popstate?.({});
  seen.push(posts.splice(0).join(', '));
  for (const timer of timers.splice(0)) timer();
  delete window.webkit.messageHandlers[historyShimHandler];
  let threw = false;
  try {
    window.history.pushState({}, '', '/without-handler');
  } catch {
    threw = true;
  }
  seen.push(threw ? 'throws without its handler' : url);
  return seen.join(' | ');
}
const reportsAtOnce = 'other /pushed | other /replaced | backforward /back | /without-handler';
try {
  const patchedReports = shimReports(historyShimSource(impl));
  expect(
    patchedReports === reportsAtOnce,
    `${implFile}: the history shim reports ${patchedReports}, not ${reportsAtOnce}`,
  );
  // The library's own shim must fail this, or the check proves nothing.
  const original = historyShimSource(
    beforeHunk(patch, historyShimFile, impl, 'html5HistoryAPIShimSource'),
  );
  expect(
    shimReports(original) !== reportsAtOnce,
    `${implFile}: the library's own history shim passes the check, which so tells nothing`,
  );
} catch (error) {
  failures.push(String(error.message));
}

// Android: the navigation questions. The start load's own web addresses in the main frame go
// ahead without a question; without JavaScript's answer in time, only a frame's own content goes
// ahead; a refused question stays registered for its late answer, and a late go-ahead for the
// main frame loads it again unless the main frame has navigated since. Every branch is in plain
// Java that needs nothing of Android (its JVM test, with broken copies: native-check/jvm-tests/);
// the client only hands the question to it.
const decisionFile = `${sources}/RNCNavigationDecision.java`;
const decision = withoutComments(read(decisionFile));
const questionsFile = `${sources}/RNCNavigationQuestions.java`;
const questions = withoutComments(read(questionsFile));
for (const [file, text] of [
  [decisionFile, decision],
  [questionsFile, questions],
]) {
  expect(patched.includes(file), `${file} is not part of the patch`);
  lacks(
    file,
    text,
    /^import (android|androidx|com\.facebook)\./m,
    'uses Android or React Native, so no plain JVM runs it',
  );
}
for (const [pattern, what] of [
  [
    /public synchronized Outcome await\(long timeoutMillis\) \{\s*final long deadline = System\.nanoTime\(\) \+ TimeUnit\.MILLISECONDS\.toNanos\(timeoutMillis\);\s*try \{\s*long left;\s*while \(outcome == null && \(left = deadline - System\.nanoTime\(\)\) > 0\) \{\s*TimeUnit\.NANOSECONDS\.timedWait\(this, left\);\s*\}\s*\} catch \(InterruptedException e\) \{\s*\}\s*if \(outcome == null\) \{\s*outcome = goesAheadUnanswered \? Outcome\.ALLOWED_UNANSWERED : Outcome\.REFUSED_UNANSWERED;\s*closed = goesAheadUnanswered;\s*\}\s*return outcome;\s*\}/,
    'the wait is not decided under the monitor, in a loop to its deadline, with an interrupt counted as no answer and not passed on',
  ],
  [/REFUSED_UNANSWERED\(true\)/, 'an unanswered navigation is not refused'],
  [
    /public void answer\(boolean shouldStart\) \{\s*final V target;\s*synchronized \(this\) \{\s*if \(outcome == null\) \{\s*outcome = shouldStart \? Outcome\.ALLOWED : Outcome\.REFUSED;\s*closed = true;\s*notifyAll\(\);\s*return;\s*\}\s*if \(closed\) return;\s*closed = true;\s*target = shouldStart \? view\.get\(\) : null;\s*\}\s*if \(target != null\) lateGoAhead\.run\(target\);\s*\}/,
    'the answer is not decided under the monitor, or a late go-ahead does not run exactly once, outside it',
  ],
  [
    /private final WeakReference<V> view;\s*private final boolean goesAheadUnanswered;\s*private final LateGoAhead<V> lateGoAhead;/,
    'does not hold its view by a weak reference alone',
  ],
  [
    /public synchronized RNCNavigationDecision<\?> take\(double lockIdentifier\) \{\s*return decisions\.remove\(lockIdentifier\);\s*\}/,
    "the registry's answer does not take the question out",
  ],
  [
    /public synchronized void removeAllAbout\(Object view\) \{\s*decisions\.values\(\)\.removeIf\(waiting -> waiting\.isAbout\(view\) \|\| waiting\.isGone\(\)\);\s*\}/,
    "a view's questions do not go with the view",
  ],
]) {
  has(decisionFile, decision, pattern, what);
}
lacks(decisionFile, decision, /private (final )?V /, 'holds its view by a strong reference');
for (const [pattern, what] of [
  [
    /public boolean shouldOverride\(V view, String url, boolean isMainFrame, Question question\) \{\s*if \(isMainFrame && startLoadPending && isWebAddress\(url\)\) return false;/,
    "the start load's own web addresses are asked about",
  ],
  [
    /new RNCNavigationDecision<>\(\s*view,\s*!isMainFrame && isFrameContent\(url\),\s*target -> host\.runOnUiThread\(\(\) -> goAheadLate\(target, url, isMainFrame, mark\)\)\);/,
    "an unanswered navigation goes ahead beyond a frame's own content, or a late go-ahead does not act on the UI thread",
  ],
  [
    /final double lockIdentifier = registry\.register\(decision\);\s*question\.send\(lockIdentifier\);\s*final Outcome outcome = decision\.await\(timeoutMillis\);\s*if \(outcome == Outcome\.REFUSED_UNANSWERED\) \{\s*host\.warn\("[^"]*"\);\s*\} else \{\s*registry\.remove\(lockIdentifier\);\s*\}\s*if \(isMainFrame && outcome\.refuses\) startLoadPending = false;\s*return outcome\.refuses;/,
    'a refused unanswered question is not kept for its late answer (or is removed anyway), or the outcome is not returned',
  ],
  [
    /if \(!isMainFrame\) \{\s*host\.warn\("[^"]*"\);\s*\} else if \(navigations != mark\) \{\s*host\.warn\("[^"]*"\);\s*\} else \{\s*navigations\+\+;\s*host\.loadUrl\(view, url\);\s*\}/,
    'a late go-ahead loads a frame, or loads after the main frame navigated',
  ],
  [
    /public boolean stopsForm\(boolean isForMainFrame, String method, String url\) \{\s*if \(!isFormPost\(isForMainFrame, method\) \|\| startLoadPending\) return false;/,
    'does not stop main-frame POST forms (only) after the start load',
  ],
  [
    /public static boolean isFormPost\(boolean isForMainFrame, String method\) \{\s*return isForMainFrame && "POST"\.equalsIgnoreCase\(method\);\s*\}/,
    'does not tell a main-frame POST',
  ],
]) {
  has(questionsFile, questions, pattern, what);
}
expect(
  (questions.match(/registry\.(remove|take)\(/g) ?? []).length === 1,
  `${questionsFile}: the registry is left other than in one place, after an answered question`,
);
has(
  clientFile,
  client,
  /final boolean isMainFrame = request == null \|\| request\.isForMainFrame\(\);\s*return mNavigation\.shouldOverride\(rncWebView, url, isMainFrame, lockIdentifier -> \{\s*final WritableMap event = createShouldStartLoadEvent\(view, url, request\);\s*event\.putDouble\("lockIdentifier", lockIdentifier\);\s*rncWebView\.dispatchDirectShouldStartLoadWithRequest\(event\);\s*\}\);/,
  'the blocking call does not go through the navigation questions',
);
lacks(
  clientFile,
  client,
  /shouldOverrideUrlLoadingLock\.(take|remove|register|getNewLock|removeLock|takeLock)|decision\.await|defaulting to allow loading\.|SystemClock\.elapsedRealtime\(\)/,
  'decides a navigation question itself, outside the navigation questions',
);
for (const [pattern, what] of [
  [
    /public void runOnUiThread\(Runnable task\) \{\s*UiThreadUtil\.runOnUiThread\(task\);\s*\}\s*@Override\s*public void loadUrl\(RNCWebView view, String url\) \{\s*view\.loadUrl\(url\);\s*\}/,
    'a late go-ahead does not load the address on the UI thread',
  ],
  [
    /public void onPageFinished\(WebView webView, String url\) \{\s*(?:\/\/[^\n]*\s*)*if \(mNavigation\.isStoppedFormFinish\(url\)\) return;/,
    "a stopped form's finish is taken for the page's",
  ],
  [/if \(!mLastLoadFailed\) \{\s*mNavigation\.finished\(\);/, 'a finished start load is not ended'],
  [/mLastLoadFailed = true;\s*mNavigation\.failed\(\);/, 'a failed start load is not ended'],
  [
    /super\.doUpdateVisitedHistory\(webView, url, isReload\);\s*mNavigation\.committed\(\);/,
    "the main frame's navigations are not counted",
  ],
]) {
  has(clientFile, client, pattern, what);
}
has(
  webViewFile,
  webView,
  /public void reload\(\) \{\s*if \(mRNCWebViewClient != null\) \{\s*mRNCWebViewClient\.mNavigation\.reloads\(\);\s*\}\s*super\.reload\(\);\s*\}/,
  "the app's reload is not told to the navigation questions",
);
has(
  webViewFile,
  webView,
  /RNCWebViewModuleImpl\.shouldOverrideUrlLoadingLock\.removeAllAbout\(this\);\s*super\.destroy\(\);/,
  "a destroyed view's questions stay registered",
);
has(
  managerFile,
  manager,
  /if \(previousUrl != null && previousUrl == url\) \{\s*return\s*\}\s*\/\/[^\n]*\n\s*view\.getRNCWebViewClient\(\)\?\.mNavigation\?\.sourceLoads\(\)/,
  "the source's load is not the start load (or a source that does not load is)",
);
const moduleFile = `${sources}/RNCWebViewModuleImpl.java`;
has(
  moduleFile,
  read(moduleFile),
  /public void shouldStartLoadWithLockIdentifier\(boolean shouldStart, double lockIdentifier\) \{\s*final RNCNavigationDecision<\?> decision = shouldOverrideUrlLoadingLock\.take\(lockIdentifier\);\s*if \(decision != null\) \{\s*decision\.answer\(shouldStart\);/,
  "JavaScript's answer does not reach the navigation decision",
);

// Android: a form the page sends with POST in the main frame (after the start load) or into a
// window placeholder is stopped before anything is sent, with a No Content response that has a
// body and a type, and its address goes to JavaScript as onOpenWindow.
has(
  clientFile,
  client,
  /public WebResourceResponse shouldInterceptRequest\(WebView view, WebResourceRequest request\) \{\s*final String url = request\.getUrl\(\)\.toString\(\);\s*if \(!mNavigation\.stopsForm\(request\.isForMainFrame\(\), request\.getMethod\(\), url\)\) \{\s*return super\.shouldInterceptRequest\(view, request\);\s*\}\s*UiThreadUtil\.runOnUiThread\(\(\) -> dispatchOpenWindow\(view, url\)\);\s*return stoppedNavigation\(\);\s*\}/,
  'a form sent with POST in the main frame is not stopped and handed off',
);
has(
  clientFile,
  client,
  /static WebResourceResponse stoppedNavigation\(\) \{\s*return new WebResourceResponse\("text\/plain", "utf-8", 204, "No Content",\s*Collections\.emptyMap\(\), new ByteArrayInputStream\(new byte\[0\]\)\);\s*\}/,
  'a stopped navigation does not get No Content with a type and an empty body (without them Chromium takes it for a 404 or a download)',
);
has(
  clientFile,
  client,
  /static void dispatchOpenWindow\(WebView view, String url\) \{\s*final WritableMap event = Arguments\.createMap\(\);\s*event\.putString\("targetUrl", url\);\s*\(\(RNCWebView\) view\)\.dispatchEvent\(\s*view, new TopOpenWindowEvent\(RNCWebViewWrapper\.getReactTagFromWebView\(view\), event\)\);/,
  'a stopped form does not reach JavaScript as onOpenWindow',
);

// Android: a window the page opens is a placeholder that hands off its first real address once,
// as onOpenWindow, and is then destroyed; one the page closes is destroyed too, and so is one the
// page never sends anywhere, after a while. A frame's navigation in it is not the window's.
{
  const placeholder =
    /private static final class WindowPlaceholder extends WebViewClient \{([\s\S]*?)\n {4}\}\n/.exec(
      chromeClient,
    )?.[1];
  expect(placeholder !== undefined, `${chromeClientFile}: no WindowPlaceholder client`);
  has(
    chromeClientFile,
    chromeClient,
    /if\(mHasOnOpenWindowEvent\) \{\s*final WindowPlaceholder placeholder = new WindowPlaceholder\(view, newWebView\);\s*newWebView\.setWebViewClient\(placeholder\);\s*newWebView\.setWebChromeClient\(new WebChromeClient\(\) \{\s*@Override\s*public void onCloseWindow\(WebView window\) \{\s*placeholder\.releaseLater\(\);/,
    'a new window is not a placeholder, or one the page closes is not released',
  );
  if (placeholder !== undefined) {
    for (const [pattern, what] of [
      [
        /if \(url == null \|\| url\.isEmpty\(\) \|\| url\.equals\("about:blank"\)\) \{\s*return false;\s*\}/,
        'stays quiet at a blank address',
      ],
      [
        /if \(!mHandedOff\) \{\s*mHandedOff = true;[\s\S]*new TopOpenWindowEvent\([\s\S]*releaseLater\(\);\s*\}\s*return true;/,
        'hands off its first address once, then is released, and never loads',
      ],
      [
        /void releaseLater\(\) \{\s*mMainThread\.post\(mRelease\);\s*\}\s*private void release\(\) \{\s*if \(mReleased\) return;\s*mReleased = true;\s*mMainThread\.removeCallbacks\(mRelease\);\s*mWindow\.destroy\(\);/,
        'is destroyed once, after the callback',
      ],
      [
        /public WebResourceResponse shouldInterceptRequest\(WebView window, WebResourceRequest request\) \{\s*if \(!RNCNavigationQuestions\.isFormPost\(request\.isForMainFrame\(\), request\.getMethod\(\)\)\) \{\s*return null;\s*\}\s*final String url = request\.getUrl\(\)\.toString\(\);\s*mMainThread\.post\(\(\) -> \{\s*if \(mHandedOff\) return;\s*mHandedOff = true;\s*RNCWebViewClient\.dispatchOpenWindow\(mOpener, url\);\s*releaseLater\(\);\s*\}\);\s*return RNCWebViewClient\.stoppedNavigation\(\);/,
        'stops a form sent into it with POST and hands its address off once',
      ],
      [
        /static final long QUIET_LIFETIME_MS = \d+_000;[\s\S]*WindowPlaceholder\(WebView opener, WebView window\) \{[^}]*mMainThread\.postDelayed\(mRelease, QUIET_LIFETIME_MS\);/,
        'is destroyed after a while when the page sends it nowhere',
      ],
      [
        /public boolean shouldOverrideUrlLoading\(WebView subview, WebResourceRequest request\) \{\s*if \(!request\.isForMainFrame\(\)\) \{\s*return false;\s*\}\s*return shouldOverrideUrlLoading\(subview, request\.getUrl\(\)\.toString\(\)\);/,
        "leaves its frames' navigations alone",
      ],
    ]) {
      has(chromeClientFile, placeholder, pattern, `the window placeholder no longer ${what}`);
    }
  }
}

// Android: passkeys, when the app's manifest turns them on, where the web view has WebAuthn.
has(
  managerFile,
  manager,
  /const val WEB_AUTHENTICATION_META_DATA = "com\.reactnativecommunity\.webview\.WEB_AUTHENTICATION"/,
  'the passkeys meta-data name changed (plugins/withPasskeys.ts writes it)',
);
has(
  managerFile,
  manager,
  /if \(isWebAuthenticationOn\(context\) && WebViewFeature\.isFeatureSupported\(WebViewFeature\.WEB_AUTHENTICATION\)\) \{\s*WebSettingsCompat\.setWebAuthenticationSupport\(settings, WebSettingsCompat\.WEB_AUTHENTICATION_SUPPORT_FOR_APP\)/,
  'WebAuthn is not turned on for the app where the meta-data asks and the web view can',
);
has(
  managerFile,
  manager,
  /metaData\?\.getBoolean\(WEB_AUTHENTICATION_META_DATA, false\) == true/,
  'passkeys are not off unless the meta-data says true',
);

// iOS: a window opened without an address is a placeholder web view, made with WebKit's
// configuration, that hands off its first real address once, closes itself and is released;
// one without an opener closes at once, one sent nowhere after a while. A frame's navigation in
// it is not the window's.
{
  const create =
    /createWebViewWithConfiguration:\(WKWebViewConfiguration \*\)configuration[^\n]*\n\{([\s\S]*?)\n\}/.exec(
      implCode,
    )?.[1];
  expect(create !== undefined, `${implFile}: no createWebViewWithConfiguration`);
  if (create !== undefined) {
    has(
      implFile,
      create,
      /if \(_onOpenWindow && RNCIsBlankWindowURL\(url\)\) \{[\s\S]*initWithConfiguration:configuration[\s\S]*\[_windowPlaceholders addObject:placeholder\];\s*return placeholder\.webView;\s*\}/,
      'a blank window gets no placeholder web view made with the configuration WebKit passes',
    );
  }
  const placeholder = /@implementation RNCWebViewWindowPlaceholder\b([\s\S]*?)\n@end/.exec(
    implCode,
  )?.[1];
  expect(placeholder !== undefined, `${implFile}: no RNCWebViewWindowPlaceholder`);
  if (placeholder !== undefined) {
    for (const [pattern, what] of [
      [
        /_webView = \[\[WKWebView alloc\] initWithFrame:CGRectZero configuration:configuration\];\s*_webView\.navigationDelegate = self;\s*_webView\.UIDelegate = self;/,
        'is made with the configuration and asks the placeholder',
      ],
      [
        /if \(RNCIsBlankWindowURL\(url\) \|\| !navigationAction\.targetFrame\.isMainFrame\) \{\s*decisionHandler\(WKNavigationActionPolicyAllow\);\s*return;\s*\}\s*decisionHandler\(WKNavigationActionPolicyCancel\);\s*if \(_handedOff\) \{\s*return;\s*\}\s*_handedOff = YES;\s*_handOff\(url\);/,
        "cancels every real address of its own (not its frames') and hands off the first only",
      ],
      [
        /_handOff\(url\);\s*\[self runInWindow:@"window\.close\(\)"\];/,
        'closes itself after the hand-off',
      ],
      [
        /- \(void\)runInWindow:\(NSString \*\)script\s*\{\s*if \(@available\(iOS 14\.0, macOS 11\.0, \*\)\) \{\s*\[_webView evaluateJavaScript:script inFrame:nil inContentWorld:WKContentWorld\.defaultClientWorld completionHandler:nil\];/,
        "closes itself out of the page's reach",
      ],
      [
        /dispatch_async\(dispatch_get_main_queue\(\), \^\{\s*\[weakSelf closeUnlessHandedOff:@"if \(window\.opener === null\) setTimeout\(function \(\) \{ window\.close\(\); \}\)"\];/,
        'closes at once without an opener, in the next task: after an address given as it opened',
      ],
      [
        /dispatch_after\(dispatch_time\(DISPATCH_TIME_NOW, \(int64_t\)\(RNCWindowPlaceholderQuietLifetime \* NSEC_PER_SEC\)\), dispatch_get_main_queue\(\), \^\{\s*\[weakSelf closeUnlessHandedOff:@"window\.close\(\)"\];/,
        'closes after a while when the page sends it nowhere',
      ],
      [
        /- \(void\)closeUnlessHandedOff:\(NSString \*\)script\s*\{\s*if \(!_handedOff && !_isClosed\) \{\s*\[self runInWindow:script\];/,
        'leaves a window that has handed off or closed alone',
      ],
      [
        /- \(void\)webViewDidClose:\(WKWebView \*\)webView\s*\{\s*if \(_isClosed\) \{\s*return;\s*\}\s*_isClosed = YES;[\s\S]*self->_closed\(self\);/,
        'is released once when it closes',
      ],
    ]) {
      has(implFile, placeholder, pattern, `the window placeholder no longer ${what}`);
    }
  }
}

// Android: a message tells whether the top frame posted it, where the web view's message listener
// says; the JavaScript interface of older web views cannot, and its messages leave the field out.
has(
  webViewFile,
  webView,
  /RNCWebView\.this\.onMessage\(message\.getData\(\), sourceOrigin\.toString\(\), isMainFrame\);/,
  'the message listener drops whether the top frame posted the message',
);
expect(
  (webView.match(/if \(isTopFrame != null\) \w+\.putBoolean\("isTopFrame", isTopFrame\);/g) ?? [])
    .length === 2,
  `${webViewFile}: not both of the message's ways to JavaScript carry isTopFrame`,
);
has(
  webViewFile,
  webView,
  /mWebView\.onMessage\(message, mWebView\.getUrl\(\), null\)/,
  'the JavaScript interface claims to know which frame posted',
);
// Android: the web view keeps its own opaque background, so that Chromium paints the page's
// canvas (dark for a page in the dark scheme).
const wrapperFile = `${sources}/RNCWebViewWrapper.kt`;
lacks(
  wrapperFile,
  withoutComments(read(wrapperFile)),
  /webView\.setBackgroundColor\(/,
  'the web view is given a background of its own again (a transparent one paints no canvas)',
);

// iOS: WebKit's reading of the page's theme colour reaches JavaScript as onThemeColorChange,
// through every layer the new architecture has: the component definition, the component view that
// fills the generated C++ event, the view that observes WKWebView's themeColor, the props' types.
has(
  implFile,
  implCode,
  /if \(@available\(iOS 15\.0, \*\)\) \{\s*\[_webView addObserver:self forKeyPath:@"themeColor" options:0 context:nil\];/,
  "WKWebView's themeColor is not observed (iOS 15 and later)",
);
has(
  implFile,
  implCode,
  /if \(@available\(iOS 15\.0, \*\)\) \{\s*\[_webView removeObserver:self forKeyPath:@"themeColor"\];/,
  'the themeColor observer is not removed with the web view',
);
has(
  implFile,
  implCode,
  /else if \(\[keyPath isEqual:@"themeColor"\] && object == self\.webView\) \{\s*if \(@available\(iOS 15\.0, \*\)\) \{\s*if \(_onThemeColorChange\) \{\s*_onThemeColorChange\(@\{@"themeColor": RNCHexColor\(self\.webView\.themeColor\)\}\);/,
  'a change of themeColor does not reach onThemeColorChange',
);
has(
  implFile,
  implCode,
  /static NSString \*RNCHexColor\(UIColor \*color\)\s*\{\s*CGFloat red, green, blue, alpha;\s*if \(color == nil \|\| !\[color getRed:&red green:&green blue:&blue alpha:&alpha\]\) \{\s*return @"";\s*\}[\s\S]*?appendFormat:@"%02x", \(int\)lround\(fmin\(fmax\(channels\[i\], 0\), 1\) \* 255\)\]/,
  'the theme colour is not written as #rrggbb, clamped, or "" for none',
);
has(
  'apple/RNCWebViewImpl.h',
  read('apple/RNCWebViewImpl.h'),
  /@property \(nonatomic, copy\) RCTDirectEventBlock onThemeColorChange;/,
  'the view has no onThemeColorChange',
);
const component = withoutComments(read(componentFile));
has(
  componentFile,
  component,
  /_view\.onThemeColorChange = \[self\]\(NSDictionary\* dictionary\) \{[\s\S]*?RNCWebViewEventEmitter::OnThemeColorChange data = \{\s*\.themeColor = nullSafeString\(\[dictionary valueForKey:@"themeColor"\]\)\s*\};\s*webViewEventEmitter->onThemeColorChange\(data\);/,
  'the component view does not send onThemeColorChange with its themeColor',
);
has(
  componentFile,
  component,
  /if \(oldViewProps\.backgroundColor != newViewProps\.backgroundColor\) \{\s*_view\.backgroundColor = RCTUIColorFromSharedColor\(newViewProps\.backgroundColor\);\s*\}/,
  "the style's background colour does not reach the web view",
);
const definition = read(definitionFile);
has(
  definitionFile,
  definition,
  /type WebViewThemeColorEvent = Readonly<\{\s*themeColor: string;\s*\}>;/,
  'the component definition has no theme colour event of one field, themeColor',
);
has(
  definitionFile,
  definition,
  /onThemeColorChange\?: DirectEventHandler<WebViewThemeColorEvent>;/,
  'the component definition has no onThemeColorChange',
);
for (const typesFile of ['src/WebViewTypes.ts', 'lib/WebViewTypes.d.ts']) {
  has(
    typesFile,
    read(typesFile),
    /onThemeColorChange\?: \(event: ThemeColorEvent\) => void;/,
    "iOS's props have no onThemeColorChange",
  );
}

// Every patched Java file parses, as javac would need it to.
const javaFiles = patched.filter((file) => file.endsWith('.java'));
for (const file of javaFiles) {
  try {
    parseJava(read(file));
  } catch (error) {
    failures.push(`${file} does not parse as Java: ${String(error.message).split('\n')[0]}`);
  }
}

// Every patched Kotlin file parses, where the project installs a Kotlin parser (tree-sitter's
// grammar; it marks what it cannot parse with ERROR and MISSING nodes).
const kotlinFiles = patched.filter((file) => file.endsWith('.kt'));
const { devDependencies = {} } = JSON.parse(
  fs.readFileSync(path.join(root, 'package.json'), 'utf8'),
);
const kotlinGrammar = '@tree-sitter-grammars/tree-sitter-kotlin';
let kotlinNote = 'not parsed: no Kotlin parser among the devDependencies';
if (devDependencies[kotlinGrammar]) {
  const require = createRequire(path.join(root, 'package.json'));
  const Parser = require('tree-sitter');
  const parser = new Parser();
  parser.setLanguage(require(kotlinGrammar));
  // The innermost error first: an ERROR node can span the whole file around it.
  const errorAt = (node) => {
    for (const child of node.children) {
      const at = errorAt(child);
      if (at) return at;
    }
    return node.type === 'ERROR' || node.isMissing ? node.startPosition : undefined;
  };
  for (const file of kotlinFiles) {
    const text = read(file);
    const tree = parser.parse((index) => text.slice(index, index + 4096));
    const at = tree.rootNode.hasError ? errorAt(tree.rootNode) : undefined;
    expect(
      !tree.rootNode.hasError,
      `${file} does not parse as Kotlin${at ? ` (line ${at.row + 1}, column ${at.column + 1})` : ''}`,
    );
  }
  kotlinNote = 'parsed';
}

if (failures.length > 0) {
  console.error(`${library} does not carry ${patches[0]} as built:`);
  for (const failure of failures) console.error(`- ${failure}`);
  process.exit(1);
}
console.log(
  `react-native-webview ${version} carries ${patches[0]}: every change present, ` +
    `${javaFiles.length} Java files parsed, ${kotlinFiles.length} Kotlin files ${kotlinNote}`,
);
