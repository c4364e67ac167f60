package android.content;

import android.content.pm.PackageManager;
import android.content.res.AssetManager;
import java.io.File;

public abstract class Context {
  public abstract PackageManager getPackageManager(); // API 1
  public abstract String getPackageName(); // API 1
  public abstract AssetManager getAssets(); // API 1
  public abstract File getCacheDir(); // API 1
  public final <T> T getSystemService(Class<T> serviceClass) { throw new RuntimeException("Stub!"); } // API 23
  public abstract int checkSelfPermission(String permission); // API 23
}
