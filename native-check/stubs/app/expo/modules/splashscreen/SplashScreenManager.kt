// As expo-splash-screen 57 declares it in Kotlin (node_modules/expo-splash-screen/android/src/main/java).
// A compile-time stub of the members the app's native code uses: bodies only throw.
package expo.modules.splashscreen

import android.app.Activity

object SplashScreenManager {
  fun registerOnActivity(mainActivity: Activity): Unit = throw RuntimeException("Stub!")
}
