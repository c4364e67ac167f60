package android.graphics;

public class Canvas {
  public Canvas(Bitmap bitmap) {} // API 1
  public void scale(float sx, float sy) {} // API 1
  public void drawCircle(float cx, float cy, float radius, Paint paint) {} // API 1
  public void drawPath(Path path, Paint paint) {} // API 1
}
