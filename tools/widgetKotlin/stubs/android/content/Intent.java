package android.content;

import android.net.Uri;

/** The members of android.content.Intent the tap action uses, with the platform's flag values. */
public class Intent {
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  public static final int FLAG_ACTIVITY_RESET_TASK_IF_NEEDED = 0x00200000;

  private final String component;
  private Uri data;
  private int flags;

  public Intent(String component) {
    this.component = component;
  }

  public String getComponentForCheck() {
    return component;
  }

  public Uri getData() {
    return data;
  }

  public Intent setData(Uri data) {
    this.data = data;
    return this;
  }

  public int getFlags() {
    return flags;
  }

  public Intent addFlags(int flags) {
    this.flags |= flags;
    return this;
  }
}
