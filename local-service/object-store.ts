import type { IncomingMessage, ServerResponse } from 'node:http';

/** Temporary upload credentials handed out by /cos/getKey. */
export interface IssuedCredential {
  readonly tmpSecretId: string;
  readonly tmpSecretKey: string;
  readonly sessionToken: string;
  readonly startTime: number;
  readonly expiredTime: number;
}

export interface ObjectStoreContext {
  /** the service's own address, e.g. http://127.0.0.1:8787 */
  readonly url: string;
  /** the credential issued under this secret id, when it is one of ours */
  credential(tmpSecretId: string): IssuedCredential | undefined;
  readonly now: () => number;
}

/**
 * Requests under /cos/: the object store the app uploads to. Uploads (checked
 * against the issued credentials) are not served yet; every request gets a 404.
 */
export async function handleObjectStore(
  _request: IncomingMessage,
  response: ServerResponse,
  _path: string,
  _context: ObjectStoreContext,
): Promise<void> {
  response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end('no such object');
}
