/**
 * AES-128-ECB decryption on the platform's native Web Crypto, which offers no ECB mode of its own:
 * CBC decryption with a zero vector gives D(Cᵢ) xor Cᵢ₋₁ for each block, so xor-ing each block with the
 * cipher block before it leaves D(Cᵢ). Web Crypto insists on valid padding at the end, so one more
 * block is appended that decrypts (in CBC) to a whole block of padding: E(16 × 0x10 xor Cₙ), made by a
 * one-block CBC encryption with Cₙ as vector. Null where the platform has no Web Crypto.
 */
export type EcbDecrypt = (key: Uint8Array, cipher: Uint8Array) => Promise<Uint8Array>;

const subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle;
const keys = new Map<string, Promise<CryptoKey>>();

function cbcKey(key: Uint8Array): Promise<CryptoKey> {
  const id = Array.from(key, (b) => b.toString(16).padStart(2, '0')).join('');
  let found = keys.get(id);
  if (!found) {
    found = (subtle as SubtleCrypto).importKey('raw', key as Uint8Array<ArrayBuffer>, 'AES-CBC', false, [
      'encrypt',
      'decrypt',
    ]);
    keys.set(id, found);
    found.catch(() => keys.delete(id));
  }
  return found;
}

/** The blocks of `cipher` (a whole number of 16-byte blocks, at least one) decrypted one by one. */
async function decryptBlocks(key: Uint8Array, cipher: Uint8Array): Promise<Uint8Array> {
  const crypto = subtle as SubtleCrypto;
  const cryptoKey = await cbcKey(key);
  const last = cipher.slice(cipher.length - 16);
  const padBlock = new Uint8Array(16).fill(16);
  const closing = new Uint8Array(await crypto.encrypt({ name: 'AES-CBC', iv: last }, cryptoKey, padBlock));
  const input = new Uint8Array(cipher.length + 16);
  input.set(cipher);
  input.set(closing.subarray(0, 16), cipher.length);
  const chained = new Uint8Array(
    await crypto.decrypt({ name: 'AES-CBC', iv: new Uint8Array(16) }, cryptoKey, input),
  );
  // undo the chaining: block i was xor-ed with cipher block i - 1 (the first with the zero vector)
  for (let i = 16; i < chained.length; i++) chained[i] = (chained[i] as number) ^ (cipher[i - 16] as number);
  return chained;
}

export const webEcbDecrypt: EcbDecrypt | null = subtle ? decryptBlocks : null;
