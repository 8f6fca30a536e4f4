/**
 * The job poll loop against the local job host: the wall time of one pass over 1, 10 and 100 pending
 * tasks (every job still generating, so each pass queries every task; median of several passes), to
 * show the cost grows linearly with the number of tasks; then an idle loop without pending tasks left
 * for 10 minutes of fake time, to show it makes no request and only wakes once per 10 s pause.
 *
 * Run by `npm run bench` (its default export) or alone: `npx tsx bench/poll.bench.ts`.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, createServerModuleRunner } from 'vite';
import type { Benchmark } from './run.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Loads the app's modules as Vite builds them (aliases, build settings) and runs the measurement. */
async function run(): Promise<void> {
  const server = await createServer({
    root,
    configFile: false,
    mode: 'development',
    envPrefix: 'INKVALE_',
    logLevel: 'warn',
    appType: 'custom',
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
  try {
    const { measurePollLoop } = (await runner.import(
      '/bench/poll-measure.ts',
    )) as typeof import('./poll-measure.ts');
    await measurePollLoop();
  } finally {
    await runner.close();
    await server.close();
  }
}

const bench: Benchmark = {
  name: 'job poll loop',
  describe:
    'One poll pass over 1, 10 and 100 pending tasks against the local job host (wall time, median of 7 passes), then an idle loop over 10 minutes of fake time.',
  run,
};
export default bench;

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await run();
