import { savePrefString } from '@/core/prefs';

/** A named place where a full-screen ad may be shown. */
export interface AdPosition {
  name: string;
  supportTypes: string[];
  adSwitch: boolean;
}

export const AD_CONFIG_PREF = 'ad_config';

export const builtInAdPositions: readonly AdPosition[] = [
  { name: 'kiro_start', supportTypes: ['open', 'int'], adSwitch: true },
  { name: 'kiro_connect', supportTypes: ['int'], adSwitch: true },
];

export function adPositionByName(name: string): AdPosition {
  return builtInAdPositions.find((p) => p.name === name) ?? { name, supportTypes: [], adSwitch: true };
}

/** True while a full-screen ad is on screen. No ad is ever shown yet, so never. */
export function isFullScreenAdShowing(): boolean {
  return false;
}

/** Starts loading the ads of the built-in positions. No ad units are loaded yet. */
export function preloadAdUnits(): void {}

/**
 * Shows the best loaded ad the position may show and completes when it is closed. With no ad loaded,
 * which is always the case for now, it completes at once.
 */
export async function showAdForPosition(_position: AdPosition, _onImpression?: () => void): Promise<void> {}

export class AdConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AdConfigError';
  }
}

/**
 * Takes a new ad configuration (a JSON list of positions). An empty text is ignored; a text that is not
 * a JSON list raises and is not stored; with `save`, the text is kept in `ad_config` for the next start.
 */
export async function applyAdConfig(text: string | null, save = true): Promise<void> {
  if (!text) return;
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new AdConfigError('the ad configuration is not a list');
  if (save) await savePrefString(AD_CONFIG_PREF, text);
}
