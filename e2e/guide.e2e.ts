import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type LaunchedApp, launchApp, topPage, waitForAppHook, waitForRoute } from './harness.ts';

let app: LaunchedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const next = (page: Page) => page.getByTestId('guide-next');
const shownPage = async (page: Page) =>
  Number(await page.getByTestId('guide-dots').getAttribute('data-current'));

/** Waits until the clip of a guide page has decoded frames and is running. */
async function waitForClipPlaying(page: Page, index: number): Promise<{ width: number; height: number }> {
  const video = page.locator(`[data-testid="guide-slide"][data-index="${index}"] video`);
  await video.waitFor({ state: 'attached' });
  await page.waitForFunction(
    (el) => el instanceof HTMLVideoElement && !el.paused && el.readyState >= 2 && el.currentTime > 0.2,
    await video.elementHandle(),
  );
  return video.evaluate((el: HTMLVideoElement) => ({ width: el.videoWidth, height: el.videoHeight }));
}

/** A finger swipe from right to left across the guide, as CDP touch events. */
async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const box = await page.getByTestId('guide-pages').boundingBox();
  if (!box) throw new Error('the guide pages are not laid out');
  const y = box.y + box.height * 0.4;
  const from = box.x + box.width * 0.85;
  const to = box.x + box.width * 0.15;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 8; i++) {
    const x = from + ((to - from) * i) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('onboarding guide', () => {
  it('a fresh profile passes through the guide to the launch page, then "/home"; a reload skips the guide', async () => {
    app = await launchApp();
    const { page } = app;
    await waitForRoute(page, '/privacy');
    expect(await page.getByTestId('guide-terms').textContent()).toBe(
      'By tapping the "Get Stated" button,you agree to our\nTerms of Use and Privacy Policy',
    );
    expect(await next(page).textContent()).toBe('Get Started');
    expect(await waitForClipPlaying(page, 0)).toEqual({ width: 240, height: 520 });

    await next(page).click();
    await expect.poll(() => shownPage(page)).toBe(1);
    expect(await next(page).textContent()).toBe('Continue');
    await next(page).click();
    await expect.poll(() => shownPage(page)).toBe(2);
    await swipeLeft(page);
    await expect.poll(() => shownPage(page)).toBe(3);
    await waitForClipPlaying(page, 3);
    expect((await page.getByTestId('guide-terms').textContent())?.trim()).toBe('');

    // the first press on the last page waits for the store's review with a spinner
    await next(page).click();
    await page.getByTestId('guide-busy').waitFor();
    await page.locator('[data-testid="guide-next"][data-busy="false"]').waitFor();
    await next(page).click();
    await waitForRoute(page, '/');
    expect(await topPage(page).getAttribute('data-route')).toBe('/');
    await waitForRoute(page, '/home');

    expect(app.consoleLines).toEqual(
      expect.arrayContaining(
        [0, 1, 2, 3].map((i) => `logFirebaseEvent: guide_page${i + 1}_show, parameters: null`),
      ),
    );
    expect(app.pageErrors).toEqual([]);

    await page.reload();
    await waitForAppHook(page);
    await waitForRoute(page, '/');
    expect(await page.evaluate(() => window.__inkvale?.routeNames())).toEqual(['/']);
  });
});
