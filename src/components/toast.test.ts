// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { showToast } from '@/components/toast';
import type { FakeClock } from '@/lib/fake-clock';
import { appClock } from '@/lib/registry';
import { DomToasts } from '@/platform/toast';
import { provideTestServices } from '@/testing/test-services';

let clock: FakeClock;

// The toasts must run on the fake clock, or `advance` would not make them expire.
beforeEach(() => {
  // the real toasts in the DOM, on the fake clock
  ({ clock } = provideTestServices({ toasts: new DomToasts(appClock) }));
  // An element for the pages, so that `closest` can tell a toast inside them from one beside them.
  document.body.innerHTML = '<div class="app-root"></div>';
});

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Queries the document anew on each call, as toasts come and go between assertions.
 */
const toasts = () => [...document.querySelectorAll('[data-testid="toast"]')].map((t) => t.textContent);

describe('showToast', () => {
  it('shows a short message in its own layer outside the page stack, for 2 s', async () => {
    showToast('save success!', 'center');
    const toast = document.querySelector('[data-testid="toast"]');
    expect(toast?.textContent).toBe('save success!');
    expect(toast?.closest('.app-root')).toBeNull();
    expect(document.querySelector('.toast-layer')?.getAttribute('data-position')).toBe('center');
    // Still there at 1999 ms and gone 1 ms later, which pins the end to exactly 2000 ms.
    await clock.advance(1999);
    expect(toasts()).toEqual(['save success!']);
    await clock.advance(1);
    expect(toasts()).toEqual([]);
  });

  it('a newer toast takes the place of the one on screen, at the bottom by default', async () => {
    showToast('Copled to Clipboard');
    await clock.advance(1500);
    showToast('thanks for your feedback!');
    expect(toasts()).toEqual(['thanks for your feedback!']);
    expect(document.querySelector('.toast-layer')?.getAttribute('data-position')).toBe('bottom');
    // Now 3000 ms after the first toast and 1500 ms after the second: the first one's end, due at
    // 2000 ms, must not take the newer toast with it.
    await clock.advance(1500);
    expect(toasts()).toEqual(['thanks for your feedback!']);
    await clock.advance(500);
    expect(toasts()).toEqual([]);
  });
});
