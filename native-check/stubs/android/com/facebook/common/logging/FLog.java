// fbcore 3.6.0 (com.facebook.fresco, the version React Native 0.86 pins), as its public Java API declares it.
// A compile-time stub of the members the app's native code uses: bodies only throw.
package com.facebook.common.logging;

public class FLog {
  public FLog() { throw new RuntimeException("Stub!"); }
  public static void w(String tag, String msg) { throw new RuntimeException("Stub!"); }
  public static void w(String tag, String msg, Throwable tr) { throw new RuntimeException("Stub!"); }
  public static void e(String tag, String msg) { throw new RuntimeException("Stub!"); }
  public static void e(String tag, String msg, Throwable tr) { throw new RuntimeException("Stub!"); }
}
