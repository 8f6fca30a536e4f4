/**
 * Makes 2D drawing surfaces on off-screen canvases and turns a drawn one into PNG bytes. The
 * surface carries its canvas beside the context because encoding goes through the canvas, not the
 * context. `encode` therefore needs an object that came from `createSurface`, though its parameter
 * type asks only for size and context.
 */
type DrawContext = Omit<OffscreenCanvasRenderingContext2D, 'canvas' | 'commit'>;

interface OffscreenSurface {
  readonly width: number;
  readonly height: number;
  readonly context: DrawContext;
  readonly canvas: OffscreenCanvas;
}

/** Drawing surfaces on the web view's off-screen canvas, encoded to PNG. */
export const offscreenSurfaces = {
  createSurface(width: number, height: number): OffscreenSurface {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D context for an off-screen canvas');
    return { width, height, context, canvas };
  },
  async encode(
    surface: { width: number; height: number; context: DrawContext },
    type: 'png',
  ): Promise<Uint8Array> {
    const canvas = (surface as OffscreenSurface).canvas;
    const blob = await canvas.convertToBlob({ type: `image/${type}` });
    if (blob.size === 0) throw new Error('the encoder gave no bytes');
    return new Uint8Array(await blob.arrayBuffer());
  },
};
