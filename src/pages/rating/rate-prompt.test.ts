/*
 * Checks the rating rules against a map of preferences and a list of recorded calls. setUp builds
 * both, and checkRatePrompt or showRateSheet runs on top of them. The sheet is put off to the next
 * frame, so a test that expects it has to call runFrames before it looks at the calls. The last
 * group checks that a store review is requested only when it is available.
 */
import { describe, expect, it } from 'vitest';
import { TaskStatus } from '@/core/task-kinds';
import { checkRatePrompt, type RatePromptDeps, showRateSheet } from '@/pages/rating/rate-prompt';
import { reviewIfAvailable } from '@/pages/rating/store-review';
import { MemoryReview } from '@/platform/review';

/**
 * The prefs seed the store, today fixes the date, and star is what the sheet answers; with no star
 * given the sheet closes with null.
 */
function setUp(prefs: Record<string, unknown> = {}, options: { today?: string; star?: number | null } = {}) {
  const store = new Map(Object.entries(prefs));
  const calls: string[] = [];
  const frames: Array<() => void> = [];
  const deps: RatePromptDeps = {
    // A missing count reads as -1, so the first successful result stores -1 + 1 = 0, which is no
    // milestone.
    loadPrefInt: (key) => (store.has(key) ? (store.get(key) as number) : -1),
    savePrefInt: async (key, value) => void store.set(key, value),
    loadPrefBool: (key) => store.get(key) === true,
    setPrefFlag: (key) => void store.set(key, true),
    loadPrefString: (key) => (store.get(key) as string | undefined) ?? null,
    savePrefString: async (key, value) => void store.set(key, value),
    todayDateString: () => options.today ?? '2026-04-05',
    logEvent: (name) => calls.push(`event ${name}`),
    afterNextFrame: (callback) => frames.push(callback),
    openRateSheet: async () => {
      calls.push('sheet');
      return options.star === undefined ? null : options.star;
    },
    showThanks: () => calls.push('thanks'),
    sendFeedbackMail: () => calls.push('mail'),
    openStorePage: () => calls.push('store'),
  };
  const runFrames = async () => {
    // splice(0) empties the queue before the callbacks run, so a second runFrames does not run the
    // same frame again.
    for (const frame of frames.splice(0)) frame();
    // The frame callback returns nothing to wait for. A timer fires after the pending promise
    // steps, so the sheet's answer, its target and the thanks are recorded by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { deps, store, calls, runFrames };
}

const done = { status: TaskStatus.done };

describe('checkRatePrompt', () => {
  it('on a fresh install stores 0, logs nothing and opens the sheet after the next frame', async () => {
    const { deps, store, calls, runFrames } = setUp();
    checkRatePrompt(done, deps);
    expect(calls).toEqual([]);
    await runFrames();
    expect(store.get('allFeatureResult')).toBe(0);
    expect(store.get('rateShowDate')).toBe('2026-04-05');
    expect(calls).toEqual(['sheet']);
  });

  it.each([
    [0, 'allFeatureRuslut1'],
    [1, 'allFeatureRuslut2'],
    [2, 'allFeatureRuslut3'],
    [3, null],
    [4, 'allFeatureRuslut5'],
    [5, null],
    [9, 'allFeatureRuslut10'],
    [14, 'allFeatureRuslut15'],
    [19, 'allFeatureRuslut20'],
    [20, null],
  ])('stored count %i: the next result logs %s', (stored, event) => {
    // With rated set, the check stops before the sheet, which leaves the milestone event as the
    // one possible call. A stored 4 becomes 5 and logs allFeatureRuslut5; a stored 3 becomes 4 and
    // logs nothing.
    const { deps, store, calls } = setUp({ allFeatureResult: stored, rated: true });
    checkRatePrompt(done, deps);
    // The fake save sets the map during the call itself, so the new count can be read without
    // waiting.
    expect(store.get('allFeatureResult')).toBe(stored + 1);
    expect(calls).toEqual(event ? [`event ${event}`] : []);
  });

  it.each([
    // a stored 3 makes the next count 4, which has no event of its own
    ['a failed job counts nothing and shows nothing', { status: TaskStatus.failed }, {}, '2026-04-05', [], 3],
    ['a rated app never shows the sheet', done, { rated: true }, '2026-04-05', [], 4],
    ['a sheet shown today is not shown again', done, { rateShowDate: '2026-04-05' }, '2026-04-05', [], 4],
    ['the next day it shows again', done, { rateShowDate: '2026-04-05' }, '2026-04-06', ['sheet'], 4],
  ])('%s', async (_case, task, prefs, today, expected, count) => {
    const { deps, store, calls, runFrames } = setUp({ allFeatureResult: 3, ...prefs }, { today });
    checkRatePrompt(task, deps);
    await runFrames();
    expect(calls).toEqual(expected);
    expect(store.get('allFeatureResult')).toBe(count);
  });
});

describe('the rating sheet', () => {
  it.each([
    [1, 'mail'],
    [2, 'mail'],
    [3, 'mail'],
    [4, 'store'],
    [5, 'store'],
  ])('star %i opens the %s, thanks, and stops the sheet for good', async (star, target) => {
    const { deps, store, calls, runFrames } = setUp({}, { star });
    checkRatePrompt(done, deps);
    await runFrames();
    // The target comes before the thanks because showRateSheet opens it before it resolves, and
    // the thanks wait for that result.
    expect(calls).toEqual(['sheet', target, 'thanks']);
    expect(store.get('rated')).toBe(true);
    calls.length = 0;
    // The other date gets past the once-a-day rule, so the rated flag alone holds the sheet back.
    // The first check stored 0, so this one counts 1 and logs the first milestone.
    checkRatePrompt(done, { ...deps, todayDateString: () => '2026-05-01' });
    await runFrames();
    expect(calls).toEqual(['event allFeatureRuslut1']);
  });

  it('closed without a star: no thanks, not rated, but today is recorded', async () => {
    const { deps, store, calls } = setUp();
    await expect(showRateSheet(deps)).resolves.toBe(false);
    expect(calls).toEqual(['sheet']);
    expect(store.get('rated')).toBeUndefined();
    expect(store.get('rateShowDate')).toBe('2026-04-05');
  });
});

describe('reviewIfAvailable', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('available %s: %i review request', async (available, requests) => {
    const review = new MemoryReview();
    reviewIfAvailable(available, review);
    await Promise.resolve();
    expect(review.requests).toBe(requests);
  });
});
