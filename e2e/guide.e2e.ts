/*
 * Walks a fresh profile through the four onboarding pages by button and by swipe, up to the launch
 * page. The first test follows texts, log lines and routes and then reloads; the second watches
 * the video players, which must run one at a time and be released at the end. The helpers read the
 * guide's state from its data attributes and the video elements, so each move is followed by a
 * wait for the new page number or clip. Every test starts its own app, closed by `afterEach`.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type LaunchedApp, launchApp, topPage, waitForAppHook, waitForRoute } from './harness.ts';

let app: LaunchedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const next = (page: Page) => page.getByTestId('guide-next');
/**
 * Pages count from 0, so the last of the four is 3.
 */
const shownPage = async (page: Page) =>
  Number(await page.getByTestId('guide-dots').getAttribute('data-current'));

/** Waits until the clip of a guide page has decoded frames and is running. */
async function waitForClipPlaying(page: Page, index: number): Promise<{ width: number; height: number }> {
  const video = page.locator(`[data-testid="guide-slide"][data-index="${index}"] video`);
  await video.waitFor({ state: 'attached' });
  // `readyState` of 2 or more means a current frame is there, and a time past 0.2 s shows that
  // playback really moves, not just that `play` was called.
  await page.waitForFunction(
    (el) => el instanceof HTMLVideoElement && !el.paused && el.readyState >= 2 && el.currentTime > 0.2,
    await video.elementHandle(),
  );
  // The size stored in the clip, not its size on screen; it is known only once the clip has
  // loaded, hence after the wait.
  return video.evaluate((el: HTMLVideoElement) => ({ width: el.videoWidth, height: el.videoHeight }));
}

/** A finger swipe across the guide, as CDP touch events: to the left shows the next page. */
async function swipe(page: Page, direction: 'left' | 'right' = 'left'): Promise<void> {
  // Playwright's touchscreen offers taps only, so the drag is sent through the DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  const box = await page.getByTestId('guide-pages').boundingBox();
  if (!box) throw new Error('the guide pages are not laid out');
  const y = box.y + box.height * 0.4;
  // Both ends stay 15% inside the edges. For a box 390 wide at x 0, a swipe to the left runs from
  // 331.5 to 58.5.
  const [right, left] = [box.x + box.width * 0.85, box.x + box.width * 0.15];
  const [from, to] = direction === 'left' ? [right, left] : [left, right];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Eight steps make it a drag instead of a jump: 34.125 each in that example, with the last
  // landing exactly on `to`.
  for (let i = 1; i <= 8; i++) {
    const x = from + ((to - from) * i) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // A touch end carries no points, since the finger has left the screen.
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
    // This step swipes where the others press, so both ways forward are covered.
    await swipe(page);
    await expect.poll(() => shownPage(page)).toBe(3);
    await waitForClipPlaying(page, 3);
    // The terms element stays in the document on the last page, but without text.
    expect((await page.getByTestId('guide-terms').textContent())?.trim()).toBe('');

    // the first press on the last page waits for the store's review with a spinner
    await next(page).click();
    await page.getByTestId('guide-busy').waitFor();
    // The button must be free again before the second press, which is the one that leaves the
    // guide.
    await page.locator('[data-testid="guide-next"][data-busy="false"]').waitFor();
    await next(page).click();
    await waitForRoute(page, '/');
    expect(await topPage(page).getAttribute('data-route')).toBe('/');
    // The launch page moves on by itself; nothing is pressed here.
    await waitForRoute(page, '/home');

    // Other log lines and the order are ignored; index 0 gives `guide_page1_show` and index 3
    // gives `guide_page4_show`.
    expect(app.consoleLines).toEqual(
      expect.arrayContaining(
        [0, 1, 2, 3].map((i) => `logFirebaseEvent: guide_page${i + 1}_show, parameters: null`),
      ),
    );
    expect(app.pageErrors).toEqual([]);

    await page.reload();
    await waitForAppHook(page);
    await waitForRoute(page, '/');
    // The launch page is alone on the stack, so there is no guide beneath it to go back to.
    expect(await page.evaluate(() => window.__inkvale?.routeNames())).toEqual(['/']);
  });

  it('plays only the clip on screen and releases every clip when the guide closes', async () => {
    app = await launchApp({
      // The wrapper has to be in place before the app's scripts create a player. It notes a clip
      // when `load` runs without a `src` attribute but with a `currentSrc` left from before, then
      // calls the real `load` so the player still behaves as usual.
      beforeLoad: (context) =>
        // a player is released when its source is removed and it loads again (nothing to load)
        context.addInitScript(() => {
          const released: string[] = [];
          Object.assign(window, { __releasedClips: released });
          const load = HTMLMediaElement.prototype.load;
          HTMLMediaElement.prototype.load = function (this: HTMLMediaElement) {
            if (!this.hasAttribute('src') && this.currentSrc) released.push(this.currentSrc);
            load.call(this);
          };
        }),
    });
    const { page } = app;
    const clip = (index: number) => page.locator(`[data-testid="guide-slide"][data-index="${index}"] video`);
    const paused = (index: number) => clip(index).evaluate((el: HTMLVideoElement) => el.paused);
    await waitForRoute(page, '/privacy');
    await waitForClipPlaying(page, 0);

    await next(page).click();
    await expect.poll(() => shownPage(page)).toBe(1);
    await waitForClipPlaying(page, 1);
    // Polled, because the new clip may be running a moment before the old one is paused.
    await expect.poll(() => paused(0)).toBe(true);

    await swipe(page, 'right');
    await expect.poll(() => shownPage(page)).toBe(0);
    // Going back has to start the first clip again, though it was paused when its page was left.
    await waitForClipPlaying(page, 0);
    await expect.poll(() => paused(1)).toBe(true);

    // Starts from page 0 again, so three presses reach page 3; each waits for its page so that
    // none is lost in the move.
    for (const shown of [1, 2, 3]) {
      await next(page).click();
      await expect.poll(() => shownPage(page)).toBe(shown);
    }
    await waitForClipPlaying(page, 3);
    // Clip 3 is left out because it is the one playing.
    expect(await Promise.all([0, 1, 2].map(paused))).toEqual([true, true, true]);

    await next(page).click();
    await page.locator('[data-testid="guide-next"][data-busy="false"]').waitFor();
    await next(page).click();
    await waitForRoute(page, '/');
    // Cuts each address down to its part from `assets/` on and sorts, as the order of release does
    // not matter. The comparison is exact, so a clip released twice fails as surely as one never
    // released.
    const released = () =>
      page.evaluate(() =>
        (window as unknown as { __releasedClips: string[] }).__releasedClips
          .map((url) => url.replace(/^.*\/assets\//, 'assets/'))
          .sort(),
      );
    await expect.poll(released).toEqual([0, 1, 2, 3].map((i) => `assets/media/guide_${i}.mp4`));
  });
});
