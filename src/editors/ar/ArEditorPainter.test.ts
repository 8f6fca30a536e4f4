/*
 * Drives the AR editor's model through the real gesture recognizer, feeding it pointer samples in
 * canvas points and checking the state the model ends in. A helper builds a painter that is
 * already laid out, together with a `touch` object that plays drags, taps and pinches, and a list
 * that records each request for the erase tip. The cases cover moving, scaling and turning the
 * design, what counts as a tap, how erase strokes are stored, and what survives a change of canvas
 * size.
 */
import { describe, expect, it } from 'vitest';
import { ScaleGestureRecognizer } from '@/lib/gestures/scale-gesture';
import { ArEditorPainter, type SizedPicture } from './ArEditorPainter';
import { pictureToCanvas, tattooToScreen } from './ar-geometry';

const PHOTO: SizedPicture = { width: 1000, height: 2000 };
/** 400 × 200: on a 390-wide canvas its body is 234 × 117 */
const DESIGN: SizedPicture = { width: 400, height: 200 };
/**
 * To cover this canvas the photo needs the larger of 390 / 1000 and 700 / 2000, so the width
 * decides and one photo pixel takes 0.39 canvas units.
 */
const CANVAS = { width: 390, height: 700 };
/**
 * The middle of the canvas, which is also the design's centre until something moves it.
 */
const CENTRE = { x: 195, y: 350 };
/** corners of the body at rest */
const TOP_RIGHT = { x: 195 + 117, y: 350 - 58.5 };
/**
 * The rotate handle sits at this corner, the done handle at the top-right one.
 */
const TOP_LEFT = { x: 195 - 117, y: 350 - 58.5 };

type Pt = [number, number];

/**
 * A second recognizer on the same painter, for input that `touch` has no method for.
 */
const gesturesOf = (painter: ArEditorPainter) => new ScaleGestureRecognizer(painter);

/**
 * The design and photo go in before `layOut`: without a photo it returns early, and setting either
 * one later would drop the layout again. `asked` gains one entry each time the painter wants the
 * erase tip shown.
 */
function laidOut(canvas = CANVAS) {
  const asked: string[] = [];
  const painter = new ArEditorPainter({ showEraseTipDialog: () => asked.push('erase tip') });
  painter.setTattoo(DESIGN);
  painter.setPhoto(PHOTO);
  painter.layOut(canvas);
  const gestures = new ScaleGestureRecognizer(painter);
  let id = 1;
  const sample = (finger: number, [x, y]: Pt) => ({ id: finger, x, y, kind: 'touch' as const });
  const touch = {
    // The first point is the press, the others are moves, and the lift happens at the last of
    // them. With a single point there is no move at all, which is what makes `tap` a tap.
    drag(...points: Pt[]) {
      const finger = id++;
      const [first, ...rest] = points;
      if (!first) return;
      gestures.pointerDown(sample(finger, first));
      for (const p of rest) gestures.pointerMove(sample(finger, p));
      gestures.pointerUp(sample(finger, rest.at(-1) ?? first));
    },
    tap(p: { x: number; y: number }) {
      this.drag([p.x, p.y]);
    },
    /** two fingers down at `from`, through each step of `steps`, then lifted */
    fingers(from: [Pt, Pt], steps: [Pt, Pt][]) {
      // Fresh ids for each pinch keep its fingers distinct from those of earlier gestures.
      const ids = [id++, id++];
      for (const [i, p] of from.entries()) gestures.pointerDown(sample(ids[i] ?? 0, p));
      for (const step of steps) {
        for (const [i, p] of step.entries()) gestures.pointerMove(sample(ids[i] ?? 0, p));
      }
      // With no steps the fingers lift where they landed, which gives a pinch that never moves.
      for (const [i, p] of (steps.at(-1) ?? from).entries()) gestures.pointerUp(sample(ids[i] ?? 0, p));
    },
    // Takes the finger's id from the caller, so that a test can interleave the presses, moves and
    // lifts of two fingers.
    down(finger: number, p: Pt) {
      gestures.pointerDown(sample(finger, p));
    },
    move(finger: number, p: Pt) {
      gestures.pointerMove(sample(finger, p));
    },
    up(finger: number, p: Pt) {
      gestures.pointerUp(sample(finger, p));
    },
  };
  return { painter, asked, touch };
}

/** two fingers about the centre, spread from `from` to `to` px apart in `steps` moves */
function spread(from: number, to: number, steps = 10): { start: [Pt, Pt]; moves: [Pt, Pt][] } {
  // Both fingers stay equally far from the centre, so only their distance changes. From 50 to 100
  // in ten steps gives 55, 60 and so on, ending exactly on 100.
  const at = (d: number): [Pt, Pt] => [
    [CENTRE.x - d / 2, CENTRE.y],
    [CENTRE.x + d / 2, CENTRE.y],
  ];
  return {
    start: at(from),
    moves: Array.from({ length: steps }, (_, i) => at(from + ((to - from) * (i + 1)) / steps)),
  };
}

/** two fingers 100 px apart about the centre, turned by `angle` in `steps` moves */
function turnBy(angle: number, steps: number): { start: [Pt, Pt]; moves: [Pt, Pt][] } {
  // The angle is reached in equal small steps because the painter adds up the change between
  // updates: half a turn and more has to arrive as a running total, not as one jump.
  const at = (a: number): [Pt, Pt] => [
    [CENTRE.x - 50 * Math.cos(a), CENTRE.y - 50 * Math.sin(a)],
    [CENTRE.x + 50 * Math.cos(a), CENTRE.y + 50 * Math.sin(a)],
  ];
  return { start: at(0), moves: Array.from({ length: steps }, (_, i) => at((angle * (i + 1)) / steps)) };
}

describe('start', () => {
  it('shows the design selected and centred at scale 1, in the opacity tool', () => {
    const { painter } = laidOut();
    expect(painter.layout?.photoScale).toBe(0.39);
    expect(painter.layout?.rects?.tattooBody).toEqual({ cx: 0, cy: 0, width: 234, height: 117 });
    expect([painter.selected, painter.eraseMode, painter.tattooScale, painter.tattooRotation]).toEqual([
      true,
      false,
      1,
      0,
    ]);
    expect(painter.opacity).toBe(0.5);
    expect(painter.tattooOffset).toEqual({ x: 0, y: 0 });
  });

  // Without a layout there is no scale to convert the finger's way into photo pixels, so the 50 px
  // drag is dropped and must not show up once the photo arrives.
  it('ignores gestures before the first layout', () => {
    const painter = new ArEditorPainter({ showEraseTipDialog: () => undefined });
    painter.setTattoo(DESIGN);
    const gestures = new ScaleGestureRecognizer(painter);
    gestures.pointerDown({ id: 1, x: 100, y: 100, kind: 'touch' });
    gestures.pointerMove({ id: 1, x: 150, y: 100, kind: 'touch' });
    gestures.pointerUp({ id: 1, x: 150, y: 100, kind: 'touch' });
    painter.setPhoto(PHOTO);
    painter.layOut(CANVAS);
    expect(painter.tattooOffset).toEqual({ x: 0, y: 0 });
  });
});

describe('move, pinch and rotate', () => {
  it('a drag anywhere on the canvas moves the design by the finger’s way', () => {
    const { painter, touch } = laidOut();
    // The way is measured from the press: x goes 20 to 60, y goes 600 to 590. The offset is stored
    // divided by 0.39 and multiplied back when read, hence the comparison with a tolerance.
    touch.drag([20, 600], [40, 610], [60, 590]);
    expect(painter.tattooOffset.x).toBeCloseTo(40, 9);
    expect(painter.tattooOffset.y).toBeCloseTo(-10, 9);
    expect(painter.selected).toBe(true);
  });

  // The finger distances give factors of 0.1, 6 and 2; the first two run into the limits 0.2 and
  // 5.
  it.each([
    ['to a tenth stays at 0.2', 200, 20, 0.2],
    ['to six times stays at 5', 50, 300, 5],
    ['to twice', 50, 100, 2],
  ])('a pinch %s', (_name, from, to, scale) => {
    const { painter, touch } = laidOut();
    const { start, moves } = spread(from, to);
    touch.fingers(start, moves);
    expect(painter.tattooScale).toBeCloseTo(scale, 9);
    // the offset stays: a pinch scales about the design's centre
    expect(painter.tattooOffset).toEqual({ x: 0, y: 0 });
  });

  // Lifting the fingers stores the current scale as the base of the next pinch, so the second one
  // yields 2 × 150 / 100 = 3.
  it('a second pinch starts from the scale the first left', () => {
    const { painter, touch } = laidOut();
    const first = spread(50, 100);
    touch.fingers(first.start, first.moves);
    const second = spread(100, 150);
    touch.fingers(second.start, second.moves);
    expect(painter.tattooScale).toBeCloseTo(3, 9);
  });

  // Angles are wrapped after each update: π + 0.4, about 3.54, comes out as −π + 0.4, about −2.74.
  it.each([
    ['a quarter turn', Math.PI / 2, Math.PI / 2],
    ['past π continues from −π', Math.PI + 0.4, -Math.PI + 0.4],
    ['back the other way', -Math.PI / 3, -Math.PI / 3],
  ])('two fingers turned by %s', (_name, angle, rotation) => {
    const { painter, touch } = laidOut();
    const { start, moves } = turnBy(angle, 24);
    touch.fingers(start, moves);
    expect(painter.tattooRotation).toBeCloseTo(rotation, 6);
  });

  it('the rotate handle turns the design with the finger about the grabbed corner’s centre', () => {
    const { painter, touch } = laidOut();
    const grab = { x: TOP_LEFT.x - 5, y: TOP_LEFT.y - 5 };
    // the pivot: the grab point plus half the body
    const pivot = { x: grab.x + 117, y: grab.y + 58.5 };
    // The painter fixes its pivot when the finger lands, here at (190, 345), because the grab is 5
    // px outside the corner on both axes. The arc has to circle that point and not the design's
    // centre at (195, 350), or the finger's angle would differ from the expected turn. Its 13
    // points make 12 steps of 5 degrees.
    const radius = Math.hypot(grab.x - pivot.x, grab.y - pivot.y);
    const a0 = Math.atan2(grab.y - pivot.y, grab.x - pivot.x);
    const arc: Pt[] = Array.from({ length: 13 }, (_, i) => {
      const a = a0 + (Math.PI / 3) * (i / 12);
      return [pivot.x + radius * Math.cos(a), pivot.y + radius * Math.sin(a)];
    });
    touch.drag(...arc);
    expect(painter.tattooRotation).toBeCloseTo(Math.PI / 3, 9);
    // Turning by the handle changes the angle alone; the drag must not also count as a move.
    expect(painter.tattooOffset).toEqual({ x: 0, y: 0 });
    expect(painter.selected).toBe(true);
  });
});

describe('selection', () => {
  it('a tap on the done handle hides the frame, a tap on the design shows it again', () => {
    const { painter, touch } = laidOut();
    touch.tap(TOP_RIGHT);
    expect(painter.selected).toBe(false);
    // without the frame the design stays where it is
    touch.drag([100, 100], [150, 120]);
    const { start, moves } = spread(50, 100);
    touch.fingers(start, moves);
    expect([painter.tattooOffset, painter.tattooScale]).toEqual([{ x: 0, y: 0 }, 1]);
    // No strokes exist, so the tap selects at once instead of asking about a reset.
    touch.tap(CENTRE);
    expect(painter.selected).toBe(true);
  });

  it('a drag that ends on the done handle deselects nothing', () => {
    const { painter, touch } = laidOut();
    // The press does hit the done handle, but the first move clears that hit, so the lift finds
    // nothing to deselect and the drag counts as a plain move.
    touch.drag([TOP_RIGHT.x, TOP_RIGHT.y], [TOP_RIGHT.x + 30, TOP_RIGHT.y]);
    expect(painter.selected).toBe(true);
    expect(painter.tattooOffset).toEqual({ x: 30, y: 0 });
  });

  it('a second finger landing on the design is no tap', () => {
    const { painter, asked, touch } = laidOut();
    // Leaves a stroke behind and the frame hidden. In that state a tap on the design asks for the
    // erase tip, so an empty `asked` at the end shows that no tap was seen.
    painter.setEditorMode(true);
    touch.drag([50, 650], [80, 650]);
    painter.setEditorMode(false);
    // one finger on the design, a second lands: the first gesture ends with a finger still down
    touch.down(1, [CENTRE.x, CENTRE.y]);
    touch.down(2, [CENTRE.x + 60, CENTRE.y]);
    touch.up(2, [CENTRE.x + 60, CENTRE.y]);
    touch.up(1, [CENTRE.x, CENTRE.y]);
    expect(asked).toEqual([]);
  });
});

describe('what is no tap', () => {
  it('a still pinch over the unselected design, and the wheel, neither select it nor ask to reset', () => {
    const { painter, asked, touch } = laidOut();
    painter.setEditorMode(true);
    touch.drag([50, 650], [80, 650]);
    painter.setEditorMode(false);
    // Neither finger moves, so no update clears the hit on the design; only the finger count keeps
    // this from being a tap.
    touch.fingers(
      [
        [CENTRE.x - 30, CENTRE.y],
        [CENTRE.x + 30, CENTRE.y],
      ],
      [],
    );
    gesturesOf(painter).wheel({ x: CENTRE.x, y: CENTRE.y, deltaY: -100 });
    expect(asked).toEqual([]);
    expect(painter.selected).toBe(false);
  });
});

describe('after a pinch', () => {
  it.each([
    ['the opacity tool', false],
    ['the erase tool', true],
  ])('in %s the finger left over neither moves the design nor erases', (_name, erase) => {
    const { painter, touch } = laidOut();
    painter.setEditorMode(erase);
    // The pinch widens evenly about (200, 350) and leaves the offset alone. When one finger lifts,
    // the other continues in a gesture marked as left over; without that mark its way from (130,
    // 350) to (60, 450) would move the design by (−70, 100) or draw a stroke.
    touch.down(1, [150, 350]);
    touch.down(2, [250, 350]);
    touch.move(1, [130, 350]);
    touch.move(2, [270, 350]);
    touch.up(2, [270, 350]);
    // the first finger stays down and goes on moving
    touch.move(1, [100, 400]);
    touch.move(1, [60, 450]);
    touch.up(1, [60, 450]);
    expect(painter.tattooOffset).toEqual({ x: 0, y: 0 });
    expect(painter.strokes).toEqual([]);
  });
});

describe('erasing', () => {
  // Strokes are kept in photo pixels from the photo's centre, so the design's own offset and scale
  // must not enter into them. The press at (150, 360), for example, is stored as (−45 / 0.39, 10 /
  // 0.39).
  it('a stroke drawn on a design moved by (40, 0) and scaled by 2 lies exactly under the finger', () => {
    const { painter, touch } = laidOut();
    touch.drag([100, 100], [140, 100]);
    const { start, moves } = spread(50, 100);
    touch.fingers(start, moves);
    expect([painter.tattooOffset, painter.tattooScale]).toEqual([{ x: 40, y: 0 }, 2]);
    painter.setEditorMode(true);
    const finger: Pt[] = [
      [150, 360],
      [200, 360],
      [260, 360],
    ];
    // The press only remembers its point; the first move creates the stroke from it and then adds
    // its own. Three finger positions therefore give three path points, with none lost at the
    // start.
    touch.drag(...finger);
    const [stroke] = painter.strokes;
    const layout = painter.layout;
    if (!stroke || !layout) throw new Error('no stroke');
    const onCanvas = stroke.path.map((p) => pictureToCanvas(p, layout.canvasSize, layout.photoScale));
    expect(onCanvas.map((p) => [+p.x.toFixed(9), +p.y.toFixed(9)])).toEqual(finger);
    expect(stroke.width * layout.photoScale).toBeCloseTo(20, 9);
  });

  // The remembered press is discarded on lifting, so a tap in the erase tool adds no empty step to
  // the undo history.
  it('a touch that never moves leaves no stroke', () => {
    const { painter, touch } = laidOut();
    painter.setEditorMode(true);
    touch.tap({ x: 50, y: 650 });
    expect(painter.strokes).toEqual([]);
    expect(painter.canUndo).toBe(false);
  });

  it('the erase tool hides the frame; a tap on the design with strokes, even all undone, asks first', () => {
    const { painter, asked, touch } = laidOut();
    painter.setEditorMode(true);
    expect(painter.selected).toBe(false);
    touch.drag([50, 650], [80, 650]);
    // Undoing hides the stroke but keeps it in the list, and it is the list's length that decides
    // whether to ask.
    painter.undoStroke();
    touch.tap(CENTRE);
    expect(asked).toEqual(['erase tip']);
    // "Next Time" changes nothing
    expect([painter.selected, painter.eraseMode, painter.strokes.length]).toEqual([false, true, 1]);
    // "Reset"
    painter.resetArEdit();
    expect([painter.selected, painter.eraseMode, painter.strokes.length]).toEqual([true, false, 0]);
  });

  it('without strokes a tap on the design selects it again', () => {
    const { painter, asked, touch } = laidOut();
    painter.setEditorMode(true);
    // Leaving the erase tool does not bring the frame back; that takes the tap below.
    painter.setEditorMode(false);
    touch.tap(CENTRE);
    expect(asked).toEqual([]);
    expect(painter.selected).toBe(true);
  });
});

describe('a new canvas size', () => {
  it('keeps the design and the erase strokes where they were on the picture', () => {
    const { painter, touch } = laidOut();
    touch.drag([100, 100], [140, 130]);
    painter.setEditorMode(true);
    touch.drag([150, 360], [250, 360]);
    // The points are copied so that the later comparison cannot be against the painter's own
    // objects, which would pass even if a new layout changed them in place.
    const before = {
      offset: painter.offsetOnPicture,
      stroke: painter.strokes[0]?.path.map((p) => ({ ...p })),
      width: painter.strokes[0]?.width,
    };
    // a narrower, taller canvas: the photo covers it at another scale
    painter.layOut({ width: 300, height: 800 });
    const layout = painter.layout;
    if (!layout) throw new Error('no layout');
    // Now the height decides: 800 / 2000 is larger than 300 / 1000.
    expect(layout.photoScale).toBe(0.4);
    expect(painter.offsetOnPicture).toEqual(before.offset);
    expect(painter.strokes[0]?.path).toEqual(before.stroke);
    expect(painter.strokes[0]?.width).toBe(before.width);
    // the design keeps its size on the picture: 234 canvas px at 0.39 is 600 photo px, now 240 canvas px
    expect(layout.rects?.tattooBody.width).toBeCloseTo(240, 9);
    // so a design point and a stroke point that met on the picture still meet on the canvas
    const view = painter.view;
    if (!view) throw new Error('no view');
    // The point (0, 0) in the design's own terms is the middle of its body. Taking away the canvas
    // centre (150, 400) and dividing by the scale turns it into photo pixels from the photo's
    // centre, about (102.56, 76.92) for the drag by (40, 30) at 0.39.
    const designCorner = tattooToScreen({ x: 0, y: 0 }, view);
    const centreOnPicture = {
      x: designCorner.x / layout.photoScale - 150 / 0.4,
      y: designCorner.y / layout.photoScale - 400 / 0.4,
    };
    expect(centreOnPicture.x).toBeCloseTo(before.offset.x, 9);
    expect(centreOnPicture.y).toBeCloseTo(before.offset.y, 9);
  });
});
