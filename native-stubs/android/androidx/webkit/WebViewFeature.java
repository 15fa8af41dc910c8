// androidx.webkit 1.14.0 (the library's webkitVersion; API file webkit/webkit/api/1.14.0.txt), as its API reference (developer.android.com/reference/androidx) declares it.
// A compile-time stub of the members the app's native code uses: bodies only throw.
package androidx.webkit;

public class WebViewFeature {
  public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";
  public static final String FORCE_DARK = "FORCE_DARK";
  public static final String FORCE_DARK_STRATEGY = "FORCE_DARK_STRATEGY";
  public static final String PAYMENT_REQUEST = "PAYMENT_REQUEST";
  public static final String WEB_AUTHENTICATION = "WEB_AUTHENTICATION";
  public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
  private WebViewFeature() { throw new RuntimeException("Stub!"); }
  public static boolean isFeatureSupported(String feature) { throw new RuntimeException("Stub!"); }
}
