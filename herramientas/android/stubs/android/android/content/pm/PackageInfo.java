package android.content.pm;

public class PackageInfo {
  public String packageName; // API 1
  @Deprecated public Signature[] signatures; // API 1, deprecated in 28; null unless asked with GET_SIGNATURES
  public SigningInfo signingInfo; // API 28; null unless asked with GET_SIGNING_CERTIFICATES
}
