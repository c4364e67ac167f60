package android.os;

public class Build {
  public static final String MODEL = null; // API 1
  public static class VERSION {
    public static final int SDK_INT = 0; // API 4
  }
  public static class VERSION_CODES {
    public static final int O = 26, P = 28, S = 31; // the levels the module branches on
  }
}
