package androidx.core.app;

import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;

public class NotificationCompat {
  public static final int PRIORITY_LOW = -1;
  public static final int VISIBILITY_PUBLIC = 1;

  public static class Builder {
    public Builder(Context context, String channelId) {}

    public native Builder setContentTitle(CharSequence title);
    public native Builder setContentText(CharSequence text);
    public native Builder setSmallIcon(int icon);
    public native Builder setPriority(int pri);
    public native Builder setOnlyAlertOnce(boolean onlyAlertOnce);
    public native Builder setShowWhen(boolean show);
    public native Builder setOngoing(boolean ongoing);
    public native Builder setVisibility(int visibility);
    public native Builder setContentIntent(PendingIntent intent);
    public native Notification build();
  }
}
