package androidx.core.app;

import android.content.Context;

public final class NotificationManagerCompat {
  public static native NotificationManagerCompat from(Context context);
}
