/*
 * Checks the exported masks and the template editor's screen painting by their pixels, on Node
 * pictures. The template cases build a loaded MaskPainter, move it with simulated fingers through
 * a real gesture recognizer, export, and decode the PNG again; the free brush cases call their
 * controller directly. Nearly all share one layout, a 1000 × 2000 photo on a 400 × 600 canvas, so
 * a canvas point (x, y) is mask pixel ((x − 50) × 10 / 3, y × 10 / 3). The expected coordinates
 * below follow from that formula and from a template box centred at (200, 300).
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrushController } from '@/editors/free-brush/BrushController';
import { containPhoto } from '@/editors/free-brush/free-brush-geometry';
import type { BrushPhoto } from '@/editors/free-brush/paint-free-brush';
import {
  binarisePixels,
  binariseTemplateImage,
  exportFreeBrushMask,
  exportTemplateMask,
  maskClipInfoJson,
} from '@/editors/mask-export/mask-export';
import { MaskPainter } from '@/editors/template/MaskPainter';
import {
  canvasToMaskPixel,
  type PaintablePicture,
  paintTemplateMask,
} from '@/editors/template/paint-template-mask';
import { ScaleGestureRecognizer } from '@/lib/gestures/scale-gesture';
import { captureLog } from '@/lib/log';
import type { Picture } from '@/platform/picture';
import { nodePictures as pictures } from '@/platform/picture-node';
import { brushJobExtra } from '@/service/task-record';

/**
 * Started anew before each test and stopped after it, so one test's capture does not run on into
 * the next.
 */
let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.stop());

async function solid(width: number, height: number, colour: string): Promise<Picture> {
  const surface = pictures.createSurface(width, height);
  surface.context.fillStyle = colour;
  surface.context.fillRect(0, 0, width, height);
  return pictures.snapshot(surface);
}

/** The layout example: a 1000 × 2000 photo on a 400 × 600 canvas, a 600 × 600 all-white template. */
async function templateEditor(template?: Picture) {
  const shape = template ?? (await solid(600, 600, '#FFFFFF'));
  const painter = new MaskPainter<PaintablePicture>({
    // The painter asks for its rotate icon through the same loader as the templates, so the path
    // has to tell them apart.
    loadAsset: async (path) => (path.includes('rotation') ? solid(20, 20, '#FFFFFF') : shape),
    askEraseReset: () => undefined,
  });
  painter.setMaskCanvasSize({ width: 400, height: 600 });
  await painter.loadMaskTemplate(3, () => solid(1000, 2000, 'rgb(200, 150, 100)'));
  const gestures = new ScaleGestureRecognizer(painter);
  let id = 1;
  // One finger from down to up: the first point presses, the others move, and the lift repeats the
  // last point. Every drag takes a new id, so the recognizer sees a separate touch.
  const drag = (...points: [number, number][]) => {
    const finger = id++;
    points.forEach(([x, y], i) => {
      const sample = { id: finger, x, y, kind: 'touch' as const };
      if (i === 0) gestures.pointerDown(sample);
      else gestures.pointerMove(sample);
    });
    const [x, y] = points.at(-1) ?? [0, 0];
    gestures.pointerUp({ id: finger, x, y, kind: 'touch' });
  };
  // Two fingers start 20 apart around (200, 300) and end `spread` apart, so pinch(40) zooms by 40
  // / 20 = 2. They move one after the other: the midpoint is at x = 195 after the first move and
  // back at 200 after the second. Ids 90 and 91 keep clear of those that drag counts up from 1.
  const pinch = (spread: number) => {
    gestures.pointerDown({ id: 90, x: 190, y: 300, kind: 'touch' });
    gestures.pointerDown({ id: 91, x: 210, y: 300, kind: 'touch' });
    gestures.pointerMove({ id: 90, x: 200 - spread / 2, y: 300, kind: 'touch' });
    gestures.pointerMove({ id: 91, x: 200 + spread / 2, y: 300, kind: 'touch' });
    gestures.pointerUp({ id: 90, x: 200 - spread / 2, y: 300, kind: 'touch' });
    gestures.pointerUp({ id: 91, x: 200 + spread / 2, y: 300, kind: 'touch' });
  };
  return { painter, drag, pinch };
}

/** the mask's pixels, decoded from its PNG */
async function maskOf(png: Uint8Array) {
  // Callers pass an empty array when the export gave null; it holds no picture, so a missing mask
  // cannot pass the pixel checks.
  const picture = await pictures.decode(png);
  const surface = pictures.createSurface(picture.width, picture.height);
  surface.context.drawImage(picture.source, 0, 0);
  const data = pictures.readPixels(surface);
  const at = (x: number, y: number) => [
    ...data.subarray((y * picture.width + x) * 4, (y * picture.width + x) * 4 + 4),
  ];
  return { width: picture.width, height: picture.height, at, data };
}

const WHITE = [255, 255, 255, 255];
const BLACK = [0, 0, 0, 255];

describe('letterbox mapping', () => {
  // a 1000 × 2000 photo on a 400 × 600 canvas: drawn 300 × 600 from x = 50, d = 10 / 3
  const placement = containPhoto({ width: 1000, height: 2000 }, { width: 400, height: 600 });
  it.each([
    [
      { x: 50, y: 0 },
      { x: 0, y: 0 },
    ],
    [
      { x: 350, y: 600 },
      { x: 1000, y: 2000 },
    ],
    [
      { x: 200, y: 300 },
      { x: 500, y: 1000 },
    ],
    // beyond the photo's rectangle: off the mask
    [
      { x: 0, y: 300 },
      { x: -166.667, y: 1000 },
    ],
  ])('canvas point %o is mask pixel %o', (point, pixel) => {
    const at = canvasToMaskPixel(point, placement);
    // Rounded to three decimals because 10 / 3 has no exact binary form: canvas x = 0 gives −50 ×
    // 10 / 3 = −166.666…, compared as −166.667.
    expect([Math.round(at.x * 1000) / 1000, Math.round(at.y * 1000) / 1000]).toEqual([pixel.x, pixel.y]);
  });
});

describe('template mask export', () => {
  it('maps the canvas onto the photo’s pixels: the box centred at (200, 300) lands on (500, 1000)', async () => {
    const { painter } = await templateEditor();
    const info = await exportTemplateMask(painter, pictures);
    if (!info) throw new Error('no mask');
    const mask = await maskOf(info.maskPng);
    expect([mask.width, mask.height]).toEqual([1000, 2000]);
    // the box spans canvas x 133.3 to 266.7: photo pixels 277.8 to 722.2 (× 10 / 3 from x = 50)
    expect([mask.at(500, 1000), mask.at(290, 1000), mask.at(710, 800), mask.at(500, 1210)]).toEqual([
      WHITE,
      WHITE,
      WHITE,
      WHITE,
    ]);
    // Down the canvas the box spans 233.3 to 366.7, photo rows 777.8 to 1222.2. Row 765 is
    // therefore just above it, while 1210 in the check before is just inside; columns 265 and 735
    // miss the sides by about 13 pixels.
    expect([mask.at(265, 1000), mask.at(735, 1000), mask.at(500, 765), mask.at(0, 0)]).toEqual([
      BLACK,
      BLACK,
      BLACK,
      BLACK,
    ]);
    // opaque everywhere
    for (let i = 3; i < mask.data.length; i += 4) if (mask.data[i] !== 255) throw new Error(`alpha at ${i}`);
    // The photo is handed over with the mask at the same size, so a mask pixel and a photo pixel
    // with equal coordinates belong together.
    const photo = await pictures.decode(info.photoPng);
    expect([photo.width, photo.height]).toEqual([1000, 2000]);
  });

  it('keeps only the part of a box dragged half off the photo', async () => {
    const { painter, drag } = await templateEditor();
    // the box's centre to canvas x 50, the photo's left edge
    drag([200, 300], [125, 300], [50, 300]);
    const info = await exportTemplateMask(painter, pictures);
    const mask = await maskOf(info?.maskPng ?? new Uint8Array());
    // The box now spans canvas x −16.7 to 116.7, which is photo −222.2 to 222.2. Column 0 is the
    // first one left of it, 200 is still inside and 240 is past its right edge.
    expect([mask.at(0, 1000), mask.at(200, 1000)]).toEqual([WHITE, WHITE]);
    expect(mask.at(240, 1000)).toEqual(BLACK);
  });

  it('splits the shape along an erase stroke; strokes hidden by undo and the zoom change nothing', async () => {
    const { painter, drag, pinch } = await templateEditor();
    // Taken before any erasing, as the reference that undo has to bring back at the end.
    const whole = await exportTemplateMask(painter, pictures);
    painter.toggleEraseMode();
    drag([100, 300], [200, 300], [300, 300]);
    const unzoomed = await exportTemplateMask(painter, pictures);
    const erased = await maskOf(unzoomed?.maskPng ?? new Uint8Array());
    // a 20 wide stroke across the middle: 66.7 photo pixels of black between two white halves
    expect([erased.at(500, 900), erased.at(500, 1000), erased.at(500, 1100)]).toEqual([WHITE, BLACK, WHITE]);
    // Columns 300 and 700 are canvas x 140 and 260, close to the box's sides at 133.3 and 266.7:
    // the cut goes right across and leaves no bridge between the halves.
    expect([erased.at(300, 1000), erased.at(700, 1000)]).toEqual([BLACK, BLACK]);

    pinch(40);
    expect(painter.scale).toBe(2);
    // zoomed in and panned off the centre: the mask is the unzoomed one
    painter.toggleEraseMode();
    // A tap away from the box leaves edit mode, so the drag that follows pans the zoomed view. In
    // edit mode a drag from the middle would move the box, and the mask would rightly differ.
    painter.onStart({ focal: { x: 20, y: 20 }, pointerCount: 1 });
    painter.onEnd({ pointerCount: 1 });
    drag([200, 300], [120, 220]);
    expect(painter.origin).not.toEqual({ x: 200, y: 300 });
    const zoomed = await exportTemplateMask(painter, pictures);
    // Compares the PNG bytes, which is stricter than sampling pixels: neither zoom nor pan may
    // change a single one.
    expect(zoomed?.maskPng).toEqual(unzoomed?.maskPng);
    painter.toggleEraseMode();

    painter.undoStroke();
    expect((await exportTemplateMask(painter, pictures))?.maskPng).toEqual(whole?.maskPng);
  });

  it('keeps the mask across a new canvas size: the box and the strokes stay on the photo', async () => {
    const { painter, drag } = await templateEditor();
    drag([200, 300], [230, 260]);
    painter.toggleEraseMode();
    drag([150, 250], [300, 300]);
    const before = await maskOf((await exportTemplateMask(painter, pictures))?.maskPng ?? new Uint8Array());
    // The photo is now drawn 350 × 700 from x = 75, at 20 / 7 photo pixels a canvas unit. To stay
    // at photo (600, 866.7), the box's centre has to go from (230, 260) to (285, 303.3); left
    // where it was, it would land on about (443, 743).
    painter.setMaskCanvasSize({ width: 500, height: 700 });
    const after = await maskOf((await exportTemplateMask(painter, pictures))?.maskPng ?? new Uint8Array());
    let differing = 0;
    // The red channel is enough, since mask pixels are opaque black or white. Fewer than 20 of the
    // 2,000,000 may differ.
    for (let i = 0; i < before.data.length; i += 4) if (before.data[i] !== after.data[i]) differing++;
    // an untouched layout would move the box by whole photo pixels; rounding may touch an edge pixel
    expect(differing).toBeLessThan(20);
    // The box covers photo x 377.8 to 822.2 and y 644.4 to 1088.9, so (600, 600) lies above it.
    // The erase stroke runs from (333.3, 833.3) to (833.3, 1000) and passes x = 600 at y = 922,
    // which blackens (600, 925); (700, 750) is inside the box and well clear of the stroke.
    expect([after.at(700, 750), after.at(600, 600), after.at(600, 925)]).toEqual([WHITE, BLACK, BLACK]);
  });

  it('is the mask of the tile tapped last, also while its picture still decodes', async () => {
    // Set when the painter asks the loader for the ellipse. That has to happen before the release
    // call below is reached, because JavaScript looks up the function before it awaits the
    // argument.
    let release!: (p: Picture) => void;
    const ellipse = 'assets/fun/ellipse.png';
    const square = await solid(600, 600, '#FFFFFF');
    const painter = new MaskPainter<PaintablePicture>({
      loadAsset: (path) =>
        path.includes('rotation')
          ? solid(20, 20, '#FFFFFF')
          : path === ellipse
            ? new Promise<Picture>((resolve) => (release = resolve))
            : Promise.resolve(square),
      askEraseReset: () => undefined,
    });
    painter.setMaskCanvasSize({ width: 400, height: 600 });
    await painter.loadMaskTemplate(3, () => solid(1000, 2000, 'rgb(200, 150, 100)'));
    // Not awaited: the picture arrives only after `release`, further down, so waiting here would
    // hang the test. The export likewise starts while the picture is pending and has to wait for
    // it.
    void painter.selectMaskTemplate(ellipse);
    const exported = exportTemplateMask(painter, pictures);
    // a wide template: its box is 444 × 222 photo pixels, where the square's was 444 × 444
    release(await solid(600, 300, '#FFFFFF'));
    const mask = await maskOf((await exported)?.maskPng ?? new Uint8Array());
    // The wide box covers photo rows 888.9 to 1111.1. Row 800 would be white under the square,
    // which starts at 777.8, so a mask made from the previous template fails here.
    expect([mask.at(500, 1000), mask.at(500, 800)]).toEqual([WHITE, BLACK]);
  });

  it('answers none until the photo, the template and the layout are there', async () => {
    const noCanvas = new MaskPainter<PaintablePicture>({
      loadAsset: () => solid(600, 600, '#FFFFFF'),
      askEraseReset: () => undefined,
    });
    await noCanvas.loadMaskTemplate(0, () => solid(100, 100, '#000000'));
    await expect(exportTemplateMask(noCanvas, pictures)).resolves.toBeNull();
    const noTemplate = new MaskPainter<PaintablePicture>({
      loadAsset: (path) =>
        path.includes('rotation') ? solid(20, 20, '#FFFFFF') : Promise.reject(new Error('gone')),
      askEraseReset: () => undefined,
    });
    noTemplate.setMaskCanvasSize({ width: 400, height: 600 });
    // Awaited without a catch: a template that cannot be fetched has to leave the painter without
    // one, not make the load reject.
    await noTemplate.loadMaskTemplate(0, () => solid(100, 100, '#000000'));
    await expect(exportTemplateMask(noTemplate, pictures)).resolves.toBeNull();
  });

  it('gives a hard-edged shape for a template with coloured, half-transparent edges', async () => {
    // a 60 × 60 template: opaque white inside 20..40, a faint coloured ring 10..50, transparent beyond
    const rgba = new Uint8ClampedArray(60 * 60 * 4);
    for (let y = 0; y < 60; y++) {
      for (let x = 0; x < 60; x++) {
        // The ring's red premultiplies to 200 × 30 / 255 ≈ 24, which is not zero and so counts as
        // shape. The outermost pixels also store a colour, but at alpha 0 it premultiplies to
        // nothing.
        const inner = x >= 20 && x < 40 && y >= 20 && y < 40;
        const ring = x >= 10 && x < 50 && y >= 10 && y < 50;
        rgba.set(inner ? [255, 255, 255, 255] : ring ? [200, 40, 40, 30] : [90, 90, 90, 0], (y * 60 + x) * 4);
      }
    }
    const { painter } = await templateEditor(await pictures.fromPixels(rgba, 60, 60));
    const mask = await maskOf((await exportTemplateMask(painter, pictures))?.maskPng ?? new Uint8Array());
    // the box is 66.7 photo pixels a template pixel; the ring (template 10..20) is white, beyond is black
    expect([mask.at(500, 1000), mask.at(500 - 15 * 7, 1000)]).toEqual([WHITE, WHITE]);
    expect(mask.at(500 - 25 * 7, 1000)).toEqual(BLACK);
  });
});

describe('binarising a template', () => {
  // One channel above zero after premultiplying makes the pixel white: 255 × 1 / 255 = 1 is
  // enough, and so is an opaque blue of 2. Otherwise it becomes fully transparent, opaque black
  // included, so black areas of a template are not part of its shape.
  it.each([
    // un-premultiplied RGBA as read back → premultiplied colour decides
    [[255, 255, 255, 255], WHITE],
    [[200, 40, 40, 30], WHITE],
    [[255, 0, 0, 1], WHITE],
    // premultiplied to 0: 100 × 1 / 255 rounds to 0
    [
      [100, 100, 100, 1],
      [0, 0, 0, 0],
    ],
    [
      [90, 90, 90, 0],
      [0, 0, 0, 0],
    ],
    [
      [0, 0, 0, 255],
      [0, 0, 0, 0],
    ],
    [[0, 0, 2, 255], WHITE],
  ])('%o becomes %o', (pixel, result) => {
    expect([...binarisePixels(new Uint8ClampedArray(pixel))]).toEqual(result);
  });

  it('answers none for no template', async () => {
    await expect(binariseTemplateImage(null, pictures)).resolves.toBeNull();
  });
});

describe('free brush mask export', () => {
  async function brush() {
    const controller = new BrushController<BrushPhoto>();
    controller.fitImageToCanvas(await solid(1000, 2000, '#336699'), { width: 400, height: 600 });
    return controller;
  }

  it('is all black with nothing painted, and white along a painted stroke', async () => {
    const controller = await brush();
    // A photo with no strokes still gives a mask, all black; null is the answer while no photo is
    // laid out.
    const empty = await maskOf(
      (await exportFreeBrushMask(controller, pictures))?.maskPng ?? new Uint8Array(),
    );
    expect([empty.at(0, 0), empty.at(500, 1000), empty.at(999, 1999)]).toEqual([BLACK, BLACK, BLACK]);
    controller.onStart({ focal: { x: 100, y: 300 }, pointerCount: 1 });
    controller.onUpdate({ focal: { x: 200, y: 300 }, pointerCount: 1, scale: 1 });
    controller.onUpdate({ focal: { x: 300, y: 300 }, pointerCount: 1, scale: 1 });
    controller.onEnd();
    const painted = await maskOf(
      (await exportFreeBrushMask(controller, pictures))?.maskPng ?? new Uint8Array(),
    );
    expect([painted.at(600, 1000), painted.at(800, 1000)]).toEqual([WHITE, WHITE]);
    // Column 900 is canvas x 320, 20 units past the stroke's end and more than half the widest
    // brush, 15. Row 800 is 60 units above the stroke.
    expect([painted.at(600, 800), painted.at(900, 1000)]).toEqual([BLACK, BLACK]);
  });

  it('answers none before the photo is laid out', async () => {
    await expect(exportFreeBrushMask(new BrushController<BrushPhoto>(), pictures)).resolves.toBeNull();
  });
});

describe('the record handed to the job', () => {
  it('writes its JSON and the job’s extra with their keys in order', async () => {
    const { painter } = await templateEditor();
    const info = await exportTemplateMask(painter, pictures);
    if (!info) throw new Error('no mask');
    // Compared as text because the order of the keys matters; comparing parsed objects would let a
    // changed order pass.
    expect(maskClipInfoJson(info)).toBe(
      '{"isClip":false,"clipLeft":-1,"clipTop":-1,"clipWidth":-1,"clipHeight":-1,"width":1000,"height":2000,"originalWidth":1000,"originalHeight":2000}',
    );
    // The whole record is spread in, yet its PNG bytes, `width` and `height` have to stay out of
    // the extra; the original size remains.
    expect(brushJobExtra({ usePoints: 4, localImageUrl: 'images/1767268800000.jpg', ...info })).toBe(
      '{"usePoints":4,"localImageUrl":"images/1767268800000.jpg","isClip":false,"clipLeft":-1,"clipTop":-1,"clipWidth":-1,"clipHeight":-1,"originalWidth":1000,"originalHeight":2000}',
    );
  });
});

describe('template on the screen', () => {
  it('shows the template at half opacity with no seam along the box’s diagonal', async () => {
    const { painter } = await templateEditor();
    // leave edit mode (no outline or handles), then turn the box so the diagonal runs at an angle
    const gestures = new ScaleGestureRecognizer(painter);
    gestures.pointerDown({ id: 1, x: 10, y: 10, kind: 'touch' });
    gestures.pointerUp({ id: 1, x: 10, y: 10, kind: 'touch' });
    expect(painter.editMode).toBe(false);
    const target = pictures.createSurface(400, 600);
    const layer = pictures.createSurface(400, 600);
    paintTemplateMask(target.context, layer, painter);
    const data = pictures.readPixels(target);
    const at = (x: number, y: number) => [...data.subarray((y * 400 + x) * 4, (y * 400 + x) * 4 + 3)];
    // Inside the box but well off the diagonal, which is at y = 260 for x = 160. It gives the
    // plain blend that the diagonal's pixels are compared with.
    const inside = at(160, 340);
    // half white over the photo's rgb(200, 150, 100)
    for (const [i, value] of [227.5, 202.5, 177.5].entries()) {
      // The exact blends end in .5, for example (200 + 255) / 2 = 227.5, so either neighbouring
      // whole number has to pass.
      expect(Math.abs((inside[i] ?? 0) - value)).toBeLessThanOrEqual(1);
    }
    // every pixel on the diagonal from corner 0 to corner 2 (133.3, 233.3) → (266.7, 366.7)
    for (let x = 140; x < 260; x++) expect(at(x, x + 100)).toEqual(inside);
  });
});

describe('handles on the screen', () => {
  it('draws the outline, dots at the corners and midpoints, a bigger dot when held, and the rotate icon', async () => {
    const icon = await solid(20, 20, 'rgb(255, 0, 0)');
    const shape = await solid(600, 600, '#FFFFFF');
    const painter = new MaskPainter<PaintablePicture>({
      loadAsset: async (path) => (path.includes('rotation') ? icon : shape),
      askEraseReset: () => undefined,
    });
    painter.setMaskCanvasSize({ width: 400, height: 600 });
    await painter.loadMaskTemplate(0, () => solid(1000, 2000, 'rgb(0, 0, 0)'));
    // Each call paints onto new surfaces, so a dot from an earlier paint cannot show up in a later
    // one.
    const paint = () => {
      const target = pictures.createSurface(400, 600);
      paintTemplateMask(target.context, pictures.createSurface(400, 600), painter);
      const data = pictures.readPixels(target);
      return (x: number, y: number) => [...data.subarray((y * 400 + x) * 4, (y * 400 + x) * 4 + 3)];
    };
    const gestures = new ScaleGestureRecognizer(painter);
    // holding corner 0 (133.3, 233.3): its dot grows from radius 4 to 6
    gestures.pointerDown({ id: 1, x: 133, y: 233, kind: 'touch' });
    // Has to be painted between press and lift, as the corner counts as held only during that
    // time.
    const held = paint();
    gestures.pointerUp({ id: 1, x: 133, y: 233, kind: 'touch' });
    const free = paint();
    // Pixel 128 lies about 5 left of the corner at 133.3: covered by a dot of radius 6, missed by
    // one of radius 4.
    expect(held(128, 233)).toEqual([255, 255, 255]);
    expect(free(128, 233)).not.toEqual([255, 255, 255]);
    // the top edge's midpoint dot, the outline between, and the rotate icon on corner 2
    expect(free(200, 233)).toEqual([255, 255, 255]);
    // The outline runs at y = 233.3, off the pixel grid, so its pixel need not be pure white.
    expect(free(170, 233)[0]).toBeGreaterThan(200);
    expect(free(266, 366)).toEqual([255, 0, 0]);
    // the template inside, at half opacity over the black photo
    expect(free(200, 300).map((v) => Math.round(v / 16))).toEqual([8, 8, 8]);
  });
});
