/**
 * The ad configuration: a JSON list of positions, each naming the ad units that may serve it. It ships
 * as "assets/json/adConfig_android.json", is kept in the preference `ad_config` once a newer one
 * arrived, and comes from the remote configuration key `adConfig`.
 */

/** One ad unit to try: "open" an app-open ad, "int" an interstitial; any other type loads nothing. */
export interface AdItem {
  adUnitId: string;
  adType: string;
  /** priority when several loaded ads qualify; higher wins */
  adWeight: number;
}

/** A named place where a full-screen ad may be shown. */
export interface AdPosition {
  name: string;
  /** ad types this position may show */
  supportTypes: readonly string[];
  adSwitch: boolean;
  /** ad units to try, in order */
  adsItems: readonly AdItem[];
}

export const AD_CONFIG_PREF = 'ad_config';
export const AD_CONFIG_ASSET = 'assets/json/adConfig_android.json';

export const builtInAdPositions: readonly AdPosition[] = [
  { name: 'kiro_start', supportTypes: ['open', 'int'], adSwitch: true, adsItems: [] },
  { name: 'kiro_connect', supportTypes: ['int'], adSwitch: true, adsItems: [] },
];

export class AdConfigError extends Error {
  override name = 'AdConfigError';
}

type Raw = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `${typeof value} ${JSON.stringify(value)}`;
}

function field<T>(raw: Raw, key: string, where: string, check: (v: unknown) => v is T, kind: string): T {
  const value = raw[key];
  if (!check(value)) throw new AdConfigError(`${where}: "${key}" must be ${kind}, got ${describe(value)}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isList = (v: unknown): v is unknown[] => Array.isArray(v);
const isMap = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v);

function parseItem(raw: unknown, where: string): AdItem {
  if (!isMap(raw)) throw new AdConfigError(`${where}: expected a map, got ${describe(raw)}`);
  return {
    adUnitId: field(raw, 'adUnitId', where, isText, 'a text'),
    adType: field(raw, 'adType', where, isText, 'a text'),
    adWeight: field(raw, 'adWeight', where, isInt, 'an int'),
  };
}

/** One entry of the list, with the defaults of absent fields; a field of the wrong type throws. */
export function parseAdPosition(raw: unknown, index: number): AdPosition {
  const where = `ad position ${index}`;
  if (!isMap(raw)) throw new AdConfigError(`${where}: expected a map, got ${describe(raw)}`);
  const name = field(raw, 'name', where, isText, 'a text');
  const supportTypes =
    raw.supportTypes === undefined ? [] : field(raw, 'supportTypes', where, isList, 'a list');
  if (!supportTypes.every(isText)) throw new AdConfigError(`${where}: "supportTypes" must hold texts`);
  const adSwitch = raw.adSwitch === undefined ? true : field(raw, 'adSwitch', where, isBool, 'a bool');
  const items = raw.adsItems === undefined ? [] : field(raw, 'adsItems', where, isList, 'a list');
  return {
    name,
    supportTypes,
    adSwitch,
    adsItems: items.map((item, i) => parseItem(item, `${where}, item ${i}`)),
  };
}

/** The list of a configuration text; throws when it is no JSON or not a list. */
export function decodeAdConfig(text: string): unknown[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed))
    throw new AdConfigError(`the ad configuration is ${describe(parsed)}, not a list`);
  return parsed;
}
