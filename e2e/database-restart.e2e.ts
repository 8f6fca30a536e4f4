import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { type LaunchedApp, launchApp, waitForRoute } from './harness.ts';

const apps: LaunchedApp[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/** past the privacy step, so a start that opens its database ends on "/home" */
const AGREED = { agree_privacy: true };

/** Where a start ends: "home", or the start-up error screen's text. */
function startOutcome(page: Page): Promise<string> {
  const error = page.getByTestId('startup-error');
  return Promise.race([
    waitForRoute(page, '/home').then(() => 'home'),
    error.waitFor().then(async () => `error: ${await error.textContent()}`),
  ]);
}

describe('database after a restart during the first start', () => {
  // a first start killed while it made the database's file pool leaves one empty slot file behind
  it('a pool left with a single slot still holds the database and its journal', async () => {
    const app = await launchApp({
      prefs: AGREED,
      beforeLoad: async (context) => {
        const page = await context.newPage();
        // a document of the app's origin reaches its private file system
        await page.goto(new URL('assets/images/arrow_right.png', inject('appUrl')).href);
        await page.evaluate(async () => {
          const root = await navigator.storage.getDirectory();
          const pool = await root.getDirectoryHandle('.opfs-sahpool', { create: true });
          const slots = await pool.getDirectoryHandle('.opaque', { create: true });
          await slots.getFileHandle('slot-left-by-a-killed-start', { create: true });
        });
        await page.close();
      },
    });
    apps.push(app);
    expect(await startOutcome(app.page)).toBe('home');
  });

  it('every first start reloaded at 0 to 1000 ms reaches "/home", several profiles side by side', async () => {
    const profiles = 5;
    const rounds = 6;
    const outcomes: string[] = [];
    await Promise.all(
      Array.from({ length: profiles }, async (_, profile) => {
        for (let round = 0; round < rounds; round++) {
          const app = await launchApp({ prefs: AGREED });
          try {
            const delay = ((profile * rounds + round) * 997) % 1001;
            await new Promise((resolve) => setTimeout(resolve, delay));
            await app.page.reload({ waitUntil: 'commit' });
            outcomes.push(`reload at ${delay} ms: ${await startOutcome(app.page)}`);
          } finally {
            await app.close();
          }
        }
      }),
    );
    expect(outcomes.filter((line) => !line.endsWith(': home'))).toEqual([]);
  });
});
