package android.graphics.pdf;

import android.graphics.Bitmap;
import android.graphics.Matrix;
import android.graphics.Rect;
import android.os.ParcelFileDescriptor;
import java.io.IOException;

public final class PdfRenderer implements AutoCloseable { // API 21
  public PdfRenderer(ParcelFileDescriptor input) throws IOException {} // API 21
  public int getPageCount() { return 0; } // API 21
  public Page openPage(int index) { throw new RuntimeException("Stub!"); } // API 21
  public void close() {} // API 21
  public final class Page implements AutoCloseable { // API 21
    public static final int RENDER_MODE_FOR_DISPLAY = 1; // API 21
    public int getWidth() { return 0; } // API 21
    public int getHeight() { return 0; } // API 21
    public void render(Bitmap destination, Rect destClip, Matrix transform, int renderMode) {} // API 21
    public void close() {} // API 21
  }
}
