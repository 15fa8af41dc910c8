/**
 * Scripts that the web view runs inside every page it shows.
 *
 * They run in the page's own JavaScript world, so they are written in plain ES5 and keep to the
 * page's standard DOM APIs.
 */

/**
 * Set on the page before its content loads, and again once it has loaded. iOS runs both copies
 * in every frame, the early one before any script of the page's own. Android runs them in the
 * main frame only, the early one when the page starts, which is not always before the page's
 * scripts; there the web view library itself answers every file picker with no file (see
 * patches/), and this guard is the second line.
 *
 * A file field in the page receives no file. Whatever would open the system's file picker is
 * cancelled: a tap on the field or its label, Space or Enter on it, `click()` or a dispatched
 * click from script, also on a field that is not in the page, inside a shadow root (closed ones
 * included) or inside a frame of the page's own origin that WebKit runs no script in (a new
 * `about:blank` frame), `showPicker()` from any frame, and a file dropped on the field. The
 * listeners come back after `document.open()`, which removes them. Fields are told apart by the
 * engine's own `type` getter, taken when the guard starts, so that fields of other frames count
 * and a page's later changes to the prototypes do not.
 *
 * Running a second copy only adds an equal second layer, so nothing the page sets beforehand
 * can make the guard skip its work. The one thing kept on the page's window is the full-screen
 * reporter, so that both copies share it.
 *
 * Where the app listens (Android), the page tells it when it enters or leaves full screen, so
 * that the back action can take it out of full screen first. These two messages are all it
 * sends, each once per change; the app treats anything else the page posts as noise.
 */
export const FULL_SCREEN_ENTERED = 'fullscreen:entered';
export const FULL_SCREEN_LEFT = 'fullscreen:left';

export const pageGuard = `(function () {
  var bind = Function.prototype.bind;
  var call = Function.prototype.call;
  function uncurry(fn) { return bind.call(call, fn); }
  function getter(proto, name) {
    var property = Object.getOwnPropertyDescriptor(proto, name);
    return property && property.get ? uncurry(property.get) : function () { return null; };
  }
  var apply = uncurry(Function.prototype.apply);
  var listen = uncurry(EventTarget.prototype.addEventListener);
  var preventDefault = uncurry(Event.prototype.preventDefault);
  var composedPath = uncurry(Event.prototype.composedPath);
  var rootNode = uncurry(Node.prototype.getRootNode);
  var inputType = getter(HTMLInputElement.prototype, 'type');
  var defaultView = getter(Document.prototype, 'defaultView');
  var frameWindows = [
    getter(HTMLIFrameElement.prototype, 'contentWindow'),
    getter(HTMLFrameElement.prototype, 'contentWindow'),
    getter(HTMLObjectElement.prototype, 'contentWindow')
  ];
  var refused = ['click', 'DOMActivate', 'dragover', 'drop'];

  function isFileField(node) {
    try { return inputType(node) === 'file'; } catch (e) { return false; }
  }
  function refuse(event) {
    if (!isFileField(composedPath(event)[0])) return;
    preventDefault(event);
    if (event.type === 'dragover' && event.dataTransfer) event.dataTransfer.dropEffect = 'none';
  }
  function guardFrame(event) {
    var node = composedPath(event)[0];
    for (var i = 0; i < frameWindows.length; i++) {
      try {
        var frame = frameWindows[i](node);
        if (frame) return install(frame);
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
  }
  function wrap(proto, name, make) {
    if (typeof proto[name] === 'function') proto[name] = make(proto[name]);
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
  function install(win) {
    wrap(win.HTMLInputElement.prototype, 'showPicker', function (showPicker) {
      return function () {
        if (!isFileField(this)) return apply(showPicker, this, arguments);
      };
    });
    wrap(win.HTMLElement.prototype, 'click', guardingItsTree);
    wrap(win.EventTarget.prototype, 'dispatchEvent', guardingItsTree);
    wrap(win.Element.prototype, 'attachShadow', function (attachShadow) {
      return function () {
        var root = apply(attachShadow, this, arguments);
        guardTree(root);
        return root;
      };
    });
    var names = ['open', 'write', 'writeln'];
    for (var i = 0; i < names.length; i++) {
      wrap(win.Document.prototype, names[i], function (original) {
        return function () {
          var result = apply(original, this, arguments);
          var view = defaultView(this);
          if (view) guardWindow(view);
          if (this === document) reportFullScreenChanges();
          return result;
        };
      });
    }
    guardWindow(win);
  }

  var reporter = '__webViewScreenFullScreen';
  var report = window[reporter];
  if (typeof report !== 'function') {
    var told = false;
    report = function () {
      var app = window.ReactNativeWebView;
      var now = !!(document.fullscreenElement || document.webkitFullscreenElement);
      if (!app || now === told) return;
      told = now;
      app.postMessage(now ? '${FULL_SCREEN_ENTERED}' : '${FULL_SCREEN_LEFT}');
    };
    try { Object.defineProperty(window, reporter, { value: report }); } catch (e) {}
  }
  function reportFullScreenChanges() {
    listen(document, 'fullscreenchange', report);
    listen(document, 'webkitfullscreenchange', report);
  }

  install(window);
  reportFullScreenChanges();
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
