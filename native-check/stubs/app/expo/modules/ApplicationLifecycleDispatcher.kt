// As expo 57 declares it in Kotlin (node_modules/expo/android/src/main/java).
// A compile-time stub of the members the app's native code uses: bodies only throw.
package expo.modules

import android.app.Application
import android.content.res.Configuration

object ApplicationLifecycleDispatcher {
  @JvmStatic
  fun onApplicationCreate(application: Application): Unit = throw RuntimeException("Stub!")

  @JvmStatic
  fun onConfigurationChanged(application: Application, newConfig: Configuration): Unit =
    throw RuntimeException("Stub!")
}
