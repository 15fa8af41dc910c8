// Android API level 36, as the Android API reference (developer.android.com/reference) declares it.
// A compile-time stub of the members the app's native code uses: bodies only throw.
package android.net.http;

public class SslCertificate {
  public SslCertificate(java.security.cert.X509Certificate certificate) { throw new RuntimeException("Stub!"); }
}
