/*
 * Checks the history page in one running app: listing, opening, reusing a prompt, deleting, late
 * arrival, swiping and a failed read. `beforeAll` plants an old row and submits two text jobs and
 * a brush job, and the tests then build on one another in file order, because the deletion and the
 * late job change the tile counts that later tests expect. The locator helpers narrow from the top
 * page to a tab's pane, a section and its tiles, while `openHistory` drops the pages above the
 * main one and enters the history again.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type LaunchedApp, launchApp, topPage, waitForAppHook, waitForRoute } from './harness.ts';
import { storedImages, submitBrushJob, submitTextJobs, waitForDoneJobs } from './history-jobs.ts';
import { control } from './service-control.ts';

// One profile for the whole file: the local service finishes two text jobs and one brush job once,
// and each test opens the history afresh from the main page.

let app: LaunchedApp;
/**
 * Filled in `beforeAll` with the ids the submissions answer. The tests build the expected picture
 * addresses from them, so they must run after it.
 */
let koiJob = '';
let craneJob = '';
/** polls last as long as a loaded machine may need; nothing here measures time */
const WAIT = { timeout: 30_000 };
/**
 * The tests compare this address as text and do not wait for its picture, so nothing has to answer
 * there.
 */
const OLD_PICTURE = 'http://127.0.0.1:9/old-month.png';

/**
 * These helpers answer lazy locators: each use looks the elements up again, so they follow
 * whichever history page is on top after a reopening.
 */
const history = (page: Page) => topPage(page).getByTestId('history-page');
const pane = (page: Page, taskType: 0 | 1) => history(page).getByTestId(`history-tab-${taskType}`);
/**
 * With the default empty `state` the `&&` yields an empty string and no filter is added; with
 * 'shown' the selector ends in `[data-state="shown"]`.
 */
const tilesIn = (page: Page, taskType: 0 | 1, section: 'today' | 'other', state = '') =>
  pane(page, taskType).locator(
    `.history-list__row[data-section="${section}"] [data-testid="history-tile"]${state && `[data-state="${state}"]`}`,
  );
/**
 * `evaluateAll` takes the tiles present at that moment and does not wait for more, so callers
 * first poll the count or poll this call itself.
 */
const tileUrls = (page: Page, taskType: 0 | 1, section: 'today' | 'other') =>
  tilesIn(page, taskType, section).evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-url') ?? ''));

/** Back to the main page, then the history from the Creation tab's history button. */
async function openHistory(page: Page): Promise<void> {
  await page.evaluate(() => window.__inkvale?.navigator().popUntil((route) => route.name === '/home'));
  await waitForRoute(page, '/home');
  // The history button sits on the Creation tab, and an earlier test may have left another tab
  // selected.
  await page.getByTestId('main-tab-button-0').click();
  await page.getByTestId('creation-history').click();
  await waitForRoute(page, '/history');
  await history(page).waitFor();
}

beforeAll(async () => {
  const serviceUrl = inject('serviceUrl');
  await control(serviceUrl, 'reset', {});
  app = await launchApp({ prefs: { agree_privacy: true } });
  const { page } = app;
  await waitForRoute(page, '/home');
  await page.getByTestId('style-tile').nth(2).waitFor();
  await waitForAppHook(page);
  // a finished job from the same day of the month, one month back: it belongs under "Other"
  await page.evaluate(async (picture) => {
    const now = new Date();
    // Noon on the same day number of the previous month: 15 March gives 15 February, and in
    // January the month index -1 rolls back to December of the year before. A day that the shorter
    // month lacks rolls forward, so 31 March gives 3 March in a common year, which is still not
    // today.
    const monthBack = new Date(now.getFullYear(), now.getMonth() - 1, now.getDate(), 12).getTime();
    await window.__inkvale
      ?.database()
      .run(
        'INSERT INTO appTask (taskId, taskType, status, createTime, styleName, styleId, daoJson, images, unLocks, read, extra) VALUES (?, 1, 1, ?, ?, ?, ?, ?, ?, 1, ?)',
        ['old-month', monthBack, 'Japanese', '3003', '', JSON.stringify([picture]), '[true]', '{}'],
      );
  }, OLD_PICTURE);
  // The order matters: the koi job is submitted first and the crane job second, so the crane job
  // is the newer one and its tile is expected at the top.
  [koiJob, craneJob] = await submitTextJobs(page, serviceUrl, [
    { prompt: 'a koi fish circling a lotus', images: 2, styleId: '3003', styleName: 'Japanese' },
    { prompt: 'a paper crane over bamboo', images: 1, styleId: '3003', styleName: 'Japanese' },
  ]);
  await submitBrushJob(page, serviceUrl);
  // Four finished rows: the planted one, the two text jobs and the brush job.
  await waitForDoneJobs(page, 4);
  // the koi job's result has been seen; the crane job's has not
  await page.evaluate((id) => window.__inkvale?.history.markTaskRead(id), koiJob);
});

afterAll(async () => {
  // The optional call covers a `beforeAll` that failed before `app` was assigned.
  await app?.close();
});

describe('history', () => {
  it('lists the text jobs under My TATTOO (today first, last month under Other) and the brush job under MAGIC BRUSH', async () => {
    const { page } = app;
    await openHistory(page);
    // Three tiles from two jobs: one picture of the crane job and two of the koi job.
    await expect.poll(() => tilesIn(page, 1, 'today').count(), WAIT).toBe(3);
    const today = await tileUrls(page, 1, 'today');
    // newest job first, each job's pictures in their own order
    expect(today[0]).toMatch(new RegExp(`/results/${craneJob}/0\\.png$`));
    expect(today.slice(1)).toEqual([
      expect.stringMatching(new RegExp(`/results/${koiJob}/0\\.png$`)),
      expect.stringMatching(new RegExp(`/results/${koiJob}/1\\.png$`)),
    ]);
    expect(await tileUrls(page, 1, 'other')).toEqual([OLD_PICTURE]);
    // The same three tiles counted by state, so the pictures themselves have come up and not just
    // their places in the list.
    await expect.poll(() => tilesIn(page, 1, 'today', 'shown').count(), WAIT).toBe(3);

    await history(page).getByRole('tab', { name: 'MAGIC BRUSH' }).click();
    await expect.poll(() => tilesIn(page, 0, 'today').count(), WAIT).toBe(1);
    expect(await tilesIn(page, 0, 'other').count()).toBe(0);
    // the pager has come to rest on the second tab
    await expect.poll(async () => (await pane(page, 0).boundingBox())?.x, WAIT).toBe(0);
    await page.screenshot({ path: 'test-results/screens/history.png' });
  });

  it('an unread tile opens the result page and a read one the detail page', async () => {
    const { page } = app;
    await openHistory(page);
    // The first tile belongs to the crane job, whose result is still unread at this point.
    await tilesIn(page, 1, 'today').first().locator('button').first().click();
    await waitForRoute(page, '/taskResult');
    await openHistory(page);
    // Position 1 is the koi job's first picture, and that job was marked read in `beforeAll`.
    const tilePicture = tilesIn(page, 1, 'today').nth(1).locator('img.history-tile__image');
    await tilePicture.waitFor();
    // Taken before the click, because the tile locators go through `topPage`, and the detail page
    // is on top afterwards.
    const tileSrc = await tilePicture.getAttribute('src');
    await tilesIn(page, 1, 'today').nth(1).locator('button').first().click();
    await waitForRoute(page, '/historyDetail');
    const detail = topPage(page).getByTestId('history-detail');
    expect(await detail.getByTestId('history-detail-value').textContent()).toBe(
      'a koi fish circling a lotus',
    );
    expect(await detail.getByTestId('history-detail-use').textContent()).toBe('Use Prompt');
    // the tile under the page and the detail show one stored picture through one address: one decode
    const detailPicture = detail.getByTestId('history-detail-image').locator('img').first();
    await detailPicture.waitFor();
    expect(tileSrc).toMatch(/^blob:/);
    expect(await detailPicture.getAttribute('src')).toBe(tileSrc);
  });

  it('Use Prompt shows the prompt and the style selected on the Creation tab', async () => {
    const { page } = app;
    // the Creation tab holds another prompt and style, and another tab is selected
    await page.evaluate(() => window.__inkvale?.navigator().popUntil((route) => route.name === '/home'));
    await page.getByTestId('prompt-field').fill('something else');
    await page.getByTestId('style-tile').nth(2).click();
    // the history opened over the Magic Tattoo tab
    await page.getByTestId('main-tab-button-1').click();
    // `void` drops what `push` returns, so `evaluate` ends at once and does not wait on the pushed
    // page.
    await page.evaluate(() => void window.__inkvale?.navigator().push('/history'));
    await waitForRoute(page, '/history');
    await tilesIn(page, 1, 'today').nth(1).locator('button').first().click();
    await waitForRoute(page, '/historyDetail');
    await topPage(page).getByTestId('history-detail-use').click();
    await waitForRoute(page, '/home');
    // The history was opened over tab 1, so a visible tab 0 shows that Use Prompt also switched
    // the tab.
    await expect.poll(() => page.getByTestId('main-tab-0').isVisible(), WAIT).toBe(true);
    await expect
      .poll(() => page.getByTestId('prompt-field').inputValue(), WAIT)
      .toBe('a koi fish circling a lotus');
    expect(
      await page.locator('[data-testid="style-tile"][aria-pressed="true"]').getAttribute('data-style-id'),
    ).toBe('3003');
  });

  it('Edit shows delete icons; Cancel keeps the tile, Delete removes only that picture', async () => {
    const { page } = app;
    await openHistory(page);
    await expect.poll(() => tilesIn(page, 1, 'today').count(), WAIT).toBe(3);
    await history(page).getByTestId('history-edit-today').click();
    expect(await history(page).getByTestId('history-edit-today').textContent()).toBe('Done');
    // Edit mode belongs to one section: the tile under Other gets no delete icon while ToDay is
    // being edited.
    expect(await tilesIn(page, 1, 'other').getByTestId('history-tile-delete').count()).toBe(0);
    const koiFirst = tilesIn(page, 1, 'today').nth(1);
    // The address is kept as text because `koiFirst` is a position, not a fixed tile: once the
    // picture is gone, position 1 is the koi job's other picture.
    const koiFirstUrl = (await koiFirst.getAttribute('data-url')) ?? '';

    await koiFirst.getByTestId('history-tile-delete').click();
    await page.getByText('Delete this item?').waitFor();
    await page.getByText('Cancel', { exact: true }).click();
    // The dialog must be gone before the second attempt, or the next text lookup could meet the
    // old one.
    await page.getByText('Delete this item?').waitFor({ state: 'detached' });
    expect(await tilesIn(page, 1, 'today').count()).toBe(3);

    await koiFirst.getByTestId('history-tile-delete').click();
    // The exact match keeps this from also finding the question 'Delete this item?', which
    // contains the same word.
    await page.getByText('Delete', { exact: true }).click();
    await expect.poll(() => tileUrls(page, 1, 'today'), WAIT).not.toContain(koiFirstUrl);
    expect(await tilesIn(page, 1, 'today').count()).toBe(2);
    // the job keeps its other picture, which still opens
    expect(await storedImages(page, koiJob)).toEqual([expect.stringMatching(/\/1\.png$/)]);
    await openHistory(page);
    await expect.poll(() => tilesIn(page, 1, 'today').count(), WAIT).toBe(2);
    // After the deletion the crane tile is at position 0 and the koi job's remaining picture at
    // position 1; it is still read, so it opens the detail page.
    await tilesIn(page, 1, 'today').nth(1).locator('button').first().click();
    await waitForRoute(page, '/historyDetail');
  });

  it('a job that finishes while the page is open appears at the top of ToDay', async () => {
    const { page, serviceUrl } = app;
    await openHistory(page);
    // Two tiles are left from the deletion test above, and the late job brings the count back to
    // three.
    await expect.poll(() => tilesIn(page, 1, 'today').count(), WAIT).toBe(2);
    const [lateJob] = await submitTextJobs(page, serviceUrl, [
      { prompt: 'a late lighthouse', images: 1, styleId: '3003', styleName: 'Japanese' },
    ]);
    // Longer than `WAIT`, because the app may first ask about a job 15 s after its creation and
    // then every 10 s, so one missed round already costs much of 30 s.
    await expect
      .poll(() => tileUrls(page, 1, 'today').then((urls) => urls[0] ?? ''), { timeout: 40_000 })
      .toMatch(new RegExp(`/results/${lateJob}/0\\.png$`));
    expect(await tilesIn(page, 1, 'today').count()).toBe(3);
  });
});

/** A one-finger horizontal swipe across the middle of `target`, as a phone's touch screen sends it. */
async function fingerSwipe(page: Page, target: ReturnType<typeof pane>, dx: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  // The finger travels a third of the way down the target, not at its half height.
  const y = box.y + box.height / 3;
  // Centres the path on the target: with a width of 400 and `dx` -200 the finger goes down at 300
  // and comes up at 100, both inside the box.
  const from = box.x + box.width / 2 - dx / 2;
  // Playwright's own touchscreen offers a tap but no drag, so the touch events are sent through
  // the browser's debugging protocol.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Ten moves make it a drag and not a jump. For `dx` -200 each goes 20 px sideways and 1 px down,
  // so the path is slightly slanted, as a finger's is, but clearly horizontal.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + (dx * step) / 10, y: y + step }],
    });
  }
  // The protocol wants an empty list here: the end event names no remaining touch points.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const selectedTab = (page: Page) => history(page).locator('[role="tab"][aria-selected="true"]').textContent();

describe('history by touch and with a table that cannot be read', () => {
  it('a finger swipe over the pictures changes the tab, both ways', async () => {
    const { page } = app;
    await openHistory(page);
    await tilesIn(page, 1, 'today').first().waitFor();
    // the page has come in: the swipe starts where the finger is
    await page.locator('[data-testid="page"][data-route="/history"][data-phase="idle"]').waitFor();
    await fingerSwipe(page, pane(page, 1), -200);
    await expect.poll(() => selectedTab(page), WAIT).toBe('MAGIC BRUSH');
    // The selected tab can change while the pane is still moving, so the second swipe waits until
    // the pane rests at x 0.
    await expect.poll(async () => (await pane(page, 0).boundingBox())?.x, WAIT).toBe(0);
    await tilesIn(page, 0, 'today').first().waitFor();
    await fingerSwipe(page, pane(page, 0), 200);
    await expect.poll(() => selectedTab(page), WAIT).toBe('My TATTOO');
    await expect.poll(async () => (await pane(page, 1).boundingBox())?.x, WAIT).toBe(0);
  });

  it('says "load failed!" instead of showing an empty history', async () => {
    const { page } = app;
    await page.evaluate(() => {
      const db = window.__inkvale?.database();
      if (!db) throw new Error('no database');
      // Bound to the database because the replacement below calls it as a plain function, which
      // would otherwise lose `this`.
      const all = db.all.bind(db);
      // the finished jobs cannot be read; everything else still can
      db.all = (sql, params) =>
        sql.includes('status = ?') ? Promise.reject(new Error('disk I/O error')) : all(sql, params);
    });
    try {
      // The wait starts before the page is opened, so a message that shows for a short time cannot
      // come and go unseen.
      const loadFailed = page.getByText('load failed!', { exact: true }).waitFor();
      await openHistory(page);
      await loadFailed;
      expect(await pane(page, 1).getByTestId('history-empty').count()).toBe(0);
      expect(await pane(page, 1).getByText('Go Create').count()).toBe(0);
    } finally {
      // The tests share one app, so the override is taken off even when a check above fails.
      await page.evaluate(() => {
        const db = window.__inkvale?.database();
        if (db) Reflect.deleteProperty(db, 'all');
      });
    }
  });
});
