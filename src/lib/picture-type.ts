/** The picture formats the app reads and writes. */
export type PictureType = 'png' | 'jpeg' | 'webp' | 'gif' | 'bmp';

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return bytes.length >= at + prefix.length && prefix.every((value, i) => bytes[at + i] === value);
}

/** the sizes of the bitmap headers that follow a BMP file header */
const BMP_HEADER_SIZES = new Set([12, 40, 52, 56, 64, 108, 124]);

/** The picture format of encoded bytes by their signature; null for bytes of any other kind. */
export function sniffPictureType(bytes: Uint8Array): PictureType | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return 'webp';
  if (
    startsWith(bytes, [0x47, 0x49, 0x46, 0x38, 0x37, 0x61]) ||
    startsWith(bytes, [0x47, 0x49, 0x46, 0x38, 0x39, 0x61])
  )
    return 'gif';
  // "BM" alone starts plenty of text; the bitmap header's size field must name a known header
  if (startsWith(bytes, [0x42, 0x4d]) && bytes.length >= 18) {
    const headerSize =
      (bytes[14] ?? 0) | ((bytes[15] ?? 0) << 8) | ((bytes[16] ?? 0) << 16) | ((bytes[17] ?? 0) << 24);
    if (BMP_HEADER_SIZES.has(headerSize)) return 'bmp';
  }
  return null;
}

const MIME_TYPES: Record<PictureType, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  bmp: 'image/bmp',
};

const EXTENSIONS: Record<PictureType, string> = {
  png: 'png',
  jpeg: 'jpg',
  webp: 'webp',
  gif: 'gif',
  bmp: 'bmp',
};

export function pictureMimeType(type: PictureType): string {
  return MIME_TYPES[type];
}

/** the file-name extension, without the dot */
export function pictureExtension(type: PictureType): string {
  return EXTENSIONS[type];
}
