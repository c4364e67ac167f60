// Android API stubs: only the classes and members the module uses, with the
// signatures of the API reference; "API n" is the level a member appeared in.
package android;

public final class Manifest {
  public static final class permission {
    public static final String SEND_SMS = "android.permission.SEND_SMS"; // API 1
  }
}
