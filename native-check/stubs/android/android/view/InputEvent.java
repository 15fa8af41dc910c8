// Android API level 36, as the Android API reference (developer.android.com/reference) declares it.
// A compile-time stub of the members the app's native code uses: bodies only throw.
package android.view;

public abstract class InputEvent implements android.os.Parcelable {
  InputEvent() { throw new RuntimeException("Stub!"); }
  public int describeContents() { throw new RuntimeException("Stub!"); }
}
