package android.app;

public class AlarmManager {
  public native boolean canScheduleExactAlarms();
}
