/*
 * Checks that two quick finger taps on something that opens a page leave one such page on the
 * stack, and that a back press made during a tap's job lookup keeps the detail page from opening.
 * One app is launched for all cases and two finished jobs are written straight into its database.
 * Because the cases share that app and its navigation stack, each begins with backToHome. A tap
 * case walks to its target, sends raw touches with tapTwice, then reads the route names through
 * settledStack.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type LaunchedApp, launchApp, topPage, waitForAppHook, waitForRoute } from './harness.ts';
import { control } from './service-control.ts';

// One profile: a read text job and a read brush job (a style the server offers) stored directly, so
// each case starts from the main page and taps twice on what opens a page.

let app: LaunchedApp;
const TEXT_JOB = 'double-tap-text';
const BRUSH_JOB = 'double-tap-brush';
/** an id of the server's Magic Tattoo styles */
const BRUSH_STYLE = '1045';

/**
 * The text job is stored with taskType 1 and the brush job with 0, the same numbers openHistoryTab
 * puts in its pane ids. Status and read are fixed at 1 in the SQL.
 */
async function insertDoneJob(
  page: Page,
  row: { taskId: string; taskType: 0 | 1; styleId: string; image: string },
) {
  // The callback runs inside the page and cannot see this function's variables, so the row is
  // passed as an argument.
  await page.evaluate(async ({ taskId, taskType, styleId, image }) => {
    const daoJson = JSON.stringify({
      user_prompt: 'a koi fish',
      style_name: 'Line',
      style_id: styleId,
      width: 1024,
      height: 1024,
      init_images: [],
      mask: '',
      batch_size: 1,
    });
    // Call this only after waitForAppHook: without the hook the optional chain skips the insert
    // and raises no error.
    await window.__inkvale
      ?.database()
      .run(
        'INSERT INTO appTask (taskId, taskType, status, createTime, styleName, styleId, daoJson, images, unLocks, read, extra) VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, 1, ?)',
        [taskId, taskType, Date.now(), 'Line', styleId, daoJson, JSON.stringify([image]), '[true]', '{}'],
      );
  }, row);
}

/** Two finger taps on the middle of `target`, `gapMs` apart (from the first tap's end to the second's start). */
async function tapTwice(page: Page, target: Locator, gapMs: number): Promise<void> {
  // Measured once, so the second tap hits the same spot even if a new page already covers the
  // target. A box at x 20 with width 100 gives x 70.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Opened before the first tap, so that its set-up time does not lengthen the gap.
  const cdp = await page.context().newCDPSession(page);
  const tap = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await tap();
  // the gap between the taps is what the case is about; nothing waits on the app here
  await new Promise((resolve) => setTimeout(resolve, gapMs));
  await tap();
  await cdp.detach();
}

/** The route names on the stack once no page is moving and every lookup a tap started has answered. */
async function settledStack(page: Page): Promise<string[]> {
  await expect.poll(() => page.locator('[data-testid="page"][data-phase="enter"]').count()).toBe(0);
  return page.evaluate(async () => {
    const hook = window.__inkvale;
    if (!hook) throw new Error('no test hook');
    // the database answers in order: a lookup that a tap started has answered before this one
    await hook.database().all('SELECT 1');
    // The answer still has to reach the code that pushes a page; one animation frame gives it time
    // before the stack is read.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // A route without a name stays in the list as "overlay", so one lying on top still fails a
    // check of the last entry.
    return hook.navigator().stack.map((route) => route.name ?? 'overlay');
  });
}

async function backToHome(page: Page): Promise<void> {
  await page.evaluate(() => window.__inkvale?.navigator().popUntil((route) => route.name === '/home'));
  await waitForRoute(page, '/home');
  // Popped pages can stay in the document while they leave, where their test ids could still match
  // the next case's locators.
  await expect.poll(() => page.locator('[data-testid="page"][data-phase="leave"]').count()).toBe(0);
}

async function openHistoryTab(page: Page, tab: 'My TATTOO' | 'MAGIC BRUSH'): Promise<Locator> {
  // An earlier case may have left the other main tab selected.
  await page.getByTestId('main-tab-button-0').click();
  await page.getByTestId('creation-history').click();
  await waitForRoute(page, '/history');
  const history = topPage(page).getByTestId('history-page');
  await history.getByRole('tab', { name: tab }).click();
  const pane = history.getByTestId(`history-tab-${tab === 'My TATTOO' ? 1 : 0}`);
  const tile = pane.getByTestId('history-tile').first().locator('button').first();
  await tile.waitFor();
  // A tile on a page that is still sliding in would move away from the point tapTwice measures.
  await expect.poll(() => page.locator('[data-testid="page"][data-phase="enter"]').count()).toBe(0);
  return tile;
}

/**
 * Finds a duplicate lying under the top page, which a look at the last entry alone would miss.
 */
const count = (stack: string[], name: string) => stack.filter((entry) => entry === name).length;

beforeAll(async () => {
  const serviceUrl = inject('serviceUrl');
  await control(serviceUrl, 'reset', {});
  app = await launchApp({ prefs: { agree_privacy: true } });
  const { page } = app;
  await waitForRoute(page, '/home');
  await page.getByTestId('style-tile').nth(2).waitFor();
  await waitForAppHook(page);
  const picture = `${serviceUrl}/static/styles/${BRUSH_STYLE}.png`;
  await insertDoneJob(page, { taskId: TEXT_JOB, taskType: 1, styleId: '3003', image: picture });
  await insertDoneJob(page, { taskId: BRUSH_JOB, taskType: 0, styleId: BRUSH_STYLE, image: picture });
});

afterAll(async () => {
  // The app is unset if the set-up failed before the launch finished.
  await app?.close();
});

describe.each([30, 80])('two taps %i ms apart open one page', (gapMs) => {
  it('on a history tile: one detail page', async () => {
    const { page } = app;
    await backToHome(page);
    const tile = await openHistoryTab(page, 'My TATTOO');
    await tapTwice(page, tile, gapMs);
    const stack = await settledStack(page);
    expect(count(stack, '/historyDetail')).toBe(1);
    expect(stack.at(-1)).toBe('/historyDetail');
  });

  it('on Use Style: one magic style page', async () => {
    const { page } = app;
    await backToHome(page);
    await (await openHistoryTab(page, 'MAGIC BRUSH')).click();
    await waitForRoute(page, '/historyDetail');
    const use = topPage(page).getByTestId('history-detail-use');
    await expect(use.textContent()).resolves.toBe('Use Style');
    await expect.poll(() => page.locator('[data-testid="page"][data-phase="enter"]').count()).toBe(0);
    await tapTwice(page, use, gapMs);
    const stack = await settledStack(page);
    expect(count(stack, '/magicStyle')).toBe(1);
    expect(stack.at(-1)).toBe('/magicStyle');
  });

  it('on a Magic card: one magic style page', async () => {
    const { page } = app;
    await backToHome(page);
    await page.getByTestId('main-tab-button-1').click();
    const card = page.getByTestId('magic-style-card').first();
    await card.waitFor();
    await tapTwice(page, card, gapMs);
    const stack = await settledStack(page);
    expect(count(stack, '/magicStyle')).toBe(1);
  });

  it("on a result's picture: one preview", async () => {
    const { page } = app;
    await backToHome(page);
    // evaluate waits for a returned promise, and the one from push settles with the page's result;
    // void drops it so the case can go on.
    await page.evaluate((id) => void window.__inkvale?.navigator().push('/taskResult', id), TEXT_JOB);
    await waitForRoute(page, '/taskResult');
    const picture = topPage(page).getByTestId('result-image').locator('button');
    await picture.waitFor();
    await expect.poll(() => page.locator('[data-testid="page"][data-phase="enter"]').count()).toBe(0);
    await tapTwice(page, picture, gapMs);
    const stack = await settledStack(page);
    expect(count(stack, '/imagePre')).toBe(1);
  });
});

describe('a back press while the tapped job is still being looked up', () => {
  it('leaves the history, and the detail page does not open over the main page', async () => {
    const { page } = app;
    await backToHome(page);
    const tile = await openHistoryTab(page, 'My TATTOO');
    // Click and back press run in one page callback, with no round trip between them that would
    // give the lookup time to answer.
    await tile.evaluate(async (button: HTMLElement) => {
      button.click();
      // the tap's lookup is on its way to the database; back comes before its answer
      await window.__inkvale?.navigator().handleBack();
    });
    const stack = await settledStack(page);
    expect(stack.at(-1)).toBe('/home');
    expect(count(stack, '/historyDetail')).toBe(0);
  });
});
