/*
 * Checks the body codec against Node's own crypto and zlib, so neither direction is tested only
 * against itself. Request bodies come from the codec and are opened with Node; replies are built
 * with Node and opened by the codec. The cases inside `describe.each` run once per row of
 * `engines`, which holds native and fallback implementations to one wire format. Requests and
 * replies use AES-128-ECB under separate 16-byte keys, and an unreadable reply must reject with
 * `BodyCodecError`.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { streamGzip } from '@/platform/compression-streams';
import { webEcbDecrypt } from '@/platform/web-aes';
import {
  type BodyCipherSecrets,
  BodyCodecError,
  decryptResponseBody,
  type EcbDecrypt,
  encryptRequestBody,
  fflateGzip,
  type GzipEngine,
  hexToBytes,
  platformEcbDecrypt,
  platformGzip,
} from '@/service/body-codec';

// made-up values of the same shape as the build's
const secrets: BodyCipherSecrets = {
  bodySalt: 'TestSaltTextAbcdefghij+/0123',
  requestKey: 'req-key-16-bytes',
  responseKey: 'reply-key-16-byt',
};

const at = (iso: string) => Date.parse(iso);

/**
 * Undoes only the cipher layer. The gzip bytes come back still compressed, so a test can look at
 * the header fields before it gunzips them.
 */
function nodeDecryptRequest(hex: string): Buffer {
  const decipher = createDecipheriv('aes-128-ecb', Buffer.from(secrets.requestKey, 'utf8'), null);
  const gzip = Buffer.concat([decipher.update(Buffer.from(hex, 'hex')), decipher.final()]);
  return gzip;
}

/**
 * When `options.gzip` is given it replaces the compressed `json` entirely, so the broken-reply
 * fixtures pass an empty text beside it.
 */
function nodeEncryptReply(json: string, options: { gzip?: Buffer } = {}): string {
  const gzip = options.gzip ?? gzipSync(Buffer.from(json, 'utf8'));
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(secrets.responseKey, 'utf8'), null);
  return Buffer.concat([cipher.update(gzip), cipher.final()]).toString('hex');
}

/** Encrypts raw bytes under the reply key without padding (to build broken replies). */
function nodeEncryptRaw(bytes: Buffer): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(secrets.responseKey, 'utf8'), null);
  // Without automatic padding, `final()` throws unless the input is a multiple of 16 bytes, so
  // callers must pass whole blocks.
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(bytes), cipher.final()]).toString('hex');
}

// Guards the first row of `engines`: the cast to `GzipEngine` there would hide a null from the
// type checker.
it('uses the platform compression streams and Web Crypto here (Node has them, like the web view)', () => {
  expect(streamGzip).not.toBeNull();
  expect(webEcbDecrypt).not.toBeNull();
});

// every wire-format case holds for the platform's native streams and AES and for the fallbacks
const engines: [string, GzipEngine, EcbDecrypt | null][] = [
  ['platform streams and Web Crypto', streamGzip as GzipEngine, webEcbDecrypt],
  ['fflate and @noble/ciphers', fflateGzip, null],
  ['the app default', platformGzip, platformEcbDecrypt],
];

/** About `bytes` of JSON that does not shrink to almost nothing. */
const largeJson = (bytes: number) =>
  JSON.stringify(
    Array.from({ length: bytes / 24 }, (_, i) => ({ id: i, v: ((i * 7919) % 10007).toString(36) })),
  );

describe.each(engines)('with %s', (_name, engine, ecbDecrypt) => {
  // Only the gzip engine varies for requests, as `encryptRequestBody` is given no AES engine; the
  // `ecbDecrypt` column matters to replies alone.
  const encryptRequest = (json: string, nowMs?: number) =>
    encryptRequestBody(json, secrets, nowMs ?? Date.now(), engine);
  const decryptReply = (body: string) => decryptResponseBody(body, secrets, engine, ecbDecrypt);

  describe('request body', () => {
    it('decrypts with Node crypto and gunzips with zlib to the length byte, the salt and the JSON', async () => {
      // The characters outside ASCII make the comparison fail if the text is not framed as UTF-8.
      const json = '{"packageName":"com.example","user_prompt":"rose ✿ über"}';
      const now = at('2026-03-04T05:06:07.890Z');
      const hex = await encryptRequest(json, now);

      expect(hex).toMatch(/^([0-9a-f]{2})+$/);
      const gzip = nodeDecryptRequest(hex);
      const framed = gunzipSync(gzip);
      // 28 is the byte length of the test salt, which therefore fills bytes 1 to 28 and leaves the
      // JSON to start at 29.
      expect(framed[0]).toBe(28);
      expect(framed.subarray(1, 29).toString('utf8')).toBe(secrets.bodySalt);
      expect(framed.subarray(29).toString('utf8')).toBe(json);

      // header: magic, deflate, no flags, MTIME in seconds little-endian, XFL 0, OS 255
      expect([...gzip.subarray(0, 4)]).toEqual([0x1f, 0x8b, 8, 0]);
      expect(gzip.readUInt32LE(4)).toBe(Math.floor(now / 1000));
      expect(gzip[8]).toBe(0);
      expect(gzip[9]).toBe(255);
    });

    it('sends a large body (100 KB) in the same format', async () => {
      const json = largeJson(100 * 1024);
      const now = at('2026-03-04T05:06:07.890Z');
      const gzip = nodeDecryptRequest(await encryptRequest(json, now));
      expect(gunzipSync(gzip).subarray(29).toString('utf8')).toBe(json);
      expect([...gzip.subarray(0, 4)]).toEqual([0x1f, 0x8b, 8, 0]);
      expect(gzip.readUInt32LE(4)).toBe(Math.floor(now / 1000));
      expect([gzip[8], gzip[9]]).toEqual([0, 255]);
    });

    it('frames an empty text as the length byte and the salt only', async () => {
      const framed = gunzipSync(nodeDecryptRequest(await encryptRequest('')));
      expect(framed.length).toBe(29);
      expect(framed[0]).toBe(28);
    });

    // The time enters only as whole seconds in gzip header bytes 4 to 7, so .001 and .999 of one
    // second give equal output. Those bytes lie in the first 16-byte block, which is 32 hex
    // digits. ECB encrypts each block independently, and the gzip checksum covers the data but not
    // the header, so every later block stays the same.
    it('is identical within one second and differs only in the first block in another second', async () => {
      const json = JSON.stringify({ prompt: 'a dragon', list: Array.from({ length: 40 }, (_, i) => i) });
      const first = await encryptRequest(json, at('2026-03-04T05:06:07.001Z'));
      const sameSecond = await encryptRequest(json, at('2026-03-04T05:06:07.999Z'));
      const nextSecond = await encryptRequest(json, at('2026-03-04T05:06:08.000Z'));

      expect(sameSecond).toBe(first);
      expect(nextSecond.length).toBe(first.length);
      expect(nextSecond.slice(0, 32)).not.toBe(first.slice(0, 32));
      expect(nextSecond.slice(32)).toBe(first.slice(32));
    });
  });

  describe('reply body', () => {
    const json = '{"status":200,"response":{"create_id":"job-1","note":"fertig ✓"}}';

    it.each([
      ['lower-case hex', (hex: string) => hex],
      ['upper-case hex', (hex: string) => hex.toUpperCase()],
    ])('decrypts a reply built with Node crypto and zlib (%s)', async (_, cased) => {
      expect(await decryptReply(cased(nodeEncryptReply(json)))).toBe(json);
    });

    it('decrypts a large reply (100 KB) built with Node crypto and zlib', async () => {
      const large = largeJson(100 * 1024);
      expect(await decryptReply(nodeEncryptReply(large))).toBe(large);
    });

    it('reads hex pairs in either case', () => {
      expect([...hexToBytes('00fFa0Bc')]).toEqual([0, 255, 160, 188]);
    });

    const validHex = nodeEncryptReply(json);
    const notGzip = nodeEncryptReply('', { gzip: Buffer.from('plain text, not a gzip stream!') });
    // 0xc3 opens a two-byte sequence but 0x28 cannot continue it. The gzip layer is intact, so
    // only strict text decoding can reject this reply; a lenient decoder would put in a
    // replacement character.
    const badUtf8 = nodeEncryptReply('', { gzip: gzipSync(Buffer.from([0x7b, 0xc3, 0x28, 0x7d])) });
    const withBadChecksum = (gzip: Buffer) => {
      const damaged = Buffer.from(gzip);
      // A gzip stream ends with a 4-byte CRC and a 4-byte length, so the eighth byte from the end
      // is the first of the CRC. XOR with 0xff is certain to change it.
      damaged[damaged.length - 8] = (damaged[damaged.length - 8] as number) ^ 0xff;
      return nodeEncryptReply('', { gzip: damaged });
    };
    // the last byte of a padded block set to 0x11 (17) is no valid padding
    const badPadding = nodeEncryptRaw(Buffer.concat([Buffer.alloc(15, 1), Buffer.from([0x11])]));

    // Bodies are functions because the wrong-key case needs the asynchronous `encryptRequest`. The
    // sign case keeps an even length, since `parseInt` would read "+1" as 1 and let it through.
    it.each<[string, () => string | Promise<string>]>([
      ['an odd length', () => validHex.slice(0, -1)],
      ['a character that is not a hex digit', () => `${validHex.slice(0, -2)}zz`],
      ['a sign inside a pair', () => `+1${validHex.slice(2)}`],
      ['a partial block', () => validHex.slice(0, -2)],
      ['bad padding', () => badPadding],
      ['a body that is not gzip', () => notGzip],
      ['invalid UTF-8', () => badUtf8],
      ['a damaged checksum', () => withBadChecksum(gzipSync(Buffer.from(json)))],
      [
        'a damaged checksum of a large reply',
        () => withBadChecksum(gzipSync(Buffer.from(largeJson(100 * 1024)))),
      ],
      ['an empty body', () => ''],
      ['a plain-text error page', () => '<html>502 Bad Gateway</html>'],
      ['a reply under the wrong key', () => encryptRequest(json)],
    ])('fails on %s', async (_, body) => {
      await expect(decryptReply(await body())).rejects.toThrow(BodyCodecError);
    });

    it('keeps the secrets out of its error texts', async () => {
      const messages: string[] = [];
      for (const body of ['', 'zz', notGzip, badPadding]) {
        try {
          await decryptReply(body);
        } catch (error) {
          messages.push(String(error));
        }
      }
      // Proves that all four bodies were rejected; if one had decrypted, the loop below would pass
      // without checking its message.
      expect(messages).toHaveLength(4);
      for (const message of messages) {
        for (const secret of Object.values(secrets)) expect(message).not.toContain(secret);
      }
    });
  });
});
