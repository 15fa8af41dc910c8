// As expo 57 declares it in Kotlin (node_modules/expo/android/src/main/java).
// A compile-time stub of the members the app's native code uses: bodies only throw.
package expo.modules

import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate

class ReactActivityDelegateWrapper(
  private val activity: ReactActivity,
  private val isNewArchitectureEnabled: Boolean,
  internal var delegate: ReactActivityDelegate
) : ReactActivityDelegate(activity, null) {
  constructor(activity: ReactActivity, delegate: ReactActivityDelegate) :
    this(activity, false, delegate)

  init {
    throw RuntimeException("Stub!")
  }
}
