/**
 * Scripts that the web view runs inside every page it shows.
 *
 * They run in the page's own JavaScript world, so they are written in plain ES5 and keep to the
 * page's standard DOM APIs.
 */

/**
 * Set on the page before its content loads, and again once it has loaded: Android runs the
 * early copy when the page starts, which is not always before the page's document exists. The
 * flag on the page's window keeps the second run from installing anything twice.
 *
 * A file field in the page receives no file: the click that would open the system's file
 * picker (a tap, a tap on its label, or `click()` from script) is cancelled, and so is
 * `showPicker()`.
 *
 * Where the app listens (Android), the page tells it when it enters or leaves full screen, so
 * that the back action can take it out of full screen first. These two messages are all it
 * sends; the app treats anything else the page posts as noise.
 */
export const FULL_SCREEN_ENTERED = 'fullscreen:entered';
export const FULL_SCREEN_LEFT = 'fullscreen:left';

export const pageGuard = `(function () {
  if (window.__webViewScreenGuard) return;
  Object.defineProperty(window, '__webViewScreenGuard', { value: true });

  function isFileField(node) {
    return node instanceof HTMLInputElement && node.type === 'file';
  }
  window.addEventListener('click', function (event) {
    var target = event.composedPath ? event.composedPath()[0] : event.target;
    if (isFileField(target)) event.preventDefault();
  }, true);
  var showPicker = HTMLInputElement.prototype.showPicker;
  if (showPicker) {
    HTMLInputElement.prototype.showPicker = function () {
      if (isFileField(this)) return;
      return showPicker.call(this);
    };
  }

  function reportFullScreen() {
    var app = window.ReactNativeWebView;
    if (!app) return;
    var element = document.fullscreenElement || document.webkitFullscreenElement;
    app.postMessage(element ? '${FULL_SCREEN_ENTERED}' : '${FULL_SCREEN_LEFT}');
  }
  document.addEventListener('fullscreenchange', reportFullScreen);
  document.addEventListener('webkitfullscreenchange', reportFullScreen);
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
