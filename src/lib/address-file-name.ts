import { v5 as uuidv5 } from 'uuid';

/**
 * A file name for a server-supplied address. The address only feeds a hash, so no part of it (a path,
 * "..", a query) can reach the file system; the same address always gives the same name.
 */
export function addressFileName(address: string, extension: string): string {
  return `${uuidv5(address, uuidv5.URL)}.${extension}`;
}

export interface ImageType {
  extension: string;
  mimeType: string;
}

const jpeg: ImageType = { extension: 'jpg', mimeType: 'image/jpeg' };

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return prefix.every((value, i) => bytes[at + i] === value);
}

/** The picture format of encoded image bytes by their signature; JPEG when unknown. */
export function imageTypeOf(bytes: Uint8Array): ImageType {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { extension: 'png', mimeType: 'image/png' };
  }
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) {
    return { extension: 'webp', mimeType: 'image/webp' };
  }
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return { extension: 'gif', mimeType: 'image/gif' };
  return jpeg;
}
