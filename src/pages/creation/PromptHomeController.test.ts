/*
 * Runs the real PromptHomeController, its prompt controller and the real pending-task check
 * against dependencies held in memory. setUp builds these so that loggers, dialogs, toasts, opened
 * pages and submits leave records in arrays, which the tests then compare. A test drives the
 * controller directly or emits on one of the two broadcasts; after an emit it awaits settle()
 * before looking at the result. started() also keeps the controller, so that afterEach can dispose
 * it and empty the registry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { StyleItem } from '@/core/style-config';
import { Broadcast } from '@/lib/broadcast';
import { settle } from '@/lib/fake-clock';
import { captureLog } from '@/lib/log';
import { registry } from '@/lib/registry';
import {
  type DialogRequest,
  findPromptHomeController,
  PLACEMENTS,
  PromptHomeController,
  type PromptHomeDeps,
  type StyleSelectRequest,
  type TextJobRequest,
} from '@/pages/creation/PromptHomeController';
import { applyRandomPrompt } from '@/pages/creation/random-prompts';
import { tileMargins } from '@/pages/creation/StyleStrip';
import { checkPendingTask, type UnreadTaskLike } from '@/service/pending-task';
import { TaskStatus } from '@/service/task-record';

/**
 * Type '1' unless told otherwise; the tests set it against type '7', which has a shorter prompt
 * maximum.
 */
const style = (styleId: string, name: string, styleType = '1'): StyleItem => ({
  styleId,
  name,
  styleType,
  pic: `http://127.0.0.1/static/${styleId}.png`,
});

/** Ten styles: index 4 is of type "7", and the style named "103" has the id "104". */
const STYLES: StyleItem[] = [
  style('100', 'Sketch'),
  style('101', 'Dotwork'),
  style('102', 'Tribal'),
  style('104', '103'),
  style('105', 'Script', '7'),
  style('106', 'Lettering', '7'),
  style('107', 'Realism'),
  style('108', 'Watercolor'),
  style('109', 'Neo'),
  style('110', 'Ornamental'),
];

interface Unread extends UnreadTaskLike {}

/**
 * sheet is the count chosen in the result-count sheet; null or nothing at all means it was
 * dismissed. Without options the app is online with the ten STYLES.
 */
function setUp(options: { styles?: StyleItem[]; online?: boolean; sheet?: number | null } = {}) {
  // Read anew at each textTattooStyles() call, but the controller works on its own copy, so a test
  // that swaps the list must also emit on listChanged.
  let styles = options.styles ?? STYLES;
  const listChanged = new Broadcast<string>();
  const styleEvents = new Broadcast<StyleSelectRequest>();
  // Names from both loggers in one sequence, so their order can be checked.
  const events: string[] = [];
  /** the events with the logger each went through */
  const channels: string[] = [];
  // The order of overlay and submit calls.
  const calls: string[] = [];
  const submits: TextJobRequest[] = [];
  const dialogs: DialogRequest[] = [];
  const toasts: string[] = [];
  const opened: string[] = [];
  // Submits add to this list and the pending-task check searches it, so an accepted job affects
  // the next Create just as an unread one would.
  const unread: Unread[] = [];
  let refreshes = 0;
  let loadingUp = false;
  // By default a submit is accepted: it stores a running, unread text job and returns it. The
  // request is already in submits at this point, so the first job gets the id job-0.
  let submitAnswer: (request: TextJobRequest) => Promise<unknown> = async (request) => {
    const task: Unread = { taskId: `job-${submits.length - 1}`, taskType: 1, status: 0, read: 0 };
    unread.push(task);
    return { ...task, request };
  };
  let pickerAnswer: StyleItem | null = null;
  const deps: PromptHomeDeps = {
    textTattooStyles: () => styles,
    styleListChangedStream: listChanged,
    // Only counts the request; no list arrives until the test supplies one.
    refreshStyleList: () => refreshes++,
    onStyleSelectEvent: (handler) => styleEvents.listen(handler),
    logFirebaseEvent: (name) => {
      events.push(name);
      channels.push(`firebase ${name}`);
    },
    logAnalyticsEvent: (name) => {
      events.push(name);
      channels.push(`analytics ${name}`);
    },
    checkNetworkOrExplain: async () => options.online ?? true,
    // The decision between going on, the generating page and the result page is the real one; only
    // the lookup and the navigation are replaced.
    checkPendingTask: (taskType) =>
      checkPendingTask(taskType, {
        findUnreadTaskByType: (type) => unread.find((task) => task.taskType === type) ?? null,
        openGenerating: (type) => opened.push(`/generating ${type}`),
        openTaskResult: (taskId) => opened.push(`/taskResult ${taskId}`),
      }),
    resultCountPerJob: () => count,
    submitTextJob: (request) => {
      // Notes whether the overlay was up at the very moment of the submit.
      calls.push(`submit loading=${loadingUp}`);
      submits.push(request);
      return submitAnswer(request);
    },
    openGenerating: (taskType) => opened.push(`/generating ${taskType}`),
    // A chosen number is stored in count, which resultCountPerJob returns from then on; a
    // dismissed sheet leaves the count as it was.
    showResultCountSheet: async () => {
      const chosen = options.sheet === undefined ? null : options.sheet;
      if (chosen != null) count = chosen;
      return chosen;
    },
    showAppDialog: (request) => dialogs.push(request),
    showLoading: () => {
      calls.push('showLoading');
      loadingUp = true;
    },
    hideLoading: () => {
      calls.push('hideLoading');
      loadingUp = false;
    },
    showToast: (message) => toasts.push(message),
    openStylePicker: async () => pickerAnswer,
    openHistory: () => opened.push('/history'),
  };
  // Must stay above the controller's creation and start: the closures in deps share this variable,
  // and reading it before this line has run would throw.
  let count = 4;
  const controller = new PromptHomeController(deps);
  controller.start();
  const prompt = controller.promptController;
  return {
    controller,
    prompt,
    events,
    channels,
    calls,
    submits,
    dialogs,
    toasts,
    opened,
    unread,
    listChanged,
    styleEvents,
    // A getter, because a plain property would copy the value once and stay false for the whole
    // test; refreshes below is one for the same reason.
    get loadingUp() {
      return loadingUp;
    },
    get refreshes() {
      return refreshes;
    },
    setStyles(next: StyleItem[]) {
      styles = next;
    },
    // Takes any answer, not just an error: null stands for a refused job, a throw for a failure
    // inside the submit.
    failSubmitWith(answer: (request: TextJobRequest) => Promise<unknown>) {
      submitAnswer = answer;
    },
    pickerReturns(item: StyleItem | null) {
      pickerAnswer = item;
    },
  };
}

/**
 * Holds one controller, so a test that called started() twice would leave the first undisposed.
 */
let current: PromptHomeController | null = null;
function started(options: Parameters<typeof setUp>[0] = {}) {
  const env = setUp(options);
  current = env.controller;
  return env;
}
// Tests that dispose the controller themselves get a second dispose here, so dispose has to bear
// being called twice.
afterEach(() => {
  current?.dispose();
  current = null;
  registry.reset();
});

describe('start', () => {
  // The first of the 11 styles is of type 7, yet the maximum is 200: the start selects index 0
  // without applying that type's 48.
  it('logs the page, copies the styles, selects index 0 with the 200 maximum and registers itself', () => {
    const env = started({ styles: [style('1', 'Short', '7'), ...STYLES] });
    expect(env.events).toEqual(['txttattoo_homepage']);
    expect(env.controller.styles.value).toHaveLength(11);
    expect(env.controller.selectedStyleIndex.value).toBe(0);
    expect(env.prompt.maxLength).toBe(200);
    expect(env.controller.selectedPlacement.value.title).toBe('Default');
    expect(findPromptHomeController()).toBe(env.controller);
    env.controller.dispose();
    expect(findPromptHomeController()).toBeNull();
  });
});

describe('style selection', () => {
  // Id 104 sits at index 3. After the cut to two styles the index still says 3, which points past
  // the end, so selectedStyle() is null.
  it('keeps the selected index over a list change, so a shorter list leaves no style selected', async () => {
    const env = started();
    env.controller.selectStyle('104', null, false);
    expect(env.controller.selectedStyleIndex.value).toBe(3);
    env.setStyles(STYLES.slice(0, 2));
    env.listChanged.emit('update');
    await settle();
    expect(env.controller.styles.value).toHaveLength(2);
    expect(env.controller.selectedStyleIndex.value).toBe(3);
    expect(env.controller.selectedStyle()).toBeNull();

    // Create logs the click, then ends without a submit or a dialog because no style is selected,
    // although the prompt is filled.
    env.prompt.setPromptText('a rose');
    await env.controller.onCreateTapped();
    expect(env.submits).toEqual([]);
    expect(env.dialogs).toEqual([]);
    expect(env.events).toContain('txttattoo_generateclick');
    // a list is there, so it is not asked for again
    expect(env.refreshes).toBe(0);
  });

  // No style has the id 103, so the first call leaves index 0; as a name it belongs to the style
  // at index 3.
  it('never compares an id with names, even when a name equals the id', () => {
    const env = started();
    env.controller.selectStyle('103', null, false);
    expect(env.controller.selectedStyleIndex.value).toBe(0);
    env.controller.selectStyle(null, '103', false);
    expect(env.controller.selectedStyleIndex.value).toBe(3);
  });

  // 101 and 102 are of type 1, 105 and 106 of type 7. Only a change between the types empties the
  // prompt, since the two have different maximums.
  it.each([
    ['type 1 to type 7 empties the prompt', '101', '105', ''],
    ['type 7 to type 1 empties the prompt', '105', '101', ''],
    ['between two of type 7 the prompt stays', '105', '106', 'koi'],
    ['between two of type 1 the prompt stays', '101', '102', 'koi'],
  ])('%s', (_case, first, second, expected) => {
    const env = started();
    env.controller.selectStyle(first, null, false);
    env.prompt.setPromptText('koi');
    env.controller.selectStyle(second, null, false);
    expect(env.prompt.text.value).toBe(expected);
  });

  it('shows 48 as the maximum after a style of type 7 and 200 after the others', () => {
    const env = started();
    env.controller.selectStyle('105', null, false);
    expect(env.prompt.maxLength).toBe(48);
    env.controller.selectStyle('100', null, false);
    expect(env.prompt.maxLength).toBe(200);
  });

  it('does nothing for the style already selected: no scroll, no change of the maximum', () => {
    const env = started();
    env.controller.selectStyle('105', null, false);
    env.prompt.setPromptText('moth');
    // Subscribed after the first selection, so jumps holds only what the second one causes.
    const jumps: number[] = [];
    env.controller.styleStripScroll.offset.subscribe((offset) => jumps.push(offset));
    env.controller.selectStyle('105');
    expect(jumps).toEqual([]);
    expect(env.prompt.text.value).toBe('moth');
  });

  // The target is 75 per index, capped at the strip's extent: 9 × 75 = 675, which an extent of 500
  // cuts to 500, and 2 × 75 = 150.
  it.each([
    [9, 2000, 675],
    [9, 500, 500],
    [2, 2000, 150],
  ])('jumps the strip for index %i with extent %i to %i', (index, extent, expected) => {
    const env = started();
    env.controller.styleStripScroll.maxScrollExtent = extent;
    env.controller.selectStyle(STYLES[index]?.styleId ?? null);
    expect(env.controller.styleStripScroll.offset.value).toBe(expected);
  });

  // With scrolling, index 9 would have moved the strip to 675; the false passed as third argument
  // prevents that.
  it('a tile tap (no scroll) leaves the strip where it is', () => {
    const env = started();
    env.controller.styleStripScroll.maxScrollExtent = 2000;
    env.controller.selectStyle('110', null, false);
    expect(env.controller.selectedStyleIndex.value).toBe(9);
    expect(env.controller.styleStripScroll.offset.value).toBe(0);
  });

  // Style 108 has index 7, so the strip goes to 7 × 75 = 525. It shares type 1 with the style
  // selected at the start, which is why the event's prompt survives.
  it('a style-select event puts its prompt in first, then selects the style with scrolling', async () => {
    const env = started();
    env.controller.styleStripScroll.maxScrollExtent = 2000;
    env.styleEvents.emit({ styleId: '108', prompt: 'a lighthouse in a storm' });
    await settle();
    expect(env.controller.selectedStyleIndex.value).toBe(7);
    expect(env.prompt.text.value).toBe('a lighthouse in a storm');
    expect(env.controller.styleStripScroll.offset.value).toBe(525);
    // the event's style of type 7 changes the maximum after the text went in, which empties it
    env.styleEvents.emit({ styleId: '105', prompt: 'swallow' });
    await settle();
    expect(env.prompt.text.value).toBe('');
  });

  it('hears no events after dispose', async () => {
    const env = started();
    env.controller.dispose();
    env.styleEvents.emit({ styleId: '108', prompt: 'late' });
    env.listChanged.emit('update');
    // Gives a listener that was still attached the time to act, so the unchanged values below mean
    // something.
    await settle();
    expect(env.controller.selectedStyleIndex.value).toBe(0);
    expect(env.prompt.text.value).toBe('');
  });

  // A null from the picker stands for going back. STYLES[6] then moves the strip to 6 × 75 = 450.
  it('See All selects the returned style with scrolling; back changes nothing', async () => {
    const env = started();
    env.controller.styleStripScroll.maxScrollExtent = 2000;
    env.pickerReturns(null);
    await env.controller.openAllStyles();
    expect(env.controller.selectedStyleIndex.value).toBe(0);
    env.pickerReturns(STYLES[6] as StyleItem);
    await env.controller.openAllStyles();
    expect(env.controller.selectedStyleIndex.value).toBe(6);
    expect(env.controller.styleStripScroll.offset.value).toBe(450);
  });
});

describe('Create', () => {
  // Whitespace alone counts as empty, although a prompt with other text is sent untrimmed, as the
  // next test shows.
  it.each([
    ['empty', ''],
    ['blank', '   \n\t '],
  ])('an %s prompt shows the empty-prompt dialog and submits nothing', async (_case, text) => {
    const env = started();
    env.prompt.setPromptText(text);
    await env.controller.onCreateTapped();
    expect(env.submits).toEqual([]);
    expect(env.dialogs).toEqual([
      {
        confirmText: 'Ok',
        content: 'Please enter the text and try again',
        imageAsset: 'assets/images/icon_empty_promat.png',
        title: 'The input field cannot be empty',
        barrierDismissible: false,
      },
    ]);
  });

  // The exact comparison also shows that the request has no field for the placement. The count of
  // 4 is the default in setUp, and usePoints in extra follows it.
  it('sends the prompt as typed, leading spaces included, at 2048 × 2048 whatever the placement', async () => {
    const env = started();
    env.controller.selectStyle('102', null, false);
    env.controller.selectPlacement(PLACEMENTS[4] as (typeof PLACEMENTS)[number]);
    env.prompt.setPromptText('   a wolf howling ');
    await env.controller.onCreateTapped();
    expect(env.submits).toEqual([
      {
        count: 4,
        extra: '{"usePoints":4}',
        height: 2048,
        width: 2048,
        prompt: '   a wolf howling ',
        style: STYLES[2],
      },
    ]);
    // The overlay is up before the submit begins and gone once it has answered; an accepted job
    // also empties the prompt and opens the generating page.
    expect(env.calls).toEqual(['showLoading', 'submit loading=true', 'hideLoading']);
    expect(env.prompt.text.value).toBe('');
    expect(env.opened).toEqual(['/generating 1']);
  });

  it('removes the focus from the prompt after a successful submit', async () => {
    const env = started();
    const blurred: string[] = [];
    env.prompt.focusNode.attach({ blur: () => blurred.push('blur') });
    env.prompt.focusNode.focusChanged(true);
    env.prompt.setPromptText('fern');
    await env.controller.onCreateTapped();
    expect(blurred).toEqual(['blur']);
    expect(env.prompt.focusNode.hasFocus.value).toBe(false);
  });

  it('stops at the network check without a submit', async () => {
    const env = started({ online: false });
    env.prompt.setPromptText('fern');
    await env.controller.onCreateTapped();
    // The click is logged before the network check, so an attempt made offline is counted too.
    expect(env.events).toEqual(['txttattoo_homepage', 'txttattoo_generateclick']);
    expect(env.submits).toEqual([]);
    expect(env.opened).toEqual([]);
  });

  it('a refused submit keeps the prompt and opens nothing (the job service showed its toast)', async () => {
    const env = started();
    // null means that the job service refused. The controller adds no toast of its own here,
    // unlike after a thrown error.
    env.failSubmitWith(async () => null);
    env.prompt.setPromptText('fern');
    await env.controller.onCreateTapped();
    expect(env.calls).toEqual(['showLoading', 'submit loading=true', 'hideLoading']);
    expect(env.prompt.text.value).toBe('fern');
    expect(env.opened).toEqual([]);
    expect(env.toasts).toEqual([]);
  });

  // A throw must not leave the overlay up: hideLoading still runs, the prompt stays for another
  // try, and this time the controller shows the toast itself.
  it('an error inside the submit hides the overlay and counts as a failed submit', async () => {
    const env = started();
    const logged = captureLog();
    env.failSubmitWith(async () => {
      throw new Error('database is locked');
    });
    env.prompt.setPromptText('fern');
    await env.controller.onCreateTapped();
    logged.stop();
    expect(env.loadingUp).toBe(false);
    expect(env.calls).toEqual(['showLoading', 'submit loading=true', 'hideLoading']);
    expect(env.toasts).toEqual(['task apply fail']);
    expect(env.prompt.text.value).toBe('fern');
    expect(env.opened).toEqual([]);
    // The second "Error:" comes from turning the error object into text.
    expect(logged.lines).toContain('submitTextJob Error: Error: database is locked');
  });

  // The first Create leaves job-0 running in unread. The second finds it there, opens its page and
  // leaves the new prompt in place.
  it('a second Create while the text job runs opens its generating page instead of submitting', async () => {
    const env = started();
    env.prompt.setPromptText('first');
    await env.controller.onCreateTapped();
    env.prompt.setPromptText('second');
    await env.controller.onCreateTapped();
    expect(env.submits.map((s) => s.prompt)).toEqual(['first']);
    expect(env.opened).toEqual(['/generating 1', '/generating 1']);
    expect(env.prompt.text.value).toBe('second');
  });

  it.each([
    ['done', TaskStatus.done],
    ['failed', TaskStatus.failed],
  ] as const)(
    'a second Create while the %s text job is unread opens its result page',
    async (_case, status) => {
      const env = started();
      env.prompt.setPromptText('first');
      await env.controller.onCreateTapped();
      // Replaces the job with a copy that is finished but still has read at 0, so the check finds
      // the same id and now opens its result.
      env.unread[0] = { ...(env.unread[0] as Unread), status };
      env.prompt.setPromptText('second');
      await env.controller.onCreateTapped();
      expect(env.submits).toHaveLength(1);
      expect(env.opened).toEqual(['/generating 1', '/taskResult job-0']);
    },
  );

  // The check looks for unread jobs of the type being created: this one is 0, a text job is 1.
  it('an unread job of the other kind does not block a text job', async () => {
    const env = started();
    env.unread.push({ taskId: 'brush-1', taskType: 0, status: 0, read: 0 });
    env.prompt.setPromptText('fern');
    await env.controller.onCreateTapped();
    expect(env.submits).toHaveLength(1);
  });

  // The second call starts before the first has submitted anything, when unread is still empty, so
  // that list alone would not stop it at this point.
  it('a quick second tap while the first Create is still checking submits one job', async () => {
    const env = started();
    env.prompt.setPromptText('fern');
    await Promise.all([env.controller.onCreateTapped(), env.controller.onCreateTapped()]);
    expect(env.submits).toHaveLength(1);
  });

  // An empty list differs from an index past the end of a loaded one: here the user gets a toast
  // and the list is requested again.
  it('with no styles loaded: a prompt asks for the list again and says the job did not go out', async () => {
    const env = started({ styles: [] });
    env.prompt.setPromptText('fern');
    await env.controller.onCreateTapped();
    expect(env.submits).toEqual([]);
    expect(env.dialogs).toEqual([]);
    expect(env.toasts).toEqual(['task apply fail']);
    expect(env.refreshes).toBe(1);

    // the list the second ask brings fills the strip, and the next Create goes out
    env.setStyles(STYLES);
    env.listChanged.emit('update');
    await settle();
    // The prompt was kept after the failed try and index 0 now points to a style, so Create goes
    // out with no further input and no second refresh.
    await env.controller.onCreateTapped();
    expect(env.submits).toHaveLength(1);
    expect(env.refreshes).toBe(1);
  });

  // The checks of the prompt and of the network come before the one for a missing style, so each
  // of these cases gets its own message and not the toast.
  it.each([
    ['an empty prompt gets the empty-prompt dialog', true, ''],
    ['no network gets the no-network dialog (from the check)', false, 'fern'],
  ])('with no styles loaded: %s and no toast', async (_case, online, text) => {
    const env = started({ styles: [], online });
    env.prompt.setPromptText(text);
    await env.controller.onCreateTapped();
    // The replaced network check shows nothing itself, hence 0 dialogs in the offline row.
    expect(env.dialogs).toHaveLength(online ? 1 : 0);
    expect(env.toasts).toEqual([]);
    expect(env.submits).toEqual([]);
  });
});

describe('More', () => {
  // The generate event is missing from the log, since it belongs to a job and no count was chosen.
  it('dismissing the sheet logs only the More event and starts no job', async () => {
    const env = started({ sheet: null });
    env.prompt.setPromptText('fern');
    await env.controller.onMoreTapped();
    expect(env.events).toEqual(['txttattoo_homepage', 'txttattoo_moreclick']);
    expect(env.submits).toEqual([]);
  });

  // The sheet's 2 replaces the default 4 before the job is built, so both count and usePoints
  // carry it. The channels show that on this path the generate event goes to the analytics logger,
  // while the other two go to firebase.
  it('choosing 2 makes a job of 2 images with usePoints 2', async () => {
    const env = started({ sheet: 2 });
    env.prompt.setPromptText('fern');
    await env.controller.onMoreTapped();
    expect(env.channels).toEqual([
      'firebase txttattoo_homepage',
      'firebase txttattoo_moreclick',
      'analytics txttattoo_generateclick',
    ]);
    expect(env.submits).toHaveLength(1);
    expect(env.submits[0]?.count).toBe(2);
    expect(JSON.parse(env.submits[0]?.extra ?? '')).toEqual({ usePoints: 2 });
  });
});

describe('Random', () => {
  // An idea with an English text only; its style is given by name, not by id.
  const idea = (en: string, styleName: string) => ({ prompts: { en }, styleName });

  // Each row starts at index 1, a style of type 1. The text goes in before the style is selected,
  // so Realism keeps it, while Script, of type 7, empties it. An unknown name still fills the
  // prompt.
  it.each([
    ['fills the prompt and selects its style', 'Realism', 'a stag at dusk', 6],
    ['keeps the style when no style has that name', 'Biomechanical', 'a stag at dusk', 1],
    ['ends empty when the style of type 7 shortens the maximum', 'Script', '', 4],
  ])('%s', (_case, styleName, expected, index) => {
    const env = started();
    env.controller.selectStyle('101', null, false);
    // The random source returns 0, which picks the first and only idea.
    applyRandomPrompt([idea('a stag at dusk', styleName)], () => 0, env.prompt, env.controller);
    expect(env.prompt.text.value).toBe(expected);
    expect(env.controller.selectedStyleIndex.value).toBe(index);
  });

  // Style 105 has already set the maximum to 48, so the 60 characters are cut on entry; Lettering
  // is of type 7 as well, so selecting it does not empty the prompt.
  it('cuts an idea longer than the maximum', () => {
    const env = started();
    env.controller.selectStyle('105', null, false);
    applyRandomPrompt([idea('x'.repeat(60), 'Lettering')], () => 0, env.prompt, env.controller);
    expect(env.prompt.text.value).toHaveLength(48);
  });
});

// In these rows only the first tile ever has a left margin. The right margin of 6 drops to 0 on
// the selected tile and on the one just before it: with 2 selected, tile 1 has 0 and tile 3 has 6.
describe('style strip geometry', () => {
  it.each([
    // index, selected, left, right
    [0, 0, 0, 0],
    [1, 0, 0, 6],
    [0, 2, 6, 6],
    [1, 2, 0, 0],
    [2, 2, 0, 0],
    [3, 2, 0, 6],
  ])('tile %i with %i selected has margins %i / %i', (index, selected, left, right) => {
    expect(tileMargins(index, selected)).toEqual({ left, right });
  });
});
