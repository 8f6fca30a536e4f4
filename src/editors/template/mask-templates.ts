/** The five shape templates, by index: the tile icon and the picture stretched onto the box. */
export const MASK_TEMPLATES: readonly { readonly icon: string; readonly maskPath: string }[] = [
  { icon: 'assets/fun/menu_circle.png', maskPath: 'assets/fun/circle.png' },
  { icon: 'assets/fun/meun_ellipse.png', maskPath: 'assets/fun/ellipse.png' },
  { icon: 'assets/fun/menu_trapezium.png', maskPath: 'assets/fun/trapezium.png' },
  { icon: 'assets/fun/menu_rectangle.png', maskPath: 'assets/fun/rectangle.png' },
  { icon: 'assets/fun/menu_quadrilateral.png', maskPath: 'assets/fun/parallelogram.png' },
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
