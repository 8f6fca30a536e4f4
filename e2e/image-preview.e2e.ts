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
  return page
    .getByTestId('image-preview-zoom')
    .evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
}

async function openPreview(page: Page, imageUrl: string) {
  // push and sample the first frame of the page's entrance in one go
  return page.evaluate(async (url) => {
    const hook = window.__inkvale;
    if (!hook) throw new Error('no test hook');
    void hook.navigator().push('/imagePre', { imageUrl: url, heroTag: 'resultImage' });
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const layer = document.querySelector<HTMLElement>('[data-testid="page"][data-route="/imagePre"]');
    if (!layer) throw new Error('no preview page');
    const style = getComputedStyle(layer);
    return { animation: style.animationName, opacity: Number(style.opacity), transform: style.transform };
  }, imageUrl);
}

describe('image preview', () => {
  it('fades in, zooms with the wheel, never shrinks below the whole picture, and goes back', async () => {
    app = await launchApp({ prefs: { agree_privacy: true } });
    const { page, appUrl } = app;
    await waitForAppHook(page);
    await waitForRoute(page, '/');

    const entrance = await openPreview(page, new URL('assets/images/no_save_photo.png', appUrl).href);
    expect(entrance.animation).toBe('app-fade-in');
    expect(entrance.opacity).toBeLessThan(1);
    // a fade, not the slide of other pages
    expect(entrance.transform).toBe('none');
    await waitForRoute(page, '/imagePre');

    const image = page.getByTestId('image-preview').getByTestId('network-image').locator('img');
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const viewport = page.viewportSize();
    const shown = await image.boundingBox();
    // laid out at the screen's width, centred
    expect(shown?.width).toBeCloseTo(viewport?.width ?? 0, 0);
    expect((shown?.y ?? 0) * 2 + (shown?.height ?? 0)).toBeCloseTo(viewport?.height ?? 0, 0);

    expect(await previewScale(page)).toBe(1);
    await page.mouse.move((viewport?.width ?? 0) / 2, (viewport?.height ?? 0) / 2);
    await page.mouse.wheel(0, -200);
    await expect.poll(() => previewScale(page)).toBeGreaterThan(1.5);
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
    expect(shown?.width).toBeCloseTo(viewport.height / 10, 0);
    expect(shown?.y).toBeCloseTo(0, 0);
  });
});
