import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type LaunchedApp, launchApp, topPage, waitForAppHook, waitForRoute } from './harness.ts';

let app: LaunchedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

const PHOTO = { width: 1200, height: 1600 };

/** four coloured quarters, so a crop's content can be told by its corners */
function quartersPhoto(): number[] {
  const canvas = createCanvas(PHOTO.width, PHOTO.height);
  const ctx = canvas.getContext('2d');
  const [w, h] = [PHOTO.width / 2, PHOTO.height / 2];
  for (const [x, y, colour] of [
    [0, 0, '#d03030'],
    [w, 0, '#30d030'],
    [0, h, '#3030d0'],
    [w, h, '#d0d030'],
  ] as const) {
    ctx.fillStyle = colour;
    ctx.fillRect(x, y, w, h);
  }
  return [...canvas.toBuffer('image/png')];
}

/** The crop page on the photo, opened as the magic brush opens it; its result lands in `window.__crop`. */
async function openCropPage(page: Page): Promise<void> {
  await page.evaluate(async (bytes) => {
    const hook = window.__inkvale;
    if (!hook) throw new Error('no test hook');
    await hook.brush.writePhoto('images/crop-layout.png', new Uint8Array(bytes));
    const w = window as unknown as { __crop: Promise<unknown> };
    w.__crop = hook.navigator().push('/imageCrop', { path: 'cache/images/crop-layout.png', save: false });
  }, quartersPhoto());
  await waitForRoute(page, '/imageCrop');
  await page.locator('[data-testid="page"][data-route="/imageCrop"][data-phase="idle"]').waitFor();
}

const frame = (page: Page) => topPage(page).getByTestId('crop-frame');

interface FrameState {
  image: number[];
  crop: number[];
  width: number;
  height: number;
  box: { x: number; y: number };
}

/** the frame once no correction runs, with its rectangles (frame coordinates) and its place on the page */
async function settledFrame(page: Page): Promise<FrameState> {
  await expect.poll(() => frame(page).getAttribute('data-animating')).toBe('false');
  return frame(page).evaluate((el: HTMLElement) => {
    const nums = (text: string | undefined) => (text ?? '').split(',').map(Number);
    const box = el.getBoundingClientRect();
    return {
      image: nums(el.dataset.imageRect),
      crop: nums(el.dataset.cropRect),
      width: box.width,
      height: box.height,
      box: { x: box.x, y: box.y },
    };
  });
}

/** the crop box on the photo, in photo pixels */
function cropOnPhoto(s: FrameState): number[] {
  const [il = 0, it = 0, ir = 1] = s.image;
  const k = PHOTO.width / (ir - il);
  const [cl = 0, ct = 0, cr = 0, cb = 0] = s.crop;
  return [(cl - il) * k, (ct - it) * k, (cr - il) * k, (cb - it) * k];
}

async function touches(cdp: CDPSession, fingers: { x: number; y: number }[][]): Promise<void> {
  const [first, ...rest] = fingers;
  if (!first) return;
  const points = (ps: { x: number; y: number }[]) => ps.map((p, id) => ({ ...p, id: id + 1 }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(first) });
  for (const ps of rest)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(ps) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const steps = (n: number) => Array.from({ length: n + 1 }, (_, i) => i / n);

describe('crop frame across a re-layout', () => {
  it('keeps the crop box on the photo when the window changes size, and crops that part', async () => {
    app = await launchApp({ prefs: { agree_privacy: true } });
    const { page } = app;
    await waitForRoute(page, '/home');
    await waitForAppHook(page);
    await openCropPage(page);
    const cdp = await page.context().newCDPSession(page);
    let s = await settledFrame(page);

    // a finger drags the box's top edge down; the box then grows back to fill the frame
    const top = { x: s.box.x + (s.crop[0] + s.crop[2]) / 2, y: s.box.y + s.crop[1] + 2 };
    await touches(
      cdp,
      steps(10).map((t) => [{ x: top.x, y: top.y + 120 * t }]),
    );
    await expect.poll(async () => cropOnPhoto(await settledFrame(page))[1]).toBeGreaterThan(100);
    s = await settledFrame(page);
    // two fingers zoom in about a point left of the middle
    const centre = { x: s.box.x + s.width * 0.35, y: s.box.y + s.height * 0.5 };
    await touches(
      cdp,
      steps(10).map((t) => [
        { x: centre.x - 30 - 30 * t, y: centre.y },
        { x: centre.x + 30 + 30 * t, y: centre.y },
      ]),
    );
    await expect
      .poll(async () => {
        const [l = 0, , r = 0] = cropOnPhoto(await settledFrame(page));
        return r - l;
      })
      .toBeLessThan(PHOTO.width * 0.75);
    const made = await settledFrame(page);
    const kept = cropOnPhoto(made);

    // a wider, shorter window (a rotation, a split screen)
    await page.setViewportSize({ width: 700, height: 620 });
    // the element takes its new size at once; its rectangles follow once the frame has laid itself out
    const laidOut = (f: FrameState) => {
      const [cl = 0, ct = 0, cr = 0, cb = 0] = f.crop;
      return (
        f.width !== made.width && cl >= -0.01 && ct >= -0.01 && cr <= f.width + 0.01 && cb <= f.height + 0.01
      );
    };
    await expect.poll(async () => laidOut(await settledFrame(page))).toBe(true);
    const after = await settledFrame(page);
    for (const [i, v] of cropOnPhoto(after).entries()) expect(v).toBeCloseTo(kept[i] ?? Number.NaN, 1);
    // inside the frame, and the photo covers the box
    const [il = 0, it = 0, ir = 0, ib = 0] = after.image;
    const [cl = 0, ct = 0, cr = 0, cb = 0] = after.crop;
    expect(cl >= -0.01 && ct >= -0.01 && cr <= after.width + 0.01 && cb <= after.height + 0.01).toBe(true);
    expect(il <= cl + 0.01 && it <= ct + 0.01 && ir >= cr - 0.01 && ib >= cb - 0.01).toBe(true);

    // the written crop is that part of the photo, at its own size (one side is at most 512)
    await topPage(page).getByTestId('crop-confirm').click();
    const { base64 } = await page.evaluate(async () => {
      const hook = window.__inkvale;
      const path = (await (window as unknown as { __crop: Promise<string> }).__crop) ?? '';
      const slash = path.indexOf('/');
      const bytes = await hook?.files().read(path.slice(0, slash) as 'cache', path.slice(slash + 1));
      let text = '';
      for (const b of bytes ?? []) text += String.fromCharCode(b);
      return { base64: btoa(text) };
    });
    const written = await loadImage(Buffer.from(base64, 'base64'));
    const [w, h] = [(kept[2] ?? 0) - (kept[0] ?? 0), (kept[3] ?? 0) - (kept[1] ?? 0)];
    const d = w > 512 && h > 512 ? Math.min(w, h) / 512 : 1;
    expect(Math.abs(written.width - Math.trunc(w / d))).toBeLessThanOrEqual(1);
    expect(Math.abs(written.height - Math.trunc(h / d))).toBeLessThanOrEqual(1);
    expect(app.pageErrors).toEqual([]);
    await cdp.detach();
  });
});
