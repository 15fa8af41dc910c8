// Android API level 36, as the Android API reference (developer.android.com/reference) declares it.
// A compile-time stub of the members the app's native code uses: bodies only throw.
package android.webkit;

@Deprecated
public final class CookieSyncManager {
  private CookieSyncManager() { throw new RuntimeException("Stub!"); }
  @Deprecated public static CookieSyncManager getInstance() { throw new RuntimeException("Stub!"); }
  @Deprecated public static CookieSyncManager createInstance(android.content.Context context) { throw new RuntimeException("Stub!"); }
  @Deprecated public void sync() { throw new RuntimeException("Stub!"); }
}
