package android.content.pm;

import android.content.Intent;

/** android.content.pm.PackageManager's launch-intent lookup; null when the package has no launcher activity. */
public abstract class PackageManager {
  public abstract Intent getLaunchIntentForPackage(String packageName);
}
