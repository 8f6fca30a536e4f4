import type { MaskClipInfo } from '@/editors/brush-job/create-brush-job';
import type { BrushController } from '@/editors/free-brush/BrushController';
import { type BrushPhoto, paintFreeBrush } from '@/editors/free-brush/paint-free-brush';
import { MaskPainter } from '@/editors/template/MaskPainter';
import { type PaintablePicture, paintTemplateMask } from '@/editors/template/paint-template-mask';
import { closePicture, type Picture, type PicturePort, type PictureSurface } from '@/platform/picture';

export type { MaskClipInfo };

/**
 * A template's pixels as a hard-edged shape: every pixel with any colour once premultiplied by its
 * alpha becomes opaque white, every other one transparent. `rgba` is un-premultiplied, as read back.
 */
export function binarisePixels(rgba: Uint8ClampedArray | Uint8Array): Uint8ClampedArray {
  const out = new Uint8ClampedArray(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba[i + 3] ?? 0;
    const premultiplied = (c: number) => Math.round((c * alpha) / 255);
    const coloured =
      premultiplied(rgba[i] ?? 0) !== 0 ||
      premultiplied(rgba[i + 1] ?? 0) !== 0 ||
      premultiplied(rgba[i + 2] ?? 0) !== 0;
    if (coloured) out.fill(255, i, i + 4);
  }
  return out;
}

/** The template picture binarised (see `binarisePixels`); none for none. */
export async function binariseTemplateImage(
  picture: PaintablePicture | null,
  pictures: PicturePort,
): Promise<Picture | null> {
  if (!picture) return null;
  const surface = pictures.createSurface(picture.width, picture.height);
  surface.context.drawImage(picture.source, 0, 0);
  const solid = binarisePixels(pictures.readPixels(surface));
  return pictures.fromPixels(solid, picture.width, picture.height);
}

/** The JSON form of the record without its bytes, keys in the order the job hand-off writes them. */
export function maskClipInfoJson(info: MaskClipInfo): string {
  return JSON.stringify({
    isClip: info.isClip,
    clipLeft: info.clipLeft,
    clipTop: info.clipTop,
    clipWidth: info.clipWidth,
    clipHeight: info.clipHeight,
    width: info.width,
    height: info.height,
    originalWidth: info.originalWidth,
    originalHeight: info.originalHeight,
  });
}

/** The mask and the photo as PNG; the job covers the whole photo (no clip rectangle). */
export async function buildMaskClipInfo(
  mask: PictureSurface,
  photo: PaintablePicture,
  pictures: PicturePort,
): Promise<MaskClipInfo> {
  const maskPng = await pictures.encode(mask, 'png');
  const photoSurface = pictures.createSurface(photo.width, photo.height);
  photoSurface.context.drawImage(photo.source, 0, 0, photo.width, photo.height);
  const photoPng = await pictures.encode(photoSurface, 'png');
  return {
    maskPng,
    photoPng,
    isClip: false,
    clipLeft: -1,
    clipTop: -1,
    clipWidth: -1,
    clipHeight: -1,
    width: photo.width,
    height: photo.height,
    originalWidth: photo.width,
    originalHeight: photo.height,
  };
}

/** A target the photo's pixel size, filled opaque black, and a transparent layer of the same size. */
function blackTarget(photo: PaintablePicture, pictures: PicturePort) {
  const target = pictures.createSurface(photo.width, photo.height);
  target.context.fillStyle = '#000000';
  target.context.fillRect(0, 0, photo.width, photo.height);
  return { target, layer: pictures.createSurface(photo.width, photo.height) };
}

/**
 * The template editor's mask: white where the binarised template lies within the box, black outside
 * it and wherever a visible erase stroke passed; the zoom plays no part. None until the photo, the
 * template and the canvas layout are all there.
 */
export async function exportTemplateMask(
  painter: MaskPainter<PaintablePicture>,
  pictures: PicturePort,
): Promise<MaskClipInfo | null> {
  const photo = painter.photo;
  const mask = await renderTemplateMask(painter, pictures);
  return mask && photo ? buildMaskClipInfo(mask, photo, pictures) : null;
}

/** The template editor's mask picture at the photo's pixel size, before encoding; none as above. */
export async function renderTemplateMask(
  painter: MaskPainter<PaintablePicture>,
  pictures: PicturePort,
): Promise<PictureSurface | null> {
  // a tile just tapped: the mask is the template the tiles mark, not the one it is about to replace
  await painter.whenTemplateShown();
  const photo = painter.photo;
  if (!photo || !painter.placement || !painter.quad) return null;
  const solid = await binariseTemplateImage(painter.template, pictures);
  if (!solid) return null;
  try {
    const { target, layer } = blackTarget(photo, pictures);
    paintTemplateMask(target.context, layer, painter, { forExport: true, template: solid });
    return target;
  } finally {
    closePicture(solid);
  }
}

/**
 * The free brush's mask: white along the visible painted strokes, black elsewhere and where erase
 * strokes passed; all black with nothing painted. None until the photo is decoded and laid out.
 */
export async function exportFreeBrushMask(
  brush: BrushController<BrushPhoto>,
  pictures: PicturePort,
): Promise<MaskClipInfo | null> {
  const photo = brush.photo;
  const placement = brush.placement;
  if (!photo || !placement || photo.width <= 0 || photo.height <= 0) return null;
  const { target, layer } = blackTarget(photo, pictures);
  paintFreeBrush(
    target.context,
    layer,
    { photo, placement, strokes: brush.strokes, view: brush },
    { forExport: true },
  );
  return buildMaskClipInfo(target, photo, pictures);
}

/** Both exports against one picture port, in the shape the brush editor page asks for. */
export function brushMaskExport(pictures: PicturePort) {
  return {
    exportFreeBrushMask: (brush: BrushController<BrushPhoto>) => exportFreeBrushMask(brush, pictures),
    exportTemplateMask: (painter: unknown) =>
      painter instanceof MaskPainter
        ? exportTemplateMask(painter as MaskPainter<PaintablePicture>, pictures)
        : Promise.resolve(null),
  };
}
