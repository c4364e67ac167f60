package android.graphics;

// Getter and setter pairs: Kotlin reads them as the properties the module assigns.
public class Paint {
  public static final int ANTI_ALIAS_FLAG = 1; // API 1
  public enum Style { FILL, STROKE, FILL_AND_STROKE } // API 1
  public enum Cap { BUTT, ROUND, SQUARE } // API 1
  public enum Join { MITER, ROUND, BEVEL } // API 1
  public Paint(int flags) {} // API 1
  public int getColor() { return 0; } // API 1
  public void setColor(int color) {} // API 1
  public void setColor(long color) {} // API 29
  public Style getStyle() { return null; } // API 1
  public void setStyle(Style style) {} // API 1
  public float getStrokeWidth() { return 0; } // API 1
  public void setStrokeWidth(float width) {} // API 1
  public Cap getStrokeCap() { return null; } // API 1
  public void setStrokeCap(Cap cap) {} // API 1
  public Join getStrokeJoin() { return null; } // API 1
  public void setStrokeJoin(Join join) {} // API 1
}
