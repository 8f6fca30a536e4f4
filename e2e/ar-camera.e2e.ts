/*
 * Exercises the camera try-on page both as a home tab (form "Home") and as a pushed page (form
 * "AR"): the blended overlay, the release and reopening of the camera, the design strip and the
 * stored pictures. Most tests start with `openHome`, which wraps `getUserMedia` before the page
 * loads, and then wait until real frames arrive. A track stashed on the window lets later steps
 * tell an ended stream from a new one. Blending is judged from one-pixel screenshots, and stored
 * rows are read by SQL through `window.__inkvale`.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { type LaunchedApp, launchApp, topPage, waitForAppHook, waitForRoute } from './harness.ts';
import { JOB_WAIT_MS, storedImages, submitTextJobs, waitForDoneJobs } from './history-jobs.ts';
import { control } from './service-control.ts';

// The try-on pages over Chromium's fake camera, which plays our still skin clip (scripts/camera-clip.ts).

let app: LaunchedApp | null = null;
/** polls last as long as a loaded machine may need; nothing here measures time */
const WAIT = { timeout: 30_000 };

afterEach(async () => {
  await app?.close();
  app = null;
});

beforeEach(async () => {
  await control(inject('serviceUrl'), 'reset', {});
});

/**
 * Both forms carry the same test id, so `data-form` keeps a check on the pushed page from being
 * met by the tab.
 */
const tryOnPage = (page: Page, form: 'Home' | 'AR') =>
  page.locator(`[data-testid="ar-camera-page"][data-form="${form}"]`);

/** Watches every camera stream the page gets: the most video tracks live at one time. */
function watchCameraStreams(context: BrowserContext): Promise<unknown> {
  // An init script runs before the page's own scripts, so the wrapper is there when the app first
  // asks for a camera. The function is sent to the browser as source and cannot use variables of
  // this file; its count therefore lives on the page's `globalThis` and starts at 0 in a new
  // document.
  return context.addInitScript(() => {
    const live: MediaStreamTrack[] = [];
    const state = globalThis as unknown as { mostLiveTracks: number };
    state.mostLiveTracks = 0;
    // The binding is needed because `getUserMedia` throws when it is called detached from
    // `mediaDevices`.
    const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      // Ended tracks stay in the list and are filtered out by their current state. Open, stop,
      // open again gives two entries but a maximum of 1; opening the second before stopping the
      // first gives 2. Sampling right after a grant is enough, as that is when the count can rise.
      live.push(...stream.getVideoTracks());
      state.mostLiveTracks = Math.max(
        state.mostLiveTracks,
        live.filter((t) => t.readyState === 'live').length,
      );
      return stream;
    };
  });
}

const mostLiveTracks = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { mostLiveTracks: number }).mostLiveTracks);

async function openHome(): Promise<LaunchedApp> {
  const launched = await launchApp({ prefs: { agree_privacy: true }, beforeLoad: watchCameraStreams });
  await waitForRoute(launched.page, '/home');
  await waitForAppHook(launched.page);
  return launched;
}

/** The AR Preview tab, once its camera plays and its first design is on the overlay. */
async function openArTab(page: Page): Promise<void> {
  await page.getByTestId('main-tab-button-2').click();
  await cameraPlaying(page, 'Home');
}

async function cameraPlaying(page: Page, form: 'Home' | 'AR'): Promise<void> {
  const view = tryOnPage(page, form);
  // The attribute is the app's own word that the camera is live. The poll after it asks the video
  // element itself: a live track, at least the current frame decoded (readyState 2) and a width
  // above zero. With no stream attached the track is undefined and the poll goes on.
  await page.locator(`[data-testid="ar-camera-page"][data-form="${form}"][data-camera="live"]`).waitFor(WAIT);
  await expect
    .poll(
      () =>
        view.getByTestId('ar-preview').evaluate((video: HTMLVideoElement) => {
          const track = (video.srcObject as MediaStream | null)?.getVideoTracks()[0];
          return track?.readyState === 'live' && video.readyState >= 2 && video.videoWidth > 0;
        }),
      WAIT,
    )
    .toBe(true);
}

/** Keeps the preview's current track on the window, to look at after the page has let it go. */
async function keepTrack(page: Page, form: 'Home' | 'AR'): Promise<void> {
  await tryOnPage(page, form)
    .getByTestId('ar-preview')
    .evaluate((video: HTMLVideoElement) => {
      // Call this once the camera plays: without a stream on the video the read throws.
      const track = (video.srcObject as MediaStream).getVideoTracks()[0];
      (window as unknown as { keptTrack?: MediaStreamTrack }).keptTrack = track;
    });
}

/**
 * Null when no track was kept, so a missing `keepTrack` call cannot pass for an ended camera.
 */
const keptTrackState = (page: Page) =>
  page.evaluate(() => (window as unknown as { keptTrack?: MediaStreamTrack }).keptTrack?.readyState ?? null);

/**
 * Compared inside the page, because a track object cannot be handed out through `evaluate` with
 * its identity intact. A preview with no stream also gives false, so tests wait for
 * `cameraPlaying` before they take false to mean a new track.
 */
const previewIsKeptTrack = (page: Page, form: 'Home' | 'AR') =>
  tryOnPage(page, form)
    .getByTestId('ar-preview')
    .evaluate(
      (video: HTMLVideoElement) =>
        (video.srcObject as MediaStream | null)?.getVideoTracks()[0] ===
        (window as unknown as { keptTrack?: MediaStreamTrack }).keptTrack,
    );

/** One screen pixel (CSS units) as the compositor shows it. */
async function screenPixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  // A screenshot holds the video and the overlay after blending, which reading either element
  // alone would not show. The CSS scale keeps the 1 by 1 clip a single image pixel on a dense
  // screen too.
  const png = await page.screenshot({
    clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 },
    scale: 'css',
  });
  const image = await loadImage(png);
  const canvas = createCanvas(1, 1);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
  return [r as number, g as number, b as number];
}

/**
 * Sum of the three channels, from 0 for black to 765 for white.
 */
const brightness = ([r, g, b]: [number, number, number]) => r + g + b;

/** A point of the design (fractions of its size) whose pixel is dark, and one whose pixel is paper white. */
async function designPoints(appUrl: string, path: string) {
  const image = await loadImage(Buffer.from(await (await fetch(new URL(path, appUrl))).arrayBuffer()));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  // Turns fractions into a pixel index: 0.05 of a width of 1000 is column 50. Rounding down keeps
  // a fraction below 1 inside the image.
  const at = (fx: number, fy: number) =>
    context.getImageData(Math.floor(fx * image.width), Math.floor(fy * image.height), 1, 1).data;
  // the mandala's filled centre and the paper in its corner
  const dark = { fx: 0.5, fy: 0.5 };
  const white = { fx: 0.05, fy: 0.05 };
  // The points are checked against the image file first, so a changed design fails here and not
  // later as a puzzling blend result. The slice leaves out alpha, which would spoil the dark check
  // with 255 on an opaque pixel.
  expect(
    Array.from(at(dark.fx, dark.fy))
      .slice(0, 3)
      .every((c) => c < 60),
  ).toBe(true);
  expect(
    Array.from(at(white.fx, white.fy))
      .slice(0, 3)
      .every((c) => c >= 220),
  ).toBe(true);
  return { dark, white };
}

describe('the try-on camera in the browser', () => {
  it('the AR Preview tab plays the camera with the design multiplied over it, its white left out', async () => {
    app = await openHome();
    const { page, appUrl } = app;
    await openArTab(page);
    const view = tryOnPage(page, 'Home');
    await expect.poll(() => view.getAttribute('data-design'), WAIT).toBe('assets/ar/ar_0.png');
    const overlay = view.getByTestId('ar-overlay');
    await overlay.waitFor();
    // the clip keeps playing: its frames keep coming
    const time = () => view.getByTestId('ar-preview').evaluate((v: HTMLVideoElement) => v.currentTime);
    // A frozen frame would still count as live with data, so the playback time has to move past
    // this first reading.
    const first = await time();
    await expect.poll(time, WAIT).toBeGreaterThan(first);
    const box = await overlay.boundingBox();
    const area = await view.locator('.ar-camera__area').boundingBox();
    if (!box || !area) throw new Error('no overlay on screen');
    // 0.6 of the area's width, centred
    expect(box.width).toBeCloseTo(area.width * 0.6, 0);
    // Zero digits allow a difference of less than half a pixel. For an area 400 wide starting at
    // 0, the overlay is 240 wide and starts at 80, and both centres are at 200.
    expect(box.x + box.width / 2).toBeCloseTo(area.x + area.width / 2, 0);
    const { dark, white } = await designPoints(appUrl, 'assets/ar/ar_0.png');
    // Maps a fraction of the design to page coordinates: with the overlay at x 80 and 240 wide,
    // 0.5 lands on 200 and 0.05 on 92.
    const point = (p: { fx: number; fy: number }) =>
      [box.x + p.fx * box.width, box.y + p.fy * box.height] as const;
    await page.screenshot({ path: 'test-results/screens/ar-camera-tab.png' });
    const darkWith = await screenPixel(page, ...point(dark));
    const whiteWith = await screenPixel(page, ...point(white));
    // Hiding by visibility keeps the layout, so the same coordinates can be sampled again without
    // the design. The two readings with the overlay have to come before this step.
    await overlay.evaluate((element: HTMLElement) => {
      element.style.visibility = 'hidden';
    });
    const darkWithout = await screenPixel(page, ...point(dark));
    const whiteWithout = await screenPixel(page, ...point(white));
    // skin under the stroke: multiplied by near-black at 60 %
    expect(brightness(darkWithout)).toBeGreaterThan(300);
    // At 60 % strength a stroke channel of 59, the highest the point check allows, leaves 0.4 +
    // 0.6 × 59/255, about 0.54 of the skin, which is under the 0.6 asked for.
    expect(brightness(darkWith)).toBeLessThan(brightness(darkWithout) * 0.6);
    // Multiplying by white leaves a colour as it is. The channels are compared one by one, so a
    // tint that raises one and lowers another cannot cancel out in a sum.
    for (let c = 0; c < 3; c++)
      expect(Math.abs((whiteWith[c] as number) - (whiteWithout[c] as number))).toBeLessThanOrEqual(3);
  });

  it('shows the AllowCamera panel when the camera is refused', async () => {
    app = await launchApp({
      prefs: { agree_privacy: true },
      beforeLoad: (context) =>
        context.addInitScript(() => {
          // the browser's answer once the user has refused the camera for this site
          navigator.mediaDevices.getUserMedia = () =>
            Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
          // The refusal is given in both places an app can ask, the request and the permission
          // query. Queries for other permissions still go to the browser, through a bound copy for
          // the same reason as `getUserMedia`.
          const query = navigator.permissions.query.bind(navigator.permissions);
          navigator.permissions.query = (descriptor) =>
            descriptor.name === ('camera' as PermissionName)
              ? Promise.resolve({ state: 'denied' } as PermissionStatus)
              : query(descriptor);
        }),
    });
    const { page } = app;
    await waitForRoute(page, '/home');
    await page.getByTestId('main-tab-button-2').click();
    const panel = tryOnPage(page, 'Home').getByTestId('ar-allow-camera');
    await panel.waitFor(WAIT);
    expect(await panel.textContent()).toContain('Allow camera access');
    expect(await panel.textContent()).toContain('Inkvale uses the camera to');
    expect(await panel.getByTestId('ar-open-settings').textContent()).toBe('Open Settings');
    // The panel stands in place of the camera controls, so there is no shutter to press without a
    // camera.
    expect(await tryOnPage(page, 'Home').getByTestId('ar-shutter').count()).toBe(0);
    expect(app.consoleLines.some((line) => line.startsWith('initController '))).toBe(true);
  });

  it('another tab ends the camera track, and coming back opens a new one', async () => {
    app = await openHome();
    const { page } = app;
    await openArTab(page);
    // Taken while the tab still shows the camera; once the page lets the stream go, this reference
    // is the way to see whether the track was really stopped.
    await keepTrack(page, 'Home');
    await page.getByTestId('main-tab-button-0').click();
    await expect.poll(() => keptTrackState(page), WAIT).toBe('ended');
    await page.getByTestId('main-tab-button-2').click();
    await cameraPlaying(page, 'Home');
    expect(await previewIsKeptTrack(page, 'Home')).toBe(false);
    // A maximum of 1 shows that the old track had ended before the new one was granted; an overlap
    // would have left 2.
    expect(await mostLiveTracks(page)).toBe(1);
  });

  it('a page pushed over the tab releases its camera, which opens again when the page leaves', async () => {
    app = await openHome();
    const { page } = app;
    await openArTab(page);
    await keepTrack(page, 'Home');
    await tryOnPage(page, 'Home').getByTestId('ar-add-tile').click();
    await waitForRoute(page, '/arManage');
    await expect.poll(() => keptTrackState(page), WAIT).toBe('ended');
    // Closes the gallery through the navigator, with no design picked, so the return alone has to
    // bring the camera back.
    await page.evaluate(() => window.__inkvale?.navigator().top?.close());
    await waitForRoute(page, '/home');
    await cameraPlaying(page, 'Home');
    expect(await previewIsKeptTrack(page, 'Home')).toBe(false);
    expect(await mostLiveTracks(page)).toBe(1);
  });

  it('the add tile opens the gallery; a design picked there is selected and a deleted one leaves the strip', async () => {
    app = await openHome();
    const { page, serviceUrl } = app;
    const older = `${serviceUrl}/static/styles/3001.png`;
    const newer = `${serviceUrl}/static/styles/3003.png`;
    // Seeds two pictures a second apart before the tab is opened, so the strip finds them when it
    // loads. The paths and times go in as an argument because the page function cannot see this
    // test's variables.
    await page.evaluate(
      async (rows) => {
        for (const [imagePath, useTime] of rows) {
          await window.__inkvale
            ?.database()
            .run('INSERT INTO arData (imagePath, extra, useTime) VALUES (?, ?, ?)', [imagePath, '', useTime]);
        }
      },
      [
        [older, Date.now() - 2000],
        [newer, Date.now() - 1000],
      ] as [string, number][],
    );
    await openArTab(page);
    const view = tryOnPage(page, 'Home');
    const stripPaths = () =>
      view
        .getByTestId('ar-design-tile')
        .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-path')));
    // With nothing picked yet, the picture with the latest `useTime` is the selected one, and
    // stored pictures come before the bundled designs.
    await expect.poll(() => view.getAttribute('data-design'), WAIT).toBe(newer);
    expect((await stripPaths()).slice(0, 3)).toEqual([newer, older, 'assets/ar/ar_0.png']);

    await view.getByTestId('ar-add-tile').click();
    await waitForRoute(page, '/arManage');
    const gallery = topPage(page).getByTestId('ar-manage-page');
    await gallery.locator(`[data-path="${older}"] .ar-manage-tile__pick`).click();
    await waitForRoute(page, '/home');
    await expect.poll(() => view.getAttribute('data-design'), WAIT).toBe(older);
    // The gallery took the camera away, so the test lets it come back before it leaves the tab
    // again.
    await cameraPlaying(page, 'Home');

    // a delete in the gallery (isChange) reloads the strip; the selection stays
    await view.getByTestId('ar-add-tile').click();
    await waitForRoute(page, '/arManage');
    await gallery.locator('[data-testid^="ar-manage-edit-"]').first().click();
    await gallery.locator(`[data-path="${newer}"]`).getByTestId('ar-manage-tile-delete').click();
    // The word may stand in more than one place on screen; the last match in document order is the
    // one that confirms.
    await page.getByText('Delete', { exact: true }).last().click();
    // The delete has to be through before going back, since the strip is expected to reload
    // without this picture.
    await expect.poll(() => gallery.locator(`[data-path="${newer}"]`).count(), WAIT).toBe(0);
    await gallery.getByTestId('title-bar-back').click();
    await waitForRoute(page, '/home');
    await expect
      .poll(async () => (await stripPaths()).slice(0, 2), WAIT)
      .toEqual([older, 'assets/ar/ar_0.png']);
    expect(await view.getAttribute('data-design')).toBe(older);
  });

  it('the lens switch says "no camera found" with one camera only, and the shutter opens "/arResult"', async () => {
    app = await openHome();
    const { page } = app;
    await openArTab(page);
    await keepTrack(page, 'Home');
    // Waiting starts before the click, as a toast may come and go quickly; the promise is awaited
    // after it.
    const toast = page.getByText('no camera found', { exact: true }).waitFor();
    await tryOnPage(page, 'Home').getByTestId('ar-lens-switch').click();
    await toast;
    // A switch that finds no other lens leaves the running stream alone: the preview still holds
    // the very same track.
    expect(await previewIsKeptTrack(page, 'Home')).toBe(true);
    await expect.poll(() => tryOnPage(page, 'Home').getAttribute('data-design'), WAIT).not.toBe('');
    await tryOnPage(page, 'Home').getByTestId('ar-shutter').click();
    await waitForRoute(page, '/arResult');
  });

  it('Try On from a text result and from the history detail stores the picture and shows it first and selected', async () => {
    app = await openHome();
    const { page, serviceUrl } = app;
    // One job with two pictures serves both halves of the test: the first is tried on from the
    // result page, the second from the history detail.
    const [taskId] = await submitTextJobs(page, serviceUrl, [
      { prompt: 'a koi fish circling a lotus', images: 2, styleId: '1045', styleName: 'Fine Line' },
    ]);
    await waitForDoneJobs(page, 1);
    // `void` drops what `push` returns, so `evaluate` neither waits for it nor has to send it
    // back.
    await page.evaluate((id) => void window.__inkvale?.navigator().push('/taskResult', id), taskId);
    await waitForRoute(page, '/taskResult');
    const [shown, second] = (await storedImages(page, taskId ?? '')) ?? [];
    await topPage(page).getByTestId('result-image').locator('img').waitFor({ timeout: JOB_WAIT_MS });
    await topPage(page).getByTestId('result-try-on').click();

    const firstTile = (form: 'AR') => tryOnPage(page, form).getByTestId('ar-design-tile').first();
    await cameraPlaying(page, 'AR');
    // Place in the strip, selection mark and overlay are checked separately, since a picture could
    // be stored first without being the one shown.
    await expect.poll(() => firstTile('AR').getAttribute('data-path'), WAIT).toBe(shown);
    await expect.poll(() => firstTile('AR').getAttribute('data-selected'), WAIT).toBe('true');
    await expect.poll(() => tryOnPage(page, 'AR').getAttribute('data-design'), WAIT).toBe(shown);
    const stored = () =>
      page.evaluate(async () =>
        (
          (await window.__inkvale?.database().all('SELECT imagePath FROM arData ORDER BY useTime DESC')) ?? []
        ).map((row) => String(row.imagePath)),
      );
    expect(await stored()).toEqual([shown]);
    await page.screenshot({ path: 'test-results/screens/ar-camera-pushed.png' });
    await tryOnPage(page, 'AR').getByTestId('ar-close').click();
    // The first try-on page must be gone before the second opens, or the form locator could still
    // find the old one.
    await expect.poll(() => tryOnPage(page, 'AR').count(), WAIT).toBe(0);

    // the history detail of the same job, on its second picture
    const task = await page.evaluate(async (id) => {
      // Rebuilds the task argument for the detail page from its database row. `images` is stored
      // as JSON text and has to be parsed, and the other columns are turned into the number or
      // string the object carries.
      const rows =
        (await window.__inkvale?.database().all('SELECT * FROM appTask WHERE taskId = ?', [id])) ?? [];
      const row = rows[0] ?? {};
      return {
        id: Number(row.id),
        taskId: String(row.taskId),
        taskType: 1,
        status: 1,
        images: JSON.parse(String(row.images)) as string[],
        styleName: String(row.styleName),
        styleId: String(row.styleId),
        daoJson: String(row.daoJson),
      };
    }, taskId);
    await page.evaluate((args) => void window.__inkvale?.navigator().push('/historyDetail', args), {
      task,
      imageUrl: second,
    });
    await waitForRoute(page, '/historyDetail');
    await topPage(page).getByTestId('history-detail-try-on').click();
    await cameraPlaying(page, 'AR');
    await expect.poll(() => firstTile('AR').getAttribute('data-path'), WAIT).toBe(second);
    await expect.poll(() => firstTile('AR').getAttribute('data-selected'), WAIT).toBe('true');
    expect(await tryOnPage(page, 'AR').getByTestId('ar-design-tile').nth(1).getAttribute('data-path')).toBe(
      shown,
    );
    // Sorted by latest use, the second picture comes before the first, and neither was stored
    // twice. The strip shows the same order.
    expect(await stored()).toEqual([second, shown]);
    // Covers both try-on pages of this test: the first gave up its camera before the second asked
    // for one.
    expect(await mostLiveTracks(page)).toBe(1);
  });
});
