package uz.varnel.notificationcategory

import android.content.Context
import expo.modules.notifications.service.NotificationsService
import expo.modules.notifications.service.interfaces.PresentationDelegate

/**
 * expo-notifications' receiver with our presentation. The library sends every
 * notification it shows (at once, at a scheduled time while no JavaScript
 * runs, after a boot) through the first receiver of its event in the app's
 * manifest; plugins/with_notification_category.js puts this one there in
 * place of the library's own. Scheduling, taps and channels stay the library's.
 */
class CategoryNotificationsService : NotificationsService() {
  override fun getPresentationDelegate(context: Context): PresentationDelegate =
    CategoryPresentationDelegate(context)
}
