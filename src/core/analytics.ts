import { adjustAppToken, adjustTokens, FIREBASE_APP_NAME } from '@/core/analytics-events';
import {
  calendarDaysBetween,
  localDateTimeText,
  localDayOf,
  parseLocalDay,
} from '@/core/analytics-first-day';
import { getInstallReference } from '@/core/identity';
import { loadPrefString, savePrefString } from '@/core/prefs';
import { errorText, log } from '@/lib/log';
import { appClock, registry, ServiceKey } from '@/lib/registry';
import type {
  AdRevenueRecord,
  AnalyticsPort,
  AttributionEvent,
  AttributionPort,
  EventValue,
} from '@/platform/analytics';

export const analyticsPortKey = new ServiceKey<AnalyticsPort>('analytics');
export const attributionPortKey = new ServiceKey<AttributionPort>('attribution');

const analyticsPort = (): AnalyticsPort => registry.get(analyticsPortKey);
const attributionPort = (): AttributionPort => registry.get(attributionPortKey);

export const CAMPAIGN_PREF = 'campaign';
export const FIRST_OPEN_DAY_PREF = 'first_open_day';

export type EventParameters = Record<string, EventValue>;

/**
 * Start-up step: attribution, then analytics with collection and crash reports on, then (once per
 * installation) the install referrer, which is not awaited.
 */
export async function initAnalytics(): Promise<void> {
  attributionPort().start(adjustAppToken, 'production');
  const analytics = analyticsPort();
  await analytics.initialize(FIREBASE_APP_NAME);
  await analytics.setAnalyticsCollection(true);
  await analytics.setCrashCollection(true);
  if (!storedText(CAMPAIGN_PREF)) void fetchInstallReferrer();
}

/** A stored text, or null when it is missing or holds a value of another type (which is logged). */
function storedText(key: string): string | null {
  try {
    return loadPrefString(key);
  } catch (error) {
    log(`analytics: unreadable ${key}: ${errorText(error)}`);
    return null;
  }
}

/** Asks for the install referrer; a text is kept in `campaign` and reported once. */
export async function fetchInstallReferrer(): Promise<void> {
  try {
    const referrer = await getInstallReference();
    if (!referrer) return;
    log(`getInstallReference: ${referrer}`);
    void savePrefString(CAMPAIGN_PREF, referrer).catch(() => undefined);
    await logAdjustEvent(adjustTokens.installReferrer, (event) => {
      event.callbackParameters.PVadurl = referrer;
    });
  } catch (error) {
    // `campaign` stays unset, so the next start asks again
    log(`getInstallReference error: ${errorText(error)}`);
  }
}

/** The attribution device id, or "" when there is none. */
export async function adjustDeviceId(): Promise<string> {
  try {
    return (await attributionPort().deviceId()) ?? '';
  } catch {
    return '';
  }
}

export async function firebaseAppInstanceId(): Promise<string | null> {
  try {
    return await analyticsPort().appInstanceId();
  } catch {
    return null;
  }
}

async function sendWithAdjustId(name: string, parameters: EventParameters | undefined): Promise<void> {
  const id = await adjustDeviceId();
  const withId = parameters ?? {};
  // the caller's map gets the id too
  withId.adjust_id = id;
  void analyticsPort()
    .logEvent(name, withId)
    .catch(() => undefined);
}

/** Logs an analytics event; every event carries `adjust_id` (added to the caller's map when given). */
export async function logFirebaseEvent(name: string, parameters?: EventParameters): Promise<void> {
  log(`logFirebaseEvent: ${name}, parameters: ${parameters ? JSON.stringify(parameters) : 'null'}`);
  await sendWithAdjustId(name, parameters);
}

/** Logs an analytics event without parameters of its own. */
export async function logAnalyticsEvent(name: string): Promise<void> {
  log(`logEvent: ${name}, parameters: null`);
  await sendWithAdjustId(name, undefined);
}

/** Sends an attribution event; `configure` may add callback and partner parameters. */
export async function logAdjustEvent(
  token: string,
  configure?: (event: AttributionEvent) => void,
): Promise<void> {
  const event: AttributionEvent = { token, callbackParameters: {}, partnerParameters: {} };
  configure?.(event);
  try {
    attributionPort().trackEvent(event);
  } catch {
    // analytics never stops the caller
  }
  log(`logAdjustEvent: ${token}`);
}

/** Sends an ad's earned revenue to attribution. */
export function logAdRevenue(record: AdRevenueRecord): void {
  try {
    attributionPort().trackAdRevenue(record);
  } catch {
    // analytics never stops the caller
  }
  log(`logAdRevenue: ${record.source} ${record.placement}`);
}

/** The app went to the background / came back (attribution sessions). */
export function reportAppPaused(): void {
  try {
    attributionPort().onPause();
  } catch {
    // not reported
  }
}

export function reportAppResumed(): void {
  try {
    attributionPort().onResume();
  } catch {
    // not reported
  }
}

/**
 * Days since the first start, counted in local calendar days (0 on the first day). A start on the day
 * after the first one sends the next-day return event.
 */
export function trackFirstOpenDay(): number {
  const now = new Date(appClock().now());
  let stored: string | null;
  try {
    stored = loadPrefString(FIRST_OPEN_DAY_PREF);
  } catch (error) {
    // another type under the key: the first day is unknown, and the day count stays 0
    log(`trackFirstOpenDay: unreadable ${FIRST_OPEN_DAY_PREF}: ${errorText(error)}`);
    return 0;
  }
  if (stored === null) {
    void savePrefString(FIRST_OPEN_DAY_PREF, localDateTimeText(now)).catch(() => undefined);
    return 0;
  }
  const firstDay = parseLocalDay(stored);
  if (!firstDay) {
    log(`trackFirstOpenDay: unreadable ${FIRST_OPEN_DAY_PREF} "${stored}"`);
    return 0;
  }
  const days = calendarDaysBetween(firstDay, localDayOf(now));
  if (days === 1) void logAdjustEvent(adjustTokens.nextDayReturn);
  return days;
}
