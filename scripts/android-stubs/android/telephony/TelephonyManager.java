package android.telephony;

public class TelephonyManager {
    public String getNetworkOperator() { return null; }
}
