import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { FirebaseCrashlyticsPlugin } from '@capacitor-firebase/crashlytics';
import type { AnalyticsPort, EventValue } from '@/platform/analytics';

// the plugins' native sides only: their browser versions would bring the Firebase web SDK along
const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');
const FirebaseCrashlytics = registerPlugin<FirebaseCrashlyticsPlugin>('FirebaseCrashlytics');

/** The calls of the Firebase analytics and crash report plugins this port makes. */
export interface FirebasePlugins {
  analytics: Pick<FirebaseAnalyticsPlugin, 'setEnabled' | 'logEvent' | 'getAppInstanceId'>;
  crashlytics: Pick<FirebaseCrashlyticsPlugin, 'setEnabled'>;
}

const capacitorFirebase: FirebasePlugins = { analytics: FirebaseAnalytics, crashlytics: FirebaseCrashlytics };

/**
 * Usage analytics and crash reports through Firebase on the device. The Firebase app is the one the
 * maker's google-services.json sets up natively when the app starts, so `initialize` has nothing to do.
 */
export class FirebaseAnalyticsPort implements AnalyticsPort {
  constructor(private readonly plugins: FirebasePlugins = capacitorFirebase) {}

  async initialize(_appName: string): Promise<void> {}

  setAnalyticsCollection(enabled: boolean): Promise<void> {
    return this.plugins.analytics.setEnabled({ enabled });
  }

  setCrashCollection(enabled: boolean): Promise<void> {
    return this.plugins.crashlytics.setEnabled({ enabled });
  }

  logEvent(name: string, parameters: Record<string, EventValue>): Promise<void> {
    return this.plugins.analytics.logEvent({ name, params: { ...parameters } });
  }

  async appInstanceId(): Promise<string | null> {
    const { appInstanceId } = await this.plugins.analytics.getAppInstanceId();
    return appInstanceId ?? null;
  }
}
