package com.kiro.ai;

import android.content.Context;
import android.content.SharedPreferences;
import android.os.Build;
import android.provider.Settings;
import android.telephony.TelephonyManager;
import com.android.installreferrer.api.InstallReferrerClient;
import com.android.installreferrer.api.InstallReferrerStateListener;
import com.android.installreferrer.api.ReferrerDetails;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.ads.identifier.AdvertisingIdClient;
import java.util.Locale;
import java.util.UUID;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * The host side of the app's channel "com.kiro.ai/native": the device information every request
 * carries, and the install referrer of the store.
 */
@CapacitorPlugin(name = "com.kiro.ai/native")
public class NativeChannelPlugin extends Plugin {

    private static final String TAG = "NativeChannel";
    private static final String PREFS = "inkvale_native_channel";
    private static final String DEVICE_ID_KEY = "device_id";
    /** the id some old devices share; it identifies nothing */
    private static final String SHARED_ANDROID_ID = "9774d56d682e549c";

    @PluginMethod
    public void getDeviceInfo(PluginCall call) {
        Context context = getContext();
        Locale locale = Locale.getDefault();
        JSObject info = new JSObject();
        info.put("deviceId", deviceId(context));
        info.put("advertisingId", advertisingId(context));
        info.put("languageCode", locale.getLanguage());
        info.put("countryCode", locale.getCountry());
        info.put("osVersionCode", Build.VERSION.SDK_INT);
        info.put("plmn", networkOperator(context));
        call.resolve(info);
    }

    @PluginMethod
    public void getInstallReference(PluginCall call) {
        InstallReferrerClient client = InstallReferrerClient.newBuilder(getContext()).build();
        AtomicBoolean answered = new AtomicBoolean(false);
        client.startConnection(
            new InstallReferrerStateListener() {
                @Override
                public void onInstallReferrerSetupFinished(int responseCode) {
                    if (answered.getAndSet(true)) return;
                    try {
                        if (responseCode == InstallReferrerClient.InstallReferrerResponse.OK) {
                            ReferrerDetails details = client.getInstallReferrer();
                            JSObject result = new JSObject();
                            String referrer = details.getInstallReferrer();
                            result.put("value", referrer == null || referrer.isEmpty() ? JSObject.NULL : referrer);
                            call.resolve(result);
                        } else if (responseCode == InstallReferrerClient.InstallReferrerResponse.FEATURE_NOT_SUPPORTED) {
                            // this store has no referrer: nothing to ask for again
                            JSObject result = new JSObject();
                            result.put("value", JSObject.NULL);
                            call.resolve(result);
                        } else {
                            call.reject("install referrer unavailable: " + responseCode);
                        }
                    } catch (Exception error) {
                        call.reject("install referrer failed: " + error.getMessage());
                    } finally {
                        client.endConnection();
                    }
                }

                @Override
                public void onInstallReferrerServiceDisconnected() {
                    if (answered.getAndSet(true)) return;
                    call.reject("install referrer service disconnected");
                }
            }
        );
    }

    /** The system's id of this app on this device; a random id kept by the app where it has none. */
    private static String deviceId(Context context) {
        String androidId = Settings.Secure.getString(context.getContentResolver(), Settings.Secure.ANDROID_ID);
        if (androidId != null && !androidId.isEmpty() && !SHARED_ANDROID_ID.equals(androidId)) return androidId;
        SharedPreferences prefs = context.getSharedPreferences(PREFS, Context.MODE_PRIVATE);
        String stored = prefs.getString(DEVICE_ID_KEY, null);
        if (stored != null && !stored.isEmpty()) return stored;
        String made = UUID.randomUUID().toString();
        prefs.edit().putString(DEVICE_ID_KEY, made).apply();
        return made;
    }

    /** The advertising id, or "" when the user limited ad tracking or the services are missing. */
    private static String advertisingId(Context context) {
        try {
            AdvertisingIdClient.Info info = AdvertisingIdClient.getAdvertisingIdInfo(context);
            if (info == null || info.isLimitAdTrackingEnabled()) return "";
            String id = info.getId();
            return id == null ? "" : id;
        } catch (Exception error) {
            Logger.info(TAG, "no advertising id: " + error.getClass().getSimpleName());
            return "";
        }
    }

    /** The mobile network operator code (MCC and MNC), "" without a mobile network. */
    private static String networkOperator(Context context) {
        TelephonyManager telephony = (TelephonyManager) context.getSystemService(Context.TELEPHONY_SERVICE);
        if (telephony == null) return "";
        String operator = telephony.getNetworkOperator();
        return operator == null ? "" : operator;
    }
}
