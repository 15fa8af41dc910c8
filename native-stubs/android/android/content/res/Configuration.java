// Android API level 36, as the Android API reference (developer.android.com/reference) declares it.
// A compile-time stub of the members the app's native code uses: bodies only throw.
package android.content.res;

public final class Configuration implements android.os.Parcelable, Comparable<Configuration> {
  public Configuration() { throw new RuntimeException("Stub!"); }
  public int compareTo(Configuration that) { throw new RuntimeException("Stub!"); }
}
