// androidx.webkit 1.14.0 (the library's webkitVersion; API file webkit/webkit/api/1.14.0.txt), as its API reference (developer.android.com/reference/androidx) declares it.
// A compile-time stub of the members the app's native code uses: bodies only throw.
package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;
import androidx.annotation.NonNull;
import java.util.Set;

public class WebViewCompat {
  private WebViewCompat() { throw new RuntimeException("Stub!"); }
  public static @NonNull ScriptHandler addDocumentStartJavaScript(@NonNull WebView webview, @NonNull String script, @NonNull Set<String> allowedOriginRules) { throw new RuntimeException("Stub!"); }
  public static void addWebMessageListener(@NonNull WebView webView, @NonNull String jsObjectName, @NonNull Set<String> allowedOriginRules, @NonNull WebViewCompat.WebMessageListener listener) { throw new RuntimeException("Stub!"); }
  public static void removeWebMessageListener(@NonNull WebView webview, @NonNull String jsObjectName) { throw new RuntimeException("Stub!"); }

  public interface WebMessageListener {
    void onPostMessage(@NonNull WebView view, @NonNull WebMessageCompat message, @NonNull Uri sourceOrigin, boolean isMainFrame, @NonNull JavaScriptReplyProxy replyProxy);
  }
}
