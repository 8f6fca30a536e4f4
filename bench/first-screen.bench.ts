/**
 * The first screen of the app against a bare Vite + React page built the same way in the same run:
 * - the gzip size of the JavaScript and of the CSS that the browser loads until the first screen is up
 *   (workers included), and
 * - the time from the start of navigation to the first contentful paint, with the app opening "/"
 *   (privacy step already passed), in headless Chromium with the CPU slowed down 4x (CDP
 *   Emulation.setCPUThrottlingRate), median of several cold loads in fresh profiles.
 * Each figure stands next to the bare page's and their ratio. These are figures to watch, not limits.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from 'playwright-core';
import { loadEnv } from 'vite';
import { serveDirectory } from '../e2e/static-server.ts';
import { buildApp, projectRoot } from '../scripts/build-app.ts';
import { chromiumArgs, chromiumSandbox } from '../scripts/chromium.ts';
import type { Benchmark } from './run.ts';

const LOADS = 5;
const CPU_SLOWDOWN = 4;

interface Target {
  url: string;
  /** shown once the first screen is up */
  ready: string;
  prefs?: Record<string, unknown>;
}

interface Figures {
  jsGzip: number;
  cssGzip: number;
  firstPaintMs: number;
}

function writeBarePage(dir: string): void {
  mkdirSync(join(dir, 'src'), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title></title></head><body><div id="root"></div><script type="module" src="/src/main.jsx"></script></body></html>\n',
  );
  writeFileSync(
    join(dir, 'src', 'main.jsx'),
    "import { createRoot } from 'react-dom/client';\nimport './index.css';\n\nfunction App() {\n  return <h1 data-ready>Hello</h1>;\n}\n\ncreateRoot(document.getElementById('root')).render(<App />);\n",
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

async function measure(browser: Browser, target: Target, collectSizes: boolean): Promise<Figures> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
  });
  if (target.prefs) {
    await context.addInitScript((seed: Record<string, unknown>) => {
      for (const [key, value] of Object.entries(seed))
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }, target.prefs);
  }
  const page = await context.newPage();
  const sizes = { js: 0, css: 0 };
  const seen = new Set<string>();
  let firstScreenUp = false;
  const pending: Promise<void>[] = [];
  if (collectSizes) {
    context.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      const kind = /\.m?js$/.test(path) ? 'js' : path.endsWith('.css') ? 'css' : null;
      if (!kind || firstScreenUp || seen.has(path)) return;
      seen.add(path);
      pending.push(
        response
          .body()
          .then((body) => {
            sizes[kind] += gzipSync(body, { level: 9 }).length;
          })
          .catch(() => undefined),
      );
    });
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(target.url, { waitUntil: 'commit' });
  await page.locator(target.ready).first().waitFor({ state: 'visible', timeout: 120_000 });
  firstScreenUp = true;
  await Promise.all(pending);
  const firstPaintMs = await page.evaluate(async () => {
    for (;;) {
      const entry = performance.getEntriesByName('first-contentful-paint')[0];
      if (entry) return entry.startTime;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
  await context.close();
  return { jsGzip: sizes.js, cssGzip: sizes.css, firstPaintMs };
}

async function figuresOf(browser: Browser, target: Target): Promise<Figures> {
  const first = await measure(browser, target, true);
  const paints = [first.firstPaintMs];
  for (let i = 1; i < LOADS; i++) paints.push((await measure(browser, target, false)).firstPaintMs);
  paints.sort((a, b) => a - b);
  return { ...first, firstPaintMs: paints[Math.floor(paints.length / 2)] ?? first.firstPaintMs };
}

function table(app: Figures, bare: Figures): string {
  const rows: [string, number, number, string][] = [
    ['JavaScript, gzip bytes', app.jsGzip, bare.jsGzip, ''],
    ['CSS, gzip bytes', app.cssGzip, bare.cssGzip, ''],
    [
      `first paint, ms (${CPU_SLOWDOWN}x CPU slowdown)`,
      app.firstPaintMs,
      bare.firstPaintMs,
      ` median of ${LOADS}`,
    ],
  ];
  const lines = [
    `${'first screen'.padEnd(38)}${'app'.padStart(10)}${'bare'.padStart(10)}${'app/bare'.padStart(10)}`,
  ];
  for (const [label, a, b, note] of rows) {
    const ratio = b > 0 ? (a / b).toFixed(2) : 'n/a';
    lines.push(
      `${label.padEnd(38)}${String(Math.round(a)).padStart(10)}${String(Math.round(b)).padStart(10)}${ratio.padStart(10)}${note}`,
    );
  }
  return lines.join('\n');
}

const benchmark: Benchmark = {
  name: 'first screen',
  describe:
    'gzip size of the JS and CSS loaded for the first screen, and navigation-to-first-paint of "/" at 4x CPU slowdown, next to a bare Vite + React page',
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
    try {
      const app = await figuresOf(browser, {
        url: appServer.url,
        ready: '.app-root[data-current-route="/"] [data-testid="page"][data-top="true"]',
        prefs: { agree_privacy: true },
      });
      const bare = await figuresOf(browser, { url: bareServer.url, ready: 'h1[data-ready]' });
      console.log(table(app, bare));
    } finally {
      await browser.close();
      await appServer.close();
      await bareServer.close();
      rmSync(bareRoot, { recursive: true, force: true });
    }
  },
};

export default benchmark;
