/*
 * Checks how initUserState turns the login answer and the stored preferences into the new_ai_User
 * flag and the counters of userStateCentre. One in-memory store outlives repeated start() calls
 * within a test, so each call stands for another launch over the same saved data. A fresh store
 * before each test and a registry reset after it keep the cases apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initUserState } from '@/app/post-privacy-steps';
import { userStateCentre } from '@/app/user-state';
import { loadPrefBool, loadPrefInt, openPreferences } from '@/core/prefs';
import { captureLog } from '@/lib/log';
import { registry } from '@/lib/registry';
import { MemoryPreferencesStore } from '@/platform/preferences-store';
import { provideTestServices } from '@/testing/test-services';

let store: MemoryPreferencesStore;

async function start(): Promise<void> {
  // a new process: preferences are read again from the store
  provideTestServices({ preferencesStore: store });
  await openPreferences();
}

beforeEach(() => {
  store = new MemoryPreferencesStore();
});
afterEach(() => registry.reset());

describe('initUserState', () => {
  it.each([
    [true, true],
    [false, false],
  ])('a login answering %s leaves new_ai_User set: %s', async (answer, flagged) => {
    await start();
    await initUserState({ loginUser: async () => answer, trackFirstOpenDay: () => 0 });
    expect(loadPrefBool('new_ai_User')).toBe(flagged);
  });

  it('logs in only until the login was accepted, and counts every start', async () => {
    // The first launch is refused, so the second logs in again and is accepted; launches three and
    // four skip the login, which gives 2 logins for 4 starts.
    const answers = [false, true, true];
    let logins = 0;
    const steps = {
      loginUser: async () => answers[logins++] ?? true,
      trackFirstOpenDay: () => 0,
    };
    for (let i = 0; i < 4; i++) {
      await start();
      await initUserState(steps);
      await Promise.resolve();
    }
    expect(logins).toBe(2);
    expect(userStateCentre().appOpenCount).toBe(4);
    // Read from the store itself, as JSON text, to show that the count was saved and not just held
    // in memory.
    expect(JSON.parse(store.data.get('appOpenCount') ?? 'null')).toBe(4);
  });

  it('keeps the counters for the run and logs them', async () => {
    store.data.set('appOpenCount', '6');
    store.data.set('new_ai_User', 'true');
    await start();
    // Opening the preferences alone does not fill the state: it still has its initial 0 and 1, and
    // the stored 6 becomes 7 only through initUserState.
    expect(userStateCentre()).toMatchObject({ appOpenCount: 0, useDayCount: 1 });
    const log = captureLog();
    await initUserState({
      loginUser: () => Promise.reject(new Error('must not log in again')),
      trackFirstOpenDay: () => 3,
    });
    log.stop();
    expect(userStateCentre()).toMatchObject({ appOpenCount: 7, useDayCount: 3 });
    expect(loadPrefInt('appOpenCount')).toBe(7);
    expect(log.lines).toContain('useDayCount: 3, appOpenCount: 7');
  });
});
