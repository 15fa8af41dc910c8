// Android API level 36, as the Android API reference (developer.android.com/reference) declares it.
// A compile-time stub of the members the app's native code uses: bodies only throw.
package android.content;

public final class ComponentName implements android.os.Parcelable, Cloneable, Comparable<ComponentName> {
  public ComponentName(String pkg, String cls) { throw new RuntimeException("Stub!"); }
  public int compareTo(ComponentName that) { throw new RuntimeException("Stub!"); }
}
