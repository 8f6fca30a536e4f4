/*
 * Drives the crop frame model through scripted gestures and checks where the photo and the crop
 * box end up. Most scripts use a hand-stepped animator, so a test can stop inside a correction,
 * start another gesture there, and then run the remaining corrections to their end; the last test
 * uses frame timing on a fake clock instead. The expected rectangles are in the units of the area,
 * mostly 300 x 400. A script that ends a gesture needs a finish step before settled positions can
 * be checked, because corrections chain through promises.
 */
import { describe, expect, it } from 'vitest';
import { animate } from '@/lib/animation';
import { FakeClock } from '@/lib/fake-clock';
import { type Animator, CropFrameModel } from '@/pages/crop/crop-frame-model';
import { type Rect, rect, rectHeight, rectWidth } from '@/pages/crop/crop-geometry';

/** Animations stepped by hand: `frame(t)` moves every running one, `finish()` runs them to their end. */
function manualAnimator() {
  const running: Array<{ onFrame: (t: number) => void; resolve: (done: boolean) => void; ms: number }> = [];
  let started = 0;
  // Starting an animation calls no frame, so the model's rectangles stay as they are until a test
  // steps it.
  const animate: Animator = (ms, onFrame) => {
    started++;
    let resolve!: (done: boolean) => void;
    const finished = new Promise<boolean>((r) => {
      resolve = r;
    });
    const entry = { onFrame, resolve, ms };
    running.push(entry);
    return {
      finished,
      // Cancelling resolves with false and draws no last frame, which leaves the rectangles where
      // the latest frame put them. After a normal end the entry is already gone from the list, and
      // the second resolve has no effect.
      cancel: () => {
        const i = running.indexOf(entry);
        if (i >= 0) running.splice(i, 1);
        resolve(false);
      },
    };
  };
  // The model reacts to an ended animation in a promise callback. Waiting for setImmediate lets
  // those callbacks run first, so a follow-up animation is already in the list when the loop looks
  // again.
  const flush = () => new Promise<void>((r) => setImmediate(r));
  return {
    animate,
    // A getter reads the current count; a plain property would keep the 0 from the time the object
    // was built. Cancelled animations stay counted, unlike in running.
    get started() {
      return started;
    },
    get running() {
      return running.length;
    },
    durations: () => running.map((r) => r.ms),
    frame(t: number) {
      // The loop walks a copy, so a callback that starts or cancels an animation cannot disturb
      // it.
      for (const r of [...running]) r.onFrame(t);
    },
    /** runs every animation to its end, and those the ends start, until none is left */
    async finish() {
      // The limit of 20 ends the loop even if corrections kept starting each other, so such a
      // mistake shows as a failed expectation and not as a hang.
      for (let guard = 0; running.length > 0 && guard < 20; guard++) {
        const entry = running.shift();
        // The frame at t = 1 comes before the resolve, so the model stands at its target when its
        // completion callback picks the next correction.
        entry?.onFrame(1);
        entry?.resolve(true);
        await flush();
      }
    },
  };
}

/** a 3000 x 4000 photo in a 300 x 400 area: photo and box fill the area */
function setUp(ratio = 0, photo = { width: 3000, height: 4000 }, area = { width: 300, height: 400 }) {
  const animator = manualAnimator();
  let changes = 0;
  // The counter goes up with every change the model reports, including the one from the fit on the
  // next line.
  const model = new CropFrameModel(animator.animate, () => changes++);
  model.fit(photo, ratio, area);
  return { model, animator, changes: () => changes };
}

const p = (x: number, y: number) => ({ x, y });

type Step =
  | ['start', number, number, number]
  | ['update', number, number, number, number?]
  | ['end']
  | ['frame', number]
  | ['finish'];

/** Plays a gesture script: start (count, x, y), update (x, y, count, scale = 1), end, frame t, finish. */
async function play(model: CropFrameModel, animator: ReturnType<typeof manualAnimator>, steps: Step[]) {
  for (const step of steps) {
    switch (step[0]) {
      case 'start':
        model.gestureStart(step[1], p(step[2], step[3]));
        break;
      case 'update':
        // The step holds the pointer count before the optional scale, while the model takes them
        // the other way round. The scale counts from the start of the gesture, not from the
        // previous update.
        model.gestureUpdate(p(step[1], step[2]), step[4] ?? 1, step[3]);
        break;
      case 'end':
        model.gestureEnd();
        break;
      case 'frame':
        // A frame step does not resolve the animation, so even t = 1 leaves the model animating
        // until a finish step.
        animator.frame(step[1]);
        break;
      case 'finish':
        // This is the one step that has to be awaited, since the follow-up corrections start in
        // promise callbacks.
        await animator.finish();
        break;
    }
  }
}

const close = (actual: Rect, expected: Rect) => {
  for (const side of ['left', 'top', 'right', 'bottom'] as const) {
    // Six digits absorb floating-point rounding, and the side's name is shown when a comparison
    // fails.
    expect(actual[side], side).toBeCloseTo(expected[side], 6);
  }
};

/** a one-finger drag from (x0, y0) to (x1, y1) */
const drag = (x0: number, y0: number, x1: number, y1: number): Step[] => [
  ['start', 1, x0, y0],
  ['update', x0, y0, 1],
  ['update', x1, y1, 1],
  ['end'],
];

describe('crop frame gestures', () => {
  it('a one-finger drag inside the box pans the photo, then it snaps back to cover in one 200 ms animation', async () => {
    const { model, animator } = setUp();
    // Leaving out the end step keeps the finger down, so the uncorrected pan can be seen: 150 to
    // 190 is +40 and 200 to 180 is -20.
    await play(model, animator, drag(150, 200, 190, 180).slice(0, 3));
    close(model.imageRect, rect(40, -20, 340, 380));
    expect(model.cropRect).toEqual(rect(0, 0, 300, 400));
    await play(model, animator, [['end']]);
    expect(model.animating).toBe(true);
    expect(animator.durations()).toEqual([200]);
    await play(model, animator, [['frame', 0.5]]);
    // At t = 0.5 half of the offset (40, -20) is left.
    close(model.imageRect, rect(20, -10, 320, 390));
    await play(model, animator, [['finish']]);
    close(model.imageRect, rect(0, 0, 300, 400));
    expect(model.animating).toBe(false);
    expect(model.operation).toBe('none');
  });

  it('a two-finger pinch zooms about the moving focal point and never takes a handle', async () => {
    const { model, animator } = setUp();
    // the fingers land on the left handle's square
    await play(model, animator, [
      ['start', 2, 0, 200],
      ['update', 0, 200, 2, 1],
      ['update', 10, 200, 2, 2],
    ]);
    // With two pointers the model skips the handle test, so a focal point on an edge still zooms.
    expect(model.operation).toBe('none');
    // the photo point under (0, 200) now lies under (10, 200), at twice the size
    close(model.imageRect, rect(10, -200, 610, 600));
    expect(model.cropRect).toEqual(rect(0, 0, 300, 400));
  });

  it('a pinch that leaves the photo smaller than the box grows it about its centre and shifts it, in one animation', async () => {
    const { model, animator } = setUp();
    await play(model, animator, [
      ['start', 2, 100, 100],
      ['update', 100, 100, 2, 1],
      ['update', 100, 100, 2, 0.5],
    ]);
    // Halving about (100, 100) takes the left side from 0 to 100 - 50 = 50 and the right side from
    // 300 to 100 + 100 = 200.
    close(model.imageRect, rect(50, 50, 200, 250));
    await play(model, animator, [['end']]);
    expect(animator.running).toBe(1);
    await play(model, animator, [['finish']]);
    // Growing the 150 x 200 photo about its centre gives (-25, -50, 275, 350), which still needs a
    // shift by (25, 50). One started animation shows that both are part of a single target.
    expect(animator.started).toBe(1);
    close(model.imageRect, rect(0, 0, 300, 400));
  });

  it('with ratio 1:1 a left-edge drag keeps the square, refits it to the area and keeps the content', async () => {
    // a square photo in a 300 x 400 area: image (0, 50, 300, 350), box the same
    const { model, animator } = setUp(1, { width: 1000, height: 1000 });
    close(model.cropRect, rect(0, 50, 300, 350));
    await play(model, animator, [
      ['start', 1, 0, 200],
      ['update', 0, 200, 1],
      ['update', 30, 200, 1],
    ]);
    expect(model.operation).toBe('leftHandle');
    // The left edge moves in by 30, so the square is 270 wide; its height follows, centred on y =
    // 200, from 65 to 335.
    close(model.cropRect, rect(30, 65, 300, 335));
    // The frame at t = 1 puts the box in its final place without completing the refit, so the
    // positions below are those of the refit alone, before any cover snap.
    await play(model, animator, [['end'], ['frame', 1]]);
    expect(model.operation).toBe('none');
    close(model.cropRect, rect(0, 50, 300, 350));
    // the photo pixel under the box's left edge stays under it: 30 of 300 frame units is 100 photo pixels
    const s = 1000 / rectWidth(model.imageRect);
    // The refit enlarges the photo by 300 / 270 to a width of 333.3, so one frame unit is 3 photo
    // pixels and the offset of 33.3 units is 100 pixels.
    expect((model.cropRect.left - model.imageRect.left) * s).toBeCloseTo(100, 6);
    await play(model, animator, [['finish']]);
    expect(model.animating).toBe(false);
  });

  it('a wheel turn (start, one update, end as a two-pointer zoom) zooms at once, also after a drag', async () => {
    const { model, animator } = setUp();
    await play(model, animator, drag(150, 200, 150, 210));
    await play(model, animator, [['finish']]);
    // The single update has to move the photo already. Beginning the gesture stores its own
    // pointer count; if the drag's count of 1 were still there, this update would be spent on
    // resetting the focal point.
    await play(model, animator, [['start', 2, 0, 200], ['update', 0, 200, 2, 1.2], ['end']]);
    expect(model.operation).toBe('none');
    close(model.imageRect, rect(0, -40, 360, 440));
    await play(model, animator, [['finish']]);
    // The enlarged photo still covers the box, so ending the zoom starts no correction and the
    // zoom stays.
    close(model.imageRect, rect(0, -40, 360, 440));
  });

  it('an edge that hits a limit does not catch up with the finger later', async () => {
    // A square photo fits the area at (0, 50, 300, 350), so the box's left edge already lies on
    // the area's limit.
    const { model, animator } = setUp(0, { width: 1000, height: 1000 });
    await play(model, animator, [
      ['start', 1, 0, 200],
      ['update', 0, 200, 1],
      ['update', -10, 200, 1], // out of the area: refused
      ['update', 5, 200, 1], // counts 15 from the last place, not 5 from the start
    ]);
    // The refused update still moves the last focal point to x = -10, so the next one counts 5 -
    // (-10) = 15.
    close(model.cropRect, rect(15, 50, 300, 350));
  });

  it('a second finger landing only resets the focal point for that update', async () => {
    const { model, animator } = setUp();
    await play(model, animator, [
      ['start', 1, 150, 200],
      ['update', 150, 200, 1],
      ['update', 160, 200, 1],
      ['update', 200, 250, 2], // the count changes: nothing moves
    ]);
    // Just the 10 from the one-finger move shows; the jump to (200, 250) became the new focal
    // point and did not pan.
    close(model.imageRect, rect(10, 0, 310, 400));
    await play(model, animator, [['update', 210, 250, 2]]);
    close(model.imageRect, rect(20, 0, 320, 400));
  });

  it('after a refit whose box is already in place the photo still snaps to cover it', async () => {
    // the photo fills the area, so the box starts in its refit place
    const { model, animator } = setUp();
    // The photo is set 50 to the right by hand, leaving the box's strip from 0 to 50 uncovered
    // while the box itself stays in place.
    model.imageRect = rect(50, 0, 350, 400);
    await play(model, animator, [
      ['start', 1, 0, 200],
      ['update', 0, 200, 1],
      ['update', -5, 200, 1], // refused: the box is where a refit would put it
      ['end'],
    ]);
    // The gesture ended on an edge, so the refit runs first. It finds nothing to move, and has to
    // pass on to the cover snap for this to be true.
    expect(model.animating).toBe(true);
    await play(model, animator, [['finish']]);
    close(model.imageRect, rect(0, 0, 300, 400));
  });

  it('a refit to another ratio drops every edit and stops a running animation', async () => {
    const { model, animator } = setUp();
    await play(model, animator, drag(150, 200, 190, 180));
    expect(animator.running).toBe(1);
    model.fit({ width: 3000, height: 4000 }, 1, { width: 300, height: 400 });
    // The new fit cancels the snap. Its promise still resolves, with false, but the model no
    // longer holds that animation and ignores it.
    expect(animator.running).toBe(0);
    expect(model.animating).toBe(false);
    close(model.imageRect, rect(0, 0, 300, 400));
    close(model.cropRect, rect(0, 50, 300, 350));
  });
});

describe('a new area size', () => {
  /** the crop box on the photo, in photo pixels, as the crop would be written */
  const cropOnPhoto = (m: CropFrameModel): Rect => {
    // Photo pixels per frame unit: 3000 / 300 = 10 for the untouched photo. A zoom lowers it, so
    // the same box then covers fewer pixels.
    const k = m.imagePixelWidth / rectWidth(m.imageRect);
    const { imageRect: i, cropRect: c } = m;
    return rect((c.left - i.left) * k, (c.top - i.top) * k, (c.right - i.left) * k, (c.bottom - i.top) * k);
  };
  const expectRules = (m: CropFrameModel) => {
    const { imageRect: i, cropRect: c, area } = m;
    // The first four checks hold the box inside the area, the next four hold the photo's sides on
    // or beyond the box's. The small margin allows for rounding in the scaling.
    expect(c.left).toBeGreaterThanOrEqual(-1e-9);
    expect(c.top).toBeGreaterThanOrEqual(-1e-9);
    expect(c.right).toBeLessThanOrEqual(area.width + 1e-9);
    expect(c.bottom).toBeLessThanOrEqual(area.height + 1e-9);
    expect(i.left).toBeLessThanOrEqual(c.left + 1e-9);
    expect(i.top).toBeLessThanOrEqual(c.top + 1e-9);
    expect(i.right).toBeGreaterThanOrEqual(c.right - 1e-9);
    expect(i.bottom).toBeGreaterThanOrEqual(c.bottom - 1e-9);
  };

  it.each<[string, number, Step[], { width: number; height: number }]>([
    ['an untouched frame, Original, after a rotation', 0, [], { width: 500, height: 300 }],
    ['an untouched frame, 1:1, in split screen', 1, [], { width: 300, height: 150 }],
    [
      'a photo zoomed and panned, after a rotation',
      0,
      [['start', 2, 150, 200], ['update', 150, 200, 2, 1], ['update', 120, 150, 2, 2.5], ['end'], ['finish']],
      { width: 500, height: 300 },
    ],
    [
      'a box dragged narrower at 3:4, on a larger window',
      0.75,
      [...drag(150, 400, 150, 330), ['finish']],
      { width: 600, height: 900 },
    ],
    [
      'a box dragged in from the left, on a tiny window',
      0,
      [...drag(0, 200, 90, 200), ['finish']],
      { width: 120, height: 90 },
    ],
  ])('%s keeps the crop on the photo', async (_name, ratio, steps, size) => {
    const { model, animator } = setUp(ratio);
    await play(model, animator, steps);
    // The crop is measured on a settled frame. Edited cases end in a finish step for this reason,
    // as a correction still running could change the crop by itself.
    expect(model.animating).toBe(false);
    const before = cropOnPhoto(model);
    model.resize(size);
    await play(model, animator, [['finish']]);
    // Comparing in photo pixels ignores the new scale and position on screen, which are expected
    // to differ.
    close(cropOnPhoto(model), before);
    expect(model.area).toEqual(size);
    expectRules(model);
    // an edited box takes the largest place of its shape in the new area, centred
    if (steps.length === 0) return;
    const c = model.cropRect;
    // The largest box of a shape touches two opposite sides of the area. For the box dragged in
    // from the left, 210 x 400 becomes 47.25 x 90 in the 120 x 90 window, so its top is 0.
    expect(Math.min(c.left, c.top)).toBeCloseTo(0, 6);
    // Equal margins make left and right add up to the width: 36.375 + 83.625 = 120.
    expect(c.left + c.right).toBeCloseTo(size.width, 6);
    expect(c.top + c.bottom).toBeCloseTo(size.height, 6);
  });

  it('an untouched frame is fitted as a fresh one would be', () => {
    const { model } = setUp(1);
    // No gesture has moved anything, so the resize takes the path of a full fit and does not carry
    // over the old box.
    model.resize({ width: 500, height: 300 });
    const fresh = setUp(1, { width: 3000, height: 4000 }, { width: 500, height: 300 }).model;
    close(model.imageRect, fresh.imageRect);
    close(model.cropRect, fresh.cropRect);
  });

  it('cuts a running correction short and still ends covering the box', async () => {
    const { model, animator } = setUp();
    // The drag has ended, so the snap is running when the size changes, with 60 percent of the
    // offset still to go.
    await play(model, animator, [...drag(150, 200, 220, 160), ['frame', 0.4]]);
    expect(model.animating).toBe(true);
    model.resize({ width: 400, height: 300 });
    await play(model, animator, [['finish']]);
    expect(model.animating).toBe(false);
    // The rules are checked, not the crop's place on the photo, because the photo was still out of
    // position when the resize cut the snap short.
    expectRules(model);
  });
});

describe('gestures during a correction animation', () => {
  /** an edge drag on the left handle with ratio 0, ended: a refit animation runs */
  async function dragLeftEdgeAndRelease() {
    const env = setUp(0, { width: 1000, height: 1000 });
    // The box becomes (30, 50, 300, 350), 270 x 300, which can still grow in a 300 x 400 area, so
    // the release starts a refit.
    await play(env.model, env.animator, drag(0, 200, 30, 200));
    expect(env.model.animating).toBe(true);
    return env;
  }

  it('a one-finger touch outside every handle pans after an edge gesture ended during the animation', async () => {
    const { model, animator } = await dragLeftEdgeAndRelease();
    // a second edge gesture starts and ends inside the 200 ms refit
    await play(model, animator, [['frame', 0.3]]);
    // The refit is moving the edge: at t = 0.3 it stands at 30 × 0.7 = 21. Reading it from the
    // model makes the touch land on the handle.
    const edge = model.cropRect.left;
    await play(model, animator, [
      ['start', 1, edge, 200],
      ['update', edge, 200, 1],
    ]);
    expect(model.operation).toBe('leftHandle');
    // The end comes while the refit runs, so its correction is kept as owed. The finish step runs
    // the refit, its cover snap and then whatever the owed correction needs.
    await play(model, animator, [['end'], ['finish']]);
    expect(model.operation).toBe('none');
    const before = model.imageRect;
    const crop = model.cropRect;
    // a touch in the middle of the box: it must pan the photo, not move an edge
    await play(model, animator, [
      ['start', 1, 150, 200],
      ['update', 150, 200, 1],
      ['update', 170, 200, 1],
    ]);
    // An edge left over from the earlier gesture would show here and turn the 20 unit move into a
    // box drag.
    expect(model.operation).toBe('none');
    expect(model.cropRect).toEqual(crop);
    close(model.imageRect, rect(before.left + 20, before.top, before.right + 20, before.bottom));
  });

  it('a gesture start during the animation begins nothing; its first update begins it', async () => {
    const { model, animator } = await dragLeftEdgeAndRelease();
    await play(model, animator, [
      ['frame', 0.5],
      ['start', 1, 150, 200],
    ]);
    // Waiting for the first update means the handle test uses the box as it stands then, not where
    // it was when the finger landed.
    expect(model.begun).toBe(false);
    expect(model.operation).toBe('none');
    // The point is in the middle of the box and hits no handle, so the gesture begins as a pan.
    await play(model, animator, [['update', 150, 200, 1]]);
    expect(model.begun).toBe(true);
    expect(model.operation).toBe('none');
  });

  it('an edge gesture ending during a cover snap has its refit run when the snap finishes', async () => {
    // a pan, released: the cover snap moves only the photo, so nothing overwrites the box
    const { model, animator } = setUp();
    await play(model, animator, drag(150, 200, 190, 180));
    expect(model.animating).toBe(true);
    // meanwhile the user narrows the box from the right by 40
    await play(model, animator, [
      ['frame', 0.3],
      ['start', 1, 300, 200],
      ['update', 300, 200, 1],
      ['update', 260, 200, 1],
    ]);
    expect(model.operation).toBe('rightHandle');
    // The photo's snap and the box's edge drag run side by side, since the snap writes the photo's
    // rectangle alone.
    close(model.cropRect, rect(0, 0, 260, 400));
    // The operation is cleared at once, but the right-edge refit is remembered until the snap
    // settles.
    await play(model, animator, [['end']]);
    expect(model.operation).toBe('none');
    await play(model, animator, [['finish']]);
    // the owed refit: the 260 × 400 box is centred in the 300 × 400 area, and the photo covers it
    expect(model.animating).toBe(false);
    // The box already has the full height of 400, so it cannot grow; it moves by (300 - 260) / 2 =
    // 20.
    close(model.cropRect, rect(20, 0, 280, 400));
    const i = model.imageRect;
    expect(i.left).toBeLessThanOrEqual(20 + 1e-9);
    expect(i.top).toBeLessThanOrEqual(1e-9);
    expect(i.right).toBeGreaterThanOrEqual(280 - 1e-9);
    expect(i.bottom).toBeGreaterThanOrEqual(400 - 1e-9);
  });

  it('a pan ending during the animation gets its cover snap when the animation finishes', async () => {
    const { model, animator } = await dragLeftEdgeAndRelease();
    // The first refit is run out completely, so the next animation belongs to the pinch alone.
    await play(model, animator, [['finish']]);
    // the photo pans away while the cover snap of a pinch runs
    await play(model, animator, [
      ['start', 2, 150, 200],
      ['update', 150, 200, 2, 1],
      ['update', 150, 200, 2, 0.5],
      ['end'],
      ['frame', 0.5],
      ['start', 1, 150, 200],
      ['update', 150, 200, 1],
      ['update', 250, 200, 1],
      ['end'],
    ]);
    // The pan's end adds no animation of its own; this is still the pinch's snap. That snap sets
    // the photo from its own start and target, so its next frame replaces the panned position.
    expect(model.animating).toBe(true);
    await play(model, animator, [['finish']]);
    const i = model.imageRect;
    const c = model.cropRect;
    expect(i.left).toBeLessThanOrEqual(c.left + 1e-9);
    expect(i.right).toBeGreaterThanOrEqual(c.right - 1e-9);
    expect(rectHeight(i)).toBeGreaterThanOrEqual(rectHeight(c) - 1e-9);
    expect(model.animating).toBe(false);
  });

  it('a crop asked for during the animation waits until the frame has settled', async () => {
    const { model, animator } = await dragLeftEdgeAndRelease();
    let settled = false;
    void model.whenSettled().then(() => {
      settled = true;
    });
    await play(model, animator, [['frame', 0.5]]);
    // A turn of the event loop gives a promise resolved too early the chance to set the flag
    // before it is checked.
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    await play(model, animator, [['finish']]);
    // The refit and the cover snap check after it are both over by now, and the animator's flush
    // has let the waiting callback run.
    expect(settled).toBe(true);
  });
});

describe('corrections on the frame clock', () => {
  it('a cover snap runs linearly over 200 ms of frames and ends settled', async () => {
    const clock = new FakeClock();
    // The app's animate function takes the place of the hand-stepped one, so duration and progress
    // come from the clock's frames.
    const model = new CropFrameModel((ms, onFrame) => animate(clock, ms, onFrame));
    model.fit({ width: 3000, height: 4000 }, 0, { width: 300, height: 400 });
    model.gestureStart(1, p(150, 200));
    // One update is enough to pan by 40, as the gesture measures from its start point.
    model.gestureUpdate(p(190, 200), 1, 1);
    model.gestureEnd();
    expect(model.animating).toBe(true);
    // halfway through, the photo is halfway back
    await clock.advanceFrames(6, 16);
    expect(model.animating).toBe(true);
    // Six frames of 16 ms are 96 of 200 ms, so 52 percent of the 40 is left: 20.8.
    expect(model.imageRect.left).toBeCloseTo(40 * (1 - 96 / 200), 6);
    await clock.advanceFrames(7, 16);
    expect(model.animating).toBe(false);
    // Thirteen frames make 208 ms, past the end. The comparison is exact, so the last frame has to
    // land on the target without overshoot.
    expect(model.imageRect).toEqual(rect(0, 0, 300, 400));
  });
});
