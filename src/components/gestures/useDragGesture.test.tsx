// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type DragBindingOptions, useDragGesture } from '@/components/gestures/useDragGesture';

// Plays scripted pointer steps on an element bound with useDragGesture and compares two records:
// the drag events its listener heard and the pointer ids the element captured. `play` renders a
// Handle, puts a recorder in place of pointer capture, fires the steps in order and returns both
// records with the element's touch-action. Keeping the records apart lets a case show that a drag
// ran without a capture, or that a tap caused neither.
afterEach(() => cleanup());

function Handle({ heard, options }: { heard: string[]; options?: DragBindingOptions }) {
  const drag = useDragGesture(
    {
      onStart: (e) => heard.push(`start @${e.x},${e.y}`),
      // `dx` and `dy` count from where the pointer went down, not from the previous move: moves to
      // x 12 and then 30 are heard as 12 and 30, not 12 and 18.
      onMove: (e) => heard.push(`move by ${e.dx},${e.dy}`),
      onEnd: (e) => heard.push(`end by ${e.dx},${e.dy}${e.cancelled ? ' cancelled' : ''}`),
    },
    options,
  );
  return (
    <div data-testid="handle" {...drag}>
      <button type="button" data-own-drag data-testid="inner">
        inner
      </button>
    </div>
  );
}

/**
 * Kind, pointer id, client x, client y, then pointer type and button; the last two default to
 * touch and the main button 0. 'lost' is a lost capture on the handle itself, 'childLost' one on
 * the inner button that bubbles up to it.
 */
type Step = [
  'down' | 'move' | 'up' | 'cancel' | 'lost' | 'childLost',
  number,
  number,
  number,
  ('touch' | 'mouse')?,
  number?,
];

function play(steps: Step[], options?: DragBindingOptions, target = 'handle') {
  const heard: string[] = [];
  render(<Handle heard={heard} options={options} />);
  const handle = screen.getByTestId('handle');
  const captured: number[] = [];
  // Set on the rendered element before the first step, because with no slop the hook asks for the
  // capture as early as the down.
  handle.setPointerCapture = vi.fn((id: number) => void captured.push(id));
  for (const [kind, pointerId, clientX, clientY, pointerType = 'touch', button = 0] of steps) {
    const init = { pointerId, clientX, clientY, pointerType, button };
    // Only the down can land on another target; the later steps go to the handle, where the
    // binding listens.
    const on = kind === 'down' ? screen.getByTestId(target) : handle;
    if (kind === 'down') fireEvent.pointerDown(on, init);
    else if (kind === 'move') fireEvent.pointerMove(on, init);
    else if (kind === 'up') fireEvent.pointerUp(on, init);
    else if (kind === 'cancel') fireEvent.pointerCancel(on, init);
    else if (kind === 'lost') fireEvent.lostPointerCapture(on, init);
    else fireEvent.lostPointerCapture(screen.getByTestId('inner'), init);
  }
  return { heard, captured, touchAction: handle.style.touchAction };
}

describe('drag binding', () => {
  // Columns are title, steps, options, events heard and ids captured. With a slop of 8, a move to
  // x 4 is silent and one to x 12 starts the drag: the start is reported at the down point 0,0 and
  // the move carries the full 12. In the child case the lost capture's target is the inner button,
  // not the handle, so the drag goes on. In the mouse case the press with button 2 never reaches
  // the recognizer, which leaves one start and one end.
  it.each<[string, Step[], DragBindingOptions | undefined, string[], number[]]>([
    [
      'a touch drags and the element takes its pointer at the start',
      [
        ['down', 1, 10, 10],
        ['move', 1, 10, 40],
        ['up', 1, 10, 40],
      ],
      undefined,
      ['start @10,10', 'move by 0,30', 'end by 0,30'],
      [1],
    ],
    [
      'with a slop the pointer is taken only once the drag starts',
      [
        ['down', 1, 0, 0],
        ['move', 1, 4, 0],
        ['move', 1, 12, 0],
        ['up', 1, 12, 0],
      ],
      { axis: 'x', slop: 8 },
      ['start @0,0', 'move by 12,0', 'end by 12,0'],
      [1],
    ],
    [
      'a tap within the slop is no drag and takes no pointer',
      [
        ['down', 1, 0, 0],
        ['move', 1, 4, 0],
        ['up', 1, 4, 0],
      ],
      { axis: 'x', slop: 8 },
      [],
      [],
    ],
    [
      'a capture taken away without a lift ends the drag as cancelled',
      [
        ['down', 1, 0, 0],
        ['move', 1, 5, 0],
        ['lost', 1, 5, 0],
      ],
      undefined,
      ['start @0,0', 'move by 5,0', 'end by 5,0 cancelled'],
      [1],
    ],
    [
      'a child losing the touch it held when the element takes the pointer does not end the drag',
      [
        ['down', 1, 0, 0],
        ['move', 1, 12, 0],
        ['childLost', 1, 12, 0],
        ['move', 1, 30, 0],
        ['up', 1, 30, 0],
      ],
      { axis: 'x', slop: 8 },
      ['start @0,0', 'move by 12,0', 'move by 30,0', 'end by 30,0'],
      [1],
    ],
    [
      'a mouse drags with its main button only',
      [
        ['down', 1, 0, 0, 'mouse', 2],
        ['move', 1, 5, 0, 'mouse', 2],
        ['up', 1, 5, 0, 'mouse', 2],
        ['down', 1, 0, 0, 'mouse'],
        ['up', 1, 0, 0, 'mouse'],
      ],
      undefined,
      ['start @0,0', 'end by 0,0'],
      [1],
    ],
    [
      'an element that leaves its pointer free takes none',
      [
        ['down', 1, 0, 0],
        ['move', 1, 0, 20],
        ['up', 1, 0, 20],
      ],
      { capture: false },
      ['start @0,0', 'move by 0,20', 'end by 0,20'],
      [],
    ],
  ])('%s', (_case, steps, options, heard, captured) => {
    const run = play(steps, options);
    expect(run.heard).toEqual(heard);
    expect(run.captured).toEqual(captured);
  });

  it('leaves a pointer that goes down inside an element it was told to leave alone', () => {
    // The down hits the inner button, which matches the selector, so the recognizer never learns
    // of the pointer and the 30 px move on the handle starts nothing.
    const run = play(
      [
        ['down', 1, 0, 0],
        ['move', 1, 30, 0],
        ['up', 1, 30, 0],
      ],
      { ignoreInside: '[data-own-drag]' },
      'inner',
    );
    expect(run.heard).toEqual([]);
  });

  it.each<[DragBindingOptions | undefined, string]>([
    [undefined, 'none'],
    [{ touchAction: 'pan-y' }, 'pan-y'],
  ])('sets the element’s touch-action (%j)', (options, expected) => {
    // No steps are needed: the touch-action comes with the binding's props at render, before a
    // touch begins.
    expect(play([], options).touchAction).toBe(expected);
  });
});
