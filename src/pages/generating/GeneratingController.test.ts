/*
 * Drives the generating page's controller with a fake clock, a hand-fed stream of finished jobs
 * and a recorded route replacement, so that no real time passes. The first half fixes how
 * percentage, suffix and tip follow the job's age and when the ticking ends. The second half fixes
 * how the controller leaves for the result page, and the cases in which it must not. Tests build
 * their environment with setUp or started, and a shared hook disposes a started controller
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Broadcast } from '@/lib/broadcast';
import { FakeClock, settle } from '@/lib/fake-clock';
import {
  estimateProgress,
  GeneratingController,
  progressSuffix,
  tipIndexAt,
  type WatchedTask,
} from '@/pages/generating/GeneratingController';
import { TaskType } from '@/service/task-record';

const TIPS = ['tip one', 'tip two', 'tip three'] as const;

/**
 * A job of kind 1 created at time 0; fields given in the argument win over these defaults.
 */
function task(partial: Partial<WatchedTask> = {}): WatchedTask {
  return { taskId: 'job-1', taskType: 1, status: 0, createTime: 0, ...partial };
}

interface Replacement {
  route: unknown;
  name: string;
  args: unknown;
}

interface SetUpOptions {
  taskType?: TaskType;
  /** the unread job of the page's kind; `null`: none. Ages are taken back from the fake clock's start. */
  unread?: (Partial<WatchedTask> & { ageMs?: number }) | null;
}

/**
 * Builds everything but does not start the controller, so that a test can let something happen
 * before the page listens.
 */
function setUp(options: SetUpOptions = {}) {
  const clock = new FakeClock();
  const finished = new Broadcast<WatchedTask>();
  const route = { isActive: true };
  const replacements: Replacement[] = [];
  const events: string[] = [];
  // Leaving "unread" out gives a default job, while an explicit null means there is none.
  const spec = options.unread === undefined ? {} : options.unread;
  // The age is turned into a creation time: ageMs 20_000 puts createTime 20 s before the clock's
  // present time. The spread comes last, so a createTime in the options would win.
  const unread = spec === null ? null : task({ createTime: clock.now() - (spec.ageMs ?? 0), ...spec });
  const controller = new GeneratingController({
    taskType: options.taskType ?? 1,
    route,
    // The old route is recorded too, so tests can check that the controller replaces its own route
    // and not some other one.
    replaceRoute: (old, name, args) => {
      replacements.push({ route: old, name, args });
    },
    findUnreadTaskByType: (type) => (unread && unread.taskType === type ? unread : null),
    taskFinishedStream: finished,
    clock,
    logEvent: (name) => events.push(name),
    tips: TIPS,
  });
  return { clock, finished, route, replacements, events, unread, controller };
}

let dispose: (() => void) | null = null;
// Some tests dispose the controller themselves and this hook then does it again, so dispose has to
// bear a second call.
afterEach(() => {
  dispose?.();
  dispose = null;
});

function started(options: SetUpOptions = {}) {
  const env = setUp(options);
  env.controller.start();
  dispose = () => env.controller.dispose();
  return env;
}

describe('progress estimate', () => {
  // The rows mark the bends of the curve: 5 points per second up to 70 at 14 s, then 1 per second
  // up to 90 at 34 s, then 1 for every 5 s (91 at 39 s) up to 99 at 79 s, where it stays.
  it.each([
    [0, 0],
    [1, 5],
    [14, 70],
    [15, 71],
    [34, 90],
    [35, 90],
    [38, 90],
    [39, 91],
    [79, 99],
    [500, 99],
  ])('a job %i s old shows %i %%', (seconds, percent) => {
    expect(estimateProgress(seconds * 1000)).toBe(percent);
  });

  // 14_499 ms counts as 14 s and gives 14 * 5 = 70; 14_500 ms counts as 15 s and falls on the
  // slower stretch, 71.
  it('rounds the age to the nearest second, halves up', () => {
    expect(estimateProgress(14_499)).toBe(70);
    expect(estimateProgress(14_500)).toBe(71);
  });

  it('never shows a negative percentage for a job stamped ahead of the clock', () => {
    expect(estimateProgress(-3_000)).toBe(0);
  });

  // The dots follow the percentage modulo 3: remainder 0 gives three dots, 1 gives two and 2 gives
  // one. So 99 shows three and 100 shows two.
  it.each([
    [0, '% ...'],
    [1, '% ..'],
    [2, '% .'],
    [99, '% ...'],
    [100, '% ..'],
  ])('at %i the suffix is "%s"', (progress, suffix) => {
    expect(progressSuffix(progress)).toBe(suffix);
  });
});

describe('GeneratingController ticking', () => {
  it('climbs with the age of the job, 1 s per tick, and stops at 99', async () => {
    const { clock, controller } = started();
    const seen: number[] = [];
    controller.progress.subscribe((p) => seen.push(p));
    expect(controller.progress.value).toBe(0);
    await clock.advance(14_000);
    expect(controller.progress.value).toBe(70);
    await clock.advance(20_000);
    expect(controller.progress.value).toBe(90);
    await clock.advance(4_000);
    expect(controller.progress.value).toBe(90);
    await clock.advance(1_000);
    expect(controller.progress.value).toBe(91);
    // The steps add up to 14 + 20 + 4 + 1 + 40 = 79 s, the age at which the estimate reaches 99.
    await clock.advance(40_000);
    expect(controller.progress.value).toBe(99);
    expect(seen.at(-1)).toBe(99);
    // the tick after 99 stops the timer for good
    await clock.advance(1_000);
    expect(clock.pendingTimers).toBe(0);
  });

  it('resumes from the job age, not from the moment the page opened', async () => {
    const { clock, controller } = started({ unread: { ageMs: 20_000 } });
    // Opening the page does not apply the age yet; the estimate first shows with the tick one
    // second later.
    expect(controller.progress.value).toBe(0);
    await clock.advance(1_000);
    // The job is then 21 s old, 7 s past the bend at 14 s: 70 + 7 = 77, which equals 21 + 56.
    expect(controller.progress.value).toBe(21 + 56);
  });

  it('stays at 0 and stops ticking when no unread job of its kind exists', async () => {
    const { clock, controller } = started({ unread: null });
    await clock.advance(5_000);
    expect(controller.progress.value).toBe(0);
    expect(controller.tip.value).toBe(TIPS[0]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('shows each tip for 3 s in turn', async () => {
    const { clock, controller } = started();
    // Index 0 is the tip at opening and index n the tip after n seconds, so the changes fall at 3,
    // 6 and 9 s; at 9 s the three tips have had their turn and the first returns.
    const at: string[] = [controller.tip.value];
    for (let second = 1; second <= 10; second++) {
      await clock.advance(1_000);
      at.push(controller.tip.value);
    }
    expect(at).toEqual([
      TIPS[0],
      TIPS[0],
      TIPS[0],
      TIPS[1],
      TIPS[1],
      TIPS[1],
      TIPS[2],
      TIPS[2],
      TIPS[2],
      TIPS[0],
      TIPS[0],
    ]);
    expect(tipIndexAt(9)).toBe(0);
  });

  it('stops changing tips once the percentage has reached 99', async () => {
    const { clock, controller } = started();
    await clock.advance(80_000);
    const tip = controller.tip.value;
    await clock.advance(9_000);
    expect(controller.tip.value).toBe(tip);
  });

  it.each([
    [TaskType.text, 'txttattoo_animation'],
    [TaskType.brush, 'Mask_animation'],
  ] as const)('task type %i logs %s when it opens', (taskType, event) => {
    const { events } = started({ taskType, unread: null });
    expect(events).toEqual([event]);
  });
});

describe('GeneratingController when the job finishes', () => {
  it('shows 100 at once, then replaces its own route by the result page 300 ms later', async () => {
    const { clock, finished, unread, route, replacements, controller } = started();
    await clock.advance(12_000);
    expect(controller.progress.value).toBe(60);
    finished.emit({ ...(unread as WatchedTask), status: 1 });
    await settle();
    // The clock has not moved since the 60 was read, so the 100 comes from the announcement and
    // not from a tick.
    expect(controller.progress.value).toBe(100);
    // 299 ms and then 1 ms more pin the pause at exactly 300 ms.
    await clock.advance(299);
    expect(replacements).toEqual([]);
    await clock.advance(1);
    expect(replacements).toEqual([{ route, name: '/taskResult', args: 'job-1' }]);
  });

  it('takes a failed job the same road', async () => {
    const { clock, finished, replacements } = started();
    finished.emit(task({ taskId: 'failed-job', status: 2 }));
    await clock.advance(300);
    // The result page gets the id of the announced job, not that of the unread job-1 found by the
    // lookup.
    expect(replacements.map((r) => r.args)).toEqual(['failed-job']);
  });

  it('ignores a finished job of the other kind', async () => {
    const { clock, finished, replacements, controller } = started({ taskType: 1 });
    await clock.advance(2_000);
    finished.emit(task({ taskType: 0, status: 1 }));
    await clock.advance(1_000);
    // Ticking goes on undisturbed: 2 s plus 1 s of age give 3 * 5 = 15.
    expect(controller.progress.value).toBe(15);
    expect(replacements).toEqual([]);
  });

  it('leaves once even when two jobs of its kind are announced', async () => {
    const { clock, finished, replacements } = started();
    finished.emit(task({ taskId: 'a', status: 1 }));
    finished.emit(task({ taskId: 'b', status: 1 }));
    await clock.advance(1_000);
    // The first announcement decides the target; the second neither changes it nor causes another
    // replacement.
    expect(replacements.map((r) => r.args)).toEqual(['a']);
  });

  it('sees a job that ended before the page listened', async () => {
    const env = setUp({ unread: { status: 1, ageMs: 8_000 } });
    // announced to nobody: the page is not listening yet
    env.finished.emit(env.unread as WatchedTask);
    await settle();
    env.controller.start();
    dispose = () => env.controller.dispose();
    // Start itself has to notice the stored job's finished status, because its announcement is
    // already over; the usual 300 ms pause still follows.
    expect(env.controller.progress.value).toBe(100);
    await env.clock.advance(300);
    expect(env.replacements).toEqual([{ route: env.route, name: '/taskResult', args: 'job-1' }]);
  });

  it('does not replace anything when the page is closed during the 300 ms pause', async () => {
    const { clock, finished, replacements, controller } = started();
    finished.emit(task({ status: 1 }));
    await clock.advance(100);
    controller.dispose();
    await clock.advance(1_000);
    expect(replacements).toEqual([]);
    // Disposing must cancel the pending pause as well as the ticking, otherwise a timer would be
    // left here.
    expect(clock.pendingTimers).toBe(0);
  });

  it('does not replace a route that already left the stack', async () => {
    const { clock, finished, route, replacements } = started();
    finished.emit(task({ status: 1 }));
    // The route goes inactive after the announcement but before the pause is over, and a
    // replacement must then not happen.
    route.isActive = false;
    await clock.advance(300);
    expect(replacements).toEqual([]);
  });

  it('stops listening and ticking when disposed', async () => {
    const { clock, finished, controller } = started();
    await clock.advance(2_000);
    controller.dispose();
    expect(finished.hasListeners).toBe(false);
    await clock.advance(5_000);
    // The value stays at the 10 reached after 2 s, although 5 s more have passed.
    expect(controller.progress.value).toBe(10);
    expect(clock.pendingTimers).toBe(0);
  });
});
