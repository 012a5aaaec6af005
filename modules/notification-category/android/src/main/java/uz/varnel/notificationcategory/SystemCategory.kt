package uz.varnel.notificationcategory

/**
 * The Android category of one of our notifications, from the notification's
 * data: the app puts its own name of the category under [DATA_KEY] ("message"
 * for a chat notification, "alarm" for a lesson alarm), and the system takes
 * Android's value. Anything else under the key (another text, another case,
 * Android's own values, a number, null) gives no category.
 *
 * Plain Kotlin without Android imports, so it is tested on a desktop JVM.
 */
object SystemCategory {
  /** The key of the notification's data that carries the category. */
  const val DATA_KEY = "androidCategory"

  /** Our names and Android's values (`Notification.CATEGORY_MESSAGE`, `Notification.CATEGORY_ALARM`). */
  private val ANDROID_VALUES = mapOf(
    "message" to "msg",
    "alarm" to "alarm",
  )

  /** Android's category for the value found under [DATA_KEY], or null. */
  fun of(value: Any?): String? = (value as? String)?.let { ANDROID_VALUES[it] }

  /** Android's category for a notification's data, read through [valueAt] (the data's lookup by key). */
  fun ofData(valueAt: (String) -> Any?): String? = of(valueAt(DATA_KEY))
}
