/*
 * Checks `webEcbDecrypt` against Node's own AES: random and patterned blocks are encrypted with
 * ECB and must come back unchanged.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { webEcbDecrypt } from '@/platform/web-aes';

const key = Buffer.from('reply-key-16-byt', 'utf8');

function nodeEcbEncrypt(plain: Buffer): Buffer {
  const cipher = createCipheriv('aes-128-ecb', key, null);
  // With padding on, Node would add a 16-byte block and the result would be longer than `plain`;
  // without it, 16 bytes stay 16, so inputs must be whole blocks.
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(plain), cipher.final()]);
}

describe('AES-128-ECB decryption on Web Crypto', () => {
  it.each([
    ['one block', randomBytes(16)],
    ['two blocks', randomBytes(32)],
    ['many blocks', randomBytes(16 * 500)],
    ['blocks that repeat', Buffer.alloc(64, 7)],
    ['a last block that is itself padding', Buffer.concat([randomBytes(16), Buffer.alloc(16, 16)])],
  ])('gives back the plain blocks of %s', async (_, plain) => {
    const decrypt = webEcbDecrypt;
    expect(decrypt).not.toBeNull();
    const blocks = await decrypt?.(new Uint8Array(key), new Uint8Array(nodeEcbEncrypt(plain)));
    expect(Buffer.from(blocks as Uint8Array).equals(plain)).toBe(true);
  });
});
