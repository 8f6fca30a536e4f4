import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import {
  type LaunchedApp,
  launchApp,
  type PrefSeed,
  topPage,
  waitForAppHook,
  waitForRoute,
} from './harness.ts';
import { JOB_WAIT_MS, submitBrushJob } from './history-jobs.ts';
import { control, submittedJobs } from './service-control.ts';

let app: LaunchedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

beforeEach(async () => {
  await control(inject('serviceUrl'), 'reset', {});
});

/** A profile past onboarding on the Creation tab, with the server's style list shown. */
async function openCreationTab(prefs: PrefSeed = {}): Promise<LaunchedApp> {
  const launched = await launchApp({ prefs: { agree_privacy: true, ...prefs } });
  await waitForRoute(launched.page, '/home');
  await launched.page.getByTestId('style-tile').nth(2).waitFor();
  await waitForAppHook(launched.page);
  return launched;
}

async function finishedTextJob(page: Page, serviceUrl: string, images: number): Promise<void> {
  await control(serviceUrl, 'next-job', { code: 200, images, pollsBeforeDone: 0 });
  await page.getByTestId('prompt-field').fill('a koi fish circling a lotus');
  await page.getByTestId('style-tile').first().click();
  await page.getByTestId('creation-create').click();
  await page.locator('.app-root[data-current-route="/taskResult"]').waitFor({ timeout: JOB_WAIT_MS });
  await topPage(page).getByTestId('result-image').locator('img').waitFor();
}

const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

async function downloadedBytes(page: Page, tap: () => Promise<void>) {
  const [download] = await Promise.all([page.waitForEvent('download'), tap()]);
  // the browser runs elsewhere, so the file is copied over
  const path = join(await mkdtemp(join(tmpdir(), 'inkvale-download-')), 'file');
  await download.saveAs(path);
  return { name: download.suggestedFilename(), bytes: new Uint8Array(await readFile(path)) };
}

async function serverBytes(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

describe('result actions in the browser', () => {
  it('save gives the result image as a file, and share hands the same picture over', async () => {
    app = await openCreationTab();
    const { page, serviceUrl } = app;
    await finishedTextJob(page, serviceUrl, 2);
    const url = (await topPage(page).getByTestId('result-image').getAttribute('data-url')) ?? '';
    expect(url).toContain(`${serviceUrl}/static/`);
    const picture = await serverBytes(url);
    await page.screenshot({ path: 'test-results/screens/result-actions.png' });

    // the toast shows for 2 s only: watch for it from the tap on, not after copying the file over
    const saveToast = toast(page, 'save success!').waitFor();
    const saved = await downloadedBytes(page, () => topPage(page).getByTestId('result-download').click());
    expect(saved.bytes).toEqual(picture);
    await saveToast;

    // the browser has no share sheet: the picture arrives as a download named by a hash of its address
    const shared = await downloadedBytes(page, () => topPage(page).getByTestId('result-share').click());
    expect(shared.bytes).toEqual(picture);
    expect(shared.name).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.png$/);
    expect(app.pageErrors).toEqual([]);
  });

  it('share offline shows "share failed!" for a picture that was never downloaded', async () => {
    app = await openCreationTab();
    const { page, context, serviceUrl } = app;
    const image = `${serviceUrl}/static/results/never-fetched/0.png`;
    await context.setOffline(true);
    await page.evaluate(async (address) => {
      const daoJson = JSON.stringify({
        user_prompt: 'a rose',
        style_name: 'Line',
        style_id: '7',
        width: 2048,
        height: 2048,
        init_images: [],
        mask: null,
        batch_size: 1,
      });
      await window.__inkvale
        ?.database()
        .run(
          'INSERT INTO appTask (taskId, taskType, status, createTime, styleName, styleId, daoJson, images, unLocks, read, extra) VALUES (?, 1, 1, 0, ?, ?, ?, ?, ?, 1, ?)',
          ['offline-1', 'Line', '7', daoJson, JSON.stringify([address]), '[true]', '{"usePoints":1}'],
        );
      void window.__inkvale?.navigator().push('/taskResult', 'offline-1');
    }, image);
    await waitForRoute(page, '/taskResult');
    await topPage(page).getByTestId('result-share').click();
    await toast(page, 'share failed!').waitFor();
    // saving offline says nothing and gives no file, once the save has given up on the download
    let downloads = 0;
    page.on('download', () => downloads++);
    const logged = app.consoleLines;
    await topPage(page).getByTestId('result-download').click();
    await expect
      .poll(() => logged.some((line) => line.startsWith('saveResultImageUrl download Error')))
      .toBe(true);
    expect(await page.getByText('save success!').count()).toBe(0);
    expect(downloads).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  it('the large result opens the preview, flying in from its place; Recreate runs the job again', async () => {
    app = await openCreationTab();
    const { page, serviceUrl } = app;
    await finishedTextJob(page, serviceUrl, 1);
    await control(serviceUrl, 'next-job', { code: 200, images: 3, delayMs: 60_000 });
    const large = topPage(page).getByTestId('result-image');
    const url = await large.getAttribute('data-url');
    const from = await large.boundingBox();
    // note the first keyframe of every hero flight as it starts, so a slow frame cannot miss a short flight
    await page.evaluate(() => {
      const starts: string[] = [];
      Object.assign(window, { heroFlightStarts: starts });
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, keyframes, options) {
        if (this.closest('[data-testid="image-preview"]') && Array.isArray(keyframes)) {
          starts.push(String(keyframes[0]?.transform));
        }
        return animate.call(this, keyframes, options);
      };
    });
    await large.click();
    await waitForRoute(page, '/imagePre');
    const preview = topPage(page).getByTestId('image-preview');
    expect(await preview.getAttribute('data-url')).toBe(url);
    const flightStarts = () =>
      page.evaluate(() => (window as unknown as { heroFlightStarts: string[] }).heroFlightStarts);
    await expect.poll(async () => (await flightStarts()).length).toBeGreaterThan(0);
    // the flight starts where the result stood on the page below, smaller than the full-width preview
    expect((await flightStarts())[0]).toMatch(/^translate\(.+\) scale\(0\.\d+, 0\.\d+\)$/);
    expect(from?.width).toBeLessThan(page.viewportSize()?.width ?? 0);
    await topPage(page).getByTestId('title-bar-back').click();
    await waitForRoute(page, '/taskResult');

    // Recreate: the same job with the count chosen in the sheet, in place of the result page
    await topPage(page).getByTestId('result-recreate').click();
    await page.getByTestId('result-count-sheet').waitFor();
    await page.getByTestId('count-sheet-minus').click();
    await page.getByTestId('count-sheet-generate').click();
    await waitForRoute(page, '/generating');
    expect(await page.evaluate(() => window.__inkvale?.routeNames())).toEqual(['/home', '/generating']);
    const jobs = (await submittedJobs(serviceUrl)).map((job) => [job.user_prompt, job.style_id, job.nIter]);
    expect(jobs).toHaveLength(2);
    expect(jobs[1]).toEqual([jobs[0]?.[0], jobs[0]?.[1], 3]);
  });
});

interface Rgb {
  r: number;
  g: number;
  b: number;
}

async function pixelAt(page: Page, x: number, y: number): Promise<Rgb> {
  const shot = await page.screenshot();
  const image = await loadImage(shot);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const scale = image.width / (page.viewportSize()?.width ?? image.width);
  const [r = 0, g = 0, b = 0] = ctx.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data;
  return { r, g, b };
}

const PHOTO = { r: 214, g: 40, b: 40 };
const near = (a: Rgb, b: Rgb) => Math.abs(a.r - b.r) + Math.abs(a.g - b.g) + Math.abs(a.b - b.b) < 30;

describe('before-and-after compare', () => {
  it('a brush result sweeps, then follows a drag that reveals the source photo', async () => {
    // rated already, so no rating sheet stands over the first brush result
    app = await openCreationTab({ rated: true });
    const { page, serviceUrl } = app;
    // a photo of one flat colour and a mask over its middle, uploaded and submitted as the brush editor does
    await submitBrushJob(page, serviceUrl, {
      width: 600,
      height: 800,
      photo: PHOTO,
      mask: [100, 150, 400, 500],
    });
    await page.evaluate(() => void window.__inkvale?.jobs.openGenerating(0));
    await page.locator('.app-root[data-current-route="/taskResult"]').waitFor({ timeout: JOB_WAIT_MS });
    const compare = topPage(page).getByTestId('compare-box');
    await compare.waitFor();
    // measured once the page has slid in
    await page.locator('[data-testid="page"][data-route="/taskResult"][data-phase="idle"]').waitFor();
    const box = (await compare.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
    // 600 × 800 job: the box keeps the photo's shape
    expect(box.width / box.height).toBeCloseTo(0.75, 2);
    // the reveal ends with the split resting in the middle of the box; only from then on do drags count,
    // and on its way the split passes the middle twice
    const compareState = () =>
      compare.evaluate((element: HTMLElement) => ({
        animating: element.dataset.animating,
        split: Number(element.dataset.split),
      }));
    await expect.poll(compareState).toEqual({ animating: 'false', split: expect.closeTo(box.width / 2, 0) });
    // the source photo and the result both on screen
    await expect
      .poll(() => compare.locator('[data-testid="network-image"][data-state="shown"]').count())
      .toBe(2);
    await page.screenshot({ path: 'test-results/screens/result-compare.png' });

    const handle = topPage(page).getByTestId('compare-handle');
    const splitNow = async () => Number(await compare.getAttribute('data-split'));
    /** Drags the handle to `toX` in one direction; gives where the split comes to rest, inside the box. */
    const drag = async (toX: number) => {
      const from = await splitNow();
      const at = (await handle.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
      // at either edge half of the handle lies outside the clipped box; take it by its visible half
      const grab = Math.min(Math.max(at.x + at.width / 2, box.x + 5), box.x + box.width - 5);
      await page.mouse.move(grab, at.y + at.height / 2);
      await page.mouse.down();
      await page.mouse.move(toX, at.y + at.height / 2, { steps: 10 });
      await page.mouse.up();
      return Math.min(Math.max(from + toX - grab, 0), box.width);
    };

    // all result: find a spot where the painted design differs from the photo
    await drag(box.x + box.width + 40);
    await expect.poll(splitNow).toBeCloseTo(box.width, 0);
    const y = box.y + box.height / 2;
    let spot: number | null = null;
    for (let x = box.x + box.width * 0.2; x < box.x + box.width * 0.8; x += 4) {
      if (!near(await pixelAt(page, x, y), PHOTO)) {
        spot = x;
        break;
      }
    }
    expect(spot).not.toBeNull();
    const spotX = spot ?? 0;

    // split left of the spot: the source photo shows there
    // waited for where the drag ends: a value on its way there may already be left of the spot
    await expect.poll(splitNow).toBeCloseTo(await drag(spotX - 30), 0);
    const split = await splitNow();
    const line = await topPage(page).getByTestId('compare-line').boundingBox();
    expect(line?.x ?? 0).toBeCloseTo(box.x + split - 1, 0);
    expect(near(await pixelAt(page, spotX, y), PHOTO)).toBe(true);
    // and it stops at the left edge
    await drag(box.x - 60);
    await expect.poll(splitNow).toBe(0);

    // the source side opens the preview of the source photo
    const photoUrl = await page.evaluate(async () => {
      const rows = await window.__inkvale?.database().all('SELECT daoJson FROM appTask WHERE taskType = 0');
      return JSON.parse(String(rows?.[0]?.daoJson)).init_images[0] as string;
    });
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3);
    await waitForRoute(page, '/imagePre');
    expect(await topPage(page).getByTestId('image-preview').getAttribute('data-url')).toBe(photoUrl);
    expect(app.pageErrors).toEqual([]);
  });
});
