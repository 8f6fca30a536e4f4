/*
 * Drives the designs gallery at /arManage in a real browser against a controllable service,
 * checking what is shown, what is stored and what the gallery closes with. The page reads and
 * writes the app's database and navigator through window.__inkvale, while tiles, dialogs and
 * toasts are read from the DOM. The tests share one running app and run in order: an imported
 * design stays for later tests, the delete test removes a seeded one, and the last test adds forty
 * rows. Tests therefore compare with a snapshot taken after opening, or with seeded designs still
 * present at that point.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type LaunchedApp, launchApp, topPage, waitForAppHook, waitForRoute } from './harness.ts';
import { control, receivedRequests } from './service-control.ts';

// One profile for the whole file: three designs are stored before the first test (one earlier today,
// one yesterday, one on today's day of the month a month back) and each test opens the gallery afresh
// from the main page, as the try-on page does.

let app: LaunchedApp;
/**
 * Filled in by beforeAll, because inject is called there; helpers read it when they are called,
 * not when the module loads.
 */
let serviceUrl = '';
/**
 * For polls that depend on uploads, background removal or picture loading; polls of plain
 * interface state keep the default limit.
 */
const WAIT = { timeout: 30_000 };

/**
 * The addresses double as identities: the same string is stored in arData.imagePath, carried by
 * the tile's data-path and compared in the tests.
 */
interface Seeded {
  today: string;
  yesterday: string;
  monthBack: string;
}
let seeded: Seeded;

const gallery = (page: Page) => topPage(page).getByTestId('ar-manage-page');
const section = (page: Page, name: 'today' | 'other') =>
  gallery(page).getByTestId(`ar-manage-section-${name}`);
/** the tiles of a section in screen order: "add" for the add tile, else the design's address */
const tilesOf = (page: Page, name: 'today' | 'other') =>
  section(page, name)
    .locator('.ar-manage-grid > *')
    .evaluateAll((tiles) =>
      tiles.map((t) =>
        t.getAttribute('data-testid') === 'ar-manage-add' ? 'add' : (t.getAttribute('data-path') ?? ''),
      ),
    );
/**
 * Newest first, so index 0 is the latest import. The fallback turns a page without the hook into
 * an empty list.
 */
const storedPaths = (page: Page) =>
  page.evaluate(async () =>
    (
      (await window.__inkvale?.database().all('SELECT imagePath FROM arData ORDER BY useTime DESC')) ?? []
    ).map((row) => String(row.imagePath)),
  );
/** what the gallery closed with: "open" while it is up, null when closed without a result */
const galleryResult = (page: Page) =>
  page.evaluate(() => (window as unknown as { arManageResult?: unknown }).arManageResult);

/** Back to the main page, then the gallery as the try-on page opens it, its result kept. */
async function openGallery(page: Page): Promise<void> {
  // Some tests end with the gallery still open, the first one among them, so this clears whatever
  // stands above the main page before a new gallery is pushed.
  await page.evaluate(() => window.__inkvale?.navigator().popUntil((route) => route.name === '/home'));
  await waitForRoute(page, '/home');
  await page.evaluate(() => {
    const w = window as unknown as { arManageResult?: unknown };
    // Set only after the return to /home: the handler of an earlier gallery writes the same
    // variable, and its late result must not be taken for this one's.
    w.arManageResult = 'open';
    // Not awaited, because the promise settles when the gallery closes; waiting for it here would
    // keep evaluate from returning while the gallery is up.
    void window.__inkvale
      ?.navigator()
      .push('/arManage')
      .then((result) => {
        w.arManageResult = result ?? null;
      });
  });
  await waitForRoute(page, '/arManage');
  // The route alone doesn't prove that the section is rendered, so the add tile is awaited before
  // a test reads or taps anything.
  await section(page, 'today').getByTestId('ar-manage-add').waitFor();
}

/** records every toast from now on, in order */
async function recordToasts(page: Page): Promise<void> {
  // An observer catches a toast that appears and goes away between two polls, which a look at the
  // DOM would miss.
  await page.evaluate(() => {
    const w = window as unknown as { toasts: string[]; toastWatch?: MutationObserver };
    w.toasts = [];
    // The page outlives a single test. Without this, the observer of an earlier call would push
    // into the same new list and one toast would be recorded twice.
    w.toastWatch?.disconnect();
    w.toastWatch = new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          // Only the inserted node itself is checked, not its descendants, so a toast has to be
          // added as its own root element to be recorded.
          if (node instanceof HTMLElement && node.dataset.testid === 'toast')
            w.toasts.push(node.textContent ?? '');
        }
      }
    });
    w.toastWatch.observe(document.body, { childList: true, subtree: true });
  });
}
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);

/** A camera's JPEG of line art on white, with an EXIF block that names a place. */
function cameraPhoto(): Buffer {
  const canvas = createCanvas(1600, 1200);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, 1600, 1200);
  ctx.strokeStyle = '#141414';
  // The ring covers radius 270 to 330 in the photo. Scaled to 1080 wide it is still about 40 px
  // thick, enough to read a pixel well inside the line.
  ctx.lineWidth = 60;
  ctx.beginPath();
  ctx.arc(800, 600, 300, 0, Math.PI * 2);
  ctx.stroke();
  const plain = canvas.toBuffer('image/jpeg', 90);
  // The place is written as plain text inside the block, so the import test can look for it with a
  // simple byte search in the uploaded copy.
  const payload = Buffer.concat([
    Buffer.from('Exif\0\0MM', 'latin1'),
    Buffer.from([0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00]),
    Buffer.from('GPS 52.5200N 13.4050E', 'latin1'),
  ]);
  // A JPEG segment's length counts its own two bytes but not the marker. The payload here is 8 +
  // 12 + 21 = 41 bytes, so 43 is written, high byte first: 0x00, 0x2b.
  const length = payload.length + 2;
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, length >> 8, length & 0xff]), payload]);
  // The first two bytes are the JPEG start marker; the EXIF segment goes straight after it, ahead
  // of the segments the encoder wrote.
  return Buffer.concat([plain.subarray(0, 2), app1, plain.subarray(2)]);
}

/** Taps the add tile and hands the photo to the browser's file chooser. */
async function importPhoto(page: Page): Promise<void> {
  // The wait is registered together with the click; started after it, it could miss a chooser that
  // opens at once.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    section(page, 'today').getByTestId('ar-manage-add').click(),
  ]);
  await chooser.setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: cameraPhoto() });
}

/**
 * The service's log runs on through the whole file, so callers take the last entry or slice from a
 * count taken earlier.
 */
const rembgRequests = async () =>
  (await receivedRequests(serviceUrl)).filter((entry) => entry.path === '/job/ai/instant/rembg');

beforeAll(async () => {
  serviceUrl = inject('serviceUrl');
  // The only reset in the file, made before the launch so that whatever the app fetches from the
  // service while starting stays valid.
  await control(serviceUrl, 'reset', {});
  app = await launchApp({ prefs: { agree_privacy: true } });
  const { page } = app;
  await waitForRoute(page, '/home');
  await waitForAppHook(page);
  // uploads work once the uploader is set up: its warm-up upload says so (hooks have no expect.poll)
  while (!app.consoleLines.some((line) => line.startsWith('uploadFile success: '))) {
    // The loop has no limit of its own; if the warm-up never succeeds, the hook's timeout is what
    // reports it.
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  seeded = {
    today: `${serviceUrl}/static/styles/1045.png`,
    yesterday: `${serviceUrl}/static/styles/3001.png`,
    monthBack: `${serviceUrl}/static/styles/3003.png`,
  };
  // The times are worked out inside the page, so they follow the clock and time zone that the
  // gallery's own code runs under.
  await page.evaluate(async (designs) => {
    const now = new Date();
    // Date carries parts that are out of range: day 0 is the last day of the month before, and
    // month -1 is last year's December. A day the earlier month lacks rolls on, so 31 May gives 1
    // May, still older than yesterday.
    const day = (offsetMonths: number, offsetDays: number, hour: number) =>
      new Date(now.getFullYear(), now.getMonth() + offsetMonths, now.getDate() + offsetDays, hour).getTime();
    // Noon keeps the two older designs well away from midnight, so neither can slip into a
    // neighbouring day.
    const rows: [string, number][] = [
      // the first second of today: earlier than anything imported below
      [designs.today, new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 1).getTime()],
      [designs.yesterday, day(0, -1, 12)],
      [designs.monthBack, day(-1, 0, 12)],
    ];
    for (const [imagePath, useTime] of rows) {
      await window.__inkvale
        ?.database()
        .run('INSERT INTO arData (imagePath, extra, useTime) VALUES (?, ?, ?)', [imagePath, '', useTime]);
    }
  }, seeded);
});

afterAll(async () => {
  // app is still unset when the launch itself failed; the optional call keeps that first error the
  // one to read.
  await app?.close();
});

describe('the designs gallery', () => {
  it("shows the add tile and today's design under ToDay, the older ones (the same day of last month too) under Other", async () => {
    const { page } = app;
    await openGallery(page);
    expect(await tilesOf(page, 'today')).toEqual(['add', seeded.today]);
    // monthBack normally has today's day number, so grouping by day of the month alone would put
    // it under ToDay. The order also shows newest first.
    expect(await tilesOf(page, 'other')).toEqual([seeded.yesterday, seeded.monthBack]);
    await expect
      .poll(
        () => section(page, 'today').locator('[data-testid="ar-manage-tile"] [data-state="shown"]').count(),
        WAIT,
      )
      .toBe(1);
    // the system back does nothing here: the page always ends with a result
    await page.goBack();
    // Waits for the history to settle at depth 1, so the checks that the result is still "open"
    // and the page still there come after the back was dealt with.
    await expect.poll(() => page.evaluate(() => history.state?.depth)).toBe(1);
    expect(await galleryResult(page)).toBe('open');
    expect(await gallery(page).count()).toBe(1);
  });

  it('imports a picture from the file chooser: uploaded without its camera data, cut out, stored and shown after the add tile', async () => {
    const { page } = app;
    await openGallery(page);
    await recordToasts(page);
    const before = await storedPaths(page);
    await importPhoto(page);

    // Add tile, new design, seeded design: the fixed count holds because no earlier test has
    // imported anything.
    await expect.poll(async () => (await tilesOf(page, 'today')).length, WAIT).toBe(3);
    const [add, imported, kept] = await tilesOf(page, 'today');
    expect([add, kept]).toEqual(['add', seeded.today]);
    expect(imported).toMatch(new RegExp(`^${serviceUrl}/static/rembg/[\\w-]+\\.png$`));
    await expect
      .poll(
        () => section(page, 'today').locator(`[data-path="${imported}"] [data-state="shown"]`).count(),
        WAIT,
      )
      .toBe(1);
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
    // The seeded row carries the first second of today, so the import's later useTime puts it at
    // the front and leaves the older order as it was.
    await expect.poll(() => storedPaths(page)).toEqual([imported, ...before]);

    // the service was asked about the uploaded copy: a JPEG within 1080 × 1550, the EXIF block gone
    const asked = (await rembgRequests()).at(-1);
    // A missing request or field becomes the text "undefined", which fails the pattern below with
    // a readable message instead of throwing here.
    const input = String((asked?.body as { remBg_input_image?: unknown } | undefined)?.remBg_input_image);
    expect(input).toMatch(new RegExp(`^${serviceUrl}/cos/ai-images/qm17_.+\\.png$`));
    const uploaded = Buffer.from(await (await fetch(input)).arrayBuffer());
    // These are the bytes a JPEG begins with; the format is judged by content because the address
    // ends in .png.
    expect([...uploaded.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(uploaded.includes(Buffer.from('Exif'))).toBe(false);
    expect(uploaded.includes(Buffer.from('GPS 52.52'))).toBe(false);
    const picture = await loadImage(uploaded);
    // The width is the tighter limit: 1080 / 1600 = 0.675 against 1550 / 1200 = 1.29, so the
    // height becomes 1200 × 0.675 = 810.
    expect([picture.width, picture.height]).toEqual([1080, 810]);
    expect(await toasts(page)).toEqual([]);

    // the design is the cut-out of that upload: its white is cleared, its ring kept
    const cutOut = await loadImage(Buffer.from(await (await fetch(imported)).arrayBuffer()));
    const canvas = createCanvas(cutOut.width, cutOut.height);
    canvas.getContext('2d').drawImage(cutOut, 0, 0);
    const pixel = (x: number, y: number) => [...canvas.getContext('2d').getImageData(x, y, 1, 1).data];
    expect([cutOut.width, cutOut.height]).toEqual([1080, 810]);
    expect(pixel(5, 5)[3]).toBe(0);
    const [r, g, b, a] = pixel(742, 405);
    expect(a).toBe(255);
    // The ring was drawn with 20 in each channel; the limit of 60 leaves room for what JPEG
    // compression does to it.
    expect(Math.max(r, g, b)).toBeLessThan(60);

    // the back arrow tells the try-on page that the list changed
    await gallery(page).getByTestId('title-bar-back').click();
    await waitForRoute(page, '/home');
    expect(await galleryResult(page)).toEqual({ tattoo: null, isChange: true });
  });

  // Columns are the title text, the answer set on the service and the status it logs. The empty
  // address comes with 200, so the app can't recognise this failure by status.
  it.each([
    ['fails', 'fail', 500],
    ['answers an empty address', 'empty', 200],
  ])(
    'says "UploadFiled" and stores nothing when the background removal %s',
    async (_case, answer, status) => {
      const { page } = app;
      await openGallery(page);
      // Earlier imports are still in the gallery, so "nothing stored" is measured against this
      // snapshot and not against a fixed list.
      const shown = await tilesOf(page, 'today');
      const stored = await storedPaths(page);
      // (no reset: it would forget the upload credentials the app holds)
      const earlier = (await rembgRequests()).length;
      // Spent after one request, so the tests that follow get the normal answer again.
      await control(serviceUrl, 'rembg', { answer, times: 1 });
      await recordToasts(page);
      await importPhoto(page);

      // The toast marks the end of the failed import; only after it does an unchanged list mean
      // that nothing was added.
      await expect.poll(() => toasts(page), WAIT).toEqual(['UploadFiled']);
      // The exact one-entry list also shows that the app asked once and did not repeat the failed
      // request.
      expect((await rembgRequests()).slice(earlier).map((entry) => entry.status)).toEqual([status]);
      await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
      expect(await tilesOf(page, 'today')).toEqual(shown);
      expect(await storedPaths(page)).toEqual(stored);
      await gallery(page).getByTestId('title-bar-back').click();
      expect(await galleryResult(page)).toEqual({ tattoo: null, isChange: false });
    },
  );

  it('stores a cut-out whose address does not load, and its tile says it failed', async () => {
    const { page } = app;
    await openGallery(page);
    const shown = await tilesOf(page, 'today');
    await control(serviceUrl, 'rembg', { answer: 'unloadable', times: 1 });
    await importPhoto(page);
    await expect.poll(async () => (await tilesOf(page, 'today')).length, WAIT).toBe(shown.length + 1);
    const [add, imported, ...rest] = await tilesOf(page, 'today');
    // With the new tile taken out, the section must equal the snapshot: the import went in right
    // after the add tile and moved nothing else.
    expect([add, ...rest]).toEqual(shown);
    expect(imported).toMatch(new RegExp(`^${serviceUrl}/static/rembg/`));
    await expect
      .poll(
        () => section(page, 'today').locator(`[data-path="${imported}"] [data-state="failed"]`).count(),
        WAIT,
      )
      .toBe(1);
    await expect.poll(async () => (await storedPaths(page))[0]).toBe(imported);
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
  });

  it('Edit shows delete badges in its own section; a cancelled delete keeps the design, a confirmed one removes it', async () => {
    const { page } = app;
    await openGallery(page);
    const other = section(page, 'other');
    await other.getByTestId('ar-manage-edit-other').click();
    await expect.poll(() => other.getByTestId('ar-manage-edit-other').textContent()).toBe('Done');
    expect(await section(page, 'today').getByTestId('ar-manage-edit-today').textContent()).toBe('Edit');
    // Two badges for the two seeded older designs and none under ToDay: edit mode belongs to one
    // section at a time.
    expect(await other.getByTestId('ar-manage-tile-delete').count()).toBe(2);
    expect(await section(page, 'today').getByTestId('ar-manage-tile-delete').count()).toBe(0);

    const dialog = page.getByTestId('app-dialog');
    // A function that builds the locator from the design's address, so both deletes aim at the
    // same design whatever its position.
    const deleteBadge = () =>
      other.locator(`[data-path="${seeded.yesterday}"]`).getByTestId('ar-manage-tile-delete');
    await deleteBadge().click();
    await dialog.waitFor();
    expect(await dialog.getByTestId('dialog-title').textContent()).toBe('Delete this item?');
    expect(await dialog.getByTestId('dialog-content').textContent()).toBe(
      'The content will be permanently deleted.',
    );
    await dialog.getByTestId('dialog-cancel').click();
    // The list is read once the dialog has gone, so a cancel that deleted the design after all has
    // had its chance to show.
    await dialog.waitFor({ state: 'detached' });
    expect(await tilesOf(page, 'other')).toEqual([seeded.yesterday, seeded.monthBack]);

    await deleteBadge().click();
    await dialog.getByTestId('dialog-confirm').click();
    await expect.poll(() => tilesOf(page, 'other')).toEqual([seeded.monthBack]);
    // The row is polled apart from the tile, as the two need not vanish together. From here on the
    // file has to do without the yesterday design.
    await expect.poll(async () => (await storedPaths(page)).includes(seeded.yesterday)).toBe(false);

    await other.getByTestId('ar-manage-edit-other').click();
    await expect.poll(() => other.getByTestId('ar-manage-tile-delete').count()).toBe(0);
    await gallery(page).getByTestId('title-bar-back').click();
    await waitForRoute(page, '/home');
    expect(await galleryResult(page)).toEqual({ tattoo: null, isChange: true });
  });

  it('a tap on a design closes the gallery with it', async () => {
    const { page } = app;
    await openGallery(page);
    await section(page, 'other').locator(`[data-path="${seeded.monthBack}"] .ar-manage-tile__pick`).click();
    await waitForRoute(page, '/home');
    // useTime was computed inside the page, so only its type is checked; the other fields must
    // come back as they were stored.
    expect(await galleryResult(page)).toEqual({
      tattoo: { imagePath: seeded.monthBack, extra: '', useTime: expect.any(Number) },
      isChange: false,
    });
    // The app is shared, so this also covers uncaught page errors from the tests before it.
    expect(app.pageErrors).toEqual([]);
  });

  it('a long gallery loads the pictures of the tiles near the screen, the others once scrolled to', async () => {
    const { page } = app;
    await page.evaluate(async (base) => {
      // A week back puts the copies under Other on any day. They lie one second apart for a
      // definite order, and the month-old design remains older than all forty.
      const weekBack = Date.now() - 7 * 86_400_000;
      for (let i = 0; i < 40; i++) {
        await window.__inkvale
          ?.database()
          .run('INSERT INTO arData (imagePath, extra, useTime) VALUES (?, ?, ?)', [
            `${base}/static/styles/3001.png?copy=${i}`,
            '',
            weekBack - i * 1000,
          ]);
      }
    }, serviceUrl);
    await openGallery(page);
    const last = section(page, 'other').locator('[data-testid="ar-manage-tile"]').last();
    // One shown picture proves that loading has begun; only then does an empty last tile mean that
    // its picture is held back.
    await expect
      .poll(() => section(page, 'other').locator('[data-state="shown"]').count(), WAIT)
      .toBeGreaterThan(0);
    expect(await last.getByTestId('network-image').count()).toBe(0);
    await last.scrollIntoViewIfNeeded();
    await expect.poll(() => last.locator('[data-state="shown"]').count(), WAIT).toBe(1);
  });
});
