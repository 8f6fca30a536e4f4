/*
 * Drives the template mask editor in a real browser and checks both the state it publishes and the
 * pixels it paints. Each test launches the app, writes a generated grey photo, opens the editor on
 * it and then acts through locators, the mouse or raw touch events sent over a CDP session. The
 * editor's data attributes give its box, photo rectangle and zoom; view() reads them and onPage()
 * turns image-space points into page points for gestures and screenshots. State can run ahead of
 * the canvas, so settled() has to pass before pixels are compared.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type LaunchedApp, launchApp, waitForAppHook, waitForRoute } from './harness.ts';

/**
 * Held at module level so that afterEach can close the app of a test that failed halfway. Setting
 * it back to null keeps a later test whose launch fails from closing the same app twice.
 */
let app: LaunchedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/** the test photo: one even grey, so the template's tint over it is known */
const GREY = 128;
/**
 * White at half strength over the grey: 128 * 0.5 + 255 * 0.5 = 191.5, which rounds to 192. The
 * distance to the bare photo's 128 is large enough that a tolerance of 2 cannot confuse the two.
 */
const TINT = Math.round(GREY * 0.5 + 255 * 0.5);

/**
 * Returns the PNG's bytes as a plain number array, because the photo travels into the page as an
 * argument of page.evaluate; the page wraps the numbers in a Uint8Array again. The array's length
 * is also the byte size by which holdDecodes recognises the photo.
 */
function greyPhoto(): number[] {
  const canvas = createCanvas(300, 400);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = `rgb(${GREY}, ${GREY}, ${GREY})`;
  ctx.fillRect(0, 0, 300, 400);
  return [...canvas.toBuffer('image/png')];
}

/**
 * Holds back every decode of a picture of `window.__holdBytes` bytes until `window.__releaseHeld()`,
 * so a test can act while the editor's photo still decodes.
 */
function holdDecodes(): void {
  const w = window as unknown as {
    __holdBytes?: number;
    __held: (() => void)[];
    __releaseHeld: () => void;
  };
  // Taken before the replacement below, so the wrapper calls the browser's own function and not
  // itself. The binding is needed because the native function must be called with the window as
  // its receiver.
  const decode = window.createImageBitmap.bind(window) as (...args: unknown[]) => Promise<ImageBitmap>;
  w.__held = [];
  w.__releaseHeld = () => {
    // splice(0) empties the queue while handing out its entries, so a second release does not
    // start the same decode again.
    for (const go of w.__held.splice(0)) go();
  };
  (window as unknown as { createImageBitmap: unknown }).createImageBitmap = (...args: unknown[]) => {
    const [source] = args;
    // A picture is recognised by its byte size alone. Until __holdBytes is set it is undefined,
    // which equals no blob's size, so without holdPhoto each decode goes straight through. Sources
    // that are not blobs are passed on as well.
    if (!(source instanceof Blob) || source.size !== w.__holdBytes) return decode(...args);
    return new Promise((resolve, reject) => {
      // The real decode starts only on release, and its outcome, success or failure, settles the
      // promise the editor has been waiting on.
      w.__held.push(() => decode(...args).then(resolve, reject));
    });
  };
}

/** The brush editor on the grey photo, for a style of no known placement (so the circle template). */
async function launchOnEditor(options: { holdPhoto?: boolean } = {}): Promise<LaunchedApp> {
  const launched = await launchApp({
    prefs: { agree_privacy: true, brushTeachShow: true, brushTeachShow2: true },
    // An init script runs before the page's own scripts, so the app already finds the wrapped
    // createImageBitmap when it starts.
    beforeLoad: (context) => context.addInitScript(holdDecodes),
  });
  const { page } = launched;
  await waitForRoute(page, '/home');
  await waitForAppHook(page);
  await page.evaluate(
    async ({ bytes, hold }) => {
      const hook = window.__inkvale;
      if (!hook) throw new Error('no test hook');
      // Set before the photo is written and the route pushed; any later and the editor could have
      // decoded the photo before the hold took effect.
      if (hold) (window as unknown as { __holdBytes: number }).__holdBytes = bytes.length;
      await hook.brush.writePhoto('images/template-test.png', new Uint8Array(bytes));
      // The promise of push settles when the pushed page leaves the stack, so awaiting it here
      // would block the launch for as long as the editor is open.
      void hook.navigator().push('/imageMagic', {
        path: 'cache/images/template-test.png',
        style: { styleId: '12', pic: '', name: 'Fine line' },
      });
    },
    { bytes: greyPhoto(), hold: options.holdPhoto ?? false },
  );
  await waitForRoute(page, '/imageMagic');
  // While the page still slides in, its canvas moves across the screen, and page points worked out
  // from its bounding box would miss. With a held photo the wait for painting is skipped, since
  // the box stays empty until the release and settled() could not pass.
  await page.locator('[data-testid="page"][data-route="/imageMagic"][data-phase="idle"]').waitFor();
  if (!options.holdPhoto) await settled(page);
  return launched;
}

const editorPage = (page: Page) => page.locator('[data-testid="page"][data-route="/imageMagic"]').last();
const editor = (page: Page) => editorPage(page).getByTestId('template-editor');

/**
 * Passes once the editor has a box and the canvas reports having painted the editor's current
 * version. An empty data-quad, as before the photo is decoded, counts as not settled even if the
 * two versions agree. The attributes are read one after another, so a change in between merely
 * costs another round of polling.
 */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const version = await editor(page).getAttribute('data-version');
      const quad = await editor(page).getAttribute('data-quad');
      const painted = await editorPage(page).getByTestId('template-canvas').getAttribute('data-painted');
      return !!quad && version === painted;
    })
    .toBe(true);
}

type Pt = { x: number; y: number };

/**
 * Mixes two spaces: quad, photo and origin are measured from the canvas's top left before zooming,
 * while canvas is that corner's position on the page. onPage() joins them: with scale 2, a point
 * 10 right of the origin shows 20 right of it.
 */
interface View {
  quad: Pt[];
  /** where the photo is drawn: left, top, width, height (image space) */
  photo: number[];
  scale: number;
  origin: Pt;
  canvas: Pt;
}

/**
 * A snapshot, not a live view: after a gesture, a zoom or a resize it has to be taken again. The
 * editor's attributes are read in one evaluate call, so box, photo rectangle, scale and origin
 * belong to the same moment.
 */
async function view(page: Page): Promise<View> {
  const state = await editor(page).evaluate((el: HTMLElement) => {
    const point = (text: string): Pt => {
      const [x, y] = text.split(',').map(Number);
      return { x: x ?? 0, y: y ?? 0 };
    };
    return {
      quad: (el.dataset.quad ?? '').split(';').map(point),
      photo: (el.dataset.photoRect ?? '').split(',').map(Number),
      scale: Number(el.dataset.scale),
      origin: point(el.dataset.origin ?? '0,0'),
    };
  });
  const box = await editorPage(page).getByTestId('template-canvas').boundingBox();
  if (!box) throw new Error('no canvas');
  return { ...state, canvas: { x: box.x, y: box.y } };
}

/** an image-space point where it shows on the page, through the zoom */
const onPage = (v: View, p: Pt): Pt => ({
  x: v.canvas.x + v.origin.x + (p.x - v.origin.x) * v.scale,
  y: v.canvas.y + v.origin.y + (p.y - v.origin.y) * v.scale,
});

/**
 * The average of the corners is the centre of the box even when it is turned, which the middle of
 * one edge pair's coordinates would not show as directly.
 */
const mean = (q: readonly Pt[]): Pt => ({
  x: q.reduce((s, p) => s + p.x, 0) / q.length,
  y: q.reduce((s, p) => s + p.y, 0) / q.length,
});

/**
 * Plays one finger through the points: down at the first, a move to each further one, then up. A
 * single point therefore makes a tap, which is how tap() uses it, and an empty list sends nothing.
 * The up event carries an empty touch list because no finger remains on the screen.
 */
async function touchDrag(cdp: CDPSession, points: readonly Pt[]): Promise<void> {
  const [first, ...rest] = points;
  if (!first) return;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...first, id: 1 }] });
  for (const p of rest) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...p, id: 1 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const tap = (cdp: CDPSession, p: Pt) => touchDrag(cdp, [p]);

/**
 * Two fingers lie level with the centre, each at the given distance from it, and move apart or
 * together in ten equal steps. From 40 to 80 the gap grows from 80 to 160 pixels, a zoom factor of
 * 2, while the midpoint stays where it is.
 */
async function pinch(cdp: CDPSession, centre: Pt, from: number, to: number): Promise<void> {
  const fingers = (d: number) => [
    { x: centre.x - d, y: centre.y, id: 1 },
    { x: centre.x + d, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(from + ((to - from) * i) / 10),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Yields both ends as well as the points between, so 12 steps give 13 points; the first is the
 * touch-down and the others become moves.
 */
function line(from: Pt, to: Pt, steps = 12): Pt[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  }));
}

/** the colour on screen at a page point, from a screenshot */
async function pixelAt(page: Page, p: Pt): Promise<number[]> {
  // The clip is 3 x 3 with the wanted point in its middle. At CSS scale one image pixel stands for
  // one CSS pixel whatever the device's pixel ratio, so pixel (1, 1) is the one asked for; slice
  // drops its alpha.
  const png = await page.screenshot({ clip: { x: p.x - 1, y: p.y - 1, width: 3, height: 3 }, scale: 'css' });
  const image = await loadImage(png);
  const ctx = createCanvas(3, 3).getContext('2d');
  ctx.drawImage(image, 0, 0);
  return [...ctx.getImageData(1, 1, 1, 1).data.slice(0, 3)];
}

/**
 * Returns a reader instead of a value, because expect.poll needs a function it can call again. A
 * single direct read therefore takes a second pair of brackets, as in attribute(page, name)().
 */
const attribute = (page: Page, name: string) => () => editor(page).getAttribute(name);

/** the box's corners as shares of the photo's width and height: where it lies on the photo */
const onPhoto = (v: View): Pt[] => {
  const [left = 0, top = 0, width = 1, height = 1] = v.photo;
  return v.quad.map((p) => ({ x: (p.x - left) / width, y: (p.y - top) / height }));
};

function expectSamePlace(actual: Pt[], expected: Pt[]): void {
  expect(actual).toHaveLength(4);
  for (const [i, p] of actual.entries()) {
    // A missing expected corner becomes NaN, which is close to no number, so the comparison fails
    // instead of passing by accident.
    expect(p.x).toBeCloseTo(expected[i]?.x ?? Number.NaN, 6);
    expect(p.y).toBeCloseTo(expected[i]?.y ?? Number.NaN, 6);
  }
}

describe('template mask editor in the browser', () => {
  it('shows the rectangle at half strength over the photo, even across the box diagonal', async () => {
    app = await launchOnEditor();
    const { page } = app;
    // a style of no known placement starts with the circle
    expect(await editor(page).getAttribute('data-mask-path')).toBe('assets/fun/circle.png');
    await editorPage(page)
      .locator('[data-mask-path="assets/fun/rectangle.png"][data-testid="template-tile"]')
      .click();
    await expect.poll(attribute(page, 'data-mask-path')).toBe('assets/fun/rectangle.png');
    await settled(page);
    const v = await view(page);
    const [q0, , q2] = v.quad as [Pt, Pt, Pt];
    // along the diagonal 0-2, where the two triangles of the box meet, from 20 % to 80 %
    const samples: number[][] = [];
    // Seven samples along the diagonal. If both triangles painted their shared edge, the tint
    // there would be applied twice and come out lighter than 192; a gap between them would let the
    // 128 of the photo through.
    for (let t = 0.2; t <= 0.8; t += 0.1) {
      samples.push(
        await pixelAt(page, onPage(v, { x: q0.x + (q2.x - q0.x) * t, y: q0.y + (q2.y - q0.y) * t })),
      );
    }
    for (const colour of samples) {
      for (const c of colour) expect(Math.abs(c - TINT)).toBeLessThanOrEqual(2);
    }
    // outside the box the photo shows untouched
    const outside = await pixelAt(page, onPage(v, { x: q0.x - 8, y: (q0.y + q2.y) / 2 }));
    for (const c of outside) expect(Math.abs(c - GREY)).toBeLessThanOrEqual(2);
  });

  it('keeps the moved, turned and scaled box on its place on the photo when the window changes size', async () => {
    app = await launchOnEditor();
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    let v = await view(page);
    const centre = mean(v.quad);
    await touchDrag(cdp, line(onPage(v, centre), onPage(v, { x: centre.x + 30, y: centre.y - 40 })));
    await settled(page);
    v = await view(page);
    // two fingers in edit mode turn and scale the box
    const c = onPage(v, mean(v.quad));
    // The fingers sit opposite each other on a circle around the box's centre, at radius d and
    // angle a. The eight moves below take d from 30 to 46 and a from 0 to 0.5 radians, so the box
    // is asked to grow by 46 / 30, about 1.53, and to turn by about 29 degrees.
    const fingers = (d: number, a: number) => [
      { x: c.x - d * Math.cos(a), y: c.y - d * Math.sin(a), id: 1 },
      { x: c.x + d * Math.cos(a), y: c.y + d * Math.sin(a), id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30, 0) });
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: fingers(30 + i * 2, (i / 8) * 0.5),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await settled(page);
    const made = await view(page);
    const placeOnPhoto = onPhoto(made);

    // a wider, shorter window (a rotation, a split screen): the photo is laid out again
    await page.setViewportSize({ width: 640, height: 600 });
    // The new layout arrives some time after the resize. Without this wait settled() could pass on
    // the old layout, whose version has already been painted, and the comparison would prove
    // nothing.
    await expect.poll(async () => (await view(page)).photo.join()).not.toBe(made.photo.join());
    await settled(page);
    const after = await view(page);
    expectSamePlace(onPhoto(after), placeOnPhoto);
    // the template is drawn there: its tint at the box's centre, the photo beside the box
    for (const colour of await pixelAt(page, onPage(after, mean(after.quad)))) {
      expect(Math.abs(colour - TINT)).toBeLessThanOrEqual(2);
    }
    await cdp.detach();
  });

  it('shows the tile tapped while the photo still decodes, not the start template', async () => {
    app = await launchOnEditor({ holdPhoto: true });
    const { page } = app;
    const rectangle = editorPage(page).locator(
      '[data-mask-path="assets/fun/rectangle.png"][data-testid="template-tile"]',
    );
    await rectangle.tap();
    await expect.poll(attribute(page, 'data-mask-path')).toBe('assets/fun/rectangle.png');
    // An empty box shows that the photo is still undecoded, so the tile was really tapped during
    // the hold.
    expect(await attribute(page, 'data-quad')()).toBe('');
    await page.evaluate(() => (window as unknown as { __releaseHeld: () => void }).__releaseHeld());
    await settled(page);
    expect(await attribute(page, 'data-mask-path')()).toBe('assets/fun/rectangle.png');
    expect(await rectangle.getAttribute('aria-pressed')).toBe('true');
    // the rectangle reaches into the box's corners, where the circle leaves the photo untinted
    const v = await view(page);
    const [q0, , q2] = v.quad as [Pt, Pt, Pt];
    // A circle that touches the box's sides is entered by the diagonal about 14.6 % of the way in.
    // At 12 % the point still lies in the corner, where the rectangle tints the photo and the
    // circle does not.
    const nearCorner = { x: q0.x + (q2.x - q0.x) * 0.12, y: q0.y + (q2.y - q0.y) * 0.12 };
    for (const colour of await pixelAt(page, onPage(v, nearCorner))) {
      expect(Math.abs(colour - TINT)).toBeLessThanOrEqual(2);
    }
  });

  it('the rotate handle follows the finger at zoom 2', async () => {
    app = await launchOnEditor();
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    let v = await view(page);
    const centre = mean(v.quad);
    // a tap beside the box leaves edit mode, so two fingers zoom
    await tap(cdp, onPage(v, { x: (v.quad[0]?.x ?? 0) - 30, y: centre.y }));
    await expect.poll(attribute(page, 'data-edit-mode')).toBe('false');
    // zoomed about a point up and left of the box, so the screen and the box's own space differ
    await pinch(cdp, onPage(v, { x: centre.x - 40, y: centre.y - 50 }), 40, 80);
    await expect.poll(async () => Number(await attribute(page, 'data-scale')())).toBeCloseTo(2, 3);
    v = await view(page);
    // a tap inside the box brings the handles back
    await tap(cdp, onPage(v, centre));
    await expect.poll(attribute(page, 'data-edit-mode')).toBe('true');

    // Corner 2 is diagonally opposite corner 0 and carries the rotate handle. The centre is still
    // the one measured before the zoom, because zooming changes scale and origin but not the box's
    // image-space coordinates.
    const handle = v.quad[2] as Pt;
    const c = onPage(v, centre);
    const grab = onPage(v, handle);
    const radius = Math.hypot(grab.x - c.x, grab.y - c.y);
    const startAngle = Math.atan2(grab.y - c.y, grab.x - c.x);
    // 19 points make 18 steps of 5 degrees, a quarter turn at constant radius, so the gesture asks
    // for turning without scaling.
    const arc = Array.from({ length: 19 }, (_, i) => {
      const a = startAngle + (Math.PI / 2) * (i / 18);
      return { x: c.x + radius * Math.cos(a), y: c.y + radius * Math.sin(a) };
    });
    await touchDrag(cdp, arc);
    await settled(page);
    const after = await view(page);
    const end = onPage(after, after.quad[2] as Pt);
    const finger = arc[arc.length - 1] as Pt;
    // the handle ends under the finger, a quarter turn on
    expect(Math.hypot(end.x - finger.x, end.y - finger.y)).toBeLessThan(3);
    // The handle starts in the lower right quadrant, between 0 and 90 degrees, so it ends below
    // 180 and the difference of the two angles does not wrap around.
    const turned = Math.atan2(end.y - c.y, end.x - c.x) - startAngle;
    expect(turned).toBeCloseTo(Math.PI / 2, 1);
    await cdp.detach();
  });

  it('after erasing, a tap inside asks to reset; Next Time keeps the strokes and Reset clears them', async () => {
    app = await launchOnEditor();
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    const v = await view(page);
    const [q0, q1, , q3] = v.quad as [Pt, Pt, Pt, Pt];
    const centre = mean(v.quad);
    await editorPage(page).getByTestId('template-erase').click();
    await expect.poll(attribute(page, 'data-erase-mode')).toBe('true');
    expect(await editor(page).getAttribute('data-edit-mode')).toBe('false');
    // The stroke begins 10 left of the box and ends 10 right of it at centre height, so it wipes a
    // stripe across the full width and through the centre, where the pixel is checked.
    await touchDrag(
      cdp,
      line(onPage(v, { x: q0.x - 10, y: centre.y }), onPage(v, { x: q1.x + 10, y: centre.y })),
    );
    await expect
      .poll(() => editorPage(page).getByTestId('template-undo').getAttribute('data-enabled'))
      .toBe('true');
    // the erased stripe shows the photo again
    await settled(page);
    for (const c of await pixelAt(page, onPage(v, centre))) expect(Math.abs(c - GREY)).toBeLessThanOrEqual(2);
    await editorPage(page).getByTestId('template-erase').click();
    await expect.poll(attribute(page, 'data-erase-mode')).toBe('false');

    // 30 % down the box, above the stripe erased at half height.
    const inside = onPage(v, { x: centre.x, y: q0.y + (q3.y - q0.y) * 0.3 });
    await tap(cdp, inside);
    await page.getByTestId('app-dialog').waitFor();
    expect(await page.getByTestId('dialog-title').textContent()).toBe('Tips');
    expect(await page.getByTestId('dialog-content').textContent()).toContain(
      'can be moved only after the reset',
    );
    await page.getByTestId('dialog-cancel').click();
    await expect.poll(() => page.getByTestId('app-dialog').count()).toBe(0);
    expect(await editor(page).getAttribute('data-edit-mode')).toBe('false');

    // Next Time left edit mode off and the strokes in place, so the same tap has to ask again. The
    // tint found at the centre after Reset shows that the stripe is gone.
    await tap(cdp, inside);
    await page.getByTestId('app-dialog').waitFor();
    await page.getByTestId('dialog-confirm').click();
    await expect.poll(attribute(page, 'data-edit-mode')).toBe('true');
    expect(await editor(page).getAttribute('data-erase-mode')).toBe('false');
    await settled(page);
    for (const c of await pixelAt(page, onPage(v, centre))) expect(Math.abs(c - TINT)).toBeLessThanOrEqual(2);
    await cdp.detach();
  });

  it('the erase width slider previews its width, starts at its middle each time, and Custom keeps the box', async () => {
    app = await launchOnEditor();
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    const before = await view(page);
    // the box moved, then erase mode with the slider dragged to its right end
    const centre = mean(before.quad);
    await touchDrag(
      cdp,
      line(onPage(before, centre), onPage(before, { x: centre.x + 25, y: centre.y - 15 })),
    );
    await settled(page);
    const moved = (await view(page)).quad;
    await editorPage(page).getByTestId('template-erase').click();
    const slider = editorPage(page).getByTestId('template-size');
    const box = (await slider.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
    expect(await slider.getAttribute('data-value')).toBe('0.5');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The pointer goes 20 pixels past the slider's end to make sure of its largest value. The
    // preview is measured before the button is released, since it is removed on release.
    await page.mouse.move(box.x + box.width + 20, box.y + box.height / 2, { steps: 5 });
    const preview = editorPage(page).getByTestId('template-size-preview').locator('div');
    await expect.poll(async () => (await preview.boundingBox())?.width).toBeCloseTo(30, 0);
    await page.mouse.up();
    await expect.poll(() => editorPage(page).getByTestId('template-size-preview').count()).toBe(0);
    // off and on again: the slider is back at its middle
    await editorPage(page).getByTestId('template-erase').click();
    expect(await editorPage(page).getByTestId('template-size').count()).toBe(0);
    await editorPage(page).getByTestId('template-erase').click();
    expect(await editorPage(page).getByTestId('template-size').getAttribute('data-value')).toBe('0.5');

    // the free brush on and off again leaves the template editor as it was
    await editorPage(page).getByTestId('brush-custom').click();
    await expect
      .poll(() => editorPage(page).getByTestId('brush-editor').getAttribute('data-custom'))
      .toBe('true');
    await editorPage(page).getByTestId('brush-custom').click();
    await expect
      .poll(() => editorPage(page).getByTestId('brush-editor').getAttribute('data-custom'))
      .toBe('false');
    // Exact equality, without a tolerance: switching the free brush on and off must not recompute
    // the box, and erase mode has to survive it too.
    expect((await view(page)).quad).toEqual(moved);
    expect(await editor(page).getAttribute('data-erase-mode')).toBe('true');
    await cdp.detach();
  });
});
