/** the result card's own shape (width / height) */
export const CARD_ASPECT = 0.75;

/** The job's aspect where it gives the picture a shape; a stored size of 0 or below gets the card's own. */
export function usableAspect(aspect: number): number {
  return Number.isFinite(aspect) && aspect > 0 ? aspect : CARD_ASPECT;
}
