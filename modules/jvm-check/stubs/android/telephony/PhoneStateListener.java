package android.telephony;

@Deprecated
public class PhoneStateListener {
  public static final int LISTEN_NONE = 0;
  public static final int LISTEN_CALL_STATE = 32;

  public PhoneStateListener() {}

  @Deprecated
  public native void onCallStateChanged(int state, String phoneNumber);
}
