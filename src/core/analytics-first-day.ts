/** The local date and time as "yyyy-MM-dd HH:mm:ss.SSS", the form `first_open_day` is stored in. */
export function localDateTimeText(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

export interface LocalDay {
  year: number;
  month: number;
  day: number;
}

/** The local calendar day of a stored date-time text (a "T" in place of the blank is accepted), or null. */
export function parseLocalDay(text: string): LocalDay | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  return { year, month, day };
}

export function localDayOf(date: Date): LocalDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/**
 * Whole calendar days from `from` to `to`. The days are counted on the calendar, not as elapsed hours
 * between local midnights: a day with a daylight-saving change has 23 or 25 hours and is still one day.
 */
export function calendarDaysBetween(from: LocalDay, to: LocalDay): number {
  const ms = Date.UTC(to.year, to.month - 1, to.day) - Date.UTC(from.year, from.month - 1, from.day);
  return Math.round(ms / 86_400_000);
}
