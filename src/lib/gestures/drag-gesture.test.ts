/*
 * Plays scripted pointer samples into a `DragRecognizer` and compares the ordered log of its
 * callbacks with the expected lines. Each table row gets a recognizer of its own, so state carries
 * over between the steps of a row but not between rows. Because the whole log is compared, an
 * extra, missing or reordered callback fails a row just as a wrong number does. A separate case
 * reads `dragging`, which the log does not show.
 */
import { describe, expect, it } from 'vitest';
import { type DragOptions, DragRecognizer } from '@/lib/gestures/drag-gesture';

/** [kind, pointer id, x, y, time] */
type Step = ['down' | 'move' | 'up' | 'cancel', number, number, number, number] | ['reset'];

/** Runs a scripted pointer sequence and writes what the source reports as short lines. */
function run(steps: Step[], options: DragOptions = {}): string[] {
  const heard: string[] = [];
  const r = (v: number) => Math.round(v * 1000) / 1000 + 0; // +0 turns -0 into 0
  const source = new DragRecognizer(
    {
      onStart: (e) => heard.push(`start ${e.id} @${e.x},${e.y} t${e.time}`),
      onMove: (e) => heard.push(`move @${e.x},${e.y} by ${e.dx},${e.dy} v ${r(e.vx)},${r(e.vy)}`),
      onEnd: (e) =>
        heard.push(
          `end by ${e.dx},${e.dy} v ${r(e.vx)},${r(e.vy)} in ${e.duration}${e.cancelled ? ' cancelled' : ''}`,
        ),
    },
    options,
  );
  for (const step of steps) {
    if (step[0] === 'reset') {
      // A reset brings no time, so the recognizer ends the drag at its last kept sample; right
      // after the down that gives a duration of 0.
      source.reset();
      continue;
    }
    const [kind, id, x, y, time] = step;
    const sample = { id, x, y, time };
    // An up away from the last sample first reports a move there, while a cancel uses only its
    // time: the cancel at 0,99 still ends by 0,10, in 20.
    if (kind === 'down') source.pointerDown(sample);
    else if (kind === 'move') source.pointerMove(sample);
    else if (kind === 'up') source.pointerUp(sample);
    else source.pointerCancel(sample);
  }
  return heard;
}

describe('drag source', () => {
  // Speed comes from the previous sample alone, distance from the down. In the first slop row the
  // sample at 5,2 starts nothing but is kept, so the next move reports (9 - 5) / 10 = 0.4 across
  // while its distance is the full 9,2. With axis 'x', a first movement of 3,9 drops the pointer,
  // so its later move to 40,9 finds nothing tracked and the log stays empty.
  it.each<[string, Step[], DragOptions, string[]]>([
    [
      'a drag starts on the down and measures from there, speed from the previous sample',
      [
        ['down', 1, 10, 100, 0],
        ['move', 1, 10, 80, 10],
        ['move', 1, 12, 40, 20],
        ['up', 1, 12, 40, 25],
      ],
      {},
      [
        'start 1 @10,100 t0',
        'move @10,80 by 0,-20 v 0,-2',
        'move @12,40 by 2,-60 v 0.2,-4',
        'end by 2,-60 v 0.2,-4 in 25',
      ],
    ],
    [
      'a lift away from the last move moves there first',
      [
        ['down', 1, 0, 0, 0],
        ['up', 1, 30, 0, 10],
      ],
      {},
      ['start 1 @0,0 t0', 'move @30,0 by 30,0 v 3,0', 'end by 30,0 v 3,0 in 10'],
    ],
    [
      'a second finger changes nothing, and its lift does not end the drag',
      [
        ['down', 1, 0, 0, 0],
        ['down', 2, 50, 50, 1],
        ['move', 2, 60, 60, 2],
        ['up', 2, 60, 60, 3],
        ['move', 1, 5, 0, 4],
        ['up', 1, 5, 0, 5],
      ],
      {},
      ['start 1 @0,0 t0', 'move @5,0 by 5,0 v 1.25,0', 'end by 5,0 v 1.25,0 in 5'],
    ],
    [
      'a cancelled pointer ends the drag as cancelled where it last was',
      [
        ['down', 1, 0, 0, 0],
        ['move', 1, 0, 10, 10],
        ['cancel', 1, 0, 99, 20],
      ],
      {},
      ['start 1 @0,0 t0', 'move @0,10 by 0,10 v 0,1', 'end by 0,10 v 0,1 in 20 cancelled'],
    ],
    [
      'a reset ends a running drag as cancelled, and the next down starts afresh',
      [['down', 1, 0, 0, 0], ['reset'], ['down', 2, 5, 5, 10], ['up', 2, 5, 5, 12]],
      {},
      ['start 1 @0,0 t0', 'end by 0,0 v 0,0 in 0 cancelled', 'start 2 @5,5 t10', 'end by 0,0 v 0,0 in 2'],
    ],
    [
      'moves of a pointer the source never saw go down, and moves that stay put, are ignored',
      [
        ['move', 7, 10, 10, 0],
        ['down', 1, 0, 0, 0],
        ['move', 1, 0, 0, 5],
        ['up', 7, 3, 3, 6],
        ['up', 1, 0, 0, 8],
      ],
      {},
      ['start 1 @0,0 t0', 'end by 0,0 v 0,0 in 8'],
    ],
    [
      'with a slop the drag starts once the pointer has moved that far, measured from the down',
      [
        ['down', 1, 0, 0, 0],
        ['move', 1, 5, 2, 10],
        ['move', 1, 9, 2, 20],
        ['up', 1, 20, 2, 30],
      ],
      { slop: 8, axis: 'x' },
      [
        'start 1 @0,0 t0',
        'move @9,2 by 9,2 v 0.4,0',
        'move @20,2 by 20,2 v 1.1,0',
        'end by 20,2 v 1.1,0 in 30',
      ],
    ],
    [
      'with a slop and an axis, a first movement along the other axis is let go for good',
      [
        ['down', 1, 0, 0, 0],
        ['move', 1, 3, 9, 10],
        ['move', 1, 40, 9, 20],
        ['up', 1, 40, 9, 30],
      ],
      { slop: 8, axis: 'x' },
      [],
    ],
    [
      'along y, a mostly vertical first movement is the drag',
      [
        ['down', 1, 0, 0, 0],
        ['move', 1, 3, 9, 10],
        ['up', 1, 3, 9, 10],
      ],
      { slop: 8, axis: 'y' },
      ['start 1 @0,0 t0', 'move @3,9 by 3,9 v 0.3,0.9', 'end by 3,9 v 0.3,0.9 in 10'],
    ],
    [
      'a lift or a cancel within the slop tells nothing, and frees the source for the next pointer',
      [
        ['down', 1, 0, 0, 0],
        ['up', 1, 4, 0, 5],
        ['down', 2, 0, 0, 10],
        ['cancel', 2, 0, 0, 11],
        ['down', 3, 0, 0, 20],
        ['move', 3, 0, 10, 30],
        ['up', 3, 0, 10, 30],
      ],
      { slop: 8 },
      ['start 3 @0,0 t20', 'move @0,10 by 0,10 v 0,1', 'end by 0,10 v 0,1 in 10'],
    ],
  ])('%s', (_case, steps, options, expected) => {
    expect(run(steps, options)).toEqual(expected);
  });

  it('tells whether a drag is running', () => {
    const source = new DragRecognizer({}, { slop: 8 });
    source.pointerDown({ id: 1, x: 0, y: 0, time: 0 });
    // The pointer is already tracked here, but `dragging` turns true only once the slop is passed.
    expect(source.dragging).toBe(false);
    // Exactly 8 is enough, since only a movement below the slop in both directions is held back;
    // with no axis set, either direction starts the drag.
    source.pointerMove({ id: 1, x: 0, y: 8, time: 1 });
    expect(source.dragging).toBe(true);
    source.pointerUp({ id: 1, x: 0, y: 8, time: 2 });
    expect(source.dragging).toBe(false);
  });
});
