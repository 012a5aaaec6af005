package android.app;

import android.content.ContextWrapper;
import android.view.Window;

public abstract class Activity extends ContextWrapper {
  public native Window getWindow();
  public native void startLockTask();
  public native void stopLockTask();
}
