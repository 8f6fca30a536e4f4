/*
 * Checks what the hand-off made by `brushJobPage` exports from an editor page at different stages
 * of loading. The pages use a real MaskPainter and the Node picture implementation, so masks are
 * really drawn and encoded, with plain white pictures in place of files. An export needs both a
 * decoded photo and a canvas with a size; the first test adds these step by step and expects null
 * until both are there, the second supplies both and examines the mask.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StyleItemArg } from '@/core/routes';
import { MaskPainter } from '@/editors/template/MaskPainter';
import type { PaintablePicture } from '@/editors/template/paint-template-mask';
import { captureLog } from '@/lib/log';
import { registry } from '@/lib/registry';
import { BrushEditorController, type BrushEditorDeps } from '@/pages/brush-editor/BrushEditorController';
import { brushJobPage } from '@/pages/brush-editor/brush-job-hand-off';
import type { Picture } from '@/platform/picture';
import { nodePictures as pictures } from '@/platform/picture-node';
import { provideTestServices } from '@/testing/test-services';

let logs: ReturnType<typeof captureLog>;
// Gives each test its own log capture and services; both are undone afterwards so nothing carries
// over into the next test.
beforeEach(() => {
  logs = captureLog();
  provideTestServices();
});
afterEach(() => {
  logs.stop();
  registry.reset();
});

async function solid(width: number, height: number): Promise<Picture> {
  const surface = pictures.createSurface(width, height);
  surface.context.fillStyle = '#FFFFFF';
  surface.context.fillRect(0, 0, width, height);
  return pictures.snapshot(surface);
}

type Page = BrushEditorController<MaskPainter<PaintablePicture>, StyleItemArg>;

function editorPage(): Page {
  const maskPainter = new MaskPainter<PaintablePicture>({
    // Paths containing "rotation" get a small 20 by 20 picture, the others a 600 by 600 one.
    loadAsset: (path) => solid(path.includes('rotation') ? 20 : 600, path.includes('rotation') ? 20 : 600),
    askEraseReset: () => undefined,
  });
  // The empty `deps` is enough because the tests never call a controller method that uses it; one
  // that did would fail on a missing function.
  return new BrushEditorController<MaskPainter<PaintablePicture>, StyleItemArg>({
    path: 'cache/images/demo.png',
    style: { styleId: '12', pic: '', name: 'Fine line' },
    maskPainter,
    deps: {} as BrushEditorDeps<Page>,
  });
}

describe('the brush job hand-off of the editor page', () => {
  it('exports nothing while the photo is still decoding or the canvas is not laid out', async () => {
    const page = editorPage();
    const painter = page.maskPainter as MaskPainter<PaintablePicture>;
    const handOff = brushJobPage(page);
    expect(await handOff.exportTemplateMask()).toBeNull();
    expect(await handOff.exportFreeBrushMask()).toBeNull();

    // decoded, but the canvas has no size yet (Create tapped before the first layout)
    await painter.loadMaskTemplate(0, () => solid(300, 400));
    // Shows that the photo is there, so the null that follows is due to the missing canvas size.
    expect(painter.photo).not.toBeNull();
    expect(await handOff.exportTemplateMask()).toBeNull();
    // A canvas of zero size counts as not laid out.
    painter.setMaskCanvasSize({ width: 0, height: 0 });
    expect(await handOff.exportTemplateMask()).toBeNull();
  });

  it('renders the template mask at the photo’s pixel size once it is laid out', async () => {
    const page = editorPage();
    const painter = page.maskPainter as MaskPainter<PaintablePicture>;
    await painter.loadMaskTemplate(0, () => solid(300, 400));
    painter.setMaskCanvasSize({ width: 390, height: 600 });
    const info = await brushJobPage(page).exportTemplateMask();
    // The size follows the photo, 300 by 400, and not the 390 by 600 canvas. The `info &&` lets a
    // null export fail in the comparison rather than on a property read.
    expect(info && { width: info.width, height: info.height, isClip: info.isClip }).toEqual({
      width: 300,
      height: 400,
      isClip: false,
    });
    // Decodes the PNG itself, since the reported width and height alone wouldn't prove the size of
    // the encoded picture.
    const mask = await pictures.decode(info?.maskPng ?? new Uint8Array());
    expect([mask.width, mask.height]).toEqual([300, 400]);
  });
});
