import { ecb } from '@noble/ciphers/aes.js';
import { gunzipSync, gzipSync } from 'fflate';

/**
 * The body cipher of the job and account hosts. A request body is [salt length] + salt + JSON, gzipped,
 * AES-128-ECB/PKCS#7 under the request key, sent as lower-case hex. A reply is hex of the AES-128-ECB
 * encrypted gzip of the JSON under the response key, without length byte or salt.
 *
 * The salt and keys are build secrets: they are passed in, never logged, and never part of an error text.
 */
export interface BodyCipherSecrets {
  /** the salt text put before every request payload */
  readonly bodySalt: string;
  /** 16 characters: the AES-128 key of requests */
  readonly requestKey: string;
  /** 16 characters: the AES-128 key of replies */
  readonly responseKey: string;
}

export class BodyCodecError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BodyCodecError';
  }
}

const utf8 = new TextEncoder();
// strict: a malformed sequence is an error, and a leading BOM stays part of the text
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The UTF-8 bytes of a 16-character key text. */
export function aesKeyBytes(keyText: string): Uint8Array {
  const key = utf8.encode(keyText);
  if (key.length !== 16) throw new BodyCodecError(`AES-128 key must be 16 bytes, got ${key.length}`);
  return key;
}

/** [length of the salt] + salt bytes + payload bytes. */
export function frameRequestPayload(saltText: string, jsonText: string): Uint8Array {
  const salt = utf8.encode(saltText);
  if (salt.length > 255) throw new BodyCodecError('salt text is longer than a length byte can hold');
  const payload = utf8.encode(jsonText);
  const framed = new Uint8Array(1 + salt.length + payload.length);
  framed[0] = salt.length;
  framed.set(salt, 1);
  framed.set(payload, 1 + salt.length);
  return framed;
}

/**
 * One gzip member with the header the servers expect: no flags, MTIME = `nowMs` in whole seconds
 * (little-endian), XFL 0, OS 255.
 */
export function gzipFramed(data: Uint8Array, nowMs: number): Uint8Array {
  const gzip = gzipSync(data, { level: 6 });
  const seconds = Math.floor(nowMs / 1000) >>> 0;
  gzip[4] = seconds & 0xff;
  gzip[5] = (seconds >>> 8) & 0xff;
  gzip[6] = (seconds >>> 16) & 0xff;
  gzip[7] = (seconds >>> 24) & 0xff;
  // fflate writes XFL from the level and always 3 (Unix) as OS; the servers expect 0 and 255
  gzip[8] = 0;
  gzip[9] = 255;
  return gzip;
}

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = crcTable[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function readUint32LE(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/** Inflates one gzip member; the header magic, CRC-32 and length are checked. */
export function gunzipChecked(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 18 || bytes[0] !== 0x1f || bytes[1] !== 0x8b || bytes[2] !== 8) {
    throw new BodyCodecError('reply is not a gzip stream');
  }
  let data: Uint8Array;
  try {
    data = gunzipSync(bytes);
  } catch (error) {
    throw new BodyCodecError('reply gzip stream is damaged', { cause: error });
  }
  const end = bytes.length;
  if (readUint32LE(bytes, end - 8) !== crc32(data) || readUint32LE(bytes, end - 4) !== data.length >>> 0) {
    throw new BodyCodecError('reply gzip stream fails its checksum');
  }
  return data;
}

const hexDigits = '0123456789abcdef';

export function bytesToHex(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) text += hexDigits[bytes[i] >> 4] + hexDigits[bytes[i] & 15];
  return text;
}

function hexValue(code: number): number {
  if (code >= 48 && code <= 57) return code - 48; // 0-9
  const lower = code | 0x20;
  if (lower >= 97 && lower <= 102) return lower - 87; // a-f, A-F
  return -1;
}

/** Hex text in pairs from the start, either case; odd length or a non-hex character is an error. */
export function hexToBytes(text: string): Uint8Array {
  if (typeof text !== 'string') throw new BodyCodecError('body is not text');
  if (text.length % 2 !== 0) throw new BodyCodecError('hex text has an odd length');
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) {
    const high = hexValue(text.charCodeAt(2 * i));
    const low = hexValue(text.charCodeAt(2 * i + 1));
    if (high < 0 || low < 0) throw new BodyCodecError(`not a hex digit at position ${2 * i}`);
    bytes[i] = (high << 4) | low;
  }
  return bytes;
}

/** AES-128-ECB with PKCS#7 padding; lower-case hex of the cipher text. */
export function aesEncryptToHex(keyText: string, plain: Uint8Array): string {
  return bytesToHex(ecb(aesKeyBytes(keyText)).encrypt(plain));
}

/** AES-128-ECB decryption and removal of the PKCS#7 padding. */
export function aesDecryptBytes(keyText: string, cipher: Uint8Array): Uint8Array {
  if (cipher.length === 0) throw new BodyCodecError('body is empty: no block to decrypt');
  if (cipher.length % 16 !== 0) throw new BodyCodecError('body is not a whole number of 16-byte blocks');
  const key = aesKeyBytes(keyText);
  let plain: Uint8Array;
  try {
    plain = ecb(key, { disablePadding: true }).decrypt(cipher);
  } catch (error) {
    throw new BodyCodecError('body cannot be decrypted', { cause: error });
  }
  const pad = plain[plain.length - 1];
  if (pad < 1 || pad > 16) throw new BodyCodecError('bad padding');
  for (let i = plain.length - pad; i < plain.length; i++) {
    if (plain[i] !== pad) throw new BodyCodecError('bad padding');
  }
  return plain.subarray(0, plain.length - pad);
}

export function decodeUtf8Strict(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch (error) {
    throw new BodyCodecError('body is not valid UTF-8', { cause: error });
  }
}

/** The request body for `jsonText`, as sent to the job and account hosts. */
export function encryptRequestBody(jsonText: string, secrets: BodyCipherSecrets, nowMs = Date.now()): string {
  const framed = frameRequestPayload(secrets.bodySalt, jsonText);
  return aesEncryptToHex(secrets.requestKey, gzipFramed(framed, nowMs));
}

/** The JSON text of a reply body of the job and account hosts; throws a `BodyCodecError` on bad input. */
export function decryptResponseBody(bodyText: string, secrets: BodyCipherSecrets): string {
  const cipher = hexToBytes(bodyText);
  const gzip = aesDecryptBytes(secrets.responseKey, cipher);
  return decodeUtf8Strict(gunzipChecked(gzip));
}
