/*
 * Checks how trackFirstOpenDay counts calendar days since the stored first start, and when it
 * sends the next-day attribution event. The process zone is fixed before the case table is built,
 * a fake clock supplies the current time, and one development object stands behind both the
 * analytics and the attribution port. Tests usually store a first day, move the clock, call the
 * function and then settle pending work before looking at stored values or sent events.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { analyticsPortKey, attributionPortKey, trackFirstOpenDay } from '@/core/analytics';
import { localDateTimeText, parseLocalDay } from '@/core/analytics-first-day';
import {
  loadPrefString,
  openPreferences,
  preferencesStoreKey,
  savePrefInt,
  savePrefString,
} from '@/core/prefs';
import { FakeClock, settle } from '@/lib/fake-clock';
import { clockKey, registry } from '@/lib/registry';
import { DevelopmentAnalytics } from '@/platform/analytics';
import { MemoryPreferencesStore } from '@/platform/preferences-store';

// A zone with daylight-saving time: summer time starts 2026-03-29 (a 23-hour day) and ends 2026-10-25
// (25 hours). Set while the module loads, because the case table below builds its dates then.
const previousTz = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  // Assigning undefined to an environment variable in Node stores the text "undefined", so a zone
  // that was not set before has to be deleted instead.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

/** a local wall-clock time in the test's zone */
const local = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

let clock: FakeClock;
let dev: DevelopmentAnalytics;

beforeEach(async () => {
  registry.reset();
  registry.provide(preferencesStoreKey, new MemoryPreferencesStore());
  await openPreferences();
  clock = new FakeClock();
  registry.provide(clockKey, clock);
  dev = new DevelopmentAnalytics();
  registry.provide(analyticsPortKey, dev);
  registry.provide(attributionPortKey, dev);
});

describe('trackFirstOpenDay', () => {
  // Guards the table below: if the zone setting did not take effect, the daylight-saving rows
  // could pass without ever crossing a 23-hour or 25-hour day. The offsets are UTC minus local
  // time in minutes, so UTC+1 reads as -60.
  it('runs in a zone with daylight-saving time', () => {
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(-60);
    expect(new Date(2026, 6, 15).getTimezoneOffset()).toBe(-120);
  });

  it('gives 0 on the first start and stores the local date-time', async () => {
    clock.setNow(local(2026, 3, 28, 22, 15));
    expect(trackFirstOpenDay()).toBe(0);
    await settle();
    expect(loadPrefString('first_open_day')).toBe('2026-03-28 22:15:00.000');
    expect(dev.adjustEvents).toEqual([]);
  });

  // Elapsed time alone cannot give these results. From 28 March 09:00 to 30 March 09:00 is 47
  // hours and counts as 2 days, while 25 October 01:00 to 26 October 23:00 is also 47 hours and
  // counts as 1.
  it.each([
    ['same day, later', local(2026, 1, 10, 8), local(2026, 1, 10, 23, 59), 0],
    ['the next day', local(2026, 1, 10, 12), local(2026, 1, 11, 12), 1],
    ['23:50, then 00:10', local(2026, 1, 10, 23, 50), local(2026, 1, 11, 0, 10), 1],
    ['two days later', local(2026, 1, 10, 12), local(2026, 1, 12, 9), 2],
    ['the night before summer time starts', local(2026, 3, 28, 22), local(2026, 3, 29, 10), 1],
    ['the day after the 23-hour day', local(2026, 3, 29, 9), local(2026, 3, 30, 8), 1],
    ['two days across the start of summer time', local(2026, 3, 28, 9), local(2026, 3, 30, 9), 2],
    ['the night summer time ends', local(2026, 10, 24, 23, 30), local(2026, 10, 25, 0, 30), 1],
    ['the day after the 25-hour day', local(2026, 10, 25, 1), local(2026, 10, 26, 23), 1],
    ['a week over the end of summer time', local(2026, 10, 20), local(2026, 10, 27), 7],
    ['over the new year', local(2025, 12, 31, 23), local(2026, 1, 1, 1), 1],
  ])('%s', async (_case, first, now, days) => {
    await savePrefString('first_open_day', localDateTimeText(new Date(first)));
    clock.setNow(now);
    expect(trackFirstOpenDay()).toBe(days);
    await settle();
    // This is the default next-day token, so the expectation holds only when the build setting for
    // it is absent.
    const nextDay = dev.adjustEvents.filter((e) => e.token === 'k4ns7p');
    expect(nextDay).toHaveLength(days === 1 ? 1 : 0);
    // the first day is stored once and never moved
    expect(loadPrefString('first_open_day')).toBe(localDateTimeText(new Date(first)));
  });

  it('sends the next-day event at every start on the day after the first', async () => {
    await savePrefString('first_open_day', '2026-05-01 10:00:00.000');
    clock.setNow(local(2026, 5, 2, 8));
    trackFirstOpenDay();
    // Twelve hours later it is still 2 May, so the count is 1 again and the event goes out a
    // second time; sending it once does not hold it back later that day.
    clock.setNow(local(2026, 5, 2, 20));
    trackFirstOpenDay();
    await settle();
    expect(dev.adjustEvents.map((e) => e.token)).toEqual(['k4ns7p', 'k4ns7p']);
  });

  it.each([
    ['a text that is no date', () => savePrefString('first_open_day', 'yesterday')],
    ['a number', () => savePrefInt('first_open_day', 20260301)],
  ])('gives 0 without failing when first_open_day holds %s', async (_case, store) => {
    await store();
    // The clock stands one day after the date the number 20260301 resembles. Reading that number
    // as a day would give 1 and send the event, so the 0 and the empty list show it is not taken
    // for a date.
    clock.setNow(local(2026, 3, 2));
    expect(trackFirstOpenDay()).toBe(0);
    await settle();
    expect(dev.adjustEvents).toEqual([]);
  });

  it('reads a stored text with a "T" or without a fraction', () => {
    expect(parseLocalDay('2026-03-29T01:02:03.123456')).toEqual({ year: 2026, month: 3, day: 29 });
    expect(parseLocalDay('2026-03-29 01:02:03')).toEqual({ year: 2026, month: 3, day: 29 });
    expect(parseLocalDay('yesterday')).toBeNull();
  });
});
