// Android API level 36, as the Android API reference (developer.android.com/reference) declares it.
// A compile-time stub of the members the app's native code uses: bodies only throw.
package android.view;

public interface ViewManager {
  void addView(View view, ViewGroup.LayoutParams params);
  void removeView(View view);
}
