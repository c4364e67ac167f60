package android.app;

public final class PendingIntent {} // API 1
