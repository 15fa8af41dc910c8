/**
 * Scripts that the web view runs inside every page it shows.
 *
 * They run in the page's own JavaScript world, so they are written in plain ES5 and keep to the
 * page's standard DOM APIs.
 */

/**
 * The guard, set on the page by the web view before its content loads and again once it has
 * loaded (the early and the after-load copy).
 *
 * iOS runs the early copy alone: the web view library adds it as a user script in every frame at
 * document start, before any script of the page's own, while it adds the after-load copy only
 * when messaging is on, and the app turns messaging on for Android only. iOS 18.4 and later also
 * answer every file panel with no file (the patched library, see patches/); below 18.4 this guard
 * is the only line there. iOS has no Web MIDI.
 *
 * Android: where the web view supports AndroidX WebKit's document-start scripts (WebView 88 and
 * later), the patched library registers the early copy as one: every frame, every origin, before
 * any script of the page's own. Older web views run it in the main frame only, evaluated when the
 * page starts, which is not always before the page's scripts; there a frame of another origin,
 * and a script of the page that runs before the copy, still reach Web MIDI. The after-load copy
 * runs in the main frame once the page has loaded. The library answers every file picker with no file itself
 * on Android, so there the guard is the second line for files; for Web MIDI, which Android's web
 * view grants every page without asking the app, the guard is the only line.
 *
 * A file field in the page receives no file. Whatever would open the system's file picker is
 * cancelled: a tap on the field or its label, Space or Enter on it, `click()` or a dispatched
 * click from script, also on a field that is not in the page, inside a shadow root (closed ones
 * included) or inside a frame of the page's own origin that runs no copy of its own (a new
 * `about:blank` frame in WebKit), `showPicker()` from any frame, and a file dropped on the field.
 * Fields are told apart by the engine's own `type` getter, taken when the guard starts, so that
 * fields of other frames count and a page's later changes to the prototypes do not.
 *
 * Web MIDI is refused: `navigator.requestMIDIAccess()` returns a promise rejected with a
 * `NotAllowedError` and never reaches the engine. The refusal replaces the engine's function
 * where it lives, on the prototype, and cannot be deleted or overwritten, so that nothing the
 * page removes brings the engine's function back.
 *
 * Every window of the page's own origin that script reaches gets the same guard: a frame as soon
 * as script gets its window or document (`contentWindow`, `contentDocument`; its first, empty
 * document included), and again on its load event; so do the frames already there when a copy
 * starts. Its prototypes are found from elements the
 * guard makes itself, not from the frame's globals, which the page may have replaced. Each part
 * is set up on its own, listeners first, so that one the page has broken does not stop the
 * others. The listeners come back after `document.open()`, which removes them. What no script
 * reaches first is not covered here: a frame that the page gets only through `window.frames` or
 * its name before the frame's own copy runs, a closed shadow root that the HTML parser makes, a
 * frame that runs no scripts.
 *
 * Running a second copy only adds an equal second layer; no copy relies on anything the page
 * can set beforehand to skip its work.
 *
 * Where the app listens (Android), the page tells it when it enters or leaves full screen, so
 * that the back action can take it out of full screen first. These two messages are all it
 * sends; each copy in the main frame sends them on its own, once per change (so the app may hear
 * a change once per copy, and takes a repeat as no change), from a listener on the window that
 * runs before any of the page's own on the document. The app treats anything else the page posts
 * as noise.
 */
export const FULL_SCREEN_ENTERED = 'fullscreen:entered';
export const FULL_SCREEN_LEFT = 'fullscreen:left';

export const pageGuard = `(function () {
  var bind = Function.prototype.bind;
  var call = Function.prototype.call;
  function uncurry(fn) { return bind.call(call, fn); }
  var apply = uncurry(Function.prototype.apply);
  var prototypeOf = Object.getPrototypeOf;
  var describe = Object.getOwnPropertyDescriptor;
  var define = Object.defineProperty;
  var rejected = bind.call(Promise.reject, Promise);
  var NotAllowed = DOMException;

  // The objects that hold name themselves on object's prototype chain, nearest first.
  function holders(object, name) {
    var found = [];
    for (var next = object; next; next = prototypeOf(next)) {
      if (describe(next, name)) found[found.length] = next;
    }
    return found;
  }
  function nearest(object, name) {
    var holder = holders(object, name)[0];
    return holder ? describe(holder, name) : {};
  }
  function method(object, name) { return uncurry(nearest(object, name).value); }
  function getter(object, name) {
    var get = nearest(object, name).get;
    return get ? uncurry(get) : function () { return null; };
  }
  var createElement = method(document, 'createElement');
  var listen = method(document, 'addEventListener');
  var anEvent = method(document, 'createEvent')(document, 'Event');
  var preventDefault = method(anEvent, 'preventDefault');
  var composedPath = method(anEvent, 'composedPath');
  var anInput = createElement(document, 'input');
  var rootNode = method(anInput, 'getRootNode');
  var inputType = getter(anInput, 'type');
  var defaultView = getter(document, 'defaultView');
  var frameKinds = ['iframe', 'frame', 'object'];
  var frameWindows = [];
  for (var k = 0; k < frameKinds.length; k++) {
    frameWindows[k] = getter(createElement(document, frameKinds[k]), 'contentWindow');
  }
  var refused = ['click', 'DOMActivate', 'dragover', 'drop'];

  // What this copy has put in place (its functions, the documents it has guarded), so that it
  // never does its own work twice. The mark is this copy's own; another copy's is not.
  var ours = {};
  var mark = '__webViewScreenGuard' + String(Math.random()).slice(2);
  function claim(object) {
    define(object, mark, { value: ours });
    return object;
  }
  function isOurs(object) {
    var property = describe(object, mark);
    return !!property && property.value === ours;
  }

  function isFileField(node) {
    try { return inputType(node) === 'file'; } catch (e) { return false; }
  }
  function refuse(event) {
    if (!isFileField(composedPath(event)[0])) return;
    preventDefault(event);
    if (event.type === 'dragover' && event.dataTransfer) event.dataTransfer.dropEffect = 'none';
  }
  function guardReached(win) {
    if (win && win !== window) {
      try { install(win); } catch (e) {}
    }
  }
  function guardFrame(event) {
    var node = composedPath(event)[0];
    for (var i = 0; i < frameWindows.length; i++) {
      try {
        var win = frameWindows[i](node);
        if (win) return guardReached(win);
      } catch (e) {}
    }
  }
  // A frame's load event reaches its document or shadow root, never the window.
  function guardTree(root, frames) {
    for (var i = 0; i < refused.length; i++) listen(root, refused[i], refuse, true);
    listen(frames || root, 'load', guardFrame, true);
  }
  function guardWindow(win) {
    guardTree(win, win.document);
    if (win === window) reportFullScreenChanges();
  }

  // Replaces the method name on every object of object's prototype chain that holds it, each on
  // its own: one the page has made unchangeable leaves the others guarded.
  function wrap(object, name, make, kind) {
    var found = [];
    try { found = holders(object, name); } catch (e) {}
    for (var i = 0; i < found.length; i++) {
      try {
        var current = describe(found[i], name)[kind || 'value'];
        if (typeof current !== 'function' || isOurs(current)) continue;
        var property = {};
        property[kind || 'value'] = claim(make(current));
        define(found[i], name, property);
      } catch (e) {}
    }
  }
  // Clicks that script sends into a tree the window does not see (a field not in the page, a
  // shadow root the page made before the guard ran) pass that tree's root first.
  function guardingItsTree(original) {
    return function () {
      try {
        var root = rootNode(this);
        if (root.nodeType !== 9) guardTree(root);
      } catch (e) {}
      return apply(original, this, arguments);
    };
  }
  function reopening(original) {
    return function () {
      var result = apply(original, this, arguments);
      var view = defaultView(this);
      if (view) guardWindow(view);
      return result;
    };
  }
  function reachingWindow(get) {
    return function () {
      var win = apply(get, this, []);
      guardReached(win);
      return win;
    };
  }
  function reachingDocument(get) {
    return function () {
      var doc = apply(get, this, []);
      if (doc) guardReached(defaultView(doc));
      return doc;
    };
  }
  var refuseMIDI = claim(function requestMIDIAccess() {
    return rejected(new NotAllowed('Web MIDI is not allowed in this app.', 'NotAllowedError'));
  });
  function refuseMIDIIn(win) {
    var found = holders(win.navigator, 'requestMIDIAccess');
    for (var i = 0; i < found.length; i++) {
      try {
        define(found[i], 'requestMIDIAccess', {
          value: refuseMIDI,
          writable: false,
          configurable: false
        });
      } catch (e) {}
    }
  }

  // An element of doc's own realm: its prototypes are the ones that realm's elements use.
  function made(doc, name) {
    try { return createElement(doc, name); } catch (e) { return null; }
  }
  function install(win) {
    var doc = win.document;
    guardWindow(win);
    if (isOurs(doc)) return;
    claim(doc);
    var input = made(doc, 'input');
    wrap(input, 'showPicker', function (showPicker) {
      return function () {
        if (!isFileField(this)) return apply(showPicker, this, arguments);
      };
    });
    wrap(input, 'click', guardingItsTree);
    wrap(input, 'dispatchEvent', guardingItsTree);
    wrap(input, 'attachShadow', function (attachShadow) {
      return function () {
        var root = apply(attachShadow, this, arguments);
        guardTree(root);
        return root;
      };
    });
    wrap(doc, 'open', reopening);
    wrap(doc, 'write', reopening);
    wrap(doc, 'writeln', reopening);
    for (var i = 0; i < frameKinds.length; i++) {
      var frame = made(doc, frameKinds[i]);
      wrap(frame, 'contentWindow', reachingWindow, 'get');
      wrap(frame, 'contentDocument', reachingDocument, 'get');
    }
    try { refuseMIDIIn(win); } catch (e) {}
    // The frames already there, which no load event of theirs may bring to this copy.
    try {
      for (var j = 0; j < win.length; j++) guardReached(win[j]);
    } catch (e) {}
  }

  // Reports come from the main frame's copies only: a frame's full screen is the page's too.
  var told = false;
  function report() {
    var app = window.ReactNativeWebView;
    var now = !!(document.fullscreenElement || document.webkitFullscreenElement);
    if (!app || now === told) return;
    told = now;
    app.postMessage(now ? '${FULL_SCREEN_ENTERED}' : '${FULL_SCREEN_LEFT}');
  }
  function reportFullScreenChanges() {
    if (window !== window.top) return;
    listen(window, 'fullscreenchange', report, true);
    listen(window, 'webkitfullscreenchange', report, true);
  }

  install(window);
})();
true;`;

/** Takes the page out of full screen, if it is in it. */
export const leaveFullScreen = `(function () {
  var exit = document.exitFullscreen || document.webkitExitFullscreen;
  if (!exit || !(document.fullscreenElement || document.webkitFullscreenElement)) return;
  var done = exit.call(document);
  if (done && done.catch) done.catch(function () {});
})();
true;`;
