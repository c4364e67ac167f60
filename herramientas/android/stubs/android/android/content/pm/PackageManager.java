package android.content.pm;

public abstract class PackageManager {
  public static class NameNotFoundException extends Exception {} // API 1
  public static final int PERMISSION_GRANTED = 0; // API 1
  @Deprecated public static final int GET_SIGNATURES = 0x00000040; // API 1, deprecated in 28
  public static final int GET_SIGNING_CERTIFICATES = 0x08000000; // API 28
  // The int-flag overloads: deprecated in 33 for the PackageInfoFlags ones.
  @Deprecated public abstract PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException; // API 1
  @Deprecated public PackageInfo getPackageArchiveInfo(String archiveFilePath, int flags) { throw new RuntimeException("Stub!"); } // API 1; null when unreadable
  public abstract boolean canRequestPackageInstalls(); // API 26
}
