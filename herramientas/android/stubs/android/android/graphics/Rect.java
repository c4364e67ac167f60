package android.graphics;

public final class Rect {} // API 1
