/**
 * A small hero flight: the image that opens the preview is found by its tag on the page below, and the
 * preview's image flies from that box to its own and back again on the way out.
 */

export const HERO_ATTRIBUTE = 'data-hero-tag';
export const HERO_FLIGHT_MS = 300;

export interface HeroBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** a flight starts right when the receiving page opens; an older launch belongs to nobody */
const LAUNCH_FRESH_MS = 1000;
const launched = new Map<string, { box: HeroBox; at: number }>();

/** The on-screen box of the visible element that carries the tag (hidden pages give none). */
export function findHeroBox(tag: string, root: ParentNode = document): HeroBox | null {
  const candidates = [...root.querySelectorAll(`[${HERO_ATTRIBUTE}="${CSS.escape(tag)}"]`)];
  // the page on top is drawn last; covered pages stay mounted but take no room
  for (const element of candidates.reverse()) {
    if (element.checkVisibility && !element.checkVisibility({ visibilityProperty: true })) continue;
    const { left, top, width, height } = element.getBoundingClientRect();
    if (width > 0 && height > 0) return { left, top, width, height };
  }
  return null;
}

/** Remembers where a tagged image stands before the page that receives it opens. */
export function launchHero(tag: string): void {
  const box = findHeroBox(tag);
  if (box) launched.set(tag, { box, at: performance.now() });
  else launched.delete(tag);
}

/** The box a flight of this tag starts from, when one was launched just now. */
export function launchedHeroBox(tag: string): HeroBox | null {
  const launch = launched.get(tag);
  if (!launch || performance.now() - launch.at > LAUNCH_FRESH_MS) return null;
  return launch.box;
}

/** The transform that puts an element standing at `to` onto the box `from`. */
export function heroTransform(from: HeroBox, to: HeroBox): string {
  const scaleX = from.width / to.width;
  const scaleY = from.height / to.height;
  return `translate(${from.left - to.left}px, ${from.top - to.top}px) scale(${scaleX}, ${scaleY})`;
}

function boxOf(element: Element): HeroBox {
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
}

/** Flies an element in from `from` to where it stands. */
export function flyIn(element: HTMLElement, from: HeroBox): Animation | null {
  const to = boxOf(element);
  if (to.width === 0 || to.height === 0 || typeof element.animate !== 'function') return null;
  element.style.transformOrigin = '0 0';
  return element.animate([{ transform: heroTransform(from, to) }, { transform: 'none' }], {
    duration: HERO_FLIGHT_MS,
    easing: 'ease-out',
  });
}

/** Flies an element back to `to`; resolves when it has landed (at once when it cannot fly). */
export async function flyBack(element: HTMLElement, to: HeroBox): Promise<void> {
  const from = boxOf(element);
  if (from.width === 0 || from.height === 0 || typeof element.animate !== 'function') return;
  element.style.transformOrigin = '0 0';
  const flight = element.animate([{ transform: 'none' }, { transform: heroTransform(to, from) }], {
    duration: HERO_FLIGHT_MS,
    easing: 'ease-in',
    fill: 'forwards',
  });
  await flight.finished.catch(() => undefined);
}
