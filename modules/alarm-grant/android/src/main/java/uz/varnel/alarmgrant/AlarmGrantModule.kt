package uz.varnel.alarmgrant

import android.app.AlarmManager
import android.content.Context
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Reads whether the app may schedule exact alarms. Android 12 and later ask
 * the user for this on a settings page; older systems always allow it.
 */
class AlarmGrantModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VarnelAlarmGrant")

    AsyncFunction("canScheduleExactAlarms") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return@AsyncFunction true
      val context = appContext.reactContext ?: return@AsyncFunction false
      val alarms = context.getSystemService(Context.ALARM_SERVICE) as? AlarmManager
      alarms?.canScheduleExactAlarms() ?: false
    }
  }
}
