// androidx.core 1.17.0 (the version expo-modules-core pins for the app), as its API reference (developer.android.com/reference/androidx) declares it.
// A compile-time stub of the members the app's native code uses: bodies only throw.
package androidx.core.content;

import android.content.Context;
import android.net.Uri;

public class FileProvider extends android.content.ContentProvider {
  public FileProvider() { throw new RuntimeException("Stub!"); }
  protected FileProvider(int resourceId) { throw new RuntimeException("Stub!"); }
  public static Uri getUriForFile(Context context, String authority, java.io.File file) { throw new RuntimeException("Stub!"); }
}
