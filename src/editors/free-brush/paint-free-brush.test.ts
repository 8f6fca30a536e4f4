/*
 * Paints stroke lists in export form onto a real canvas and reads single pixels back. The whole
 * suite runs twice, with a stroke layer and with null, so both branches of paintFreeBrush have to
 * give the same mask. A case fills a StrokeList, exportMask paints it over black, and the function
 * it returns looks up RGBA values.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { StrokeList } from '@/editors/strokes/stroke-list';
import { type PaintContext, paintFreeBrush, type StrokeLayer } from './paint-free-brush';

function surface(width: number, height: number): StrokeLayer {
  const canvas = createCanvas(width, height);
  return {
    width,
    height,
    context: canvas.getContext('2d') as unknown as PaintContext,
    source: canvas as unknown as CanvasImageSource,
  };
}

/** the mask as the export makes it: black, then the strokes in white, in photo pixels */
function exportMask(list: StrokeList, withLayer: boolean, width = 200, height = 100) {
  const mask = surface(width, height);
  mask.context.fillStyle = '#000000';
  mask.context.fillRect(0, 0, width, height);
  // The zoom is there to be ignored: applied, it would carry a point at x = 20 to 50 + (20 − 50) ×
  // 2 = −10.
  const scene = {
    photo: null,
    placement: null,
    strokes: list.strokes,
    view: { scale: 2, origin: { x: 50, y: 50 } },
  };
  // Two calls, because TypeScript checks a call against one overload at a time and a layer that
  // may be null fits neither.
  if (withLayer) paintFreeBrush(mask.context, surface(width, height), scene, { forExport: true });
  else paintFreeBrush(mask.context, null, scene, { forExport: true });
  const data = (mask.context as unknown as { getImageData(...a: number[]): ImageData }).getImageData(
    0,
    0,
    width,
    height,
  ).data;
  return (x: number, y: number) => [...data.slice((y * width + x) * 4, (y * width + x) * 4 + 4)];
}

const WHITE = [255, 255, 255, 255];
const BLACK = [0, 0, 0, 255];

describe.each([
  ['through a stroke layer', true],
  ['straight onto the mask', false],
])('the free brush in export form, %s', (_how, withLayer) => {
  it('draws visible painted strokes opaque white at their photo pixels, without the zoom', () => {
    const list = new StrokeList();
    list.addStroke(
      false,
      [
        { x: 20, y: 50 },
        { x: 180, y: 50 },
      ],
      10,
    );
    list.addStroke(false, [{ x: 100, y: 10 }], 12);
    const at = exportMask(list, withLayer);
    expect([at(20, 50), at(100, 50), at(180, 50), at(100, 10)]).toEqual([WHITE, WHITE, WHITE, WHITE]);
    // With the zoom applied, the line would start at x = −10 and turn (10, 50) white.
    expect([at(100, 40), at(100, 60), at(10, 50), at(190, 90)]).toEqual([BLACK, BLACK, BLACK, BLACK]);
  });

  it('leaves out strokes hidden by undo and clears where an erase stroke passed', () => {
    const list = new StrokeList();
    list.addStroke(
      false,
      [
        { x: 20, y: 50 },
        { x: 180, y: 50 },
      ],
      10,
    );
    list.addStroke(
      false,
      [
        { x: 100, y: 10 },
        { x: 100, y: 90 },
      ],
      10,
    );
    // Undo has to come before the erase stroke is added, or it would hide that one instead of the
    // vertical line.
    list.undoStroke();
    list.addStroke(
      true,
      [
        { x: 60, y: 20 },
        { x: 60, y: 80 },
      ],
      10,
    );
    const at = exportMask(list, withLayer);
    expect(at(100, 20)).toEqual(BLACK);
    // With a layer the erased spot is a hole showing the mask's black; without one it is painted
    // black.
    expect(at(60, 50)).toEqual(BLACK);
    expect([at(30, 50), at(120, 50)]).toEqual([WHITE, WHITE]);
  });

  it('an empty list gives an all-black mask', () => {
    const at = exportMask(new StrokeList(), withLayer);
    expect([at(0, 0), at(100, 50), at(199, 99)]).toEqual([BLACK, BLACK, BLACK]);
  });
});
