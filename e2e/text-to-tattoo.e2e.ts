/*
 * Runs the text-to-tattoo flow end to end against the local service: an idea is typed on the
 * Creation tab, submitted as a job, followed on the generating page and shown on the result page.
 * The service is scripted through its control endpoint before the step that should meet the
 * scripted answer, and its request log shows what the app really sent. What the app keeps and
 * where it stands are read through the page's test hook, as database rows and route names. The
 * service outlives a single test, so its state is reset before each one, while the app is launched
 * anew and closed afterwards.
 */
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { estimateProgress } from '@/pages/generating/GeneratingController';
import {
  type LaunchedApp,
  type LaunchOptions,
  launchApp,
  topPage,
  waitForAppHook,
  waitForRoute,
} from './harness.ts';
import { control, submittedJobs } from './service-control.ts';

/**
 * Held at module level so that afterEach can close the app even when a test stops at a failed
 * expectation.
 */
let app: LaunchedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/** A profile past onboarding on the Creation tab, with the server's style list shown. */
async function openCreationTab(options: LaunchOptions = {}): Promise<LaunchedApp> {
  // The options are spread last and not merged in depth: a caller that passes its own prefs
  // replaces the whole object and must repeat agree_privacy, or the app would not start past the
  // privacy step.
  const launched = await launchApp({ prefs: { agree_privacy: true }, ...options });
  await waitForRoute(launched.page, '/home');
  await launched.page.getByTestId('creation-tab').waitFor();
  // the strip fills once the style list has come from the account host
  await launched.page.getByTestId('style-tile').nth(2).waitFor();
  return launched;
}

/**
 * hasText matches any tile whose text contains the name, ignoring case, so the name given has to
 * be one that no other style's name contains.
 */
const tile = (page: Page, styleName: string) => page.getByTestId('style-tile').filter({ hasText: styleName });

describe('Creation tab', () => {
  beforeEach(async () => {
    // The service is shared between tests. Without the reset, jobs logged by an earlier test would
    // be counted by submittedJobs, and a fault or scripted job left over would hit the next test.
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
    // toMatchObject compares just the listed fields, so the request may carry more. The two
    // leading blanks of the prompt are expected unchanged: the app does not trim what it sends.
    // Nothing touched the count, so nIter is the default 4, which returns as usePoints in the
    // job's row below.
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
    // Two taps on minus take the count from 4 to 2. The number has to show up both in the
    // submitted job, as nIter, and in the stored row, as usePoints.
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
    // Waiting for the picker to be detached keeps the check on the strip below from running while
    // the picker is still closing.
    await page.getByTestId('style-picker-page').waitFor({ state: 'detached' });
    expect(await tile(page, 'Geometric').getAttribute('aria-pressed')).toBe('true');
  });

  it('Random puts an idea from the shipped list into the field', async () => {
    app = await openCreationTab({
      // the first idea of the list, whose style is the first of the strip
      beforeLoad: (context) =>
        context.addInitScript(() => {
          // A constant 0 makes an index of the usual floor(random * length) kind come out as 0, so
          // the expected text can be read from the first entry of the same file the app ships. It
          // has to be an init script to be in place before the app's own code runs.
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
    // The counter is shown while the field has the focus, so the field is focused before the
    // counter is read.
    await page.getByTestId('prompt-field').focus();
    expect(await page.getByTestId('prompt-counter').textContent()).toBe(`${text.length}/200`);
  });

  it('a second Create while the text job runs reopens its generating page instead of submitting', async () => {
    app = await openCreationTab();
    const { page, serviceUrl } = app;
    // Two minutes is longer than the test takes, so the job is still running when Create is
    // pressed the second time.
    await control(serviceUrl, 'next-job', { code: 200, delayMs: 120_000 });
    await page.getByTestId('prompt-field').fill('a lighthouse in a storm');
    await page.getByTestId('creation-create').click();
    await waitForRoute(page, '/generating');
    await waitForAppHook(page);
    // Going back leaves the generating page without ending its job, which is the state the second
    // Create has to recognise.
    await page.evaluate(() => window.__inkvale?.navigator().handleBack());
    await waitForRoute(page, '/home');
    await page.getByTestId('prompt-field').fill('a second idea');
    await page.getByTestId('creation-create').click();
    await waitForRoute(page, '/generating');
    expect(await submittedJobs(serviceUrl)).toHaveLength(1);
    await page.evaluate(() => window.__inkvale?.navigator().handleBack());
    await waitForRoute(page, '/home');
    // The second text was never submitted, so it must still be in the field; the prompt is emptied
    // by a submission, not by opening the generating page.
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
        // The element is looked up anew for each tap. If a loading overlay covers the button by
        // then, the overlay gets the click, as it would under a real finger; a locator click would
        // instead wait until the button can be reached.
        const tap = () => (document.elementFromPoint(x, y) as HTMLElement | null)?.click();
        tap();
        if (gapMs !== null) {
          setTimeout(tap, gapMs);
          return;
        }
        const overlay = () => document.querySelector('.loading-overlay');
        // The second tap is timed by two waits, one check per frame: first until the overlay
        // appears, then until it is gone. Starting with the second wait would tap at once, since
        // the overlay need not be drawn yet right after the first tap.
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
    // The route list catches what the job count cannot: a second generating page opened for the
    // same job. The single back that follows confirms it from the user's side.
    expect(await page.evaluate(() => window.__inkvale?.routeNames())).toEqual(['/home', '/generating']);
    // one back leads home
    await page.evaluate(() => window.__inkvale?.navigator().handleBack());
    await waitForRoute(page, '/home');
    expect(await page.evaluate(() => window.__inkvale?.routeNames())).toEqual(['/home']);
  });

  it.each([
    ['the network comes back', 'network'],
    ['Create is pressed again', 'create'],
  ] as const)(
    'a first start whose style list failed shows the styles once the service is back and %s',
    async (_, trigger) => {
      const serviceUrl = inject('serviceUrl');
      const stylePath = '/account/client/position/config/list';
      // Set before the launch, because the app asks for the style list while it starts.
      await control(serviceUrl, 'fault', { path: stylePath, mode: '500' });
      app = await launchApp({ prefs: { agree_privacy: true } });
      const { page, context, consoleLines } = app;
      // Counts the failures the app itself has logged since its launch. The count tells how many
      // asks have come to an end, which the service's request log cannot show, as it knows just
      // that they arrived.
      const styleListFailures = () =>
        consoleLines.filter((line) => line.startsWith('getConfigList Error')).length;
      await waitForRoute(page, '/home');
      await page.getByTestId('creation-tab').waitFor();
      // the start-up call has failed in the app before Create is pressed, so Create's ask is one of its own
      await expect.poll(() => styleListFailures()).toBe(1);
      expect(await page.getByTestId('style-tile').count()).toBe(0);

      // Create says that nothing went out
      await page.getByTestId('prompt-field').fill('a lighthouse in a storm');
      await page.getByTestId('creation-create').click();
      await page.getByText('task apply fail', { exact: true }).waitFor();
      expect(await submittedJobs(serviceUrl)).toEqual([]);
      // Create asked for the list again: wait for that ask to have failed too, since one still on its way
      // when the service is back would bring the styles before the trigger under test
      await expect.poll(() => styleListFailures()).toBe(2);

      await control(serviceUrl, 'fault', { path: stylePath, mode: 'none' });
      if (trigger === 'network') {
        // Going offline and straight back online makes the browser report a returning network, the
        // trigger under test, without Create being pressed.
        await context.setOffline(true);
        await context.setOffline(false);
      } else {
        await page.getByTestId('creation-create').click();
      }
      // A third tile proves that the list has arrived. The route check after it makes sure that
      // the retry brought styles and did not go on to open a generating page.
      await page.getByTestId('style-tile').nth(2).waitFor();
      await waitForAppHook(page);
      expect(await routeNames(page)).toEqual(['/home']);
    },
  );

  it('without a network and without a style list Create shows the no-network dialog', async () => {
    const serviceUrl = inject('serviceUrl');
    await control(serviceUrl, 'fault', { path: '/account/client/position/config/list', mode: '500' });
    app = await launchApp({ prefs: { agree_privacy: true } });
    const { page, context } = app;
    await page.getByTestId('creation-tab').waitFor();
    // Cut after the tab has loaded, because the app itself is served over the network. The failed
    // style list is arranged beforehand, so Create meets both problems and has to name the
    // network.
    await context.setOffline(true);
    await page.getByTestId('prompt-field').fill('a lighthouse in a storm');
    await page.getByTestId('creation-create').click();
    await page
      .getByText('Your network cannot be connected. Please check the network and try again.')
      .waitFor();
    expect(await submittedJobs(serviceUrl)).toEqual([]);
  });

  it('keeps the focus in the prompt through taps on its controls; a tap beside them takes it', async () => {
    app = await openCreationTab();
    const { page } = app;
    const field = page.getByTestId('prompt-field');
    const counter = page.getByTestId('prompt-counter');
    // Reads the focused element's test id inside the page; null stands for an element without one,
    // such as the body.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    await field.fill('a koi fish');
    await counter.waitFor();
    const controls = [
      page.getByTestId('prompt-random'),
      page.getByTestId('placement-tile').nth(2),
      page.getByTestId('style-tile').nth(1),
      page.getByTestId('prompt-clear'),
    ];
    for (const control of controls) {
      // a text in the field each time: Random's style or a tapped style may change the length limit,
      // which empties the field and with it takes the clear icon away
      await field.fill('a koi fish');
      await control.tap();
      expect(await focused()).toBe('prompt-field');
      expect(await counter.isVisible()).toBe(true);
      expect(await page.getByTestId('prompt-done').isVisible()).toBe(true);
    }
    // the See All button keeps it as well, up to the page it opens
    const seeAll = await page.getByTestId('creation-see-all').boundingBox();
    if (!seeAll) throw new Error('no See All');
    await page.mouse.move(seeAll.x + seeAll.width / 2, seeAll.y + seeAll.height / 2);
    // Press and release are split so that the focus can be checked in between: the press is when a
    // browser would move the focus, and the release opens the picker.
    await page.mouse.down();
    expect(await focused()).toBe('prompt-field');
    await page.mouse.up();
    await page.getByTestId('style-picker-page').waitFor();
    await page.getByTestId('style-picker-back').click();
    await page.getByTestId('style-picker-page').waitFor({ state: 'detached' });
    // a tap into the field (once the tab takes taps again) brings the focus back
    await field.tap();
    await counter.waitFor();

    // A label of the tab is plain text beside the prompt's controls, so this tap is the
    // counter-example: the focus leaves and the counter goes with it.
    await page.getByTestId('creation-column').locator('.creation-tab__label').first().tap();
    await counter.waitFor({ state: 'detached' });
    expect(await focused()).not.toBe('prompt-field');
  });

  it('gives each small icon a tap area of at least 44 x 44 around it, drawn as before', async () => {
    app = await openCreationTab();
    const { page } = app;
    // taps reach the main page once nothing slides over or away from it any more
    await page.locator('[data-testid="page"][data-route="/home"][data-phase="idle"]').waitFor();
    await expect.poll(() => page.locator('[data-under-transition="true"]').count()).toBe(0);
    await page.getByTestId('prompt-field').fill('a koi fish');
    /** Whether a tap at each corner of the 44 x 44 area (1 px inside) lands on the control. */
    const tapAreaHits = (testId: string, leftReach?: number) =>
      page.evaluate(
        ({ testId, leftReach }) => {
          // The search is limited to the topmost layer, because a page lying below could hold an
          // element with the same test id.
          const control = document.querySelector(`[data-top="true"] [data-testid="${testId}"]`);
          if (!control) return null;
          const box = control.getBoundingClientRect();
          // The expected area is at least 44 on each side and centred on the drawn icon. A 20 x 20
          // icon gets 12 pixels more on each side, so the probes, 1 pixel inside the corners, land
          // 11 pixels outside what is drawn.
          const width = Math.max(box.width, 44);
          const height = Math.max(box.height, 44);
          // leftReach replaces the centring when a neighbour limits the area on the left. For the
          // 15 wide clear icon with a reach of 4, the area runs from 4 pixels left of the icon to
          // 25 pixels right of it, still 44 wide.
          const left = leftReach === undefined ? box.left + box.width / 2 - width / 2 : box.left - leftReach;
          const top = box.top + box.height / 2 - height / 2;
          const corners = [
            [left + 1, top + 1],
            [left + width - 1, top + 1],
            [left + 1, top + height - 1],
            [left + width - 1, top + height - 1],
          ];
          // A hit on something inside the button counts as well, hence closest('button').
          // Reporting the drawn size together with the hits catches the simple way to a larger tap
          // area, drawing the icon larger.
          return {
            size: [Math.round(box.width), Math.round(box.height)],
            hits: corners.map(
              ([x, y]) => document.elementFromPoint(x as number, y as number)?.closest('button') === control,
            ),
          };
        },
        { testId, leftReach },
      );
    const allHit = { hits: [true, true, true, true] };
    expect(await tapAreaHits('creation-history')).toMatchObject({ size: [20, 20], ...allHit });
    expect(await tapAreaHits('prompt-done')).toMatchObject({ size: [18, 18], ...allHit });
    // the clear icon's area reaches halfway to Random and no further
    expect(await tapAreaHits('prompt-clear', 4)).toMatchObject({ size: [15, 17], ...allHit });
    const randomBox = await page.getByTestId('prompt-random').boundingBox();
    const clearBox = await page.getByTestId('prompt-clear').boundingBox();
    if (!randomBox || !clearBox) throw new Error('no prompt tools');
    const justRightOfRandom = await page.evaluate(
      ([x, y]) =>
        document
          .elementFromPoint(x as number, y as number)
          ?.closest('button')
          ?.getAttribute('data-testid'),
      [randomBox.x + randomBox.width - 1, randomBox.y + randomBox.height / 2],
    );
    expect(justRightOfRandom).toBe('prompt-random');
    // The gap between the two icons is 8 pixels, and half of it is the reach of 4 given for the
    // clear icon above. Were the gap to change, that number would have to follow.
    expect(clearBox.x - (randomBox.x + randomBox.width)).toBeCloseTo(8, 0);

    await page.getByTestId('creation-more').click();
    // An overlay still sliding in has its buttons in other places from one frame to the next, so
    // the probes wait for it to come to rest.
    await page.locator('[data-testid="overlay"][data-phase="idle"]').waitFor();
    expect(await tapAreaHits('count-sheet-minus')).toMatchObject({ size: [24, 24], ...allHit });
    expect(await tapAreaHits('count-sheet-plus')).toMatchObject({ size: [24, 24], ...allHit });
    await page.evaluate(() => window.__inkvale?.navigator().handleBack());
    await page.getByTestId('result-count-sheet').waitFor({ state: 'detached' });

    await page.getByTestId('creation-see-all').click();
    await page.locator('[data-testid="overlay"][data-phase="idle"]').waitFor();
    expect(await tapAreaHits('style-picker-back')).toMatchObject({ size: [24, 24], ...allHit });
  });

  it('shows every style picture of a first start, although they all arrive in a new cache folder at once', async () => {
    app = await openCreationTab();
    const images = app.page.getByTestId('style-tile').locator('[data-testid="network-image"]');
    // Waiting for a fifth picture first matters, because every() is true for an empty list and the
    // wait below would pass before the tiles exist.
    await images.nth(4).waitFor();
    await app.page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="style-tile"] [data-testid="network-image"]')].every(
        (image) => image.getAttribute('data-state') !== 'loading',
      ),
    );
    // Loading has ended by now, whether well or badly. Filtering out the shown ones leaves the
    // failed states, so a failure message names them instead of just giving a count.
    const states = await images.evaluateAll((all) => all.map((image) => image.getAttribute('data-state')));
    expect(states.length).toBeGreaterThan(4);
    expect(states.filter((state) => state !== 'shown')).toEqual([]);
  });

  it('lays the tab, the count sheet and the style picker out on the phone screen', async () => {
    app = await openCreationTab();
    const { page } = app;
    const screenBox = page.viewportSize() ?? { width: 0, height: 0 };
    // Half a pixel of tolerance on the far edges allows for fractional layout sizes. A missing box
    // counts as outside, so an element that is not drawn fails the check.
    const within = (box: { x: number; y: number; width: number; height: number } | null) =>
      box !== null &&
      box.x >= 0 &&
      box.y >= 0 &&
      box.x + box.width <= screenBox.width + 0.5 &&
      box.y + box.height <= screenBox.height + 0.5;
    await page.getByTestId('prompt-field').fill('a koi fish leaping through waves');
    await tile(page, 'Japanese').click();
    expect(await tile(page, 'Japanese').getAttribute('aria-pressed')).toBe('true');
    // the tab's parts stand on screen from top to bottom: prompt, placements, styles, the two buttons
    const parts = await Promise.all(
      ['prompt-input', 'placement-row', 'style-strip', 'creation-create'].map((id) =>
        page.getByTestId(id).boundingBox(),
      ),
    );
    expect(parts.every(within)).toBe(true);
    const tops = parts.map((box) => box?.y ?? -1);
    // Sorting a copy and comparing it with the original shows that the parts already stand in
    // order. The copy is needed because sort works in place and would otherwise compare the array
    // with itself.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    await page.screenshot({ path: 'test-results/screens/creation-tab.png' });

    await page.getByTestId('creation-more').click();
    const sheet = page.getByTestId('result-count-sheet');
    await sheet.waitFor();
    await page.locator('[data-testid="overlay"][data-phase="idle"]').waitFor();
    // the sheet sits at the bottom, across the whole width, with the remembered count
    const sheetBox = await sheet.boundingBox();
    expect(within(sheetBox)).toBe(true);
    expect(Math.round((sheetBox?.y ?? 0) + (sheetBox?.height ?? 0))).toBe(screenBox.height);
    expect(Math.round(sheetBox?.width ?? 0)).toBe(screenBox.width);
    expect(await sheet.getByTestId('count-sheet-count').textContent()).toBe('4');
    await page.screenshot({ path: 'test-results/screens/result-count-sheet.png' });
    await page.evaluate(() => window.__inkvale?.navigator().handleBack());
    await sheet.waitFor({ state: 'detached' });

    // Counted before the picker opens, as the yardstick for the number of tiles the picker has to
    // show.
    const stripCount = await page.getByTestId('style-tile').count();
    await page.getByTestId('creation-see-all').click();
    const picker = page.getByTestId('style-picker-page');
    await picker.waitFor();
    // The layer is found through the picker it contains, so another overlay that is still leaving
    // cannot be measured in its place.
    const layer = page.locator('[data-testid="overlay"]').filter({ has: picker });
    // it slides in like every page and then covers the whole screen with every style of the strip
    expect(await layer.getAttribute('data-transition')).toBe('slide');
    await page.locator('[data-testid="overlay"][data-phase="idle"]').filter({ has: picker }).waitFor();
    expect(await layer.boundingBox()).toEqual({ x: 0, y: 0, ...screenBox });
    expect(await picker.getByTestId('style-picker-tile').count()).toBe(stripCount);
    await page.screenshot({ path: 'test-results/screens/style-picker.png' });
  });
});

// the poll loop asks about a job 5 to 15 s after its creation and then every 10 s
const JOB_WAIT_MS = 40_000;
const SCREENS = 'test-results/screens';

/** Types an idea, picks the first placement and style, and presses Create. */
async function createTextJob(page: Page, prompt: string): Promise<void> {
  await page.getByTestId('prompt-field').fill(prompt);
  // Placement and style are picked after the prompt is typed, so a style with a different length
  // limit could empty the field; the first style has to accept the text given.
  await page.getByTestId('placement-tile').first().click();
  await page.getByTestId('style-tile').first().click();
  await page.getByTestId('creation-create').click();
}

const generatingProgress = async (page: Page) =>
  Number(await page.getByTestId('generating-progress').getAttribute('data-progress'));

/**
 * Looks inside the top page, because a page sliding away stays in the document for a while and may
 * hold elements with the same test ids.
 */
const resultPage = (page: Page) => topPage(page).getByTestId('result-page');

async function waitForResult(page: Page): Promise<void> {
  // The default wait would be too short: a first ask up to 15 s after creation and a second 10 s
  // later already make 25 s, which leaves 15 s of the 40 for the rest.
  await page.locator('.app-root[data-current-route="/taskResult"]').waitFor({ timeout: JOB_WAIT_MS });
}

/**
 * Reads the four tiles in index order, so the result can be compared with a plain list.
 */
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
  // Both pages of a transition are on screen while it runs, so a picture taken then would show two
  // half-visible pages.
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
      // Scripts the next job, so it has to reach the service before Create is pressed. With
      // pollsBeforeDone at 0 the app's first ask already finds the job done.
      await control(serviceUrl, 'next-job', { code: 200, images: count, pollsBeforeDone: 0 });
      await createTextJob(page, 'a koi fish circling a lotus');
      await waitForRoute(page, '/generating');
      // Polled because the figure climbs with time; reaching 10 shows that the page moves and does
      // not stand at its first value.
      await expect.poll(() => generatingProgress(page)).toBeGreaterThanOrEqual(10);
      expect(await page.getByTestId('generating-tip').textContent()).not.toBe('');
      if (count === 4) await screenshot(page, 'generating');

      await waitForResult(page);
      await expect.poll(() => resultPage(page).getAttribute('data-state')).toBe('result');
      // The page has four tiles whatever the job's size, and those beyond the job's images offer
      // more: one image gives loaded, more, more, more.
      await expect
        .poll(() => tileStates(page))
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

  // The last case ends with the success code but without images. It has to land in the same
  // failure view as code 500, because there is nothing to show.
  it.each([
    ['code 10009', 'violation', 'Photo Violations', { code: 10009 }],
    ['code 500', 'failure', 'Too many people are generoted currently The server is overloded', { code: 500 }],
    [
      'done without a picture',
      'failure',
      'Too many people are generoted currently The server is overloded',
      { code: 200, images: 0 },
    ],
  ])('a job that ends with %s shows the %s view', async (_case, state, text, script) => {
    app = await openCreationTab();
    const { page, serviceUrl } = app;
    // The case's script is spread first, so the finishing on the first ask applies to each of the
    // cases.
    await control(serviceUrl, 'next-job', { ...script, pollsBeforeDone: 0 });
    await createTextJob(page, 'a dragon along the spine');
    await waitForRoute(page, '/generating');
    await waitForResult(page);
    await expect.poll(() => resultPage(page).getAttribute('data-state')).toBe(state);
    expect(await topPage(page).getByText(text).isVisible()).toBe(true);
    // only a failure offers to run the job again
    expect(await topPage(page).getByRole('button', { name: 'Recreate' }).count()).toBe(
      state === 'failure' ? 1 : 0,
    );
    await screenshot(page, `result-${state}`);
    await topPage(page).getByTestId('title-bar-back').click();
    await waitForRoute(page, '/home');
  });

  it('the app reloaded while a job runs picks the job up again and shows its result', async () => {
    app = await openCreationTab();
    const { page, serviceUrl } = app;
    // The 12 s delay keeps the job unfinished across the reload. Without it the job could be done
    // beforehand, and nothing would be left to pick up again.
    await control(serviceUrl, 'next-job', { code: 200, images: 2, delayMs: 12_000, pollsBeforeDone: 0 });
    await createTextJob(page, 'a swallow with a letter');
    await waitForRoute(page, '/generating');
    await expect.poll(() => generatingProgress(page)).toBeGreaterThanOrEqual(15);

    // A reload discards what the app held in memory, so the running job can be found again only
    // through what was stored.
    await page.reload();
    await waitForRoute(page, '/home');
    await page.getByTestId('style-tile').first().waitFor();
    // with a text job unread, Create leads to that job instead of starting a new one
    const opened = Date.now();
    await page.getByTestId('creation-create').click();
    await waitForRoute(page, '/generating');
    // the estimate runs on the job's age, not on the page's: the page's first figure is already past
    // what its own age could give
    await expect.poll(() => generatingProgress(page)).toBeGreaterThan(0);
    const shown = await generatingProgress(page);
    // The bound is worked out after the figure was read and from a moment before the page was
    // opened, so it is at least what an estimate based on the page's own age could have shown. A
    // larger figure must come from the job's age, which was enough for 15 before the reload.
    expect(shown).toBeGreaterThan(estimateProgress(Date.now() - opened));
    await waitForResult(page);
    await expect.poll(() => tileStates(page)).toEqual(['loaded', 'loaded', 'more', 'more']);
    // Still one submission: neither the reload nor the second Create has sent the job again.
    expect((await submittedJobs(serviceUrl)).length).toBe(1);
  });

  it('back from the result page returns to the Creation tab with the prompt cleared', async () => {
    app = await openCreationTab();
    const { page, serviceUrl } = app;
    await waitForAppHook(page);
    await control(serviceUrl, 'next-job', { code: 200, images: 1, pollsBeforeDone: 0 });
    await createTextJob(page, 'a compass rose');
    await waitForResult(page);
    // Back is pressed once the result is shown, not while the page is still loading its job, so
    // the test covers leaving a finished result.
    await expect.poll(() => resultPage(page).getAttribute('data-state')).toBe('result');
    await topPage(page).getByTestId('title-bar-back').click();
    await waitForRoute(page, '/home');
    expect(await topPage(page).getByTestId('creation-tab').isVisible()).toBe(true);
    expect(await page.getByTestId('prompt-field').inputValue()).toBe('');
    expect(await routeNames(page)).toEqual(['/home']);
  });

  it('a result page for a job the table does not hold closes instead of standing empty', async () => {
    app = await openCreationTab();
    const { page } = app;
    await waitForAppHook(page);
    // The awaited push doubles as the check: if the page stayed open, the promise would not settle
    // and the test would run into its time limit.
    const closed = await page.evaluate(async () => {
      const navigator = window.__inkvale?.navigator();
      // resolves when the page leaves the stack
      await navigator?.push('/taskResult', 'no-such-job');
      return navigator?.stack.map((route) => route.name);
    });
    expect(closed).toEqual(['/home']);
    await waitForRoute(page, '/home');
  });

  it.each([
    [900, 1200],
    [1600, 900],
  ])('a brush result of a %i x %i photo shows its image in the shape of the photo', async (width, height) => {
    // rated already, so no rating sheet stands over the first brush result
    app = await openCreationTab({ prefs: { agree_privacy: true, rated: true } });
    const { page, appUrl } = app;
    await waitForAppHook(page);
    const imageUrl = new URL('assets/images/ic_generate_place.png', appUrl).href;
    await page.evaluate(
      async ({ image, width, height }) => {
        // The job is written straight into the table, so the result page opens without the service
        // having run anything. The picture serves as photo, mask and result alike, since the test
        // looks at the shape of the box, which has to follow the width and height stored here.
        const daoJson = JSON.stringify({
          user_prompt: null,
          style_name: 'Line',
          style_id: '7',
          width,
          height,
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
        // Not awaited, because the promise settles when the page leaves the stack and the checks
        // need the page open.
        void window.__inkvale?.navigator().push('/taskResult', 'brush-1');
      },
      { image: imageUrl, width, height },
    );
    await waitForRoute(page, '/taskResult');
    await expect.poll(() => resultPage(page).getAttribute('data-form')).toBe('photo');
    const box = await topPage(page).getByTestId('compare-box').boundingBox();
    // Both ratios are rounded to two decimals, which absorbs fractional box sizes: 900 / 1200
    // gives 0.75 and 1600 / 900 gives 1.78. Without a box the left side is null and the check
    // fails.
    expect(box && Math.round((box.width / box.height) * 100) / 100).toBe(
      Math.round((width / height) * 100) / 100,
    );
    await screenshot(page, `result-photo-${width}x${height}`);
    // the page marks its job read in the background as it opens
    await expect
      .poll(() =>
        page.evaluate(() =>
          window.__inkvale?.database().all('SELECT read FROM appTask WHERE taskId = ?', ['brush-1']),
        ),
      )
      .toEqual([{ read: 1 }]);
  });
});
