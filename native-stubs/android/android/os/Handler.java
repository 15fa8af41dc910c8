// Android API level 36, as the Android API reference (developer.android.com/reference) declares it.
// A compile-time stub of the members the app's native code uses: bodies only throw.
package android.os;

public class Handler {
  public Handler(Looper looper) { throw new RuntimeException("Stub!"); }
  public final boolean post(Runnable r) { throw new RuntimeException("Stub!"); }
}
