/**
 * The app's body codec as the codec bench loads it into Chromium: each call runs one operation
 * `times` times on an input kept in the page and answers the milliseconds it took.
 */
import * as codec from '../src/service/body-codec';

interface Secrets {
  bodySalt: string;
  requestKey: string;
  responseKey: string;
}

const inputs = new Map<string, string>();
// what the codec offers to choose from (the app's default when it offers nothing)
const engines: Record<string, unknown> = {
  default: (codec as Record<string, unknown>).platformGzip,
  fflate: (codec as Record<string, unknown>).fflateGzip,
};

export function keep(key: string, text: string): void {
  inputs.set(key, text);
}

export function hasEngine(name: string): boolean {
  return engines[name] !== undefined;
}

type Encrypt = (json: string, secrets: Secrets, nowMs?: number, engine?: unknown) => unknown;
type Decrypt = (body: string, secrets: Secrets, engine?: unknown) => unknown;

export async function time(
  operation: 'encrypt' | 'decrypt',
  engineName: string,
  key: string,
  times: number,
  secrets: Secrets,
): Promise<number> {
  const input = inputs.get(key) as string;
  const engine = engines[engineName];
  const encrypt = codec.encryptRequestBody as Encrypt;
  const decrypt = codec.decryptResponseBody as Decrypt;
  const start = performance.now();
  for (let i = 0; i < times; i++) {
    if (operation === 'encrypt') await encrypt(input, secrets, Date.now(), engine);
    else await decrypt(input, secrets, engine);
  }
  return performance.now() - start;
}

export async function decrypts(key: string, secrets: Secrets): Promise<string> {
  return (await (codec.decryptResponseBody as Decrypt)(inputs.get(key) as string, secrets)) as string;
}
