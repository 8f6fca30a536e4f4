/*
 * Drives the launched app through one scenario: an unread finished job is planted in the task
 * table, its single picture is deleted in the history page, and a new job is then created. The
 * shared `app` handle is set by the test and closed in `afterEach`, so a failing test does not
 * leave the app running. The row has to be in the table before the reload, and the service is told
 * how to answer the next job before Create is pressed.
 */
import { afterEach, expect, inject, it } from 'vitest';
import { type LaunchedApp, launchApp, topPage, waitForAppHook, waitForRoute } from './harness.ts';
import { control, submittedJobs } from './service-control.ts';

let app: LaunchedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

it('a finished job deleted from the history before it was opened no longer holds back a new job', async () => {
  const serviceUrl = inject('serviceUrl');
  await control(serviceUrl, 'reset', {});
  app = await launchApp({ prefs: { agree_privacy: true } });
  const { page } = app;
  await waitForRoute(page, '/home');
  await waitForAppHook(page);
  // a text job that finished in the last run and whose result was never opened
  await page.evaluate(async (picture) => {
    const daoJson = JSON.stringify({
      user_prompt: 'a koi fish',
      style_name: 'Japanese',
      style_id: '3003',
      width: 1024,
      height: 1024,
      init_images: [],
      mask: '',
      batch_size: 1,
    });
    await window.__inkvale
      ?.database()
      .run(
        'INSERT INTO appTask (taskId, taskType, status, createTime, styleName, styleId, daoJson, images, unLocks, read, extra) VALUES (?, 1, 1, ?, ?, ?, ?, ?, ?, 0, ?)',
        ['unread-job', Date.now(), 'Japanese', '3003', daoJson, JSON.stringify([picture]), '[true]', '{}'],
      );
  }, `${serviceUrl}/static/styles/3003.png`);
  // The row was written past the app's own job code, so the page is loaded again to make it start
  // with that row in the table.
  await page.reload();
  await waitForRoute(page, '/home');
  await page.getByTestId('style-tile').nth(2).waitFor();

  // its only picture deleted in the history: the row goes
  await page.getByTestId('creation-history').click();
  await waitForRoute(page, '/history');
  const history = topPage(page).getByTestId('history-page');
  await history.getByTestId('history-edit-today').click();
  await history.getByTestId('history-tile-delete').click();
  await page.getByText('Delete', { exact: true }).click();
  await history.getByTestId('history-empty').waitFor();
  await history.getByTestId('history-go-create').click();
  await waitForRoute(page, '/home');

  await control(serviceUrl, 'next-job', { code: 200, images: 1, delayMs: 60_000 });
  await page.getByTestId('prompt-field').fill('a paper crane');
  await page.getByTestId('creation-create').click();
  await waitForRoute(page, '/generating');
  expect(await submittedJobs(serviceUrl)).toHaveLength(1);
  // One submission shows that Create reached the service; '/taskResult' missing from the stack
  // shows that the deleted job's result was not opened.
  expect(await page.evaluate(() => window.__inkvale?.routeNames())).not.toContain('/taskResult');
});
