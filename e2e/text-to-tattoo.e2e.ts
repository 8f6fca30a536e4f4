import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import {
  type LaunchedApp,
  type LaunchOptions,
  launchApp,
  topPage,
  waitForAppHook,
  waitForRoute,
} from './harness.ts';
import { control, submittedJobs } from './service-control.ts';

let app: LaunchedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/** A profile past onboarding on the Creation tab, with the server's style list shown. */
async function openCreationTab(options: LaunchOptions = {}): Promise<LaunchedApp> {
  const launched = await launchApp({ prefs: { agree_privacy: true }, ...options });
  await waitForRoute(launched.page, '/home');
  await launched.page.getByTestId('creation-tab').waitFor();
  // the strip fills once the style list has come from the account host
  await launched.page.getByTestId('style-tile').nth(2).waitFor();
  return launched;
}

const tile = (page: Page, styleName: string) => page.getByTestId('style-tile').filter({ hasText: styleName });

describe('Creation tab', () => {
  beforeEach(async () => {
    await control(inject('serviceUrl'), 'reset', {});
  });

  it('sends the typed prompt with the picked style and opens the generating page', async () => {
    app = await openCreationTab();
    const { page, serviceUrl } = app;
    await page.getByTestId('prompt-field').fill('  a koi fish leaping through waves');
    await page.getByTestId('placement-tile').filter({ hasText: 'Chest' }).click();
    await tile(page, 'Japanese').click();
    expect(await tile(page, 'Japanese').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('creation-create').click();
    await waitForRoute(page, '/generating');

    const jobs = await submittedJobs(serviceUrl);
    expect(jobs).toHaveLength(1);
    expect(jobs[0]).toMatchObject({
      user_prompt: '  a koi fish leaping through waves',
      style_id: '3003',
      width: 2048,
      height: 2048,
      nIter: 4,
    });
    const rows = await page.evaluate(() =>
      window.__inkvale?.database().all('SELECT taskType, status, styleName, extra FROM appTask'),
    );
    expect(rows).toEqual([{ taskType: 1, status: 0, styleName: 'Japanese', extra: '{"usePoints":4}' }]);
    // the Creation tab below has emptied its prompt
    expect(await page.getByTestId('prompt-field').inputValue()).toBe('');
  });

  it.each([
    ['an empty', ''],
    ['a blank', '    '],
  ])('%s prompt shows the empty-prompt dialog and submits nothing', async (_case, text) => {
    app = await openCreationTab();
    const { page, serviceUrl } = app;
    await page.getByTestId('prompt-field').fill(text);
    await page.getByTestId('creation-create').click();
    await page.getByText('The input field cannot be empty').waitFor();
    expect(await submittedJobs(serviceUrl)).toEqual([]);
    expect(await page.locator('.app-root').getAttribute('data-current-route')).toBe('/home');
  });

  it('More with 2 chosen makes a job of 2 images', async () => {
    app = await openCreationTab();
    const { page, serviceUrl } = app;
    await page.getByTestId('prompt-field').fill('a paper crane over a bamboo grove');
    await page.getByTestId('creation-more').click();
    const sheet = page.getByTestId('result-count-sheet');
    await sheet.waitFor();
    expect(await page.getByTestId('count-sheet-count').textContent()).toBe('4');
    await page.getByTestId('count-sheet-minus').click();
    await page.getByTestId('count-sheet-minus').click();
    await page.getByTestId('count-sheet-generate').click();
    await waitForRoute(page, '/generating');
    const jobs = await submittedJobs(serviceUrl);
    expect(jobs.map((job) => job.nIter)).toEqual([2]);
    const extra = await page.evaluate(() => window.__inkvale?.database().all('SELECT extra FROM appTask'));
    expect(extra).toEqual([{ extra: '{"usePoints":2}' }]);
  });

  it('See All closes with the tapped style, which the strip then shows selected', async () => {
    app = await openCreationTab();
    const { page } = app;
    await page.getByTestId('creation-see-all').click();
    await page.getByTestId('style-picker-page').waitFor();
    await page.getByTestId('style-picker-tile').filter({ hasText: 'Geometric' }).click();
    await page.getByTestId('style-picker-page').waitFor({ state: 'detached' });
    expect(await tile(page, 'Geometric').getAttribute('aria-pressed')).toBe('true');
  });

  it('Random puts an idea from the shipped list into the field', async () => {
    app = await openCreationTab({
      // the first idea of the list, whose style is the first of the strip
      beforeLoad: (context) =>
        context.addInitScript(() => {
          Math.random = () => 0;
        }),
    });
    const { page } = app;
    const ideas = JSON.parse(readFileSync('public/assets/json/random.json', 'utf8'));
    const field = page.getByTestId('prompt-field');
    // the list is read in the background when the tab opens; a tap before it is there does nothing
    await expect
      .poll(async () => {
        await page.getByTestId('prompt-random').click();
        return field.inputValue();
      })
      .toBe(ideas[0].prompts.en);
    const text = await field.inputValue();
    await page.getByTestId('prompt-field').focus();
    expect(await page.getByTestId('prompt-counter').textContent()).toBe(`${text.length}/200`);
  });

  it('a second Create while the text job runs reopens its generating page instead of submitting', async () => {
    app = await openCreationTab();
    const { page, serviceUrl } = app;
    await control(serviceUrl, 'next-job', { code: 200, delayMs: 120_000 });
    await page.getByTestId('prompt-field').fill('a lighthouse in a storm');
    await page.getByTestId('creation-create').click();
    await waitForRoute(page, '/generating');
    await waitForAppHook(page);
    await page.evaluate(() => window.__inkvale?.navigator().handleBack());
    await waitForRoute(page, '/home');
    await page.getByTestId('prompt-field').fill('a second idea');
    await page.getByTestId('creation-create').click();
    await waitForRoute(page, '/generating');
    expect(await submittedJobs(serviceUrl)).toHaveLength(1);
    await page.evaluate(() => window.__inkvale?.navigator().handleBack());
    await waitForRoute(page, '/home');
    expect(await page.getByTestId('prompt-field').inputValue()).toBe('a second idea');
  });

  it.each([
    ['30 ms apart', 30],
    ['the second as the loading overlay leaves', null],
  ])('two taps on Create, %s, submit one job and open one generating page', async (_, gapMs) => {
    app = await openCreationTab();
    const { page, serviceUrl } = app;
    await waitForAppHook(page);
    await control(serviceUrl, 'next-job', { code: 200, delayMs: 120_000 });
    await page.getByTestId('prompt-field').fill('a lighthouse in a storm');
    const box = await page.getByTestId('creation-create').boundingBox();
    if (!box) throw new Error('no Create button');
    // taps as a finger makes them: on whatever is drawn at the point at that moment
    await page.evaluate(
      ({ x, y, gapMs }) => {
        const tap = () => (document.elementFromPoint(x, y) as HTMLElement | null)?.click();
        tap();
        if (gapMs !== null) {
          setTimeout(tap, gapMs);
          return;
        }
        const overlay = () => document.querySelector('.loading-overlay');
        const waitForOverlay = () => {
          if (overlay()) waitForLeave();
          else requestAnimationFrame(waitForOverlay);
        };
        const waitForLeave = () => {
          if (overlay()) requestAnimationFrame(waitForLeave);
          else tap();
        };
        waitForOverlay();
      },
      { x: box.x + box.width / 2, y: box.y + box.height / 2, gapMs },
    );
    await waitForRoute(page, '/generating');
    // once the generating page has slid in, the second tap has long been handled
    await expect.poll(() => page.locator('[data-testid="page"][data-phase="enter"]').count()).toBe(0);
    expect(await submittedJobs(serviceUrl)).toHaveLength(1);
    expect(await page.evaluate(() => window.__inkvale?.routeNames())).toEqual(['/home', '/generating']);
    // one back leads home
    await page.evaluate(() => window.__inkvale?.navigator().handleBack());
    await waitForRoute(page, '/home');
    expect(await page.evaluate(() => window.__inkvale?.routeNames())).toEqual(['/home']);
  });

  it('shows every style picture of a first start, although they all arrive in a new cache folder at once', async () => {
    app = await openCreationTab();
    const images = app.page.getByTestId('style-tile').locator('[data-testid="network-image"]');
    await images.nth(4).waitFor();
    await app.page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="style-tile"] [data-testid="network-image"]')].every(
        (image) => image.getAttribute('data-state') !== 'loading',
      ),
    );
    const states = await images.evaluateAll((all) => all.map((image) => image.getAttribute('data-state')));
    expect(states.length).toBeGreaterThan(4);
    expect(states.filter((state) => state !== 'shown')).toEqual([]);
  });

  it('looks as laid out (screenshot for review)', async () => {
    app = await openCreationTab();
    const { page } = app;
    await page.getByTestId('prompt-field').fill('a koi fish leaping through waves');
    await tile(page, 'Japanese').click();
    await page.screenshot({ path: 'test-results/screens/creation-tab.png' });
    await page.getByTestId('creation-more').click();
    await page.getByTestId('result-count-sheet').waitFor();
    await page.locator('[data-testid="overlay"][data-phase="idle"]').waitFor();
    await page.screenshot({ path: 'test-results/screens/result-count-sheet.png' });
    await page.evaluate(() => window.__inkvale?.navigator().handleBack());
    await page.getByTestId('creation-see-all').click();
    await page.getByTestId('style-picker-page').waitFor();
    await page.locator('[data-testid="overlay"][data-phase="idle"]').waitFor();
    await page.screenshot({ path: 'test-results/screens/style-picker.png' });
  });
});

// the poll loop asks about a job 5 to 15 s after its creation and then every 10 s
const JOB_WAIT_MS = 40_000;
const SCREENS = 'test-results/screens';

/** Types an idea, picks the first placement and style, and presses Create. */
async function createTextJob(page: Page, prompt: string): Promise<void> {
  await page.getByTestId('prompt-field').fill(prompt);
  await page.getByTestId('placement-tile').first().click();
  await page.getByTestId('style-tile').first().click();
  await page.getByTestId('creation-create').click();
}

const generatingProgress = async (page: Page) =>
  Number(await page.getByTestId('generating-progress').getAttribute('data-progress'));

const resultPage = (page: Page) => topPage(page).getByTestId('result-page');

async function waitForResult(page: Page): Promise<void> {
  await page.locator('.app-root[data-current-route="/taskResult"]').waitFor({ timeout: JOB_WAIT_MS });
}

const tileStates = (page: Page) =>
  Promise.all(
    [0, 1, 2, 3].map((i) => topPage(page).getByTestId(`result-tile-${i}`).getAttribute('data-state')),
  );

const routeNames = (page: Page) => page.evaluate(() => window.__inkvale?.routeNames());

/** Takes a screenshot once no page is sliding in or out any more. */
async function screenshot(page: Page, name: string): Promise<void> {
  const moving = page.locator(
    '[data-testid="page"][data-phase="enter"], [data-testid="page"][data-phase="leave"]',
  );
  await expect.poll(() => moving.count()).toBe(0);
  await mkdir(SCREENS, { recursive: true });
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
}

describe('generating and result pages', () => {
  beforeEach(async () => {
    await control(inject('serviceUrl'), 'reset', {});
  });

  it.each([1, 4])(
    'a job of %i images climbs on the generating page and lands on its result',
    async (count) => {
      app = await openCreationTab();
      const { page, serviceUrl } = app;
      await waitForAppHook(page);
      await control(serviceUrl, 'next-job', { code: 200, images: count, pollsBeforeDone: 0 });
      await createTextJob(page, 'a koi fish circling a lotus');
      await waitForRoute(page, '/generating');
      await expect.poll(() => generatingProgress(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(10);
      expect(await page.getByTestId('generating-tip').textContent()).not.toBe('');
      if (count === 4) await screenshot(page, 'generating');

      await waitForResult(page);
      await expect.poll(() => resultPage(page).getAttribute('data-state')).toBe('result');
      await expect
        .poll(() => tileStates(page), { timeout: 10_000 })
        .toEqual([0, 1, 2, 3].map((i) => (i < count ? 'loaded' : 'more')));
      const large = topPage(page).getByTestId('result-image');
      expect(await large.getAttribute('data-url')).toContain(`${serviceUrl}/static/`);
      await large.locator('img').waitFor();
      // the generating page gave way to the result, so back leads to "/home"
      expect(await routeNames(page)).toEqual(['/home', '/taskResult']);
      await screenshot(page, `result-${count}`);
      expect(app.pageErrors).toEqual([]);
    },
  );

  it.each([
    [10009, 'violation', 'Photo Violations'],
    [500, 'failure', 'Too many people are generoted currently The server is overloded'],
  ])('a job that ends with code %i shows the %s view', async (code, state, text) => {
    app = await openCreationTab();
    const { page, serviceUrl } = app;
    await control(serviceUrl, 'next-job', { code, pollsBeforeDone: 0 });
    await createTextJob(page, 'a dragon along the spine');
    await waitForRoute(page, '/generating');
    await waitForResult(page);
    await expect.poll(() => resultPage(page).getAttribute('data-state')).toBe(state);
    expect(await topPage(page).getByText(text).isVisible()).toBe(true);
    await screenshot(page, `result-${state}`);
    await topPage(page).getByTestId('title-bar-back').click();
    await waitForRoute(page, '/home');
  });

  it('the app reloaded while a job runs picks the job up again and shows its result', async () => {
    app = await openCreationTab();
    const { page, serviceUrl } = app;
    await control(serviceUrl, 'next-job', { code: 200, images: 2, delayMs: 12_000, pollsBeforeDone: 0 });
    await createTextJob(page, 'a swallow with a letter');
    await waitForRoute(page, '/generating');
    await expect.poll(() => generatingProgress(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(15);

    await page.reload();
    await waitForRoute(page, '/home');
    await page.getByTestId('style-tile').first().waitFor();
    // with a text job unread, Create leads to that job instead of starting a new one
    await page.getByTestId('creation-create').click();
    await waitForRoute(page, '/generating');
    // the estimate runs on the job's age, not on the page's
    await expect.poll(() => generatingProgress(page), { timeout: 5_000 }).toBeGreaterThanOrEqual(40);
    await waitForResult(page);
    await expect
      .poll(() => tileStates(page), { timeout: 10_000 })
      .toEqual(['loaded', 'loaded', 'more', 'more']);
    expect((await submittedJobs(serviceUrl)).length).toBe(1);
  });

  it('back from the result page returns to the Creation tab with the prompt cleared', async () => {
    app = await openCreationTab();
    const { page, serviceUrl } = app;
    await waitForAppHook(page);
    await control(serviceUrl, 'next-job', { code: 200, images: 1, pollsBeforeDone: 0 });
    await createTextJob(page, 'a compass rose');
    await waitForResult(page);
    await expect.poll(() => resultPage(page).getAttribute('data-state')).toBe('result');
    await topPage(page).getByTestId('title-bar-back').click();
    await waitForRoute(page, '/home');
    expect(await topPage(page).getByTestId('creation-tab').isVisible()).toBe(true);
    expect(await page.getByTestId('prompt-field').inputValue()).toBe('');
    expect(await routeNames(page)).toEqual(['/home']);
  });

  it('a result page for a job the table does not hold still offers a way back', async () => {
    app = await openCreationTab();
    const { page } = app;
    await waitForAppHook(page);
    await page.evaluate(() => void window.__inkvale?.navigator().push('/taskResult', 'no-such-job'));
    await waitForRoute(page, '/taskResult');
    await expect.poll(() => resultPage(page).getAttribute('data-state')).toBe('missing');
    await page.goBack();
    await waitForRoute(page, '/home');
  });

  it('a brush result shows its image in the shape of the photo', async () => {
    app = await openCreationTab();
    const { page, appUrl } = app;
    await waitForAppHook(page);
    const imageUrl = new URL('assets/images/ic_generate_place.png', appUrl).href;
    await page.evaluate(async (image) => {
      const daoJson = JSON.stringify({
        user_prompt: null,
        style_name: 'Line',
        style_id: '7',
        width: 900,
        height: 1200,
        init_images: [image],
        mask: image,
        batch_size: 1,
      });
      await window.__inkvale
        ?.database()
        .run(
          'INSERT INTO appTask (taskId, taskType, status, createTime, styleName, styleId, daoJson, images, unLocks, read, extra) VALUES (?, 0, 1, 0, ?, ?, ?, ?, ?, 0, ?)',
          ['brush-1', 'Line', '7', daoJson, JSON.stringify([image]), '[true]', '{"usePoints":1}'],
        );
      void window.__inkvale?.navigator().push('/taskResult', 'brush-1');
    }, imageUrl);
    await waitForRoute(page, '/taskResult');
    await expect.poll(() => resultPage(page).getAttribute('data-form')).toBe('photo');
    const box = await topPage(page).getByTestId('compare-box').boundingBox();
    expect(box && Math.round((box.width / box.height) * 100) / 100).toBe(0.75);
    await screenshot(page, 'result-photo');
    const read = await page.evaluate(() =>
      window.__inkvale?.database().all('SELECT read FROM appTask WHERE taskId = ?', ['brush-1']),
    );
    expect(read).toEqual([{ read: 1 }]);
  });
});
