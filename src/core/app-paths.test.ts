/*
 * Checks the text form of app files in both directions, then the names given to new pictures and
 * the local date text. The naming and date cases put a FakeClock into the shared registry, and the
 * reset after each case takes it out again, so a fixed time cannot leak into the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appPathText, newAppImageFile, parseAppPath, tempImageFile } from '@/core/app-paths';
import { todayDateString } from '@/core/today';
import { FakeClock } from '@/lib/fake-clock';
import { clockKey, registry } from '@/lib/registry';

describe('file paths as text', () => {
  it('reads back what it wrote', () => {
    const file = { area: 'cache' as const, path: 'images/demo.png' };
    expect(appPathText(file)).toBe('cache/images/demo.png');
    expect(parseAppPath(appPathText(file))).toEqual(file);
  });

  // The leading slash fails because indexOf gives 0, "cache/" because nothing follows the slash,
  // and "images/demo.png" because "images" is read as the area.
  it.each([
    '',
    'images/demo.png',
    '/cache/images/demo.png',
    'cache/',
    'cache/../documents/x.png',
    'cache/images/./x.png',
    'cache/images//x.png',
    'cache/images\\x.png',
    'system/x.png',
  ])('refuses %j', (text) => {
    expect(parseAppPath(text)).toBeNull();
  });
});

afterEach(() => registry.reset());

describe('folders and file names', () => {
  it('names new pictures by the current time inside their folders', () => {
    registry.provide(clockKey, new FakeClock(1_767_000_000_123));
    expect(newAppImageFile()).toEqual({ area: 'documents', path: 'images/1767000000123.jpg' });
    expect(tempImageFile()).toEqual({ area: 'cache', path: 'images/1767000000123.jpg' });
    expect(tempImageFile({ name: 'share.png' })).toEqual({ area: 'cache', path: 'images/share.png' });
  });

  it.each(['../prefs.json', 'a/b.png', '..', ''])('refuses the temporary file name "%s"', (name) => {
    expect(() => tempImageFile({ name })).toThrow(/plain file name/);
  });

  it('gives today as yyyy-MM-dd in local time', () => {
    // Month 1 is February here. One minute before midnight, a date built from UTC would already be
    // a day ahead in zones west of Greenwich.
    registry.provide(clockKey, new FakeClock(new Date(2026, 1, 3, 23, 59).getTime()));
    expect(todayDateString()).toBe('2026-02-03');
  });
});
