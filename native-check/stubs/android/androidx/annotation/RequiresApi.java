// androidx.annotation 1.9.1 (the version expo-modules-core pins for the app), as its API reference (developer.android.com/reference/androidx) declares it.
// A compile-time stub of the members the app's native code uses: bodies only throw.
package androidx.annotation;

import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

@Retention(RetentionPolicy.CLASS)
@Target({ElementType.TYPE, ElementType.METHOD, ElementType.CONSTRUCTOR, ElementType.FIELD, ElementType.PACKAGE})
public @interface RequiresApi {
  int value() default 1;
  int api() default 1;
}
