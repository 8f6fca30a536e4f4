/**
 * `npm run bench`: runs every bench/*.bench.ts in name order (or only those whose name contains one of
 * the words given: `npm run bench -- first-screen`). Each file's default export is a `Benchmark`.
 * Benchmarks print figures, never pass or fail on them.
 */
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { projectRoot } from '../scripts/build-app.ts';
import { findChromium, NO_CHROMIUM_HELP } from '../scripts/chromium.ts';

export interface BenchContext {
  chromiumPath: string;
  /** a scratch folder for builds (git ignores it) */
  outDir: string;
}

export interface Benchmark {
  name: string;
  /** what the figures mean, printed above them */
  describe: string;
  run(context: BenchContext): Promise<void>;
}

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error(NO_CHROMIUM_HELP);
  process.exit(1);
}
const outDir = join(projectRoot, 'bench', 'out');
mkdirSync(outDir, { recursive: true });

const wanted = process.argv.slice(2);
const files = readdirSync(join(projectRoot, 'bench'))
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((word) => name.includes(word)))
  .sort();

let failed = false;
for (const file of files) {
  const module = (await import(pathToFileURL(join(projectRoot, 'bench', file)).href)) as {
    default: Benchmark;
  };
  const bench = module.default;
  console.log(`\n== ${bench.name} (${file})\n${bench.describe}\n`);
  try {
    await bench.run({ chromiumPath, outDir });
  } catch (error) {
    failed = true;
    console.error(`${bench.name} could not run:`, error);
  }
}
process.exit(failed ? 1 : 0);
