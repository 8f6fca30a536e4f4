/*
 * Checks the app's groundwork: the route it starts on, the screen shown when the database cannot
 * load, storage across a reload, and in-app pages kept in step with browser history. Each test
 * launches its own fresh profile into the shared `app` variable and `afterEach` closes it, so
 * nothing stored passes between tests. Tests that reach the database, preferences or navigator do
 * so through `window.__inkvale` and must wait for that hook first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  currentRoute,
  type LaunchedApp,
  launchApp,
  topPage,
  waitForAppHook,
  waitForRoute,
} from './harness.ts';

let app: LaunchedApp | null = null;
afterEach(async () => {
  await app?.close();
  // Cleared so that, if the next launch throws, `afterEach` does not close the old app a second
  // time.
  app = null;
});

describe('first route', () => {
  it('a fresh profile starts on the privacy step', async () => {
    app = await launchApp();
    await waitForRoute(app.page, '/privacy');
    // The root's attribute and the top layer are separate parts of the page and have to agree.
    expect(await topPage(app.page).getAttribute('data-route')).toBe('/privacy');
    // Errors are collected from before the page is opened, so this covers start-up too.
    expect(app.pageErrors).toEqual([]);
  });

  it('a profile that agreed to the privacy terms starts on the launch page', async () => {
    app = await launchApp({ prefs: { agree_privacy: true } });
    await waitForRoute(app.page, '/');
    expect(await topPage(app.page).getAttribute('data-route')).toBe('/');
  });
});

describe('start-up failure', () => {
  it('shows the reason instead of an empty window when the database cannot open', async () => {
    // The route is in place before the page opens, so the first request for a `.wasm` file already
    // fails.
    app = await launchApp({
      beforeLoad: (context) => context.route('**/*.wasm', (route) => route.abort()),
    });
    const screen = app.page.getByTestId('startup-error');
    await screen.waitFor();
    // The message has to name the file that failed, not just say that something went wrong.
    expect(await screen.textContent()).toMatch(/sqlite3.*\.wasm/);
    // The error screen takes the place of the root view rather than lying over it.
    expect(await app.page.locator('.app-root').count()).toBe(0);
  });
});

describe('storage', () => {
  it('keeps a database row and a preference across a reload', async () => {
    app = await launchApp({ prefs: { agree_privacy: true } });
    const { page } = app;
    await waitForAppHook(page);
    // The callback runs in the browser and awaits both writes, so the reload cannot cut one off.
    await page.evaluate(async () => {
      const hook = window.__inkvale;
      if (!hook) throw new Error('no test hook');
      await hook
        .database()
        .run('INSERT INTO arData (imagePath, extra, useTime) VALUES (?, ?, ?)', [
          'https://pics.test/rose.png',
          '',
          1767168000000,
        ]);
      await hook.prefs.savePrefString('rateShowDate', '2026-12-31');
    });
    await page.reload();
    // A reload discards the old `window`, so the hook has to appear again.
    await waitForAppHook(page);
    const stored = await page.evaluate(async () => {
      const hook = window.__inkvale;
      if (!hook) throw new Error('no test hook');
      return {
        rows: await hook.database().all('SELECT imagePath, useTime FROM arData'),
        date: hook.prefs.loadPrefString('rateShowDate'),
        agreed: hook.prefs.loadPrefBool('agree_privacy'),
      };
    });
    // `useTime` is far beyond 32 bits (about 4.29 billion) and must come back as the same number.
    // `agreed` shows that the seeded preference survived as well.
    expect(stored).toEqual({
      rows: [{ imagePath: 'https://pics.test/rose.png', useTime: 1767168000000 }],
      date: '2026-12-31',
      agreed: true,
    });
  });
});

describe('navigation', () => {
  it('browser back returns to the page below with its scroll position and input intact', async () => {
    app = await launchApp({ prefs: { agree_privacy: true } });
    const { page } = app;
    await waitForAppHook(page);
    await waitForRoute(page, '/');
    await page.evaluate(() => void window.__inkvale?.navigator().push('/history'));
    await waitForRoute(page, '/history');

    // give the page some state of its own: a long body scrolled down and a typed text
    const history = page.locator('[data-testid="page"][data-route="/history"]');
    // The filler makes the layer scrollable: 3000 less a screen of 844 leaves at least 2156 to
    // scroll, so 1200 is within reach.
    await history.evaluate((layer) => {
      const filler = document.createElement('div');
      filler.style.height = '3000px';
      const input = document.createElement('input');
      input.setAttribute('data-testid', 'note');
      layer.append(input, filler);
    });
    await page.getByTestId('note').fill('koi on the forearm');
    // Scrolled after the typing, because focusing the input may itself move the layer.
    await history.evaluate((layer) => {
      layer.scrollTop = 1200;
    });

    // a page that lets "back" through (the designs gallery refuses it)
    await page.evaluate(
      () => void window.__inkvale?.navigator().push('/imagePre', { imageUrl: '', heroTag: 'none' }),
    );
    await waitForRoute(page, '/imagePre');
    // Polled, as the route name can change before the page below is marked as covered.
    await expect.poll(() => history.getAttribute('data-covered')).toBe('true');
    // Hidden but still laid out: with `display: none` the layer would have no box, and so no
    // scroll position, while covered.
    expect(
      await history.evaluate((layer) => [
        getComputedStyle(layer).visibility,
        getComputedStyle(layer).display,
      ]),
    ).toEqual(['hidden', 'block']);

    await page.goBack();
    await waitForRoute(page, '/history');
    // The closed page may stay in the document for a moment after the route has changed.
    await expect.poll(() => page.locator('[data-route="/imagePre"]').count()).toBe(0);
    expect(await history.evaluate((layer) => layer.scrollTop)).toBe(1200);
    expect(await page.getByTestId('note').inputValue()).toBe('koi on the forearm');
    expect(await page.evaluate(() => window.__inkvale?.routeNames())).toEqual(['/', '/history']);
    expect(await currentRoute(page)).toBe('/history');
  });

  it("a page's own back arrow closes it and takes its history entry with it", async () => {
    app = await launchApp({ prefs: { agree_privacy: true } });
    const { page } = app;
    await waitForAppHook(page);
    await page.evaluate(() => void window.__inkvale?.navigator().push('/arManage'));
    await waitForRoute(page, '/arManage');
    await topPage(page).getByTestId('title-bar-back').click();
    await waitForRoute(page, '/');
    // `history` is the browser's own here. Depth 0 shows that the arrow also stepped back in it;
    // otherwise a stale entry would be left for the next browser back. The step is asynchronous,
    // hence the poll.
    await expect.poll(() => page.evaluate(() => history.state?.depth)).toBe(0);
  });
});
