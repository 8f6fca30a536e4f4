/*
 * Checks the picture preview page: its fade on entry, wheel zoom with a floor at scale 1, the way
 * back, and the fitting of a picture ten times as tall as it is wide. `openPreview` pushes the
 * page from inside the browser and answers the animation that started, while `previewScale` reads
 * the zoom from the computed style. Each test launches its own app and waits for the root view
 * before pushing.
 */
import { createCanvas } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type LaunchedApp, launchApp, topPage, waitForAppHook, waitForRoute } from './harness.ts';

let app: LaunchedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** the scale of the preview's zoom transform */
function previewScale(page: Page): Promise<number> {
  // `a` is the horizontal scale of the 2D matrix. An element without a transform computes to
  // 'none', which parses as the identity matrix and gives 1.
  return page
    .getByTestId('image-preview-zoom')
    .evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
}

async function openPreview(page: Page, imageUrl: string) {
  // push and note the entrance animations the page starts; read by event, so a slow frame cannot miss them
  return page.evaluate(async (url) => {
    const hook = window.__inkvale;
    if (!hook) throw new Error('no test hook');
    const started: string[] = [];
    const onStart = (event: AnimationEvent) => {
      // Animations of elements inside the page also reach this listener, so just those whose
      // target is the page element itself are noted.
      if (event.target instanceof HTMLElement && event.target.dataset.route === '/imagePre') {
        started.push(event.animationName);
      }
    };
    document.addEventListener('animationstart', onStart, true);
    void hook.navigator().push('/imagePre', { imageUrl: url, heroTag: 'resultImage' });
    // Looks once per frame until an animation has started; a page that entered without one would
    // keep this waiting until the test times out.
    while (started.length === 0) await new Promise((resolve) => requestAnimationFrame(resolve));
    document.removeEventListener('animationstart', onStart, true);
    const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
    const keyframes = rules.find(
      (rule): rule is CSSKeyframesRule => rule instanceof CSSKeyframesRule && rule.name === started[0],
    );
    // Null means that no top-level keyframes rule of that name was found, or that it has no 'from'
    // step; the opacity is a string, hence the '0' in the check.
    return { animations: started, startOpacity: keyframes?.findRule('from')?.style.opacity ?? null };
  }, imageUrl);
}

describe('image preview', () => {
  it('fades in, zooms with the wheel, never shrinks below the whole picture, and goes back', async () => {
    app = await launchApp({ prefs: { agree_privacy: true } });
    const { page, appUrl } = app;
    await waitForAppHook(page);
    await waitForRoute(page, '/');

    const entrance = await openPreview(page, new URL('assets/images/no_save_photo.png', appUrl).href);
    // a fade from transparent, not the slide of other pages
    expect(entrance.animations).toEqual(['app-fade-in']);
    expect(entrance.startOpacity).toBe('0');
    await waitForRoute(page, '/imagePre');

    const image = page.getByTestId('image-preview').getByTestId('network-image').locator('img');
    // `complete` is also true for a picture that failed to load, but its `naturalWidth` is then 0,
    // so both are needed.
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const viewport = page.viewportSize();
    // laid out at the screen's width, centred, once the page has seen the picture load (an event that
    // comes after the image reports itself complete)
    await expect
      .poll(async () => {
        const shown = await image.boundingBox();
        return { width: shown?.width, twiceMiddle: (shown?.y ?? 0) * 2 + (shown?.height ?? 0) };
      })
      .toEqual({
        width: expect.closeTo(viewport?.width ?? 0, 0),
        twiceMiddle: expect.closeTo(viewport?.height ?? 0, 0),
      });

    expect(await previewScale(page)).toBe(1);
    // Wheel events go to whatever lies under the pointer, so it is first put on the picture.
    await page.mouse.move((viewport?.width ?? 0) / 2, (viewport?.height ?? 0) / 2);
    await page.mouse.wheel(0, -200);
    await expect.poll(() => previewScale(page)).toBeGreaterThan(1.5);
    // Far more than the 200 scrolled the other way, so a scale of exactly 1 afterwards shows the
    // lower limit at work.
    await page.mouse.wheel(0, 3000);
    await expect.poll(() => previewScale(page)).toBe(1);

    await topPage(page).getByTestId('title-bar-back').click();
    await waitForRoute(page, '/');
    expect(app.pageErrors).toEqual([]);
  });

  it('shows the whole of a picture taller than the screen', async () => {
    const canvas = createCanvas(100, 1000);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#55e4ea';
    ctx.fillRect(0, 0, 100, 1000);
    const tall = await canvas.encode('png');
    app = await launchApp({
      prefs: { agree_privacy: true },
      // The route is registered before the app loads, so the picture is served from memory and
      // needs no file among the app's assets.
      beforeLoad: (context) =>
        context.route('**/tall-picture.png', (route) =>
          route.fulfill({ body: tall, contentType: 'image/png' }),
        ),
    });
    const { page, appUrl } = app;
    await waitForAppHook(page);
    // the root view must stand before a page can be pushed onto it
    await waitForRoute(page, '/');
    await openPreview(page, new URL('tall-picture.png', appUrl).href);
    await waitForRoute(page, '/imagePre');
    const image = page.getByTestId('image-preview').getByTestId('network-image').locator('img');
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(100);
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    await expect.poll(async () => (await image.boundingBox())?.height).toBeCloseTo(viewport.height, 0);
    const shown = await image.boundingBox();
    // The picture is ten times as high as wide, so on a screen 800 high it must be 80 wide.
    expect(shown?.width).toBeCloseTo(viewport.height / 10, 0);
    expect(shown?.y).toBeCloseTo(0, 0);
  });
});
