import { errorText, log } from '@/lib/log';
import type { PicturePort } from '@/platform/picture';
import { pixelSide } from './ar-geometry';
import { type ArEditorScene, paintArEditor } from './paint-ar-editor';

/** the result is this many pixels per logical pixel of the editing canvas, whatever the screen's density */
export const RESULT_SCALE = 3;

export type ResultPictures = Pick<PicturePort, 'createSurface' | 'encode'>;

/** The result's pixel size for a canvas of `size` logical pixels: 3× each side, cut towards zero. */
export function arResultSize(size: { width: number; height: number }): { width: number; height: number } {
  return { width: pixelSide(size.width, RESULT_SCALE), height: pixelSide(size.height, RESULT_SCALE) };
}

/**
 * The edited picture as PNG bytes: the editor's paint at 3× the canvas, without frame or handles.
 * Null when the editor has no layout yet or the picture can't be made (logged).
 */
export async function renderArResult(
  scene: ArEditorScene,
  pictures: ResultPictures,
): Promise<Uint8Array | null> {
  try {
    const canvasSize = scene.layout?.canvasSize;
    if (!canvasSize) throw new Error('the editor has not been laid out');
    const { width, height } = arResultSize(canvasSize);
    const target = pictures.createSurface(width, height);
    const layer = pictures.createSurface(width, height);
    paintArEditor(target.context, layer, scene, {
      size: canvasSize,
      pixelRatio: RESULT_SCALE,
      export: true,
    });
    return await pictures.encode(target, 'png');
  } catch (error) {
    log(`renderArResult Error: ${errorText(error)}`);
    return null;
  }
}
