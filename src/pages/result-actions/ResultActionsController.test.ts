/*
 * Runs the result page's actions against fakes that record what they are given. setUp builds one
 * controller with a fixed task and lets a test replace single answers, such as the chosen count,
 * the picture or the share result. The tests then compare the recorded calls, toasts, files and
 * gallery pictures. Two groups add to this setup: one puts a real ImageCacheManager over in-memory
 * files behind the picture source, the other supplies the crop page that Edit Ratio needs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ImageCacheManager } from '@/core/image-cache';
import { FakeClock } from '@/lib/fake-clock';
import { captureLog } from '@/lib/log';
import { cachedPictureBytes } from '@/pages/result-actions/image-actions';
import {
  type EditRatioDeps,
  ResultActionsController,
  type ResultActionsDeps,
  type ResultActionsTarget,
} from '@/pages/result-actions/ResultActionsController';
import { MemoryFiles } from '@/platform/files';
import type { ShareFile, SharePort } from '@/platform/share';

interface Params {
  user_prompt: string | null;
  batch_size: number;
}

/**
 * The share test expects image/png for these bytes and image/jpeg for its other picture, though
 * both go to temp.jpg, so the type cannot come from that file's name.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * A function rather than a ready promise: the rejection arises when the download is asked for, so
 * none is left unhandled in a test that does not reach it.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

function setUp(options: {
  count?: number | null;
  jobParams?: Params | null;
  submit?: (count: number, params: Params, extra: string, taskType: number) => Promise<object | null>;
  picture?: (url: string) => Promise<Uint8Array | null>;
  share?: (file: ShareFile) => Promise<'shared' | 'cancelled' | 'downloaded'>;
  saved?: boolean;
  url?: string;
  editRatio?: EditRatioDeps;
}) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const shared: ShareFile[] = [];
  const gallery: Uint8Array[] = [];
  const submitted: { count: number; params: Params; extra: string; taskType: number }[] = [];
  const files = new MemoryFiles(() => 0);
  const share: SharePort = {
    shareFile: (file) => {
      shared.push(file);
      return options.share ? options.share(file) : Promise.resolve('shared');
    },
  };
  const deps: ResultActionsDeps<Params> = {
    // Left out, the count is 2; an explicit null is passed on and stands for a dismissed sheet. A
    // ?? here would turn that null into 2.
    showResultCountSheet: async () => (options.count === undefined ? 2 : options.count),
    submitJobAndRecord: async (count, params, extra, taskType) => {
      // Recorded before the test's own submit runs, so a submit that throws still shows up in the
      // order of calls.
      calls.push('submit');
      submitted.push({ count, params, extra, taskType });
      if (options.submit) return options.submit(count, params, extra, taskType);
      return { taskId: 'new', taskType, extra, daoJson: JSON.stringify({ ...params, batch_size: count }) };
    },
    openGenerating: (taskType, replace) => calls.push(`openGenerating ${taskType} ${replace}`),
    showLoading: () => calls.push('showLoading'),
    hideLoading: () => calls.push('hideLoading'),
    showToast: (message) => toasts.push(message),
    getOrDownloadCachedFile: options.picture ?? (async () => png),
    files,
    tempImageFile: (name) => ({ area: 'cache', path: `tmp/images/${name}` }),
    share,
    // The bytes are recorded even when the save is refused. The success message comes from this
    // fake and not from the controller, so a refused save leaves the toasts empty.
    saveImageToGallery: async (bytes) => {
      gallery.push(bytes);
      if (options.saved ?? true) toasts.push('save success!');
      return options.saved ?? true;
    },
    editRatio: options.editRatio,
  };
  // The controller hands this text on as it is, without parsing it, so the tests can compare the
  // submitted extra with the same string.
  const brushExtra = JSON.stringify({ usePoints: 4, localImageUrl: '/docs/images/1.jpg', isClip: false });
  const target: ResultActionsTarget<Params> = {
    task: { taskType: 0, extra: brushExtra },
    jobParams: options.jobParams === undefined ? { user_prompt: 'a koi', batch_size: 4 } : options.jobParams,
    currentResultImageUrl: options.url ?? 'http://127.0.0.1:9/static/result/a.png',
  };
  const controller = new ResultActionsController(target, deps);
  return { controller, calls, toasts, shared, gallery, submitted, files, brushExtra };
}

let logCapture: ReturnType<typeof captureLog> | null = null;
// Ends the log capture even when a test fails halfway, so the next test does not start with it
// still running. Tests that captured nothing leave null here and are skipped.
afterEach(() => {
  logCapture?.stop();
  logCapture = null;
});

describe('Recreate', () => {
  it('submits the stored parameters with the new count and the old extra, then opens the generating page', async () => {
    const { controller, calls, submitted, brushExtra } = setUp({ count: 2 });
    expect(await controller.regenerateTask()).toBe(true);
    expect(submitted).toEqual([
      { count: 2, params: { user_prompt: 'a koi', batch_size: 4 }, extra: brushExtra, taskType: 0 },
    ]);
    // The overlay goes away before the generating page opens, because hideLoading sits in the
    // finally block of the submit. The true asks for the page to replace the ones above home.
    expect(calls).toEqual(['showLoading', 'submit', 'hideLoading', 'openGenerating 0 true']);
  });

  // Both cases end before showLoading. The missing parameters are noticed after the sheet has
  // given its count, and the sheet itself is not recorded, so the calls stay empty.
  it.each([
    ['the sheet is dismissed', { count: null }],
    ['the task has no stored job parameters', { jobParams: null }],
  ])('does nothing when %s', async (_case, options) => {
    const { controller, calls, toasts } = setUp(options);
    expect(await controller.regenerateTask()).toBe(false);
    expect(calls).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('stays on the page when the job service refuses the job', async () => {
    // A null answer is a refusal that the job service has already reported, so the controller adds
    // no toast of its own and does not open the generating page.
    const { controller, calls } = setUp({ submit: async () => null });
    expect(await controller.regenerateTask()).toBe(false);
    expect(calls).toEqual(['showLoading', 'submit', 'hideLoading']);
  });

  it('hides the overlay and reports a failed submit when the submit throws', async () => {
    logCapture = captureLog();
    const { controller, calls, toasts } = setUp({
      submit: () => Promise.reject(new Error('database is locked')),
    });
    expect(await controller.regenerateTask()).toBe(false);
    expect(calls).toEqual(['showLoading', 'submit', 'hideLoading']);
    // Here the controller has to speak up itself, since a thrown error has not been shown to the
    // user by the job service.
    expect(toasts).toEqual(['task apply fail']);
    // The first "Error:" belongs to the controller's log text, the second to the text of the
    // error.
    expect(logCapture.lines).toContain('regenerateTask Error: Error: database is locked');
  });

  it('submits once for a double tap', async () => {
    const { controller, submitted } = setUp({});
    // Both calls start before either has finished. The second finds the action marked as running
    // and answers false at once, without opening another sheet.
    await Promise.all([controller.regenerateTask(), controller.regenerateTask()]);
    expect(submitted).toHaveLength(1);
    // The mark is removed when the first run ends, so a later tap submits again: 1 + 1 = 2.
    await controller.regenerateTask();
    expect(submitted).toHaveLength(2);
  });
});

describe('share', () => {
  it('writes the picture unchanged to temp.jpg, overwritten by every share, and shares that file', async () => {
    const other = new Uint8Array([0xff, 0xd8, 0xff, 9]);
    let next = png;
    // The picture function reads next at the time of the share, so changing the variable gives the
    // same controller a different picture.
    const { controller, shared, files, toasts } = setUp({ picture: async () => next });
    await controller.shareResultImage();
    expect(await files.read('cache', 'tmp/images/temp.jpg')).toEqual(png);
    next = other;
    await controller.shareResultImage();
    expect(await files.read('cache', 'tmp/images/temp.jpg')).toEqual(other);
    // One entry after two shares shows that the second overwrote the first instead of adding a
    // file.
    expect(await files.list('cache', 'tmp/images')).toEqual(['temp.jpg']);
    expect(shared.map((f) => [f.area, f.path, f.mimeType])).toEqual([
      ['cache', 'tmp/images/temp.jpg', 'image/png'],
      ['cache', 'tmp/images/temp.jpg', 'image/jpeg'],
    ]);
    expect(toasts).toEqual([]);
  });

  // The addresses hold parent folder steps and a path in the query; neither may reach the name
  // that the receiving app sees.
  it.each([
    'http://127.0.0.1:9/static/../../etc/passwd.png',
    'http://127.0.0.1:9/static/result/a.png?name=/data/x.png',
  ])('names the handed-over copy by a hash of the address: %s', async (url) => {
    const { controller, shared } = setUp({ url });
    await controller.shareResultImage();
    const name = shared[0]?.name ?? '';
    // The pattern is a UUID with version digit 5, the kind computed from a name by hashing,
    // followed by .png.
    expect(name).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.png$/);
    // The second setup shares no state with the first, so an equal name can come only from the
    // equal address.
    const again = setUp({ url });
    await again.controller.shareResultImage();
    expect(again.shared[0]?.name).toBe(name);
  });

  // Each failure ends in the same single toast, and the promise still resolves, so a click handler
  // needs no catch.
  it.each([
    ['offline and not cached', { picture: offline }],
    ['neither cached nor downloadable', { picture: async () => null }],
    ['for an empty picture', { picture: async () => new Uint8Array(0) }],
    ['without a current picture', { url: '' }],
    ['when the share sheet fails', { share: () => Promise.reject(new Error('no activity')) }],
  ])('shows "share failed!" %s', async (_case, options) => {
    logCapture = captureLog();
    const { controller, toasts } = setUp(options);
    await expect(controller.shareResultImage()).resolves.toBeUndefined();
    expect(toasts).toEqual(['share failed!']);
  });

  it('logs the download error it turned into the toast', async () => {
    logCapture = captureLog();
    const { controller, shared } = setUp({ picture: offline });
    await controller.shareResultImage();
    // The failed download stops the action before the share sheet is reached.
    expect(shared).toEqual([]);
    expect(logCapture.lines).toContain('shareResultImageUrl download Error: TypeError: Failed to fetch');
  });

  it('says nothing when the user closes the sheet', async () => {
    // A cancelled share is an answer and not an error, so it must not end in the failure toast.
    const { controller, toasts } = setUp({ share: async () => 'cancelled' });
    await controller.shareResultImage();
    expect(toasts).toEqual([]);
  });
});

describe('save', () => {
  it('hands the picture bytes to the gallery', async () => {
    const { controller, gallery, toasts } = setUp({});
    expect(await controller.saveCurrentResultImage()).toBe(true);
    expect(gallery).toEqual([png]);
    expect(toasts).toEqual(['save success!']);
  });

  // Unlike share, a failed save gives its result through the false alone, and the gallery is not
  // called.
  it.each([
    ['offline and not cached', { picture: offline }],
    ['the picture cannot be had', { picture: async () => null }],
    ['the picture is empty', { picture: async () => new Uint8Array(0) }],
  ])('answers false without a message when %s', async (_case, options) => {
    logCapture = captureLog();
    const { controller, gallery, toasts } = setUp(options);
    expect(await controller.saveCurrentResultImage()).toBe(false);
    expect(gallery).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('answers false when the gallery refuses', async () => {
    const { controller, toasts } = setUp({ saved: false });
    expect(await controller.saveCurrentResultImage()).toBe(false);
    expect(toasts).toEqual([]);
  });
});

describe('with the app image cache', () => {
  const url = 'http://127.0.0.1:9/static/results/job-1/0.png';

  // Puts the real cache between the controller and a given download function. The cache has its
  // own file store, separate from the one that takes the shared temp.jpg, and both are returned.
  function withCache(download: (url: string) => Promise<Uint8Array>, address = url) {
    const files = new MemoryFiles(() => Date.UTC(2026, 11, 31));
    const cache = new ImageCacheManager({ files, download, clock: new FakeClock() });
    const setup = setUp({ picture: cachedPictureBytes(() => cache), url: address });
    return { ...setup, cache, cacheFiles: files };
  }

  it('shares and saves a cached picture without the network', async () => {
    const { controller, cache, toasts, gallery, shared } = withCache(offline);
    // With the picture stored beforehand, the rejecting download would make both actions fail if
    // the cache asked for it.
    await cache.putFile(url, png);
    await controller.shareResultImage();
    expect(await controller.saveCurrentResultImage()).toBe(true);
    expect(shared.map((file) => file.bytes)).toEqual([png]);
    expect(gallery).toEqual([png]);
    expect(toasts).toEqual(['save success!']);
  });

  it('turns an offline download into "share failed!" and a silent false for save', async () => {
    logCapture = captureLog();
    const { controller, toasts, gallery, shared } = withCache(offline);
    await controller.shareResultImage();
    expect(await controller.saveCurrentResultImage()).toBe(false);
    expect(toasts).toEqual(['share failed!']);
    expect(shared).toEqual([]);
    expect(gallery).toEqual([]);
  });

  it('keeps the address out of every file name it writes', async () => {
    const hostile = 'http://127.0.0.1:9/static/../../../documents/images/x.jpg';
    const { controller, cacheFiles, files } = withCache(async () => png, hostile);
    await controller.shareResultImage();
    expect(await controller.saveCurrentResultImage()).toBe(true);
    const written = [...cacheFiles.entries.keys(), ...files.entries.keys()];
    // The count is taken over both stores, and it keeps the next check from passing on an empty
    // list. Saving goes to the gallery fake, which writes no file.
    expect(written).toHaveLength(2);
    expect(written.filter((key) => /\.\.|static|documents|x\.jpg/.test(key))).toEqual([]);
  });
});

describe('Edit Ratio', () => {
  const cachedFile = { area: 'data' as const, path: 'image_cache/abc' };

  // Adds a crop page to the setup and records the files it is opened with. By default the picture
  // is cached and the user finishes a crop.
  function withCrop(options: { cached?: boolean; cropped?: string | undefined } = {}) {
    const opened: unknown[] = [];
    const env = setUp({
      editRatio: {
        getFromAppCache: async () => (options.cached === false ? null : cachedFile),
        openCrop: async (file) => {
          opened.push(file);
          // The in test tells a cropped given as undefined, which means the page was left, from
          // one not given at all. A ?? would replace both with the default path.
          return 'cropped' in options ? options.cropped : 'cache/images/crop.jpg';
        },
        // Bytes exist for the default crop path alone, so the picture in the gallery shows that
        // the cropped file was read and not the cached one.
        readFile: async (path) => (path === 'cache/images/crop.jpg' ? png : null),
      },
    });
    return { ...env, opened };
  }

  it('opens the crop page with saving on for the cached picture and saves the crop to the gallery', async () => {
    const { controller, opened, gallery } = withCrop();
    await controller.editResultRatio();
    expect(opened).toEqual([cachedFile]);
    // The controller does not wait for the gallery save, but it starts it before it resolves, and
    // the fake records the bytes at once.
    expect(gallery).toEqual([png]);
  });

  // The list of opened files tells the two early exits apart: without a cached picture the crop
  // page is not reached, while a page left without a crop was opened once.
  it.each([
    ['a picture not in the cache yet does nothing', { cached: false }, []],
    ['a crop page left without a crop saves nothing', { cropped: undefined }, [cachedFile]],
  ])('%s', async (_, options, opened) => {
    const env = withCrop(options);
    await env.controller.editResultRatio();
    expect(env.opened).toEqual(opened);
    expect(env.gallery).toEqual([]);
  });
});
