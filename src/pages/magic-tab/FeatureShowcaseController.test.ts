/*
 * Covers the route from the style configuration list to the rows of a placement page, and from a
 * card tap to the style page. The id and row helpers are tested as plain functions, then the
 * controller is run with mocked services and a real broadcast stream. `setUp` holds the list that
 * those services hand out, so a test can swap it and announce the change as the app would. The
 * pending-job check is switched by a flag, since its answer decides whether a style page opens.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PositionConfig, StyleItem } from '@/core/style-config';
import { Broadcast } from '@/lib/broadcast';
import {
  FeatureShowcaseController,
  type FeatureShowcaseDeps,
} from '@/pages/magic-tab/FeatureShowcaseController';
import { loadMagicRows, magicPageIds, magicStyleIds } from '@/pages/magic-tab/magic-rows';

const style = (styleId: string): StyleItem => ({
  styleId,
  pic: `https://pics.test/${styleId}.png`,
  name: styleId,
  styleType: '2',
});
/**
 * The name defaults to the id, and with no further arguments the placement has an empty style
 * list.
 */
const config = (positionId: string, name = positionId, ...styles: string[]): PositionConfig => ({
  positionId,
  positionName: name,
  configs: styles.map(style),
});

/**
 * `pending` is the answer of the check: true means that nothing blocks a new job, false that an
 * existing job's page was opened instead.
 */
function setUp(configs: PositionConfig[] = [], pending = true) {
  const stream = new Broadcast<string>();
  let list = configs;
  const deps = {
    // Reads the variable at each call, so a reload after `replaceList` sees the new list.
    positionConfigs: () => list,
    styleListChangedStream: stream,
    logFirebaseEvent: vi.fn(),
    logAnalyticsEvent: vi.fn(),
    checkPendingTask: vi.fn(() => pending),
    openMagicStylePage: vi.fn(),
    openCategoryStyles: vi.fn(async (): Promise<StyleItem | null> => null),
    openHistory: vi.fn(),
  } satisfies FeatureShowcaseDeps;
  const controller = new FeatureShowcaseController(deps);
  controller.start();
  return {
    deps,
    controller,
    replaceList(next: PositionConfig[]) {
      // The list is swapped before the event goes out, because the page's listener reloads from
      // `positionConfigs()` and would otherwise find the old one.
      list = next;
      stream.emit('update');
    },
  };
}

describe('magicStyleIds', () => {
  it('lists each placement with each style family, in order', () => {
    // Five placements times five families. The family changes fastest, so the sixth id is the
    // first one of the arm placement.
    expect(magicStyleIds).toHaveLength(25);
    expect(magicStyleIds.slice(0, 6)).toEqual([
      'edit_American_back',
      'edit_Geometry_back',
      'edit_Minimalism_back',
      'edit_Blackwork_back',
      'edit_Tribe_back',
      'edit_American_arm',
    ]);
    expect(magicStyleIds[24]).toBe('edit_Tribe_leg');
    // Page 2 takes the entries from index 10 up to, but not including, 15.
    expect(magicPageIds(2)).toEqual([
      'edit_American_forearm',
      'edit_Geometry_forearm',
      'edit_Minimalism_forearm',
      'edit_Blackwork_forearm',
      'edit_Tribe_forearm',
    ]);
  });
});

describe('loadMagicRows', () => {
  const tribe = config('edit_Tribe_back', 'Tribe');
  const american = config('edit_American_back', 'American');
  const americanAgain = config('edit_American_back', 'American 2');
  const arm = config('edit_American_arm');
  const unknown = config('edit_Other_back');

  // The page's ids form the outer loop and the list the inner one. In the duplicate case both
  // American entries therefore come first, in the order they have in the list, and Tribe follows
  // although it stands between them there.
  it.each([
    ['the seed entry alone gives the Back page one row', 0, [american], ['American']],
    ['other pages have none of it', 1, [american], []],
    ['rows follow the page’s style order, not the list’s', 0, [tribe, arm, american], ['American', 'Tribe']],
    [
      'two configurations with one id give two rows in list order',
      0,
      [americanAgain, tribe, american],
      ['American 2', 'American', 'Tribe'],
    ],
    ['an id the page does not know gives no row', 0, [unknown], []],
  ])('%s', (_, page, list, names) => {
    expect(loadMagicRows(magicPageIds(page), list).map((row) => row.positionName)).toEqual(names);
  });
});

describe('FeatureShowcaseController', () => {
  it('logs allFeatureHomeShow once, and Mask_homepage each time a page starts', () => {
    const { controller, deps } = setUp([config('edit_American_back')]);
    // Coming back to a page means a new model, so page 0 is started twice here and page 1 once.
    // That gives three page events, while the controller's own event is sent only by its
    // `start()`.
    const back = controller.createPage(0);
    back.start();
    back.dispose();
    controller.createPage(1).start();
    controller.createPage(0).start();
    expect(deps.logFirebaseEvent.mock.calls).toEqual([['allFeatureHomeShow']]);
    expect(deps.logAnalyticsEvent.mock.calls).toEqual([
      ['Mask_homepage'],
      ['Mask_homepage'],
      ['Mask_homepage'],
    ]);
  });

  it('rebuilds the rows of a living page when the style list changes, and not after it is disposed', async () => {
    const { controller, replaceList } = setUp([config('edit_American_back', 'Seed')]);
    const live = controller.createPage(0);
    const gone = controller.createPage(0);
    live.start();
    gone.start();
    // Disposing cancels the subscription but leaves the rows alone, which is why this model still
    // shows "Seed" at the end.
    gone.dispose();
    replaceList([config('edit_Geometry_back', 'Geometry'), config('edit_American_back', 'American')]);
    // Lets one microtask turn pass before the rows are read.
    await Promise.resolve();
    expect(live.rows.value.map((row) => row.positionName)).toEqual(['American', 'Geometry']);
    expect(gone.rows.value.map((row) => row.positionName)).toEqual(['Seed']);
  });

  it.each([
    ['no unread brush job: opens the style page', true, 1],
    ['an unread or running brush job: the check opened its page instead', false, 0],
  ])('a card tap, %s', (_, free, opened) => {
    const { controller, deps } = setUp([], free);
    controller.openMagicStyle(style('7'));
    // 0 is the brush task type, which the controller passes on every style tap.
    expect(deps.checkPendingTask).toHaveBeenCalledWith(0);
    expect(deps.openMagicStylePage).toHaveBeenCalledTimes(opened);
    if (opened) expect(deps.openMagicStylePage).toHaveBeenCalledWith(style('7'));
  });

  it('See All then back opens nothing; See All then a style runs the check and opens that style', async () => {
    const { controller, deps } = setUp();
    const row = config('edit_American_back', 'American', '1', '2');
    // The mock answers null by default, which stands for going back. Neither the check nor the
    // style page may follow.
    await controller.openCategoryStyles(row);
    expect(deps.openCategoryStyles).toHaveBeenCalledWith(row.configs);
    expect(deps.checkPendingTask).not.toHaveBeenCalled();
    expect(deps.openMagicStylePage).not.toHaveBeenCalled();

    // Applies to the next call only, so the second visit returns a style and goes through the same
    // check as a card tap.
    deps.openCategoryStyles.mockResolvedValueOnce(style('2'));
    await controller.openCategoryStyles(row);
    expect(deps.checkPendingTask).toHaveBeenCalledWith(0);
    expect(deps.openMagicStylePage).toHaveBeenCalledWith(style('2'));
  });

  it('keeps the selected page within the five pages', () => {
    const { controller } = setUp();
    // With five pages the last index is 4, so 7 is clamped to 4 and -1 to 0.
    controller.selectPage(7);
    expect(controller.selectedPage.value).toBe(4);
    controller.selectPage(-1);
    expect(controller.selectedPage.value).toBe(0);
  });
});
