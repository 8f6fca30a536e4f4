/*
 * Reads the app clock rather than the system's, and adds 1 because getMonth counts from 0.
 */
import { appClock } from '@/lib/registry';

/** Today's local date as "yyyy-MM-dd". */
export function todayDateString(): string {
  const today = new Date(appClock().now());
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
}
