package uz.varnel.mobile.secure

import android.content.Context
import android.os.Build
import android.telephony.PhoneStateListener
import android.telephony.TelephonyCallback
import android.telephony.TelephonyManager
import androidx.annotation.RequiresApi
import androidx.core.content.ContextCompat

/**
 * Watches the call state and runs [onAnswered] when a ringing call is
 * taken (ringing, then off-hook). Outgoing calls go straight to off-hook
 * and are not reported.
 */
internal class CallWatcher(context: Context, private val onAnswered: () -> Unit) {
  private val telephony = context.getSystemService(Context.TELEPHONY_SERVICE) as? TelephonyManager
  private val executor = ContextCompat.getMainExecutor(context)
  private var lastState = TelephonyManager.CALL_STATE_IDLE
  private var callback: Any? = null

  private fun onState(state: Int) {
    if (lastState == TelephonyManager.CALL_STATE_RINGING && state == TelephonyManager.CALL_STATE_OFFHOOK) {
      onAnswered()
    }
    lastState = state
  }

  /** Starts watching; false when the device has no telephony or refuses the listener. */
  fun start(): Boolean {
    val manager = telephony ?: return false
    return try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
        val modern = ModernCallback()
        manager.registerTelephonyCallback(executor, modern)
        callback = modern
      } else {
        val legacy = LegacyListener()
        @Suppress("DEPRECATION")
        manager.listen(legacy, PhoneStateListener.LISTEN_CALL_STATE)
        callback = legacy
      }
      true
    } catch (_: SecurityException) {
      false
    }
  }

  fun stop() {
    val manager = telephony ?: return
    when (val current = callback) {
      is PhoneStateListener -> {
        @Suppress("DEPRECATION")
        manager.listen(current, PhoneStateListener.LISTEN_NONE)
      }
      else -> if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && current is TelephonyCallback) {
        manager.unregisterTelephonyCallback(current)
      }
    }
    callback = null
    lastState = TelephonyManager.CALL_STATE_IDLE
  }

  @RequiresApi(Build.VERSION_CODES.S)
  private inner class ModernCallback : TelephonyCallback(), TelephonyCallback.CallStateListener {
    override fun onCallStateChanged(state: Int) = onState(state)
  }

  @Suppress("DEPRECATION")
  private inner class LegacyListener : PhoneStateListener() {
    @Deprecated("Deprecated in Java")
    override fun onCallStateChanged(state: Int, phoneNumber: String?) = onState(state)
  }
}
