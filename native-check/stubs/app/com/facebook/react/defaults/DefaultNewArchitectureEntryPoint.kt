// As React Native 0.86 declares it in Kotlin (ReactAndroid/src/main/java); the generated Java stubs
// cannot carry Kotlin properties, objects and default arguments, which the app's Kotlin uses.
// A compile-time stub of the members the app's native code uses: bodies only throw.
package com.facebook.react.defaults

import com.facebook.react.common.ReleaseLevel

public object DefaultNewArchitectureEntryPoint {
  @JvmStatic
  public var releaseLevel: ReleaseLevel
    get() = throw RuntimeException("Stub!")
    set(value) = throw RuntimeException("Stub!")

  @JvmStatic
  public val fabricEnabled: Boolean
    get() = throw RuntimeException("Stub!")
}
