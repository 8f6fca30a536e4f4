/**
 * Whether two instants (ms since the epoch) fall on the same local calendar date: year, month and day
 * of the month all agree in the device's time zone.
 */
export function isSameLocalDate(aMs: number, bMs: number): boolean {
  const a = new Date(aMs);
  const b = new Date(bMs);
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
