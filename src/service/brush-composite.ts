import { errorText, log } from '@/lib/log';
import { PictureEncodeError, type PicturePort } from '@/platform/picture';
import type { BrushComposite, CachedImageFile } from '@/service/task-service';

export interface BrushCompositeDeps {
  pictures: PicturePort;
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
  pictures: PicturePort,
  sourceBytes: Uint8Array,
  resultFile: CachedImageFile,
  left: number,
  top: number,
  width: number,
  height: number,
): Promise<Uint8Array | null> {
  const resultBytes = await resultFile.readBytes();
  if (!resultBytes) throw new CompositeError('the downloaded result is gone');
  const source = await pictures.decode(sourceBytes);
  const result = await pictures.decode(resultBytes);
  const surface = pictures.createSurface(source.width, source.height);
  const context = surface.context;
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(source.source, 0, 0, source.width, source.height);
  context.drawImage(result.source, 0, 0, result.width, result.height, left, top, width, height);
  try {
    return await pictures.encode(surface, 'png');
  } catch (error) {
    if (error instanceof PictureEncodeError) return null;
    throw error;
  }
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
      deps.pictures,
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
