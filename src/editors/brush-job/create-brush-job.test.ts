/*
 * Runs createBrushJob against a fake page and fake services that write what happens into one
 * shared list, then compares that list with the expected order of steps. setUp builds a fresh
 * list, file store and set of fakes for a test, and a case overrides just the fakes it needs.
 * Fakes that answer silently, such as the pending-task and network checks, leave no entry, so
 * their place shows only through what follows or is missing.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppPath } from '@/core/app-paths';
import {
  type BrushJobDeps,
  type BrushJobPage,
  CREATE_FAILED_TOAST,
  createBrushJob,
  type MaskClipInfo,
  UPLOAD_FAILED_TOAST,
} from '@/editors/brush-job/create-brush-job';

/**
 * The single bytes 1 and 2 tell mask and photo apart in the recorded uploads. With isClip false
 * the clip fields hold -1, and they must reach the job's extra unchanged.
 */
const info: MaskClipInfo = {
  maskPng: new Uint8Array([1]),
  photoPng: new Uint8Array([2]),
  isClip: false,
  clipLeft: -1,
  clipTop: -1,
  clipWidth: -1,
  clipHeight: -1,
  width: 1000,
  height: 2000,
  originalWidth: 1000,
  originalHeight: 2000,
};
const photoFile: AppPath = { area: 'cache', path: 'images/demo.png' };
const localFile: AppPath = { area: 'documents', path: 'images/1767182400000.jpg' };

/**
 * `page` and `deps` are spread last over the defaults, so an override replaces the fake whole,
 * along with its entry in `calls`.
 */
function setUp(
  options: { page?: Partial<BrushJobPage>; deps?: Partial<BrushJobDeps>; uploads?: (string | null)[] } = {},
) {
  const calls: string[] = [];
  // Copied because the upload fake shifts items off; a null item makes that upload fail.
  const uploads = [...(options.uploads ?? ['https://store.test/mask.png', 'https://store.test/photo.png'])];
  const page: BrushJobPage = {
    isCustom: false,
    style: { styleId: '1045', name: 'Flower and Skull', pic: '', styleType: '2' },
    photoFile,
    exportFreeBrushMask: vi.fn(async () => {
      calls.push('export free');
      return info;
    }),
    exportTemplateMask: vi.fn(async () => {
      calls.push('export template');
      return info;
    }),
    showNoBrushTipSheet: vi.fn(() => calls.push('tip sheet')),
    ...options.page,
  };
  // Holds bytes 9, 9, unlike the exported photo's 2, so a test can tell that the kept copy comes
  // from the source file and not from the uploaded PNG.
  const files = new Map<string, Uint8Array>([
    [`${photoFile.area}/${photoFile.path}`, new Uint8Array([9, 9])],
  ]);
  const deps: BrushJobDeps = {
    logAnalyticsEvent: (name) => calls.push(`event ${name}`),
    checkPendingTask: () => true,
    checkNetworkOrExplain: async () => true,
    resultCountPerJob: () => 3,
    showLoading: () => calls.push('showLoading'),
    hideLoading: () => calls.push('hideLoading'),
    showToast: (text) => calls.push(`toast ${text}`),
    uploadBytes: vi.fn(async (bytes: Uint8Array) => {
      calls.push(`upload ${bytes[0]}`);
      return uploads.shift() ?? null;
    }),
    // A fixed name lets the test compare the extra's localImageUrl literally.
    newAppImageFile: () => localFile,
    submitBrushJob: vi.fn(async () => {
      calls.push('submit');
      return { taskId: 't1' };
    }),
    openGeneratingReplacing: (taskType) => calls.push(`generating ${taskType}`),
    readFile: async (file) => files.get(`${file.area}/${file.path}`) ?? null,
    writeFile: async (file, bytes) => {
      files.set(`${file.area}/${file.path}`, bytes);
    },
    putInAppCache: vi.fn(async (url: string) => calls.push(`cache ${url}`)),
    ...options.deps,
  };
  return { page, deps, calls, files };
}

describe('createBrushJob', () => {
  it('uploads the mask, then the photo, submits the job and hands over to the generating page', async () => {
    const { page, deps, calls, files } = setUp();
    await createBrushJob(page, deps);
    // The overlay goes before the generating page opens, and the photo is cached only after that
    // hand-over. The 0 is BRUSH_TASK_TYPE as text.
    expect(calls).toEqual([
      'event Mask_generatecilck',
      'export template',
      'showLoading',
      'upload 1',
      'upload 2',
      'submit',
      'hideLoading',
      'generating 0',
      'cache https://store.test/photo.png',
    ]);
    // `extra` is compared as a string, so the order of its fields counts too; the count 3 shows up
    // again as usePoints.
    expect(deps.submitBrushJob).toHaveBeenCalledWith({
      count: 3,
      maskUrl: 'https://store.test/mask.png',
      photoUrl: 'https://store.test/photo.png',
      width: 1000,
      height: 2000,
      style: page.style,
      extra:
        '{"usePoints":3,"localImageUrl":"images/1767182400000.jpg","isClip":false,"clipLeft":-1,"clipTop":-1,' +
        '"clipWidth":-1,"clipHeight":-1,"originalWidth":1000,"originalHeight":2000}',
    });
    // the source photo is kept under the name the extra gives
    expect(files.get('documents/images/1767182400000.jpg')).toEqual(new Uint8Array([9, 9]));
  });

  it('exports the free brush in Custom mode', async () => {
    const { page, deps } = setUp({ page: { isCustom: true } });
    await createBrushJob(page, deps);
    expect(page.exportFreeBrushMask).toHaveBeenCalled();
    expect(page.exportTemplateMask).not.toHaveBeenCalled();
  });

  // Each row gives the overridden fakes and the full list of calls up to the stop. The row without
  // a network exports but never shows the overlay, as the check sits between the two. Rows that
  // replace exportTemplateMask have no 'export template' entry, since their fake doesn't record
  // one.
  it.each([
    ['a pending brush job', { deps: { checkPendingTask: () => false } }, ['event Mask_generatecilck']],
    [
      'nothing to export yet (no template, photo or layout)',
      { page: { exportTemplateMask: async () => null } },
      ['event Mask_generatecilck', 'tip sheet'],
    ],
    [
      'an encoding that gives nothing',
      { page: { exportTemplateMask: async () => Promise.reject(new Error('empty PNG')) } },
      ['event Mask_generatecilck', `toast ${CREATE_FAILED_TOAST}`],
    ],
    [
      'no network',
      { deps: { checkNetworkOrExplain: async () => false } },
      ['event Mask_generatecilck', 'export template'],
    ],
    [
      'the mask upload fails',
      { uploads: [null] },
      [
        'event Mask_generatecilck',
        'export template',
        'showLoading',
        'upload 1',
        'hideLoading',
        `toast ${UPLOAD_FAILED_TOAST}`,
      ],
    ],
    [
      'the photo upload fails',
      { uploads: ['https://store.test/mask.png', null] },
      [
        'event Mask_generatecilck',
        'export template',
        'showLoading',
        'upload 1',
        'upload 2',
        'hideLoading',
        `toast ${UPLOAD_FAILED_TOAST}`,
      ],
    ],
    [
      'the job is refused',
      { deps: { submitBrushJob: async () => null } },
      [
        'event Mask_generatecilck',
        'export template',
        'showLoading',
        'upload 1',
        'upload 2',
        'hideLoading',
        `toast ${CREATE_FAILED_TOAST}`,
      ],
    ],
    [
      'the submission throws',
      { deps: { submitBrushJob: async () => Promise.reject(new Error('db locked')) } },
      [
        'event Mask_generatecilck',
        'export template',
        'showLoading',
        'upload 1',
        'upload 2',
        'hideLoading',
        `toast ${CREATE_FAILED_TOAST}`,
      ],
    ],
  ])('stops on %s, with the overlay gone and one message at most', async (_, options, expected) => {
    const { page, deps, calls } = setUp(options as Parameters<typeof setUp>[0]);
    await createBrushJob(page, deps);
    expect(calls).toEqual(expected);
  });

  it('a photo file gone after the submit still leaves the job running', async () => {
    const { page, deps, calls } = setUp({ deps: { readFile: async () => null } });
    await createBrushJob(page, deps);
    // The missing file ends keepSourcePhoto before it writes or caches, after the page has opened;
    // no toast follows, since the job is already submitted.
    expect(calls.at(-1)).toBe('generating 0');
    expect(deps.putInAppCache).not.toHaveBeenCalled();
  });
});
