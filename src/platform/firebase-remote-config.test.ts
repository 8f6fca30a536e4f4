/*
 * Drives FirebaseRemoteConfigPort through a scripted plugin, so no Firebase is needed. The fake
 * keeps activated and fetched values apart, which lets the cases show when the port's synchronous
 * getString changes: after setSettings, fetchAndActivate or activate, and not on a push alone.
 * Calls that set the settings or remove a listener are recorded for the assertions on units and on
 * cancelling.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseRemoteConfigPort, type RemoteConfigPlugin } from '@/platform/firebase-remote-config';

/** The plugin over a server's values: `active` what the device has activated, `fetched` what it has fetched. */
function scriptedPlugin(active: Record<string, string>, remote: Record<string, string>) {
  const state = { active: { ...active }, fetched: null as Record<string, string> | null };
  const calls: unknown[] = [];
  let listener: ((event: { updatedKeys: string[] } | null, error: unknown) => void) | null = null;
  const plugin: RemoteConfigPlugin = {
    setSettings: async (options) => void calls.push(['setSettings', options]),
    fetchAndActivate: async () => {
      // Replaces the whole set instead of merging, so a key the server lacks disappears from the
      // active values.
      state.active = { ...remote };
    },
    activate: async () => {
      if (state.fetched) state.active = state.fetched;
    },
    // like Firebase: a key without a value reads as "" from the static source
    getString: async ({ key }) =>
      key in state.active ? { value: state.active[key] as string, source: 2 } : { value: '', source: 0 },
    addConfigUpdateListener: async (callback) => {
      listener = callback;
      return 'listener-1';
    },
    removeConfigUpdateListener: async (options) => void calls.push(['remove', options]),
  };
  const push = (values: Record<string, string>) => {
    // Only the fetched side changes here; the listener hears of the keys while getString still
    // answers from the old active values.
    state.fetched = { ...state.active, ...values };
    listener?.({ updatedKeys: Object.keys(values) }, null);
  };
  return { plugin, calls, push };
}

describe('remote configuration on the device', () => {
  it.each([
    ['values of an earlier run, once the settings are set', { adConfig: '[1]' }, {}, 'settings', '[1]'],
    ['a key the earlier run lacks', {}, {}, 'settings', null],
    ['a fetched value replaces the earlier one', { adConfig: '[1]' }, { adConfig: '[2]' }, 'fetch', '[2]'],
    ['a fetch without the key takes it away', { adConfig: '[1]' }, {}, 'fetch', null],
    ['an empty value is a value', {}, { adConfig: '' }, 'fetch', ''],
  ] as const)('%s', async (_case, active, remote, step, expected) => {
    const { plugin } = scriptedPlugin(active, remote);
    const port = new FirebaseRemoteConfigPort(['adConfig'], plugin);
    // The mirror starts empty, so even a value activated in an earlier run reads as null until
    // setSettings has copied it.
    expect(port.getString('adConfig')).toBeNull();
    await port.setSettings({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 3_600_000 });
    if (step === 'fetch') expect(await port.fetchAndActivate()).toBe(true);
    expect(port.getString('adConfig')).toBe(expected);
  });

  it('sets the time-out and interval in seconds', async () => {
    const { plugin, calls } = scriptedPlugin({}, {});
    await new FirebaseRemoteConfigPort([], plugin).setSettings({
      fetchTimeoutMs: 60_000,
      minimumFetchIntervalMs: 3_600_000,
    });
    expect(calls).toEqual([
      ['setSettings', { fetchTimeoutInSeconds: 60, minimumFetchIntervalInSeconds: 3600 }],
    ]);
  });

  it('tells listeners the changed keys of a pushed update, whose values count once activated; a cancelled listener hears nothing', async () => {
    const { plugin, calls, push } = scriptedPlugin({ adConfig: '[1]' }, {});
    const port = new FirebaseRemoteConfigPort(['adConfig'], plugin);
    await port.setSettings({ fetchTimeoutMs: 1000, minimumFetchIntervalMs: 1000 });
    const heard: string[][] = [];
    const subscription = port.onConfigUpdated((update) => heard.push(update.updatedKeys));
    await Promise.resolve();
    push({ adConfig: '[3]' });
    expect(heard).toEqual([['adConfig']]);
    // The push gave "[3]" to the fetched values only, so the mirror still holds "[1]" until
    // activate runs.
    expect(port.getString('adConfig')).toBe('[1]');
    await port.activate();
    expect(port.getString('adConfig')).toBe('[3]');
    subscription.cancel();
    push({ adConfig: '[4]' });
    // The fake goes on calling its listener after a removal, so the count stays at 1 only because
    // the port's own cancelled flag drops the second event.
    expect(heard).toHaveLength(1);
    // The removal waits for the promise of the listener id, so it happens after cancel has
    // returned; one turn of the event loop lets it reach the plugin.
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toContainEqual(['remove', { id: 'listener-1' }]);
  });
});
