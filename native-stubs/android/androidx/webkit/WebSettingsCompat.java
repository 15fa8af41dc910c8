// androidx.webkit 1.14.0 (the library's webkitVersion; API file webkit/webkit/api/1.14.0.txt), as its API reference (developer.android.com/reference/androidx) declares it.
// A compile-time stub of the members the app's native code uses: bodies only throw.
package androidx.webkit;

import android.webkit.WebSettings;

public class WebSettingsCompat {
  @Deprecated public static final int FORCE_DARK_AUTO = 1;
  @Deprecated public static final int FORCE_DARK_OFF = 0;
  @Deprecated public static final int FORCE_DARK_ON = 2;
  @Deprecated public static final int DARK_STRATEGY_PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING = 2;
  public static final int WEB_AUTHENTICATION_SUPPORT_FOR_APP = 1;
  private WebSettingsCompat() { throw new RuntimeException("Stub!"); }
  @Deprecated public static void setForceDark(WebSettings settings, int forceDarkMode) { throw new RuntimeException("Stub!"); }
  @Deprecated public static void setForceDarkStrategy(WebSettings settings, int forceDarkBehavior) { throw new RuntimeException("Stub!"); }
  public static void setWebAuthenticationSupport(WebSettings settings, int support) { throw new RuntimeException("Stub!"); }
  public static void setPaymentRequestEnabled(WebSettings settings, boolean enabled) { throw new RuntimeException("Stub!"); }
}
