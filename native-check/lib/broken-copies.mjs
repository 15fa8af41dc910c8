// The check proves it can fail: each broken copy is made from the installed files in a scratch
// folder, and the check must fail on it with a compiler's (or, for Objective-C, the
// preprocessor check's) message naming the broken file.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { appSources, checkNative, installedLibrary } from './check.mjs';
import { jsonFromWorker } from './worker.mjs';

/**
 * Relative to the library's root, with forward slashes: selfTest joins it to the root of each
 * copied library, so an entry never points at the installed files.
 */
const webview = 'android/src/main/java/com/reactnativecommunity/webview';

// Each: what it breaks, the part of the check it runs, the file (in the library, or `app:` in the
// prebuilt project), a replacement (must match), and what the failure must say; or, with
// `passes`, a sound change a real build accepts, which the check must accept too.
export const brokenCopies = [
  {
    name: 'a misspelt framework method on WebResourceRequest',
    part: 'android',
    file: `${webview}/RNCWebViewClient.java`,
    from: 'request.isForMainFrame()',
    to: 'request.isForMainFrames()',
    message: /RNCWebViewClient\.java:\d+: error: cannot find symbol/,
  },
  {
    name: 'a wrong argument type to WebViewCompat.addDocumentStartJavaScript',
    part: 'android',
    file: `${webview}/RNCWebView.java`,
    from: 'WebViewCompat.addDocumentStartJavaScript(this, script, Collections.singleton("*"))',
    to: 'WebViewCompat.addDocumentStartJavaScript(this, script, "*")',
    message: /RNCWebView\.java:\d+: error: incompatible types/,
  },
  {
    name: 'a Kotlin call to a protected Java method from another package',
    part: 'android',
    file: `${webview}/events/TopShouldStartLoadWithRequestEvent.kt`,
    from: '  override fun getEventName(): String = EVENT_NAME',
    to: '  override fun getEventName(): String = EVENT_NAME\n\n  fun prepared(view: com.reactnativecommunity.webview.RNCWebView) = view.dispatchDirectShouldStartLoadWithRequest(mData)',
    message:
      /TopShouldStartLoadWithRequestEvent\.kt:\d+:\d+: error: cannot access 'fun dispatchDirectShouldStartLoadWithRequest.*protected/,
  },
  {
    name: 'a missing import',
    part: 'android',
    file: `${webview}/RNCWebViewManagerImpl.kt`,
    from: 'import androidx.webkit.WebViewFeature\n',
    to: '',
    message: /RNCWebViewManagerImpl\.kt:\d+:\d+: error: unresolved reference 'WebViewFeature'/,
  },
  {
    name: "a Kotlin 2.2 `when` guard, newer than the build's Kotlin",
    part: 'android',
    file: `${webview}/events/TopShouldStartLoadWithRequestEvent.kt`,
    from: '  override fun getEventName(): String = EVENT_NAME',
    to: '  override fun getEventName(): String = EVENT_NAME\n\n  fun kind(value: Any): Int = when (value) {\n    is String if value.isEmpty() -> 0\n    else -> 1\n  }',
    message:
      /TopShouldStartLoadWithRequestEvent\.kt:\d+:\d+: error: the feature "when guards" is only available since language version 2\.2/,
  },
  {
    name: "ReadableMap.getString's `String?` taken as `String`",
    part: 'android',
    file: `${webview}/RNCWebViewManagerImpl.kt`,
    from: 'val html = source.getString("html")',
    to: 'val html: String = source.getString("html")',
    message:
      /RNCWebViewManagerImpl\.kt:\d+:\d+: error: initializer type mismatch: expected 'String', actual 'String\?'/,
  },
  {
    name: "ReactContext's `@Nullable` current activity used without a check",
    part: 'android',
    file: `${webview}/RNCWebViewManagerImpl.kt`,
    from: 'if (mAllowsFullscreenVideo && activity != null) {',
    to: 'if (mAllowsFullscreenVideo) {',
    message:
      /RNCWebViewManagerImpl\.kt:\d+:\d+: error: only safe \(\?\.\) or non-null asserted \(!!\.\) calls are allowed on a nullable receiver of type 'Activity\?'/,
  },
  {
    name: 'a `String?` passed to androidx `@NonNull` WebViewCompat.addDocumentStartJavaScript',
    part: 'android',
    file: `${webview}/events/TopShouldStartLoadWithRequestEvent.kt`,
    from: '  override fun getEventName(): String = EVENT_NAME',
    to: '  override fun getEventName(): String = EVENT_NAME\n\n  fun inject(view: android.webkit.WebView, script: String?) = androidx.webkit.WebViewCompat.addDocumentStartJavaScript(view, script, setOf("*"))',
    message:
      /TopShouldStartLoadWithRequestEvent\.kt:\d+:\d+: error: argument type mismatch: actual type is 'String\?', but 'String' was expected/,
  },
  {
    name: "ReactActivity's `@Nullable` getReactDelegate() used without a check in MainActivity.kt",
    part: 'app',
    file: 'app:MainActivity.kt',
    from: 'super.onCreate(null)',
    to: 'super.onCreate(null)\n    reactDelegate.loadApp()',
    message:
      /MainActivity\.kt:\d+:\d+: error: only safe \(\?\.\) or non-null asserted \(!!\.\) calls are allowed on a nullable receiver of type 'ReactDelegate\?'/,
  },
  {
    name: 'androidx.webkit 1.14.0 members the patch does not use yet',
    passes: true,
    part: 'android',
    file: `${webview}/events/TopShouldStartLoadWithRequestEvent.kt`,
    from: '  override fun getEventName(): String = EVENT_NAME',
    to: '  override fun getEventName(): String = EVENT_NAME\n\n  fun settings(view: android.webkit.WebView) {\n    if (androidx.webkit.WebViewFeature.isFeatureSupported(androidx.webkit.WebViewFeature.WEB_AUTHENTICATION))\n      androidx.webkit.WebSettingsCompat.setWebAuthenticationSupport(view.settings, androidx.webkit.WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_FOR_APP)\n    androidx.webkit.WebSettingsCompat.setAlgorithmicDarkeningAllowed(view.settings, true)\n  }',
  },
  {
    name: 'Android framework members the patch does not use yet',
    passes: true,
    part: 'android',
    file: `${webview}/events/TopShouldStartLoadWithRequestEvent.kt`,
    from: '  override fun getEventName(): String = EVENT_NAME',
    to: '  override fun getEventName(): String = EVENT_NAME\n\n  fun open(view: android.webkit.WebView, uri: String): String? {\n    val intent = android.content.Intent.parseUri(uri, android.content.Intent.URI_INTENT_SCHEME)\n    view.settings.setSupportZoom(false)\n    return view.originalUrl ?: intent.data?.toString()\n  }',
  },
  {
    name: "WebView's `@Nullable` getUrl() taken as `String`",
    part: 'android',
    file: `${webview}/events/TopShouldStartLoadWithRequestEvent.kt`,
    from: '  override fun getEventName(): String = EVENT_NAME',
    to: '  override fun getEventName(): String = EVENT_NAME\n\n  fun address(view: android.webkit.WebView): String = view.url',
    message:
      /TopShouldStartLoadWithRequestEvent\.kt:\d+:\d+: error: return type mismatch: expected 'String', actual 'String\?'/,
  },
  {
    name: "React Native's dpToPx extension and toHashMap()'s HashMap<String, Any?>",
    passes: true,
    part: 'android',
    file: `${webview}/events/TopShouldStartLoadWithRequestEvent.kt`,
    from: '  override fun getEventName(): String = EVENT_NAME',
    to: '  override fun getEventName(): String = EVENT_NAME\n\n  fun inset(map: com.facebook.react.bridge.ReadableMap): Float = with(com.facebook.react.uimanager.PixelUtil) { 8.dpToPx() }\n\n  fun copy(map: com.facebook.react.bridge.ReadableMap): HashMap<String, Any?> = map.toHashMap()',
  },
  {
    name: 'a broken line in the generated MainActivity.kt',
    part: 'app',
    file: 'app:MainActivity.kt',
    from: 'super.onCreate(null)',
    to: 'super.onCreate(null, 1)',
    message: /MainActivity\.kt:\d+:\d+: error: /,
  },
  {
    name: 'an anonymous WebChromeClient.FileChooserParams without its abstract methods',
    part: 'android',
    file: `${webview}/events/TopShouldStartLoadWithRequestEvent.kt`,
    from: '  override fun getEventName(): String = EVENT_NAME',
    to: '  override fun getEventName(): String = EVENT_NAME\n\n  fun params(): android.webkit.WebChromeClient.FileChooserParams = object : android.webkit.WebChromeClient.FileChooserParams() {\n    override fun getMode() = 0\n    override fun getAcceptTypes() = arrayOf<String>()\n    override fun isCaptureEnabled() = false\n  }',
    message:
      /TopShouldStartLoadWithRequestEvent\.kt:\d+:\d+: error: class '<anonymous>' is not abstract and does not implement abstract base class members/,
  },
  {
    name: "useDevSupport passed where Expo's getDefaultReactHost takes jsRuntimeFactory",
    part: 'app',
    file: 'app:MainApplication.kt',
    from: '      context = applicationContext,',
    to: '      applicationContext,\n      PackageList(this).packages,\n      ".expo/.virtual-metro-entry",\n      "index.android.bundle",\n      null,\n      false,\n    )\n    val unused = ExpoReactHostFactory.getDefaultReactHost(\n      context = applicationContext,',
    message:
      /MainApplication\.kt:\d+:\d+: error: argument type mismatch: actual type is 'Boolean', but 'JSRuntimeFactory\?' was expected/,
  },
  {
    name: 'an iOS method moved under the macOS branch',
    part: 'objc',
    file: 'apple/RNCWebViewImpl.m',
    // The iOS 18.4 branch's #elif goes: its method then sits in the macOS branch.
    from: /^#elif defined\(__IPHONE_OS_VERSION_MAX_ALLOWED\) && __IPHONE_OS_VERSION_MAX_ALLOWED >= 180400.*\n/m,
    to: '',
    message:
      /RNCWebViewImpl\.m: ios-sdk-18\.4: -webView:runOpenPanelWithParameters:initiatedByFrame:completionHandler: is defined 0 times, must be 1/,
  },
  {
    name: "a block type that is not WKUIDelegate's for the file panel's completion handler",
    part: 'objc',
    file: 'apple/RNCWebViewImpl.m',
    from: 'completionHandler:(void (^)(NSArray<NSURL *> *URLs))completionHandler API_AVAILABLE(ios(18.4))',
    to: 'completionHandler:(void (^)(NSURL *URL))completionHandler API_AVAILABLE(ios(18.4))',
    message:
      /RNCWebViewImpl\.m: ios-sdk-18\.4: -webView:runOpenPanelWithParameters:initiatedByFrame:completionHandler: takes .*WKUIDelegate declares/,
  },
  {
    name: 'a missing `]` in the patched Objective-C',
    part: 'objc',
    file: 'apple/RNCWebViewImpl.m',
    from: '[self sendLoadingError:error provisional:NO];',
    to: '[self sendLoadingError:error provisional:NO;',
    message: /RNCWebViewImpl\.m:\d+:\d+: ios-sdk-below-18\.4: does not parse as Objective-C/,
  },
  {
    name: 'a message to self with a selector the file does not define',
    part: 'objc',
    file: 'apple/RNCWebViewImpl.m',
    from: '[self sendLoadingError:error provisional:YES];',
    to: '[self sendLoadingFailure:error provisional:YES];',
    message:
      /RNCWebViewImpl\.m:\d+: ios-sdk-below-18\.4: \[self sendLoadingFailure:provisional:\] names a selector the file does not define or declare/,
  },
  {
    name: "a field the component definition does not declare, set in the component view's C++ event",
    part: 'objc',
    file: 'apple/RNCWebView.mm',
    from: '.themeColor = nullSafeString',
    to: '.themeColour = nullSafeString',
    message:
      /RNCWebView\.mm:\d+: onThemeColorChange sets themeColour, which its codegen type does not have/,
  },
  {
    name: "a field of the component definition that the component view's C++ event leaves out",
    part: 'objc',
    file: 'src/RNCWebViewNativeComponent.ts',
    from: 'type WebViewThemeColorEvent = Readonly<{\n  themeColor: string;\n',
    to: 'type WebViewThemeColorEvent = Readonly<{\n  themeColor: string;\n  alpha: Double;\n',
    message:
      /RNCWebView\.mm:\d+: onThemeColorChange does not copy alpha, a field of its codegen type/,
  },
  {
    name: "a field of the component definition's error event that the component view does not copy",
    part: 'objc',
    file: 'apple/RNCWebView.mm',
    from: ',\n                    .didFailProvisionalNavigation = static_cast<bool>([[dictionary valueForKey:@"didFailProvisionalNavigation"] boolValue])',
    to: '',
    message:
      /RNCWebView\.mm:\d+: onLoadingError does not copy didFailProvisionalNavigation, a field of its codegen type/,
  },
  {
    name: 'a syntax error in the JavaScript of the history shim',
    part: 'objc',
    file: 'apple/RNCWebViewImpl.m',
    from: '"    } catch (e) {}\\n"',
    to: '"    } catch (e) {\\n"',
    message:
      /RNCWebViewImpl\.m:\d+: ios-sdk-below-18\.4: the JavaScript in this string does not parse: /,
  },
];

// Runs one copy's check in a process of its own, so that copies compile side by side.
const checkInWorker = (job) => jsonFromWorker([worker, JSON.stringify(job)]);
/**
 * Resolved from this module, so the self-test can be started from any working directory.
 * checkInWorker above reads this constant only when it is called, which is after the whole module
 * has been evaluated, so the order of the two declarations does no harm.
 */
const worker = fileURLToPath(new URL('./broken-copy-worker.mjs', import.meta.url));

/**
 * Works in four steps: check the unbroken files, make one changed copy per entry, check the copies
 * in worker processes, then judge each result in list order. `scratch` must exist and hold no
 * `check` or `broken-N` folder yet, since the plain mkdirSync calls throw otherwise. A copy that
 * does not behave as its entry says is printed and makes the result false; it does not throw. The
 * folders are left for the caller to remove.
 */
export async function selfTest({ scratch, prebuilt }) {
  const log = console.log;
  const checkScratch = path.join(scratch, 'check');
  fs.mkdirSync(checkScratch);
  // The stubs are made once, for the React Native classes the sources and the copies name.
  const result = checkNative({
    scratch: checkScratch,
    prebuilt,
    log,
    extraSources: brokenCopies.map((broken) => ({ text: broken.to })),
  });
  for (const line of result.errors) console.error(line);
  // The unbroken files must pass first. If they failed already, a failing copy would prove nothing
  // about its own change, and every later step builds on this run's stubs and project.
  if (!result.ok) return false;
  // Without a `prebuilt` project, the app is taken from the `app` folder in the first check's
  // scratch folder. That folder was empty until checkNative ran, so this project can be read only
  // after that call.
  const app = prebuilt ?? path.join(checkScratch, 'app');
  // Turned false by any copy that goes wrong and never set back to true. The loops carry on after
  // a failure, so one run reports every entry that needs attention.
  let ok = true;
  const jobs = [];
  for (const [i, broken] of brokenCopies.entries()) {
    // Named by position in the list because the entries' names hold spaces, quotes and backticks.
    // A folder for each copy also keeps the workers, which run at the same time, out of each
    // other's files.
    const dir = path.join(scratch, `broken-${i}`);
    fs.mkdirSync(dir);
    const library = path.join(dir, 'react-native-webview');
    // The whole library is copied for each entry, even one that changes only the app, because
    // every job hands its worker a library of its own. The replacement below is then written to
    // this copy and never to the installed library.
    fs.cpSync(installedLibrary, library, { recursive: true });
    // Copies that change the library all share this one project, which nothing in this function
    // writes to. Only an `app:` entry needs a project of its own, as its replacement lands there.
    let project = app;
    let file;
    if (broken.file.startsWith('app:')) {
      project = path.join(dir, 'app');
      // Makes `app`, `android` and the inner `app` folder in one call; copyFileSync below does not
      // create missing folders.
      fs.mkdirSync(path.join(project, 'android/app'), { recursive: true });
      // Just the app module's `src` and its `build.gradle` are copied, so the check of an `app:`
      // copy has nothing else of the project to read. If the check comes to need another project
      // file, it has to be copied here too.
      fs.cpSync(path.join(app, 'android/app/src'), path.join(project, 'android/app/src'), {
        recursive: true,
      });
      fs.copyFileSync(
        path.join(app, 'android/app/build.gradle'),
        path.join(project, 'android/app/build.gradle'),
      );
      // `slice(4)` drops the `app:` prefix, so `app:MainActivity.kt` looks for a path ending in
      // `MainActivity.kt`, and the first match wins. The sources are listed from the copied
      // project, hence after the copying. The name must match one of them: with no match `file` is
      // undefined and readFileSync throws.
      file = appSources(project).find((f) => f.endsWith(broken.file.slice(4)));
    } else {
      file = path.join(library, broken.file);
    }
    const text = fs.readFileSync(file, 'utf8');
    // Changes the first match only, for a string and for a pattern without the `g` flag alike. As
    // `to` is given as a string, a `$` in it can have a special meaning to replace (`$&` inserts
    // the matched text), so a new entry that needs a plain dollar sign must write `$$`.
    const changed = text.replace(broken.from, broken.to);
    // Unchanged text means that `from` was not found, for example after the library was updated.
    // Without this test, an entry with `passes` would go through on untouched files and prove
    // nothing, and a broken one would be reported as missed by the check.
    if (changed === text) {
      console.error(`broken copy "${broken.name}": ${broken.file} no longer has the text to break`);
      ok = false;
      // No job is queued for this entry, so the judging loop below does not report it a second
      // time.
      continue;
    }
    fs.writeFileSync(file, changed);
    // The job object itself is the key under which its result is stored later. `dir` serves twice:
    // as the worker's scratch folder and as the prefix cut from the printed message.
    jobs.push({ broken, dir, library, project });
  }
  // A few at a time: each kotlinc is a JVM of its own.
  const runs = new Map();
  // Half the available cores, but at least 1 and at most 4: 1 core gives 0, raised to 1; 6 cores
  // give 3; 16 give 8, cut to 4.
  const width = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
  let next = 0;
  // Starts `width` runners that share `next`, and waits until all have run out of jobs. If a
  // worker call rejects, selfTest rejects too, and no copy is judged.
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < jobs.length) {
        // Nothing is awaited between the test of `next` and its increment, so two runners cannot
        // take the same job. With a width of 3, the runners start on jobs 0, 1 and 2, and
        // whichever ends first takes job 3.
        const job = jobs[next++];
        // Results are stored by job because they arrive in any order. The worker gets its job as
        // JSON, so only plain data goes in; a RegExp such as `message` would turn into `{}`, which
        // is why the matching is done below, in this process.
        runs.set(
          job,
          await checkInWorker({
            scratch: job.dir,
            library: job.library,
            prebuilt: job.project,
            parts: [job.broken.part],
            stubs: { classpath: result.stubs.classpath, appClasspath: result.stubs.appClasspath },
          }),
        );
      }
    }),
  );
  // Follows the list and not the order in which the workers ended, so the report reads the same
  // from run to run.
  for (const job of jobs) {
    const { broken, dir } = job;
    const run = runs.get(job);
    // Must come before the matching below: an entry with `passes` has no `message`, and calling
    // `test` on it would throw as soon as there was an error line.
    if (broken.passes) {
      if (run.ok) log(`sound copy "${broken.name}": passes`);
      else {
        console.error(`sound copy "${broken.name}": the check failed where a build would not`);
        for (const line of run.errors.slice(0, 20)) console.error(`  ${line}`);
        ok = false;
      }
      continue;
    }
    // Each error is tested by itself, so a `message` has to match within a single entry of
    // `errors`. The patterns must stay without the `g` flag, which would make `test` remember its
    // position from one line to the next.
    const said = run.errors.find((line) => broken.message.test(line));
    // Failing is not enough: one of the errors must be the expected one. A copy that fails for
    // some other reason, such as a compiler that does not start, counts against the self-test too.
    if (run.ok || !said) {
      console.error(`broken copy "${broken.name}": the check did not fail as it must`);
      for (const line of run.errors.slice(0, 20)) console.error(`  ${line}`);
      ok = false;
    } else {
      // Cuts the copy's folder from the message, separator included, so the path starts at
      // `react-native-webview` or `app`. Only its first occurrence goes, and a message without it
      // is printed as it is.
      log(`broken copy "${broken.name}": fails: ${said.replace(dir + path.sep, '').trim()}`);
    }
  }
  // True only if the unbroken files passed, every entry's text was found, every broken copy failed
  // with its message and every sound one passed.
  return ok;
}
