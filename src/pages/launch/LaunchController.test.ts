import { beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsPortKey, attributionPortKey } from '@/core/analytics';
import { openPreferences, preferencesStoreKey } from '@/core/prefs';
import { systemBarsKey } from '@/core/system-bars';
import { FakeClock } from '@/lib/fake-clock';
import { navigatorKey } from '@/lib/navigation/app-navigator';
import { AppRoute, Navigator } from '@/lib/navigation/navigator';
import { clockKey, registry } from '@/lib/registry';
import { LaunchController } from '@/pages/launch/LaunchController';
import { DevelopmentAnalytics } from '@/platform/analytics';
import { MemoryPreferencesStore } from '@/platform/preferences-store';
import { MemorySystemBars } from '@/platform/status-bar';
import { provideTestAds } from '@/testing/ads';

const ads = vi.hoisted(() => ({
  showAdForPosition: vi.fn<(position: { name: string }) => Promise<void>>(),
  preloadAdUnits: vi.fn(),
}));
vi.mock('@/core/ads-position', async (original) => ({
  ...(await original<typeof import('@/core/ads-position')>()),
  showAdForPosition: ads.showAdForPosition,
  preloadAdUnits: ads.preloadAdUnits,
}));

const ROUTES = new Set(['/', '/privacy', '/home', '/history']);

let clock: FakeClock;
let nav: Navigator;
let dev: DevelopmentAnalytics;

beforeEach(async () => {
  registry.reset();
  registry.provide(preferencesStoreKey, new MemoryPreferencesStore());
  await openPreferences();
  clock = new FakeClock();
  registry.provide(clockKey, clock);
  nav = new Navigator({ isKnownRoute: (n) => ROUTES.has(n) });
  registry.provide(navigatorKey, nav);
  dev = new DevelopmentAnalytics();
  registry.provide(analyticsPortKey, dev);
  registry.provide(attributionPortKey, dev);
  registry.provide(systemBarsKey, new MemorySystemBars());
  provideTestAds();
  ads.showAdForPosition.mockReset().mockResolvedValue(undefined);
  ads.preloadAdUnits.mockReset();
});

function openLaunch(args?: unknown): {
  route: AppRoute;
  controller: LaunchController;
  postPrivacy: () => void;
} {
  void nav.push('/', args);
  const route = nav.top as AppRoute;
  const postPrivacy = vi.fn(async () => undefined);
  const controller = new LaunchController({ route, navigator: nav, clock, runPostPrivacyInit: postPrivacy });
  controller.start();
  return { route, controller, postPrivacy };
}

describe('cold launch', () => {
  it('fills by 0.01 per tick, jumps to full at tick 36 and opens "/home" at 3.7 s', async () => {
    const { controller, postPrivacy } = openLaunch();
    expect(postPrivacy).toHaveBeenCalledOnce();
    expect(ads.preloadAdUnits).toHaveBeenCalledOnce();

    await clock.advance(3400);
    expect(controller.progress.value).toBeCloseTo(0.34, 10);
    await clock.advance(100); // tick 35
    // the float sum of 35 steps lands just above 0.35, so the next tick jumps
    expect(controller.progress.value).toBeCloseTo(0.35, 10);
    expect(controller.progress.value).toBeGreaterThanOrEqual(0.35);
    expect(nav.currentName).toBe('/');
    await clock.advance(100); // tick 36
    expect(controller.progress.value).toBe(1.0);
    expect(nav.currentName).toBe('/');
    await clock.advance(99);
    expect(nav.currentName).toBe('/');
    await clock.advance(1); // tick 37, 3.7 s
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
    expect(ads.showAdForPosition).not.toHaveBeenCalled();
    expect(clock.pendingTimers).toBe(0);
  });

  it('logs login_page_show and refuses back', async () => {
    const { route } = openLaunch();
    await clock.advance(0);
    expect(dev.firebaseEvents.map((e) => e.name)).toEqual(['login_page_show']);
    expect(await route.allowsBack()).toBe(false);
  });

  it.each([
    ['cold: replaces only its own route by "/home"', undefined, ['/home', null]],
    ['hot: removes only its own route', { hotLauncher: true }, ['/history', null]],
  ])('%s, even when an overlay stands above it', async (_case, args, left) => {
    if (args) void nav.push('/history');
    const { route } = openLaunch(args);
    const dialog = new AppRoute({ name: null, overlay: { render: () => null } });
    void nav.pushRoute(dialog);
    await clock.advance(3700);
    expect(route.isActive).toBe(false);
    expect(dialog.isActive).toBe(true);
    expect(nav.stack.map((r) => r.name)).toEqual(left);
  });

  it('stops its timer when the page is disposed', async () => {
    const { controller } = openLaunch();
    await clock.advance(1000);
    controller.dispose();
    await clock.advance(5000);
    expect(controller.progress.value).toBeCloseTo(0.1, 10);
    expect(nav.currentName).toBe('/');
  });
});

describe('hot launch', () => {
  it('without an ad loaded: closes itself at 3.7 s and leaves the user where they were', async () => {
    void nav.push('/home');
    void nav.push('/history');
    const { route } = openLaunch({ hotLauncher: true });
    await clock.advance(3600);
    expect(route.isActive).toBe(true);
    await clock.advance(100);
    expect(ads.showAdForPosition).toHaveBeenCalledWith(expect.objectContaining({ name: 'kiro_start' }));
    expect(route.isActive).toBe(false);
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', '/history']);
  });

  it('with an ad: waits until the ad is closed, then closes itself', async () => {
    let closeAd: () => void = () => undefined;
    ads.showAdForPosition.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          closeAd = resolve;
        }),
    );
    void nav.push('/home');
    const { route } = openLaunch({ hotLauncher: true });
    await clock.advance(3700);
    await clock.advance(10_000);
    expect(route.isActive).toBe(true);
    expect(nav.currentName).toBe('/');
    closeAd();
    await clock.advance(0);
    expect(route.isActive).toBe(false);
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
  });

  it.each([
    ['no arguments: cold', undefined as unknown, false],
    ['a map without the key: cold', {}, false],
    ['hotLauncher false: cold', { hotLauncher: false }, false],
    ['hotLauncher true: hot', { hotLauncher: true }, true],
  ])('%s', (_case, args, hot) => {
    void nav.push('/home');
    expect(openLaunch(args).controller.hotLauncher).toBe(hot);
  });
});
