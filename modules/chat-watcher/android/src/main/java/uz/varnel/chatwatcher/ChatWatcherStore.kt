package uz.varnel.chatwatcher

import android.content.Context
import android.content.SharedPreferences

/**
 * The watcher's own small store: the runner's entries ("owner") and the
 * settings the service needs when the system starts it without the app
 * (after a boot or an update).
 */
internal object ChatWatcherStore {
  private const val FILE = "varnel_chat_watcher"
  const val OWNER = "owner"
  const val STUDENT_OWNER = "student_chat"

  fun of(context: Context): SharedPreferences =
    context.applicationContext.getSharedPreferences(FILE, Context.MODE_PRIVATE)

  fun settings(context: Context) = of(context).let { p ->
    ServiceSettings(
      channelId = p.getString("channelId", null) ?: "chat_watch_service",
      channelName = p.getString("channelName", null) ?: "Chat kuzatuvi",
      channelDescription = p.getString("channelDescription", null) ?: "",
      title = p.getString("title", null) ?: "Varnel chat",
      text = p.getString("text", null) ?: "",
      notificationId = p.getInt("serviceId", 7100),
      autoRunOnBoot = p.getBoolean("autoRunOnBoot", false),
      autoRunOnUpdate = p.getBoolean("autoRunOnMyPackageReplaced", false),
      autoRestart = p.getBoolean("autoRestart", false),
    )
  }
}

internal data class ServiceSettings(
  val channelId: String,
  val channelName: String,
  val channelDescription: String,
  val title: String,
  val text: String,
  val notificationId: Int,
  val autoRunOnBoot: Boolean,
  val autoRunOnUpdate: Boolean,
  val autoRestart: Boolean,
)
