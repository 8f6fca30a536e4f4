import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  initChainSteps,
  runAfterShow,
  runInitChain,
  runPostPrivacyInit,
  type StartupStep,
} from '@/app/startup';
import { cameraList } from '@/core/camera-list';
import { captureLog } from '@/lib/log';
import { registry } from '@/lib/registry';
import { MemoryFiles } from '@/platform/files';
import { provideTestServices } from '@/testing/test-services';

const calls = vi.hoisted(() => [] as string[]);

vi.mock('@/core/prefs', async (original) => {
  const real = await original<typeof import('@/core/prefs')>();
  return { ...real, openPreferences: vi.fn(() => record('openPreferences')) };
});
vi.mock('@/core/database', async (original) => {
  const real = await original<typeof import('@/core/database')>();
  return { ...real, openAppDatabase: vi.fn(() => record('openAppDatabase')) };
});
vi.mock('@/core/identity', async (original) => {
  const real = await original<typeof import('@/core/identity')>();
  return { ...real, loadDeviceIdentity: vi.fn(() => record('loadDeviceIdentity')) };
});
vi.mock('@/core/analytics', async (original) => {
  const real = await original<typeof import('@/core/analytics')>();
  return { ...real, initAnalytics: vi.fn(() => record('initAnalytics')) };
});
vi.mock('@/core/ads-position', async (original) => {
  const real = await original<typeof import('@/core/ads-position')>();
  return {
    ...real,
    initAds: vi.fn(() => record('initAds')),
  };
});
vi.mock('@/service/http', async (original) => {
  const real = await original<typeof import('@/service/http')>();
  return { ...real, setUpHttpClients: vi.fn(() => record('setUpHttpClients')) };
});

/** a step that takes a few turns of the event loop, so a chain that does not await it shows */
async function record(name: string): Promise<void> {
  calls.push(`start ${name}`);
  await new Promise((resolve) => setTimeout(resolve, 1));
  calls.push(`end ${name}`);
}

beforeEach(() => provideTestServices());
afterEach(() => {
  calls.length = 0;
  registry.reset();
});

describe('runInitChain', () => {
  it('runs the start-up steps in order, each finished before the next starts', async () => {
    await runInitChain();
    const order = [
      'openPreferences',
      'openAppDatabase',
      'loadDeviceIdentity',
      'initAnalytics',
      'initAds',
      'setUpHttpClients',
    ];
    expect(calls).toEqual(order.flatMap((name) => [`start ${name}`, `end ${name}`]));
    expect(initChainSteps[0]?.name).toBe('initDateFormatting');
  });

  it('stops at the first failing step and passes its error on', async () => {
    const steps: StartupStep[] = [
      { name: 'a', run: () => record('a') },
      { name: 'b', run: () => Promise.reject(new Error('database is locked')) },
      { name: 'c', run: () => record('c') },
    ];
    await expect(runInitChain(steps)).rejects.toThrow('database is locked');
    expect(calls).toEqual(['start a', 'end a']);
  });
});

describe('runPostPrivacyInit', () => {
  function services() {
    const started: string[] = [];
    const never = new Promise<void>(() => undefined);
    const steps: StartupStep[] = [
      'initRemoteConfig',
      'initUserState',
      'startTaskService',
      'initStyleConfigs',
      'reportUserInfo',
      'setUpObjectStore',
    ].map((name) => ({
      name,
      run: () => {
        started.push(name);
        if (name === 'startTaskService') throw new Error('no task table');
        return never; // none of them is waited for
      },
    }));
    return { started, steps };
  }

  it('starts every service once, in order, without waiting, even when called twice', async () => {
    const { started, steps } = services();
    const log = captureLog();
    await runPostPrivacyInit(steps);
    await runPostPrivacyInit(steps);
    log.stop();
    expect(started).toEqual([
      'initRemoteConfig',
      'initUserState',
      'startTaskService',
      'initStyleConfigs',
      'reportUserInfo',
      'setUpObjectStore',
    ]);
    expect(log.lines).toEqual(['startTaskService Error: Error: no task table']);
  });
});

describe('after the root application is shown', () => {
  const camera = { deviceId: 'cam-1', label: 'camera2 0, facing back', lensDirection: 'back' as const };

  it('lists the cameras', async () => {
    await runAfterShow({ cameras: { listCameras: async () => [camera] } });
    await vi.waitFor(() => expect(cameraList()).toEqual([camera]));
  });

  it('deletes the temporary photo copies of earlier starts, older than a day', async () => {
    const services = provideTestServices({ files: new MemoryFiles(() => Date.UTC(2025, 11, 30)) });
    await services.files.write('cache', 'images/1767052800000.jpg', new Uint8Array([1]));
    // opened by the start-up chain before the root application shows (mocked in this file)
    const prefs = await vi.importActual<typeof import('@/core/prefs')>('@/core/prefs');
    await prefs.openPreferences();
    await runAfterShow();
    await vi.waitFor(async () => expect(await services.files.list('cache', 'images')).toEqual([]));
  });

  it('leaves the camera list empty when the cameras cannot be listed', async () => {
    const log = captureLog();
    await runAfterShow({ cameras: { listCameras: () => Promise.reject(new Error('NotAllowedError')) } });
    await vi.waitFor(() => expect(log.lines).toEqual(['availableCameras Error: Error: NotAllowedError']));
    log.stop();
    expect(cameraList()).toEqual([]);
  });
});
