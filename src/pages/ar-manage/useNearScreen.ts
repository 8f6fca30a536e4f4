import { type RefObject, useEffect, useState } from 'react';

/** How far outside the scrolled view a tile starts loading its picture, so a scroll finds it ready. */
const NEAR_MARGIN_PX = 400;

/**
 * True once the element has come within reach of the screen, and from then on: a gallery of 200
 * designs loads the pictures of the tiles the user can reach first, not all at once.
 */
export function useNearScreen(ref: RefObject<Element | null>): boolean {
  const [near, setNear] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (near || !element) return;
    if (typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: `${NEAR_MARGIN_PX}px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, near]);
  return near;
}
