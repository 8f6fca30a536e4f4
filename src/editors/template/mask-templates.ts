/** The five shape templates, by index: the tile icon and the picture stretched onto the box. */
/** `name` is what a screen reader says for the tile (the tiles show only their shape). */
export const MASK_TEMPLATES: readonly {
  readonly icon: string;
  readonly maskPath: string;
  readonly name: string;
}[] = [
  { icon: 'assets/fun/menu_circle.png', maskPath: 'assets/fun/circle.png', name: 'Circle' },
  { icon: 'assets/fun/meun_ellipse.png', maskPath: 'assets/fun/ellipse.png', name: 'Ellipse' },
  { icon: 'assets/fun/menu_trapezium.png', maskPath: 'assets/fun/trapezium.png', name: 'Trapezium' },
  { icon: 'assets/fun/menu_rectangle.png', maskPath: 'assets/fun/rectangle.png', name: 'Rectangle' },
  {
    icon: 'assets/fun/menu_quadrilateral.png',
    maskPath: 'assets/fun/parallelogram.png',
    name: 'Parallelogram',
  },
];

/** the placement id's part → the template a style of that placement starts with; first match wins */
const PLACEMENT_TEMPLATES: readonly [string, number][] = [
  ['_arm', 3],
  ['_leg', 1],
  ['_chest', 0],
  ['_back', 2],
  ['_forearm', 1],
];

/** The template a style starts with, by the placement it belongs to (the circle when none is found). */
export function maskTemplateIndexForPlacement(
  styleId: string,
  findPositionByStyleId: (styleId: string) => { readonly positionId: string } | null,
): number {
  const position = findPositionByStyleId(styleId);
  if (!position) return 0;
  return PLACEMENT_TEMPLATES.find(([part]) => position.positionId.includes(part))?.[1] ?? 0;
}
