/*
 * Exercises BrushEditorController against a set of fakes, without any page or real job. The fakes
 * write the requests they get into one `calls` list, so a test can compare both what the
 * controller asked for and in which order. Preferences live in a plain record that the controller
 * reads back, and jobs are promises that stay open until the test settles them. That lets the
 * tests look at the controller while a job runs, then end it with success or failure and check the
 * busy flag, the idle promise and the next tap.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '@/lib/log';
import {
  BRUSH_TEACH_2_PREF,
  BRUSH_TEACH_PREF,
  BrushEditorController,
  type BrushEditorDeps,
  NO_LONGER_SHOW_PREF,
} from './BrushEditorController';

/**
 * A promise with its two settling functions kept beside it, so a test decides when a job ends and
 * how.
 */
interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

function deferred(): Deferred {
  // The promise executor runs synchronously, so both variables are assigned before the return; the
  // `!` tells the compiler what it can't see.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp(prefs: Record<string, boolean> = {}) {
  const calls: string[] = [];
  // A copy, because `setPrefFlag` writes into it and the caller's record must stay as it was.
  const stored = { ...prefs };
  const jobs: Deferred[] = [];
  let quitActions: { onQuit(): void; onNoLongerShow(): void } | null = null;
  // A count by default, so More starts a job unless the test calls `answerCount` before tapping.
  let countAnswer: number | null = 2;
  const deps: BrushEditorDeps<BrushEditorController> = {
    loadPrefBool: (key) => stored[key] === true,
    // Stores the flag as well as recording it, so a later `loadPrefBool` in the same test sees the
    // change.
    setPrefFlag: (key) => {
      stored[key] = true;
      calls.push(`flag ${key}`);
    },
    logEvent: (name) => calls.push(`event ${name}`),
    showTeachSheet: (index) => calls.push(`teach ${index}`),
    // Only keeps the actions; nothing is answered until the test calls one through `quit()`.
    showQuitDialog: (actions) => {
      quitActions = actions;
      calls.push('quit dialog');
    },
    leave: () => calls.push('leave'),
    showResultCountSheet: async () => countAnswer,
    // The job is pushed synchronously, so `jobs[0]` exists as soon as `onCreateTapped()` has
    // returned its promise, before any await.
    createBrushJob: () => {
      const job = deferred();
      jobs.push(job);
      calls.push('job');
      return job.promise;
    },
    showToast: (message) => calls.push(`toast ${message}`),
    hideLoading: () => calls.push('hide loading'),
  };
  const page = new BrushEditorController({
    path: 'cache/images/demo.png',
    style: { styleId: '7', name: 'Line' },
    deps,
  });
  return {
    page,
    deps,
    calls,
    stored,
    jobs,
    quit: () => {
      if (!quitActions) throw new Error('no quit dialog');
      return quitActions;
    },
    answerCount: (count: number | null) => {
      countAnswer = count;
    },
  };
}

/**
 * A timer callback runs after the pending promise callbacks, so by then the controller's awaits
 * and `finally` blocks have run for a job that was just settled.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('teaching sheets', () => {
  it.each<[string, Record<string, boolean>, (p: BrushEditorController) => void, string[]]>([
    [
      'first opening shows the template teaching and sets its flag',
      {},
      (p) => p.onFirstFrame(),
      ['event Mask_paintshow', 'teach 0', `flag ${BRUSH_TEACH_PREF}`],
    ],
    [
      'a later opening shows none',
      { [BRUSH_TEACH_PREF]: true },
      (p) => p.onFirstFrame(),
      ['event Mask_paintshow'],
    ],
    [
      'Custom on for the first time shows the free brush teaching',
      { [BRUSH_TEACH_PREF]: true },
      (p) => p.toggleCustom(),
      ['event Mask_paintshow', 'teach 1', `flag ${BRUSH_TEACH_2_PREF}`],
    ],
    [
      'Custom on, off, on shows it once',
      { [BRUSH_TEACH_PREF]: true },
      (p) => {
        // The first call shows the sheet and stores the flag, the second turns Custom off, and the
        // third finds the flag set and shows nothing.
        p.toggleCustom();
        p.toggleCustom();
        p.toggleCustom();
      },
      ['event Mask_paintshow', 'teach 1', `flag ${BRUSH_TEACH_2_PREF}`],
    ],
    [
      'help shows the current mode every time, flags untouched',
      { [BRUSH_TEACH_PREF]: true, [BRUSH_TEACH_2_PREF]: true },
      (p) => {
        p.showHelp();
        p.showHelp();
        // The second flag is preset, so switching shows no sheet; the single 'teach 1' comes from
        // the help call after it.
        p.toggleCustom();
        p.showHelp();
      },
      ['event Mask_paintshow', 'teach 0', 'teach 0', 'teach 1'],
    ],
  ])('%s', (_name, prefs, act, calls) => {
    const t = setUp(prefs);
    // Logs the event with which every expected list in this table begins.
    t.page.start();
    act(t.page);
    expect(t.calls).toEqual(calls);
  });
});

describe('switching Custom', () => {
  it('off clears the free brush to no strokes at zoom 1; on keeps it', () => {
    const { page } = setUp({ [BRUSH_TEACH_2_PREF]: true });
    const brush = page.brushController;
    brush.fitImageToCanvas(
      { width: 100, height: 100, source: {} as CanvasImageSource },
      { width: 100, height: 100 },
    );
    page.toggleCustom();
    // One pointer draws: this drag leaves a single stroke.
    brush.onStart({ focal: { x: 10, y: 10 }, pointerCount: 1 });
    brush.onUpdate({ focal: { x: 20, y: 20 }, pointerCount: 1, scale: 1 });
    brush.onEnd();
    // Two pointers zoom: scale 2 is taken over and the stroke count stays at 1.
    brush.onStart({ focal: { x: 50, y: 50 }, pointerCount: 2 });
    brush.onUpdate({ focal: { x: 50, y: 50 }, pointerCount: 2, scale: 2 });
    brush.onEnd();
    expect({ custom: page.isCustom.value, strokes: brush.strokes.length, scale: brush.scale }).toEqual({
      custom: true,
      strokes: 1,
      scale: 2,
    });
    // Off, then on again: the check comes after returning to Custom, so it also shows that the old
    // stroke and zoom are not brought back.
    page.toggleCustom();
    page.toggleCustom();
    expect({ custom: page.isCustom.value, strokes: brush.strokes.length, scale: brush.scale }).toEqual({
      custom: true,
      strokes: 0,
      scale: 1,
    });
  });
});

describe('leaving', () => {
  it.each<[string, Record<string, boolean>, 'quit' | 'noLongerShow' | null, string[], boolean]>([
    ['asks first', {}, null, ['quit dialog'], false],
    ['Quit leaves', {}, 'quit', ['quit dialog', 'leave'], false],
    [
      '"No longer show" sets the flag and leaves',
      {},
      'noLongerShow',
      ['quit dialog', `flag ${NO_LONGER_SHOW_PREF}`, 'leave'],
      true,
    ],
    ['with the flag set, leaves at once', { [NO_LONGER_SHOW_PREF]: true }, null, ['leave'], true],
  ])('%s', (_name, prefs, answer, calls, flagAfter) => {
    const t = setUp(prefs);
    t.page.requestLeave();
    if (answer === 'quit') t.quit().onQuit();
    if (answer === 'noLongerShow') t.quit().onNoLongerShow();
    expect(t.calls).toEqual(calls);
    // An unset key is undefined, so the comparison turns it into false before it meets
    // `flagAfter`.
    expect(t.stored[NO_LONGER_SHOW_PREF] === true).toBe(flagAfter);
  });

  it('after "No longer show" the next back leaves without asking', () => {
    const t = setUp();
    t.page.requestLeave();
    t.quit().onNoLongerShow();
    // Emptied in place, since the fakes keep pushing to this same array.
    t.calls.length = 0;
    t.page.requestLeave();
    expect(t.calls).toEqual(['leave']);
  });
});

describe('Create and More', () => {
  it('a second Create while one runs is ignored', async () => {
    const t = setUp();
    // Not awaited, as the job is still open. The call runs synchronously as far as
    // `createBrushJob`, so busy is already set when the second tap arrives.
    void t.page.onCreateTapped();
    void t.page.onCreateTapped();
    expect(t.jobs).toHaveLength(1);
    expect(t.page.busy.value).toBe(true);
    t.jobs[0]?.resolve();
    await settle();
    expect(t.page.busy.value).toBe(false);
    void t.page.onCreateTapped();
    expect(t.jobs).toHaveLength(2);
  });

  it('a failing job clears busy, says so, and lets Create run again', async () => {
    const t = setUp();
    const log = captureLog();
    const first = t.page.onCreateTapped();
    t.jobs[0]?.reject(new Error('encoder gave nothing'));
    // Resolves although the job was rejected, because `runJob` catches the error and reports it.
    await first;
    log.stop();
    expect(t.page.busy.value).toBe(false);
    expect(t.calls).toEqual(['job', 'hide loading', 'toast create failed!']);
    // The first "Error:" belongs to the controller's own log text, the second to the text made
    // from the error.
    expect(log.lines).toEqual(['createBrushJob Error: Error: encoder gave nothing']);
    void t.page.onCreateTapped();
    expect(t.jobs).toHaveLength(2);
  });

  it('clears busy even when reporting a failed job fails too', async () => {
    const t = setUp();
    const log = captureLog();
    const first = t.page.onCreateTapped();
    // The controller holds this same `deps` object, so the replacement takes effect after
    // construction. The throw happens inside the `catch` of `runJob` and so escapes to
    // `onCreateTapped`, whose `finally` still clears busy.
    t.deps.showToast = () => {
      throw new Error('no toast layer');
    };
    t.jobs[0]?.reject(new Error('encoder gave nothing'));
    await expect(first).rejects.toThrow('no toast layer');
    log.stop();
    expect(t.page.busy.value).toBe(false);
    void t.page.onCreateTapped();
    expect(t.jobs).toHaveLength(2);
  });

  it('is idle only once every job of Create and More has ended, failed ones too', async () => {
    const t = setUp();
    const log = captureLog();
    void t.page.onCreateTapped();
    // Returns once the job has been started, not when it ends, so two jobs are open from here:
    // Create's at index 0 and More's at index 1.
    await t.page.onMoreTapped();
    let idle = false;
    void t.page.whenIdle().then(() => {
      idle = true;
    });
    t.page.dispose();
    // Takes the running count from 2 to 1, which must not wake the waiter; the rejection below
    // takes it to 0.
    t.jobs[0]?.resolve();
    await settle();
    expect(idle).toBe(false);
    t.jobs[1]?.reject(new Error('upload failed'));
    await settle();
    log.stop();
    expect(idle).toBe(true);
    // With no job running the promise is resolved at once, even after `dispose`.
    await expect(t.page.whenIdle()).resolves.toBeUndefined();
  });

  it.each<[string, number | null, string[]]>([
    ['More with a count starts a job', 3, ['event Mask_moreclick', 'job']],
    ['More dismissed starts nothing', null, ['event Mask_moreclick']],
  ])('%s', async (_name, count, calls) => {
    const t = setUp();
    t.answerCount(count);
    await t.page.onMoreTapped();
    expect(t.calls).toEqual(calls);
    // More never sets busy, so this holds even in the row whose job is still open.
    expect(t.page.busy.value).toBe(false);
  });

  it('More beside a running Create starts a second job', async () => {
    const t = setUp();
    void t.page.onCreateTapped();
    await t.page.onMoreTapped();
    expect(t.jobs).toHaveLength(2);
    // Busy here comes from Create alone, whose job has not ended.
    expect(t.page.busy.value).toBe(true);
  });

  it('a failing job started by More is reported too', async () => {
    const t = setUp();
    await t.page.onMoreTapped();
    t.jobs[0]?.reject(new Error('no'));
    // The promise of `onMoreTapped` is already over and doesn't carry the job's failure, so the
    // test has to let the rejection work through by itself.
    await settle();
    expect(t.calls.slice(-2)).toEqual(['hide loading', 'toast create failed!']);
  });
});
