// Android API level 36, as the Android API reference (developer.android.com/reference) declares it.
// A compile-time stub of the members the app's native code uses: bodies only throw.
package android.widget;

import android.content.Context;

public class Toast {
  public static final int LENGTH_LONG = 1;
  public static final int LENGTH_SHORT = 0;
  public Toast(Context context) { throw new RuntimeException("Stub!"); }
  public static Toast makeText(Context context, CharSequence text, int duration) { throw new RuntimeException("Stub!"); }
  public void show() { throw new RuntimeException("Stub!"); }
}
