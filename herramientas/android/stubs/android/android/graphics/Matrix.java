package android.graphics;

public class Matrix {
  public Matrix() {} // API 1
  public void setScale(float sx, float sy) {} // API 1
  public void setScale(float sx, float sy, float px, float py) {} // API 1
}
