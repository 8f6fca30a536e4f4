/**
 * What the user waits for on a cold start, next to a bare Vite + React page built the same way and
 * loaded in the same run (app and bare page alternating, after one warm-up load of each), in headless
 * Chromium with the page's CPU slowed down 4x (CDP Emulation.setCPUThrottlingRate), each load in a
 * fresh profile:
 * - first contentful paint, from the start of navigation;
 * - from the end of the launch page (the route turns to "/home") until the first frame of home's slide
 *   that shows the Creation tab's first view (its placement row) has been drawn (the bare page: from its
 *   first render until the frame that shows its button);
 * - from the end of the launch page (the route turns to "/home") until the Creation tab has handled a
 *   real click on a placement tile (the bare page: from its first render until its button has handled
 *   one); the click is sent as soon as the tile has come to rest (home's slide-in has ended);
 * - the gzip bytes of everything whose request started before the first paint (workers included),
 *   counted once the page has gone idle, by kind;
 * - the database worker on its own: the CPU slowdown does not reach workers, so its start, engine and
 *   open times (its own performance marks) are printed beside the figures rather than folded into them.
 * These are figures to watch, not limits: nothing here passes or fails.
 *
 * `npm run bench -- first-screen`; INKVALE_BENCH_LOADS sets the number of measured loads (default 7).
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Request, type Worker } from 'playwright-core';
import { loadEnv } from 'vite';
import { serveDirectory } from '../e2e/static-server.ts';
import { buildApp, projectRoot } from '../scripts/build-app.ts';
import { chromiumArgs, chromiumSandbox } from '../scripts/chromium.ts';
import type { Benchmark } from './run.ts';
import { formatSpread, formatTable, type Spread, spreadOf } from './stats.ts';

const LOADS = Math.max(1, Number(process.env.INKVALE_BENCH_LOADS ?? 7) || 7);
const CPU_SLOWDOWN = 4;
/** the page counts as idle after this long without a request in flight */
const QUIET_MS = 1000;
const KINDS = ['js', 'css', 'wasm', 'font', 'picture', 'json', 'other'] as const;
type Kind = (typeof KINDS)[number];

interface Target {
  url: string;
  /** present from the moment the click may start counting (app: home has replaced the launch page) */
  start: string;
  /** what the user taps */
  click: string;
  /** present once the tap has been handled */
  handled: string;
  /** present once what the user taps has come to rest (app: home's slide-in has ended) */
  settled: string;
  /** present once the first view after `start` is in the page (app: the Creation tab's first view) */
  shown: string;
  prefs?: Record<string, unknown>;
}

interface WorkerTimes {
  /** the worker's start after the start of navigation */
  startMs: number;
  /** the engine (script and wasm) ready, after the worker's start */
  engineMs: number;
  /** the database file open, after the worker's start */
  openMs: number;
}

interface Load {
  firstPaintMs: number;
  clickMs: number;
  /** from `start` until the first frame drawn with `shown` in it */
  frameMs: number;
  bytes: Record<Kind, number>;
  /** gzip bytes of each file loaded before the first paint */
  files: Map<string, number>;
  worker: WorkerTimes | null;
}

function writeBarePage(dir: string): void {
  mkdirSync(join(dir, 'src'), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title></title></head><body><div id="root"></div><script type="module" src="/src/main.jsx"></script></body></html>\n',
  );
  writeFileSync(
    join(dir, 'src', 'main.jsx'),
    [
      "import { useState } from 'react';",
      "import { createRoot } from 'react-dom/client';",
      "import './index.css';",
      '',
      'function App() {',
      '  const [pressed, setPressed] = useState(false);',
      '  return (',
      '    <>',
      '      <h1 data-ready>Hello</h1>',
      '      <button type="button" data-testid="toggle" aria-pressed={pressed} onClick={() => setPressed(true)}>Tap</button>',
      '    </>',
      '  );',
      '}',
      '',
      "createRoot(document.getElementById('root')).render(<App />);",
      '',
    ].join('\n'),
  );
  writeFileSync(
    join(dir, 'src', 'index.css'),
    'body { margin: 0; background: #010101; color: #fff; font-family: system-ui, sans-serif; }\nh1 { margin: 24px; }\n',
  );
  writeFileSync(
    join(dir, 'vite.config.mjs'),
    "import react from '@vitejs/plugin-react';\nimport { defineConfig } from 'vite';\n\nexport default defineConfig({ plugins: [react()], build: { target: 'es2022' } });\n",
  );
}

function kindOf(path: string, contentType: string): Kind {
  if (/\.m?js$/.test(path) || contentType.includes('javascript')) return 'js';
  if (path.endsWith('.css')) return 'css';
  if (path.endsWith('.wasm')) return 'wasm';
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'font';
  if (/\.(png|jpe?g|webp|gif|svg|bmp)$/.test(path)) return 'picture';
  if (path.endsWith('.json')) return 'json';
  return 'other';
}

/**
 * In the page, before any of its scripts: notes when `start` and `handled` first match. A text, not a
 * function: the TypeScript runner would put its own helpers into a function's source.
 */
function watchMarks(selectors: { start: string; handled: string; settled: string; shown: string }): string {
  return `(() => {
    const selectors = ${JSON.stringify(selectors)};
    const marks = {};
    window.__benchMarks = marks;
    const check = () => {
      if (marks.start === undefined && document.querySelector(selectors.start)) marks.start = performance.now();
      if (marks.handled === undefined && document.querySelector(selectors.handled)) marks.handled = performance.now();
      if (marks.settled === undefined && document.querySelector(selectors.settled)) marks.settled = performance.now();
      if (marks.shownSeen === undefined && marks.start !== undefined && document.querySelector(selectors.shown)) {
        marks.shownSeen = true;
        // the frame that shows it: after this animation frame's callbacks, its style, layout and paint run
        // before the message is taken
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => { marks.shown = performance.now(); };
          channel.port2.postMessage(0);
        });
      }
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  })();`;
}

async function databaseWorkerTimes(
  workers: readonly Worker[],
  pageOrigin: number,
): Promise<WorkerTimes | null> {
  for (const worker of workers) {
    const seen = await worker
      .evaluate(() => ({
        origin: performance.timeOrigin,
        marks: performance.getEntriesByType('mark').map((m) => [m.name, m.startTime] as const),
      }))
      .catch(() => null);
    if (!seen) continue;
    const marks = new Map(seen.marks);
    const engine = marks.get('database:engine-ready');
    const open = marks.get('database:open');
    if (engine === undefined || open === undefined) continue;
    return { startMs: seen.origin - pageOrigin, engineMs: engine, openMs: open };
  }
  return null;
}

async function measure(browser: Browser, target: Target): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: false,
  });
  if (target.prefs) {
    await context.addInitScript((seed: Record<string, unknown>) => {
      for (const [key, value] of Object.entries(seed))
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }, target.prefs);
  }
  await context.addInitScript({
    content: watchMarks({
      start: target.start,
      handled: target.handled,
      settled: target.settled,
      shown: target.shown,
    }),
  });
  const page = await context.newPage();
  const workers: Worker[] = [];
  page.on('worker', (worker) => workers.push(worker));
  const finished: Request[] = [];
  let inFlight = 0;
  let lastActivity = Date.now();
  context.on('request', () => {
    inFlight++;
    lastActivity = Date.now();
  });
  const settle = (request: Request, ok: boolean) => {
    inFlight--;
    lastActivity = Date.now();
    if (ok) finished.push(request);
  };
  context.on('requestfinished', (request) => settle(request, true));
  context.on('requestfailed', (request) => settle(request, false));

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(target.url, { waitUntil: 'commit' });
  // a real click (mouse events from the browser) at the control, as soon as it has come to rest; a
  // locator's click would add its own checks' time, which the page's slowdown stretches
  await page.waitForFunction(
    () => (window as unknown as { __benchMarks: { settled?: number } }).__benchMarks.settled !== undefined,
    null,
    { timeout: 120_000, polling: 16 },
  );
  const box = await page.locator(target.click).first().boundingBox();
  if (!box) throw new Error(`${target.click} has no box to click`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(
    () => (window as unknown as { __benchMarks: { handled?: number } }).__benchMarks.handled !== undefined,
    null,
    { timeout: 60_000 },
  );
  while (inFlight > 0 || Date.now() - lastActivity < QUIET_MS) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const seen = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    marks: (window as unknown as { __benchMarks: { start?: number; handled?: number; shown?: number } })
      .__benchMarks,
  }));
  const paintedAt = seen.origin + seen.firstPaint;
  const bytes = Object.fromEntries(KINDS.map((kind) => [kind, 0])) as Record<Kind, number>;
  const counted = new Set<string>();
  const files = new Map<string, number>();
  for (const request of finished) {
    const url = new URL(request.url());
    if (!url.protocol.startsWith('http') || counted.has(url.href)) continue;
    if (request.timing().startTime > paintedAt) continue;
    const response = await request.response();
    const body = await response?.body().catch(() => null);
    if (!response || !body) continue;
    counted.add(url.href);
    const size = gzipSync(body, { level: 9 }).length;
    bytes[kindOf(url.pathname, response.headers()['content-type'] ?? '')] += size;
    files.set(url.pathname, size);
  }
  const worker = await databaseWorkerTimes(workers, seen.origin);
  await context.close();
  return {
    firstPaintMs: seen.firstPaint,
    clickMs: (seen.marks.handled ?? Number.NaN) - (seen.marks.start ?? Number.NaN),
    frameMs: (seen.marks.shown ?? Number.NaN) - (seen.marks.start ?? Number.NaN),
    bytes,
    files,
    worker,
  };
}

interface Sample {
  files: Map<string, number>;
  firstPaint: number[];
  click: number[];
  frame: number[];
  bytes: Record<Kind, number[]>;
  worker: WorkerTimes[];
}

function emptySample(): Sample {
  return {
    files: new Map(),
    firstPaint: [],
    click: [],
    frame: [],
    bytes: Object.fromEntries(KINDS.map((kind) => [kind, []])) as unknown as Record<Kind, number[]>,
    worker: [],
  };
}

function add(sample: Sample, load: Load): void {
  sample.files = load.files;
  sample.firstPaint.push(load.firstPaintMs);
  sample.click.push(load.clickMs);
  sample.frame.push(load.frameMs);
  for (const kind of KINDS) sample.bytes[kind].push(load.bytes[kind]);
  if (load.worker) sample.worker.push(load.worker);
}

const sum = (a: readonly number[], b: readonly number[]) => a.map((v, i) => v + (b[i] ?? 0));

function ratioSpread(app: readonly number[], bare: readonly number[]): Spread {
  // loads were made in pairs, so each app load is set against the bare load next to it
  return spreadOf(app.map((v, i) => v / (bare[i] ?? Number.NaN)));
}

function report(app: Sample, bare: Sample): string {
  const rows: string[][] = [['min / median / max', 'app', 'bare', 'app/bare']];
  const line = (label: string, a: readonly number[], b: readonly number[], digits = 0) =>
    rows.push([
      label,
      formatSpread(spreadOf(a), digits),
      formatSpread(spreadOf(b), digits),
      b.every((v) => v > 0) ? formatSpread(ratioSpread(a, b), 2) : '-',
    ]);
  line('first contentful paint, ms', app.firstPaint, bare.firstPaint);
  line('launch end to first frame of home, ms', app.frame, bare.frame);
  line('launch end to click handled, ms', app.click, bare.click);
  const appJsCss = sum(app.bytes.js, app.bytes.css);
  const bareJsCss = sum(bare.bytes.js, bare.bytes.css);
  line(
    'before first paint, gzip KB: JS + CSS',
    appJsCss.map((v) => v / 1024),
    bareJsCss.map((v) => v / 1024),
    1,
  );
  for (const kind of KINDS) {
    const a = app.bytes[kind].map((v) => v / 1024);
    const b = bare.bytes[kind].map((v) => v / 1024);
    if (a.every((v) => v === 0) && b.every((v) => v === 0)) continue;
    line(`  ${kind}`, a, b, 1);
  }
  const total = (s: Sample) =>
    KINDS.reduce<number[]>(
      (acc, kind) => sum(acc, s.bytes[kind]),
      s.firstPaint.map(() => 0),
    );
  line(
    '  all kinds',
    total(app).map((v) => v / 1024),
    total(bare).map((v) => v / 1024),
    1,
  );
  const lines = [formatTable(rows)];
  lines.push(
    `(${LOADS} loads each, alternating, after one warm-up load each; ${CPU_SLOWDOWN}x CPU slowdown on the page; "bare" click: from its first render)`,
  );
  const appFiles = [...app.files].filter(([, size]) => size >= 1024).sort((a, b) => b[1] - a[1]);
  lines.push(
    '',
    'the app before first paint, last load, files of 1 KB gzip or more:',
    formatTable(appFiles.map(([path, size]) => [path, `${(size / 1024).toFixed(1)} KB`])),
  );
  if (app.worker.length > 0) {
    lines.push(
      '',
      'database worker, not slowed down (ms, min / median / max):',
      formatTable([
        ['worker started after navigation', formatSpread(spreadOf(app.worker.map((w) => w.startMs)))],
        ['engine ready after worker start', formatSpread(spreadOf(app.worker.map((w) => w.engineMs)))],
        ['database open after worker start', formatSpread(spreadOf(app.worker.map((w) => w.openMs)))],
        [
          'database open after navigation',
          formatSpread(spreadOf(app.worker.map((w) => w.startMs + w.openMs))),
        ],
      ]),
    );
  } else {
    lines.push('', 'database worker: no timings found');
  }
  return lines.join('\n');
}

const benchmark: Benchmark = {
  name: 'first screen',
  describe:
    "First contentful paint, launch end to home's first frame and to a handled click on the Creation tab, and the gzip bytes loaded before the first paint, " +
    `at ${CPU_SLOWDOWN}x CPU slowdown next to a bare Vite + React page; the database worker's own times beside them`,
  async run({ chromiumPath, outDir }) {
    const appOut = join(outDir, 'app');
    // a production build; the settings a maker would supply are the made-up local ones here
    const settings = loadEnv('development', projectRoot, 'INKVALE_');
    await buildApp({ outDir: appOut, mode: 'production', env: settings });
    const bareRoot = mkdtempSync(join(outDir, 'bare-'));
    writeBarePage(bareRoot);
    await buildApp({
      root: bareRoot,
      configFile: join(bareRoot, 'vite.config.mjs'),
      outDir: join(bareRoot, 'dist'),
      mode: 'production',
    });

    const appServer = await serveDirectory(appOut);
    const bareServer = await serveDirectory(join(bareRoot, 'dist'));
    const browser = await chromium.launch({
      executablePath: chromiumPath,
      headless: true,
      chromiumSandbox: chromiumSandbox(),
      args: chromiumArgs,
    });
    const appTarget: Target = {
      url: appServer.url,
      start: '.app-root[data-current-route="/home"]',
      click: '[data-testid="placement-row"] > :nth-child(2)',
      handled: '[data-testid="placement-row"] > :nth-child(2)[aria-pressed="true"]',
      settled: '[data-route="/home"][data-phase="idle"] [data-testid="placement-row"] > :nth-child(2)',
      shown: '[data-route="/home"] [data-testid="placement-row"]',
      prefs: { agree_privacy: true },
    };
    const bareTarget: Target = {
      url: bareServer.url,
      start: 'h1[data-ready]',
      click: '[data-testid="toggle"]',
      handled: '[data-testid="toggle"][aria-pressed="true"]',
      settled: '[data-testid="toggle"]',
      shown: '[data-testid="toggle"]',
    };
    try {
      await measure(browser, appTarget);
      await measure(browser, bareTarget);
      const app = emptySample();
      const bare = emptySample();
      for (let i = 0; i < LOADS; i++) {
        add(app, await measure(browser, appTarget));
        add(bare, await measure(browser, bareTarget));
      }
      console.log(report(app, bare));
    } finally {
      await browser.close();
      await appServer.close();
      await bareServer.close();
      rmSync(bareRoot, { recursive: true, force: true });
    }
  },
};

export default benchmark;
