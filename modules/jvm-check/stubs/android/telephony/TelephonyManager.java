package android.telephony;

import java.util.concurrent.Executor;

public class TelephonyManager {
  public static final int CALL_STATE_IDLE = 0;
  public static final int CALL_STATE_RINGING = 1;
  public static final int CALL_STATE_OFFHOOK = 2;

  public native void registerTelephonyCallback(Executor executor, TelephonyCallback callback);
  public native void unregisterTelephonyCallback(TelephonyCallback callback);
  @Deprecated
  public native void listen(PhoneStateListener listener, int events);
}
