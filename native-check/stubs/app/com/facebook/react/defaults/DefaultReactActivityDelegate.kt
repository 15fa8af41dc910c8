// As React Native 0.86 declares it in Kotlin (ReactAndroid/src/main/java); the generated Java stubs
// cannot carry Kotlin properties, objects and default arguments, which the app's Kotlin uses.
// A compile-time stub of the members the app's native code uses: bodies only throw.
package com.facebook.react.defaults

import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate

public open class DefaultReactActivityDelegate(
    activity: ReactActivity,
    mainComponentName: String,
    private val fabricEnabled: Boolean = false,
) : ReactActivityDelegate(activity, mainComponentName) {
  init {
    throw RuntimeException("Stub!")
  }
}
