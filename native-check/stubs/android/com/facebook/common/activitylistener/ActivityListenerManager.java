// fbcore 3.6.0 (com.facebook.fresco, the version React Native 0.86 pins), as its public Java API declares it.
// A compile-time stub of the members the app's native code uses: bodies only throw.
package com.facebook.common.activitylistener;

public class ActivityListenerManager {
  public ActivityListenerManager() { throw new RuntimeException("Stub!"); }
}
