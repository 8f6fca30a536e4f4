/*
 * Drives one launched app through the rating sheet, the report menu and the Settings tab,
 * comparing what the page shows with the requests the local service recorded. `beforeAll` resets
 * the service, starts the app and stores the id of a finished brush job, which later tests open
 * and look for in request bodies. The tests share that app and service, so the result counter, the
 * moved clock and the request log carry over from test to test. Order therefore matters: the
 * rating test needs the first opening of a result, and the first Review test expects a single
 * appraisal in the whole log.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type LaunchedApp, launchApp, topPage, waitForAppHook, waitForRoute } from './harness.ts';
import { submitBrushJob, waitForDoneJobs } from './history-jobs.ts';
import { control, receivedRequests } from './service-control.ts';

// One profile on the page's clock (running, so the poll loop works): the local service finishes one
// brush job, whose result page is opened again and again; the clock moves a day where a test says so.

let app: LaunchedApp;
let brushJob = '';
/**
 * Given to `expect.poll`, whose own default limit is far shorter.
 */
const WAIT = { timeout: 30_000 };
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Read once, so the clock's start and the later jump of 86,400,000 ms are counted from the same
 * moment.
 */
const START = Date.now();

async function toHome(page: Page): Promise<void> {
  await page.evaluate(() => window.__inkvale?.navigator().popUntil((route) => route.name === '/home'));
  await waitForRoute(page, '/home');
}

/** The result page (the rating sheet may stand over it, so it is not always the top page). */
const resultPage = (page: Page) => page.locator('[data-testid="page"][data-route="/taskResult"]');

/** Opens the brush job's result page and waits until it has slid in and run its first frames. */
async function openBrushResult(page: Page): Promise<void> {
  // Going home first takes an earlier result page off the stack; two of them would make the
  // single-element locators below fail.
  await toHome(page);
  // `void` drops what `push` returns, so `evaluate` does not wait on it.
  await page.evaluate((id) => void window.__inkvale?.navigator().push('/taskResult', id), brushJob);
  // `and` asks for both conditions on the same element, so another page being idle does not count.
  await resultPage(page).and(page.locator('[data-phase="idle"]')).waitFor();
  await resultPage(page).getByTestId('result-report').waitFor();
}

/** Two animation frames: anything scheduled for after the next frame has had its chance. */
function afterFrames(page: Page): Promise<void> {
  // The inner callback is requested during the first frame, so it can run no sooner than the
  // second.
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

const rateSheet = (page: Page) => page.getByTestId('rate-sheet');
/**
 * A missing hook gives null, which a test cannot mistake for a count of 0.
 */
const resultCount = (page: Page) =>
  page.evaluate(() => window.__inkvale?.prefs.loadPrefInt('allFeatureResult') ?? null);

beforeAll(async () => {
  const serviceUrl = inject('serviceUrl');
  await control(serviceUrl, 'reset', {});
  app = await launchApp({
    prefs: { agree_privacy: true },
    // This runs before the page is created, so the app's scripts never see the real clock. The
    // clipboard permission is what lets the Settings test read back the copied id.
    beforeLoad: async (context) => {
      await context.clock.install({ time: START });
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: inject('appUrl') });
    },
  });
  const { page } = app;
  // `toHome` pops back to this route, so it has to be on the stack before a test starts.
  await waitForRoute(page, '/home');
  await waitForAppHook(page);
  brushJob = await submitBrushJob(page, serviceUrl);
  await waitForDoneJobs(page, 1);
});

afterAll(async () => {
  // If `beforeAll` failed before the launch finished, `app` is still undefined here.
  await app?.close();
});

describe('rating sheet', () => {
  it('shows after the first successful brush result, not again that day, and again the next day', async () => {
    const { page } = app;
    await openBrushResult(page);
    await rateSheet(page).waitFor();
    // The sheet is already up while the stored count is 0; the second opening moves it to 1.
    expect(await resultCount(page)).toBe(0);
    // the barrier does not close it; the close icon does
    await page
      .getByTestId('overlay-barrier')
      .last()
      .click({ position: { x: 10, y: 10 }, force: true });
    expect(await rateSheet(page).isVisible()).toBe(true);
    await page.getByTestId('rate-sheet-close').click();
    await rateSheet(page).waitFor({ state: 'detached' });
    // Closing the sheet by its icon is not a rating, so no thanks may appear.
    expect(await page.getByText('thanks for your feedback!').count()).toBe(0);

    await openBrushResult(page);
    // The new count shows that the app has handled this opening. Checking for the sheet earlier
    // could pass merely because it had not come up yet.
    await expect.poll(() => resultCount(page), WAIT).toBe(1);
    await afterFrames(page);
    expect(await rateSheet(page).count()).toBe(0);

    // Moves the date without firing timers; the page stays on this later day for the tests that
    // follow.
    await page.clock.setSystemTime(START + DAY_MS);
    await openBrushResult(page);
    await rateSheet(page).waitFor();
    // The sheet has to be gone, or it would cover the result page in the next test.
    await page.getByTestId('rate-sheet-close').click();
    await rateSheet(page).waitFor({ state: 'detached' });
  });
});

describe('report icon', () => {
  it('opens the menu just below the icon, 8 from the right edge; a tap beside it closes it', async () => {
    const { page } = app;
    await openBrushResult(page);
    // `boundingBox` is null for an element that is not shown. The zero box then fails the next
    // check: on a 390 wide screen the gap would be 390, not 20.
    const icon = (await topPage(page).getByTestId('result-report').boundingBox()) ?? {
      x: 0,
      y: 0,
      width: 0,
      height: 0,
    };
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    // With 0 digits `toBeCloseTo` allows a difference below 0.5, which absorbs subpixel layout.
    expect(viewport.width - (icon.x + icon.width)).toBeCloseTo(20, 0);
    await topPage(page).getByTestId('result-report').click();
    const menu = page.getByTestId('feedback-popup-menu');
    await menu.waitFor();
    const box = (await menu.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
    expect(box.y).toBeCloseTo(icon.y + 24, 0);
    // On the 390 wide screen the menu's right edge is at 382 and, being 99 wide, its left edge is
    // at 283.
    expect(viewport.width - (box.x + box.width)).toBeCloseTo(8, 0);
    expect([box.width, box.height]).toEqual([99, 85]);
    await page.screenshot({ path: 'test-results/screens/report-menu.png' });
    // On the 390 by 844 screen this is the point (40, 804), well to the left of the menu.
    await page.mouse.click(40, viewport.height - 40);
    await menu.waitFor({ state: 'detached' });
    // The tap must only close the menu, not choose one of its entries.
    expect(await page.getByTestId('appraisal-sheet').count()).toBe(0);
    expect(await page.getByTestId('report-dialog').count()).toBe(0);
  });

  it('Review reaches the account host with the exact appraisal and picture name', async () => {
    const { page, serviceUrl } = app;
    await openBrushResult(page);
    await topPage(page).getByTestId('result-report').click();
    await page.getByTestId('feedback-review').click();
    await page.getByTestId('appraisal-sheet').waitFor();
    await page.getByTestId('appraisal-heart-2').click();
    await page.getByTestId('appraisal-comment').fill('lines a bit thin, "but" nice');
    await page.getByTestId('appraisal-continue').click();
    await page.getByText('thanks for your feedback!').waitFor();
    const appraisals = (await receivedRequests(serviceUrl)).filter((r) =>
      r.path.endsWith('/new/client/reportAISingleImageData'),
    );
    // Counts over the whole log, so no Review may be sent before this test.
    expect(appraisals).toHaveLength(1);
    expect(appraisals[0]?.body).toMatchObject({
      create_id: brushJob,
      appraise: 'star\uFF1A2, comment\uFF1Alines a bit thin, "but" nice',
      pictureName: '0.png',
    });
    expect(appraisals[0]?.status).toBe(200);
  });

  it('a Review the account host refuses in its reply gets no thanks', async () => {
    const { page, serviceUrl } = app;
    const path = '/account/new/client/reportAISingleImageData';
    const sent = async () => (await receivedRequests(serviceUrl)).filter((r) => r.path === path);
    // The log still holds the earlier Review: with one entry there, `slice(1)` leaves just what
    // this test sends.
    const earlier = (await sent()).length;
    // the thanks for the Review before has gone
    await page.getByText('thanks for your feedback!').waitFor({ state: 'detached' });
    // Set before the sheet is sent, and for one request, so that it meets this Review.
    await control(serviceUrl, 'fault', { path, mode: 'refuse', times: 1 });
    await openBrushResult(page);
    await topPage(page).getByTestId('result-report').click();
    await page.getByTestId('feedback-review').click();
    await page.getByTestId('appraisal-sheet').waitFor();
    await page.getByTestId('appraisal-continue').click();
    // answered with HTTP 200 and a reply status of 500
    await expect
      .poll(async () => (await sent()).slice(earlier))
      .toEqual([expect.objectContaining({ status: 200 })]);
    // Looking for the thanks sooner could pass before the app had dealt with the reply.
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    expect(await page.getByText('thanks for your feedback!').count()).toBe(0);
  });

  // The first column fills `%s` in the title and the second is the fault mode. Both kinds of
  // failure must look the same to the user.
  it.each([
    ['fails with HTTP 500', '500'],
    ['refuses in its reply', 'refuse'],
  ])('a report the account host %s says that it failed', async (_case, mode) => {
    const { page, serviceUrl } = app;
    const sent = async () =>
      (await receivedRequests(serviceUrl)).filter((r) => r.path.endsWith('/vask/feedback'));
    const earlier = (await sent()).length;
    await control(serviceUrl, 'fault', { path: '/account/vask/feedback', mode, times: 1 });
    await openBrushResult(page);
    await topPage(page).getByTestId('result-report').click();
    await page.getByTestId('feedback-report').click();
    const dialog = page.getByTestId('report-dialog');
    await dialog.waitFor();
    // "Other" with nothing typed is refused and the dialog stays
    await dialog.getByTestId('report-reason').nth(4).click();
    await dialog.getByTestId('report-send').click();
    await page.getByText('Please provide feedback...', { exact: true }).last().waitFor();
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByTestId('report-other').fill('looks copied');
    await dialog.getByTestId('report-send').click();
    await page.getByText('report failed!').waitFor();
    expect(await page.getByText('thanks for your feedback!').count()).toBe(0);
    const reports = (await sent()).slice(earlier);
    // One report after two presses of send shows that the empty attempt never reached the service.
    expect(reports).toHaveLength(1);
    // `feedDesc` is JSON text inside the body, so it is parsed first and the order of its keys
    // does not matter.
    expect(JSON.parse(String((reports[0]?.body as { feedDesc?: unknown } | null)?.feedDesc))).toEqual({
      content: 'looks copied',
      taskId: brushJob,
      taskType: 'brush',
      style: 'Line',
    });
  });
});

describe('Settings tab', () => {
  it('lists its five rows, copies the user id it shows and opens the store address', async () => {
    const { page, context, serviceUrl } = app;
    await toHome(page);
    await page.getByTestId('main-tab-button-3').click();
    const tab = page.getByTestId('settings-tab');
    await tab.waitFor();
    expect(await tab.getByTestId('settings-row').allTextContents()).toEqual([
      'Feedback',
      'Rate Us',
      'Share with Friends',
      'Terms of Use',
      'Privacy Policy',
    ]);
    // One divider between neighbours: five rows, four dividers.
    expect(await tab.getByTestId('settings-divider').count()).toBe(4);
    // every row icon loaded, the one with a space in its name too
    await expect
      .poll(
        () =>
          tab
            .locator('img')
            .evaluateAll((images) => images.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
        WAIT,
      )
      .toBe(true);

    const shownId = await tab.getByTestId('settings-user-id-value').textContent();
    expect(shownId).not.toBe('');
    await tab.getByTestId('settings-user-id').click();
    // The message comes after the tap, so waiting for it gives the copy time to happen before the
    // clipboard is read.
    await page.getByText('Copled to Clipboard').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shownId);

    // Listening starts before the tap; a page opened in between would otherwise be missed.
    const [store] = await Promise.all([
      context.waitForEvent('page'),
      tab.getByTestId('settings-row').filter({ hasText: 'Rate Us' }).click(),
    ]);
    // The build gets its store address from the local service's base, so the expected address
    // starts with `serviceUrl`.
    expect(store.url()).toBe(`${serviceUrl}/store/apps/details?id=com.kiro.ai`);
    await store.close();
  });
});
