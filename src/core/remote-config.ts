import { applyAdConfig } from '@/core/ads-position';
import { errorText, log } from '@/lib/log';
import { registry, ServiceKey } from '@/lib/registry';
import type { RemoteConfigPort, RemoteConfigUpdate } from '@/platform/remote-config';

export const remoteConfigPortKey = new ServiceKey<RemoteConfigPort>('remote config');

const remoteConfig = (): RemoteConfigPort => registry.get(remoteConfigPortKey);

export const AD_CONFIG_KEY = 'adConfig';
export const FETCH_TIMEOUT_MS = 60_000;
export const MINIMUM_FETCH_INTERVAL_MS = 60 * 60 * 1000;

/** The active text of `adConfig`, "" when the active values lack it. */
export function remoteAdConfigText(): string {
  return remoteConfig().getString(AD_CONFIG_KEY) ?? '';
}

/**
 * Hands the active ad configuration to the ad manager (which saves it). A bad value is logged here, so
 * that it can stop neither the fetch nor a later, corrected value.
 */
export async function applyRemoteConfig(): Promise<void> {
  try {
    await applyAdConfig(remoteAdConfigText());
  } catch (error) {
    log(`applyRemoteConfig: Fail: ${errorText(error)}`);
  }
}

/** A pushed update: its values are activated first, then applied. */
export async function onRemoteConfigUpdated(update: RemoteConfigUpdate): Promise<void> {
  if (update.updatedKeys.length === 0) {
    log(`onConfigUpdated: Fail: ${JSON.stringify(update)}`);
    return;
  }
  log('onConfigUpdated: 成功');
  try {
    await remoteConfig().activate();
  } catch (error) {
    log(`onConfigUpdated: activate Fail: ${errorText(error)}`);
  }
  await applyRemoteConfig();
}

/** Once per run, after the privacy step: settings, update stream, the earlier values, then the fetch. */
export async function initRemoteConfig(): Promise<void> {
  const config = remoteConfig();
  void config
    .setSettings({ fetchTimeoutMs: FETCH_TIMEOUT_MS, minimumFetchIntervalMs: MINIMUM_FETCH_INTERVAL_MS })
    .catch((error) => log(`remoteConfig setSettings: Fail: ${errorText(error)}`));
  // the subscription lives as long as the process
  config.onConfigUpdated((update) => void onRemoteConfigUpdated(update));
  await applyRemoteConfig();
  try {
    await config.fetchAndActivate();
    log('fetchAndActivate: 成功');
  } catch (error) {
    log(`fetchAndActivate: Fail: ${errorText(error)}`);
  }
  await applyRemoteConfig();
}
