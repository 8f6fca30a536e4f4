package com.google.android.gms.ads;

public final class AdValue {
    public long getValueMicros() { return 0; }
    public String getCurrencyCode() { return null; }
    public int getPrecisionType() { return 0; }
}
