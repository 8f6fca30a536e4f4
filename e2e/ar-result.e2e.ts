import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type LaunchedApp, launchApp, type PrefSeed, waitForAppHook, waitForRoute } from './harness.ts';

let app: LaunchedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/** the taken picture: one even grey, so the design's multiply over it is known */
const GREY = 200;
/** black at the design's start opacity of 0.5, multiplied onto the grey */
const DESIGN_ON_GREY = GREY / 2;

function png(
  width: number,
  height: number,
  paint: (ctx: ReturnType<ReturnType<typeof createCanvas>['getContext']>) => void,
) {
  const canvas = createCanvas(width, height);
  paint(canvas.getContext('2d'));
  return [...canvas.toBuffer('image/png')];
}

const photoBytes = () =>
  png(600, 1200, (ctx) => {
    ctx.fillStyle = `rgb(${GREY}, ${GREY}, ${GREY})`;
    ctx.fillRect(0, 0, 600, 1200);
  });

/** 400 × 200: a black block over its middle half, transparent around it (as the camera page hands it) */
const designBytes = () =>
  png(400, 200, (ctx) => {
    ctx.fillStyle = '#000000';
    ctx.fillRect(100, 50, 200, 100);
  });

/** The AR result editor opened on the grey picture with the design, as the camera page's shutter opens it. */
async function openEditor(prefs: PrefSeed = { shareGuide: true }): Promise<LaunchedApp> {
  const launched = await launchApp({ prefs: { agree_privacy: true, ...prefs } });
  const { page } = launched;
  await waitForRoute(page, '/home');
  await waitForAppHook(page);
  await pushEditor(page);
  return launched;
}

async function pushEditor(page: Page): Promise<void> {
  await page.evaluate(
    async ({ photo, design }) => {
      const hook = window.__inkvale;
      if (!hook) throw new Error('no test hook');
      await hook.files().write('cache', 'images/ar-shot.png', new Uint8Array(photo));
      const mask = await hook.pictures().decode(new Uint8Array(design));
      void hook.navigator().push('/arResult', { mask, picturePath: 'cache/images/ar-shot.png' });
    },
    { photo: photoBytes(), design: designBytes() },
  );
  await waitForRoute(page, '/arResult');
  // the page has slid in: what the tests measure on the screen stays put
  await page.locator('[data-testid="page"][data-route="/arResult"][data-phase="idle"]').waitFor();
  await settled(page);
}

const editorPage = (page: Page) => page.locator('[data-testid="page"][data-route="/arResult"]').last();
const area = (page: Page) => editorPage(page).getByTestId('ar-result-area');
const canvas = (page: Page) => editorPage(page).getByTestId('ar-result-canvas');

/** the editor is laid out and the canvas shows its latest state */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const layout = await canvas(page).getAttribute('data-layout');
      const painted = await canvas(page).getAttribute('data-painted');
      const version = await area(page).getAttribute('data-version');
      return !!layout && painted === version;
    })
    .toBe(true);
}

type Pt = { x: number; y: number };

interface EditorState {
  offset: Pt;
  scale: number;
  rotation: number;
  strokes: number;
  /** the canvas's page position and size */
  box: { x: number; y: number; width: number; height: number };
}

async function state(page: Page): Promise<EditorState> {
  const values = await area(page).evaluate((el: HTMLElement) => {
    const [x, y] = (el.dataset.offset ?? '0,0').split(',').map(Number);
    return {
      offset: { x: x ?? 0, y: y ?? 0 },
      scale: Number(el.dataset.scale),
      rotation: Number(el.dataset.rotation),
      strokes: Number(el.dataset.strokes),
    };
  });
  const box = await canvas(page).boundingBox();
  if (!box) throw new Error('no canvas');
  return { ...values, box };
}

/** where the design's centre shows on the page */
const designCentre = (s: EditorState): Pt => ({
  x: s.box.x + s.box.width / 2 + s.offset.x,
  y: s.box.y + s.box.height / 2 + s.offset.y,
});

async function touchDrag(cdp: CDPSession, points: readonly Pt[]): Promise<void> {
  const [first, ...rest] = points;
  if (!first) return;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...first, id: 1 }] });
  for (const p of rest) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...p, id: 1 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** two fingers about `centre`, `from` px from it, moved to `to` px and turned by `turn` radians */
async function twoFingers(
  cdp: CDPSession,
  centre: Pt,
  from: number,
  to: number,
  turn: number,
): Promise<void> {
  const fingers = (t: number) => {
    const d = from + (to - from) * t;
    const a = turn * t;
    return [
      { x: centre.x - d * Math.cos(a), y: centre.y - d * Math.sin(a), id: 1 },
      { x: centre.x + d * Math.cos(a), y: centre.y + d * Math.sin(a), id: 2 },
    ];
  };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(i / 12) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

function line(from: Pt, to: Pt, steps = 12): Pt[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  }));
}

/** the colour on the screen at a page point */
async function screenPixel(page: Page, p: Pt): Promise<number[]> {
  const shot = await page.screenshot({ clip: { x: p.x - 1, y: p.y - 1, width: 3, height: 3 }, scale: 'css' });
  const image = await loadImage(shot);
  const ctx = createCanvas(3, 3).getContext('2d');
  ctx.drawImage(image, 0, 0);
  return [...ctx.getImageData(1, 1, 1, 1).data.slice(0, 3)];
}

const near = (colour: number[], value: number, tolerance = 3) =>
  colour.every((c) => Math.abs(c - value) <= tolerance);

async function downloaded(page: Page, tap: () => Promise<void>) {
  const [download] = await Promise.all([page.waitForEvent('download'), tap()]);
  // the browser runs elsewhere, so the file is copied over
  const path = join(await mkdtemp(join(tmpdir(), 'inkvale-download-')), 'file');
  await download.saveAs(path);
  return { name: download.suggestedFilename(), bytes: new Uint8Array(await readFile(path)) };
}

describe('AR result editor in the browser', () => {
  it('a drag moves the design, a pinch scales it and two fingers turn it', async () => {
    app = await openEditor();
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    const start = await state(page);
    const centre = designCentre(start);
    expect(near(await screenPixel(page, centre), DESIGN_ON_GREY)).toBe(true);

    await touchDrag(cdp, line(centre, { x: centre.x + 60, y: centre.y + 40 }));
    await expect
      .poll(async () => {
        const { offset } = await state(page);
        return [Math.round(offset.x * 1000) / 1000, Math.round(offset.y * 1000) / 1000];
      })
      .toEqual([60, 40]);
    await settled(page);
    // the design went with the finger: dark under its new centre, the picture where it was
    const moved = designCentre(await state(page));
    expect(near(await screenPixel(page, moved), DESIGN_ON_GREY)).toBe(true);
    expect(near(await screenPixel(page, centre), GREY)).toBe(true);

    await twoFingers(cdp, moved, 40, 80, 0);
    await expect.poll(async () => (await state(page)).scale).toBeCloseTo(2, 2);
    await twoFingers(cdp, moved, 60, 60, Math.PI / 3);
    await expect.poll(async () => (await state(page)).rotation).toBeCloseTo(Math.PI / 3, 2);
    const after = await state(page);
    // neither the pinch nor the turn moved it
    expect(after.offset.x).toBeCloseTo(60, 3);
    expect(after.offset.y).toBeCloseTo(40, 3);
    await settled(page);
    // 2× and turned by 60°: a point 70 px out along the design's turned x axis is still on its block
    const onBlock = { x: moved.x + 70 * Math.cos(Math.PI / 3), y: moved.y + 70 * Math.sin(Math.PI / 3) };
    expect(near(await screenPixel(page, onBlock), DESIGN_ON_GREY)).toBe(true);
    await cdp.detach();
  });

  it('an erase stroke shows the picture again; undo and redo; a tap on the erased design offers Reset', async () => {
    app = await openEditor();
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    const centre = designCentre(await state(page));
    await editorPage(page).getByTestId('ar-result-erase-tool').click();
    await expect.poll(() => area(page).getAttribute('data-erase-mode')).toBe('true');
    expect(await area(page).getAttribute('data-selected')).toBe('false');

    await touchDrag(cdp, line({ x: centre.x - 60, y: centre.y }, { x: centre.x + 60, y: centre.y }));
    await expect.poll(async () => (await state(page)).strokes).toBe(1);
    await settled(page);
    expect(near(await screenPixel(page, centre), GREY)).toBe(true);
    // 20 px wide: 15 px off the line the design still shows
    expect(near(await screenPixel(page, { x: centre.x, y: centre.y + 15 }), DESIGN_ON_GREY)).toBe(true);

    await editorPage(page).getByTestId('ar-result-undo').click();
    await expect.poll(async () => (await state(page)).strokes).toBe(0);
    await settled(page);
    expect(near(await screenPixel(page, centre), DESIGN_ON_GREY)).toBe(true);
    expect(await editorPage(page).getByTestId('ar-result-redo').getAttribute('data-enabled')).toBe('true');

    await editorPage(page).getByTestId('ar-result-redo').click();
    await expect.poll(async () => (await state(page)).strokes).toBe(1);
    await settled(page);
    expect(near(await screenPixel(page, centre), GREY)).toBe(true);

    // an erased design can't be moved: a tap on it asks to reset first, and "Reset" makes it whole
    await editorPage(page).getByTestId('ar-result-opacity-tool').click();
    await touchDrag(cdp, [{ x: centre.x + 40, y: centre.y + 20 }]);
    await page.getByTestId('app-dialog').waitFor();
    expect(await page.getByTestId('dialog-title').textContent()).toBe('Tips');
    await page.getByTestId('dialog-confirm').click();
    await expect.poll(() => area(page).getAttribute('data-selected')).toBe('true');
    expect(await area(page).getAttribute('data-erase-mode')).toBe('false');
    expect((await state(page)).strokes).toBe(0);
    await settled(page);
    expect(near(await screenPixel(page, centre), DESIGN_ON_GREY)).toBe(true);
    await cdp.detach();
  });

  it('Save gives a PNG of 3× the canvas with the edit but without the frame and handles', async () => {
    app = await openEditor();
    const { page } = app;
    const s = await state(page);
    expect(await area(page).getAttribute('data-selected')).toBe('true');
    const layout = (await canvas(page).getAttribute('data-layout'))?.split(',').map(Number) ?? [];
    const [width = 0, height = 0] = layout;
    // the top-right corner of the design's body (0.6 of the canvas wide, half as high): the done handle
    const corner = { x: 0.3 * width, y: -0.15 * width };
    const cornerOnPage = { x: designCentre(s).x + corner.x, y: designCentre(s).y + corner.y };
    expect(near(await screenPixel(page, cornerOnPage), GREY)).toBe(false);

    const saved = await downloaded(page, () => editorPage(page).getByTestId('ar-result-save').click());
    expect(saved.name).toMatch(/^inkvale_\d+\.png$/);
    const image = await loadImage(Buffer.from(saved.bytes));
    expect([image.width, image.height]).toEqual([Math.trunc(3 * width), Math.trunc(3 * height)]);
    const ctx = createCanvas(image.width, image.height).getContext('2d');
    ctx.drawImage(image, 0, 0);
    const at = (x: number, y: number) => [
      ...ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3),
    ];
    const cx = (3 * width) / 2;
    const cy = (3 * height) / 2;
    expect(near(at(cx, cy), DESIGN_ON_GREY)).toBe(true);
    // no handle, no frame line, no dot: the picture only
    expect(near(at(cx + 3 * corner.x, cy + 3 * corner.y), GREY)).toBe(true);
    expect(near(at(cx + 3 * corner.x, cy), GREY)).toBe(true);
    expect(near(at(cx + 3 * corner.x - 6, cy - 3 * corner.y - 6), GREY)).toBe(true);
    // the loading overlay is gone again
    await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
  });

  it('the first result page points to Share once; Share writes share.jpg and removes the guide', async () => {
    app = await openEditor({});
    const { page } = app;
    await editorPage(page).getByTestId('share-guide').waitFor();
    expect(await editorPage(page).getByTestId('share-guide').getAttribute('data-bubble')).toBe('true');
    const shared = await downloaded(page, () => editorPage(page).getByTestId('ar-result-share').click());
    expect(await editorPage(page).getByTestId('share-guide').count()).toBe(0);
    expect(shared.name).toBe('share.jpg');
    const written = await page.evaluate(async () => {
      const bytes = await window.__inkvale?.files().read('cache', 'images/share.jpg');
      return bytes ? [...bytes.slice(0, 8)] : null;
    });
    // PNG bytes under the ".jpg" name
    expect(written).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(shared.bytes.slice(0, 8)).toEqual(new Uint8Array(written ?? []));

    // a second result page shows no guide
    await editorPage(page).getByTestId('ar-result-close').click();
    await waitForRoute(page, '/home');
    await pushEditor(page);
    await editorPage(page).getByTestId('ar-result-share').waitFor();
    expect(await editorPage(page).getByTestId('share-guide').count()).toBe(0);
  });
});
