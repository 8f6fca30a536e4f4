/*
 * Exercises the brush editor at /imageMagic in a real browser, with fingers simulated through the
 * DevTools protocol and results read as screen colours or DOM attributes. Each test launches its
 * own app and opens the editor on an even grey photo, so a tint or an erased spot has a known
 * colour. After a change to the free-brush canvas, settled has to run before a pixel is read, or
 * the screenshot may show the previous state. The page tests cover the release of pictures, the
 * teaching sheets, the question on leaving and Create, for which the mask export is replaced
 * through window.__inkvale.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  currentRoute,
  type LaunchedApp,
  launchApp,
  type PrefSeed,
  topPage,
  waitForAppHook,
  waitForRoute,
} from './harness.ts';

/**
 * Each test assigns its app here so that afterEach can close it even when an expectation fails
 * halfway.
 */
let app: LaunchedApp | null = null;

afterEach(async () => {
  await app?.close();
  // Cleared so that a test whose launch fails doesn't lead to the previous app being closed a
  // second time.
  app = null;
});

/** the test photo: one even grey, so every tint over it is known */
const GREY = 128;
const ACCENT = [0x55, 0xe4, 0xea] as const;
/**
 * Half accent, half grey, per channel: 85, 228 and 234 over 128 give 107, 178 and 181. The tests
 * take this as the colour of a single painted layer.
 */
const TINT = ACCENT.map((c) => Math.round(c * 0.5 + GREY * 0.5));

/**
 * Plain numbers rather than a Buffer, because the bytes travel to the page as an argument of
 * evaluate and are rebuilt there as a Uint8Array. The 3:4 shape is what the resize test counts on.
 */
function greyPhoto(): number[] {
  const canvas = createCanvas(300, 400);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = `rgb(${GREY}, ${GREY}, ${GREY})`;
  ctx.fillRect(0, 0, 300, 400);
  return [...canvas.toBuffer('image/png')];
}

/**
 * With both flags set no teaching sheet opens over the editor, where it would take the touches and
 * clicks meant for the canvas.
 */
const SEEN_TEACHING: PrefSeed = { agree_privacy: true, brushTeachShow: true, brushTeachShow2: true };

async function openBrushEditor(page: Page): Promise<void> {
  await page.evaluate(async (bytes) => {
    const hook = window.__inkvale;
    if (!hook) throw new Error('no test hook');
    // Finished before the push, because the editor opens this file by its path. The path given
    // below names the same file with the cache folder in front.
    await hook.brush.writePhoto('images/brush-test.png', new Uint8Array(bytes));
    // Not awaited: a push settles with the page's result, so waiting here would block until the
    // editor closes.
    void hook.navigator().push('/imageMagic', {
      path: 'cache/images/brush-test.png',
      style: { styleId: '12', pic: '', name: 'Fine line' },
    });
  }, greyPhoto());
  await waitForRoute(page, '/imageMagic');
}

/**
 * Callers that need the teaching sheets pass their own preferences in place of the default. The
 * main page and the test hook must be ready before the editor can be pushed through that hook.
 */
async function launchOnEditor(prefs: PrefSeed = SEEN_TEACHING): Promise<LaunchedApp> {
  const launched = await launchApp({ prefs });
  await waitForRoute(launched.page, '/home');
  await waitForAppHook(launched.page);
  await openBrushEditor(launched.page);
  return launched;
}

/** the brush editor page, also while a sheet or dialog stands over it */
const editorPage = (page: Page) => page.locator('[data-testid="page"][data-route="/imageMagic"]').last();
const editor = (page: Page) => editorPage(page).getByTestId('brush-editor');
const canvas = (page: Page) => topPage(page).getByTestId('brush-canvas');

/** Custom on, and the canvas painted with the photo in it */
async function openFreeBrush(page: Page): Promise<void> {
  await topPage(page).getByTestId('brush-custom').click();
  await expect.poll(() => editor(page).getAttribute('data-custom')).toBe('true');
  await settled(page);
}

/** waits until the canvas shows the controller's latest state */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const version = await topPage(page).getByTestId('free-brush').getAttribute('data-version');
      // The canvas notes the version it last painted, and equality means that nothing is left to
      // draw. The null check stops two missing attributes from counting as a match.
      return version !== null && (await canvas(page).getAttribute('data-painted')) === version;
    })
    .toBe(true);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function canvasBox(page: Page): Promise<Box> {
  // In page CSS pixels, the same units that the touch events and the screenshot clips use, so no
  // conversion is needed. There is no box for an element that isn't visible, hence the throw.
  const box = await canvas(page).boundingBox();
  if (!box) throw new Error('no canvas');
  return box;
}

/** one finger along `points` (page CSS pixels), through the browser's touch input */
async function touchDrag(cdp: CDPSession, points: readonly [number, number][]): Promise<void> {
  // A list with one point gives a start and an end without a move, which is a tap; an empty list
  // sends nothing.
  const [first, ...rest] = points;
  if (!first) return;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: first[0], y: first[1], id: 1 }],
  });
  for (const [x, y] of rest) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
  }
  // An empty list of points on touch end means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

function line(from: [number, number], to: [number, number], steps = 12): [number, number][] {
  // Includes both ends, so 12 steps give 13 points: from 0 to 120 they lie at 0, 10, 20 and so on
  // up to 120. Several moves make it a drag, not one jump.
  return Array.from({ length: steps + 1 }, (_, i) => [
    from[0] + ((to[0] - from[0]) * i) / steps,
    from[1] + ((to[1] - from[1]) * i) / steps,
  ]);
}

/** the colour on screen at a page point, from a screenshot */
async function pixelAt(page: Page, x: number, y: number): Promise<number[]> {
  // With scale "css" one image pixel is one CSS pixel whatever the device's pixel ratio, so the
  // middle of the 3 × 3 clip is the requested point.
  const png = await page.screenshot({ clip: { x: x - 1, y: y - 1, width: 3, height: 3 }, scale: 'css' });
  const image = await loadImage(png);
  const ctx = createCanvas(3, 3).getContext('2d');
  ctx.drawImage(image, 0, 0);
  return [...ctx.getImageData(1, 1, 1, 1).data.slice(0, 3)];
}

function expectColour(actual: number[], expected: readonly number[]): void {
  // The channel that is furthest off decides; a difference of up to 3 is put down to rounding in
  // blending and drawing.
  const off = Math.max(...actual.map((c, i) => Math.abs(c - (expected[i] ?? 0))));
  expect(off, `${actual} is not ${expected}`).toBeLessThanOrEqual(3);
}

describe('free brush in the browser', () => {
  it('paints one even tint where strokes overlap, and the eraser shows the photo again', async () => {
    app = await launchOnEditor();
    const { page } = app;
    await openFreeBrush(page);
    const cdp = await page.context().newCDPSession(page);
    const box = await canvasBox(page);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Checked before any stroke, so a later tint can only come from painting.
    expectColour(await pixelAt(page, cx, cy), [GREY, GREY, GREY]);

    // The two strokes form a cross, so the centre is painted twice and the arms once.
    await touchDrag(cdp, line([cx - 100, cy], [cx + 100, cy]));
    await touchDrag(cdp, line([cx, cy - 100], [cx, cy + 100]));
    await settled(page);
    const single = await pixelAt(page, cx - 60, cy);
    expectColour(single, TINT);
    // Had the second stroke been blended over the first, the centre would be about (96, 203, 208)
    // instead of (107, 178, 181), far outside the tolerance.
    expectColour(await pixelAt(page, cx, cy), single);
    expectColour(await pixelAt(page, cx - 60, cy + 60), [GREY, GREY, GREY]);

    await topPage(page).getByTestId('brush-tool-erase').click();
    // Runs 20 px past both ends of the horizontal stroke, so the whole of its middle line is
    // covered by the eraser.
    await touchDrag(cdp, line([cx - 120, cy], [cx + 120, cy]));
    await settled(page);
    expectColour(await pixelAt(page, cx - 60, cy), [GREY, GREY, GREY]);
    expectColour(await pixelAt(page, cx, cy), [GREY, GREY, GREY]);
    // the vertical stroke away from the eraser's path keeps its tint
    expectColour(await pixelAt(page, cx, cy + 60), TINT);
  });

  it('undo and redo change the picture and the buttons', async () => {
    app = await launchOnEditor();
    const { page } = app;
    await openFreeBrush(page);
    const undo = topPage(page).getByTestId('brush-undo');
    const redo = topPage(page).getByTestId('brush-redo');
    // The buttons show their state by opacity: 1 when there is something to undo or redo, 0.5 when
    // there is not. The undo button comes first in the pair.
    const opacity = async () => [
      await undo.evaluate((e) => getComputedStyle(e).opacity),
      await redo.evaluate((e) => getComputedStyle(e).opacity),
    ];
    expect(await opacity()).toEqual(['0.5', '0.5']);

    const cdp = await page.context().newCDPSession(page);
    const box = await canvasBox(page);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // a tap adds no stroke
    await touchDrag(cdp, [[cx, cy]]);
    await settled(page);
    expect(await opacity()).toEqual(['0.5', '0.5']);

    await touchDrag(cdp, line([cx - 80, cy], [cx + 80, cy]));
    await settled(page);
    expectColour(await pixelAt(page, cx, cy), TINT);
    expect(await opacity()).toEqual(['1', '0.5']);

    await undo.click();
    await settled(page);
    expectColour(await pixelAt(page, cx, cy), [GREY, GREY, GREY]);
    // The one stroke has moved from undo to redo, so the two buttons have swapped their look.
    expect(await opacity()).toEqual(['0.5', '1']);

    await redo.click();
    await settled(page);
    expectColour(await pixelAt(page, cx, cy), TINT);
    expect(await opacity()).toEqual(['1', '0.5']);
  });

  it('a finger left on the canvas after a pinch paints nothing; a fresh touch paints again', async () => {
    app = await launchOnEditor();
    const { page } = app;
    await openFreeBrush(page);
    const cdp = await page.context().newCDPSession(page);
    const box = await canvasBox(page);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // The ids tell the browser which finger is which across events; finger 1 has to keep its id
    // after finger 2 lifts, or it would count as a new touch.
    const left = (x: number, y: number) => ({ x, y, id: 1 });
    const right = (spread: number) => ({ x: cx + spread, y: cy, id: 2 });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [left(cx - 40, cy), right(40)],
    });
    // Only the right finger moves, so the gap between the fingers grows from 80 to 140 px.
    for (const spread of [60, 80, 100]) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [left(cx - 40, cy), right(spread)],
      });
    }
    // Makes sure that the gesture was taken as a pinch before one finger lifts; otherwise the rest
    // of the test would prove nothing.
    await expect.poll(() => topPage(page).getByTestId('free-brush').getAttribute('data-scale')).not.toBe('1');
    // the right finger lifts (a touch end names the fingers that lift); the left one goes on moving
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [right(100)] });
    // A path of 120 px, long enough to leave a clear stroke if the remaining finger were allowed
    // to draw.
    for (const [x, y] of line([cx - 40, cy], [cx - 40, cy + 120])) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [left(x, y)] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await settled(page);
    const undo = topPage(page).getByTestId('brush-undo');
    // A dim undo button shows that no stroke was recorded, which the colour check alone couldn't
    // tell for a stroke lying elsewhere.
    expect(await undo.evaluate((e) => getComputedStyle(e).opacity)).toBe('0.5');
    // Undoes the zoom, so that the page point checked next lies on the photo just as it would
    // without the pinch.
    await topPage(page).getByTestId('brush-reset').click();
    await settled(page);
    expectColour(await pixelAt(page, cx - 40, cy + 60), [GREY, GREY, GREY]);

    // The same path with a new touch does paint, which shows that the grey before it came from the
    // pinch rule and not from a path that misses the photo.
    await touchDrag(cdp, line([cx - 40, cy], [cx - 40, cy + 120]));
    await settled(page);
    expect(await undo.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    expectColour(await pixelAt(page, cx - 40, cy + 60), TINT);
    await cdp.detach();
  });

  it('a two-finger pinch zooms the picture, and a stroke stays on the photo across a resize', async () => {
    app = await launchOnEditor();
    const { page } = app;
    await openFreeBrush(page);
    const cdp = await page.context().newCDPSession(page);
    // Read again after the window is resized, since the canvas then has another place and size.
    let box = await canvasBox(page);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const fingers = (spread: number) => [
      { x: cx - spread, y: cy, id: 1 },
      { x: cx + spread, y: cy, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
    for (const spread of [60, 80, 100, 140]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The fingers spread from 40 to 140 px either side, 3.5 times as far, yet the scale ends at
    // exactly 2: the zoom is held at that limit.
    await expect.poll(() => topPage(page).getByTestId('free-brush').getAttribute('data-scale')).toBe('2');
    // The sums below assume the unzoomed photo centred in the canvas, so the zoom must be gone
    // before the stroke is drawn.
    await topPage(page).getByTestId('brush-reset').click();
    await settled(page);

    // a short stroke just below the photo's centre, then a narrower window
    await touchDrag(cdp, line([cx - 30, cy + 40], [cx + 30, cy + 40]));
    await settled(page);
    // The photo fills the canvas width here, so its height is 4/3 of that, centred on cy. For a
    // canvas 360 px wide that is 480 px, starting 240 px above the centre.
    const photoBefore = { top: cy - (box.width * 4) / 3 / 2, height: (box.width * 4) / 3 };
    // The stroke's height as a fraction of the photo, which must survive the resize. With a photo
    // 480 px high it is (40 + 240) / 480, about 0.58.
    const share = (cy + 40 - photoBefore.top) / photoBefore.height;
    await page.setViewportSize({ width: 300, height: 844 });
    await settled(page);
    box = await canvasBox(page);
    // In the new window either side may be the limiting one: the photo takes the canvas width
    // unless 3/4 of the canvas height is less.
    const width = Math.min(box.width, (box.height * 3) / 4);
    const height = (width * 4) / 3;
    const top = box.y + (box.height - height) / 2;
    const x = box.x + box.width / 2;
    expectColour(await pixelAt(page, x, top + share * height), TINT);
    // A point 30 px above the stroke is still plain photo, so the stroke has kept its place and
    // hasn't spread over the picture.
    expectColour(await pixelAt(page, x, top + share * height - 30), [GREY, GREY, GREY]);
  });
});

/**
 * Records every picture decoded and every canvas made while `window.__recording` is set, so a test can
 * see which are still holding pixels.
 */
function recordPictures(): void {
  // Passed to addInitScript, which runs it before the page's own scripts, so the app gets the
  // wrapped functions from its first call. It must use nothing from this module, because only its
  // source reaches the browser.
  const w = window as unknown as {
    __recording?: boolean;
    __bitmaps: ImageBitmap[];
    __canvases: HTMLCanvasElement[];
  };
  w.__bitmaps = [];
  w.__canvases = [];
  // Bound to window, since the browser refuses this function when it is called without its owner.
  const decode = window.createImageBitmap.bind(window) as (...args: unknown[]) => Promise<ImageBitmap>;
  (window as unknown as { createImageBitmap: unknown }).createImageBitmap = async (...args: unknown[]) => {
    const bitmap = await decode(...args);
    // The decode itself goes through unchanged either way; the flag only decides whether the
    // bitmap is remembered.
    if (w.__recording) w.__bitmaps.push(bitmap);
    return bitmap;
  };
  const create = Document.prototype.createElement;
  // A regular function and not an arrow, because the original has to run on the document that it
  // was called on.
  Document.prototype.createElement = function (this: Document, ...args: [string, ElementCreationOptions?]) {
    const element = create.apply(this, args);
    if (w.__recording && element instanceof HTMLCanvasElement) w.__canvases.push(element);
    return element;
  } as Document['createElement'];
}

/** what still holds pixels of what was recorded: bitmaps not closed, canvases not emptied */
const heldPictures = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __bitmaps: ImageBitmap[]; __canvases: HTMLCanvasElement[] };
    // A closed ImageBitmap reports 0 × 0, and a canvas gives up its pixels when its size is set to
    // 0. Anything with a side left above zero still counts as held.
    return {
      bitmaps: w.__bitmaps.filter((b) => b.width > 0 || b.height > 0).map((b) => `${b.width}×${b.height}`),
      canvases: w.__canvases.filter((c) => c.width > 0 || c.height > 0).map((c) => `${c.width}×${c.height}`),
    };
  });

describe('brush editor page in the browser', () => {
  it('closes its photo, template and icon and empties its canvases when it goes', async () => {
    // The noLongerSHow preference lets the back button leave at once, so no dialog stands between
    // the editor and the clean-up being tested.
    app = await launchApp({
      prefs: { ...SEEN_TEACHING, noLongerSHow: true },
      beforeLoad: (context) => context.addInitScript(recordPictures),
    });
    const { page } = app;
    await waitForRoute(page, '/home');
    await waitForAppHook(page);
    await page.evaluate(() => {
      // Switched on only when the main page is ready, so pictures made during the start don't
      // count against the editor.
      (window as unknown as { __recording: boolean }).__recording = true;
    });
    await openBrushEditor(page);
    const template = editorPage(page).getByTestId('template-editor');
    // The attribute stays empty until the template is placed on the photo; waiting for it makes
    // sure that the template's pictures are already decoded.
    await expect.poll(() => template.getAttribute('data-quad')).not.toBe('');
    await openFreeBrush(page);
    // the photo, the rotate icon and the circle (600 × 600), and the editors' canvases are in use
    const inUse = await heldPictures(page);
    // The list may hold other bitmaps as well; these two sizes must be among them, or the later
    // checks would pass without anything having been opened.
    expect(inUse.bitmaps).toEqual(expect.arrayContaining(['300×400', '600×600']));
    expect(inUse.canvases.length).toBeGreaterThanOrEqual(5);
    await topPage(page).getByTestId('brush-custom').click();
    await expect.poll(() => editor(page).getAttribute('data-custom')).toBe('false');
    // a new template lets go of the one it replaces at once
    await editorPage(page)
      .locator('[data-mask-path="assets/fun/rectangle.png"][data-testid="template-tile"]')
      .tap();
    await expect.poll(() => template.getAttribute('data-mask-path')).toBe('assets/fun/rectangle.png');
    // The expected list swaps the circle's 600×600 for the rectangle's 600×400 and keeps the rest,
    // so both a leaked old template and a photo closed too early would fail. Sorting makes the
    // order of decoding irrelevant.
    await expect
      .poll(async () => (await heldPictures(page)).bitmaps.sort())
      .toEqual([...inUse.bitmaps.filter((b) => b !== '600×600'), '600×400'].sort());

    await topPage(page).getByTestId('brush-back').click();
    await waitForRoute(page, '/home');
    // Polled because the release may finish slightly after the route has changed.
    await expect.poll(() => heldPictures(page)).toEqual({ bitmaps: [], canvases: [] });
  });

  const prefOf = (page: Page, key: string) =>
    page.evaluate((k) => window.__inkvale?.prefs.loadPrefBool(k), key);

  it('shows each teaching sheet once, sets its flag when it opens, and plays its clip', async () => {
    // Only the privacy preference is set, so both teaching flags start out unset and the first
    // sheet opens by itself.
    app = await launchOnEditor({ agree_privacy: true });
    const { page } = app;
    const sheet0 = page.getByTestId('brush-teach-0');
    await sheet0.waitFor();
    // Read while the sheet is still open, which shows that the flag is set by the opening and not
    // by the OK button.
    expect(await prefOf(page, 'brushTeachShow')).toBe(true);
    const video = page.getByTestId('brush-teach-0-video');
    // The expression gives the video's width only when there is no error, a frame is available and
    // playback has moved on; otherwise it gives false and the poll continues.
    await expect
      .poll(() =>
        video.evaluate(
          (v: HTMLVideoElement) => v.error === null && v.readyState >= 2 && v.currentTime > 0 && v.videoWidth,
        ),
      )
      .toBe(376);
    await page.getByTestId('brush-teach-0-ok').click();
    await sheet0.waitFor({ state: 'detached' });
    expect(app.consoleLines).toContain('BrushTeachOverlay dispose');

    await topPage(page).getByTestId('brush-custom').click();
    await page.getByTestId('brush-teach-1').waitFor();
    expect(await prefOf(page, 'brushTeachShow2')).toBe(true);
    await page.getByTestId('brush-teach-1-ok').click();
    await page.getByTestId('brush-teach-1').waitFor({ state: 'detached' });

    // later switches and a later opening show no sheet; help always does
    await topPage(page).getByTestId('brush-custom').click();
    // The two clicks switch Custom off and on again, back to the state that brought up the second
    // sheet the first time.
    await topPage(page).getByTestId('brush-custom').click();
    await expect.poll(() => editor(page).getAttribute('data-custom')).toBe('true');
    await topPage(page).getByTestId('brush-help').click();
    await page.getByTestId('brush-teach-1').waitFor();
    await page.getByTestId('brush-teach-1-ok').click();
    await page.getByTestId('brush-teach-1').waitFor({ state: 'detached' });
    // Pushes a second editor on top of the first, which stays open; the page locators take the
    // last match and so refer to the new one.
    await openBrushEditor(page);
    await editor(page).waitFor();
    // The new editor starts without Custom, so help shows the first sheet here, whereas it showed
    // the second one above.
    await topPage(page).getByTestId('brush-help').click();
    await page.getByTestId('brush-teach-0').waitFor();
    expect(await page.getByTestId('brush-teach-1').count()).toBe(0);
  });

  it('asks before leaving: neither the barrier nor back closes the question; Continue stays, Quit leaves', async () => {
    app = await launchOnEditor();
    const { page } = app;
    const dialog = page.getByTestId('app-dialog');
    await topPage(page).getByTestId('brush-back').click();
    await dialog.waitFor();
    expect(await dialog.getByTestId('dialog-content').textContent()).toBe(
      'Whether or not to abandon the currently edited work, progress will be lost after exiting.',
    );
    // A corner click, well away from the dialog, so that it lands on the barrier and not on the
    // question itself.
    await page.locator('[data-testid="overlay"][data-top="true"] [data-testid="overlay-barrier"]').click({
      position: { x: 10, y: 10 },
    });
    await page.goBack();
    // Exactly one: the back press has neither closed the question nor stacked a second one on it.
    await expect.poll(() => dialog.count()).toBe(1);
    expect(await currentRoute(page)).toBe('/imageMagic');

    // The confirm button is "Continue" and keeps the editor open; "Quit" is the cancel button,
    // used further down to leave.
    await dialog.getByTestId('dialog-confirm').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await currentRoute(page)).toBe('/imageMagic');

    // the system back asks too
    await page.goBack();
    await dialog.waitFor();
    await dialog.getByTestId('dialog-cancel').click();
    await waitForRoute(page, '/home');
    // The whole stack is compared, so an editor left underneath the main page would be noticed.
    expect(await page.evaluate(() => window.__inkvale?.routeNames())).toEqual(['/home']);
  });

  it('"No longer show" leaves, and from then on back leaves at once', async () => {
    app = await launchOnEditor();
    const { page } = app;
    await page.goBack();
    await page.getByTestId('app-dialog').waitFor();
    await page.getByTestId('dialog-link').click();
    await waitForRoute(page, '/home');
    // The choice is kept as a preference, which is why the editor opened next, a new page, also
    // leaves without asking.
    expect(await prefOf(page, 'noLongerSHow')).toBe(true);

    await openBrushEditor(page);
    await editor(page).waitFor();
    await page.goBack();
    await waitForRoute(page, '/home');
    expect(await page.getByTestId('app-dialog').count()).toBe(0);
  });

  it('a double tap on Create starts one job; with nothing marked the tip sheet shows', async () => {
    app = await launchOnEditor();
    const { page } = app;
    await page.evaluate(() => {
      const w = window as unknown as { exports: number; release: () => void };
      w.exports = 0;
      // Replaces the real mask export with one that counts its calls and stays pending, so the job
      // is certain to be running while Create is tapped again.
      window.__inkvale?.brush.provideMaskExport({
        exportFreeBrushMask: async () => null,
        exportTemplateMask: () => {
          w.exports += 1;
          return new Promise((resolve) => {
            // Hands the resolver to the test, which decides when the job ends. A null mask means
            // that nothing was marked and leads to the tip sheet.
            w.release = () => resolve(null);
          });
        },
      });
    });
    await topPage(page).getByTestId('brush-create').dblclick();
    await expect.poll(() => editor(page).getAttribute('data-busy')).toBe('true');
    // A third tap, sent while the editor is known to be busy; the count must still be 1 after it.
    await topPage(page).getByTestId('brush-create').click();
    expect(await page.evaluate(() => (window as unknown as { exports: number }).exports)).toBe(1);

    await page.evaluate(() => (window as unknown as { release: () => void }).release());
    await page.getByTestId('no-brush-tip').waitFor();
    // The busy mark has to go when the job ends without a mask too, or Create would stay locked
    // behind the tip.
    await expect.poll(() => editor(page).getAttribute('data-busy')).toBe('false');
    const video = page.getByTestId('no-brush-tip-video');
    await expect
      .poll(() =>
        video.evaluate((v: HTMLVideoElement) => v.error === null && v.readyState >= 2 && v.videoWidth),
      )
      .toBe(714);
  });

  it('Create works again after a failed job', async () => {
    app = await launchOnEditor();
    const { page } = app;
    await page.evaluate(() => {
      const w = window as unknown as { exports: number };
      w.exports = 0;
      window.__inkvale?.brush.provideMaskExport({
        exportFreeBrushMask: async () => null,
        exportTemplateMask: async () => {
          w.exports += 1;
          // Only the first call fails; the second returns null, so the tip sheet appearing later
          // proves that a new job ran to its end.
          if (w.exports === 1) throw new Error('the encoder gave nothing');
          return null;
        },
      });
    });
    await topPage(page).getByTestId('brush-create').click();
    await page.getByText('create failed!', { exact: true }).waitFor();
    // The second tap must wait for this, since taps are ignored as long as the editor is busy.
    await expect.poll(() => editor(page).getAttribute('data-busy')).toBe('false');
    await topPage(page).getByTestId('brush-create').click();
    await page.getByTestId('no-brush-tip').waitFor();
    // Two exports in total: the failed job was not repeated by itself, and the second tap started
    // exactly one more.
    expect(await page.evaluate(() => (window as unknown as { exports: number }).exports)).toBe(2);
  });
});
