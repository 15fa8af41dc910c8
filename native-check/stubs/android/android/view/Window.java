// Android API level 36, as the Android API reference (developer.android.com/reference) declares it.
// A compile-time stub of the members the app's native code uses: bodies only throw.
package android.view;

public abstract class Window {
  public Window(android.content.Context context) { throw new RuntimeException("Stub!"); }
  public void setFlags(int flags, int mask) { throw new RuntimeException("Stub!"); }
  public void clearFlags(int flags) { throw new RuntimeException("Stub!"); }
}
