// Android API level 36, as the Android API reference (developer.android.com/reference) declares it.
// A compile-time stub of the members the app's native code uses: bodies only throw.
package android.text;

public class TextUtils {
  private TextUtils() { throw new RuntimeException("Stub!"); }
  public static boolean isEmpty(CharSequence str) { throw new RuntimeException("Stub!"); }
  public static boolean equals(CharSequence a, CharSequence b) { throw new RuntimeException("Stub!"); }
}
