/**
 * The try-on preview (the AR Preview tab: the live camera, cover-fitted, with the design multiplied
 * over it) against a bare page that shows the same fake camera stream in a full-screen <video>, in one
 * Chromium run with the pages' CPU slowed down 4x (CDP Emulation.setCPUThrottlingRate). Chromium's fake
 * camera plays our skin clip at 30 frames a second. Per window of `BENCH_AR_SECONDS` seconds:
 * - video frames a second: frames of the stream the page presented (requestVideoFrameCallback);
 * - page frames a second: animation frames the page ran (requestAnimationFrame).
 * Windows alternate between the two pages (`BENCH_AR_ROUNDS` of each), so a slower moment of the
 * machine falls on both. Goal: the try-on preview within 10 % of the bare video.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { freePort, serveDirectory } from '../e2e/static-server.ts';
import { buildApp, projectRoot } from '../scripts/build-app.ts';
import { fakeCameraClipArgs } from '../scripts/camera-clip.ts';
import { chromiumArgs, chromiumSandbox } from '../scripts/chromium.ts';
import type { Benchmark } from './run.ts';
import { formatSpread, formatTable, spreadOf } from './stats.ts';

const CPU_SLOWDOWN = 4;
const ROUNDS = Number(process.env.BENCH_AR_ROUNDS ?? 5);
const SECONDS = Number(process.env.BENCH_AR_SECONDS ?? 4);
const VIEWPORT = { width: 390, height: 844 };

const BARE_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;background:#010101;overflow:hidden}
video{display:block;width:100%;height:100%;object-fit:cover}</style></head>
<body><video id="v" muted playsinline autoplay></video><script>
navigator.mediaDevices.getUserMedia({ audio: false, video: { width: { ideal: 4096 }, height: { ideal: 4096 } } })
  .then((stream) => { const v = document.getElementById('v'); v.srcObject = stream; return v.play(); })
  .catch((error) => { document.title = 'error ' + error.name; });
</script></body></html>`;

interface Window {
  videoFps: number;
  pageFps: number;
}

// Run in the page as text: tsx would wrap named inner functions in a helper the page lacks.
const MEASURE_WINDOW = `({ selector, ms }) => new Promise((resolve, reject) => {
  const video = document.querySelector(selector);
  if (!video) { reject(new Error('no video ' + selector)); return; }
  let videoFrames = 0;
  let pageFrames = 0;
  let running = true;
  const onVideo = () => { if (!running) return; videoFrames++; video.requestVideoFrameCallback(onVideo); };
  const onFrame = () => { if (!running) return; pageFrames++; requestAnimationFrame(onFrame); };
  video.requestVideoFrameCallback(onVideo);
  requestAnimationFrame(onFrame);
  const start = performance.now();
  setTimeout(() => {
    running = false;
    const elapsed = (performance.now() - start) / 1000;
    resolve({ videoFps: videoFrames / elapsed, pageFps: pageFrames / elapsed });
  }, ms);
})`;

/** Counts presented video frames and animation frames of the page's playing <video> for `seconds`. */
function measureWindow(page: Page, selector: string, seconds: number): Promise<Window> {
  return page.evaluate(
    `(${MEASURE_WINDOW})(${JSON.stringify({ selector, ms: seconds * 1000 })})`,
  ) as Promise<Window>;
}

async function slowedPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true });
  await context.addInitScript(() => {
    try {
      if (localStorage.getItem('inkvale-bench-seeded') !== null) return;
      localStorage.setItem('CapacitorStorage.agree_privacy', 'true');
      localStorage.setItem('inkvale-bench-seeded', '1');
    } catch {
      // a document without storage
    }
    // no test ads over the page
    (globalThis as { __inkvaleAds?: unknown }).__inkvaleAds = { '*': 'fail' };
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function playing(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (s) => {
      const video = document.querySelector(s) as HTMLVideoElement | null;
      return video !== null && video.readyState >= 2 && video.videoWidth > 0 && !video.paused;
    },
    selector,
    { timeout: 120_000 },
  );
}

const PREVIEW = '[data-testid="ar-camera-page"][data-form="Home"][data-camera="live"] video';

async function measureTryOn(browser: Browser, appUrl: string): Promise<Window> {
  const page = await slowedPage(browser);
  try {
    await page.goto(appUrl, { waitUntil: 'load' });
    await page.locator('.app-root[data-current-route="/home"]').waitFor({ timeout: 120_000 });
    await page.getByTestId('main-tab-button-2').click();
    await playing(page, PREVIEW);
    await page.locator('[data-testid="ar-overlay"]').waitFor({ timeout: 120_000 });
    return await measureWindow(page, PREVIEW, SECONDS);
  } finally {
    await page.context().close();
  }
}

async function measureBare(browser: Browser, bareUrl: string): Promise<Window> {
  const page = await slowedPage(browser);
  try {
    await page.goto(bareUrl, { waitUntil: 'load' });
    await playing(page, '#v');
    return await measureWindow(page, '#v', SECONDS);
  } finally {
    await page.context().close();
  }
}

const benchmark: Benchmark = {
  name: 'ar-preview',
  describe: `the try-on preview with its design overlay against a bare <video> of the same fake camera, ${CPU_SLOWDOWN}x CPU slowdown, ${ROUNDS} windows of ${SECONDS} s each, alternating`,
  async run({ chromiumPath, outDir }) {
    const servicePort = await freePort();
    const serviceBase = `http://127.0.0.1:${servicePort}`;
    const { startLocalService } = (await import(
      pathToFileURL(join(projectRoot, 'local-service', 'server.ts')).href
    )) as {
      startLocalService(options: { port: number }): Promise<{ close(): Promise<void> }>;
    };
    const service = await startLocalService({ port: servicePort });
    const appOut = join(outDir, 'ar-preview-app');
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
    // the bare page from the same origin, so both pages get the camera the same way
    writeFileSync(join(appOut, 'bare-video.html'), BARE_PAGE);
    const app = await serveDirectory(appOut);
    const browser = await chromium.launch({
      executablePath: chromiumPath,
      headless: true,
      chromiumSandbox: chromiumSandbox(),
      args: [...chromiumArgs, ...fakeCameraClipArgs()],
    });
    try {
      const tryOn: Window[] = [];
      const bare: Window[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        tryOn.push(await measureTryOn(browser, app.url));
        bare.push(await measureBare(browser, `${app.url}/bare-video.html`));
      }
      const video = [spreadOf(tryOn.map((w) => w.videoFps)), spreadOf(bare.map((w) => w.videoFps))] as const;
      const frames = [spreadOf(tryOn.map((w) => w.pageFps)), spreadOf(bare.map((w) => w.pageFps))] as const;
      console.log(
        formatTable([
          ['per second (min / median / max)', 'try-on preview', 'bare <video>', 'try-on/bare (medians)'],
          [
            'video frames presented',
            formatSpread(video[0], 1),
            formatSpread(video[1], 1),
            (video[0].median / video[1].median).toFixed(3),
          ],
          [
            'page animation frames',
            formatSpread(frames[0], 1),
            formatSpread(frames[1], 1),
            (frames[0].median / frames[1].median).toFixed(3),
          ],
        ]),
      );
    } finally {
      await browser.close();
      await app.close();
      await service.close();
    }
  },
};

export default benchmark;
