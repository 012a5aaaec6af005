package uz.varnel.notificationcategory

import android.content.Context
import expo.modules.notifications.notifications.model.Notification
import expo.modules.notifications.notifications.model.NotificationBehaviorRecord
import expo.modules.notifications.service.delegates.ExpoPresentationDelegate

/**
 * expo-notifications' presentation with the Android category added: the
 * library builds the notification as always (channel, texts, sound, tap
 * intent), then the category our data carries goes on it. A notification
 * whose data carries none is left as the library built it.
 */
class CategoryPresentationDelegate(context: Context) : ExpoPresentationDelegate(context) {
  override suspend fun createNotification(
    notification: Notification,
    notificationBehavior: NotificationBehaviorRecord?,
  ): android.app.Notification {
    val built = super.createNotification(notification, notificationBehavior)
    val data = notification.notificationRequest.content.body
    SystemCategory.ofData { key -> data?.opt(key) }?.let { built.category = it }
    return built
  }
}
