// As @react-native/gradle-plugin 0.86 generates it into the app build (tasks/GenerateEntryPointTask.kt,
// its template): the declarations MainApplication uses.
// A compile-time stub of the members the app's native code uses: bodies only throw.
package com.facebook.react;

import android.content.Context;

public class ReactNativeApplicationEntryPoint {
  public static void loadReactNative(Context context) { throw new RuntimeException("Stub!"); }
}
