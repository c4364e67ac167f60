package android.net;

public abstract class Uri {
  public static Uri parse(String uriString) { throw new RuntimeException("Stub!"); } // API 1
  public abstract String getPath(); // API 1; nullable
}
