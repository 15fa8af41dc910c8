// androidx.core 1.17.0 (the version expo-modules-core pins for the app), as its API reference (developer.android.com/reference/androidx) declares it.
// A compile-time stub of the members the app's native code uses: bodies only throw.
package androidx.core.content;

import android.content.Context;

public class ContextCompat {
  protected ContextCompat() { throw new RuntimeException("Stub!"); }
  public static int checkSelfPermission(Context context, String permission) { throw new RuntimeException("Stub!"); }
}
