import { buildSettings } from '@/core/settings';
import type { PositionConfig, StyleItem } from '@/core/style-config-parse';
import { Broadcast } from '@/lib/broadcast';

export {
  type PositionConfig,
  parsePositionConfig,
  parseStyleItem,
  StyleConfigError,
  type StyleItem,
} from '@/core/style-config-parse';

/** Asks the server for the style lists of positions; null when it gave none (the API's `fetchPositionConfigs`). */
export type FetchPositionConfigs = (positionIds: readonly string[]) => Promise<PositionConfig[] | null>;

/** The position whose styles are the text-to-tattoo styles. */
export const TEXT_TATTOO_POSITION_ID = 'QM17txttattoo';

const PLACEMENTS = ['back', 'arm', 'forearm', 'chest', 'leg'] as const;
const STYLE_FAMILIES = ['American', 'Geometry', 'Minimalism', 'Blackwork', 'Tribe'] as const;

/** The positions the app asks for: each placement with each style family, then the text-to-tattoo styles. */
export const STYLE_POSITION_IDS: readonly string[] = [
  ...PLACEMENTS.flatMap((placement) => STYLE_FAMILIES.map((family) => `edit_${family}_${placement}`)),
  TEXT_TATTOO_POSITION_ID,
];

/** The style list of every position; the built-in seed until the server's list arrives. Changed in place. */
export const positionConfigs: PositionConfig[] = [];

/** The text-to-tattoo styles; empty until the server's list arrives. Changed in place. */
export const textTattooStyles: StyleItem[] = [];

/** Hears "update" after each replacement of `positionConfigs`. */
export const styleListChangedStream = new Broadcast<string>();

export const STYLE_LIST_UPDATED = 'update';

function seedPosition(): PositionConfig {
  return {
    positionName: 'American',
    positionId: 'edit_American_back',
    configs: [{ styleId: '1045', pic: buildSettings.seedStylePic, name: 'Flower and Skull', styleType: '2' }],
  };
}

/**
 * Start-up step: seeds the list and starts loading the server's. Start-up does not wait; the returned
 * load is for callers that do.
 */
export function initStyleConfigs(fetchConfigs: FetchPositionConfigs): Promise<void> {
  return seedDefaultStyles(fetchConfigs);
}

/** Appends the built-in position, then starts `loadStyleConfigs`; the result is that load. */
export function seedDefaultStyles(fetchConfigs: FetchPositionConfigs): Promise<void> {
  positionConfigs.push(seedPosition());
  return loadStyleConfigs(fetchConfigs);
}

/**
 * Replaces the list with the server's, once per run. Any failure keeps the current list and posts
 * nothing; a successful answer, even an empty one, replaces it and posts "update".
 */
export async function loadStyleConfigs(fetchConfigs: FetchPositionConfigs): Promise<void> {
  const answer = await fetchConfigs(STYLE_POSITION_IDS);
  if (!answer) return;
  positionConfigs.length = 0;
  const text = answer.find((position) => position.positionId === TEXT_TATTOO_POSITION_ID);
  if (text) textTattooStyles.splice(0, textTattooStyles.length, ...text.configs);
  // the text-to-tattoo entry stays in the list, so a text style is found by its id like any other
  positionConfigs.push(...answer);
  styleListChangedStream.emit(STYLE_LIST_UPDATED);
}

/** The first position, in list order, that offers the style; null when none does. */
export function findPositionByStyleId(styleId: string): PositionConfig | null {
  return (
    positionConfigs.find((position) => position.configs.some((style) => style.styleId === styleId)) ?? null
  );
}

/** Empties the lists (tests start each case from a fresh process state). */
export function resetStyleConfigs(): void {
  positionConfigs.length = 0;
  textTattooStyles.length = 0;
}
