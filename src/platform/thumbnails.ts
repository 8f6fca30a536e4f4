/**
 * A small picture of encoded bytes for a grid cell: decoded straight to fit within `maxSide` pixels
 * (never enlarged), as an object address the caller revokes with `URL.revokeObjectURL`.
 */
export async function thumbnailUrl(bytes: Uint8Array, maxSide: number): Promise<string> {
  const blob = new Blob([bytes as BlobPart]);
  const full = await createImageBitmap(blob);
  const scale = Math.min(1, maxSide / Math.max(full.width, full.height));
  const width = Math.max(1, Math.round(full.width * scale));
  const height = Math.max(1, Math.round(full.height * scale));
  full.close();
  const small = await createImageBitmap(blob, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'high',
  });
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')?.drawImage(small, 0, 0);
  small.close();
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
}

/** Lets go of an address `thumbnailUrl` made. */
export function releaseThumbnail(url: string): void {
  URL.revokeObjectURL(url);
}
