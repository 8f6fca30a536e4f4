/*
 * Drives StrokeList through scripted and random sequences of add, undo, redo and clear, and checks
 * the strokes' hidden flags and the cursor. The fixed scripts go through `run`, which starts from
 * an empty list and names strokes by letter, so that one table row states the whole outcome. The
 * random part applies 2000 seeded operations to one list per seed and hands `invariantBroken` a
 * snapshot from before each operation. That snapshot has to be taken first, because the list hands
 * out its own live array and flips hidden flags in place.
 */
import { describe, expect, it } from 'vitest';
import { type BrushStroke, StrokeList } from './stroke-list';

type Op = 'add' | 'undo' | 'redo' | 'clear';

/** runs a script; 'add' strokes are named A, B, C, ... in the order they are added */
function run(script: readonly Op[]) {
  const list = new StrokeList();
  let next = 0;
  for (const op of script) {
    if (op === 'add') {
      // The letter travels as the y of the stroke's only point, so the first stroke has y 65 and
      // reads back as A. The counter runs on after a clear, which is why 'add add undo clear add'
      // leaves C.
      const name = String.fromCharCode(65 + next++);
      list.addStroke(false, [{ x: next, y: name.charCodeAt(0) }], 10);
    } else if (op === 'undo') list.undoStroke();
    else if (op === 'redo') list.redoStroke();
    else list.clearStrokes();
  }
  return {
    /** each stroke by name, lower case when hidden */
    strokes: list.strokes.map((s) => {
      const name = String.fromCharCode(s.path[0]?.y ?? 63);
      return s.hidden ? name.toLowerCase() : name;
    }),
    cursor: list.cursor,
    canUndo: list.canUndo,
    canRedo: list.canRedo,
  };
}

/**
 * Splitting an empty text would give one empty string, which `run` would take for a clear.
 */
const ops = (text: string) => (text ? (text.split(' ') as Op[]) : []);

describe('StrokeList operation scripts', () => {
  // Worked row, 'add add undo add undo undo': the first undo hides B (cursor 1), C moves the
  // cursor to 3, the next undo hides C (cursor 2), and the last one skips the hidden B and hides A
  // (cursor 0).
  it.each([
    // script, strokes (lower case = hidden), cursor, canUndo, canRedo
    ['', [], 0, false, false],
    ['add add', ['A', 'B'], 2, true, false],
    ['add add undo undo', ['a', 'b'], 0, false, true],
    ['add add undo undo undo', ['a', 'b'], 0, false, true],
    ['add add undo undo redo', ['A', 'b'], 1, true, true],
    ['add add undo undo redo redo', ['A', 'B'], 2, true, false],
    ['add add undo undo redo redo redo', ['A', 'B'], 2, true, false],
    // a new stroke after an undo keeps the hidden stroke in place
    ['add add undo add', ['A', 'b', 'C'], 3, true, false],
    ['add add undo add undo', ['A', 'b', 'c'], 2, true, true],
    ['add add undo add undo undo', ['a', 'b', 'c'], 0, false, true],
    ['add add undo add undo undo redo', ['A', 'b', 'c'], 1, true, true],
    ['add add undo add undo undo redo redo', ['A', 'B', 'c'], 2, true, true],
    ['add add undo add undo undo redo redo redo', ['A', 'B', 'C'], 3, true, false],
    // every stroke below the cursor hidden: undo changes nothing, and the button stays usable
    ['add add undo undo add', ['a', 'b', 'C'], 3, true, false],
    ['add add undo undo add undo', ['a', 'b', 'c'], 2, true, true],
    ['add add undo undo add undo undo', ['a', 'b', 'c'], 2, true, true],
    ['add add undo undo add undo undo redo', ['a', 'b', 'C'], 3, true, false],
    // clear
    ['clear', [], 0, false, false],
    ['add add undo clear', [], 0, false, false],
    ['add add undo clear add', ['C'], 1, true, false],
  ] as const)('%j', (script, strokes, cursor, canUndo, canRedo) => {
    expect(run(ops(script))).toEqual({ strokes, cursor, canUndo, canRedo });
  });

  it('keeps the path and width a stroke was created with', () => {
    const list = new StrokeList();
    const path = [{ x: 1, y: 2 }];
    const stroke = list.addStroke(true, path, 17.5);
    // The stroke holds the caller's array itself, not a copy; an editor relies on this to extend a
    // stroke while the finger moves.
    path.push({ x: 3, y: 4 });
    expect(list.strokes[0]).toBe(stroke);
    expect(stroke).toEqual({
      isErase: true,
      path: [
        { x: 1, y: 2 },
        { x: 3, y: 4 },
      ],
      width: 17.5,
      hidden: false,
    });
  });
});

describe('StrokeList invariants over random operations', () => {
  /** small deterministic generator, so a failing sequence can be replayed from its seed */
  function mulberry32(seed: number) {
    let a = seed;
    return () => {
      a = (a + 0x6d2b79f5) | 0;
      let t = Math.imul(a ^ (a >>> 15), 1 | a);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      // The unsigned shift gives 0 to 2^32 - 1, so the quotient is at least 0 and below 1.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  function invariantBroken(
    list: StrokeList,
    op: Op,
    before: readonly BrushStroke[],
    hiddenBefore: readonly boolean[],
  ): string | null {
    const { strokes, cursor } = list;
    if (cursor < 0 || cursor > strokes.length) return `cursor ${cursor} outside 0..${strokes.length}`;
    for (let i = cursor; i < strokes.length; i++) {
      if (!strokes[i]?.hidden) return `stroke ${i} at or after the cursor ${cursor} is visible`;
    }
    if (list.canUndo !== cursor >= 1) return 'canUndo disagrees with the cursor';
    if (list.canRedo !== cursor < strokes.length) return 'canRedo disagrees with the cursor';
    // A cleared list has nothing to compare with the snapshot, so the length and position rules
    // below are left out.
    if (op === 'clear') return strokes.length === 0 ? null : 'clear left strokes';
    // the list only grows, and the strokes already in it keep their places
    if (strokes.length !== before.length + (op === 'add' ? 1 : 0))
      return `length ${strokes.length} after ${op}`;
    if (before.some((s, i) => strokes[i] !== s)) return 'a stroke moved';
    // one operation changes the hidden flag of at most one stroke
    if (before.filter((s, i) => s.hidden !== hiddenBefore[i]).length > 1)
      return 'more than one stroke flipped';
    return null;
  }

  it.each([1, 2, 3, 42, 2026])('seed %i', (seed) => {
    const random = mulberry32(seed);
    const list = new StrokeList();
    const history: string[] = [];
    for (let step = 0; step < 2000; step++) {
      const r = random();
      const op: Op = r < 0.4 ? 'add' : r < 0.7 ? 'undo' : r < 0.98 ? 'redo' : 'clear';
      const before = list.strokes.slice();
      // The copied array still shares its stroke objects with the list, so the flags need a copy
      // of their own.
      const hiddenBefore = before.map((s) => s.hidden);
      history.push(op);
      if (op === 'add') list.addStroke(random() < 0.3, [{ x: step, y: step }], 10 + random() * 20);
      else if (op === 'undo') list.undoStroke();
      else if (op === 'redo') list.redoStroke();
      else list.clearStrokes();

      const problem = invariantBroken(list, op, before, hiddenBefore);
      expect(problem, `seed ${seed}, step ${step}: ${history.slice(-6).join(' ')}`).toBeNull();
    }
  });
});
