package android.graphics;

public class Path {
  public Path() {} // API 1
  public void moveTo(float x, float y) {} // API 1
  public void lineTo(float x, float y) {} // API 1
  public void quadTo(float x1, float y1, float x2, float y2) {} // API 1
}
