package expo.modules.notifications.service

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import expo.modules.notifications.service.interfaces.PresentationDelegate

open class NotificationsService : BroadcastReceiver() {
  protected open fun getPresentationDelegate(context: Context): PresentationDelegate = TODO()

  override fun onReceive(context: Context, intent: Intent?): Unit = TODO()
}
