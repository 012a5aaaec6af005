package androidx.core.content;

import android.content.Context;
import android.content.Intent;
import java.util.concurrent.Executor;

public class ContextCompat {
  public static native Executor getMainExecutor(Context context);
  public static native int checkSelfPermission(Context context, String permission);
  public static native void startForegroundService(Context context, Intent intent);
}
