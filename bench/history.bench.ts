/**
 * Opening "/history" with 500 finished jobs of 4 pictures each (2,000 tiles), against a bare page that
 * shows the same 2,000 pictures as lazy images in a 2-column grid, in the same run and browser:
 * - the time from asking for the list (pushing the route / inserting the grid) until every tile on
 *   screen shows its decoded picture, median of several fresh profiles, and
 * - the longest main-thread task (PerformanceObserver "longtask") while the list is scrolled to its end
 *   a screen per frame.
 * The pictures come from one loopback server with no cache, so both pages load them the same way.
 * `BENCH_LOADS=n` sets the number of runs of each.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import { type Browser, chromium, type Page } from 'playwright-core';
import { freePort, serveDirectory } from '../e2e/static-server.ts';
import { buildApp, projectRoot } from '../scripts/build-app.ts';
import { chromiumArgs, chromiumSandbox } from '../scripts/chromium.ts';
import type { Benchmark } from './run.ts';

const JOBS = 500;
/**
 * Multiplied by JOBS this gives the 2,000 pictures of both pages: the app gets them as 500 rows of
 * 4, the bare grid as one count, so changing either constant keeps the two sides equal.
 */
const PICTURES_PER_JOB = 4;
/**
 * The fallback of 5 applies only when BENCH_LOADS is unset. Each load runs the app once and the
 * bare page once.
 */
const LOADS = Number(process.env.BENCH_LOADS ?? 5);

function picture(): Buffer {
  const canvas = createCanvas(384, 384);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#f4efe6';
  ctx.fillRect(0, 0, 384, 384);
  ctx.strokeStyle = '#111';
  ctx.lineWidth = 6;
  // Five rings with radii 30, 60, 90, 120 and 150. The outermost reaches 153 with half its line
  // width, inside the 192 from centre to edge.
  for (let r = 30; r < 180; r += 30) {
    ctx.beginPath();
    ctx.arc(192, 192, r, 0, Math.PI * 2);
    ctx.stroke();
  }
  return canvas.toBuffer('image/png');
}

/**
 * The list is its own scroller, one viewport high, so the bare page is scrolled through an element
 * just as the app is. The fixed aspect ratio gives each tile its height before its picture loads.
 * At 390 px wide a tile is (390 - 40 - 8) / 2 = 171 px, so the full scroll length exists from the
 * start.
 */
const BARE_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;background:#000}#list{height:100vh;overflow-y:auto}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:8px;padding:20px}
.grid img{display:block;width:100%;aspect-ratio:1;object-fit:cover;border-radius:12px;background:#e9e9e9}</style>
</head><body><div id="list"></div><script>
window.showGrid = (base, count) => {
  const grid = document.createElement('div');
  grid.className = 'grid';
  for (let i = 0; i < count; i++) {
    const img = document.createElement('img');
    img.loading = 'lazy';
    img.decoding = 'async';
    img.src = base + '/p/' + i + '.png';
    grid.appendChild(img);
  }
  document.getElementById('list').appendChild(grid);
};
</script></body></html>`;

/** Serves the pictures under any number and the bare page, to any origin, never cached. */
async function startPictureServer(): Promise<{ url: string; server: Server }> {
  // Encoded once and shared by every response, so drawing and PNG encoding never fall inside a
  // measured load.
  const png = picture();
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://local').pathname;
    const headers = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
    if (path === '/bare.html') {
      response.writeHead(200, { ...headers, 'Content-Type': 'text/html; charset=utf-8' });
      response.end(BARE_PAGE);
    } else if (/^\/p\/\d+\.png$/.test(path)) {
      response.writeHead(200, { ...headers, 'Content-Type': 'image/png', 'Content-Length': png.length });
      response.end(png);
    } else {
      response.writeHead(404, headers);
      response.end();
    }
  });
  // Port 0 lets the system pick a free port. The address can be read only once listening has
  // begun, hence the wait before the URL is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** In the page: resolves when every element of `selector` on screen shows a decoded picture. */
function waitForPaintedTiles(page: Page, selector: string, started: number): Promise<number> {
  // `started` must be a performance.now() value from this same document, because a navigation in
  // between would reset the clock it is compared with.
  return page.evaluate(
    ({ selector, started }) =>
      new Promise<number>((resolve) => {
        const check = () => {
          // Queried again on each check, since tiles may be added or replaced between frames. A
          // box that only touches the viewport edge, such as one whose bottom is exactly 0,
          // doesn't count.
          const onScreen = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => {
            const box = el.getBoundingClientRect();
            return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
          });
          const painted = onScreen.every((el) => {
            // The bare page's selector matches the images themselves, the app's matches a tile
            // that holds one. A tile without an image yet counts as not painted.
            const img = el instanceof HTMLImageElement ? el : el.querySelector('img');
            // `complete` is also true for a picture that failed to load, so the natural width
            // tells the two apart. A failed picture on screen keeps the check repeating.
            return img?.complete === true && img.naturalWidth > 0;
          });
          // `every` is true for an empty list, so without the length test the wait would end
          // before the first tile exists. The result is taken one animation frame later and so has
          // a resolution of about a frame.
          if (onScreen.length > 0 && painted)
            requestAnimationFrame(() => resolve(performance.now() - started));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { selector, started },
  );
}

/** Scrolls the element to its end a screen per frame; the longest task seen meanwhile, in ms. */
function longestTaskWhileScrolling(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (selector) =>
      new Promise<number>((resolve) => {
        // Browsers report a long task only from 50 ms up, so a smooth scroll leaves this at 0.
        let longest = 0;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
        });
        // Without buffering, long tasks from before this point, such as those of loading the list,
        // stay out of the figure.
        observer.observe({ type: 'longtask', buffered: false });
        const element = document.querySelector<HTMLElement>(selector);
        // Thrown inside the promise's executor, this rejects the evaluate call and so ends the
        // benchmark run.
        if (!element) throw new Error(`no ${selector}`);
        const step = () => {
          // The browser clamps scrollTop at the end, so the last step may be shorter than a
          // screen. The bare grid, about 179,000 px high, takes a little over 200 steps of 844 px.
          element.scrollTop += element.clientHeight;
          // The pixel of tolerance is needed because scrollTop can be fractional while the two
          // heights are rounded. The heights are read anew each frame, so a list that grows while
          // scrolling is followed to its new end.
          if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) {
            // a frame more for the work the last scroll caused
            requestAnimationFrame(() =>
              setTimeout(() => {
                observer.disconnect();
                resolve(longest);
              }, 0),
            );
          } else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    selector,
  );
}

interface Run {
  firstTilesMs: number;
  longestTaskMs: number;
}

/** A fresh phone-sized profile; the helper the bench's own compiler names functions with is defined. */
async function newContext(browser: Browser) {
  // Each context has its own storage, so the rows and settings of one load don't carry over to the
  // next.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  // Functions handed to the page are sent as source text and may call this helper there. Passing
  // it as a string keeps it out of the same compilation, and it must be registered before the page
  // is opened.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  return context;
}

async function measureApp(browser: Browser, appUrl: string, pictures: string): Promise<Run> {
  const context = await newContext(browser);
  // Init scripts run before the page's own, so the value is already stored when the app first
  // reads it.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.agree_privacy', 'true'));
  const page = await context.newPage();
  await page.goto(appUrl);
  // Both conditions matter: the steps below call the hook, and the home page shows that the app
  // has finished its first screen.
  await page.waitForFunction(
    () => window.__inkvale !== undefined && document.querySelector('[data-testid="home-page"]'),
  );
  await page.evaluate(
    async ({ jobs, perJob, pictures }) => {
      const db = window.__inkvale?.database();
      if (!db) throw new Error('no database');
      const now = Date.now();
      for (let job = 0; job < jobs; job++) {
        // Job 3 gets pictures 12 to 15, and the last job ends at 1999. Every address is distinct,
        // and the range is the one the bare grid uses.
        const images = Array.from({ length: perJob }, (_, i) => `${pictures}/p/${job * perJob + i}.png`);
        // Creation times lie one hour apart, with job 0 the newest and job 499 almost 21 days
        // back, so no two rows tie when ordered by time.
        await db.run(
          'INSERT INTO appTask (taskId, taskType, status, createTime, styleName, styleId, daoJson, images, unLocks, read, extra) VALUES (?, 1, 1, ?, ?, ?, ?, ?, ?, 1, ?)',
          [`bench-${job}`, now - job * 3_600_000, 'Line', '7', '', JSON.stringify(images), '[]', '{}'],
        );
      }
    },
    { jobs: JOBS, perJob: PICTURES_PER_JOB, pictures },
  );
  // The clock is read in the page just before the push, which isn't awaited, so the time spent on
  // the route change counts towards the first tiles.
  const started = await page.evaluate(() => {
    const at = performance.now();
    void window.__inkvale?.navigator().push('/history');
    return at;
  });
  const firstTilesMs = await waitForPaintedTiles(page, '[data-testid="history-tile"]', started);
  // Waiting for the page to become idle keeps the route transition out of the scroll measurement.
  // It comes after the first figure is taken, so it doesn't lengthen that one.
  await page.locator('[data-testid="page"][data-route="/history"][data-phase="idle"]').waitFor();
  const longestTaskMs = await longestTaskWhileScrolling(
    page,
    '[data-testid="history-tab-1"] [data-testid="history-scroll"]',
  );
  await context.close();
  return { firstTilesMs, longestTaskMs };
}

async function measureBare(browser: Browser, pictures: string): Promise<Run> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(`${pictures}/bare.html`);
  const started = await page.evaluate(
    ({ pictures, count }) => {
      // Read before the grid is built, so creating and inserting all 2,000 elements is part of the
      // bare time.
      const at = performance.now();
      (window as unknown as { showGrid(base: string, count: number): void }).showGrid(pictures, count);
      return at;
    },
    { pictures, count: JOBS * PICTURES_PER_JOB },
  );
  const firstTilesMs = await waitForPaintedTiles(page, '.grid img', started);
  const longestTaskMs = await longestTaskWhileScrolling(page, '#list');
  await context.close();
  return { firstTilesMs, longestTaskMs };
}

/**
 * Sorts a copy and takes the upper middle for an even count: index 2 for five values and also for
 * four. An empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const benchmark: Benchmark = {
  name: 'history',
  describe: `"/history" with ${JOBS} jobs of ${PICTURES_PER_JOB} pictures: first tiles painted and the longest task while scrolling to the end, next to a bare page with the same lazy images`,
  async run({ chromiumPath, outDir }) {
    // The port is chosen before the service starts because the same addresses are also passed to
    // the app build below.
    const servicePort = await freePort();
    const serviceBase = `http://127.0.0.1:${servicePort}`;
    const { startLocalService } = (await import(
      pathToFileURL(join(projectRoot, 'local-service', 'server.ts')).href
    )) as {
      startLocalService(options: { port: number }): Promise<{ close(): Promise<void> }>;
    };
    const service = await startLocalService({ port: servicePort });
    const appOut = join(outDir, 'history-app');
    // a development build: the test hook fills the task table
    await buildApp({
      outDir: appOut,
      mode: 'development',
      env: {
        INKVALE_JOB_URL: `${serviceBase}/job`,
        INKVALE_ACCOUNT_URL: `${serviceBase}/account`,
        INKVALE_SUBSCRIPTION_URL: `${serviceBase}/sub`,
        INKVALE_COS_DOMAIN: `127.0.0.1:${servicePort}/cos`,
        INKVALE_SITE_URL: `${serviceBase}/site`,
        INKVALE_STORE_URL: `${serviceBase}/store/apps/details`,
        INKVALE_SEED_STYLE_PIC: `${serviceBase}/static/styles/1045.png`,
      },
    });
    const app = await serveDirectory(appOut);
    const pictures = await startPictureServer();
    const browser = await chromium.launch({
      executablePath: chromiumPath,
      headless: true,
      chromiumSandbox: chromiumSandbox(),
      args: chromiumArgs,
    });
    // From here on a failed load still reaches the shutdown in the finally block.
    try {
      const appRuns: Run[] = [];
      const bareRuns: Run[] = [];
      // side by side, turn about, so a slower moment of the machine falls on both
      for (let i = 0; i < LOADS; i++) {
        appRuns.push(await measureApp(browser, app.url, pictures.url));
        bareRuns.push(await measureBare(browser, pictures.url));
      }
      // Start-up takes the median, so one slow load doesn't shift it. Scrolling takes the maximum
      // over the loads, since a median would hide a long task that shows up only once.
      const rows: [string, number, number][] = [
        [
          'first tiles painted, ms (median)',
          median(appRuns.map((r) => r.firstTilesMs)),
          median(bareRuns.map((r) => r.firstTilesMs)),
        ],
        [
          'longest task scrolling to the end, ms (worst)',
          Math.max(...appRuns.map((r) => r.longestTaskMs)),
          Math.max(...bareRuns.map((r) => r.longestTaskMs)),
        ],
      ];
      console.log(
        `${'history'.padEnd(48)}${'app'.padStart(10)}${'bare'.padStart(10)}${'app/bare'.padStart(10)}`,
      );
      for (const [label, a, b] of rows) {
        // The bare figure is 0 when no long task was seen in any load, and dividing by it would
        // print Infinity.
        const ratio = b > 0 ? (a / b).toFixed(2) : 'n/a';
        console.log(
          `${label.padEnd(48)}${a.toFixed(0).padStart(10)}${b.toFixed(0).padStart(10)}${ratio.padStart(10)}`,
        );
      }
      console.log(
        `runs, first tiles ms: app ${appRuns.map((r) => r.firstTilesMs.toFixed(0)).join(' ')}; bare ${bareRuns.map((r) => r.firstTilesMs.toFixed(0)).join(' ')}`,
      );
    } finally {
      // The browser goes first because a Node server's close callback waits for open connections
      // to end, and the browser may still hold some.
      await browser.close();
      await app.close();
      await new Promise((resolve) => pictures.server.close(resolve));
      await service.close();
    }
  },
};

export default benchmark;
