/** The style lists the local account host hands out: every brush position and the text-to-tattoo styles. */

export const PLACEMENTS = ['back', 'arm', 'forearm', 'chest', 'leg'] as const;
export const FAMILIES = ['American', 'Geometry', 'Minimalism', 'Blackwork', 'Tribe'] as const;
export const TEXT_TATTOO_POSITION = 'QM17txttattoo';

const FAMILY_STYLE_NAMES: Record<(typeof FAMILIES)[number], string[]> = {
  American: ['Flower and Skull', 'Swallow', 'Anchor Heart'],
  Geometry: ['Sacred Lines', 'Hex Bloom', 'Compass'],
  Minimalism: ['Fine Line', 'Tiny Wave', 'Single Leaf'],
  Blackwork: ['Mandala', 'Bold Raven', 'Dark Ornament'],
  Tribe: ['Tribal Sun', 'Maori Band', 'Island Turtle'],
};

/** name and style type; `null` leaves the type out, as some server entries do */
const TEXT_STYLES: [string, string | null][] = [
  ['Realism', '1'],
  ['Old School', '1'],
  ['Japanese', '2'],
  ['Watercolor', '1'],
  ['Minimal Script', '7'],
  ['Tribal', null],
  ['Geometric', '1'],
  ['Lettering', '7'],
];

export interface ServedStyle {
  styleId: string;
  pic: string;
  name: string;
  styleType?: string;
}

export interface ServedResource {
  contentType: number;
  positionId: string;
  positionName: string;
  configs: ServedStyle[];
}

/** Which drawing a style picture gets (the family index; text styles cycle through them). */
export interface StylePicture {
  styleId: string;
  family: number;
}

/** All 26 positions, in the app's order of ids, with picture addresses under `staticBase`. */
export function buildStyleResources(staticBase: string): {
  resources: ServedResource[];
  pictures: StylePicture[];
} {
  const resources: ServedResource[] = [];
  const pictures: StylePicture[] = [];
  let nextId = 2000;
  const style = (styleId: string, name: string, family: number, styleType: string | null): ServedStyle => {
    pictures.push({ styleId, family });
    const item: ServedStyle = { styleId, pic: `${staticBase}/styles/${styleId}.png`, name };
    if (styleType !== null) item.styleType = styleType;
    return item;
  };
  PLACEMENTS.forEach((placement) => {
    FAMILIES.forEach((family, familyIndex) => {
      const configs = FAMILY_STYLE_NAMES[family].map((name, k) => {
        // the app's built-in seed style keeps its id in the first position
        const id = family === 'American' && placement === 'back' ? String(1045 + k) : String(nextId++);
        return style(id, name, familyIndex, '2');
      });
      resources.push({
        contentType: 2,
        positionId: `edit_${family}_${placement}`,
        positionName: family,
        configs,
      });
    });
  });
  resources.push({
    contentType: 2,
    positionId: TEXT_TATTOO_POSITION,
    positionName: 'Text Tattoo',
    configs: TEXT_STYLES.map(([name, type], k) => style(String(3001 + k), name, k, type)),
  });
  return { resources, pictures };
}

/** A banner entry of another content type: the app must skip it. */
export const BANNER_RESOURCE: ServedResource = {
  contentType: 1,
  positionId: 'home_banner',
  positionName: 'Banner',
  configs: [],
};

/** The reply's resources for the asked ids: the known ones in the order asked, with the banner after the first. */
export function resourcesFor(all: ServedResource[], positionIds: unknown): ServedResource[] {
  if (!Array.isArray(positionIds)) return [];
  const byId = new Map(all.map((r) => [r.positionId, r]));
  const picked = positionIds.flatMap((id) => {
    const resource = typeof id === 'string' ? byId.get(id) : undefined;
    return resource ? [resource] : [];
  });
  if (picked.length > 0) picked.splice(1, 0, BANNER_RESOURCE);
  return picked;
}
