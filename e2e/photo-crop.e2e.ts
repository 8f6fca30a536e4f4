/*
 * Drives the app in a real browser through its photo step: picking a picture, cropping it, and
 * handing the crop to the brush editor or to a download. Helpers push routes through the page's
 * `window.__inkvale` hook and read the crop geometry from data attributes on the frame element, so
 * the tests compare numbers instead of screenshots. A test launches the app with its own
 * preferences, waits for the home route and the hook, and only then navigates. The running app is
 * held in one shared variable, which the teardown closes and clears between tests.
 */
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type LaunchedApp, launchApp, topPage, waitForAppHook, waitForRoute } from './harness.ts';

let app: LaunchedApp | null = null;

// The optional call covers a launch that threw before `app` was assigned. Clearing the variable
// afterwards matters too: if the next launch fails, teardown finds null and does not close the
// previous app a second time.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Route arguments for the style page. They are handed to `page.evaluate` as a parameter because
 * the function runs in the browser and cannot close over variables of the test process.
 */
const STYLE = { styleId: '901', pic: '', name: 'Fine line' };

/** A 3000 x 4000 PNG: four coloured quarters, so a crop's content can be told by its corners. */
function portraitFixture(): Buffer {
  const canvas = createCanvas(3000, 4000);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#d03030';
  ctx.fillRect(0, 0, 1500, 2000);
  ctx.fillStyle = '#30d030';
  ctx.fillRect(1500, 0, 1500, 2000);
  ctx.fillStyle = '#3030d0';
  ctx.fillRect(0, 2000, 1500, 2000);
  ctx.fillStyle = '#d0d030';
  ctx.fillRect(1500, 2000, 1500, 2000);
  return canvas.toBuffer('image/png');
}

/**
 * Needs the app hook to be present already: with the optional chaining a missing hook pushes
 * nothing, and the failure would only show up as a timeout in the route wait.
 */
async function openMagicStyle(page: Page): Promise<void> {
  await page.evaluate((style) => {
    // The result of `push` is dropped, so `evaluate` returns without waiting for it; arrival is
    // established by the route wait and the picker wait below.
    void window.__inkvale?.navigator().push('/magicStyle', style);
  }, STYLE);
  await waitForRoute(page, '/magicStyle');
  await topPage(page).getByTestId('photo-picker').waitFor();
}

/** Album through the browser's file chooser, fed the fixture under a common camera name. */
async function pickFromAlbum(page: Page, picture: Buffer, name = 'image.jpg'): Promise<void> {
  // The listener has to be registered before the click. Awaiting the click first could let the
  // chooser open with nobody listening, and the wait would then time out.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    topPage(page).getByTestId('picker-album').click(),
  ]);
  // The MIME type stays `image/png` whatever the name or bytes are, so JPEG and broken files
  // arrive with a label that does not match their content.
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: picture });
}

/** Keeps every toast the page shows, with where it stood ("center", "bottom"), in `window.__toastsSeen`. */
async function recordToasts(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts, so the observer is in place before the app
  // can show its first toast. Recording also catches toasts that have vanished again by the time a
  // test looks.
  await context.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __toastsSeen: seen });
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          // Only the added node itself is checked, not its descendants, so a toast is noted when
          // it is inserted as an element of its own. Its position comes from the parent, giving
          // entries such as "center: load failed!".
          if (node instanceof HTMLElement && node.dataset.testid === 'toast') {
            seen.push(`${node.parentElement?.dataset.position}: ${node.textContent}`);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const toastsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __toastsSeen: string[] }).__toastsSeen);

/**
 * Both rectangles are [left, top, right, bottom] in the frame's own coordinates: a box spanning
 * the full width has crop[0] near 0 and crop[2] near `width`.
 */
interface FrameState {
  image: number[];
  crop: number[];
  animating: boolean;
  width: number;
  height: number;
}

async function frameState(page: Page): Promise<FrameState> {
  return topPage(page)
    .getByTestId('crop-frame')
    .evaluate((el: HTMLElement) => {
      // A missing attribute becomes the one-element list [0], since `Number('')` is 0. The other
      // three entries are then undefined, and comparisons with them are false, so the checks below
      // fail instead of passing by accident.
      const nums = (text: string | undefined) => (text ?? '').split(',').map(Number);
      const box = el.getBoundingClientRect();
      return {
        image: nums(el.dataset.imageRect),
        crop: nums(el.dataset.cropRect),
        animating: el.dataset.animating === 'true',
        width: box.width,
        height: box.height,
      };
    });
}

/** Waits for the crop page with its photo fitted into the frame. */
async function waitForCropFrame(page: Page): Promise<void> {
  await waitForRoute(page, '/imageCrop');
  // slid in fully, so the frame stands where a finger finds it
  await page.locator('[data-testid="page"][data-route="/imageCrop"][data-phase="idle"]').waitFor();
  await page.waitForFunction(() => {
    const el = document.querySelector<HTMLElement>(
      '[data-testid="page"][data-top="true"] [data-testid="crop-frame"]',
    );
    // An absent attribute and an empty one are both falsy, so the wait goes on until the page has
    // published a crop rectangle.
    return !!el?.dataset.cropRect;
  });
}

async function waitForSettled(page: Page): Promise<FrameState> {
  await page.waitForFunction(() => {
    const el = document.querySelector<HTMLElement>(
      '[data-testid="page"][data-top="true"] [data-testid="crop-frame"]',
    );
    // Compares with the string 'false', so a frame that is absent or has not set the attribute yet
    // does not count as settled.
    return el?.dataset.animating === 'false';
  });
  return frameState(page);
}

/** Confirms the crop; the brush editor route receives the file, whose decoded size is answered. */
async function confirmAndReadCrop(page: Page): Promise<{ width: number; height: number; path: string }> {
  await topPage(page).getByTestId('crop-confirm').click();
  await waitForRoute(page, '/imageMagic');
  // the brush editor has slid in fully (a page left while it still enters is another matter)
  await page.locator('[data-testid="page"][data-route="/imageMagic"][data-phase="idle"]').waitFor();
  const { path, base64 } = await page.evaluate(async () => {
    const hook = window.__inkvale;
    if (!hook) throw new Error('no test hook');
    // The file path is taken from the arguments of the topmost route, which is why the editor
    // route must have been reached first.
    const path = ((hook.navigator().stack.at(-1)?.args ?? {}) as { path: string }).path;
    const slash = path.indexOf('/');
    // The first path segment names the storage root and the rest is relative to it:
    // 'cache/images/12.jpg' is read as root 'cache' and file 'images/12.jpg'.
    const bytes = await hook.files().read(path.slice(0, slash) as 'cache', path.slice(slash + 1));
    let text = '';
    // One character per byte keeps each code within 0 to 255, the range `btoa` accepts. Base64
    // then carries the binary data out of the page as a plain string.
    for (const b of bytes ?? []) text += String.fromCharCode(b);
    return { path, base64: btoa(text) };
  });
  const picture = await loadImage(Buffer.from(base64, 'base64'));
  return { width: picture.width, height: picture.height, path };
}

/**
 * The photo must reach at least as far as the box on all four sides. The 0.01 slack absorbs
 * rounding: a photo edge at 0.005 still covers a box edge at 0.
 */
const covers = (s: FrameState) =>
  s.image[0] <= s.crop[0] + 0.01 &&
  s.image[1] <= s.crop[1] + 0.01 &&
  s.image[2] >= s.crop[2] - 0.01 &&
  s.image[3] >= s.crop[3] - 0.01;

/** the crop box fills the frame's width or height and lies inside it */
const fillsFrame = (s: FrameState) =>
  (Math.abs(s.crop[0]) < 0.01 && Math.abs(s.crop[2] - s.width) < 0.01) ||
  (Math.abs(s.crop[1]) < 0.01 && Math.abs(s.crop[3] - s.height) < 0.01);

describe('photo step in the browser', () => {
  it('Album opens the crop page; Original and 1:1 give 512 x 682 and 512 x 512; the photo is then a recent cell', async () => {
    // the brush editor's first teaching sheet would stand over the editor's route
    app = await launchApp({ prefs: { agree_privacy: true, brushTeachShow: true } });
    const { page } = app;
    await waitForRoute(page, '/home');
    await waitForAppHook(page);
    await openMagicStyle(page);
    await pickFromAlbum(page, portraitFixture());
    await waitForCropFrame(page);
    await expect.poll(() => topPage(page).getByTestId('crop-confirm').textContent()).toBe('Continue');
    await page.screenshot({ path: 'test-results/screens/crop-page.png' });

    const original = await confirmAndReadCrop(page);
    // The shorter side becomes 512 and the other follows the ratio, cut to a whole number: 4000 *
    // 512 / 3000 = 682.67, giving 682.
    expect([original.width, original.height]).toEqual([512, 682]);
    expect(original.path).toMatch(/^cache\/images\/\d+\.jpg$/);

    // back on the style page: the sheet shows the photo as a recent cell at once, and again when reopened
    await page.evaluate(() => window.__inkvale?.navigator().pop());
    await waitForRoute(page, '/magicStyle');
    await topPage(page).getByTestId('picker-recent-cell').first().waitFor();
    await page.evaluate(() => window.__inkvale?.navigator().pop());
    await waitForRoute(page, '/home');
    await openMagicStyle(page);
    const cells = topPage(page).getByTestId('picker-recent-cell');
    // `count()` does not wait, so the cell's image has to be there first. The count of 1 then also
    // shows that cropping the photo did not list it twice.
    await cells.first().locator('img').waitFor();
    expect(await cells.count()).toBe(1);

    // the recent cell goes through the crop page again; 1:1 gives a square
    await cells.first().click();
    await waitForCropFrame(page);
    await topPage(page).getByTestId('crop-ratio-1:1').click();
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLElement>(
        '[data-testid="page"][data-top="true"] [data-testid="crop-frame"]',
      );
      const [l, t, r, b] = (el?.dataset.cropRect ?? '').split(',').map(Number);
      // Width minus height. While the rectangle is missing this is NaN, which is not below 0.01,
      // so the wait continues.
      return Math.abs(r - l - (b - t)) < 0.01;
    });
    // drawn at the device pixel ratio: the photo clear inside the box, shaded outside it, a white outline
    const pixels = await topPage(page)
      .getByTestId('crop-frame')
      .evaluate((el: HTMLElement) => {
        const canvas = el.querySelector('canvas') as HTMLCanvasElement;
        const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
        const [l, t, r, b] = (el.dataset.cropRect ?? '').split(',').map(Number);
        // Backing pixels per CSS pixel. The crop rectangle is in CSS pixels but `getImageData`
        // addresses backing pixels, so each sample point is scaled by this.
        const dpr = canvas.width / el.clientWidth;
        const at = (x: number, y: number) => [
          ...ctx.getImageData(Math.round(x * dpr), Math.round(y * dpr), 1, 1).data,
        ];
        return {
          dpr,
          backing: [canvas.width, canvas.height, el.clientWidth, el.clientHeight],
          inside: at(l + 10, t + 10),
          above: at(l + 10, t - 10),
          outline: at((l + r) / 2, t),
          insideLowerRight: at(r - 10, b - 10),
        };
      });
    expect(pixels.dpr).toBe(2);
    expect(pixels.backing[0]).toBe(pixels.backing[2] * 2);
    // Allows 6 levels per channel for resampling and blending; a channel that was not read counts
    // as 0.
    const near = (actual: number[], expected: number[]) =>
      expected.every((v, i) => Math.abs((actual[i] ?? 0) - v) <= 6);
    // the fixture's top-left quarter is #d03030, its bottom-right #d0d030; 54 % black over it outside
    expect(near(pixels.inside, [0xd0, 0x30, 0x30, 255])).toBe(true);
    expect(near(pixels.insideLowerRight, [0xd0, 0xd0, 0x30, 255])).toBe(true);
    // Black at 54 % lets about 0.459 of each channel through, so 0xd0 (208) becomes 95 and 0x30
    // (48) becomes 22.
    expect(
      near(pixels.above, [Math.round(0xd0 * 0.459), Math.round(0x30 * 0.459), Math.round(0x30 * 0.459), 255]),
    ).toBe(true);
    expect(near(pixels.outline, [255, 255, 255, 255])).toBe(true);
    const square = await confirmAndReadCrop(page);
    expect([square.width, square.height]).toEqual([512, 512]);
    expect(app.pageErrors).toEqual([]);
  });

  it('an album file that is no picture says "load failed!" on the sheet; a recent photo that no longer decodes leaves the list', async () => {
    app = await launchApp({ prefs: { agree_privacy: true }, beforeLoad: recordToasts });
    const { page } = app;
    await waitForRoute(page, '/home');
    await waitForAppHook(page);
    await openMagicStyle(page);
    const jpeg = createCanvas(600, 400).toBuffer('image/jpeg');
    // Four ways to be unreadable: plain text, no bytes at all, a real JPEG cut to a third of its
    // length, and a HEIC-style header followed by filler.
    const unreadable: Array<[string, Buffer]> = [
      ['notes.jpg', Buffer.from('a shopping list, not a photo')],
      ['empty.jpg', Buffer.alloc(0)],
      ['cut.jpg', jpeg.subarray(0, Math.floor(jpeg.length / 3))],
      [
        'IMG_0001.HEIC',
        Buffer.concat([Buffer.from('\0\0\0\x18ftypheic\0\0\0\0mif1heic'), Buffer.alloc(64, 7)]),
      ],
    ];
    for (const [index, [name, bytes]] of unreadable.entries()) {
      await pickFromAlbum(page, bytes, name);
      // Waiting for one more toast per file keeps the picks apart: the second file is chosen only
      // once the first has been reported. It also needs each failure to raise a single toast.
      await expect.poll(() => toastsSeen(page)).toHaveLength(index + 1);
    }
    expect(await toastsSeen(page)).toEqual(unreadable.map(() => 'center: load failed!'));
    // The crop page is not on the stack, so a file that fails to load leaves the user on the style
    // page.
    expect(await page.evaluate(() => window.__inkvale?.routeNames())).toEqual(['/home', '/magicStyle']);
    expect(await topPage(page).getByTestId('picker-recent-cell').count()).toBe(0);

    // a readable photo becomes a recent cell; its file spoiled on disk, the next sheet drops it
    await pickFromAlbum(page, portraitFixture());
    await waitForCropFrame(page);
    // Leaves the crop page without confirming, so the cell read next shows that a photo is listed
    // once it has loaded, not only after a crop.
    await page.evaluate(() => window.__inkvale?.navigator().pop());
    await waitForRoute(page, '/magicStyle');
    const cell = topPage(page).getByTestId('picker-recent-cell');
    const kept = (await cell.first().getAttribute('data-path')) ?? '';
    expect(kept).toMatch(/^documents\/images\//);
    await page.evaluate(async (path) => {
      const files = window.__inkvale?.files();
      // `write` takes the root separately, so the 'documents/' prefix is removed from the path
      // first.
      await files?.write('documents', path.replace(/^documents\//, ''), new TextEncoder().encode('spoiled'));
    }, kept);
    await page.evaluate(() => window.__inkvale?.navigator().pop());
    await waitForRoute(page, '/home');
    await openMagicStyle(page);
    // The stored history is polled until it is an empty list, because the sheet drops the entry
    // some time after opening. Only then is the immediate cell count meaningful.
    await expect
      .poll(() => page.evaluate(() => window.__inkvale?.prefs.loadPrefString('photo_history')))
      .toBe('[]');
    expect(await topPage(page).getByTestId('picker-recent-cell').count()).toBe(0);
  });

  it('a 4000 x 3000 photo is never decoded whole: not for the crop frame, the crop or its recent cell', async () => {
    app = await launchApp({
      prefs: { agree_privacy: true, brushTeachShow: true },
      // the longer side of every picture the page decodes, as bitmaps and as image decoder frames
      beforeLoad: (context) =>
        context.addInitScript(() => {
          const sides: number[] = [];
          Object.assign(window, { __decodedSides: sides });
          const make = window.createImageBitmap.bind(window);
          window.createImageBitmap = (async (...args: Parameters<typeof createImageBitmap>) => {
            const bitmap = await make(...args);
            sides.push(Math.max(bitmap.width, bitmap.height));
            return bitmap;
          }) as typeof createImageBitmap;
          if (typeof ImageDecoder === 'function') {
            const decode = ImageDecoder.prototype.decode;
            ImageDecoder.prototype.decode = async function (this: ImageDecoder, options) {
              // `decode` must run with the decoder instance as its receiver, hence `call`; the
              // replacement is a regular function because an arrow function would not receive that
              // `this`.
              const result = await decode.call(this, options);
              sides.push(Math.max(result.image.codedWidth, result.image.codedHeight));
              return result;
            };
          }
        }),
    });
    const { page } = app;
    const sides = () =>
      page.evaluate(() => (window as unknown as { __decodedSides: number[] }).__decodedSides);
    await waitForRoute(page, '/home');
    await waitForAppHook(page);
    await openMagicStyle(page);
    const photo = createCanvas(4000, 3000);
    const ctx = photo.getContext('2d');
    ctx.fillStyle = '#d03030';
    ctx.fillRect(0, 0, 4000, 3000);
    await pickFromAlbum(page, photo.toBuffer('image/jpeg'), 'IMG_4000.jpg');
    await waitForCropFrame(page);
    const cropped = await confirmAndReadCrop(page);
    expect([cropped.width, cropped.height]).toEqual([682, 512]);
    await page.evaluate(() => window.__inkvale?.navigator().popUntil((route) => route.name === '/home'));
    await waitForRoute(page, '/home');
    await openMagicStyle(page);
    await topPage(page).getByTestId('picker-recent-cell').first().locator('img').waitFor();
    const decoded = await sides();
    // Guards the next check: `Math.max()` of an empty list is -Infinity, which would pass the
    // limit without a single decode having been recorded.
    expect(decoded.length).toBeGreaterThan(0);
    expect(Math.max(...decoded)).toBeLessThanOrEqual(1000);
  });

  it('a mouse drag on the left edge moves the box, which animates back to fill the frame; a pinch zooms and snaps back to cover', async () => {
    app = await launchApp({ prefs: { agree_privacy: true } });
    const { page } = app;
    await waitForRoute(page, '/home');
    await waitForAppHook(page);
    await openMagicStyle(page);
    await pickFromAlbum(page, portraitFixture());
    await waitForCropFrame(page);
    const frame = topPage(page).getByTestId('crop-frame');
    const box = await frame.boundingBox();
    if (!box) throw new Error('no crop frame on screen');
    const start = await waitForSettled(page);
    expect(fillsFrame(start)).toBe(true);

    // the left handle sits at the middle of the box's left edge
    const y = box.y + (start.crop[1] + start.crop[3]) / 2;
    const x = box.x + start.crop[0];
    await page.mouse.move(x + 2, y);
    await page.mouse.down();
    // Moves 40 pixels from the point where the handle was grabbed, so the box edge should shift by
    // 40 even though the grab was 2 pixels off it.
    await page.mouse.move(x + 42, y, { steps: 8 });
    // Checked before the button is released, since the release starts the animation that moves the
    // edge away again. Precision 0 means within half a pixel; the right edge below must stay put
    // far more exactly.
    await expect.poll(async () => (await frameState(page)).crop[0]).toBeCloseTo(start.crop[0] + 40, 0);
    expect((await frameState(page)).crop[2]).toBeCloseTo(start.crop[2], 3);
    await page.mouse.up();
    // the box grows back to fill the frame, the photo following it
    await expect
      .poll(async () => {
        const s = await frameState(page);
        return !s.animating && fillsFrame(s) && covers(s);
      })
      .toBe(true);
    const refit = await frameState(page);
    // the photo followed the box: it is now drawn larger than at the start
    expect(refit.image[2] - refit.image[0]).toBeGreaterThan(start.image[2] - start.image[0] + 1);

    // a two-finger pinch inwards (CDP touch events) zooms out, then the photo grows back to cover the box
    const cdp = await page.context().newCDPSession(page);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // `spread` is half the distance between the fingers: 120 puts them 240 pixels apart. Constant
    // ids let the browser follow each finger between events, and a touch end carries no points.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: cx - spread, y: cy, id: 1 },
                { x: cx + spread, y: cy, id: 2 },
              ],
      });
    await touch('touchStart', 120);
    for (const spread of [110, 95, 80, 65, 50, 40]) await touch('touchMove', spread);
    const refitWidth = refit.image[2] - refit.image[0];
    await expect
      .poll(async () => {
        const pinched = await frameState(page);
        // The fingers close from 120 to 40, a third of the start, so under half the width leaves a
        // margin. Not covering the box is expected here, as the photo snaps back only after
        // release.
        return pinched.image[2] - pinched.image[0] < refitWidth * 0.5 && !covers(pinched);
      })
      .toBe(true);
    await touch('touchEnd', 0);
    await expect
      .poll(async () => {
        const s = await frameState(page);
        return !s.animating && covers(s);
      })
      .toBe(true);
    const snapped = await frameState(page);
    // Pinching acts on the photo alone, so the box must be exactly where the edge drag left it.
    expect(snapped.crop).toEqual(refit.crop);
    await page.screenshot({ path: 'test-results/screens/crop-after-pinch.png' });
    expect(app.pageErrors).toEqual([]);
  });

  it('Edit Ratio on a photo result crops the result picture and saves the crop to the gallery', async () => {
    // rated already, so no rating sheet stands over the first brush result
    app = await launchApp({ prefs: { agree_privacy: true, rated: true } });
    const { page, appUrl } = app;
    await waitForRoute(page, '/home');
    await waitForAppHook(page);
    // a finished brush job whose result is a 768 x 1024 picture
    const imageUrl = new URL('assets/fun/mode_back_1.jpg', appUrl).href;
    await page.evaluate(async (image) => {
      const daoJson = JSON.stringify({
        user_prompt: null,
        style_name: 'Line',
        style_id: '7',
        width: 768,
        height: 1024,
        init_images: [image],
        mask: image,
        batch_size: 1,
      });
      // The row is awaited before the push because the result route receives only the task id, so
      // the task has to be in the database by then.
      await window.__inkvale
        ?.database()
        .run(
          'INSERT INTO appTask (taskId, taskType, status, createTime, styleName, styleId, daoJson, images, unLocks, read, extra) VALUES (?, 0, 1, 0, ?, ?, ?, ?, ?, 0, ?)',
          ['brush-ratio', 'Line', '7', daoJson, JSON.stringify([image]), '[true]', '{"usePoints":1}'],
        );
      void window.__inkvale?.navigator().push('/taskResult', 'brush-ratio');
    }, imageUrl);
    await waitForRoute(page, '/taskResult');
    // the result picture is on screen, so it is in the app's image cache
    await topPage(page).locator('[data-testid="network-image"][data-state="shown"]').first().waitFor();
    await topPage(page).getByTestId('result-edit-ratio').click();
    await waitForCropFrame(page);
    await expect.poll(() => topPage(page).getByTestId('crop-confirm').textContent()).toBe('Save');

    // in the browser a gallery save is a download
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      topPage(page).getByTestId('crop-confirm').click(),
    ]);
    // A fresh temporary directory per run means the picture decoded below cannot be a leftover
    // from an earlier one.
    const file = join(await mkdtemp(join(tmpdir(), 'inkvale-crop-')), 'file');
    await download.saveAs(file);
    const saved = await loadImage(await readFile(file));
    // The 768 x 1024 result has the same 3:4 ratio as the portrait fixture: 1024 * 512 / 768 is
    // 682.67, cut to 682.
    expect([saved.width, saved.height]).toEqual([512, 682]);
    await waitForRoute(page, '/taskResult');
    await page.getByText('save success!', { exact: true }).waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});
