/*
 * Checks that opening the try-on page pushes one overlay route and that the returned promise
 * settles when that route closes. Each test gets a new navigator already holding one page, so a
 * stack of one means nothing was pushed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey } from '@/lib/navigation/app-navigator';
import { Navigator } from '@/lib/navigation/navigator';
import { registry } from '@/lib/registry';
import { openTryOnPage } from '@/pages/ar-camera/open-try-on-page';

let nav: Navigator;

beforeEach(() => {
  registry.reset();
  nav = new Navigator({ isKnownRoute: () => true });
  registry.provide(navigatorKey, nav);
  void nav.push('/home');
});

describe('openTryOnPage', () => {
  it('opens nothing for an empty address', async () => {
    await openTryOnPage('');
    expect(nav.stack).toHaveLength(1);
  });

  it('pushes a full-screen page that slides in, and completes when it is closed', async () => {
    let done = false;
    const opened = openTryOnPage('http://127.0.0.1/r/0.png').then(() => {
      done = true;
    });
    // Read before `opened` is awaited: the promise settles only on close, so awaiting first would
    // hang.
    const route = nav.top;
    expect(nav.stack).toHaveLength(2);
    expect(route?.overlay?.placement).toBe('fill');
    expect(route?.transition).toBe('slide');
    expect(done).toBe(false);
    route?.close();
    await opened;
    expect(done).toBe(true);
  });
});
