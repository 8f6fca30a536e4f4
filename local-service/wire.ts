import {
  aesDecryptBytes,
  aesEncryptToHex,
  type BodyCipherSecrets,
  decodeUtf8Strict,
  gunzipChecked,
  gzipFramed,
  hexToBytes,
} from '../src/service/body-codec.ts';

/** The other side of the app's body cipher: what the job and account hosts do with a body. */

export class WireError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'WireError';
  }
}

/** The JSON text of an app request body; a wrong key or salt is a `WireError`. */
export async function decodeRequestBody(hex: string, secrets: BodyCipherSecrets): Promise<string> {
  let framed: Uint8Array;
  try {
    framed = await gunzipChecked(aesDecryptBytes(secrets.requestKey, hexToBytes(hex.trim())));
  } catch (error) {
    throw new WireError('body does not decrypt under the request key', { cause: error });
  }
  const salt = new TextEncoder().encode(secrets.bodySalt);
  const length = framed[0];
  const given = framed.subarray(1, 1 + length);
  if (length !== salt.length || given.length !== salt.length || given.some((b, i) => b !== salt[i])) {
    throw new WireError('body carries the wrong salt');
  }
  try {
    return decodeUtf8Strict(framed.subarray(1 + length));
  } catch (error) {
    throw new WireError('body is not UTF-8', { cause: error });
  }
}

/** A reply body as the hosts send it: gzip, AES under the response key, hex. */
export async function encodeReplyBody(
  json: string,
  secrets: BodyCipherSecrets,
  nowMs = Date.now(),
): Promise<string> {
  return aesEncryptToHex(secrets.responseKey, await gzipFramed(new TextEncoder().encode(json), nowMs));
}
