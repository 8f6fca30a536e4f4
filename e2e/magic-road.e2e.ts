/*
 * Drives a brush job from the Magic tab or the album through the editor to its submission and
 * result, judging it by what the local service received as well as by the screen. `markPhoto`
 * makes the marks by touch and answers the box's geometry, `brushJobOnTheWire` fetches the uploads
 * back, and `expectMaskOfMarks` compares the two. Other groups make the uploads or the submission
 * fail and check toasts, overlay and page stack. The service is reset before each test, and its
 * next answer or fault is set before Create is pressed.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { CDPSession, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import {
  currentRoute,
  type LaunchedApp,
  launchApp,
  type PrefSeed,
  topPage,
  waitForAppHook,
  waitForRoute,
} from './harness.ts';
import { JOB_WAIT_MS } from './history-jobs.ts';
import { control, receivedRequests, submittedJobs } from './service-control.ts';

let app: LaunchedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

beforeEach(async () => {
  await control(inject('serviceUrl'), 'reset', {});
});

// teaching sheets seen and the app rated already, so no sheet stands over the editor or the first result
const PREFS: PrefSeed = { agree_privacy: true, brushTeachShow: true, brushTeachShow2: true, rated: true };
/** the uploads of the brush job; the warm-up upload has a name of its own */
const JOB_UPLOADS = '/cos/ai-images/qm17_';

async function launchOnHome(): Promise<LaunchedApp> {
  const launched = await launchApp({ prefs: PREFS });
  await waitForRoute(launched.page, '/home');
  await waitForAppHook(launched.page);
  return launched;
}

/**
 * Looks for the editor by its route, and `last()` takes the latest one in the document should
 * there be several.
 */
const editorPage = (page: Page) => page.locator('[data-testid="page"][data-route="/imageMagic"]').last();
const templateEditor = (page: Page) => editorPage(page).getByTestId('template-editor');

/** Waits until the template editor shows its photo and box, painted as the model now stands. */
async function templateSettled(page: Page): Promise<void> {
  // The canvas has caught up when the version it painted equals the editor's current one. The box
  // is required as well, because two missing attributes would also compare equal.
  await expect
    .poll(async () => {
      const editor = templateEditor(page);
      const version = await editor.getAttribute('data-version');
      const quad = await editor.getAttribute('data-quad');
      const painted = await editorPage(page).getByTestId('template-canvas').getAttribute('data-painted');
      return !!quad && version === painted;
    })
    .toBe(true);
}

/** Tattoo Magic tab → the first style card → its sample photo → the template editor. */
async function openEditorThroughMagicTab(page: Page): Promise<void> {
  await page.getByTestId('main-tab-button-1').click();
  await page.getByTestId('magic-style-card').first().click();
  await waitForRoute(page, '/magicStyle');
  await topPage(page).getByTestId('picker-sample-0').click();
  await waitForRoute(page, '/imageMagic');
  // Waits for the page's entrance to end; positions measured while it still moves would send the
  // touches to the wrong place.
  await page.locator('[data-testid="page"][data-route="/imageMagic"][data-phase="idle"]').waitFor();
  await templateSettled(page);
}

type Pt = { x: number; y: number };

interface EditorGeometry {
  /** the box in image space (canvas units before the zoom): top-left, top-right, bottom-right, bottom-left */
  quad: Pt[];
  /** where the photo lies on the canvas: left, top, width, height */
  photo: number[];
  /** the canvas's top-left on the page */
  canvas: Pt;
}

async function geometry(page: Page): Promise<EditorGeometry> {
  // The box is written as 'x,y;x,y;x,y;x,y': '10,20;110,20;110,220;10,220' becomes four points,
  // 100 wide and 200 high. An empty attribute would parse to a single point at 0,0, so callers let
  // the editor settle first.
  const { quad, photo } = await templateEditor(page).evaluate((el: HTMLElement) => ({
    quad: (el.dataset.quad ?? '').split(';').map((p) => {
      const [x, y] = p.split(',').map(Number);
      return { x: x ?? 0, y: y ?? 0 };
    }),
    photo: (el.dataset.photoRect ?? '').split(',').map(Number),
  }));
  const box = await editorPage(page).getByTestId('template-canvas').boundingBox();
  if (!box) throw new Error('no template canvas');
  return { quad, photo, canvas: { x: box.x, y: box.y } };
}

/** one finger along `points` (page CSS pixels), through the browser's touch input */
async function touchDrag(cdp: CDPSession, points: readonly Pt[]): Promise<void> {
  // The first point puts the finger down and the rest move it; an empty path sends nothing. The
  // constant id tells the browser that it is the same finger throughout.
  const [first, ...rest] = points;
  if (!first) return;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...first, id: 1 }] });
  for (const p of rest) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...p, id: 1 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** two fingers moving apart about `centre`, from `from` to `to` pixels either side */
async function pinch(cdp: CDPSession, centre: Pt, from: number, to: number): Promise<void> {
  // `d` is half the distance between the fingers, so the centre stays where it is and the zoom
  // comes out as `to` / `from`.
  const fingers = (d: number) => [
    { x: centre.x - d, y: centre.y, id: 1 },
    { x: centre.x + d, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  // Ten even moves: from 40 to 80 the first lands on 44 and the last on 80, so the gesture ends
  // exactly at the asked spread.
  for (let i = 1; i <= 10; i++) {
    const d = from + ((to - from) * i) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Answers `steps` + 1 points with both ends included. With 12 steps a way of 30 px is cut into
 * moves of 2.5 px.
 */
function line(from: Pt, to: Pt, steps = 12): Pt[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  }));
}

const BOX_MOVE = { x: 30, y: 40 };
/** the erase stroke crosses the box this far down (a fraction of its height) */
const STROKE_AT = 0.6;

/**
 * The user's marks: the box dragged by its middle, erase mode on and one stroke right across the
 * box; optionally a two-finger zoom afterwards. Answers the box as it ends up.
 */
async function markPhoto(page: Page, zoom: 1 | 2): Promise<EditorGeometry> {
  const cdp = await page.context().newCDPSession(page);
  const start = await geometry(page);
  const centre = mean(start.quad);
  // Adding the canvas's corner is enough while the zoom is 1, where image space and page pixels
  // have the same scale. That is why the drag and the stroke come before the pinch.
  const onPage = (p: Pt) => ({ x: start.canvas.x + p.x, y: start.canvas.y + p.y });
  await touchDrag(cdp, line(onPage(centre), onPage({ x: centre.x + BOX_MOVE.x, y: centre.y + BOX_MOVE.y })));
  // The geometry is read from attributes, so the editor must have taken in the drag before the box
  // is measured again.
  await templateSettled(page);
  const moved = await geometry(page);
  // Zero digits allow a difference of less than half a pixel, which leaves room for rounding in
  // the touch positions.
  expect(mean(moved.quad).x - centre.x).toBeCloseTo(BOX_MOVE.x, 0);
  expect(mean(moved.quad).y - centre.y).toBeCloseTo(BOX_MOVE.y, 0);

  await editorPage(page).getByTestId('template-erase').click();
  await expect.poll(() => templateEditor(page).getAttribute('data-erase-mode')).toBe('true');
  // Corner 2 is skipped: the top-left, top-right and bottom-left corners are enough for the box's
  // width and height as long as it is not rotated.
  const [q0, q1, , q3] = moved.quad as [Pt, Pt, Pt, Pt];
  // With the box's top at 100 and its bottom at 300 the stroke runs at 220.
  const y = q0.y + (q3.y - q0.y) * STROKE_AT;
  // The stroke starts and ends 20 px outside the box, so it cuts the shape from one side to the
  // other.
  await touchDrag(cdp, line(onPage({ x: q0.x - 20, y }), onPage({ x: q1.x + 20, y }), 20));
  // Undo becoming available shows that the editor recorded the stroke; without this wait a lost
  // touch would turn up much later as a wrong mask.
  await expect
    .poll(() => editorPage(page).getByTestId('template-undo').getAttribute('data-enabled'))
    .toBe('true');

  if (zoom === 2) {
    // The spread goes from 40 to 80 px either side, which doubles the scale; the check below
    // accepts 2 to within 0.0005.
    await pinch(cdp, onPage(mean(moved.quad)), 40, 80);
    await expect
      .poll(async () => Number(await templateEditor(page).getAttribute('data-scale')))
      .toBeCloseTo(2, 3);
  }
  await templateSettled(page);
  await cdp.detach();
  // Measured before the pinch. The corners are in image space, which the zoom does not change, so
  // they also hold for the zoomed editor.
  return moved;
}

const mean = (q: readonly Pt[]): Pt => ({
  x: q.reduce((s, p) => s + p.x, 0) / q.length,
  y: q.reduce((s, p) => s + p.y, 0) / q.length,
});

interface DecodedPicture {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * Unpacks a picture to RGBA, four bytes a pixel, row after row from the top left; the pixel
 * indices further down rely on that layout.
 */
async function decode(bytes: Uint8Array): Promise<DecodedPicture> {
  const image = await loadImage(Buffer.from(bytes));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return {
    width: image.width,
    height: image.height,
    data: ctx.getImageData(0, 0, image.width, image.height).data,
  };
}

interface BrushJobOnTheWire {
  maskPath: string;
  photoPath: string;
  mask: DecodedPicture;
  photo: DecodedPicture;
  submit: Record<string, unknown>;
}

/** The brush job as the local service received it: the two uploads, in order, and the submission. */
async function brushJobOnTheWire(serviceUrl: string): Promise<BrushJobOnTheWire> {
  const log = await receivedRequests(serviceUrl);
  const uploads = log.filter((e) => e.method === 'PUT' && e.path.startsWith(JOB_UPLOADS));
  // Exactly two uploads, both accepted. This must hold before the list is split, since the first
  // is taken as the mask and the second as the photo.
  expect(uploads.map((e) => e.status)).toEqual([200, 200]);
  const [maskPath, photoPath] = uploads.map((e) => e.path) as [string, string];
  const jobs = await submittedJobs(serviceUrl);
  expect(jobs).toHaveLength(1);
  const submit = jobs[0] ?? {};
  const sent = submit.initImageMap as { origin: string; mask: string };
  // The submission carries full addresses while the log has paths, so the path part alone is
  // compared.
  expect(new URL(sent.mask).pathname).toBe(maskPath);
  expect(new URL(sent.origin).pathname).toBe(photoPath);
  // both uploads came before the submission
  const submitAt = log.findIndex((e) => e.path.endsWith('/ai/submit'));
  // `filter` keeps the same entry objects, so `indexOf` finds the second upload's place in the log
  // by identity. If the later of the two precedes the submission, so does the first.
  expect(log.indexOf(uploads[1] as (typeof log)[number])).toBeLessThan(submitAt);
  const fetchBytes = async (path: string) =>
    new Uint8Array(await (await fetch(`${serviceUrl}${path}`)).arrayBuffer());
  return {
    maskPath,
    photoPath,
    mask: await decode(await fetchBytes(maskPath)),
    photo: await decode(await fetchBytes(photoPath)),
    submit,
  };
}

/** The mask's colour at a canvas point (image space), through the photo's place on the canvas. */
function maskAt(mask: DecodedPicture, g: EditorGeometry, p: Pt): number[] {
  // The photo's height is not needed: it keeps its proportions on the canvas, so one factor serves
  // both axes.
  const [left = 0, top = 0, width = 1] = g.photo;
  // Mask pixels per canvas unit: a mask 768 wide over a photo shown 384 wide gives 2, so a point
  // 10 units right of the photo's left edge is read at pixel 20.
  const k = mask.width / width;
  const x = Math.floor((p.x - left) * k);
  const y = Math.floor((p.y - top) * k);
  // Four bytes a pixel: x 20, y 1 in a mask 768 wide starts at (768 + 20) * 4 = 3152. The point
  // has to lie on the photo, as nothing here checks the range.
  const i = (y * mask.width + x) * 4;
  return [...mask.data.slice(i, i + 4)];
}

const WHITE = [255, 255, 255, 255];
const BLACK = [0, 0, 0, 255];

function expectMaskOfMarks(mask: DecodedPicture, g: EditorGeometry): void {
  let opaque = true;
  let grey = true;
  // Flags are gathered over the whole picture and checked once, as an assertion for each pixel
  // would be slow. Grey is allowed here, so softened edges between black and white pass.
  for (let i = 0; i < mask.data.length; i += 4) {
    if (mask.data[i + 3] !== 255) opaque = false;
    if (mask.data[i] !== mask.data[i + 1] || mask.data[i] !== mask.data[i + 2]) grey = false;
  }
  expect({ opaque, grey }).toEqual({ opaque: true, grey: true });

  const [q0, q1, , q3] = g.quad as [Pt, Pt, Pt, Pt];
  const w = q1.x - q0.x;
  const h = q3.y - q0.y;
  // Turns fractions of the box into a canvas point: 0,0 is its top-left corner, 1,1 its
  // bottom-right, and 1.3 lies beyond its right side.
  const at = (fx: number, fy: number) => ({ x: q0.x + w * fx, y: q0.y + h * fy });
  // The points keep clear of edges, where a pixel may be grey: the shape is read at 0.35, 0.45 and
  // 0.82 of the height, well off the stroke at 0.6. The corner point lies within the box but
  // outside the sloping side of the trapezium.
  const table: [string, Pt, number[]][] = [
    ['the shape above the stroke', at(0.5, 0.35), WHITE],
    ['the shape below the stroke', at(0.5, 0.82), WHITE],
    ['the shape towards its wide side', at(0.2, 0.35 + 0.1), WHITE],
    ['the stroke through the middle', at(0.5, STROKE_AT), BLACK],
    ['the stroke towards the side', at(0.25, STROKE_AT), BLACK],
    ['the box corner outside the trapezium', at(0.04, 0.06), BLACK],
    ['beside the box', at(1.3, 0.5), BLACK],
    ['the photo top-left', { x: (g.photo[0] ?? 0) + 2, y: (g.photo[1] ?? 0) + 2 }, BLACK],
  ];
  // All points are compared in one go with their descriptions, so a failure shows which places
  // have the wrong colour.
  expect(table.map(([where, p]) => [where, maskAt(mask, g, p)])).toEqual(
    table.map(([where, , colour]) => [where, colour]),
  );
}

/** the stack's page names, bottom first (dialogs and sheets have none) */
const stackNames = (page: Page) =>
  page.evaluate(() =>
    (window.__inkvale?.navigator().stack ?? []).map((route) => route.name).filter((name) => name !== null),
  );

/** records every toast from now on, in order */
async function recordToasts(page: Page): Promise<void> {
  // Has to be called before the action under test, since toasts shown earlier are not seen. The
  // list lives on `window`, so loading the page again would lose it.
  await page.evaluate(() => {
    const w = window as unknown as { toasts: string[] };
    w.toasts = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          // The added node itself must be the toast; one that arrives inside a larger added
          // element would not be counted.
          if (node instanceof HTMLElement && node.dataset.testid === 'toast')
            w.toasts.push(node.textContent ?? '');
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);

describe('the magic-brush road', () => {
  it('goes from the Tattoo Magic tab through a sample photo and the template editor to a result', async () => {
    app = await launchOnHome();
    const { page, serviceUrl } = app;
    await control(serviceUrl, 'next-job', { code: 200, images: 1, pollsBeforeDone: 0 });
    await openEditorThroughMagicTab(page);
    // a back-placement style starts with the trapezium
    expect(await templateEditor(page).getAttribute('data-mask-path')).toBe('assets/fun/trapezium.png');
    const marks = await markPhoto(page, 1);
    await page.screenshot({ path: 'test-results/screens/magic-road-editor.png' });

    await editorPage(page).getByTestId('brush-create').click();
    await waitForRoute(page, '/generating');
    // Neither the style page nor the editor is left on the stack, so going back from the
    // generating page cannot lead into the editor.
    expect(await stackNames(page)).toEqual(['/home', '/generating']);

    const job = await brushJobOnTheWire(serviceUrl);
    expect({ width: job.mask.width, height: job.mask.height }).toEqual({ width: 768, height: 1024 });
    expect({ width: job.photo.width, height: job.photo.height }).toEqual({ width: 768, height: 1024 });
    expect(job.submit).toMatchObject({ width: 768, height: 1024, nIter: 4 });
    expectMaskOfMarks(job.mask, marks);

    await page.locator('.app-root[data-current-route="/taskResult"]').waitFor({ timeout: JOB_WAIT_MS });
    const compare = topPage(page).getByTestId('compare-box');
    await compare.waitFor();
    await page.locator('[data-testid="page"][data-route="/taskResult"][data-phase="idle"]').waitFor();
    // the source photo and the result both shown, the photo from the copy kept on the device
    await expect
      .poll(() => compare.locator('[data-testid="network-image"][data-state="shown"]').count())
      .toBe(2);
    // `brushJobOnTheWire` has itself fetched the photo from the store. Node's fetch names itself
    // 'node', which is how those reads are told from the app's own.
    const photoReads = (await receivedRequests(serviceUrl)).filter(
      (e) => e.path === job.photoPath && e.method !== 'PUT' && !e.headers.userAgent?.startsWith('node'),
    );
    expect(photoReads).toEqual([]);
    await page.screenshot({ path: 'test-results/screens/magic-road-result.png' });

    // the compare follows a drag of its handle from one edge to the other
    const box = (await compare.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
    const splitNow = async () => Number(await compare.getAttribute('data-split'));
    // drags count once the reveal rests with the split in the middle
    await expect
      .poll(() =>
        compare.evaluate((element: HTMLElement) => ({
          animating: element.dataset.animating,
          split: Number(element.dataset.split),
        })),
      )
      .toEqual({ animating: 'false', split: expect.closeTo(box.width / 2, 0) });
    const handle = topPage(page).getByTestId('compare-handle');
    const drag = async (toX: number) => {
      const at = (await handle.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
      // Keeps the grab point at least 5 px inside the box: after the first drag the handle's
      // centre is at the left edge, where half of it may lie outside the box.
      const grab = Math.min(Math.max(at.x + at.width / 2, box.x + 5), box.x + box.width - 5);
      await page.mouse.move(grab, at.y + at.height / 2);
      await page.mouse.down();
      await page.mouse.move(toX, at.y + at.height / 2, { steps: 10 });
      await page.mouse.up();
    };
    // Overshoots the edge by 40 px, so the split must stop at 0 and not follow the pointer below
    // it; the next drag does the same on the right.
    await drag(box.x - 40);
    await expect.poll(splitNow).toBe(0);
    await drag(box.x + box.width + 40);
    await expect.poll(splitNow).toBeCloseTo(box.width, 0);
    expect(app.pageErrors).toEqual([]);
  });

  it('exports the same mask when Create is pressed at zoom 2', async () => {
    const masks: DecodedPicture[] = [];
    for (const zoom of [1, 2] as const) {
      // Reset again for each round, because `beforeEach` ran once for the two launches and
      // `brushJobOnTheWire` expects one job and two uploads in the log.
      await control(inject('serviceUrl'), 'reset', {});
      app = await launchOnHome();
      await openEditorThroughMagicTab(app.page);
      const marks = await markPhoto(app.page, zoom);
      await editorPage(app.page).getByTestId('brush-create').click();
      await waitForRoute(app.page, '/generating');
      const { mask } = await brushJobOnTheWire(app.serviceUrl);
      expectMaskOfMarks(mask, marks);
      masks.push(mask);
      await app.close();
      // Cleared after closing, so `afterEach` does not close the same app a second time.
      app = null;
    }
    const [atOne, atTwo] = masks as [DecodedPicture, DecodedPicture];
    let differing = 0;
    // Compares byte by byte with no tolerance: the zoom is a matter of the view and must not
    // change a single pixel of the exported mask.
    for (let i = 0; i < atOne.data.length; i++) if (atOne.data[i] !== atTwo.data[i]) differing++;
    expect(differing).toBe(0);
  });
});

describe('the free brush on the road', () => {
  it('Custom mode with nothing painted sends an all-black mask of the photo’s size', async () => {
    app = await launchOnHome();
    const { page, serviceUrl } = app;
    await openEditorThroughMagicTab(page);
    await editorPage(page).getByTestId('brush-custom').click();
    await expect
      .poll(() => editorPage(page).getByTestId('brush-editor').getAttribute('data-custom'))
      .toBe('true');
    await expect
      .poll(async () => {
        const version = await editorPage(page).getByTestId('free-brush').getAttribute('data-version');
        // The version has to exist first, since two missing attributes would otherwise pass as a
        // painted canvas.
        return (
          version !== null &&
          (await editorPage(page).getByTestId('brush-canvas').getAttribute('data-painted')) === version
        );
      })
      .toBe(true);
    await editorPage(page).getByTestId('brush-create').click();
    await waitForRoute(page, '/generating');
    const { mask } = await brushJobOnTheWire(serviceUrl);
    expect({ width: mask.width, height: mask.height }).toEqual({ width: 768, height: 1024 });
    let allBlack = true;
    // Alpha is checked as well: an untouched transparent canvas also reads 0,0,0 but has alpha 0,
    // and the mask must be opaque.
    for (let i = 0; i < mask.data.length; i += 4) {
      if (
        mask.data[i] !== 0 ||
        mask.data[i + 1] !== 0 ||
        mask.data[i + 2] !== 0 ||
        mask.data[i + 3] !== 255
      ) {
        allBlack = false;
        break;
      }
    }
    expect(allBlack).toBe(true);
  });
});

describe('the brush job when something fails', () => {
  it('a failed mask upload shows one toast, takes the overlay down and submits nothing', async () => {
    app = await launchOnHome();
    const { page, serviceUrl } = app;
    await openEditorThroughMagicTab(page);
    // Set without `times`, and the check below expects a 500 for every job upload the service
    // logged, including any repeated attempt.
    await control(serviceUrl, 'fault', { path: `${JOB_UPLOADS}*`, mode: '500' });
    await recordToasts(page);
    await editorPage(page).getByTestId('brush-create').click();
    await expect.poll(() => toasts(page)).toEqual(['image upload failed!']);
    await expect
      .poll(() => editorPage(page).getByTestId('brush-editor').getAttribute('data-busy'))
      .toBe('false');
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
    expect(await submittedJobs(serviceUrl)).toEqual([]);
    const uploads = (await receivedRequests(serviceUrl)).filter((e) => e.path.startsWith(JOB_UPLOADS));
    expect(uploads.length).toBeGreaterThan(0);
    expect(uploads.every((e) => e.status === 500)).toBe(true);
    expect(await stackNames(page)).toEqual(['/home', '/magicStyle', '/imageMagic']);
    // Read once more after the other checks, so a second toast that came in the meantime would be
    // noticed.
    expect(await toasts(page)).toEqual(['image upload failed!']);
  });

  it('a refused job shows the job service\'s toast, then "create failed!", and Create works again', async () => {
    app = await launchOnHome();
    const { page, serviceUrl } = app;
    await openEditorThroughMagicTab(page);
    await control(serviceUrl, 'next-job', { submitStatus: 500 });
    await recordToasts(page);
    const editor = editorPage(page).getByTestId('brush-editor');
    await editorPage(page).getByTestId('brush-create').click();
    // The order counts: the job service's own message comes first and the editor's follows.
    await expect.poll(() => toasts(page)).toEqual(['task apply fail', 'create failed!']);
    await expect.poll(() => editor.getAttribute('data-busy')).toBe('false');
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
    expect(await stackNames(page)).toEqual(['/home', '/magicStyle', '/imageMagic']);
    // both uploads stay in the store; no task was recorded
    const uploads = (await receivedRequests(serviceUrl)).filter(
      (e) => e.method === 'PUT' && e.path.startsWith(JOB_UPLOADS),
    );
    expect(uploads).toHaveLength(2);
    // The table is empty because this profile is new and the refused job left no row.
    const rows = await page.evaluate(() => window.__inkvale?.database().all('SELECT taskId FROM appTask'));
    expect(rows).toEqual([]);

    await editorPage(page).getByTestId('brush-create').click();
    await waitForRoute(page, '/generating');
    // The service's list holds the refused submission too, so the second Create makes it two.
    expect(await submittedJobs(serviceUrl)).toHaveLength(2);
  });
});

/** the job uploads the service received, in order, with the status it answered (null while held open) */
const jobUploads = async (serviceUrl: string) =>
  (await receivedRequests(serviceUrl)).filter((e) => e.method === 'PUT' && e.path.startsWith(JOB_UPLOADS));

describe('uploads the object store holds up or refuses', () => {
  it('an upload the store never answers fails after a minute with one toast, and the editor works again', async () => {
    // the page's clock runs as time does until the test moves it on
    app = await launchApp({ prefs: PREFS, beforeLoad: (context) => context.clock.install() });
    const { page, serviceUrl } = app;
    await waitForRoute(page, '/home');
    await waitForAppHook(page);
    await openEditorThroughMagicTab(page);
    await control(serviceUrl, 'fault', { path: `${JOB_UPLOADS}*`, mode: 'hang', times: 1 });
    await recordToasts(page);
    const editor = editorPage(page).getByTestId('brush-editor');
    // Pressed without waiting for a page change, because the editor is expected to stay until the
    // upload ends.
    await editorPage(page).getByTestId('brush-create').click();
    // the mask upload is out, held open by the store, and the editor waits under the overlay
    await expect.poll(async () => (await jobUploads(serviceUrl)).map((e) => e.status)).toEqual([null]);
    await page.getByTestId('loading-overlay').waitFor();
    expect(await editor.getAttribute('data-busy')).toBe('true');

    // a minute on the page's clock, moved on again while the last bytes still count as going out
    await expect
      .poll(async () => {
        // Every round of the poll adds another minute, so the page's clock may end several minutes
        // ahead of real time.
        await page.clock.fastForward(60_000);
        return toasts(page);
      })
      .toEqual(['image upload failed!']);
    await expect.poll(() => editor.getAttribute('data-busy')).toBe('false');
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    expect(await submittedJobs(serviceUrl)).toEqual([]);
    expect(await stackNames(page)).toEqual(['/home', '/magicStyle', '/imageMagic']);

    // the store signs with the time of day: the page's clock goes back to it before the next try
    await page.clock.setSystemTime(Date.now());
    await editorPage(page).getByTestId('brush-create').click();
    await waitForRoute(page, '/generating');
    // The hang was set for one request, so this try goes through, and its job is the first the
    // service receives.
    expect(await submittedJobs(serviceUrl)).toHaveLength(1);
    expect(await toasts(page)).toEqual(['image upload failed!']);
    expect(app.pageErrors).toEqual([]);
  });

  it('an upload refused for its credentials asks for new ones once and goes on to the job', async () => {
    app = await launchOnHome();
    const { page, serviceUrl } = app;
    // the warm-up upload of the start has its credentials already
    await expect
      .poll(async () =>
        (await receivedRequests(serviceUrl)).some(
          (e) => e.path === '/cos/ai-images/default.png' && e.status === 200,
        ),
      )
      .toBe(true);
    await openEditorThroughMagicTab(page);
    await control(serviceUrl, 'fault', { path: `${JOB_UPLOADS}*`, mode: 'refuse', times: 1 });
    await recordToasts(page);
    await editorPage(page).getByTestId('brush-create').click();
    // Route and toasts are read together, so if the job fails the report shows the toast and not
    // just a page that did not change.
    await expect
      .poll(async () => ({ route: await currentRoute(page), toasts: await toasts(page) }))
      .toEqual({
        route: '/generating',
        toasts: [],
      });
    const log = await receivedRequests(serviceUrl);
    // The first job upload in the log is the refused one, as the fault was set for a single
    // request.
    const refusedAt = log.findIndex((e) => e.method === 'PUT' && e.path.startsWith(JOB_UPLOADS));
    expect(
      log
        .slice(refusedAt)
        .filter((e) => e.path === '/job/cos/getKey' || e.path.startsWith(JOB_UPLOADS))
        .map((e) => `${e.path === '/job/cos/getKey' ? 'credentials' : 'upload'} ${e.status}`),
    ).toEqual(['upload 403', 'credentials 200', 'upload 200', 'upload 200']);
    expect(await submittedJobs(serviceUrl)).toHaveLength(1);
  });
});

/** A 1200 x 1600 photo: a light patch on a dark ground. */
function albumPhoto(): Buffer {
  const canvas = createCanvas(1200, 1600);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#3a2a20';
  ctx.fillRect(0, 0, 1200, 1600);
  ctx.fillStyle = '#e0b494';
  ctx.fillRect(200, 200, 800, 1200);
  return canvas.toBuffer('image/png');
}

describe('a photo of the user', () => {
  it('goes from the Album through the crop page and the editor to a job', async () => {
    app = await launchOnHome();
    const { page, serviceUrl } = app;
    await page.getByTestId('main-tab-button-1').click();
    await page.getByTestId('magic-style-card').first().click();
    await waitForRoute(page, '/magicStyle');
    // The wait for the file chooser is set up together with the click; if it started afterwards,
    // the event could already have passed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      topPage(page).getByTestId('picker-album').click(),
    ]);
    await chooser.setFiles({ name: 'image.jpg', mimeType: 'image/png', buffer: albumPhoto() });
    await waitForRoute(page, '/imageCrop');
    await page.locator('[data-testid="page"][data-route="/imageCrop"][data-phase="idle"]').waitFor();
    // The crop rectangle is set some time after the page comes up, and confirming needs it, so the
    // test waits for the attribute on the top page.
    await page.waitForFunction(
      () =>
        !!document.querySelector<HTMLElement>(
          '[data-testid="page"][data-top="true"] [data-testid="crop-frame"]',
        )?.dataset.cropRect,
    );
    await topPage(page).getByTestId('crop-confirm').click();
    await waitForRoute(page, '/imageMagic');
    await page.locator('[data-testid="page"][data-route="/imageMagic"][data-phase="idle"]').waitFor();
    await templateSettled(page);
    // The crop page has left the stack: the editor stands directly above the style page.
    expect(await stackNames(page)).toEqual(['/home', '/magicStyle', '/imageMagic']);

    const cropped = await page.evaluate(async () => {
      const hook = window.__inkvale;
      const path = (
        (hook?.navigator().stack.findLast((route) => route.name === '/imageMagic')?.args ?? {}) as {
          path: string;
        }
      ).path;
      // The part before the first slash names the storage area and the rest is the path within it:
      // 'cache/a/b.png' splits into 'cache' and 'a/b.png'.
      const slash = path.indexOf('/');
      const bytes = await hook?.files().read(path.slice(0, slash) as 'cache', path.slice(slash + 1));
      // Decoded in the browser to learn the real size of the cropped file, which the uploads and
      // the submission must match. The size depends on the crop frame, so no fixed numbers are
      // expected.
      const picture = await createImageBitmap(new Blob([bytes as BlobPart]));
      return { width: picture.width, height: picture.height };
    });

    await editorPage(page).getByTestId('brush-create').click();
    await waitForRoute(page, '/generating');
    expect(await stackNames(page)).toEqual(['/home', '/generating']);
    const job = await brushJobOnTheWire(serviceUrl);
    expect({ width: job.mask.width, height: job.mask.height }).toEqual(cropped);
    expect({ width: job.photo.width, height: job.photo.height }).toEqual(cropped);
    expect(job.submit).toMatchObject(cropped);
    // the untouched box sits on the photo's middle: white there, black in the photo's corner
    const centre = { x: (job.mask.width / 2) | 0, y: (job.mask.height / 2) | 0 };
    // `| 0` drops a half pixel for odd sizes. A mask of 768 x 1024 has its centre at 384,512, so
    // the pixel starts at (512 * 768 + 384) * 4 = 1574400.
    const i = (centre.y * job.mask.width + centre.x) * 4;
    expect([...job.mask.data.slice(i, i + 4)]).toEqual(WHITE);
    expect([...job.mask.data.slice(0, 4)]).toEqual(BLACK);
  });
});
