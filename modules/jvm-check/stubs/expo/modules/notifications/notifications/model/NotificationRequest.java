package expo.modules.notifications.notifications.model;

import expo.modules.notifications.notifications.interfaces.INotificationContent;

public class NotificationRequest {
  public native INotificationContent getContent();
}
