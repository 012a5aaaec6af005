package expo.modules.notifications.service.delegates

import android.content.Context
import androidx.core.app.NotificationManagerCompat
import expo.modules.notifications.notifications.model.Notification
import expo.modules.notifications.notifications.model.NotificationBehaviorRecord
import expo.modules.notifications.service.interfaces.PresentationDelegate

open class ExpoPresentationDelegate(
  protected val context: Context,
  private val notificationManager: NotificationManagerCompat = NotificationManagerCompat.from(context)
) : PresentationDelegate {
  override fun presentNotification(notification: Notification, behavior: NotificationBehaviorRecord?): Unit = TODO()

  override fun getAllPresentedNotifications(): Collection<Notification> = TODO()

  override fun dismissNotifications(identifiers: Collection<String>): Unit = TODO()

  override fun dismissAllNotifications(): Unit = TODO()

  protected open suspend fun createNotification(notification: Notification, notificationBehavior: NotificationBehaviorRecord?): android.app.Notification = TODO()
}
