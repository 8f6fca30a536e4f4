/*
 * Runs the app in a real page with a development ads SDK and checks how the app behaves around an
 * app-open ad and an interstitial. A test launches the app with the ad behaviour it needs, then
 * brings up an ad by hiding and showing the page or by going back from a finished job. The outcome
 * is read from three sides: routes and ad state through `window.__inkvale`, the ad element in the
 * DOM, and the console lines. The launched app sits in one shared variable, so the hook can close
 * it after a test that failed halfway.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import {
  currentRoute,
  type LaunchedApp,
  launchApp,
  setPageVisibility,
  topPage,
  waitForAppHook,
  waitForRoute,
} from './harness.ts';
import { control } from './service-control.ts';

let app: LaunchedApp | null = null;
afterEach(async () => {
  // The optional call covers a launch that threw, which leaves nothing to close. Clearing the
  // variable afterwards keeps a later failed launch from closing this app a second time.
  await app?.close();
  app = null;
});

beforeEach(async () => {
  await control(inject('serviceUrl'), 'reset', {});
});

// the poll loop asks about a job 5 to 15 s after its creation and then every 10 s
const JOB_WAIT_MS = 40_000;

/**
 * Evaluated in the page, so the result is a copy of the route stack at that moment, bottom route
 * first. Without the hook it is undefined, which fails the array comparisons instead of throwing.
 */
const routeNames = (page: Page) => page.evaluate(() => window.__inkvale?.routeNames());
const adState = (page: Page) => page.evaluate(() => window.__inkvale?.ads());
const testAd = (page: Page, type: 'open' | 'int') =>
  page.locator(`[data-testid="dev-ad"][data-ad-type="${type}"]`);

describe('ads with the development ads SDK', () => {
  it('a hot launch shows the app-open ad over the launch page, and the app goes on when it is closed', async () => {
    app = await launchApp({ prefs: { agree_privacy: true }, ads: { '*': 'load' } });
    const { page } = app;
    await waitForRoute(page, '/home');
    await waitForAppHook(page);
    // a cold start shows no ad of its own, though both positions have one loaded
    expect(await page.getByTestId('dev-ad').count()).toBe(0);
    // Loading takes its own time, hence the poll. It has to be over before the visibility change
    // below, which expects a loaded app-open ad.
    await expect
      .poll(async () => (await adState(page))?.slots)
      .toEqual([
        { name: 'kiro_start', adUnitId: 'inkvale-dev/app-open', loaded: true },
        { name: 'kiro_connect', adUnitId: 'inkvale-dev/interstitial', loaded: true },
      ]);

    // Hidden followed by visible is what makes a hot launch here: the launch page "/" is pushed
    // over "/home", which stays beneath it.
    await setPageVisibility(page, 'hidden');
    await setPageVisibility(page, 'visible');
    await waitForRoute(page, '/');
    await testAd(page, 'open').waitFor();
    expect(await topPage(page).getAttribute('data-route')).toBe('/');
    expect((await adState(page))?.showing).toBe(true);
    // coming back while the ad is up pushes nothing more
    await setPageVisibility(page, 'hidden');
    await setPageVisibility(page, 'visible');
    expect(await routeNames(page)).toEqual(['/home', '/']);

    await page.getByTestId('dev-ad-close').click();
    await waitForRoute(page, '/home');
    // One entry is left, so the launch page was taken off the stack and no second "/home" was
    // pushed.
    expect(await routeNames(page)).toEqual(['/home']);
    expect(await page.getByTestId('dev-ad').count()).toBe(0);
    expect((await adState(page))?.showing).toBe(false);
    expect(app.consoleLines).toEqual(expect.arrayContaining(['kiro_start show impression']));
    expect(app.pageErrors).toEqual([]);
  });

  it('back from a result page shows the interstitial when one is loaded, then leaves', async () => {
    app = await launchApp({ prefs: { agree_privacy: true }, ads: { 'inkvale-dev/interstitial': 'load' } });
    const { page, serviceUrl } = app;
    await waitForRoute(page, '/home');
    await page.getByTestId('style-tile').nth(2).waitFor();
    // Has to be set before the create button is clicked, since it decides how the next job
    // answers. With no polls before done, the first question about the job can already find it
    // finished.
    await control(serviceUrl, 'next-job', { code: 200, images: 1, pollsBeforeDone: 0 });
    await page.getByTestId('prompt-field').fill('a koi fish circling a lotus');
    await page.getByTestId('style-tile').first().click();
    await page.getByTestId('creation-create').click();
    // With a first poll after at most 15 s and further ones at 25 s and 35 s, the 40 s limit
    // leaves room for two polls beyond the first.
    await page.locator('.app-root[data-current-route="/taskResult"]').waitFor({ timeout: JOB_WAIT_MS });
    await topPage(page).getByTestId('result-image').locator('img').waitFor();

    await topPage(page).getByTestId('title-bar-back').click();
    await testAd(page, 'int').waitFor();
    // the result page waits under the ad
    expect(await currentRoute(page)).toBe('/taskResult');
    await page.getByTestId('dev-ad-close').click();
    await waitForRoute(page, '/home');
    expect(await page.getByTestId('dev-ad').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('an ad whose close the ads SDK never reports', () => {
  it('the launch page goes on once the app is back with no app-open ad on top', async () => {
    app = await launchApp({
      prefs: { agree_privacy: true },
      ads: { 'inkvale-dev/app-open': 'neverDismissed' },
    });
    const { page } = app;
    await waitForRoute(page, '/home');
    await waitForAppHook(page);
    await expect
      .poll(async () => (await adState(page))?.slots)
      .toContainEqual({ name: 'kiro_start', adUnitId: 'inkvale-dev/app-open', loaded: true });
    await setPageVisibility(page, 'hidden');
    await setPageVisibility(page, 'visible');
    await testAd(page, 'open').waitFor();
    // away and back with the ad still on top: it stays, and nothing more is pushed
    await setPageVisibility(page, 'hidden');
    await setPageVisibility(page, 'visible');
    await testAd(page, 'open').waitFor();
    expect(await routeNames(page)).toEqual(['/home', '/']);

    // the ad goes away and the SDK says nothing: the launch page still waits
    await page.getByTestId('dev-ad-close').click();
    // No event reports this close, so the element leaving the DOM is the signal to wait for. The
    // checks after it then show that the app does not go by the DOM alone.
    await testAd(page, 'open').waitFor({ state: 'detached' });
    expect(await routeNames(page)).toEqual(['/home', '/']);
    expect((await adState(page))?.showing).toBe(true);

    // back in the app with no ad on top: the ad counts as closed, and the return is no new hot launch
    await setPageVisibility(page, 'hidden');
    await setPageVisibility(page, 'visible');
    await waitForRoute(page, '/home');
    expect(await routeNames(page)).toEqual(['/home']);
    // The flag drops without any report from the SDK; had the return counted as a new hot launch,
    // the stack would hold "/" again.
    expect((await adState(page))?.showing).toBe(false);
    expect(app.consoleLines).toContain(
      'kiro_start ad closed without the ads SDK saying so: the app is back with no ad on top',
    );
    expect(app.pageErrors).toEqual([]);
  });

  it('the result page lets go a minute after an interstitial that went away unreported', async () => {
    // the page's clock runs as time does until the test moves it on
    app = await launchApp({
      prefs: { agree_privacy: true },
      ads: { 'inkvale-dev/interstitial': 'neverDismissed' },
      // The clock has to be in place before the page's scripts run, so that the timers they set
      // are ones the test can move on.
      beforeLoad: (context) => context.clock.install(),
    });
    const { page, serviceUrl } = app;
    await waitForRoute(page, '/home');
    await page.getByTestId('style-tile').nth(2).waitFor();
    await control(serviceUrl, 'next-job', { code: 200, images: 1, pollsBeforeDone: 0 });
    await page.getByTestId('prompt-field').fill('a koi fish circling a lotus');
    await page.getByTestId('style-tile').first().click();
    await page.getByTestId('creation-create').click();
    await page.locator('.app-root[data-current-route="/taskResult"]').waitFor({ timeout: JOB_WAIT_MS });
    await topPage(page).getByTestId('result-image').locator('img').waitFor();

    await topPage(page).getByTestId('title-bar-back').click();
    await testAd(page, 'int').waitFor();
    await page.getByTestId('dev-ad-close').click();
    await testAd(page, 'int').waitFor({ state: 'detached' });
    // the back arrow stays latched while the page waits on the ad
    await topPage(page).getByTestId('title-bar-back').click();
    expect(await currentRoute(page)).toBe('/taskResult');

    await expect
      .poll(async () => {
        // The jump is inside the poll because the route may change slightly after the timer fires.
        // If the first read still gives "/taskResult", the next attempt jumps another 60 s, so the
        // limit of 60 s itself is pinned by the console line below.
        await page.clock.fastForward(60_000);
        return currentRoute(page);
      })
      .toBe('/home');
    expect((await adState(page))?.showing).toBe(false);
    expect(await routeNames(page)).toEqual(['/home']);
    expect(app.consoleLines).toContain(
      'kiro_connect ad closed without the ads SDK saying so: no close within 60 s',
    );
    expect(app.pageErrors).toEqual([]);
  });
});
