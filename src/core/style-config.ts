import { buildSettings } from '@/core/build-settings';
import type { PositionConfig, StyleItem } from '@/core/style-config-parse';
import { Broadcast } from '@/lib/broadcast';
import { Observable } from '@/lib/observable';
import type { NetworkStatePort } from '@/platform/network-state';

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

/** The style list of every position; the built-in seed until the server's list arrives. Replaced, never changed in place. */
export const positionConfigs = new Observable<readonly PositionConfig[]>(Object.freeze([]));

/** The text-to-tattoo styles; empty until the server's list arrives. Replaced, never changed in place. */
export const textTattooStyles = new Observable<readonly StyleItem[]>(Object.freeze([]));

/** Hears "update" after each replacement of `positionConfigs`. */
export const styleListChangedStream = new Broadcast<string>();

export const STYLE_LIST_UPDATED = 'update';

/** Where the lists come from in this run (start-up hands it over); null before start-up. */
let configSource: FetchPositionConfigs | null = null;
/** Whether a list from the server has replaced the seed in this run. */
let serverListArrived = false;
/** The load on its way, shared by every caller that asks meanwhile. */
let runningLoad: Promise<void> | null = null;

/** A position frozen with its style list and every style in it, so no reader can change what others see. */
function frozenPosition(position: PositionConfig): PositionConfig {
  return Object.freeze({
    ...position,
    configs: Object.freeze(position.configs.map((style) => Object.freeze({ ...style }))),
  });
}

function seedPosition(): PositionConfig {
  return frozenPosition({
    positionName: 'American',
    positionId: 'edit_American_back',
    configs: [{ styleId: '1045', pic: buildSettings.seedStylePic, name: 'Flower and Skull', styleType: '2' }],
  });
}

/**
 * Start-up step: seeds the list and starts loading the server's; later asks (see
 * `refreshStyleConfigsIfMissing`) go to the same source. Start-up does not wait; the returned load is
 * for callers that do.
 */
export function initStyleConfigs(fetchConfigs: FetchPositionConfigs): Promise<void> {
  configSource = fetchConfigs;
  return seedDefaultStyles(fetchConfigs);
}

/** Appends the built-in position, then starts `loadStyleConfigs`; the result is that load. */
export function seedDefaultStyles(fetchConfigs: FetchPositionConfigs): Promise<void> {
  positionConfigs.value = Object.freeze([...positionConfigs.value, seedPosition()]);
  return loadStyleConfigs(fetchConfigs);
}

/**
 * Replaces the list with the server's. Any failure keeps the current list and posts nothing; a
 * successful answer, even an empty one, replaces it and posts "update". A call while a load is on its
 * way joins that load.
 */
export function loadStyleConfigs(fetchConfigs: FetchPositionConfigs): Promise<void> {
  runningLoad ??= (async () => {
    try {
      const answer = await fetchConfigs(STYLE_POSITION_IDS);
      if (!answer) return;
      serverListArrived = true;
      const positions = answer.map(frozenPosition);
      const text = positions.find((position) => position.positionId === TEXT_TATTOO_POSITION_ID);
      if (text) textTattooStyles.value = Object.freeze([...text.configs]);
      // the text-to-tattoo entry stays in the list, so a text style is found by its id like any other
      positionConfigs.value = Object.freeze(positions);
      styleListChangedStream.emit(STYLE_LIST_UPDATED);
    } finally {
      runningLoad = null;
    }
  })();
  return runningLoad;
}

/**
 * Asks the server again when this run has no text-to-tattoo styles from it yet (the first start had no
 * network, or the call failed): on the way back to the foreground, when the network comes back, and
 * when Create finds no style. Nothing happens when the list is there, or before start-up gave a source.
 */
export function refreshStyleConfigsIfMissing(
  fetchConfigs: FetchPositionConfigs | null = configSource,
): Promise<void> {
  if (!fetchConfigs || (serverListArrived && textTattooStyles.value.length > 0)) return Promise.resolve();
  return loadStyleConfigs(fetchConfigs);
}

/** Asks again for a missing list each time the network comes back; the answer ends the watch. */
export function refreshStyleListWhenOnline(
  network: Pick<NetworkStatePort, 'listen'>,
  fetchConfigs?: FetchPositionConfigs,
): { cancel(): void } {
  return network.listen((type) => {
    if (type !== 'none') void refreshStyleConfigsIfMissing(fetchConfigs ?? configSource);
  });
}

/** The first position, in list order, that offers the style; null when none does. */
export function findPositionByStyleId(styleId: string): PositionConfig | null {
  return (
    positionConfigs.value.find((position) => position.configs.some((style) => style.styleId === styleId)) ??
    null
  );
}

/** Empties the lists (tests start each case from a fresh process state). */
export function resetStyleConfigs(): void {
  positionConfigs.value = Object.freeze([]);
  textTattooStyles.value = Object.freeze([]);
  serverListArrived = false;
  runningLoad = null;
  configSource = null;
}
