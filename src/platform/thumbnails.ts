import { BrowserPictures } from '@/platform/picture';

const pictures = new BrowserPictures();

/**
 * A small picture of encoded bytes for a grid cell: decoded straight to fit within `maxSide` pixels
 * (never enlarged; a large JPEG never exists at full size), as an object address the caller hands back
 * to `releaseThumbnail`.
 */
export async function thumbnailUrl(bytes: Uint8Array, maxSide: number): Promise<string> {
  const small = await pictures.decode(bytes, { maxWidth: maxSide, maxHeight: maxSide });
  try {
    const surface = pictures.createSurface(small.width, small.height);
    surface.context.drawImage(small.source, 0, 0);
    return URL.createObjectURL(
      new Blob([(await pictures.encode(surface, 'png')) as BlobPart], { type: 'image/png' }),
    );
  } finally {
    small.close?.();
  }
}

/** Lets go of an address `thumbnailUrl` made. */
export function releaseThumbnail(url: string): void {
  URL.revokeObjectURL(url);
}
