package uz.varnel.mobile.secure

import android.Manifest
import android.app.ActivityManager
import android.content.Context
import android.content.pm.PackageManager
import android.view.WindowManager
import androidx.core.content.ContextCompat
import expo.modules.interfaces.permissions.PermissionsStatus
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** The argument of every switch: {"on": boolean}. */
class SwitchArgs : Record {
  @Field
  val on: Boolean = false
}

/**
 * The app's secure channel: the exam lockdown (secure window, screen pinning,
 * answered-call watch, the phone-state permission) and the live game's
 * keep-screen-on. Switches answer nothing; "isPinned" and
 * "requestPhoneState" always answer a boolean.
 */
class VarnelSecureModule : Module() {
  private var callWatcher: CallWatcher? = null

  private val context: Context
    get() = appContext.reactContext ?: throw IllegalStateException("No React context")

  override fun definition() = ModuleDefinition {
    Name("VarnelSecure")

    Events("callAnswered")

    AsyncFunction("setSecure") { args: SwitchArgs ->
      switchWindowFlag(WindowManager.LayoutParams.FLAG_SECURE, args.on)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("keepAwake") { args: SwitchArgs ->
      switchWindowFlag(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON, args.on)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setPinned") { args: SwitchArgs ->
      val activity = appContext.currentActivity ?: return@AsyncFunction
      if (args.on) {
        // The system asks the user to confirm unless the app is a lock-task package.
        activity.startLockTask()
      } else if (lockTaskState() != ActivityManager.LOCK_TASK_MODE_NONE) {
        activity.stopLockTask()
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("isPinned") {
      lockTaskState() != ActivityManager.LOCK_TASK_MODE_NONE
    }

    AsyncFunction("watchCalls") { args: SwitchArgs ->
      if (args.on) startWatchingCalls() else stopWatchingCalls()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("requestPhoneState") { promise: Promise ->
      if (hasPhoneState()) {
        promise.resolve(true)
        return@AsyncFunction
      }
      val permissions = appContext.permissions
      if (permissions == null) {
        promise.resolve(false)
        return@AsyncFunction
      }
      permissions.askForPermissions(
        { result ->
          val granted = result[Manifest.permission.READ_PHONE_STATE]?.status == PermissionsStatus.GRANTED
          promise.resolve(granted)
        },
        Manifest.permission.READ_PHONE_STATE,
      )
    }

    OnDestroy {
      stopWatchingCalls()
    }
  }

  private fun switchWindowFlag(flag: Int, on: Boolean) {
    val window = appContext.currentActivity?.window ?: return
    if (on) window.addFlags(flag) else window.clearFlags(flag)
  }

  private fun lockTaskState(): Int {
    val manager = context.getSystemService(Context.ACTIVITY_SERVICE) as? ActivityManager
      ?: return ActivityManager.LOCK_TASK_MODE_NONE
    return manager.lockTaskModeState
  }

  private fun hasPhoneState(): Boolean =
    ContextCompat.checkSelfPermission(context, Manifest.permission.READ_PHONE_STATE) ==
      PackageManager.PERMISSION_GRANTED

  private fun startWatchingCalls() {
    if (callWatcher != null) return
    // Without the permission the system refuses the listener; the exam asked for it first.
    if (!hasPhoneState()) return
    val watcher = CallWatcher(context) { sendEvent("callAnswered", emptyMap<String, Any>()) }
    if (watcher.start()) callWatcher = watcher
  }

  private fun stopWatchingCalls() {
    callWatcher?.stop()
    callWatcher = null
  }
}
