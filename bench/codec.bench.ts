/**
 * Throughput of the body cipher on a 1 MB JSON body: the app's codec (fflate + @noble/ciphers, as in
 * the web view) next to Node's native zlib + crypto doing the same work, in the same run.
 *
 * Run by `npm run bench` (its default export) or alone: `npx tsx bench/codec.bench.ts`.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync, gzipSync } from 'node:zlib';
import { decryptResponseBody, encryptRequestBody } from '../src/service/body-codec.ts';

const secrets = {
  bodySalt: 'BenchSaltText0123456789abc+/',
  requestKey: 'bench-request-k1',
  responseKey: 'bench-reply-k-16',
};

/** About 1 MB of JSON shaped like a style list: repeated keys, ids, addresses and names. */
export function sampleJson(bytes = 1024 * 1024): string {
  const resources: unknown[] = [];
  let text = '';
  for (let i = 0; text.length < bytes; i++) {
    resources.push({
      contentType: 2,
      positionId: `edit_position_${i}`,
      positionName: `Position ${i}`,
      configs: Array.from({ length: 4 }, (_, k) => ({
        styleId: String(1000 + i * 4 + k),
        pic: `https://static.example.test/styles/${i}/${k}-${((i * 7919 + k) % 100000).toString(36)}.png`,
        name: `Style ${i}.${k}`,
        styleType: String((i + k) % 8),
      })),
    });
    if (i % 50 === 0) text = JSON.stringify({ status: 200, response: { resources } });
  }
  return JSON.stringify({ status: 200, response: { resources } });
}

function nativeEncryptRequest(json: string): string {
  const salt = Buffer.from(secrets.bodySalt, 'utf8');
  const framed = Buffer.concat([Buffer.from([salt.length]), salt, Buffer.from(json, 'utf8')]);
  const gzip = gzipSync(framed, { level: 6 });
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(secrets.requestKey, 'utf8'), null);
  return Buffer.concat([cipher.update(gzip), cipher.final()]).toString('hex');
}

function nativeEncryptReply(json: string): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(secrets.responseKey, 'utf8'), null);
  return Buffer.concat([cipher.update(gzipSync(Buffer.from(json, 'utf8'))), cipher.final()]).toString('hex');
}

function nativeDecryptReply(hex: string): string {
  const decipher = createDecipheriv('aes-128-ecb', Buffer.from(secrets.responseKey, 'utf8'), null);
  const gzip = Buffer.concat([decipher.update(Buffer.from(hex, 'hex')), decipher.final()]);
  return gunzipSync(gzip).toString('utf8');
}

/** Mean MB/s of `run` over at least `minMs`, after a warm-up. */
function throughput(megabytes: number, run: () => unknown, minMs = 1500): number {
  for (let i = 0; i < 3; i++) run();
  let rounds = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs || rounds < 5) {
    run();
    rounds++;
    elapsed = performance.now() - start;
  }
  return (megabytes * rounds) / (elapsed / 1000);
}

export interface CodecBenchRow {
  operation: string;
  appMBps: number;
  nativeMBps: number;
  /** app throughput / native throughput */
  ratio: number;
}

export function runCodecBench(): CodecBenchRow[] {
  const json = sampleJson();
  const megabytes = Buffer.byteLength(json) / (1024 * 1024);
  const reply = nativeEncryptReply(json);
  // both sides must do the same work: check they agree before timing them
  if (decryptResponseBody(reply, secrets) !== json || nativeDecryptReply(reply) !== json) {
    throw new Error('codec and native reference disagree');
  }
  const rows = [
    {
      operation: 'encrypt request (1 MB JSON)',
      appMBps: throughput(megabytes, () => encryptRequestBody(json, secrets)),
      nativeMBps: throughput(megabytes, () => nativeEncryptRequest(json)),
    },
    {
      operation: 'decrypt reply (1 MB JSON)',
      appMBps: throughput(megabytes, () => decryptResponseBody(reply, secrets)),
      nativeMBps: throughput(megabytes, () => nativeDecryptReply(reply)),
    },
  ];
  return rows.map((row) => ({ ...row, ratio: row.appMBps / row.nativeMBps }));
}

function printCodecBench(): void {
  console.table(
    runCodecBench().map((r) => ({
      operation: r.operation,
      'app MB/s': r.appMBps.toFixed(1),
      'native MB/s': r.nativeMBps.toFixed(1),
      'app / native': r.ratio.toFixed(2),
    })),
  );
}

export default {
  name: 'body cipher',
  describe:
    'Encrypting and decrypting a 1 MB JSON body with the app codec (fflate + @noble/ciphers) and with ' +
    "Node's native zlib + crypto doing the same work; MB/s of JSON text and the app/native ratio.",
  run: async () => printCodecBench(),
};

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) printCodecBench();
