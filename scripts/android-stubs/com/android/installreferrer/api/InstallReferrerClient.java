package com.android.installreferrer.api;

import android.content.Context;
import android.os.RemoteException;

public abstract class InstallReferrerClient {
    public @interface InstallReferrerResponse {
        int SERVICE_DISCONNECTED = -1;
        int OK = 0;
        int SERVICE_UNAVAILABLE = 1;
        int FEATURE_NOT_SUPPORTED = 2;
        int DEVELOPER_ERROR = 3;
        int PERMISSION_ERROR = 4;
    }

    public static final class Builder {
        public InstallReferrerClient build() { return null; }
    }

    public static Builder newBuilder(Context context) { return null; }
    public abstract void startConnection(InstallReferrerStateListener listener);
    public abstract void endConnection();
    public abstract ReferrerDetails getInstallReferrer() throws RemoteException;
}
