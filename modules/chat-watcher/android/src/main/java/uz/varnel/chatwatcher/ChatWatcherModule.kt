package uz.varnel.chatwatcher

import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.delay

/**
 * The app's side of the chat watcher's foreground service: its settings,
 * start and stop, whether it runs, and the watcher's own small store.
 */
class ChatWatcherModule : Module() {
  /** Polls `condition` every 100 ms for up to 5 s; whether it held. */
  private suspend fun waitFor(condition: () -> Boolean): Boolean {
    var waitedMs = 0
    while (!condition() && waitedMs < 5000) {
      delay(100)
      waitedMs += 100
    }
    return condition()
  }

  private val context
    get() = appContext.reactContext ?: throw CodedException("NO_CONTEXT", "No Android context", null)

  override fun definition() = ModuleDefinition {
    Name("VarnelChatWatcher")

    /** Keeps the service's settings (read again when the system starts the service itself). */
    Function("configure") { settings: Map<String, Any?> ->
      val editor = ChatWatcherStore.of(context).edit()
      for ((key, value) in settings) {
        when (value) {
          is String -> editor.putString(key, value)
          is Boolean -> editor.putBoolean(key, value)
          is Number -> editor.putInt(key, value.toInt())
        }
      }
      editor.apply()
    }

    Function("isRunning") { ChatWatcherService.running }

    /** Starts the service and answers once it runs in the foreground (within 5 s). */
    AsyncFunction("start") Coroutine { ->
      ChatWatcherService.start(context)
      if (!waitFor { ChatWatcherService.inForeground }) {
        throw CodedException("NOT_STARTED", "The chat watcher did not start", null)
      }
    }

    /** Stops the service and answers once it is gone (within 5 s), so a start right after finds none. */
    AsyncFunction("stop") Coroutine { ->
      ChatWatcherService.stop(context)
      waitFor { !ChatWatcherService.running }
      Unit
    }

    Function("saveData") { key: String, value: String ->
      ChatWatcherStore.of(context).edit().putString(key, value).apply()
    }

    Function("getData") { key: String -> ChatWatcherStore.of(context).getString(key, null) }

    Function("removeData") { key: String -> ChatWatcherStore.of(context).edit().remove(key).apply() }
  }
}
