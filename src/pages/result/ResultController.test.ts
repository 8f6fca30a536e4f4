/*
 * Checks the controllers behind the result page without rendering anything. Most cases build a
 * task from textTask, start a controller through setUp, and read either its values or the ordered
 * list of calls it made. They cover the choice of view, the work done on opening, aspect and
 * source photo, thumbnails and leaving. The last group drives the page controller that looks the
 * task up, holding back the lookup's answer to observe the state in between.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '@/lib/fake-clock';
import { captureLog } from '@/lib/log';
import {
  createResultController,
  PlainResultController,
  type ResultDeps,
  type ResultJobParams,
  ResultPageController,
  type ResultTask,
  resultViewOf,
} from '@/pages/result/ResultController';
import { TaskResultPageController } from '@/pages/result/TaskResultPageController';
import { TaskStatus } from '@/service/task-record';

const TEXT_PARAMS = JSON.stringify({
  user_prompt: 'a fox',
  style_name: 'Line',
  style_id: '7',
  width: 2048,
  height: 2048,
  init_images: [],
  mask: null,
  batch_size: 4,
});
/**
 * A photo job: 900 by 1200 gives an aspect of 0.75, and the first entry of init_images is what the
 * controller reports as the source photo.
 */
const BRUSH_PARAMS = JSON.stringify({
  user_prompt: null,
  style_name: 'Line',
  style_id: '7',
  width: 900,
  height: 1200,
  init_images: ['https://cos.test/photo.png'],
  mask: 'https://cos.test/mask.png',
  batch_size: 1,
});

/**
 * Numbers the addresses from 0, so images(2) ends in 0.png and 1.png and the index of a cell can
 * be read from its address.
 */
const images = (n: number) => Array.from({ length: n }, (_, i) => `https://img.test/${i}.png`);

/**
 * A finished text job with four pictures unless a test overrides fields. Overrides replace whole
 * fields, so a new extra or daoJson is not merged with the default.
 */
function textTask(partial: Partial<ResultTask> = {}): ResultTask {
  return {
    taskId: 'job-1',
    taskType: 1,
    status: 1,
    daoJson: TEXT_PARAMS,
    images: images(4),
    extra: '{"usePoints":4}',
    ...partial,
  };
}

/**
 * The cast checks nothing, and JSON.parse throws on text that is cut off, so the unreadable cases
 * hand the controller a parser that fails.
 */
const parseJobParams = (daoJson: string) => JSON.parse(daoJson) as ResultJobParams;

/**
 * Starts the controller before returning it, so the calls made on opening may already be in the
 * list. By default there is no ad and no regenerate callback; tests that need one pass it in
 * extra, which also replaces the defaults of the same name.
 */
function setUp(task: ResultTask, extra: Partial<ResultDeps> = {}) {
  const calls: string[] = [];
  const deps: ResultDeps = {
    markTaskRead: async (taskId) => {
      calls.push(`read ${taskId}`);
    },
    logEvent: (name) => calls.push(`event ${name}`),
    parseJobParams,
    closePage: () => calls.push('close'),
    ...extra,
  };
  const controller = createResultController(task, deps);
  controller.start();
  return { controller, calls };
}

let stopLog: (() => void) | null = null;
// Only some tests capture the log, hence the optional call. Clearing the variable keeps a later
// test from stopping an old capture again.
afterEach(() => {
  stopLog?.();
  stopLog = null;
});

describe('choosing the view', () => {
  // Status 1 gives the result view whatever the violation flag says. The flag matters for status
  // 2, where it separates the violation from the failure; status 0 without it also ends as a
  // failure.
  it.each([
    [1, false, 'result'],
    [1, true, 'result'],
    [2, true, 'violation'],
    [2, false, 'failure'],
    [0, false, 'failure'],
  ] as const)('status %i, violation %s gives the %s view', (status, violation, view) => {
    expect(resultViewOf(status, violation)).toBe(view);
  });

  it('shows the violation view for a job refused with code 10009', () => {
    const { controller } = setUp(textTask({ status: 2, images: [], extra: '{"violation":true}' }));
    expect(controller.violation).toBe(true);
    expect(controller.view).toBe('violation');
  });

  // The violation view needs a readable mark. Extras without one, empty extras and broken JSON all
  // fall back to the general failure, and none of them may throw.
  it.each([
    ['a plain failure', '{"usePoints":2}'],
    ['no extras at all', ''],
    ['unreadable extras', '{not json'],
  ])('shows the server failure view for %s', (_label, extra) => {
    stopLog = captureLog().stop;
    const { controller } = setUp(textTask({ status: 2, images: [], extra }));
    expect(controller.view).toBe('failure');
  });

  // The same mark that turns a failed job into a violation is ignored here because the job is
  // done.
  it('reads the violation mark only of failed jobs', () => {
    const { controller } = setUp(textTask({ status: 1, extra: '{"violation":true}' }));
    expect(controller.violation).toBe(false);
    expect(controller.view).toBe('result');
  });
});

describe('opening a result', () => {
  // A failed job is marked read and logged just like a finished one. The exact list also fixes the
  // order, with the read mark before the event, and rules out a second call of either.
  it.each([
    ['done', TaskStatus.done],
    ['failed', TaskStatus.failed],
  ] as const)('marks a %s job read and logs the text result', async (_label, status) => {
    const { calls } = setUp(textTask({ status }));
    await settle();
    expect(calls).toEqual(['read job-1', 'event txttattoo_resultshow']);
  });

  it('writes the debug line with the task id', () => {
    const captured = captureLog();
    stopLog = captured.stop;
    setUp(textTask({ taskId: 'abc' }));
    expect(captured.lines).toContain('结果页面：abc');
  });

  // One variant fails through its promise, the other throws before any promise exists. Handling
  // only the rejection would miss the second, so both must end in a log line with the page still
  // showing its result.
  it.each([
    ['rejects', () => Promise.reject(new Error('disk full'))],
    [
      'throws',
      () => {
        throw new Error('disk full');
      },
    ],
  ])('stays on the page when marking read %s, and says so in the log', async (_label, markTaskRead) => {
    const captured = captureLog();
    stopLog = captured.stop;
    const { controller } = setUp(textTask(), { markTaskRead });
    await settle();
    expect(controller.view).toBe('result');
    expect(captured.lines.some((l) => l.startsWith('markTaskRead Error:') && l.includes('disk full'))).toBe(
      true,
    );
  });

  it('a text job has a square aspect and no source photo', () => {
    const { controller } = setUp(textTask());
    expect(controller).toBeInstanceOf(PlainResultController);
    // Checked both ways because the two classes may be related: being a PlainResultController does
    // not rule out being the photo kind.
    expect(controller).not.toBeInstanceOf(ResultPageController);
    expect(controller.aspect).toBe(1);
    expect(controller.originUrl).toBe('');
  });

  it('a brush job gets the photo controller, its aspect and its source photo', () => {
    const { controller, calls } = setUp(textTask({ taskType: 0, daoJson: BRUSH_PARAMS }));
    expect(controller).toBeInstanceOf(ResultPageController);
    // 900 / 1200 is 0.75, the same number as the default; the table of sizes below uses shapes
    // that differ from it.
    expect(controller.aspect).toBe(0.75);
    expect(controller.originUrl).toBe('https://cos.test/photo.png');
    expect(calls).toContain('event Mask_resultshow');
  });

  it.each([
    // the photo's stored size, the shape of its result
    [1200, 900, 4 / 3],
    [1000, 1000, 1],
    [600, 1400, 600 / 1400],
    [1920, 1080, 1920 / 1080],
  ])("a brush job of %i x %i gets the shape of its photo, not the card's 3:4", (width, height, aspect) => {
    const daoJson = JSON.stringify({ ...JSON.parse(BRUSH_PARAMS), width, height });
    const { controller } = setUp(textTask({ taskType: 0, daoJson }));
    // Compared to ten decimal places, since ratios such as 4 / 3 have no exact binary form.
    expect(controller.aspect).toBeCloseTo(aspect, 10);
  });

  // The default text job would give an aspect of 1 from its 2048 by 2048 size. Getting 0.75 here
  // shows that the size was not available and the default stayed in place.
  it.each([
    ['no stored parameters', ''],
    ['unreadable parameters', '{"width":'],
  ])('keeps the 3:4 default with %s and still shows the result', (_label, daoJson) => {
    stopLog = captureLog().stop;
    const { controller } = setUp(textTask({ daoJson }));
    expect(controller.aspect).toBe(0.75);
    expect(controller.jobParams).toBeNull();
    expect(controller.view).toBe('result');
  });

  // Dividing these would give Infinity, 0 and -0.75, none of which is a usable shape. Only the
  // size is discarded: the source photo from the same parameters is still taken.
  it.each([
    ['a height of 0', 900, 0],
    ['a width of 0', 0, 1200],
    ['a negative width', -900, 1200],
  ])('keeps the 3:4 default for stored parameters with %s', (_label, width, height) => {
    const daoJson = JSON.stringify({ ...JSON.parse(BRUSH_PARAMS), width, height });
    const { controller } = setUp(textTask({ taskType: 0, daoJson }));
    expect(controller.aspect).toBe(0.75);
    expect(controller.originUrl).toBe('https://cos.test/photo.png');
  });
});

describe('thumbnails', () => {
  // Cell 2 has no picture when there is only one, so tapping it asks for a new run instead of
  // selecting. The selection must stay at 0, or the large picture would have no address.
  it('a job with one image shows it large, the other cells offer more', () => {
    const regenerated: number[] = [];
    const { controller } = setUp(textTask({ images: images(1) }), {
      regenerateTask: () => regenerated.push(1),
    });
    expect(controller.imageUrls).toEqual(images(1));
    expect(controller.currentResultImageUrl).toBe('https://img.test/0.png');
    controller.selectResultImage(2);
    expect(controller.selectedIndex.value).toBe(0);
    expect(regenerated).toEqual([1]);
  });

  it('a job with four images switches the large image by cell', () => {
    const { controller } = setUp(textTask({ images: images(4) }));
    controller.selectResultImage(3);
    expect(controller.selectedIndex.value).toBe(3);
    expect(controller.currentResultImageUrl).toBe('https://img.test/3.png');
  });

  // Six pictures are cut to four, the number of thumbnail cells.
  it('keeps at most four images', () => {
    const { controller } = setUp(textTask({ images: images(6) }));
    expect(controller.imageUrls).toHaveLength(4);
  });

  // Having no pictures does not turn a done job into a failure. The address is an empty string
  // rather than undefined, so callers can treat it as text.
  it('a done job without images shows no large image', () => {
    const { controller } = setUp(textTask({ images: [] }));
    expect(controller.view).toBe('result');
    expect(controller.currentResultImageUrl).toBe('');
  });

  // The key joins the cell's index and its retry count. Two retries of cell 1 move it from
  // result_1&0 to result_1&2, and a changed key makes React mount that thumbnail anew while its
  // neighbours stay as they are.
  it('a retried cell gets a new key; the others keep theirs', () => {
    const { controller } = setUp(textTask({ images: images(2) }));
    expect([0, 1, 2, 3].map((i) => controller.thumbnailKey(i))).toEqual([
      'result_0&0',
      'result_1&0',
      'result_2&0',
      'result_3&0',
    ]);
    controller.retryResultImage(1);
    controller.retryResultImage(1);
    expect(controller.thumbnailKey(0)).toBe('result_0&0');
    expect(controller.thumbnailKey(1)).toBe('result_1&2');
    // Retrying a cell does not select it: picture 0 is still the large one.
    expect(controller.currentResultImageUrl).toBe('https://img.test/0.png');
  });
});

describe('leaving', () => {
  it('leaveResultPage waits for the ad to close before it leaves', async () => {
    // A placeholder until the ad is requested; the promise below then puts its own resolve
    // function here, which lets the test decide when the ad closes.
    let closeAd: () => void = () => {};
    const positions: string[] = [];
    const { controller, calls } = setUp(textTask(), {
      showAdForPosition: (position) => {
        positions.push(position);
        return new Promise<void>((resolve) => {
          closeAd = resolve;
        });
      },
    });
    const leaving = controller.leaveResultPage();
    // Lets pending work run, so the missing close call below means that the controller is waiting
    // and not merely that it had no time.
    await settle();
    expect(positions).toEqual(['kiro_connect']);
    expect(calls).not.toContain('close');
    closeAd();
    await leaving;
    expect(calls.filter((c) => c === 'close')).toHaveLength(1);
  });

  it('leaves once when the arrow is tapped twice', async () => {
    const { controller, calls } = setUp(textTask());
    // Both calls start before either has finished, which is how a fast double tap arrives. Closing
    // twice could also take away the page beneath.
    await Promise.all([controller.leaveResultPage(), controller.leaveResultPage()]);
    expect(calls.filter((c) => c === 'close')).toHaveLength(1);
  });

  // A rejected ad must neither keep the user on the page nor make leaveResultPage reject, since
  // the await below would then fail the test.
  it('still leaves when the ad fails', async () => {
    stopLog = captureLog().stop;
    const { controller, calls } = setUp(textTask(), {
      showAdForPosition: () => Promise.reject(new Error('no fill')),
    });
    await controller.leaveResultPage();
    expect(calls).toContain('close');
  });
});

describe('TaskResultPageController', () => {
  it('allows back while the task loads, and refuses it once a result is shown', async () => {
    // Replaced by the resolve function once the lookup is called. The test answers right after
    // start without waiting, so start has to call the lookup before its first await; otherwise
    // this placeholder would take the answer and loading would never settle.
    let answer: (task: ResultTask | null) => void = () => {};
    const page = new TaskResultPageController<ResultTask>(
      'job-1',
      () => new Promise<ResultTask | null>((resolve) => (answer = resolve)),
    );
    const loading = page.start();
    expect(page.state.value.kind).toBe('loading');
    expect(page.allowsBack).toBe(true);
    answer(textTask());
    await loading;
    expect(page.state.value).toMatchObject({ kind: 'loaded', task: { taskId: 'job-1' } });
    // Once a result is loaded, leaving is up to the result's own controller, which may wait for an
    // ad first.
    expect(page.allowsBack).toBe(false);
  });

  // An absent row and a failing lookup end in the same missing state, and start resolves in both.
  // Back must stay allowed there, because no result controller exists to close the page.
  it.each([
    ['no row has the task id', async () => null],
    [
      'the lookup fails',
      async () => {
        throw new Error('database is locked');
      },
    ],
  ])('keeps a way back when %s', async (_label, find) => {
    stopLog = captureLog().stop;
    const page = new TaskResultPageController<ResultTask>('gone', find);
    await page.start();
    expect(page.state.value.kind).toBe('missing');
    expect(page.allowsBack).toBe(true);
  });

  it('ignores a lookup that answers after the page closed', async () => {
    let answer: (task: ResultTask | null) => void = () => {};
    const page = new TaskResultPageController<ResultTask>(
      'job-1',
      () => new Promise<ResultTask | null>((resolve) => (answer = resolve)),
    );
    const loading = page.start();
    // Disposed while the lookup is still open. The late answer is dropped, so the state stays at
    // loading and nothing is published for a page that is gone.
    page.dispose();
    answer(textTask());
    await loading;
    expect(page.state.value.kind).toBe('loading');
  });
});
