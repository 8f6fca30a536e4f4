/**
 * The strokes one editor painted or erased, with an undo cursor. Undo hides strokes and redo shows
 * them again; a stroke leaves the list only when the whole list is cleared.
 *
 * The list knows nothing of how a stroke is drawn. Each editor keeps its strokes' points and widths
 * in a space tied to its picture (the brush editors use the photo's pixels), so a re-layout or a zoom
 * never moves what was painted.
 */

export interface StrokePoint {
  readonly x: number;
  readonly y: number;
}

export interface BrushStroke {
  /** the stroke erases (true) or paints (false); what that means is the owning editor's rule */
  readonly isErase: boolean;
  /**
   * The centre line: a move to the first point, then straight lines to each further point. The
   * editor appends points while the finger moves; a single point is drawn as a dot.
   */
  readonly path: StrokePoint[];
  /** line width in the same space as `path`, fixed when the stroke is created */
  readonly width: number;
  /** set by undo, cleared by redo; a hidden stroke is skipped when painting */
  hidden: boolean;
}

export class StrokeList {
  private readonly list: BrushStroke[] = [];
  private cursorIndex = 0;

  /** oldest first; paint in this order, skipping hidden strokes */
  get strokes(): readonly BrushStroke[] {
    return this.list;
  }

  /** within 0 and `strokes.length`; equals the length right after a new stroke */
  get cursor(): number {
    return this.cursorIndex;
  }

  get canUndo(): boolean {
    return this.cursorIndex >= 1;
  }

  get canRedo(): boolean {
    return this.cursorIndex < this.list.length;
  }

  /**
   * Appends a visible stroke and moves the cursor to the end. Strokes hidden by undo stay in the
   * list, hidden, so a later redo can still bring them back.
   */
  addStroke(isErase: boolean, path: StrokePoint[], width: number): BrushStroke {
    const stroke: BrushStroke = { isErase, path, width, hidden: false };
    this.list.push(stroke);
    this.cursorIndex = this.list.length;
    return stroke;
  }

  /** Hides the newest visible stroke below the cursor; does nothing when there is none. */
  undoStroke(): void {
    for (let i = this.cursorIndex - 1; i >= 0; i--) {
      const stroke = this.list[i];
      if (stroke && !stroke.hidden) {
        stroke.hidden = true;
        this.cursorIndex = i;
        return;
      }
    }
  }

  /** Shows the stroke at the cursor again (hidden or not) and moves past it. */
  redoStroke(): void {
    const stroke = this.list[this.cursorIndex];
    if (!stroke) return;
    stroke.hidden = false;
    this.cursorIndex += 1;
  }

  clearStrokes(): void {
    this.list.length = 0;
    this.cursorIndex = 0;
  }
}
