// Android API level 36, as the Android API reference (developer.android.com/reference) declares it.
// A compile-time stub of the members the app's native code uses: bodies only throw.
package android;

public final class R {
  public R() { throw new RuntimeException("Stub!"); }

  public static final class id {
    public id() { throw new RuntimeException("Stub!"); }
    public static final int content = 16908290;
  }
}
