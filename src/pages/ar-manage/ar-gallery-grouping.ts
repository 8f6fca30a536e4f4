import { AR_ADD_TILE_USE_TIME, type ArTattooRecord, arTattooRecord } from '@/core/ar-store';
import { isSameLocalDate } from '@/lib/local-date';

/** The gallery's add tile: first in "ToDay", never stored. */
export const AR_ADD_TILE: ArTattooRecord = arTattooRecord('', AR_ADD_TILE_USE_TIME);

export function isAddTile(record: ArTattooRecord): boolean {
  return record.useTime === AR_ADD_TILE_USE_TIME;
}

export interface ArGallerySections {
  /** the add tile, then the designs stored today */
  today: ArTattooRecord[];
  other: ArTattooRecord[];
}

/**
 * Splits stored designs (newest first) into "ToDay" and "Other". Leading designs stored on today's
 * local date go to "ToDay"; the first of another date ends that run, and it and every design after it
 * go to "Other".
 */
export function groupArDesigns(designs: readonly ArTattooRecord[], nowMs: number): ArGallerySections {
  const today: ArTattooRecord[] = [AR_ADD_TILE];
  const other: ArTattooRecord[] = [];
  let inTodayRun = true;
  for (const design of designs) {
    if (inTodayRun && isSameLocalDate(design.useTime, nowMs)) today.push(design);
    else {
      inTodayRun = false;
      other.push(design);
    }
  }
  return { today, other };
}
