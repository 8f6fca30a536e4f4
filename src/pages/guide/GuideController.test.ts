/*
 * Drives the guide's controller without a view, using a fake clock and a pager that moves
 * instantly. Every dependency writes its call into one shared list, so the tests check the order
 * of calls as well as their presence. The cases follow the button from the first page to the
 * launch page, then cover swipes, a press during the wait, a review check that says no or fails,
 * and the logged page events.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, settle } from '@/lib/fake-clock';
import {
  GUIDE_PAGE_MOVE_MS,
  GuideController,
  type GuidePager,
  guideButtonLabel,
  guidePages,
} from '@/pages/guide/GuideController';

/** A page strip that lands on its target at once, reporting the page like the view does. */
class InstantPager implements GuidePager {
  shownPage = 0;
  moves: Array<[number, number]> = [];
  constructor(private readonly controller: GuideController) {}
  /**
   * Records the move before carrying it out. The page report arrives synchronously, so
   * `currentPage` has already changed when `onGuideNext` returns.
   */
  animateTo(page: number, durationMs: number): void {
    this.moves.push([page, durationMs]);
    this.swipeTo(page);
  }
  /**
   * Stands for the user's finger: it reports the page but leaves `moves` alone, so that list holds
   * only the moves the controller asked for.
   */
  swipeTo(page: number): void {
    this.shownPage = page;
    this.controller.onPageChanged(page);
  }
}

/**
 * Opens a guide with its pager attached. `reviewAvailable` may be an answer or an Error to fail
 * with; left out, it counts as true.
 */
function openGuide(options: { reviewAvailable?: boolean | Error } = {}) {
  const clock = new FakeClock();
  const calls: string[] = [];
  const controller = new GuideController({
    clock,
    runPostPrivacyInit: async () => void calls.push('postPrivacyInit'),
    isReviewAvailable: async () => {
      calls.push('isReviewAvailable');
      // `??` and not `||`, so that an explicit false is kept.
      const answer = options.reviewAvailable ?? true;
      // Thrown inside an async function, this reaches the controller as a rejected promise.
      if (answer instanceof Error) throw answer;
      return answer;
    },
    reviewIfAvailable: (available) => void calls.push(`reviewIfAvailable ${available}`),
    agreePrivacy: () => void calls.push('agree_privacy'),
    openLaunchPage: () => void calls.push('open /'),
    logEvent: (name) => void calls.push(name),
  });
  const pager = new InstantPager(controller);
  controller.attachPager(pager);
  controller.start();
  /** one press, then what a user sees once it has run: page, busy, and the calls made since */
  const press = async () => {
    // Emptied in place because the dependencies above hold this same array; `seen` therefore takes
    // a copy, which the next press can't clear.
    calls.length = 0;
    // Not awaited: the first press on the last page sleeps until the test advances the clock, so
    // waiting here would hang. For the same reason `done` is returned inside an object, as an
    // async function that returned the bare promise would wait for it.
    const done = controller.onGuideNext();
    await settle();
    const seen = { page: controller.currentPage.value, busy: controller.busy.value, calls: [...calls] };
    return { seen, done };
  };
  return { clock, controller, pager, calls, press };
}

const init = 'postPrivacyInit';

describe('the guide button', () => {
  it('moves page by page, asks for a review on the last page and is busy 1.1 s, then opens "/"', async () => {
    const g = openGuide();
    const seen = [];
    for (let i = 0; i < 3; i++) seen.push((await g.press()).seen);
    expect(seen).toEqual([
      { page: 1, busy: false, calls: [init] },
      { page: 2, busy: false, calls: [init] },
      { page: 3, busy: false, calls: [init] },
    ]);
    expect(g.pager.moves).toEqual([1, 2, 3].map((page) => [page, GUIDE_PAGE_MOVE_MS]));

    // The page is now 3 and `confirmed` still false, so this press starts the review check and the
    // wait. The review calls are already listed while busy is true, since the check runs beside
    // the wait.
    const fourth = await g.press();
    expect(fourth.seen).toEqual({
      page: 3,
      busy: true,
      calls: [init, 'isReviewAvailable', 'reviewIfAvailable true'],
    });
    // One millisecond short of GUIDE_REVIEW_WAIT_MS, then the last one, which pins the wait to
    // exactly 1100 ms.
    await g.clock.advance(1099);
    expect(g.controller.busy.value).toBe(true);
    await g.clock.advance(1);
    await fourth.done;
    expect(g.controller.busy.value).toBe(false);

    const fifth = await g.press();
    expect(fifth.seen).toEqual({ page: 3, busy: false, calls: [init, 'agree_privacy', 'open /'] });
    expect(g.clock.pendingTimers).toBe(0);
  });

  it('swiped to the last page, two presses finish the guide', async () => {
    const g = openGuide();
    // Swiping doesn't count as a press, so `confirmed` is still false on arrival and the last page
    // needs its two presses as usual.
    g.pager.swipeTo(3);
    const first = await g.press();
    expect(first.seen.busy).toBe(true);
    await g.clock.advance(1100);
    await first.done;
    expect((await g.press()).seen.calls).toEqual([init, 'agree_privacy', 'open /']);
    expect(g.pager.moves).toEqual([]);
  });

  it('a press while busy still finishes the guide, and the wait ends without a late change', async () => {
    const g = openGuide();
    g.pager.swipeTo(3);
    const first = await g.press();
    // `confirmed` is set before the wait begins, so a second press takes the finishing branch at
    // once, though the first is still sleeping.
    const second = await g.press();
    expect(second.seen.calls).toEqual([init, 'agree_privacy', 'open /']);
    // Disposing doesn't cut the sleep short. The first press still ends after 1100 ms, but it
    // leaves `busy` alone, hence the true below.
    g.controller.dispose();
    await g.clock.advance(1100);
    await first.done;
    expect(g.controller.busy.value).toBe(true);
  });

  // The wait doesn't depend on the answer. A false is passed on to `reviewIfAvailable`, while a
  // failure skips that call and is caught, so neither case shortens or lengthens the 1100 ms.
  it.each([
    ['unavailable', false, ['isReviewAvailable', 'reviewIfAvailable false']],
    ['failing to answer', new Error('no store'), ['isReviewAvailable']],
  ])('with the review %s the last page still waits 1.1 s', async (_case, reviewAvailable, reviewCalls) => {
    const g = openGuide({ reviewAvailable });
    g.pager.swipeTo(3);
    const press = await g.press();
    expect(press.seen).toEqual({ page: 3, busy: true, calls: [init, ...reviewCalls] });
    await g.clock.advance(1099);
    expect(g.controller.busy.value).toBe(true);
    await g.clock.advance(1);
    await press.done;
    expect(g.controller.busy.value).toBe(false);
  });

  it('moves from the page it shows, rounded, while a swipe is under way', async () => {
    const g = openGuide();
    // round(1.6) + 1 = 3. Rounding down would give 2, the page the strip is already heading for,
    // and the press would seem to do nothing.
    g.pager.shownPage = 1.6; // the user let go between pages 1 and 2; the strip reported page 2
    g.controller.onPageChanged(2);
    await g.press();
    expect(g.pager.moves).toEqual([[3, GUIDE_PAGE_MOVE_MS]]);
  });

  it('logs each page when its clip starts', () => {
    const g = openGuide();
    for (const page of guidePages) g.controller.onPageShown(page.index);
    expect(g.calls).toEqual(['guide_page1_show', 'guide_page2_show', 'guide_page3_show', 'guide_page4_show']);
  });
});

describe('the guide pages', () => {
  it.each([
    [0, 'Get Started'],
    [1, 'Continue'],
    [2, 'Continue'],
    [3, 'Continue'],
  ])('page %i is labelled %s', (page, label) => {
    expect(guideButtonLabel(page, { getStarted: 'Get Started', continue: 'Continue' })).toBe(label);
  });

  it('play the four clips in order', () => {
    expect(guidePages.map((p) => p.video)).toEqual([0, 1, 2, 3].map((i) => `assets/media/guide_${i}.mp4`));
  });
});
