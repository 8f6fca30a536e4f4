import {
  AD_CONFIG_ASSET,
  AD_CONFIG_PREF,
  type AdPosition,
  decodeAdConfig,
  parseAdPosition,
} from '@/core/ad-config';
import { appAdManager } from '@/core/ad-manager';
import { loadPrefString } from '@/core/prefs';
import { errorText, log } from '@/lib/log';

export { AD_CONFIG_PREF, AdConfigError, type AdItem, type AdPosition } from '@/core/ad-config';

/** The ad manager's position of that name (a new, empty one for a name it does not know). */
export function adPositionByName(name: string): AdPosition {
  return appAdManager().adPositionByName(name);
}

/** True while a full-screen ad is on screen. */
export function isFullScreenAdShowing(): boolean {
  return appAdManager().fullScreenAdShowing;
}

/** Starts loading the ads of the built-in positions. */
export function preloadAdUnits(): void {
  appAdManager().preloadAdUnits();
}

/** Shows the best loaded ad the position may show and completes when it is closed (at once when none). */
export function showAdForPosition(position: AdPosition, onImpression?: () => void): Promise<void> {
  return appAdManager().showAdForPosition(position, onImpression);
}

/**
 * Takes a new ad configuration (a JSON list of positions). An empty text is ignored; a text that is not
 * a JSON list raises and is not stored; with `save`, the text is kept in `ad_config` for the next start.
 */
export function applyAdConfig(text: string | null, save = true): Promise<void> {
  return appAdManager().applyAdConfig(text, save);
}

/**
 * Start-up step: the ads SDK, then the configuration stored from the last run, else the one shipped
 * with the app. A stored configuration that cannot be read is passed over for the shipped one, so a
 * spoiled text never leaves the app without ads. Ads never stop the start: a failure is logged and the
 * positions keep no units until a configuration arrives.
 */
export async function initAds(readAssetText: (path: string) => Promise<string>): Promise<void> {
  const manager = appAdManager();
  try {
    await manager.initializeSdk();
  } catch (error) {
    log(`initAds: the ads SDK did not start: ${errorText(error)}`);
  }
  try {
    const stored = loadPrefString(AD_CONFIG_PREF);
    const text = stored && usableAdConfig(stored) ? stored : await readAssetText(AD_CONFIG_ASSET);
    await manager.applyAdConfig(text, false);
  } catch (error) {
    log(errorText(error));
  }
}

/** Whether a configuration text reads in full; an unreadable one is logged. */
function usableAdConfig(text: string): boolean {
  try {
    const entries = decodeAdConfig(text);
    for (const [index, raw] of entries.entries()) parseAdPosition(raw, index);
    return true;
  } catch (error) {
    log(`initAds: the stored ad configuration cannot be read: ${errorText(error)}`);
    return false;
  }
}
