/**
 * Scripts that the web view runs inside every page it shows.
 *
 * They run in the page's own JavaScript world, so they are written in plain ES5 (and `WeakSet`,
 * which every engine the app runs on has) and keep to the page's standard DOM APIs. The app
 * ships them minified, without these comments (babel.config.js).
 */

/**
 * The guard, set on the page by the web view before its content loads and again once it has
 * loaded (the early and the after-load copy).
 *
 * iOS runs the early copy alone: the web view library adds it as a user script in every frame at
 * document start, before any script of the page's own, while it adds the after-load copy only
 * when messaging is on, and the app turns messaging on for Android only. iOS 18.4 and later also
 * answer every file panel with no file (the patched library, see patches/); below 18.4 this guard
 * is the only line there. iOS has no Web MIDI, and the library gives a page that opens a window
 * none.
 *
 * Android: where the web view has AndroidX WebKit's document-start scripts (the feature
 * `DOCUMENT_START_SCRIPT`, in web views since Chromium of mid-2020), the patched library
 * registers the early copy as one, for every origin: it runs in every document that a frame of
 * the page navigates to, main frame and sub-frames, when the document's `<html>` element is
 * made, before any script of the page's own. It does not run in a frame's first, empty window (a
 * frame before its first document arrives, or with no `src`), in a frame that may not run
 * scripts, or in a window the page opens (the library's plain web view for it stays on its
 * first `about:blank`); there the guard reaches what script reaches, as below. Older web views
 * run the early copy in the main frame only, evaluated when the page starts, which is not always
 * before the page's scripts; there a frame of another origin, and a script of the page that runs
 * before the copy, still reach Web MIDI. The after-load copy runs in the main frame once the page
 * has loaded. The library answers every file picker with no file itself on Android, so there the
 * guard is the second line for files; for Web MIDI, which Android's web view grants every page
 * without asking the app, the guard is the only line.
 *
 * A file field in the page receives no file. Whatever would open the system's file picker is
 * cancelled: a tap on the field or its label, Space or Enter on it, `click()` or a dispatched
 * click from script, also on a field that is not in the page, inside a shadow root (closed ones
 * included) or inside a frame of the page's own origin that runs no copy of its own (a new
 * `about:blank` frame), `showPicker()` from any frame, and a file dropped on the field.
 * Fields are told apart by the engine's own `type` getter, taken when the guard starts, so that
 * fields of other frames count and a page's later changes to the prototypes do not.
 *
 * Web MIDI is refused: `navigator.requestMIDIAccess()` returns a promise rejected with a
 * `NotAllowedError` and never reaches the engine. The refusal replaces the engine's function
 * where it lives, on the prototype, and cannot be deleted or overwritten, so that nothing the
 * page removes brings the engine's function back. It is put in place when script first reaches
 * a window's `navigator` (or `clientInformation`, or `Navigator`), which is before script can
 * call the function, as long as the guard reached the window first: a `navigator` that the page
 * took before is not covered.
 *
 * Every window of the page's own origin that script reaches gets the same guard: a frame as soon
 * as script gets its window or document from an `iframe` (`contentWindow`, `contentDocument`;
 * its first, empty document included), a window the page opens as soon as `window.open()`
 * returns it, and every frame again on its load event (`frame`, `object` and `embed` frames
 * then only); so do the frames already there when a copy starts. Its prototypes are found from
 * elements the guard makes itself, not from the frame's globals, which the page may have
 * replaced. Each part is set up on its own, listeners first, so that one the page has broken
 * does not stop the others. The listeners come back after `document.open()`, which removes
 * them. What no script reaches first is not covered here: a frame that the page gets only
 * through `window.frames` or its name, or from a `frame` or `object` element, before the frame's
 * own copy runs; a closed shadow root that the HTML parser makes; a frame that runs no scripts.
 *
 * What the guard sets up costs every frame it starts in, so it makes only the elements it needs
 * (an `input` and an `iframe`), never reads a property of an element itself (see `holders`),
 * and leaves the engine's `Navigator`, in Chromium the costliest part, to be made when script
 * asks for it.
 *
 * Running a second copy only adds an equal second layer; no copy relies on anything the page
 * can set beforehand to skip its work.
 *
 * Where the app listens (Android), the top document tells it two things, each copy on its own,
 * once per change (so the app may hear a change once per copy, and takes a repeat as no change):
 *
 * - when it enters or leaves full screen, so that the back action can take it out of full screen
 *   first, from a listener on the window that runs before any of the page's own on the document;
 * - its theme colour, for the frame around the page, since Android's web view has no reading of
 *   its own (iOS's has: WebKit's `themeColor`, which the patched library reports). The colour is
 *   Chromium's reading of the page's metas: the first `theme-color` meta of the top document
 *   whose `media` matches (if it has one) and whose content is a colour, as `#rrggbb` without its
 *   transparency, as Chrome's toolbar takes it (the engine's canvas reads the colour, so every
 *   colour syntax the engine knows counts), or none. It is read again when the head of the
 *   document changes (a meta added, removed or changed), when a meta's `media` starts or stops
 *   matching (the phone's colour scheme changing), and once the document has been parsed; a
 *   meta the page puts in the body is read then only. No colour is told before then while the
 *   document loads, so that a reload does not flash the frame through the app's own colour.
 *
 * The app treats anything else the page posts as noise.
 */
export const FULL_SCREEN_ENTERED = 'fullscreen:entered';
export const FULL_SCREEN_LEFT = 'fullscreen:left';
/** A theme colour report: this, then `#rrggbb`, or nothing when the page names no colour. */
export const THEME_COLOR = 'themecolor:';

export const pageGuard = `(function () {
  var bind = Function.prototype.bind;
  var call = Function.prototype.call;
  function uncurry(fn) { return bind.call(call, fn); }
  var apply = uncurry(Function.prototype.apply);
  var prototypeOf = Object.getPrototypeOf;
  var describe = Object.getOwnPropertyDescriptor;
  var define = Object.defineProperty;
  var rejected = bind.call(Promise.reject, Promise);

  // The objects of a prototype chain, from proto up, that hold name themselves, nearest first.
  // The guard starts every walk at a prototype, never at an element: an element of some kinds
  // (object, embed) answers a look-up of its own properties only once the page's layout is up
  // to date, which costs a layout of the whole page.
  function holders(proto, name) {
    var found = [];
    for (var next = proto; next; next = prototypeOf(next)) {
      if (describe(next, name)) found[found.length] = next;
    }
    return found;
  }
  function nearest(object, name) {
    for (var next = prototypeOf(object); next; next = prototypeOf(next)) {
      var property = describe(next, name);
      if (property) return property;
    }
    return {};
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
  var localName = getter(anInput, 'localName');
  var ownerDocument = getter(anInput, 'ownerDocument');
  var defaultView = getter(document, 'defaultView');
  var anIframe = createElement(document, 'iframe');
  var frameWindow = getter(anIframe, 'contentWindow');
  var refused = ['click', 'DOMActivate', 'dragover', 'drop'];

  // What this copy has put in place (its functions, the documents it has guarded), so that it
  // never does its own work twice. The set is this copy's own; another copy's is not.
  var ours = new WeakSet();
  var isOurs = uncurry(WeakSet.prototype.has);
  var addOurs = uncurry(WeakSet.prototype.add);
  function claim(object) {
    addOurs(ours, object);
    return object;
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
  function guardFrames(win) {
    for (var i = 0; i < win.length; i++) guardReached(win[i]);
  }
  // A frame that loaded: an iframe's window, or for the other kinds (frame, object, embed),
  // every frame of the window it is in.
  function guardFrame(event) {
    var node = composedPath(event)[0];
    try {
      var name = localName(node);
      if (name === 'iframe') return guardReached(frameWindow(node));
      if (name === 'frame' || name === 'object' || name === 'embed') {
        guardFrames(defaultView(ownerDocument(node)));
      }
    } catch (e) {}
  }
  // A frame's load event reaches its document or shadow root, never the window.
  function guardTree(root, frames) {
    for (var i = 0; i < refused.length; i++) listen(root, refused[i], refuse, true);
    listen(frames || root, 'load', guardFrame, true);
  }
  function guardWindow(win) {
    guardTree(win, win.document);
    if (win !== window) return;
    reportFullScreenChanges();
    try { watchThemeColor(); } catch (e) {}
  }

  // Replaces the method name on holder, if it holds one; tells whether holder now holds ours.
  function wrapped(holder, name, make, kind) {
    var property = describe(holder, name);
    var current = property && property[kind || 'value'];
    if (typeof current !== 'function') return false;
    if (isOurs(ours, current)) return true;
    var replacement = {};
    replacement[kind || 'value'] = claim(make(current));
    define(holder, name, replacement);
    return true;
  }
  // Replaces the method name where proto's chain first holds it, the one the realm's objects
  // use; where the page has made that one unchangeable, on the next one up, and so on.
  function wrapAll(proto, name, make, kind) {
    for (var next = proto; next; next = prototypeOf(next)) {
      try {
        if (wrapped(next, name, make, kind)) return;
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
  // document.open() with three arguments is window.open().
  function reopening(original) {
    return function () {
      var result = apply(original, this, arguments);
      var view = defaultView(this);
      if (view) guardWindow(view);
      if (arguments.length > 2) guardReached(result);
      return result;
    };
  }
  function reachingWindow(get) {
    return function () {
      var win = apply(get, this, arguments);
      guardReached(win);
      return win;
    };
  }
  function reachingDocument(get) {
    return function () {
      var doc = apply(get, this, arguments);
      if (doc) guardReached(defaultView(doc));
      return doc;
    };
  }
  var refuseMIDI = claim(function requestMIDIAccess() {
    var refusal;
    try {
      refusal = new DOMException('Web MIDI is not allowed in this app.', 'NotAllowedError');
    } catch (e) { refusal = e; }
    return rejected(refusal);
  });
  // The engine's function lives on the prototype of the window's navigator, which the engine
  // makes only when script first reaches navigator or Navigator; making it costs more than all
  // the rest of the guard in a new frame. So the guard replaces the function when script first
  // reaches either through the window, before script can call it.
  function refuseMIDIAt(proto) {
    if (isOurs(ours, proto)) return;
    claim(proto);
    var found = holders(proto, 'requestMIDIAccess');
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
  function refusingMIDI(get) {
    return function () {
      var navigator = apply(get, this, arguments);
      try { refuseMIDIAt(prototypeOf(navigator)); } catch (e) {}
      return navigator;
    };
  }
  // The window's Navigator, the engine's interface object, is made on first use too, even by a
  // look at its property: the guard takes the property away unseen and puts it back, the engine's
  // own found from the window's navigator, when script first asks for it. A window without
  // MIDIAccess (WebKit, which makes that taking away costly and its navigator cheap; or a page
  // that took MIDIAccess away) has the function replaced at once instead.
  function guardNavigator(win) {
    var get = describe(win, 'navigator').get;
    if (!('MIDIAccess' in win)) return refuseMIDIAt(prototypeOf(apply(get, win, [])));
    wrapped(win, 'navigator', refusingMIDI, 'get');
    try { wrapped(win, 'clientInformation', refusingMIDI, 'get'); } catch (e) {}
    if (!get || isOurs(ours, get) || !delete win.Navigator) return;
    function becomes(value) {
      define(win, 'Navigator', { value: value, writable: true, configurable: true });
    }
    define(win, 'Navigator', {
      get: claim(function () {
        var proto = prototypeOf(apply(get, win, []));
        try { refuseMIDIAt(proto); } catch (e) {}
        var Navigator = describe(proto, 'constructor').value;
        becomes(Navigator);
        return Navigator;
      }),
      set: becomes,
      configurable: true
    });
  }

  // The prototype of an element of doc's own realm: the one that realm's elements use.
  function made(doc, name) {
    try { return prototypeOf(createElement(doc, name)); } catch (e) { return null; }
  }
  function install(win) {
    var doc = win.document;
    guardWindow(win);
    if (isOurs(ours, doc)) return;
    claim(doc);
    var input = doc === document ? prototypeOf(anInput) : made(doc, 'input');
    wrapAll(input, 'showPicker', function (showPicker) {
      return function () {
        if (!isFileField(this)) return apply(showPicker, this, arguments);
      };
    });
    wrapAll(input, 'click', guardingItsTree);
    wrapAll(input, 'dispatchEvent', guardingItsTree);
    wrapAll(input, 'attachShadow', function (attachShadow) {
      return function () {
        var root = apply(attachShadow, this, arguments);
        guardTree(root);
        return root;
      };
    });
    var docs = prototypeOf(doc);
    wrapAll(docs, 'open', reopening);
    wrapAll(docs, 'write', reopening);
    wrapAll(docs, 'writeln', reopening);
    // A window the page opens, as far as the engine hands it to script.
    try { wrapped(win, 'open', reachingWindow); } catch (e) {}
    var frame = doc === document ? prototypeOf(anIframe) : made(doc, 'iframe');
    wrapAll(frame, 'contentWindow', reachingWindow, 'get');
    wrapAll(frame, 'contentDocument', reachingDocument, 'get');
    try { guardNavigator(win); } catch (e) {}
    // The frames already there, which no load event of theirs may bring to this copy.
    try { guardFrames(win); } catch (e) {}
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

  // The theme colour, told from the top document only: a frame's colour is not the page's.
  var metas = document.getElementsByTagName('meta');
  var mediaLists = Object.create(null);
  var painter, themeWatch, toldColor;
  function matches(media) {
    var list = mediaLists[media];
    if (!list) {
      list = mediaLists[media] = matchMedia(media);
      list.addListener(reportThemeColor);
    }
    return list.matches;
  }
  // The engine's own reading of a colour, painted and read back: "" for no colour.
  function colorOf(content) {
    painter = painter || createElement(document, 'canvas').getContext('2d', { willReadFrequently: true });
    painter.fillStyle = '#000';
    painter.fillStyle = content;
    var read = painter.fillStyle;
    painter.fillStyle = '#fff';
    painter.fillStyle = content;
    var color = '';
    if (content && painter.fillStyle === read) {
      painter.clearRect(0, 0, 1, 1);
      painter.fillRect(0, 0, 1, 1);
      var rgb = painter.getImageData(0, 0, 1, 1).data;
      color = '#';
      for (var i = 0; i < 3; i++) color += (256 + rgb[i]).toString(16).slice(1);
    }
    return color;
  }
  function reportThemeColor() {
    try {
      var color = '';
      for (var i = 0; i < metas.length && !color; i++) {
        var meta = metas[i];
        if ((meta.getAttribute('name') || '').toLowerCase() !== 'theme-color') continue;
        var media = (meta.getAttribute('media') || '').trim();
        if (media && !matches(media)) continue;
        color = colorOf((meta.getAttribute('content') || '').trim());
      }
      var app = window.ReactNativeWebView;
      if (!app || color === toldColor || (!color && document.readyState === 'loading')) return;
      toldColor = color;
      app.postMessage('${THEME_COLOR}' + color);
    } catch (e) {}
  }
  function watchHead() {
    if (document.head) {
      themeWatch.observe(document.head, { childList: true, subtree: true, attributes: true });
    }
  }
  function headChanged() {
    watchHead();
    reportThemeColor();
  }
  // Only the head is watched, and the document's own children for the head's arrival: watching
  // every change of the page would cost each of its DOM changes.
  function watchThemeColor() {
    if (window !== window.top || !window.ReactNativeWebView) return;
    themeWatch = themeWatch || new MutationObserver(headChanged);
    if (document.documentElement) themeWatch.observe(document.documentElement, { childList: true });
    watchHead();
    listen(document, 'DOMContentLoaded', reportThemeColor, true);
    reportThemeColor();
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
