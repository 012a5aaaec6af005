package expo.modules.notifications.notifications.model;

public class Notification {
  public native NotificationRequest getNotificationRequest();
}
