import { v5 as uuidv5 } from 'uuid';

/**
 * A file name for a server-supplied address. The address only feeds a hash, so no part of it (a path,
 * "..", a query) can reach the file system; the same address always gives the same name.
 */
export function addressFileName(address: string, extension: string): string {
  return `${uuidv5(address, uuidv5.URL)}.${extension}`;
}
