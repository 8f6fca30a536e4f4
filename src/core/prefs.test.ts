/*
 * Exercises the preference helpers over a memory store whose data, read count and failure switches
 * are open to the tests. Values lie in the store as JSON text and in the process as a typed copy,
 * so the tests ask both what the running process sees at once and what survives when the copy is
 * built anew. The copy lives in the registry: a reset forgets it, while the store object keeps its
 * data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  loadPrefBool,
  loadPrefInt,
  loadPrefString,
  openPreferences,
  PreferenceTypeError,
  preferencesStoreKey,
  savePrefInt,
  savePrefString,
  setPrefFlag,
} from '@/core/prefs';
import { settle } from '@/lib/fake-clock';
import { captureLog } from '@/lib/log';
import { registry } from '@/lib/registry';
import { MemoryPreferencesStore } from '@/platform/preferences-store';

let store: MemoryPreferencesStore;

/** Opens the preferences over `store` as a fresh process would. */
async function reopen(): Promise<void> {
  // The reset is what forces a real read, since openPreferences returns at once while opened
  // preferences are registered.
  registry.reset();
  registry.provide(preferencesStoreKey, store);
  await openPreferences();
}

beforeEach(() => {
  store = new MemoryPreferencesStore();
});

afterEach(() => {
  registry.reset();
});

describe('reading', () => {
  beforeEach(reopen);

  // The reads are wrapped in functions because the table is built when the tests are collected,
  // before anything is open.
  it.each([
    ['appOpenCount with its explicit default', () => loadPrefInt('appOpenCount', 0), 0],
    ['allFeatureResult with the function default', () => loadPrefInt('allFeatureResult'), -1],
    ['a bool never written', () => loadPrefBool('brushTeachShow'), false],
    ['a text never written', () => loadPrefString('campaign'), null],
  ])('gives the absent value for %s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });

  it.each([
    ['an int read as bool', () => savePrefInt('appOpenCount', 3), () => loadPrefBool('appOpenCount')],
    ['an int read as text', () => savePrefInt('appOpenCount', 3), () => loadPrefString('appOpenCount')],
    [
      'a text read as int',
      () => savePrefString('rateShowDate', '2026-01-01'),
      () => loadPrefInt('rateShowDate'),
    ],
    ['a bool read as int', async () => setPrefFlag('rated'), () => loadPrefInt('rated', 0)],
  ])('throws for %s', async (_name, write, read) => {
    await write();
    // Passed uncalled, so that expect can catch the error. No conversion is tried, and the default
    // 0 given for 'rated' does not help: defaults serve absent keys only.
    expect(read).toThrow(PreferenceTypeError);
  });

  // Nothing is awaited here, so the store is still empty at the end. The second value is far
  // beyond 32 bits; an int is any whole number.
  it('shows a write to the next read before the store has it', () => {
    setPrefFlag('agree_privacy');
    void savePrefInt('first_open_time', 1_767_268_800_000);
    expect(loadPrefBool('agree_privacy')).toBe(true);
    expect(loadPrefInt('first_open_time')).toBe(1_767_268_800_000);
    expect(store.data.size).toBe(0);
  });
});

describe('persistence', () => {
  it('keeps values and their types across a re-open', async () => {
    await reopen();
    setPrefFlag('agree_privacy');
    void savePrefInt('appOpenCount', 7);
    void savePrefString('rateShowDate', '2026-01-01');
    // a text that looks like a number stays a text
    await savePrefString('campaign', '42');
    // Three of the writes above were not awaited and must reach the store before the copy is
    // thrown away.
    await settle();

    await reopen();
    expect(loadPrefBool('agree_privacy')).toBe(true);
    expect(loadPrefInt('appOpenCount', 0)).toBe(7);
    expect(loadPrefString('rateShowDate')).toBe('2026-01-01');
    expect(loadPrefString('campaign')).toBe('42');
    // The text was stored with its JSON quotes, so it parses back to a string and not to the
    // number 42.
    expect(() => loadPrefInt('campaign')).toThrow(PreferenceTypeError);
  });

  it('reports a failed write to an awaiting caller and logs one that nobody awaits', async () => {
    await reopen();
    store.failWrites = true;
    const logged = captureLog();
    try {
      // This promise is dropped and the next one is awaited, yet both failures are logged: write
      // attaches its own catch and hands the same promise to the caller.
      setPrefFlag('shareGuide');
      await expect(savePrefInt('appOpenCount', 2)).rejects.toThrow('preferences unavailable');
      await settle();
      expect(logged.lines).toEqual([
        'Failed to save preference shareGuide: Error: preferences unavailable',
        'Failed to save preference appOpenCount: Error: preferences unavailable',
      ]);
      // the running process still sees what it wrote
      expect(loadPrefBool('shareGuide')).toBe(true);
    } finally {
      // Ends the capture even when an expectation above fails.
      logged.stop();
    }
  });
});

describe('openPreferences', () => {
  beforeEach(() => {
    registry.provide(preferencesStoreKey, store);
  });

  it('makes reads before the opening a programming error', () => {
    expect(() => loadPrefBool('agree_privacy')).toThrow();
  });

  it('shares one opening between concurrent callers', async () => {
    // Seeded in the stored form, JSON text that parses to a boolean.
    store.data.set('agree_privacy', 'true');
    const first = openPreferences();
    // Finds the pending promise of the first call and returns it, hence one read. The call after
    // both have finished is answered by the registered preferences.
    const second = openPreferences();
    await Promise.all([first, second]);
    expect(store.readCount).toBe(1);
    expect(loadPrefBool('agree_privacy')).toBe(true);
    await openPreferences();
    expect(store.readCount).toBe(1);
  });

  it('reports a failed opening, stays unset and tries again on the next call', async () => {
    store.failReads = true;
    const callers = [openPreferences(), openPreferences()];
    // Both callers wait on the same failing read, so the count of 2 below is one failed read and
    // one good one.
    for (const caller of callers) await expect(caller).rejects.toThrow('preferences unavailable');
    expect(() => loadPrefInt('appOpenCount', 0)).toThrow();

    store.failReads = false;
    store.data.set('appOpenCount', '4');
    await openPreferences();
    expect(store.readCount).toBe(2);
    expect(loadPrefInt('appOpenCount', 0)).toBe(4);
  });
});
