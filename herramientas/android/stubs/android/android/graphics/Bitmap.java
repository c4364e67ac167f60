package android.graphics;

import java.io.OutputStream;

public final class Bitmap {
  public enum Config { ARGB_8888 } // API 1 (the one config used)
  public enum CompressFormat { PNG } // API 1 (the one format used)
  public static Bitmap createBitmap(int width, int height, Config config) { throw new RuntimeException("Stub!"); } // API 1
  public boolean compress(CompressFormat format, int quality, OutputStream stream) { throw new RuntimeException("Stub!"); } // API 1
  public void eraseColor(int c) {} // API 1
  public void recycle() {} // API 1
}
