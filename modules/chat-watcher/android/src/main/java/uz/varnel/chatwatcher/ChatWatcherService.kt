package uz.varnel.chatwatcher

import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import android.os.IBinder
import androidx.core.app.NotificationCompat
import androidx.core.app.ServiceCompat
import com.facebook.react.ReactApplication
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactContext
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import com.facebook.react.jstasks.HeadlessJsTaskContext

/**
 * The chat watcher's foreground service. It shows its quiet notification
 * on its own channel and runs the app's headless task "VarnelChatWatch",
 * which polls on its own repeat interval until the app stops the service.
 * Unlike a plain headless task service it holds no wake lock: the watcher
 * polls while the device is awake and misses nothing by waiting.
 *
 * Type "remoteMessaging": it relays chat messages to the user, and Android
 * 15 puts no daily time limit on it and lets it start after a boot.
 */
class ChatWatcherService : Service() {
  private var taskId: Int? = null

  /** Set once this instance shows its notification as a foreground service. */
  @Volatile
  private var foreground = false

  override fun onBind(intent: Intent?): IBinder? = null

  override fun onCreate() {
    super.onCreate()
    current = this
  }

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    val settings = ChatWatcherStore.settings(this)
    try {
      startInForeground(settings)
      foreground = true
    } catch (_: Exception) {
      // The system may refuse a foreground start now (a restart from the background
      // on Android 12+): stop quietly instead of taking the app's process down.
      stopSelf()
      return START_NOT_STICKY
    }
    if (taskId == null) startTask()
    return if (settings.autoRestart) START_STICKY else START_NOT_STICKY
  }

  private fun startInForeground(settings: ServiceSettings) {
    val manager = getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val channel = NotificationChannel(settings.channelId, settings.channelName, NotificationManager.IMPORTANCE_LOW)
      channel.description = settings.channelDescription
      channel.enableVibration(false)
      channel.setSound(null, null)
      channel.setShowBadge(false)
      manager.createNotificationChannel(channel)
    }
    val launch = packageManager.getLaunchIntentForPackage(packageName)
    val open = launch?.let {
      android.app.PendingIntent.getActivity(this, 0, it, android.app.PendingIntent.FLAG_IMMUTABLE)
    }
    val notification = NotificationCompat.Builder(this, settings.channelId)
      .setContentTitle(settings.title)
      .setContentText(settings.text)
      .setSmallIcon(applicationInfo.icon)
      .setPriority(NotificationCompat.PRIORITY_LOW)
      .setOnlyAlertOnce(true)
      .setShowWhen(false)
      .setOngoing(true)
      .setVisibility(NotificationCompat.VISIBILITY_PUBLIC)
      .setContentIntent(open)
      .build()
    val type = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
      ServiceInfo.FOREGROUND_SERVICE_TYPE_REMOTE_MESSAGING
    } else {
      0
    }
    ServiceCompat.startForeground(this, settings.notificationId, notification, type)
  }

  /** Starts the JavaScript task once the app's React runtime is up (it may start it now). */
  private fun startTask() {
    val host = (application as ReactApplication).reactHost ?: return
    val context = host.currentReactContext
    if (context != null) {
      runTask(context)
    } else {
      host.addReactInstanceEventListener(object : com.facebook.react.ReactInstanceEventListener {
        override fun onReactContextInitialized(context: ReactContext) {
          host.removeReactInstanceEventListener(this)
          runTask(context)
        }
      })
      host.start()
    }
  }

  private fun runTask(context: ReactContext) {
    val config = HeadlessJsTaskConfig(TASK_NAME, Arguments.createMap(), 0, true)
    taskId = HeadlessJsTaskContext.getInstance(context).startTask(config)
  }

  override fun onDestroy() {
    foreground = false
    // A newer instance (a start right after a stop) keeps its own state.
    if (current === this) current = null
    val id = taskId
    taskId = null
    val context = (application as? ReactApplication)?.reactHost?.currentReactContext
    if (id != null && context != null) {
      val tasks = HeadlessJsTaskContext.getInstance(context)
      if (tasks.isTaskRunning(id)) tasks.finishTask(id)
    }
    super.onDestroy()
  }

  companion object {
    const val TASK_NAME = "VarnelChatWatch"

    /** The instance the system created last and has not destroyed yet. */
    @Volatile
    private var current: ChatWatcherService? = null

    /** Whether the service lives in this process: the system's truth, not a flag the app keeps. */
    val running: Boolean
      get() = current != null

    /** Whether it lives and already runs in the foreground (its notification is shown). */
    val inForeground: Boolean
      get() = current?.foreground == true

    fun start(context: Context) {
      val intent = Intent(context, ChatWatcherService::class.java)
      androidx.core.content.ContextCompat.startForegroundService(context, intent)
    }

    fun stop(context: Context) {
      context.stopService(Intent(context, ChatWatcherService::class.java))
    }
  }
}
