/**
 * The body cipher on JSON bodies of the sizes the app sends and receives (1 KB, 100 KB and 1 MB, each
 * exactly that many bytes): the app's codec next to Node's native zlib + crypto doing the same work.
 * The two run interleaved in rounds (their order swapped every round), and each round's time ratio
 * app / native is kept, so a busy machine slows both sides of a ratio alike.
 *
 * Run by `npm run bench` (its default export) or alone: `npx tsx bench/codec.bench.ts`.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync, gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { projectRoot } from '../scripts/build-app.ts';
import { chromiumArgs, chromiumSandbox, findChromium, NO_CHROMIUM_HELP } from '../scripts/chromium.ts';
import { decryptResponseBody, encryptRequestBody } from '../src/service/body-codec.ts';
import type { Benchmark } from './run.ts';
import { formatSpread, formatTable, spreadOf } from './stats.ts';

/**
 * Both keys are 16 characters of ASCII because aes-128 takes exactly 16 key bytes; another length
 * makes createCipheriv throw. The salt's byte length is written into a single byte of the request,
 * so it must stay at 255 or below; here it is 28.
 */
const secrets = {
  bodySalt: 'BenchSaltText0123456789abc+/',
  requestKey: 'bench-request-k1',
  responseKey: 'bench-reply-k-16',
};

const SIZES = [
  ['1 KB', 1024],
  ['100 KB', 100 * 1024],
  ['1 MB', 1024 * 1024],
] as const;
const ROUNDS = 15;
/** each side of a round runs about this long */
const ROUND_MS = 40;

/** Exactly `bytes` bytes of JSON shaped like a style list: repeated keys, ids, addresses and names. */
export function sampleJson(bytes: number): string {
  const resources: unknown[] = [];
  const wrap = (pad: string) => JSON.stringify({ status: 200, response: { resources }, pad });
  for (let i = 0; ; i++) {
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
    // The size is measured with an empty pad and the entry that overshoots is taken off again, so
    // the list fits within `bytes`. Character counts stand for byte counts only because all the
    // text is ASCII; a non-ASCII name would break that.
    if (wrap('').length > bytes) {
      resources.pop();
      break;
    }
  }
  // the rest is prompt-like words, so small bodies compress like real ones instead of like one letter
  const words = ['rose', 'dragon', 'fine line', 'geometric', 'wolf', 'moon', 'script', 'mandala', 'koi'];
  let pad = '';
  // Stepping by 7 through 9 words visits them all, and `i >> 3` shifts the sequence every 8 words
  // so it isn't one short cycle: i = 0 gives "rose", i = 1 "mandala", i = 8 (57 % 9 = 3)
  // "geometric".
  for (let i = 0; pad.length < bytes; i++) pad += `${words[(i * 7 + (i >> 3)) % words.length]} `;
  // The pad needs no JSON escaping, so each of its characters adds exactly one byte. The empty
  // envelope alone is 51 bytes; a smaller request gets no pad and ends in the throw below.
  const text = wrap(pad.slice(0, Math.max(0, bytes - wrap('').length)));
  if (text.length !== bytes) throw new Error(`sample of ${bytes} bytes came out ${text.length}`);
  return text;
}

/**
 * Frames the body as one length byte, the salt, then the JSON (with the 28-byte salt, the JSON
 * starts at offset 29), and gzips, encrypts and hex-encodes that. ECB takes no IV, hence the null.
 * Node pads to whole 16-byte blocks by default, so 100 gzip bytes become 112 and then 224 hex
 * characters.
 */
function nativeEncryptRequest(json: string): string {
  const salt = Buffer.from(secrets.bodySalt, 'utf8');
  const framed = Buffer.concat([Buffer.from([salt.length]), salt, Buffer.from(json, 'utf8')]);
  const gzip = gzipSync(framed, { level: 6 });
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(secrets.requestKey, 'utf8'), null);
  return Buffer.concat([cipher.update(gzip), cipher.final()]).toString('hex');
}

/**
 * Replies carry no length byte or salt, unlike requests. This builds the input for the decrypt
 * rows and is not itself timed.
 */
function nativeEncryptReply(json: string): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(secrets.responseKey, 'utf8'), null);
  return Buffer.concat([cipher.update(gzipSync(Buffer.from(json, 'utf8'))), cipher.final()]).toString('hex');
}

function nativeDecryptReply(hex: string): string {
  const decipher = createDecipheriv('aes-128-ecb', Buffer.from(secrets.responseKey, 'utf8'), null);
  const gzip = Buffer.concat([decipher.update(Buffer.from(hex, 'hex')), decipher.final()]);
  return gunzipSync(gzip).toString('utf8');
}

/** Milliseconds that `times` runs of one operation take. */
type Timer = (times: number) => Promise<number>;

/**
 * Awaiting each run lets the same timer serve the synchronous native functions and the codec's
 * promises, and keeps runs from overlapping.
 */
function inNode(run: () => unknown): Timer {
  return async (times) => {
    const start = performance.now();
    for (let i = 0; i < times; i++) await run();
    return performance.now() - start;
  };
}

/** How many runs of the slower side fill about `ROUND_MS`. */
async function runsPerRound(app: Timer, native: Timer): Promise<number> {
  // These first runs are thrown away, so one-time start-up costs don't distort the estimate below.
  await app(3);
  await native(3);
  const once = Math.max(await app(3), await native(3)) / 3;
  // A slower side at 3 ms a run gives round(40 / 3) = 13 runs; at 100 ms the rounding gives 0, so
  // the outer max keeps it at one. The 0.001 floor avoids dividing by zero when the clock shows no
  // time passed.
  return Math.max(1, Math.round(ROUND_MS / Math.max(once, 0.001)));
}

export interface CodecBenchRow {
  operation: string;
  /** ms per body */
  appMs: number[];
  nativeMs: number[];
  /** app time / native time, one per round */
  ratios: number[];
}

/**
 * Both sides run the same `times` in every round, so the ratio of the raw totals equals the ratio
 * per body. The three arrays stay parallel: index i in each belongs to round i.
 */
async function compare(operation: string, app: Timer, native: Timer): Promise<CodecBenchRow> {
  const times = await runsPerRound(app, native);
  const row: CodecBenchRow = { operation, appMs: [], nativeMs: [], ratios: [] };
  for (let round = 0; round < ROUNDS; round++) {
    let appMs: number;
    let nativeMs: number;
    if (round % 2 === 0) {
      appMs = await app(times);
      nativeMs = await native(times);
    } else {
      nativeMs = await native(times);
      appMs = await app(times);
    }
    row.appMs.push(appMs / times);
    row.nativeMs.push(nativeMs / times);
    row.ratios.push(appMs / nativeMs);
  }
  return row;
}

/**
 * A hand-written mirror of the exports of codec-page.ts. The page's global is cast to it, so the
 * compiler won't notice if the two drift apart; change them together.
 */
interface PageCodec {
  keep(key: string, text: string): void;
  hasEngine(name: string): boolean;
  time(
    operation: 'encrypt' | 'decrypt',
    engine: string,
    key: string,
    times: number,
    s: typeof secrets,
  ): Promise<number>;
  decrypts(key: string, s: typeof secrets): Promise<string>;
}

/** The codec bundled as the app builds it, as a script that defines `benchCodec`. */
async function pageCodecScript(): Promise<string> {
  // With `write: false` the bundle comes back in memory. The iife format makes it a plain script
  // whose exports land on the global `benchCodec`, and the `@` alias is repeated here because no
  // config file is read.
  const output = await build({
    configFile: false,
    root: projectRoot,
    logLevel: 'error',
    resolve: { alias: { '@': join(projectRoot, 'src') } },
    build: {
      write: false,
      target: 'es2022',
      lib: { entry: join(projectRoot, 'bench', 'codec-page.ts'), formats: ['iife'], name: 'benchCodec' },
    },
  });
  const first = (Array.isArray(output) ? output[0] : output) as { output: { code?: string }[] };
  const code = first.output[0]?.code;
  if (!code) throw new Error('the codec bundle came out empty');
  return code;
}

async function withPage<T>(chromiumPath: string, use: (page: Page) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    chromiumSandbox: chromiumSandbox(),
    args: chromiumArgs,
  });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: await pageCodecScript() });
    // The await matters: returning the bare promise would let the finally block close the browser
    // while `use` is still working.
    return await use(page);
  } finally {
    await browser.close();
  }
}

/**
 * The callback runs inside the page and can't see Node's variables, so everything it needs goes
 * through the argument tuple. Only the key of the input is sent, not the body, and the clock is
 * read in the page, so the round trip isn't counted. The text must have been stored with `keep`
 * beforehand.
 */
function inPage(page: Page, operation: 'encrypt' | 'decrypt', engine: string, key: string): Timer {
  return (times) =>
    page.evaluate(
      ([operation, engine, key, times, s]) =>
        (window as unknown as { benchCodec: PageCodec }).benchCodec.time(operation, engine, key, times, s),
      [operation, engine, key, times, secrets] as const,
    );
}

export async function runCodecBench(chromiumPath: string): Promise<CodecBenchRow[]> {
  return withPage(chromiumPath, async (page) => {
    const hasFallback = await page.evaluate(() =>
      (window as unknown as { benchCodec: PageCodec }).benchCodec.hasEngine('fflate'),
    );
    const rows: CodecBenchRow[] = [];
    for (const [label, bytes] of SIZES) {
      const json = sampleJson(bytes);
      const reply = nativeEncryptReply(json);
      // Stores both inputs in the page for the timers below. The keys are reused for each size, so
      // all rows of one size must finish before the next size overwrites them.
      const decrypted = await page.evaluate(
        async ([json, reply, s]) => {
          const codec = (window as unknown as { benchCodec: PageCodec }).benchCodec;
          codec.keep('json', json);
          codec.keep('reply', reply);
          return codec.decrypts('reply', s);
        },
        [json, reply, secrets] as const,
      );
      // both sides must do the same work: check they agree before timing them
      if (
        decrypted !== json ||
        (await decryptResponseBody(reply, secrets)) !== json ||
        nativeDecryptReply(reply) !== json
      ) {
        throw new Error('codec and native reference disagree');
      }
      const nativeEncrypt = inNode(() => nativeEncryptRequest(json));
      const nativeDecrypt = inNode(() => nativeDecryptReply(reply));
      // Comparisons are awaited one after another so that no two compete for the processor. The
      // native side is timed afresh for every row, which gives each ratio a baseline from its own
      // rounds.
      rows.push(
        await compare(
          `encrypt request, ${label}: app in Chromium`,
          inPage(page, 'encrypt', 'default', 'json'),
          nativeEncrypt,
        ),
      );
      if (hasFallback) {
        rows.push(
          await compare(
            `  fflate fallback in Chromium`,
            inPage(page, 'encrypt', 'fflate', 'json'),
            nativeEncrypt,
          ),
        );
      }
      rows.push(
        await compare(
          '  app in Node',
          inNode(() => encryptRequestBody(json, secrets)),
          nativeEncrypt,
        ),
      );
      rows.push(
        await compare(
          `decrypt reply, ${label}: app in Chromium`,
          inPage(page, 'decrypt', 'default', 'reply'),
          nativeDecrypt,
        ),
      );
      if (hasFallback) {
        rows.push(
          await compare(
            '  fflate fallback in Chromium',
            inPage(page, 'decrypt', 'fflate', 'reply'),
            nativeDecrypt,
          ),
        );
      }
      rows.push(
        await compare(
          '  app in Node',
          inNode(() => decryptResponseBody(reply, secrets)),
          nativeDecrypt,
        ),
      );
    }
    return rows;
  });
}

async function printCodecBench(chromiumPath: string): Promise<void> {
  const rows = await runCodecBench(chromiumPath);
  // Medians under 1 ms get three decimals, so a 0.042 ms body doesn't print as 0.04.
  const digits = (ms: number[]) => (spreadOf(ms).median < 1 ? 3 : 2);
  console.log(
    formatTable([
      ['min / median / max', 'app, ms per body', 'Node native, ms per body', 'app/native'],
      ...rows.map((r) => [
        r.operation,
        formatSpread(spreadOf(r.appMs), digits(r.appMs)),
        formatSpread(spreadOf(r.nativeMs), digits(r.nativeMs)),
        formatSpread(spreadOf(r.ratios), 2),
      ]),
    ]),
  );
  console.log(
    `(${ROUNDS} interleaved rounds of about ${ROUND_MS} ms a side; Chromium timings taken inside the page)`,
  );
}

const benchmark: Benchmark = {
  name: 'body cipher',
  describe:
    'Encrypting a request and decrypting a reply of 1 KB, 100 KB and 1 MB of JSON with the app codec (in Chromium, ' +
    "where it runs in the app, and in Node) and with Node's native zlib + crypto doing the same work, interleaved; " +
    'time per body and the app/native time ratio.',
  run: ({ chromiumPath }) => printCodecBench(chromiumPath),
};

export default benchmark;

// True only when this module is the script being run; importing it for its default export starts
// nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error(NO_CHROMIUM_HELP);
  await printCodecBench(chromiumPath);
}
