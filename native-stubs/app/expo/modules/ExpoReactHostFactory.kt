// As expo 57 declares it in Kotlin (node_modules/expo/android/src/main/java).
// getDefaultReactHost's last two parameters (jsRuntimeFactory, bindingsInstaller, both defaulted)
// are left out: their types are not stubbed and the app passes neither.
// A compile-time stub of the members the app's native code uses: bodies only throw.
package expo.modules

import android.content.Context
import com.facebook.react.ReactHost
import com.facebook.react.ReactPackage

object ExpoReactHostFactory {
  @JvmStatic
  fun getDefaultReactHost(
    context: Context,
    packageList: List<ReactPackage>,
    jsMainModulePath: String = ".expo/.virtual-metro-entry",
    jsBundleAssetPath: String = "index.android.bundle",
    jsBundleFilePath: String? = null,
    useDevSupport: Boolean = false,
  ): ReactHost = throw RuntimeException("Stub!")
}
