package com.google.android.gms.ads.appopen;

import android.app.Activity;
import android.content.Context;
import com.google.android.gms.ads.AdLoadCallback;
import com.google.android.gms.ads.AdRequest;
import com.google.android.gms.ads.FullScreenContentCallback;
import com.google.android.gms.ads.OnPaidEventListener;
import com.google.android.gms.ads.ResponseInfo;

public abstract class AppOpenAd {
    public abstract static class AppOpenAdLoadCallback extends AdLoadCallback<AppOpenAd> {}

    public static void load(Context context, String adUnitId, AdRequest request, AppOpenAdLoadCallback callback) {}
    public abstract void setFullScreenContentCallback(FullScreenContentCallback callback);
    public abstract void setOnPaidEventListener(OnPaidEventListener listener);
    public abstract ResponseInfo getResponseInfo();
    public abstract void show(Activity activity);
}
