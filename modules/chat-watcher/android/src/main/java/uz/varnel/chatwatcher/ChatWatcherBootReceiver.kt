package uz.varnel.chatwatcher

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/**
 * Starts the chat watcher again after a boot or an app update, only when a
 * student's watcher ran before (its owner entry is "student_chat"; a
 * student's sign-out or session end removes it) and the settings ask for it.
 */
class ChatWatcherBootReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    val settings = ChatWatcherStore.settings(context)
    val wanted = when (intent.action) {
      Intent.ACTION_BOOT_COMPLETED -> settings.autoRunOnBoot
      Intent.ACTION_MY_PACKAGE_REPLACED -> settings.autoRunOnUpdate
      else -> false
    }
    val owner = ChatWatcherStore.of(context).getString(ChatWatcherStore.OWNER, null)
    if (!wanted || owner != ChatWatcherStore.STUDENT_OWNER) return
    try {
      ChatWatcherService.start(context)
    } catch (_: Exception) {
      // The system may refuse a start now; the next app start brings the watcher back.
    }
  }
}
