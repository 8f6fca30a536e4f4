import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type LaunchedApp, launchApp, topPage, waitForAppHook, waitForRoute } from './harness.ts';

const SHOTS = 'e2e-screenshots';
let app: LaunchedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const START = Date.UTC(2026, 5, 1, 9, 0, 0);

const progress = async (page: Page) =>
  Number(await page.getByTestId('launch-progress').getAttribute('aria-valuenow'));

// headless Chromium keeps every tab "visible", so the page's visibility is set the way a real switch away
// and back would show it to the app
async function visibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** A profile past the privacy step whose page clock stands still from the first load on. */
const launchOnStoppedClock = () =>
  launchApp({
    prefs: { agree_privacy: true },
    beforeLoad: async (context) => {
      await context.clock.install({ time: START });
      await context.clock.pauseAt(START + 1000);
    },
  });

describe('launch page', () => {
  it('a cold start fills the bar, jumps to full and opens "/home" at 3.7 s', async () => {
    // time stands still from the first page load on, so every tick below is counted exactly
    app = await launchOnStoppedClock();
    const { page } = app;
    await page.getByTestId('launch-progress').waitFor();
    // time stands still between the steps; the bar is drawn a moment after the ticks, so wait for it
    await page.clock.runFor(1000);
    await expect.poll(() => progress(page)).toBeCloseTo(0.1, 2);
    await page.clock.runFor(2500);
    await expect.poll(() => progress(page)).toBeCloseTo(0.35, 2);
    await page.clock.runFor(100);
    await expect.poll(() => progress(page)).toBe(1);
    expect(await topPage(page).getAttribute('data-route')).toBe('/');
    await page.clock.runFor(100);
    await waitForRoute(page, '/home');
    await page.clock.runFor(1000);
    expect(await page.evaluate(() => window.__inkvale?.routeNames())).toEqual(['/home']);
    expect(app.pageErrors).toEqual([]);
  });

  it('hiding and showing the app pushes the launch page again, which then closes itself', async () => {
    // the launch pages run on the page's clock, so the hot launch stays up until it is let go
    app = await launchOnStoppedClock();
    const { page } = app;
    await page.getByTestId('launch-progress').waitFor();
    await page.clock.runFor(3700);
    await waitForRoute(page, '/home');
    await page.getByTestId('main-tab-button-3').click();
    await visibility(page, 'hidden');
    await visibility(page, 'visible');
    await waitForRoute(page, '/');
    expect(await page.evaluate(() => window.__inkvale?.navigator().top?.args)).toEqual({ hotLauncher: true });
    // returning again while the launch page is on top pushes nothing more
    await visibility(page, 'hidden');
    await visibility(page, 'visible');
    expect(await page.evaluate(() => window.__inkvale?.routeNames())).toEqual(['/home', '/']);
    await page.clock.runFor(3600);
    expect(await page.evaluate(() => window.__inkvale?.routeNames())).toEqual(['/home', '/']);
    await page.clock.runFor(100);
    await waitForRoute(page, '/home');
    expect(await page.evaluate(() => window.__inkvale?.routeNames())).toEqual(['/home']);
    // the user is back where they were
    expect(await page.getByTestId('main-tab-button-3').getAttribute('aria-pressed')).toBe('true');
    expect(app.consoleLines).toEqual(
      expect.arrayContaining(['appStateStream background', 'appStateStream foreground']),
    );
  });
});

describe('main tabs', () => {
  it('switches between the four tabs; a tab keeps its scroll position and input', async () => {
    // a short screen, so the Creation tab's column has room to scroll
    app = await launchApp({ prefs: { agree_privacy: true }, viewport: { width: 390, height: 600 } });
    const { page } = app;
    await waitForRoute(page, '/home');
    const names = await page.getByTestId('main-tab-bar').locator('button').allTextContents();
    expect(names).toEqual(['Creation', 'Magic Tattoo', 'AR Preview', 'Settings']);

    const creation = page.getByTestId('main-tab-0');
    await creation.locator('input, textarea').first().fill('a lotus on the wrist');
    const column = creation.getByTestId('creation-column');
    await column.evaluate((el) => el.scrollTo(0, 120));

    for (const index of [1, 2, 3]) {
      await page.getByTestId(`main-tab-button-${index}`).click();
      await expect.poll(() => page.getByTestId(`main-tab-${index}`).isVisible()).toBe(true);
      expect(await creation.isVisible()).toBe(false);
    }
    await page.getByTestId('main-tab-button-0').click();
    await expect.poll(() => creation.isVisible()).toBe(true);
    expect(await column.evaluate((el) => el.scrollTop)).toBe(120);
    expect(await creation.locator('input, textarea').first().inputValue()).toBe('a lotus on the wrist');

    await mkdir(SHOTS, { recursive: true });
    await column.evaluate((el) => el.scrollTo(0, 0));
    await page.screenshot({ path: `${SHOTS}/home.png` });
  });
});

describe('network check', () => {
  it('with the browser offline shows the no-network dialog, whose button closes it', async () => {
    app = await launchApp({ prefs: { agree_privacy: true } });
    const { page, context } = app;
    await waitForRoute(page, '/home');
    await waitForAppHook(page);
    // the web build is served over the network; have the dialog's pictures in memory before cutting it
    await page.evaluate(() =>
      Promise.all(
        ['assets/images/cross_grey.png', 'assets/images/icon_no_network.png'].map(
          (src) =>
            new Promise((resolve) => {
              const image = new Image();
              image.onload = image.onerror = resolve;
              image.src = `/${src}`;
              (window as unknown as { keep: unknown[] }).keep = [image];
            }),
        ),
      ),
    );
    expect(await page.evaluate(() => window.__inkvale?.shell.checkNetworkOrExplain())).toBe(true);
    await context.setOffline(true);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    expect(await page.evaluate(() => window.__inkvale?.shell.checkNetworkOrExplain())).toBe(false);

    const dialog = page.getByTestId('app-dialog');
    await dialog.waitFor();
    expect(await dialog.getByTestId('dialog-title').textContent()).toBe(
      'Your network cannot be connected. Please check the network and try again.',
    );
    expect(await dialog.getByTestId('dialog-confirm').textContent()).toBe('Settings');
    // the picture once the dialog's 100 ms entry and its barrier's fade have run
    await dialog.evaluate((el) =>
      Promise.all(
        (el.closest('[data-testid="overlay"]') ?? el).getAnimations({ subtree: true }).map((a) => a.finished),
      ),
    );
    await mkdir(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/no-network-dialog.png` });

    await dialog.getByTestId('dialog-confirm').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.__inkvale?.navigator().stack.length)).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });
});
