/*
 * Checks how the list of prompt ideas is read and how one idea is picked from it. Readers and
 * random numbers are passed in as plain functions, so failures and picks are repeatable. The last
 * test reads the real asset from disk and checks that every entry can be picked.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { captureLog } from '@/lib/log';
import { loadRandomPrompts, pickRandomPrompt } from '@/pages/creation/random-prompts';

describe('random prompts', () => {
  // Each reader fails at a different step: the read itself, the JSON parsing, then the check for a
  // list. All three end in the same catch, hence one log line and an empty list.
  it.each([
    ['a missing file', () => Promise.reject(new Error('404 assets/json/random.json'))],
    ['bad JSON', async () => '[{"prompts": '],
    ['JSON that is not a list', async () => '{"prompts": {}}'],
  ])('%s gives no entries and logs "loadRandom"', async (_case, read) => {
    const logged = captureLog();
    expect(await loadRandomPrompts(read)).toEqual([]);
    logged.stop();
    expect(logged.lines).toHaveLength(1);
    expect(logged.lines[0]).toMatch(/^loadRandom /);
  });

  it.each([
    ['an empty list', [], 0],
    ['an entry without an English prompt', [{ prompts: { de: 'Rose' }, styleName: 'Sketch' }], 0],
    ['an entry without a style name', [{ prompts: { en: 'rose' } }], 0],
    ['a style name that is not a text', [{ prompts: { en: 'rose' }, styleName: 7 }], 0],
    ['an entry that is not an object', ['rose'], 0],
  ])('%s picks nothing', (_case, entries, random) => {
    expect(pickRandomPrompt(entries, () => random)).toBeNull();
  });

  // The index is the random number times the length, rounded down: 0.5 * 4 = 2 gives 'c', and
  // 0.9999 * 4 = 3.9996 gives index 3, 'd'.
  it('picks uniformly over the list', () => {
    const entries = ['a', 'b', 'c', 'd'].map((en) => ({ prompts: { en }, styleName: en.toUpperCase() }));
    expect(pickRandomPrompt(entries, () => 0)).toEqual({ text: 'a', styleName: 'A' });
    expect(pickRandomPrompt(entries, () => 0.5)).toEqual({ text: 'c', styleName: 'C' });
    expect(pickRandomPrompt(entries, () => 0.9999)).toEqual({ text: 'd', styleName: 'D' });
  });

  it('the shipped list is in the expected form', async () => {
    // The asset path is relative to the public folder, and the read starts from the working
    // directory, so the tests must run from the project root.
    const entries = await loadRandomPrompts((path) => readFile(`public/${path}`, 'utf8'));
    expect(entries.length).toBeGreaterThanOrEqual(60);
    for (let i = 0; i < entries.length; i++) {
      // Aiming at the middle of each slot makes the pick land on entry i despite floating-point
      // rounding: i + 0.5 rounds down to i.
      const picked = pickRandomPrompt(entries, () => (i + 0.5) / entries.length);
      expect(picked?.text.length).toBeGreaterThan(0);
      // 200 is the field's default maximum; a longer idea would be cut when put into the field.
      expect(picked?.text.length).toBeLessThanOrEqual(200);
      expect(picked?.styleName.length).toBeGreaterThan(0);
    }
  });
});
