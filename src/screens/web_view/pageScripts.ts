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
 */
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
})();
true;`;
