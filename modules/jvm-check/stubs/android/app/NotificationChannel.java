package android.app;

import android.media.AudioAttributes;
import android.net.Uri;

public final class NotificationChannel {
  public NotificationChannel(String id, CharSequence name, int importance) {}

  public native String getDescription();
  public native void setDescription(String description);
  public native void enableVibration(boolean vibration);
  public native void setSound(Uri sound, AudioAttributes audioAttributes);
  public native void setShowBadge(boolean showBadge);
}
