import { errorText, log } from '@/lib/log';
import type { RasterPort } from '@/platform/raster';
import type { BrushComposite, CachedImageFile } from '@/service/task-service';

export interface BrushCompositeDeps {
  raster: RasterPort;
  /** bytes of the app's local copy of a source photo, or null when it is gone */
  readLocalImage(path: string): Promise<Uint8Array | null>;
  /** stores bytes in the image cache under an address, replacing what was downloaded */
  putInAppCache(url: string, bytes: Uint8Array): Promise<unknown>;
}

class CompositeError extends Error {
  override name = 'CompositeError';
}

function clipValue(extra: Record<string, unknown>, key: string): number {
  const value = extra[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new CompositeError(`${key} is not an integer`);
  return value;
}

/**
 * Pastes a brush result back into the clip rectangle of the local source photo. The photo is drawn
 * unscaled and the whole result stretched into the rectangle (its aspect ratio is not kept).
 */
export async function pasteResultIntoClip(
  raster: RasterPort,
  sourceBytes: Uint8Array,
  resultFile: CachedImageFile,
  left: number,
  top: number,
  width: number,
  height: number,
): Promise<Uint8Array | null> {
  const resultBytes = await resultFile.readBytes();
  if (!resultBytes) throw new CompositeError('the downloaded result is gone');
  const source = await raster.decode(sourceBytes);
  const result = await raster.decode(resultBytes);
  return raster.renderPng(source.width, source.height, [
    { image: source, dx: 0, dy: 0, dw: source.width, dh: source.height },
    { image: result, dx: left, dy: top, dw: width, dh: height },
  ]);
}

/**
 * For a brush job cut from a larger photo, the composite of the result in the photo (which then
 * replaces the result in the image cache) and the photo, for the report. Jobs without a clip rectangle
 * answer with no images; null when the composite could not be made.
 */
export async function compositeBrushResult(
  deps: BrushCompositeDeps,
  resultUrl: string,
  resultFile: CachedImageFile,
  extra: string,
): Promise<BrushComposite | null> {
  try {
    const json = JSON.parse(extra) as Record<string, unknown>;
    log(`pingBrush ${extra}`);
    if (json.isClip !== true) return { sourceAiUserBytes: null, sourceAiResultBytes: null };
    const localPath = json.localImageUrl;
    const userBytes = typeof localPath === 'string' ? await deps.readLocalImage(localPath) : null;
    if (!userBytes) {
      log('pingBrush localImageFile not exist');
      return null;
    }
    const png = await pasteResultIntoClip(
      deps.raster,
      userBytes,
      resultFile,
      clipValue(json, 'clipLeft'),
      clipValue(json, 'clipTop'),
      clipValue(json, 'clipWidth'),
      clipValue(json, 'clipHeight'),
    );
    if (!png) {
      log('pingBrush complexImage fail');
      return null;
    }
    await deps.putInAppCache(resultUrl, png);
    return { sourceAiUserBytes: userBytes, sourceAiResultBytes: png };
  } catch (error) {
    log(`pingBrush ${errorText(error)}`);
    return null;
  }
}
