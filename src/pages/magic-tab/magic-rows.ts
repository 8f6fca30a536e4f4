import type { PositionConfig } from '@/core/style-config';

const PLACEMENT_KEYS = ['back', 'arm', 'forearm', 'chest', 'leg'] as const;
const STYLE_FAMILIES = ['American', 'Geometry', 'Minimalism', 'Blackwork', 'Tribe'] as const;

/** The tab labels of the Tattoo Magic tab, in page order (not translated). */
export const magicPlacementNames: readonly string[] = ['Back', 'Arm', 'Forearm', 'Chest', 'Leg'];

/** The 25 placement configurations: for each placement, each style family in order. */
export const magicStyleIds: readonly string[] = PLACEMENT_KEYS.flatMap((part) =>
  STYLE_FAMILIES.map((family) => `edit_${family}_${part}`),
);

/** The five configuration ids page `pageIndex` (0 to 4) shows, in style order. */
export function magicPageIds(pageIndex: number): readonly string[] {
  return magicStyleIds.slice(pageIndex * 5, pageIndex * 5 + 5);
}

/**
 * The rows of one page: for each of its ids in order, every configuration with that id in list order,
 * so the rows follow the page's style order whatever the order of the configuration list.
 */
export function loadMagicRows(ids: readonly string[], configs: readonly PositionConfig[]): PositionConfig[] {
  const rows: PositionConfig[] = [];
  for (const id of ids) {
    for (const config of configs) if (config.positionId === id) rows.push(config);
  }
  return rows;
}
