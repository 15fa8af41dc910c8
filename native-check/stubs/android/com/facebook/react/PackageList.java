// As @react-native/gradle-plugin 0.86 generates it into the app build (tasks/GeneratePackageListTask.kt,
// its template): the declarations MainApplication uses.
// A compile-time stub of the members the app's native code uses: bodies only throw.
package com.facebook.react;

import android.app.Application;
import java.util.ArrayList;

public class PackageList {
  public PackageList(Application application) { throw new RuntimeException("Stub!"); }
  public ArrayList<ReactPackage> getPackages() { throw new RuntimeException("Stub!"); }
}
