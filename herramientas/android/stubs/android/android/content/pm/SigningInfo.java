package android.content.pm;

public final class SigningInfo { // API 28
  public boolean hasMultipleSigners() { throw new RuntimeException("Stub!"); } // API 28
  public Signature[] getSigningCertificateHistory() { throw new RuntimeException("Stub!"); } // API 28; null with several signers
  public Signature[] getApkContentsSigners() { throw new RuntimeException("Stub!"); } // API 28
}
