package expo.modules.notifications.notifications.model

data class NotificationBehaviorRecord(
  val shouldShowAlert: Boolean = false,
  val shouldShowBanner: Boolean = false,
  val shouldShowList: Boolean = false,
  val shouldPlaySound: Boolean = false,
  val shouldSetBadge: Boolean = false,
  val priority: String? = null
)
