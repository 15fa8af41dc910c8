// Android API level 36, as the Android API reference (developer.android.com/reference) declares it.
// A compile-time stub of the members the app's native code uses: bodies only throw.
package android.widget;

import android.content.Context;

public class FrameLayout extends android.view.ViewGroup {
  public FrameLayout(Context context) { super(null); throw new RuntimeException("Stub!"); }

  public static class LayoutParams extends android.view.ViewGroup.MarginLayoutParams {
    public LayoutParams(int width, int height, int gravity) { super(0, 0); throw new RuntimeException("Stub!"); }
  }
}
