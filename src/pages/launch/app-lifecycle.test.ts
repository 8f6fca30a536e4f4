import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showLoading } from '@/components/dialogs';
import { captureLog } from '@/lib/log';
import { navigatorKey } from '@/lib/navigation/app-navigator';
import { AppRoute, Navigator } from '@/lib/navigation/navigator';
import { registry } from '@/lib/registry';
import {
  type ForegroundSituation,
  foregroundAction,
  startAppStateListener,
} from '@/pages/launch/app-lifecycle';
import type { DevelopmentAnalytics } from '@/platform/analytics';
import type { MemoryAppState } from '@/platform/app-state';
import { provideTestServices } from '@/testing/test-services';

const ads = vi.hoisted(() => ({ showing: false }));
const styleLists = vi.hoisted(() => ({ refreshes: 0 }));
vi.mock('@/core/style-config', async (original) => ({
  ...(await original<typeof import('@/core/style-config')>()),
  refreshStyleConfigsIfMissing: async () => {
    styleLists.refreshes++;
  },
}));
vi.mock('@/core/ads-position', async (original) => ({
  ...(await original<typeof import('@/core/ads-position')>()),
  isFullScreenAdShowing: () => ads.showing,
}));

const ROUTES = new Set(['/', '/home', '/history']);
let nav: Navigator;
let appState: MemoryAppState;
let dev: DevelopmentAnalytics;

beforeEach(() => {
  ({ appState, analytics: dev } = provideTestServices());
  nav = new Navigator({ isKnownRoute: (n) => ROUTES.has(n) });
  registry.provide(navigatorKey, nav);
  ads.showing = false;
  styleLists.refreshes = 0;
});

describe('foregroundAction', () => {
  const base: ForegroundSituation = {
    fullScreenAdShowing: false,
    loadingShown: false,
    currentRoute: '/home',
  };
  it.each<[string, Partial<ForegroundSituation>, ReturnType<typeof foregroundAction>]>([
    ['a page of the app on top', {}, 'pushHotLaunch'],
    ['a page under a dialog', { currentRoute: '/history' }, 'pushHotLaunch'],
    ['a full-screen ad showing', { fullScreenAdShowing: true }, 'stay'],
    ['the launch page on top', { currentRoute: '/' }, 'stay'],
    ['the loading overlay shown', { loadingShown: true }, 'stay'],
    ['an ad over the launch page', { fullScreenAdShowing: true, currentRoute: '/' }, 'stay'],
  ])('%s', (_case, change, expected) => {
    expect(foregroundAction({ ...base, ...change })).toBe(expected);
  });
});

describe('app-state reactor', () => {
  it('asks for a missing style list on each way back to the foreground', () => {
    void nav.push('/home');
    startAppStateListener();
    appState.emit('background');
    expect(styleLists.refreshes).toBe(0);
    appState.emit('foreground');
    appState.emit('background');
    appState.emit('foreground');
    expect(styleLists.refreshes).toBe(2);
  });

  it('subscribes once per process, however often "/home" opens', () => {
    const first = startAppStateListener();
    const second = startAppStateListener();
    expect(second).toBe(first);
    expect(appState.listenerCount).toBe(1);
  });

  it('pushes a hot launch on return to the foreground and reports both moves', async () => {
    void nav.push('/home');
    void nav.push('/history');
    startAppStateListener();
    const log = captureLog();
    appState.emit('background');
    expect(nav.currentName).toBe('/history');
    appState.emit('foreground');
    log.stop();
    expect(nav.stack.map((r) => [r.name, r.args])).toEqual([
      ['/home', undefined],
      ['/history', undefined],
      ['/', { hotLauncher: true }],
    ]);
    expect(log.lines).toEqual(
      expect.arrayContaining(['appStateStream background', 'appStateStream foreground']),
    );
    expect(dev.sent.filter((r) => r.kind === 'lifecycle')).toEqual([
      { kind: 'lifecycle', state: 'pause' },
      { kind: 'lifecycle', state: 'resume' },
    ]);
  });

  it.each([
    ['a full-screen ad is showing', () => (ads.showing = true)],
    ['the launch page is on top', () => void nav.push('/')],
    ['the loading overlay is shown', () => showLoading()],
  ])('pushes nothing while %s', (_case, arrange) => {
    void nav.push('/home');
    arrange();
    const before = [...nav.stack];
    startAppStateListener();
    appState.emit('foreground');
    expect(nav.stack).toEqual(before);
  });

  it('pushes over an open dialog, which stays where it was', () => {
    void nav.push('/home');
    const dialog = new AppRoute({ name: null, overlay: { render: () => null } });
    void nav.pushRoute(dialog);
    startAppStateListener();
    appState.emit('foreground');
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', null, '/']);
  });
});
