package android.content;

import android.content.pm.PackageManager;

/** The two members of android.content.Context that the widget's tap action reads. */
public abstract class Context {
  public abstract PackageManager getPackageManager();

  public abstract String getPackageName();
}
