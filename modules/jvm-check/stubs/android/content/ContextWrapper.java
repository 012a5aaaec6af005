package android.content;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;

public class ContextWrapper extends Context {
  public native Object getSystemService(String name);
  public native Context getApplicationContext();
  public native SharedPreferences getSharedPreferences(String name, int mode);
  public native PackageManager getPackageManager();
  public native String getPackageName();
  public native ApplicationInfo getApplicationInfo();
  public native ContentResolver getContentResolver();
  public native boolean stopService(Intent service);
}
