import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MaskPainter, type SizedPicture } from '@/editors/template/MaskPainter';
import { MASK_TEMPLATES } from '@/editors/template/mask-templates';
import { ScaleGestureRecognizer } from '@/lib/gestures/scale-gesture';
import { captureLog } from '@/lib/log';

interface Fixture extends SizedPicture {
  readonly name: string;
}
const picture = (name: string, width: number, height: number): Fixture => ({ name, width, height });

const PHOTO = picture('photo', 1000, 2000);
const CANVAS = { width: 400, height: 600 };

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.stop());

/** A painter laid out as in the layout example: its box is 133.33 square, centred at (200, 300). */
async function laidOut(options: { assets?: Map<string, () => Promise<Fixture>> } = {}) {
  const asked: string[] = [];
  const assets = options.assets ?? new Map();
  const painter = new MaskPainter<Fixture>({
    loadAsset: (path) => (assets.get(path) ?? (async () => picture(path, 600, 600)))(),
    askEraseReset: () => asked.push('erase reset'),
  });
  painter.setMaskCanvasSize(CANVAS);
  await painter.loadMaskTemplate(0, async () => PHOTO);
  const gestures = new ScaleGestureRecognizer(painter);
  let id = 1;
  const touch = {
    /** one finger down at a, through the points, up at the last */
    drag(...points: [number, number][]) {
      const finger = id++;
      const [first, ...rest] = points;
      if (!first) return;
      gestures.pointerDown({ id: finger, x: first[0], y: first[1], kind: 'touch' });
      for (const [x, y] of rest) gestures.pointerMove({ id: finger, x, y, kind: 'touch' });
      const last = rest.at(-1) ?? first;
      gestures.pointerUp({ id: finger, x: last[0], y: last[1], kind: 'touch' });
    },
    tap(x: number, y: number) {
      this.drag([x, y]);
    },
    /** two (or more) fingers down at `from`, moved to `to`, then lifted */
    fingers(from: [number, number][], to: [number, number][]) {
      const ids = from.map(() => id++);
      const sample = ([x, y]: [number, number], i: number) => ({
        id: ids[i] ?? 0,
        x,
        y,
        kind: 'touch' as const,
      });
      for (const [i, p] of from.entries()) gestures.pointerDown(sample(p, i));
      for (const [i, p] of to.entries()) gestures.pointerMove(sample(p, i));
      for (const [i, p] of to.entries()) gestures.pointerUp(sample(p, i));
    },
  };
  return { painter, asked, touch };
}

const corners = (painter: MaskPainter<Fixture>) =>
  painter.quad?.map((p) => [Math.round(p.x * 100) / 100 + 0, Math.round(p.y * 100) / 100 + 0]);

const START_BOX = [
  [133.33, 233.33],
  [266.67, 233.33],
  [266.67, 366.67],
  [133.33, 366.67],
];

describe('layout', () => {
  it('fits a 1000 × 2000 photo into 400 × 600 and puts a 600 × 600 template’s box on its centre', async () => {
    const { painter } = await laidOut();
    expect(painter.placement?.photoDst).toEqual({ left: 50, top: 0, width: 300, height: 600 });
    expect(corners(painter)).toEqual(START_BOX);
    expect(painter.editMode).toBe(true);
    expect(painter.currentMaskPath).toBe(MASK_TEMPLATES[0]?.maskPath);
  });

  it('has no box while the canvas has no size or the photo is not decoded', async () => {
    const painter = new MaskPainter<Fixture>({
      loadAsset: async (p) => picture(p, 600, 600),
      askEraseReset: () => {},
    });
    await painter.loadMaskTemplate(0, async () => PHOTO);
    expect(painter.quad).toBeNull();
    painter.setMaskCanvasSize({ width: 0, height: 0 });
    expect(painter.quad).toBeNull();
    const undecoded = new MaskPainter<Fixture>({
      loadAsset: async (p) => picture(p, 600, 600),
      askEraseReset: () => {},
    });
    undecoded.setMaskCanvasSize(CANVAS);
    await expect(
      undecoded.loadMaskTemplate(0, () => Promise.reject(new Error('bad photo'))),
    ).resolves.toBeNull();
    expect(undecoded.quad).toBeNull();
    expect(undecoded.placement).toBeNull();
  });
});

describe('gestures', () => {
  it('leaves edit mode on a tap outside the box and comes back on a tap inside', async () => {
    const { painter, touch, asked } = await laidOut();
    touch.tap(20, 20);
    expect(painter.editMode).toBe(false);
    touch.tap(200, 300);
    expect(painter.editMode).toBe(true);
    expect(asked).toEqual([]);
  });

  it('asks to reset on a tap inside the box after erasing, even with every stroke undone', async () => {
    const { painter, touch, asked } = await laidOut();
    painter.toggleEraseMode();
    expect(painter.editMode).toBe(false);
    touch.drag([150, 300], [250, 300]);
    painter.undoStroke();
    expect(painter.strokes).toHaveLength(1);
    touch.tap(200, 300);
    expect(asked).toEqual(['erase reset']);
    expect(painter.editMode).toBe(false);
    painter.resetErasedShape();
    expect([painter.editMode, painter.eraseMode, painter.strokes.length]).toEqual([true, false, 0]);
    touch.tap(200, 300);
    expect(asked).toEqual(['erase reset']);
  });

  it.each([
    ['outside the box with edit mode on', true, [20, 20]],
    ['inside the box with edit mode off', false, [200, 300]],
  ] as const)('never switches edit mode on a drag %s', async (_name, editMode, [x, y]) => {
    const { painter, touch } = await laidOut();
    if (!editMode) touch.tap(20, 20);
    touch.drag([x, y], [x + 30, y + 10]);
    expect(painter.editMode).toBe(editMode);
  });

  it('moves the box by a drag inside it, an edge by its midpoint and a corner by itself', async () => {
    const { painter, touch } = await laidOut();
    touch.drag([200, 300], [210, 320]);
    expect(corners(painter)?.[0]).toEqual([143.33, 253.33]);
    // the top edge's midpoint is now at (210, 253.33)
    touch.drag([210, 253.33], [210, 243.33]);
    expect(corners(painter)?.slice(0, 2)).toEqual([
      [143.33, 243.33],
      [276.67, 243.33],
    ]);
    touch.drag([143.33, 386.67], [133.33, 396.67]);
    expect(corners(painter)?.[3]).toEqual([133.33, 396.67]);
  });

  it('turns the box with the rotate handle so that it follows the finger at zoom 2', async () => {
    const { painter, touch } = await laidOut();
    // zoom 2 about the box's centre (edit mode off: two fingers zoom), then edit mode on again
    touch.tap(20, 20);
    touch.fingers(
      [
        [180, 300],
        [220, 300],
      ],
      [
        [160, 300],
        [240, 300],
      ],
    );
    expect(painter.scale).toBe(2);
    touch.tap(200, 300);
    expect(painter.editMode).toBe(true);
    // the bottom-right corner shows at 200 + 66.67 × 2; the finger sweeps a quarter turn about the centre
    const r = 66.67 * 2;
    const steps = Array.from({ length: 10 }, (_, i) => {
      const a = Math.PI / 4 + ((i + 1) / 10) * (Math.PI / 2);
      return [200 + Math.SQRT2 * r * Math.cos(a), 300 + Math.SQRT2 * r * Math.sin(a)] as [number, number];
    });
    touch.drag([200 + r, 300 + r], ...steps);
    // a quarter turn clockwise: the corner that was top-left is now top-right
    expect(corners(painter)?.[0]).toEqual([266.67, 233.33]);
  });

  it('rotates and scales the box with two fingers in edit mode, leaving the zoom alone', async () => {
    const { painter, touch } = await laidOut();
    touch.fingers(
      [
        [150, 300],
        [250, 300],
      ],
      [
        [200, 250],
        [200, 350],
      ],
    );
    expect(painter.scale).toBe(1);
    // a quarter turn about the box's centre, the same size
    expect(corners(painter)?.[0]).toEqual([266.67, 233.33]);
  });

  it.each([
    ['edit mode off', (_p: MaskPainter<Fixture>, t: { tap(x: number, y: number): void }) => t.tap(20, 20)],
    ['erase mode on', (p: MaskPainter<Fixture>) => p.toggleEraseMode()],
  ])(
    'zooms with two fingers with %s, from where the last pinch ended, within 1 to 3',
    async (_name, setUp) => {
      const { painter, touch } = await laidOut();
      setUp(painter, touch);
      const pinch = (spread: number) =>
        touch.fingers(
          [
            [190, 300],
            [210, 300],
          ],
          [
            [200 - spread / 2, 300],
            [200 + spread / 2, 300],
          ],
        );
      pinch(30);
      expect(painter.scale).toBe(1.5);
      pinch(30);
      expect(painter.scale).toBe(2.25);
      pinch(40);
      expect(painter.scale).toBe(3);
      pinch(2);
      expect(painter.scale).toBe(1);
      expect(corners(painter)).toEqual(START_BOX);
    },
  );

  it('pans only the zoom origin with one finger, never past the canvas', async () => {
    const { painter, touch } = await laidOut();
    touch.tap(20, 20);
    touch.drag([200, 300], [150, 280]);
    expect(painter.origin).toEqual({ x: 50, y: 20 });
    touch.drag([100, 100], [300, 500]);
    expect(painter.origin).toEqual({ x: 0, y: 0 });
    touch.drag([300, 300], [-500, -500]);
    expect(painter.origin).toEqual({ x: 400, y: 600 });
    expect(corners(painter)).toEqual(START_BOX);
  });

  it('ignores three fingers, and a finger landing or lifting is no tap', async () => {
    const { painter, touch } = await laidOut();
    touch.fingers(
      [
        [150, 300],
        [250, 300],
        [200, 250],
      ],
      [
        [100, 300],
        [300, 300],
        [200, 100],
      ],
    );
    // only the two-finger gestures on the way (the third finger's landing and lifting) could act
    expect(painter.scale).toBe(1);
    expect(painter.editMode).toBe(true);
    // a finger outside the box, then a second one: the first finger's gesture ends without a tap
    touch.fingers(
      [
        [20, 20],
        [40, 20],
      ],
      [
        [20, 20],
        [40, 20],
      ],
    );
    expect(painter.editMode).toBe(true);
  });

  it('keeps erase strokes on the photo across a new canvas size', async () => {
    const { painter, touch } = await laidOut();
    painter.toggleEraseMode();
    touch.drag([150, 300], [200, 300], [250, 300]);
    const [stroke] = painter.strokes;
    // in photo pixels: canvas x 150 is photo x (150 − 50) × 10 / 3
    expect(stroke?.path.map((p) => [Math.round(p.x), Math.round(p.y)])).toEqual([
      [333, 1000],
      [500, 1000],
      [667, 1000],
    ]);
    expect(stroke?.width).toBeCloseTo(20 * (10 / 3), 10);
    painter.setMaskCanvasSize({ width: 800, height: 500 });
    expect(painter.strokes[0]).toBe(stroke);
    expect(stroke?.path[1]).toEqual({ x: 500, y: 1000 });
    expect(painter.placement?.photoDst).toEqual({ left: 275, top: 0, width: 250, height: 500 });
  });

  it('starts an erase stroke at the first movement only: a touch that stays adds none', async () => {
    const { painter, touch } = await laidOut();
    painter.toggleEraseMode();
    touch.tap(20, 20);
    expect(painter.strokes).toHaveLength(0);
    painter.setEraseSliderValue(1);
    touch.drag([20, 20], [30, 20]);
    expect(painter.strokes[0]?.width).toBeCloseTo(30 * (10 / 3), 10);
  });
});

describe('templates', () => {
  it('resets the box and the strokes for a new template; the selected tile again changes nothing', async () => {
    const { painter, touch } = await laidOut();
    touch.drag([200, 300], [230, 300]);
    painter.toggleEraseMode();
    touch.drag([150, 300], [250, 300]);
    const ellipse = MASK_TEMPLATES[1]?.maskPath ?? '';
    await painter.selectMaskTemplate(ellipse);
    expect(corners(painter)).toEqual(START_BOX);
    expect([painter.strokes.length, painter.editMode, painter.eraseMode]).toEqual([0, true, false]);
    touch.drag([200, 300], [230, 300]);
    await painter.selectMaskTemplate(ellipse);
    expect(corners(painter)?.[0]).toEqual([163.33, 233.33]);
  });

  it('shows the template of the tile tapped last when an earlier one decodes after it', async () => {
    const releases = new Map<string, (p: Fixture) => void>();
    const assets = new Map<string, () => Promise<Fixture>>();
    for (const t of MASK_TEMPLATES.slice(1, 3)) {
      assets.set(t.maskPath, () => new Promise((resolve) => releases.set(t.maskPath, resolve)));
    }
    const { painter } = await laidOut({ assets });
    const [ellipse, trapezium] = [MASK_TEMPLATES[1]?.maskPath ?? '', MASK_TEMPLATES[2]?.maskPath ?? ''];
    const first = painter.selectMaskTemplate(ellipse);
    const second = painter.selectMaskTemplate(trapezium);
    releases.get(trapezium)?.(picture('trapezium', 300, 600));
    await second;
    releases.get(ellipse)?.(picture('ellipse', 600, 300));
    await first;
    expect(painter.template?.name).toBe('trapezium');
    expect(painter.currentMaskPath).toBe(trapezium);
  });

  it('marks the shown template again when the tapped one cannot be decoded', async () => {
    const assets = new Map([[MASK_TEMPLATES[3]?.maskPath ?? '', () => Promise.reject(new Error('gone'))]]);
    const { painter } = await laidOut({ assets });
    await painter.selectMaskTemplate(MASK_TEMPLATES[3]?.maskPath ?? '');
    expect(painter.currentMaskPath).toBe(MASK_TEMPLATES[0]?.maskPath);
    expect(painter.template?.name).toBe(MASK_TEMPLATES[0]?.maskPath);
  });
});
