// androidx.core 1.17.0 (the version expo-modules-core pins for the app), as its API reference (developer.android.com/reference/androidx) declares it.
// A compile-time stub of the members the app's native code uses: bodies only throw.
package androidx.core.util;

public class Pair<F, S> {
  public final F first;
  public final S second;
  public Pair(F first, S second) { throw new RuntimeException("Stub!"); }
}
