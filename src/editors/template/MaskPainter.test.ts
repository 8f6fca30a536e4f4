/*
 * Tests MaskPainter by laying out a 1000 × 2000 photo on a 400 × 600 canvas, sending finger
 * samples through the real ScaleGestureRecognizer and reading back the box, zoom, modes and
 * strokes. Most tests start from `laidOut`, which sets the canvas size, awaits the photo and start
 * template, and returns a `touch` helper. Box corners are compared in canvas units, or in photo
 * pixels where the canvas changes size. The template tests hold back picture loads by hand, to fix
 * the order in which they finish.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MaskPainter, type SizedPicture } from '@/editors/template/MaskPainter';
import { MASK_TEMPLATES } from '@/editors/template/mask-templates';
import { ScaleGestureRecognizer } from '@/lib/gestures/scale-gesture';
import { captureLog } from '@/lib/log';

/**
 * Pictures here are only a size and a name; the name lets a test tell which one is shown or
 * released.
 */
interface Fixture extends SizedPicture {
  readonly name: string;
}
const picture = (name: string, width: number, height: number): Fixture => ({ name, width, height });

/**
 * On the 400 × 600 canvas the photo's scale is the smaller of 400 / 1000 and 600 / 2000, so 0.3:
 * it shows 300 × 600 with 50 free on the left and right.
 */
const PHOTO = picture('photo', 1000, 2000);
const CANVAS = { width: 400, height: 600 };

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
// Runs after a failed test too, so one test's log capture does not reach into the next.
afterEach(() => logs.stop());

/** A painter laid out as in the layout example: its box is 133.33 square, centred at (200, 300). */
async function laidOut(options: { assets?: Map<string, () => Promise<Fixture>> } = {}) {
  const asked: string[] = [];
  // A test puts its own loader here for a path whose timing, size or failure matters; other paths
  // give a 600 × 600 picture at once.
  const assets = options.assets ?? new Map();
  const painter = new MaskPainter<Fixture>({
    loadAsset: (path) => (assets.get(path) ?? (async () => picture(path, 600, 600)))(),
    askEraseReset: () => asked.push('erase reset'),
  });
  painter.setMaskCanvasSize(CANVAS);
  await painter.loadMaskTemplate(0, async () => PHOTO);
  const gestures = new ScaleGestureRecognizer(painter);
  // Finger ids are not reused between gestures, so the recogniser cannot take a new finger for an
  // earlier one.
  let id = 1;
  const touch = {
    /** one finger down at a, through the points, up at the last */
    drag(...points: [number, number][]) {
      const finger = id++;
      const [first, ...rest] = points;
      if (!first) return;
      gestures.pointerDown({ id: finger, x: first[0], y: first[1], kind: 'touch' });
      for (const [x, y] of rest) gestures.pointerMove({ id: finger, x, y, kind: 'touch' });
      // With a single point the finger lifts where it landed and no move is sent, which is what
      // makes `tap` a tap.
      const last = rest.at(-1) ?? first;
      gestures.pointerUp({ id: finger, x: last[0], y: last[1], kind: 'touch' });
    },
    tap(x: number, y: number) {
      // Goes through `this`, so it has to be called as `touch.tap(...)`, not as a detached
      // function.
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
      // Fingers land, move and lift one after another, as pointer events do. Two fingers therefore
      // start as one, and three fingers pass through a two-finger phase on landing and again on
      // lifting.
      for (const [i, p] of from.entries()) gestures.pointerDown(sample(p, i));
      for (const [i, p] of to.entries()) gestures.pointerMove(sample(p, i));
      for (const [i, p] of to.entries()) gestures.pointerUp(sample(p, i));
    },
  };
  return { painter, asked, touch };
}

/**
 * Rounds to hundredths. Adding 0 turns a rounded -0 into 0, which `toEqual` would otherwise hold
 * to be a different number. Without a box the result is undefined.
 */
const corners = (painter: MaskPainter<Fixture>) =>
  painter.quad?.map((p) => [Math.round(p.x * 100) / 100 + 0, Math.round(p.y * 100) / 100 + 0]);

/**
 * Corner order is top-left, top-right, bottom-right, bottom-left; tests pick corners by these
 * indices, and a corner keeps its index when the box turns.
 */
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
    // The photo is there but no canvas size has been given yet; the zero size below must count as
    // no layout in the same way.
    await painter.loadMaskTemplate(0, async () => PHOTO);
    expect(painter.quad).toBeNull();
    painter.setMaskCanvasSize({ width: 0, height: 0 });
    expect(painter.quad).toBeNull();
    const undecoded = new MaskPainter<Fixture>({
      loadAsset: async (p) => picture(p, 600, 600),
      askEraseReset: () => {},
    });
    undecoded.setMaskCanvasSize(CANVAS);
    // A photo that fails to decode resolves to null instead of rejecting, so the caller has no
    // error to catch.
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
    // Undo only hides the stroke, so the list still has length 1, and it is this length, not what
    // is visible, that makes the tap ask.
    painter.undoStroke();
    expect(painter.strokes).toHaveLength(1);
    touch.tap(200, 300);
    expect(asked).toEqual(['erase reset']);
    expect(painter.editMode).toBe(false);
    // The question alone changes nothing. The reset then empties the strokes and returns to edit
    // mode, so the next tap inside has nothing to ask about and `asked` stays at one entry.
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
    // A tap outside the box is the way to switch edit mode off before the drag under test.
    if (!editMode) touch.tap(20, 20);
    touch.drag([x, y], [x + 30, y + 10]);
    expect(painter.editMode).toBe(editMode);
  });

  it('moves the box by a drag inside it, an edge by its midpoint and a corner by itself', async () => {
    const { painter, touch } = await laidOut();
    // Shifts the whole box by (10, 20), so the top-left corner goes from (133.33, 233.33) to
    // (143.33, 253.33).
    touch.drag([200, 300], [210, 320]);
    expect(corners(painter)?.[0]).toEqual([143.33, 253.33]);
    // the top edge's midpoint is now at (210, 253.33)
    touch.drag([210, 253.33], [210, 243.33]);
    expect(corners(painter)?.slice(0, 2)).toEqual([
      [143.33, 243.33],
      [276.67, 243.33],
    ]);
    // The bottom-left corner is at 366.67 + 20 = 386.67, since the drag of the top edge left the
    // bottom edge alone.
    touch.drag([143.33, 386.67], [133.33, 396.67]);
    expect(corners(painter)?.[3]).toEqual([133.33, 396.67]);
  });

  it('turns the box with the rotate handle so that it follows the finger at zoom 2', async () => {
    const { painter, touch } = await laidOut();
    // zoom 2 about (150, 250), up and left of the box's centre (edit mode off: two fingers zoom), so
    // the finger's place on the screen and in the box's own space differ; then edit mode on again
    touch.tap(20, 20);
    // The spread grows from 40 to 80 about a fixed middle, which gives zoom 2. A point p then
    // shows at origin + (p - origin) × 2, so x 200 shows at 150 + 50 × 2 = 250.
    touch.fingers(
      [
        [130, 250],
        [170, 250],
      ],
      [
        [110, 250],
        [190, 250],
      ],
    );
    expect(painter.scale).toBe(2);
    expect(painter.origin).toEqual({ x: 150, y: 250 });
    // the box's centre (200, 300) shows at (250, 350)
    touch.tap(250, 350);
    expect(painter.editMode).toBe(true);
    // the bottom-right corner shows 66.67 × 2 right of and below that; the finger sweeps a quarter
    // turn about the centre as it shows
    const r = (200 / 3) * 2;
    // Ten moves of 9 degrees, from 45 to 135. With y pointing down a growing angle runs clockwise,
    // and √2 × r is the distance from the centre to a corner as shown.
    const steps = Array.from({ length: 10 }, (_, i) => {
      const a = Math.PI / 4 + ((i + 1) / 10) * (Math.PI / 2);
      return [250 + Math.SQRT2 * r * Math.cos(a), 350 + Math.SQRT2 * r * Math.sin(a)] as [number, number];
    });
    touch.drag([250 + r, 350 + r], ...steps);
    // a quarter turn clockwise: the corner that was top-left is now top-right
    expect(corners(painter)?.[0]).toEqual([266.67, 233.33]);
  });

  it('rotates and scales the box with two fingers in edit mode, leaving the zoom alone', async () => {
    const { painter, touch } = await laidOut();
    // The fingers stay 100 apart about (200, 300) while the line between them goes from level to
    // upright: a pure quarter turn at scale 1.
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

  it('turns and scales the box from its shape at the pinch’s start: later updates do not compound', async () => {
    const { painter } = await laidOut();
    const gestures = new ScaleGestureRecognizer(painter);
    const finger = (id: number, x: number, y: number) => ({ id, x, y, kind: 'touch' as const });
    gestures.pointerDown(finger(1, 170, 300));
    // The fingers start 60 apart and end 90 apart, hence 1.5. The middle between them moves from x
    // 200 to 215, which must not drag the box along.
    gestures.pointerDown(finger(2, 230, 300));
    // the second finger out to 1.5 times the spread, then a still finger's sample: still 1.5
    gestures.pointerMove(finger(2, 260, 300));
    // These two samples barely change the spread. If each update were applied to the box as
    // already scaled, they would multiply it by about 1.5 again.
    gestures.pointerMove(finger(1, 170, 300.0001));
    gestures.pointerMove(finger(1, 170, 300));
    const box = corners(painter);
    gestures.pointerUp(finger(1, 170, 300));
    gestures.pointerUp(finger(2, 260, 300));
    // 1.5 × the start box about its centre, which the moving focal point does not shift
    expect(box).toEqual([
      [100, 200],
      [300, 200],
      [300, 400],
      [100, 400],
    ]);
  });

  it.each([
    ['edit mode off', (_p: MaskPainter<Fixture>, t: { tap(x: number, y: number): void }) => t.tap(20, 20)],
    ['erase mode on', (p: MaskPainter<Fixture>) => p.toggleEraseMode()],
  ])(
    'zooms with two fingers with %s, from where the last pinch ended, within 1 to 3',
    async (_name, setUp) => {
      const { painter, touch } = await laidOut();
      setUp(painter, touch);
      // Each pinch starts 20 apart, so it multiplies the zoom by spread / 20.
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
      // 2.25 × 2 would be 4.5 and stops at 3; the next pinch asks for 3 × 0.1 and stops at 1.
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
    // The origin moves against the finger: 50 left and 20 up takes it from (0, 0) to (50, 20). The
    // later drags overshoot, and each axis stops on its own at 0 or at the canvas size.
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
    // The last finger lifts at (200, 100), outside the box, where a tap would have switched edit
    // mode off.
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

  describe('a new canvas size keeps the box on the photo', () => {
    /** the box's corners in photo pixels */
    const onPhoto = (painter: MaskPainter<Fixture>) => {
      const placement = painter.placement;
      // Throws rather than returning nothing, since two missing boxes would compare as equal and
      // let a test pass.
      if (!placement || !painter.quad) throw new Error('no layout');
      const { photoDst, photoScale } = placement;
      // Undoes the layout: canvas x 133.33 is photo x (133.33 - 50) / 0.3 = 277.78.
      return painter.quad.map((p) => [
        Math.round(((p.x - photoDst.left) / photoScale) * 100) / 100 + 0,
        Math.round(((p.y - photoDst.top) / photoScale) * 100) / 100 + 0,
      ]);
    };
    type Edit = (t: Awaited<ReturnType<typeof laidOut>>['touch']) => void;
    // The 476 comes from a box a third of the canvas wide: 500 / 3 = 166.67 canvas units at the
    // new photo scale 0.35. Keeping the box on the photo makes it 444.44 × 0.35 = 155.56 wide
    // instead.
    it.each<[string, Edit, { width: number; height: number }]>([
      // 400 × 600 → 500 × 700 laid out again would grow the box from 444 to 476 photo pixels
      ['an untouched box on a larger canvas', () => {}, { width: 500, height: 700 }],
      ['a moved box after a rotation', (t) => t.drag([200, 300], [230, 280]), { width: 600, height: 400 }],
      [
        'a turned and scaled box in split screen',
        (t) =>
          t.fingers(
            [
              [150, 300],
              [250, 300],
            ],
            [
              [200, 240],
              [200, 370],
            ],
          ),
        { width: 400, height: 300 },
      ],
      [
        'a stretched corner on a tiny canvas',
        (t) => t.drag([133.33, 233.33], [110, 220]),
        { width: 90, height: 120 },
      ],
    ])('%s', async (_name, edit, size) => {
      const { painter, touch } = await laidOut();
      edit(touch);
      const before = onPhoto(painter);
      painter.setMaskCanvasSize(size);
      expect(onPhoto(painter)).toEqual(before);
      // and back: the box in image space is where it was
      const shown = corners(painter);
      // Going back and forth once more shows that repeated size changes do not make the box drift.
      painter.setMaskCanvasSize(CANVAS);
      painter.setMaskCanvasSize(size);
      expect(corners(painter)).toEqual(shown);
    });

    it('an untouched box is 444.44 photo pixels wide before and after 500 × 700', async () => {
      const { painter } = await laidOut();
      const width = () => {
        const [q0, q1] = onPhoto(painter);
        return (q1?.[0] ?? 0) - (q0?.[0] ?? 0);
      };
      expect(width()).toBeCloseTo(444.44, 2);
      painter.setMaskCanvasSize({ width: 500, height: 700 });
      expect(width()).toBeCloseTo(444.44, 2);
      expect(painter.editMode).toBe(true);
    });

    it('a pinch on the box that spans a new canvas size goes on from the box on the photo', async () => {
      const { painter } = await laidOut();
      const gestures = new ScaleGestureRecognizer(painter);
      const finger = (id: number, x: number, y: number) => ({ id, x, y, kind: 'touch' as const });
      const before = onPhoto(painter);
      gestures.pointerDown(finger(1, 150, 300));
      gestures.pointerDown(finger(2, 250, 300));
      gestures.pointerMove(finger(2, 250, 310));
      // The canvas doubles in the middle of the pinch, so the box remembered from the gesture's
      // start has to be carried over to the new layout as well. Left in old canvas units, it would
      // land elsewhere on the photo with the next move.
      painter.setMaskCanvasSize({ width: 800, height: 1200 });
      // The second finger returns to where it landed, so scale and turn relative to the start are
      // 1 and 0 again.
      gestures.pointerMove(finger(2, 250, 300));
      gestures.pointerUp(finger(1, 150, 300));
      gestures.pointerUp(finger(2, 250, 300));
      // back at the start's scale and turn: the box on the photo as the gesture began
      const after = onPhoto(painter);
      for (const [i, corner] of after.entries()) {
        expect(corner[0]).toBeCloseTo(before[i]?.[0] ?? 0, 6);
        expect(corner[1]).toBeCloseTo(before[i]?.[1] ?? 0, 6);
      }
    });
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
    // The eraser is 20 canvas units wide, stored as 66.67 photo pixels, so a later layout does not
    // change how much of the photo it covers.
    expect(stroke?.width).toBeCloseTo(20 * (10 / 3), 10);
    painter.setMaskCanvasSize({ width: 800, height: 500 });
    // The same object with the same points: only the placement is worked out anew, here at scale
    // 500 / 2000 = 0.25 with (800 - 250) / 2 = 275 on the left.
    expect(painter.strokes[0]).toBe(stroke);
    expect(stroke?.path[1]).toEqual({ x: 500, y: 1000 });
    expect(painter.placement?.photoDst).toEqual({ left: 275, top: 0, width: 250, height: 500 });
  });

  it('starts an erase stroke at the first movement only: a touch that stays adds none', async () => {
    const { painter, touch } = await laidOut();
    painter.toggleEraseMode();
    touch.tap(20, 20);
    expect(painter.strokes).toHaveLength(0);
    // At slider value 1 the eraser is 30 canvas units wide, against 20 with the slider untouched.
    // The stroke starts at x 20, left of the photo, and still counts.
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
    // Moves the fresh box by 30, so that a second reset would show: the corner has to stay at
    // 163.33 and not return to 133.33.
    touch.drag([200, 300], [230, 300]);
    await painter.selectMaskTemplate(ellipse);
    expect(corners(painter)?.[0]).toEqual([163.33, 233.33]);
  });

  it('shows the template of the tile tapped last when an earlier one decodes after it', async () => {
    const releases = new Map<string, (p: Fixture) => void>();
    const assets = new Map<string, () => Promise<Fixture>>();
    // These two loads stay pending until the test calls the stored resolver.
    for (const t of MASK_TEMPLATES.slice(1, 3)) {
      assets.set(t.maskPath, () => new Promise((resolve) => releases.set(t.maskPath, resolve)));
    }
    const { painter } = await laidOut({ assets });
    const [ellipse, trapezium] = [MASK_TEMPLATES[1]?.maskPath ?? '', MASK_TEMPLATES[2]?.maskPath ?? ''];
    const first = painter.selectMaskTemplate(ellipse);
    const second = painter.selectMaskTemplate(trapezium);
    // Needs both loads to have been requested already. A resolver is stored only when `loadAsset`
    // runs, and with none stored this call does nothing and the await below never ends.
    releases.get(trapezium)?.(picture('trapezium', 300, 600));
    await second;
    releases.get(ellipse)?.(picture('ellipse', 600, 300));
    await first;
    expect(painter.template?.name).toBe('trapezium');
    expect(painter.currentMaskPath).toBe(trapezium);
  });

  it('keeps a tile tapped while the photo still decodes instead of the start template', async () => {
    const painter = new MaskPainter<Fixture>({
      // Twice as wide as high, so the box is 133.33 × 66.67, from y 266.67 to 333.33, and cannot
      // be mistaken for the square start box.
      loadAsset: async (path) => picture(path, 600, 300),
      askEraseReset: () => {},
    });
    painter.setMaskCanvasSize(CANVAS);
    let decoded!: (photo: Fixture) => void;
    const load = painter.loadMaskTemplate(
      0,
      () =>
        new Promise<Fixture>((resolve) => {
          decoded = resolve;
        }),
    );
    const rectangle = MASK_TEMPLATES[3]?.maskPath ?? '';
    // Finishes while the photo is still pending, so the load's own start index 0 must not
    // overwrite the choice when it completes.
    await painter.selectMaskTemplate(rectangle);
    decoded(PHOTO);
    await load;
    expect(painter.currentMaskPath).toBe(rectangle);
    expect(painter.template?.name).toBe(rectangle);
    // the tapped template's box, laid out once the photo is there
    expect(corners(painter)).toEqual([
      [133.33, 266.67],
      [266.67, 266.67],
      [266.67, 333.33],
      [133.33, 333.33],
    ]);
  });

  it('is shown once the tile tapped last has its picture, for an export taken meanwhile', async () => {
    let release!: (p: Fixture) => void;
    const ellipse = MASK_TEMPLATES[1]?.maskPath ?? '';
    const assets = new Map([[ellipse, () => new Promise<Fixture>((resolve) => (release = resolve))]]);
    const { painter } = await laidOut({ assets });
    void painter.selectMaskTemplate(ellipse);
    let shown = false;
    void painter.whenTemplateShown().then(() => {
      shown = true;
    });
    // `setImmediate` fires after the pending promise callbacks, so a `whenTemplateShown` that
    // settled too early would have set `shown` by now.
    await new Promise((r) => setImmediate(r));
    expect([shown, painter.template?.name]).toEqual([false, MASK_TEMPLATES[0]?.maskPath]);
    release(picture('ellipse', 600, 300));
    await painter.whenTemplateShown();
    expect([shown, painter.template?.name]).toEqual([true, 'ellipse']);
  });

  it('lets go of replaced, late and remaining pictures, and of none it still shows', async () => {
    const released: string[] = [];
    let late!: (p: Fixture) => void;
    const trapezium = MASK_TEMPLATES[2]?.maskPath ?? '';
    const painter = new MaskPainter<Fixture>({
      loadAsset: (path) =>
        path === trapezium
          ? new Promise<Fixture>((resolve) => (late = resolve))
          : Promise.resolve(picture(path, 600, 600)),
      askEraseReset: () => {},
      releasePicture: (p) => released.push(p.name),
    });
    painter.setMaskCanvasSize(CANVAS);
    await painter.loadMaskTemplate(0, async () => PHOTO);
    const [circle, ellipse] = [MASK_TEMPLATES[0]?.maskPath ?? '', MASK_TEMPLATES[1]?.maskPath ?? ''];
    await painter.selectMaskTemplate(ellipse);
    // The circle goes only because the ellipse has taken its place.
    expect(released).toEqual([circle]);
    const lateTap = painter.selectMaskTemplate(trapezium);
    await painter.selectMaskTemplate(MASK_TEMPLATES[3]?.maskPath ?? '');
    // Arrives after the rectangle was chosen, so it is never shown and has to be released on
    // arrival. The ellipse went earlier, when the rectangle replaced it.
    late(picture('late trapezium', 600, 600));
    await lateTap;
    expect(released).toEqual([circle, ellipse, 'late trapezium']);
    painter.dispose();
    // Disposal adds the template still shown and the rotate handle's picture. The photo's name is
    // not in the list: the painter does not release it.
    expect(released).toEqual([
      circle,
      ellipse,
      'late trapezium',
      MASK_TEMPLATES[3]?.maskPath,
      'assets/images/stack_rotation.png',
    ]);
    expect(painter.template).toBeNull();
  });

  it('marks the shown template again when the tapped one cannot be decoded', async () => {
    // The rejected promise is created only when the painter asks for the asset, so it does not
    // exist unhandled beforehand.
    const assets = new Map([[MASK_TEMPLATES[3]?.maskPath ?? '', () => Promise.reject(new Error('gone'))]]);
    const { painter } = await laidOut({ assets });
    // Resolves in spite of the failed load; the marked path returns to the start template, so tile
    // and picture agree again.
    await painter.selectMaskTemplate(MASK_TEMPLATES[3]?.maskPath ?? '');
    expect(painter.currentMaskPath).toBe(MASK_TEMPLATES[0]?.maskPath);
    expect(painter.template?.name).toBe(MASK_TEMPLATES[0]?.maskPath);
  });
});
