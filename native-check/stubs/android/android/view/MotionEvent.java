// Android API level 36, as the Android API reference (developer.android.com/reference) declares it.
// A compile-time stub of the members the app's native code uses: bodies only throw.
package android.view;

public final class MotionEvent extends InputEvent implements android.os.Parcelable {
  private MotionEvent() { throw new RuntimeException("Stub!"); }
}
