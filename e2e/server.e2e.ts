/*
 * Checks which requests the app sends to the local service on a first start and again after a
 * reload. The service keeps the request log; the test polls it by path until the expected counts
 * appear, then inspects the logged bodies, statuses and headers. The log is reset once, before
 * launch, so counts after the reload include the first start.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { LoggedRequest } from '../local-service/server.ts';
import { type LaunchedApp, launchApp } from './harness.ts';
import { control, receivedRequests } from './service-control.ts';

const LOGIN = '/account/new/client/ai/login';
const STYLE_LIST = '/account/client/position/config/list';
const USER_REPORT = '/sub/zolvane/user';

let app: LaunchedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Fetches the whole log afresh on each call, so polling sees new requests; the path must match
 * exactly.
 */
async function received(serviceUrl: string, path: string): Promise<LoggedRequest[]> {
  return (await receivedRequests(serviceUrl)).filter((entry) => entry.path === path);
}

describe('start-up traffic', () => {
  it('logs in once, loads the style list and sends the user report at every start', async () => {
    const serviceUrl = inject('serviceUrl');
    // Must come before the launch: the exact counts below rely on no earlier test's requests being
    // in the log.
    await control(serviceUrl, 'reset', {});
    app = await launchApp({ prefs: { agree_privacy: true } });
    const { page } = app;

    await expect.poll(async () => (await received(serviceUrl, LOGIN)).length, { timeout: 15000 }).toBe(1);
    await expect
      .poll(async () => (await received(serviceUrl, STYLE_LIST)).length, { timeout: 15000 })
      .toBe(1);
    await expect
      .poll(async () => (await received(serviceUrl, USER_REPORT)).length, { timeout: 15000 })
      .toBe(1);

    // The polls above guarantee one entry for each path, so these first elements exist.
    const [login] = await received(serviceUrl, LOGIN);
    const [styles] = await received(serviceUrl, STYLE_LIST);
    const [report] = await received(serviceUrl, USER_REPORT);
    // every body arrived readable under the build's keys and salt, and was answered
    expect([login.status, styles.status, report.status]).toEqual([200, 200, 200]);
    expect(styles.body).toMatchObject({ contentType: 2 });
    expect((styles.body as { positionIds: string[] }).positionIds).toHaveLength(26);
    expect(report.body).toMatchObject({ platform: 'android', label: 'unknown' });
    expect(login.headers.origin).toBe(new URL(app.appUrl).origin);

    // the login is remembered, so the next start does not send it again
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.new_ai_User')), {
        timeout: 10000,
      })
      .toBe('true');
    // console events reach the test on their own channel: wait for the line rather than read it at once
    const lines = app.consoleLines;
    await expect.poll(() => lines.includes('userLogin success')).toBe(true);

    // A reload keeps local storage, so the remembered login is still there. Waiting for the stored
    // flag beforehand keeps the reload from overtaking its saving.
    await page.reload();
    await expect
      .poll(async () => (await received(serviceUrl, STYLE_LIST)).length, { timeout: 15000 })
      .toBe(2);
    await expect
      .poll(async () => (await received(serviceUrl, USER_REPORT)).length, { timeout: 15000 })
      .toBe(2);
    // Read once, after both other requests have arrived a second time: those counts went from 1 to
    // 2 while the login stays at 1.
    expect(await received(serviceUrl, LOGIN)).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });
});
