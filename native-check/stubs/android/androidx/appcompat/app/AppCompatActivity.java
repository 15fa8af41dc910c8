// androidx.appcompat 1.7.0 (the version React Native 0.86 pins), as its API reference declares it;
// its superclasses between it and android.app.Activity (FragmentActivity, ComponentActivity) are
// left out: the app calls none of their members.
// A compile-time stub of the members the app's native code uses: bodies only throw.
package androidx.appcompat.app;

public class AppCompatActivity extends android.app.Activity {
  public AppCompatActivity() { throw new RuntimeException("Stub!"); }
}
