import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { type LaunchedApp, type LaunchOptions, launchApp, waitForAppHook, waitForRoute } from './harness.ts';

let app: LaunchedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

async function control(serviceUrl: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${serviceUrl}/control/${path}`, {
    method: body === undefined && path === 'log' ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

interface LoggedRequest {
  path: string;
  body: Record<string, unknown> | null;
}

/** The job submissions the local service received, oldest first. */
async function submittedJobs(serviceUrl: string): Promise<Record<string, unknown>[]> {
  const log = (await control(serviceUrl, 'log')) as LoggedRequest[];
  return log.filter((entry) => entry.path.endsWith('/ai/submit')).map((entry) => entry.body ?? {});
}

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
    await page.getByTestId('prompt-random').click();
    const ideas = JSON.parse(readFileSync('public/assets/json/random.json', 'utf8'));
    const text = await page.getByTestId('prompt-field').inputValue();
    expect(text).toBe(ideas[0].prompts.en);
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
