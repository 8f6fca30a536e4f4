package com.kiro.ai;

import android.app.Activity;
import androidx.annotation.NonNull;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.ads.AdError;
import com.google.android.gms.ads.AdRequest;
import com.google.android.gms.ads.AdValue;
import com.google.android.gms.ads.FullScreenContentCallback;
import com.google.android.gms.ads.LoadAdError;
import com.google.android.gms.ads.ResponseInfo;
import com.google.android.gms.ads.appopen.AppOpenAd;
import com.google.android.gms.ads.interstitial.InterstitialAd;
import com.google.android.gms.ads.interstitial.InterstitialAdLoadCallback;
import java.util.HashMap;
import java.util.Map;

/**
 * App-open and interstitial ads of the Google Mobile Ads SDK, several loaded at once, each known by an
 * id of this plugin. What a shown ad does is sent as "adEvent" with its id: showed, impression, clicked,
 * dismissed, failedToShow (with the error) and paid (value in micros and currency code).
 */
@CapacitorPlugin(name = "FullScreenAds")
public class FullScreenAdsPlugin extends Plugin {

    /** a loaded ad of either kind */
    private interface LoadedAd {
        void show(Activity activity);
    }

    private final Map<String, LoadedAd> ads = new HashMap<>();
    private int nextId = 1;

    @PluginMethod
    public void load(PluginCall call) {
        String kind = call.getString("kind");
        String adUnitId = call.getString("adUnitId");
        if (adUnitId == null || adUnitId.isEmpty() || !("open".equals(kind) || "int".equals(kind))) {
            call.reject("an ad kind (open or int) and a unit id are needed");
            return;
        }
        getActivity()
            .runOnUiThread(() -> {
                AdRequest request = new AdRequest.Builder().build();
                if ("open".equals(kind)) {
                    AppOpenAd.load(
                        getContext(),
                        adUnitId,
                        request,
                        new AppOpenAd.AppOpenAdLoadCallback() {
                            @Override
                            public void onAdLoaded(@NonNull AppOpenAd ad) {
                                String id = keep(ad::show);
                                ad.setFullScreenContentCallback(events(id));
                                ad.setOnPaidEventListener((value) -> paid(id, value));
                                call.resolve(loaded(id, ad.getResponseInfo()));
                            }

                            @Override
                            public void onAdFailedToLoad(@NonNull LoadAdError error) {
                                call.reject(error.getMessage(), String.valueOf(error.getCode()));
                            }
                        }
                    );
                } else {
                    InterstitialAd.load(
                        getContext(),
                        adUnitId,
                        request,
                        new InterstitialAdLoadCallback() {
                            @Override
                            public void onAdLoaded(@NonNull InterstitialAd ad) {
                                String id = keep(ad::show);
                                ad.setFullScreenContentCallback(events(id));
                                ad.setOnPaidEventListener((value) -> paid(id, value));
                                call.resolve(loaded(id, ad.getResponseInfo()));
                            }

                            @Override
                            public void onAdFailedToLoad(@NonNull LoadAdError error) {
                                call.reject(error.getMessage(), String.valueOf(error.getCode()));
                            }
                        }
                    );
                }
            });
    }

    @PluginMethod
    public void show(PluginCall call) {
        String id = call.getString("adId", "");
        getActivity()
            .runOnUiThread(() -> {
                // an ad is shown once
                LoadedAd ad = ads.remove(id);
                if (ad == null) {
                    JSObject error = event(id, "failedToShow");
                    error.put("error", "no loaded ad " + id);
                    notifyListeners("adEvent", error);
                } else {
                    ad.show(getActivity());
                }
                call.resolve();
            });
    }

    @PluginMethod
    public void dispose(PluginCall call) {
        String id = call.getString("adId", "");
        getActivity()
            .runOnUiThread(() -> {
                ads.remove(id);
                call.resolve();
            });
    }

    private String keep(LoadedAd ad) {
        String id = "ad" + nextId++;
        ads.put(id, ad);
        return id;
    }

    private static JSObject loaded(String id, ResponseInfo info) {
        JSObject result = new JSObject();
        result.put("adId", id);
        String adapter = info == null ? null : info.getMediationAdapterClassName();
        result.put("mediationAdapter", adapter == null ? JSObject.NULL : adapter);
        return result;
    }

    private static JSObject event(String id, String type) {
        JSObject event = new JSObject();
        event.put("adId", id);
        event.put("type", type);
        return event;
    }

    private void paid(String id, AdValue value) {
        JSObject event = event(id, "paid");
        event.put("valueMicros", value.getValueMicros());
        event.put("currencyCode", value.getCurrencyCode());
        notifyListeners("adEvent", event);
    }

    private FullScreenContentCallback events(String id) {
        return new FullScreenContentCallback() {
            @Override
            public void onAdShowedFullScreenContent() {
                notifyListeners("adEvent", event(id, "showed"));
            }

            @Override
            public void onAdImpression() {
                notifyListeners("adEvent", event(id, "impression"));
            }

            @Override
            public void onAdClicked() {
                notifyListeners("adEvent", event(id, "clicked"));
            }

            @Override
            public void onAdDismissedFullScreenContent() {
                notifyListeners("adEvent", event(id, "dismissed"));
            }

            @Override
            public void onAdFailedToShowFullScreenContent(@NonNull AdError error) {
                JSObject event = event(id, "failedToShow");
                event.put("error", error.getMessage());
                notifyListeners("adEvent", event);
            }
        };
    }
}
