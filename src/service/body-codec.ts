import { ecb } from '@noble/ciphers/aes.js';
import { gunzipSync, gzipSync } from 'fflate';
import { type GzipEngine, streamGzip } from '@/platform/compression-streams';
import { type EcbDecrypt, webEcbDecrypt } from '@/platform/web-aes';

export type { GzipEngine } from '@/platform/compression-streams';
export type { EcbDecrypt } from '@/platform/web-aes';

/**
 * The body cipher of the job and account hosts. A request body is [salt length] + salt + JSON, gzipped,
 * AES-128-ECB/PKCS#7 under the request key, sent as lower-case hex. A reply is hex of the AES-128-ECB
 * encrypted gzip of the JSON under the response key, without length byte or salt.
 *
 * The salt and keys are build secrets: they are passed in, never logged, and never part of an error text.
 *
 * Gzip runs on the platform's native compression streams where there are any, else on fflate, and
 * replies are decrypted on the platform's Web Crypto where there is one, else on @noble/ciphers; the
 * bytes on the wire are the same either way.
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
  // encoded straight into place: at most 3 bytes per UTF-16 unit
  const framed = new Uint8Array(1 + salt.length + jsonText.length * 3);
  framed[0] = salt.length;
  framed.set(salt, 1);
  const { written } = utf8.encodeInto(jsonText, framed.subarray(1 + salt.length));
  return framed.subarray(0, 1 + salt.length + written);
}

/** fflate, for platforms without compression streams; it checks no trailer of its own. */
export const fflateGzip: GzipEngine = {
  name: 'fflate',
  gzip: async (data) => gzipSync(data, { level: 6 }),
  gunzip: async (data) => gunzipSync(data),
  checksTrailer: false,
};

/**
 * Below this many bytes fflate is quicker than the setting-up of a native stream, and it answers
 * without leaving the current task.
 */
export const STREAM_GZIP_MIN_BYTES = 8 * 1024;

/** Each body on `large` from `minBytes` on (compressed size when inflating), else on `small`. */
export function bySize(large: GzipEngine, small: GzipEngine, minBytes: number): GzipEngine {
  const pick = (data: Uint8Array) => (data.length >= minBytes ? large : small);
  return {
    name: `${large.name} from ${minBytes} bytes, else ${small.name}`,
    gzip: (data) => pick(data).gzip(data),
    gunzip: async (data) => {
      const engine = pick(data);
      const inflated = await engine.gunzip(data);
      // the checksum that `gunzipChecked` leaves to the engines that check their own
      if (!engine.checksTrailer && !trailerMatches(data, inflated))
        throw new BodyCodecError('gzip trailer mismatch');
      return inflated;
    },
    checksTrailer: true,
  };
}

/** The platform's compression streams where it has them (for bodies where they pay off), else fflate. */
export const platformGzip: GzipEngine = streamGzip
  ? bySize(streamGzip, fflateGzip, STREAM_GZIP_MIN_BYTES)
  : fflateGzip;

/**
 * One gzip member with the header the servers expect: no flags, MTIME = `nowMs` in whole seconds
 * (little-endian), XFL 0, OS 255.
 */
export async function gzipFramed(
  data: Uint8Array,
  nowMs: number,
  engine = platformGzip,
): Promise<Uint8Array> {
  const gzip = await engine.gzip(data);
  // the header is rewritten in place, which holds only for the plain 10-byte header (no flags)
  if (gzip.length < 18 || gzip[0] !== 0x1f || gzip[1] !== 0x8b || gzip[2] !== 8 || gzip[3] !== 0) {
    throw new BodyCodecError(`${engine.name} wrote an unexpected gzip header`);
  }
  const seconds = Math.floor(nowMs / 1000) >>> 0;
  gzip[4] = seconds & 0xff;
  gzip[5] = (seconds >>> 8) & 0xff;
  gzip[6] = (seconds >>> 16) & 0xff;
  gzip[7] = (seconds >>> 24) & 0xff;
  // the engines write MTIME 0, XFL from the level and their own OS byte; the servers expect 0 and 255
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

/** The CRC-32 and length at the end of one gzip member match its inflated `data`. */
function trailerMatches(member: Uint8Array, data: Uint8Array): boolean {
  const end = member.length;
  return readUint32LE(member, end - 8) === crc32(data) && readUint32LE(member, end - 4) === data.length >>> 0;
}

/** Inflates one gzip member; the header magic, CRC-32 and length are checked. */
export async function gunzipChecked(bytes: Uint8Array, engine = platformGzip): Promise<Uint8Array> {
  if (bytes.length < 18 || bytes[0] !== 0x1f || bytes[1] !== 0x8b || bytes[2] !== 8) {
    throw new BodyCodecError('reply is not a gzip stream');
  }
  let data: Uint8Array;
  try {
    data = await engine.gunzip(bytes);
  } catch (error) {
    throw new BodyCodecError('reply gzip stream is damaged', { cause: error });
  }
  if (!engine.checksTrailer && !trailerMatches(bytes, data)) {
    throw new BodyCodecError('reply gzip stream fails its checksum');
  }
  return data;
}

const hexCodes = new TextEncoder().encode('0123456789abcdef');
// the hex text is ASCII, so a one-byte decoder turns the digit codes into it in one step
const asciiText = new TextDecoder('latin1');

export function bytesToHex(bytes: Uint8Array): string {
  const digits = new Uint8Array(bytes.length * 2);
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] as number;
    digits[2 * i] = hexCodes[byte >> 4] as number;
    digits[2 * i + 1] = hexCodes[byte & 15] as number;
  }
  return asciiText.decode(digits);
}

/** The value of each character code below 128 as a hex digit, either case; -1 for every other. */
const hexValues = (() => {
  const values = new Int8Array(128).fill(-1);
  for (let i = 0; i < 10; i++) values[48 + i] = i;
  for (let i = 0; i < 6; i++) {
    values[65 + i] = 10 + i;
    values[97 + i] = 10 + i;
  }
  return values;
})();

const hexValue = (code: number): number => (code < 128 ? (hexValues[code] as number) : -1);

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

function checkCipherLength(cipher: Uint8Array): void {
  if (cipher.length === 0) throw new BodyCodecError('body is empty: no block to decrypt');
  if (cipher.length % 16 !== 0) throw new BodyCodecError('body is not a whole number of 16-byte blocks');
}

function withoutPadding(plain: Uint8Array): Uint8Array {
  const pad = plain[plain.length - 1] as number;
  if (pad < 1 || pad > 16) throw new BodyCodecError('bad padding');
  for (let i = plain.length - pad; i < plain.length; i++) {
    if (plain[i] !== pad) throw new BodyCodecError('bad padding');
  }
  return plain.subarray(0, plain.length - pad);
}

/** AES-128-ECB decryption and removal of the PKCS#7 padding. */
export function aesDecryptBytes(keyText: string, cipher: Uint8Array): Uint8Array {
  checkCipherLength(cipher);
  const key = aesKeyBytes(keyText);
  let plain: Uint8Array;
  try {
    plain = ecb(key, { disablePadding: true }).decrypt(cipher);
  } catch (error) {
    throw new BodyCodecError('body cannot be decrypted', { cause: error });
  }
  return withoutPadding(plain);
}

/** The platform's native AES where it has one; null: @noble/ciphers. */
export const platformEcbDecrypt: EcbDecrypt | null = webEcbDecrypt;

/** `aesDecryptBytes` on `decryptBlocks` (native), or on @noble/ciphers when that is null. */
export async function aesDecryptBytesWith(
  decryptBlocks: EcbDecrypt | null,
  keyText: string,
  cipher: Uint8Array,
): Promise<Uint8Array> {
  if (!decryptBlocks) return aesDecryptBytes(keyText, cipher);
  checkCipherLength(cipher);
  const key = aesKeyBytes(keyText);
  let plain: Uint8Array;
  try {
    plain = await decryptBlocks(key, cipher);
  } catch (error) {
    throw new BodyCodecError('body cannot be decrypted', { cause: error });
  }
  return withoutPadding(plain);
}

export function decodeUtf8Strict(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch (error) {
    throw new BodyCodecError('body is not valid UTF-8', { cause: error });
  }
}

/** The request body for `jsonText`, as sent to the job and account hosts. */
export async function encryptRequestBody(
  jsonText: string,
  secrets: BodyCipherSecrets,
  nowMs = Date.now(),
  engine = platformGzip,
): Promise<string> {
  const framed = frameRequestPayload(secrets.bodySalt, jsonText);
  return aesEncryptToHex(secrets.requestKey, await gzipFramed(framed, nowMs, engine));
}

/** The JSON text of a reply body of the job and account hosts; throws a `BodyCodecError` on bad input. */
export async function decryptResponseBody(
  bodyText: string,
  secrets: BodyCipherSecrets,
  engine = platformGzip,
  decryptBlocks = platformEcbDecrypt,
): Promise<string> {
  const cipher = hexToBytes(bodyText);
  const gzip = await aesDecryptBytesWith(decryptBlocks, secrets.responseKey, cipher);
  return decodeUtf8Strict(await gunzipChecked(gzip, engine));
}
