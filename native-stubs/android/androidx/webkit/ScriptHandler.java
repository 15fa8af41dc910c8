// androidx.webkit 1.14.0 (the library's webkitVersion; API file webkit/webkit/api/1.14.0.txt), as its API reference (developer.android.com/reference/androidx) declares it.
// A compile-time stub of the members the app's native code uses: bodies only throw.
package androidx.webkit;

public interface ScriptHandler {
  void remove();
}
