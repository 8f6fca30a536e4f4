/*
 * Plays scripted pointer and wheel steps into a `ScaleGestureRecognizer` and compares the ordered
 * log of starts, updates and ends with the expected lines. One recognizer serves all steps of a
 * row, so a pointer stays down until a later step lifts, cancels or resets it. Several rows pin
 * the hand-over when the number of pointers changes: the running gesture ends before the next one
 * starts, and scale and turn are measured afresh. The wheel's arithmetic is also checked apart
 * from the recognizer.
 */
import { describe, expect, it } from 'vitest';
import {
  type PointerKind,
  ScaleGestureRecognizer,
  WHEEL_POINTER_COUNT,
  wheelScale,
} from '@/lib/gestures/scale-gesture';

/**
 * A pointer step holds id, x and y; a wheel step has no id, so its numbers are x, y and deltaY. No
 * step has a time, because these gestures measure only positions.
 */
type Step =
  | ['down' | 'move' | 'up' | 'cancel', number, number, number]
  | ['down' | 'move' | 'up' | 'cancel', number, number, number, PointerKind]
  | ['wheel', number, number, number]
  | ['reset'];

/** Runs a scripted pointer sequence and writes what the source reports as short lines (values rounded). */
function run(steps: Step[]): string[] {
  const heard: string[] = [];
  // Centres, scales and turns can be long fractions, so they are rounded before being compared as
  // text: the centre of 0,0, 10,0 and 10,10 is logged as 6.667,3.333.
  const r = (v: number) => Math.round(v * 1000) / 1000 + 0; // +0 turns -0 into 0
  const at = (p: { x: number; y: number }) => `${r(p.x)},${r(p.y)}`;
  const source = new ScaleGestureRecognizer({
    onStart: (e) => heard.push(`start ${e.pointerCount} @${at(e.focal)}${e.continued ? ' continued' : ''}`),
    onUpdate: (e) =>
      heard.push(`update ${e.pointerCount} @${at(e.focal)} scale ${r(e.scale)} turn ${r(e.rotation)}`),
    // The first number is the count of the gesture that ended, the one in brackets the pointers
    // down afterwards. A landing second finger is already counted, hence 'end 1 (2 left)'.
    onEnd: (e) =>
      heard.push(`end ${e.pointerCount}${e.cancelled ? ' cancelled' : ''} (${e.pointersLeft} left)`),
  });
  for (const step of steps) {
    if (step[0] === 'reset') source.reset();
    else if (step[0] === 'wheel') source.wheel({ x: step[1], y: step[2], deltaY: step[3] });
    else {
      // The kind does not change the outcome: a mouse, like a finger, is ignored until its id has
      // gone down.
      const [kind, id, x, y, pointer = 'touch'] = step;
      const sample = { id, x, y, kind: pointer };
      if (kind === 'down') source.pointerDown(sample);
      else if (kind === 'move') source.pointerMove(sample);
      else if (kind === 'up') source.pointerUp(sample);
      else source.pointerCancel(sample);
    }
  }
  return heard;
}

/**
 * Rounded as `r` does, to 1.571. It is positive for a clockwise turn because y grows downwards.
 */
const QUARTER = Math.round((Math.PI / 2) * 1000) / 1000;

describe('scale-gesture source', () => {
  // Scale is the mean distance from the centre divided by the one at the start: fingers at 90 and
  // 110 start with 10, and moving one to 80 puts the centre at 95 and the mean at 15, so 1.5.
  // Turns are summed from sample to sample. In the last step of the half-turn row the angle goes
  // from π to -π/2; that difference of -3π/2 is brought to π/2, so the sum reaches 3π/2 instead of
  // jumping back.
  it.each<[string, Step[], string[]]>([
    [
      'one finger drags: the centre follows it, scale 1, no turn',
      [
        ['down', 1, 10, 20],
        ['move', 1, 15, 20],
        ['move', 1, 15, 40],
        ['up', 1, 15, 40],
      ],
      [
        'start 1 @10,20',
        'update 1 @15,20 scale 1 turn 0',
        'update 1 @15,40 scale 1 turn 0',
        'end 1 (0 left)',
      ],
    ],
    [
      'a mouse press drags as one pointer; moving without a press is no gesture',
      [
        ['move', 9, 0, 0, 'mouse'],
        ['down', 9, 5, 5, 'mouse'],
        ['move', 9, 8, 9, 'mouse'],
        ['up', 9, 8, 9, 'mouse'],
        ['move', 9, 50, 50, 'mouse'],
      ],
      ['start 1 @5,5', 'update 1 @8,9 scale 1 turn 0', 'end 1 (0 left)'],
    ],
    [
      'a lift somewhere else than the last move moves there before ending',
      [
        ['down', 1, 0, 0, 'pen'],
        ['up', 1, 4, 0, 'pen'],
      ],
      ['start 1 @0,0', 'update 1 @4,0 scale 1 turn 0', 'end 1 (0 left)'],
    ],
    [
      'two fingers pinch apart to twice their spread about their centre',
      [
        ['down', 1, 90, 100],
        ['down', 2, 110, 100],
        ['move', 1, 80, 100],
        ['move', 2, 120, 100],
      ],
      [
        'start 1 @90,100',
        'end 1 (2 left)',
        'start 2 @100,100',
        'update 2 @95,100 scale 1.5 turn 0',
        'update 2 @100,100 scale 2 turn 0',
      ],
    ],
    [
      'two fingers turn a quarter clockwise, and on past a half turn without jumping back',
      [
        ['down', 1, 0, 0],
        ['down', 2, 10, 0],
        ['move', 2, 0, 10],
        ['move', 2, -10, 0],
        ['move', 2, 0, -10],
      ],
      [
        'start 1 @0,0',
        'end 1 (2 left)',
        'start 2 @5,0',
        `update 2 @0,5 scale 1 turn ${QUARTER}`,
        `update 2 @-5,0 scale 1 turn ${Math.round(Math.PI * 1000) / 1000}`,
        `update 2 @0,-5 scale 1 turn ${Math.round(((3 * Math.PI) / 2) * 1000) / 1000}`,
      ],
    ],
    [
      'a finger added mid-drag ends it and starts a pinch; lifting it ends the pinch and starts a drag again',
      [
        ['down', 1, 0, 0],
        ['move', 1, 10, 0],
        ['down', 2, 30, 0],
        ['move', 2, 50, 0],
        ['up', 2, 50, 0],
        ['move', 1, 10, 5],
        ['up', 1, 10, 5],
      ],
      [
        'start 1 @0,0',
        'update 1 @10,0 scale 1 turn 0',
        'end 1 (2 left)',
        'start 2 @20,0',
        'update 2 @30,0 scale 2 turn 0',
        'end 2 (1 left)',
        'start 1 @10,0 continued',
        'update 1 @10,5 scale 1 turn 0',
        'end 1 (0 left)',
      ],
    ],
    [
      'the first finger lifted from three: the turn is measured between the two that stay',
      [
        ['down', 1, 0, 0],
        ['down', 2, 10, 0],
        ['down', 3, 10, 10],
        ['up', 1, 0, 0],
        ['move', 3, 0, 0],
      ],
      [
        'start 1 @0,0',
        'end 1 (2 left)',
        'start 2 @5,0',
        'end 2 (3 left)',
        'start 3 @6.667,3.333',
        'end 3 (2 left)',
        'start 2 @10,5 continued',
        `update 2 @5,0 scale 1 turn ${QUARTER}`,
      ],
    ],
    [
      'a cancelled pointer ends the gesture as cancelled; the other finger starts a new one',
      [
        ['down', 1, 0, 0],
        ['down', 2, 20, 0],
        ['cancel', 2, 99, 99],
        ['move', 1, 0, 5],
        ['cancel', 1, 0, 5],
        ['move', 1, 0, 9],
      ],
      [
        'start 1 @0,0',
        'end 1 (2 left)',
        'start 2 @10,0',
        'end 2 cancelled (1 left)',
        'start 1 @0,0 continued',
        'update 1 @0,5 scale 1 turn 0',
        'end 1 cancelled (0 left)',
      ],
    ],
    [
      'pointers down on one spot give scale 1 until they part from a start of their own',
      [
        ['down', 1, 5, 5],
        ['down', 2, 5, 5],
        ['move', 2, 15, 5],
      ],
      ['start 1 @5,5', 'end 1 (2 left)', 'start 2 @5,5', 'update 2 @10,5 scale 1 turn 0'],
    ],
    [
      'a second down of the same pointer is a move; lifts and moves of unknown pointers are ignored',
      [
        ['down', 1, 0, 0],
        ['down', 1, 3, 0],
        ['up', 7, 0, 0],
        ['move', 7, 1, 1],
      ],
      ['start 1 @0,0', 'update 1 @3,0 scale 1 turn 0'],
    ],
    [
      'reset ends a running gesture as cancelled and forgets its pointers',
      [['down', 1, 0, 0], ['reset'], ['move', 1, 5, 5], ['up', 1, 5, 5]],
      ['start 1 @0,0', 'end 1 cancelled (0 left)'],
    ],
    [
      'a wheel turn up zooms in about the pointer, down zooms out, as gestures of their own',
      [
        ['wheel', 40, 60, -100],
        ['wheel', 40, 60, 200],
      ],
      [
        `start ${WHEEL_POINTER_COUNT} @40,60`,
        `update ${WHEEL_POINTER_COUNT} @40,60 scale 1.2 turn 0`,
        `end ${WHEEL_POINTER_COUNT} (0 left)`,
        `start ${WHEEL_POINTER_COUNT} @40,60`,
        `update ${WHEEL_POINTER_COUNT} @40,60 scale 0.694 turn 0`,
        `end ${WHEEL_POINTER_COUNT} (0 left)`,
      ],
    ],
    [
      'the wheel is ignored while a pointer is down, and when it does not turn',
      [
        ['down', 1, 0, 0, 'mouse'],
        ['wheel', 0, 0, -100],
        ['up', 1, 0, 0, 'mouse'],
        ['wheel', 0, 0, 0],
      ],
      ['start 1 @0,0', 'end 1 (0 left)'],
    ],
  ])('%s', (_name, steps, heard) => {
    // The turn is read between the two pointers that have been down longest. Once finger 1 of
    // three lifts, fingers 2 and 3 at 10,0 and 10,10 start at π/2, and moving 3 to 0,0 gives π, a
    // quarter turn.
    expect(run(steps)).toEqual(heard);
  });

  it('zooms by the same amount for one turn of 200 px as for two of 100 px', () => {
    // The zoom is a power of the distance, so turns multiply: 200 px gives 1.2 ** -2, about 0.694,
    // however the scroll is split into events.
    expect(wheelScale(200)).toBeCloseTo(wheelScale(100) ** 2, 12);
    // Opposite turns undo each other, though only up to floating-point error, so the match is to
    // 12 digits.
    expect(wheelScale(-100) * wheelScale(100)).toBeCloseTo(1, 12);
  });
});
