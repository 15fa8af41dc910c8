// Android API level 36, as the Android API reference (developer.android.com/reference) declares it.
// A compile-time stub of the members the app's native code uses: bodies only throw.
package android.content.pm;

public abstract class PackageManager {
  public static final int GET_META_DATA = 128;
  public static final int GET_PERMISSIONS = 4096;
  public static final int PERMISSION_GRANTED = 0;
  public static final int PERMISSION_DENIED = -1;
  public PackageManager() { throw new RuntimeException("Stub!"); }
  @Deprecated public abstract ApplicationInfo getApplicationInfo(String packageName, int flags) throws PackageManager.NameNotFoundException;
  public abstract PackageInfo getPackageInfo(String packageName, int flags) throws PackageManager.NameNotFoundException;

  public static class NameNotFoundException extends android.util.AndroidException {
    public NameNotFoundException() { throw new RuntimeException("Stub!"); }
    public NameNotFoundException(String name) { throw new RuntimeException("Stub!"); }
  }
}
