// As React Native 0.86 declares it in Kotlin (ReactAndroid/src/main/java); the generated Java stubs
// cannot carry Kotlin properties, objects and default arguments, which the app's Kotlin uses.
// A compile-time stub of the members the app's native code uses: bodies only throw.
package com.facebook.react

public interface ReactApplication {
  @Deprecated("You should not use ReactNativeHost directly in the New Architecture. Use ReactHost instead.")
  public val reactNativeHost: ReactNativeHost
    get() = throw RuntimeException("Stub!")

  public val reactHost: ReactHost?
    get() = throw RuntimeException("Stub!")
}
