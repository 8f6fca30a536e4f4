// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type SqlDatabase } from '@/core/database';
import { ImageCacheManager, imageCacheKey } from '@/core/image-cache';
import { captureLog } from '@/lib/log';
import { navigatorKey } from '@/lib/navigation/app-navigator';
import { type AppRoute, Navigator } from '@/lib/navigation/navigator';
import { appClock, registry } from '@/lib/registry';
import { TaskResultPage } from '@/pages/result/TaskResultPage';
import { TaskService, taskServiceKey } from '@/service/job-service';
import { jobParamsFromJson, type TaskChanges, TaskRecord, TaskStatus, TaskType } from '@/service/task-record';
import { insertTaskRow } from '@/service/task-repository';
import { FakeJobApi, fakeTaskServiceDeps } from '@/service/testing/job-fakes';
import { provideTestServices } from '@/testing/test-services';

/**
 * Stored as each test job's `daoJson`. The Recreate test parses this same text to build the
 * submission it expects, so an edited field changes both sides of that comparison. With 2048 by
 * 2048 the ratio handed to `usableAspect` is 1, and the empty `init_images` leaves no origin
 * picture.
 */
const TEXT_PARAMS = JSON.stringify({
  user_prompt: 'a koi',
  style_name: 'Line',
  style_id: '7',
  width: 2048,
  height: 2048,
  init_images: [],
  mask: null,
  batch_size: 4,
});

let nav: Navigator;
let db: SqlDatabase;
let service: TaskService;
let api: FakeJobApi;
let jobFakes: ReturnType<typeof fakeTaskServiceDeps>;
let downloads: string[];
/**
 * The fake download looks in this set each time it runs, so a test can make a url fail and later
 * clear the set to let the retry succeed.
 */
let failingUrls: Set<string>;
let stopLog: () => void;

// Everything is built anew for each test, so rows, unread lists and recorded downloads do not leak
// into the next one. The service, navigator and image cache must be in the registry before
// `openResult` renders the page.
beforeEach(async () => {
  const { clock } = provideTestServices();
  stopLog = captureLog().stop;
  db = await openTestDatabase();
  api = new FakeJobApi(clock);
  jobFakes = fakeTaskServiceDeps({ api, db, clock });
  service = new TaskService(jobFakes.deps);
  registry.provide(taskServiceKey, service);
  nav = new Navigator({ isKnownRoute: () => true });
  registry.provide(navigatorKey, nav);
  downloads = [];
  failingUrls = new Set();
  registry.provide(
    imageCacheKey,
    new ImageCacheManager({
      download: async (url) => {
        // Recorded before the failure check, so a failed attempt counts as a download too. The
        // retry tests therefore compare with a count taken just before the tap.
        downloads.push(url);
        if (failingUrls.has(url)) throw new Error('unreachable');
        return new Uint8Array([137, 80, 78, 71]);
      },
    }),
  );
});

afterEach(() => {
  // The page is unmounted while the log capture is still running, so anything it logs on its way
  // out is captured as well.
  cleanup();
  stopLog();
});

/**
 * Puts a job in the two places the page's work touches: a row in the table and an entry in the
 * service's unread list. `partial` is spread last, so it overrides the default of a done job with
 * one image. The returned object is the very instance in the unread list, which lets a test
 * compare it with `toBe`.
 */
async function storeTask(partial: TaskChanges = {}): Promise<TaskRecord> {
  const task = new TaskRecord({
    daoJson: TEXT_PARAMS,
    extra: '{"usePoints":4}',
    styleId: '7',
    styleName: 'Line',
    taskId: 'job-1',
    taskType: TaskType.text,
    createTime: appClock().now(),
  }).with({ status: TaskStatus.done, images: ['https://img.test/0.png'], ...partial });
  const stored = task.with({ id: await insertTaskRow(task, db) });
  service.unreadTasks.value = [...service.unreadTasks.value, stored];
  return stored;
}

/**
 * Pushes "/home" first so that leaving the result has a route to land on. The page is rendered
 * directly, not by the navigator, so closing the route does not unmount it; tests read
 * `route.isActive` to see that it was left. Without `findTask` the page's default lookup reads the
 * real test table.
 */
function openResult(taskId: string, findTask?: (id: string) => Promise<TaskRecord | null>): AppRoute {
  void nav.push('/home');
  void nav.push('/taskResult', taskId);
  const route = nav.top as AppRoute;
  render(<TaskResultPage taskId={taskId} route={route} findTask={findTask} />);
  return route;
}

/**
 * Throws while no result page is drawn, which `waitFor` treats as a reason to try again.
 */
const pageState = () => screen.getByTestId('result-page').getAttribute('data-state');

describe('the result page before a result is shown', () => {
  it('offers the back arrow and allows back while the task loads', async () => {
    // The lookup promise never settles, which holds the page in its loading state for the whole
    // test.
    const route = openResult('job-1', () => new Promise(() => {}));
    expect(pageState()).toBe('loading');
    expect(screen.getByTestId('title-bar-back')).toBeTruthy();
    await act(async () => {
      expect(await nav.handleBack()).toBe(true);
    });
    expect(route.isActive).toBe(false);
  });

  it('closes when no row has the task id, and the job no longer holds back its kind', async () => {
    // the job's row was deleted from the history while it was still unread
    const stored = await storeTask();
    // Only the row goes; the unread entry stays. The lookup then answers null without an error,
    // which the page takes as "row gone" and so forgets the job.
    await db.run('DELETE FROM appTask WHERE id = ?', [stored.id]);
    service.pendingTasks.value = [stored];
    const route = openResult('job-1');
    await waitFor(() => expect(route.isActive).toBe(false));
    expect(nav.currentName).toBe('/home');
    // No waiting is needed here, because the page calls `forget` before it closes the route.
    expect(service.findUnreadTaskByType(TaskType.text)).toBeNull();
    expect(service.pendingTasks.value).toEqual([]);
  });

  it('closes when the table cannot be read, and keeps the job for a later look', async () => {
    const stored = await storeTask();
    // A rejected lookup also ends in the missing state, but with `rowGone` false: the page closes
    // and leaves the service's lists alone.
    const route = openResult('job-1', () => Promise.reject(new Error('SQLITE_IOERR')));
    await waitFor(() => expect(route.isActive).toBe(false));
    expect(service.findUnreadTaskByType(TaskType.text)).toBe(stored);
  });
});

describe('a finished text job', () => {
  // The two counts cover a partly filled and a full grid: 1 image gives one loaded cell and three
  // "more" cells, 4 images leave no "more" cell.
  it.each([1, 4])('with %i images shows them in 4 cells and marks the job read', async (count) => {
    const images = Array.from({ length: count }, (_, i) => `https://img.test/${i}.png`);
    await storeTask({ images });
    openResult('job-1');
    await waitFor(() => expect(pageState()).toBe('result'));
    expect(screen.getByTestId('result-image').getAttribute('data-url')).toBe(images[0]);
    const tiles = [0, 1, 2, 3].map((i) => screen.getByTestId(`result-tile-${i}`));
    await waitFor(() =>
      expect(tiles.map((t) => t.getAttribute('data-state'))).toEqual(
        [0, 1, 2, 3].map((i) => (i < count ? 'loaded' : 'more')),
      ),
    );
    expect(tiles[0]?.getAttribute('data-selected')).toBe('true');
    await waitFor(() => expect(service.unreadTasks.value).toHaveLength(0));
    expect(await db.all('SELECT read FROM appTask WHERE taskId = ?', ['job-1'])).toEqual([{ read: 1 }]);
  });

  it('refuses the system back once the result is shown', async () => {
    await storeTask();
    const route = openResult('job-1');
    await waitFor(() => expect(pageState()).toBe('result'));
    await act(async () => {
      // Once the task is loaded, `allowsBack` turns false and the page's back guard refuses.
      expect(await nav.handleBack()).toBe(false);
    });
    expect(route.isActive).toBe(true);
  });

  it('shows the tapped thumbnail large', async () => {
    await storeTask({ images: ['https://img.test/a.png', 'https://img.test/b.png'] });
    openResult('job-1');
    await waitFor(() => expect(pageState()).toBe('result'));
    // Labels count from 1 while cells count from 0, so "Result 2" is the cell `result-tile-1`.
    fireEvent.click(screen.getByLabelText('Result 2'));
    // the page was drawn outside act, so its views may subscribe to the selection a moment later
    await waitFor(() =>
      expect(screen.getByTestId('result-image').getAttribute('data-url')).toBe('https://img.test/b.png'),
    );
    expect(screen.getByTestId('result-tile-1').getAttribute('data-selected')).toBe('true');
  });

  it('a thumbnail that failed to load is loaded again when tapped', async () => {
    failingUrls.add('https://img.test/1.png');
    await storeTask({ images: ['https://img.test/0.png', 'https://img.test/1.png'] });
    openResult('job-1');
    await waitFor(() =>
      expect(screen.getByTestId('result-tile-1').getAttribute('data-state')).toBe('failed'),
    );
    const before = downloads.filter((u) => u.endsWith('/1.png')).length;
    // Must come before the tap, since the retry starts a new download that looks in the set again.
    // The tap raises the cell's counter from 0 to 1, so its key goes from `result_1&0` to
    // `result_1&1` and the cell mounts afresh.
    failingUrls.clear();
    fireEvent.click(screen.getByTestId('result-tile-retry-1'));
    await waitFor(() =>
      expect(screen.getByTestId('result-tile-1').getAttribute('data-state')).toBe('loaded'),
    );
    expect(downloads.filter((u) => u.endsWith('/1.png')).length).toBe(before + 1);
    // the retry does not change the large image
    expect(screen.getByTestId('result-image').getAttribute('data-url')).toBe('https://img.test/0.png');
  });

  it('a thumbnail whose stored picture does not decode is downloaded anew when tapped', async () => {
    await storeTask({ images: ['https://img.test/0.png', 'https://img.test/1.png'] });
    openResult('job-1');
    const tile = () => screen.getByTestId('result-tile-1');
    await waitFor(() => expect(tile().getAttribute('data-state')).toBe('loaded'));
    const before = downloads.filter((u) => u.endsWith('/1.png')).length;
    // The download itself succeeded, so the decode failure is played by firing the image's error
    // event. Its handler marks the cell broken and forgets the cached picture; otherwise the retry
    // could be served from the cache and the count below would not rise.
    fireEvent.error(tile().querySelector('img.result-tile__image') as HTMLImageElement);
    await waitFor(() => expect(tile().getAttribute('data-state')).toBe('failed'));
    fireEvent.click(screen.getByTestId('result-tile-retry-1'));
    await waitFor(() => expect(tile().getAttribute('data-state')).toBe('loaded'));
    expect(downloads.filter((u) => u.endsWith('/1.png')).length).toBe(before + 1);
  });

  it('the back arrow leaves the page', async () => {
    await storeTask();
    const route = openResult('job-1');
    await waitFor(() => expect(pageState()).toBe('result'));
    fireEvent.click(screen.getByTestId('title-bar-back'));
    // Waits because leaving a shown result is asynchronous: the ad step is awaited before the page
    // closes.
    await waitFor(() => expect(route.isActive).toBe(false));
    expect(nav.currentName).toBe('/home');
  });
});

describe('a failed job', () => {
  it('refused for its content shows the violation view, whose Ok leaves', async () => {
    await storeTask({ status: 2, images: [], extra: '{"violation":true}' });
    const route = openResult('job-1');
    await waitFor(() => expect(pageState()).toBe('violation'));
    expect(screen.getByText('Photo Violations')).toBeTruthy();
    fireEvent.click(screen.getByText('Ok'));
    // Checked without waiting, as this view closes at once with no ad step.
    expect(route.isActive).toBe(false);
  });

  it('failed on the server shows the failure view and is marked read too', async () => {
    // The default `extra` has no `violation` key, so the job counts as a plain failure.
    await storeTask({ status: 2, images: [] });
    const route = openResult('job-1');
    await waitFor(() => expect(pageState()).toBe('failure'));
    expect(screen.getByText('Too many people are generoted currently The server is overloded')).toBeTruthy();
    await waitFor(() => expect(service.unreadTasks.value).toHaveLength(0));
    fireEvent.click(screen.getByTestId('title-bar-back'));
    expect(route.isActive).toBe(false);
  });
});

describe('Recreate on a failed job', () => {
  it('resubmits the failed job with the count chosen in the sheet and opens the generating page', async () => {
    await storeTask({ status: 2, images: [] });
    openResult('job-1');
    await waitFor(() => expect(pageState()).toBe('failure'));
    fireEvent.click(screen.getByText('Recreate'));
    // the result-count sheet stands on top; choosing 2 in it answers 2
    await waitFor(() => expect(nav.top?.overlay?.placement).toBe('bottom'));
    // The navigator's overlays are not drawn in this test, so the sheet's route is closed directly
    // with the answer a tap would give.
    (nav.top as AppRoute).close(2);
    await waitFor(() =>
      expect(api.submitted).toEqual([{ params: jobParamsFromJson(TEXT_PARAMS), count: 2 }]),
    );
    // This is the job service's own fake navigator, a different object from `nav`, which holds the
    // result page and its overlays.
    await waitFor(() => expect(jobFakes.navigator.currentName).toBe('/generating'));
    const created = service.unreadTasks.value.at(-1);
    // The new job carries over the failed job's `extra` unchanged: it still says 4 although a
    // count of 2 was chosen.
    expect(created?.extra).toBe('{"usePoints":4}');
    // the loading overlay is gone again
    expect(nav.stack.filter((route) => route.overlay)).toEqual([]);
  });
});
