import { describe, expect, it, vi } from 'vitest';
import type { PositionConfig, StyleItem } from '@/core/style-config';
import {
  type BrushEntryDeps,
  DEFAULT_SAMPLE_IMAGES,
  openBrushEditorForPhoto,
  placementSampleImages,
  SAMPLE_FAILED_TOAST,
} from '@/pages/magic-style/magic-style';

const style: StyleItem = { styleId: '42', pic: 'https://pics.test/42.png', name: 'Rose', styleType: '2' };
/**
 * Builds a lookup that ignores the id it is asked for and answers with the given placement, so a
 * case depends on the position id alone.
 */
const at = (positionId: string) => (): PositionConfig => ({
  positionId,
  positionName: positionId,
  configs: [style],
});

describe('placementSampleImages', () => {
  // The markers are tried in table order, so "something_arm_leg" gives arm although it also
  // contains "_leg". An id with no marker, such as "unknown", falls back to back.
  it.each([
    ['edit_American_arm', 'arm'],
    ['edit_Tribe_leg', 'leg'],
    ['edit_Geometry_chest', 'chest'],
    ['edit_Blackwork_forearm', 'forearm'],
    ['edit_American_back', 'back'],
    ['something_arm_leg', 'arm'],
    ['unknown', 'back'],
  ])('%s offers the %s samples', (positionId, part) => {
    expect(placementSampleImages(style, at(positionId))).toEqual([
      `assets/fun/mode_${part}_1.jpg`,
      `assets/fun/mode_${part}_2.jpg`,
    ]);
  });

  it('keeps the list it has when no placement offers the style', () => {
    const current = ['assets/fun/mode_leg_1.jpg', 'assets/fun/mode_leg_2.jpg'];
    // `toBe` compares identity: without a placement the very same array comes back, not an equal
    // copy.
    expect(placementSampleImages(style, () => null, current)).toBe(current);
    expect(placementSampleImages(style, () => null)).toBe(DEFAULT_SAMPLE_IMAGES);
  });
});

/**
 * Overrides are spread last and replace the recording versions, so an overridden step leaves no
 * entry in `calls` unless it adds one itself.
 */
function deps(overrides: Partial<BrushEntryDeps> = {}) {
  const calls: string[] = [];
  const made = {
    showLoading: vi.fn(() => calls.push('showLoading')),
    hideLoading: vi.fn(() => calls.push('hideLoading')),
    showToast: vi.fn((text: string) => calls.push(`toast ${text}`)),
    logAnalyticsEvent: vi.fn((name: string) => calls.push(`event ${name}`)),
    readAsset: vi.fn(async (path: string) => {
      calls.push(`read ${path}`);
      // The single byte carries the path length, which lets the write entry prove that the bytes
      // read are the bytes written: the 25 characters of "assets/fun/mode_arm_1.jpg" become "write
      // 25".
      return new Uint8Array([path.length]);
    }),
    writeSamplePhoto: vi.fn(async (bytes: Uint8Array) => {
      calls.push(`write ${bytes[0]}`);
      return 'cache/images/demo.png';
    }),
    openCrop: vi.fn(async (path: string): Promise<string | undefined> => {
      calls.push(`crop ${path}`);
      return 'cache/images/1700000000000.jpg';
    }),
    openBrushEditor: vi.fn((path: string) => calls.push(`editor ${path}`)),
    ...overrides,
  } satisfies BrushEntryDeps;
  return { deps: made, calls };
}

describe('openBrushEditorForPhoto', () => {
  it('writes a sample into demo.png under the loading overlay and opens the editor on it, skipping the crop', async () => {
    const { deps: d, calls } = deps();
    await openBrushEditorForPhoto('assets/fun/mode_arm_1.jpg', true, style, d);
    expect(calls).toEqual([
      'showLoading',
      'read assets/fun/mode_arm_1.jpg',
      'write 25',
      'hideLoading',
      'editor cache/images/demo.png',
    ]);
    expect(d.openBrushEditor).toHaveBeenCalledWith('cache/images/demo.png', style);
  });

  // The third value lists the reads expected before the failure. It is empty when the read itself
  // fails, because the failing replacement records nothing.
  it.each([
    ['the asset cannot be read', { readAsset: async () => Promise.reject(new Error('HTTP 404')) }, []],
    [
      'demo.png cannot be written',
      { writeSamplePhoto: async () => Promise.reject(new Error('disk full')) },
      ['read assets/fun/mode_arm_1.jpg'],
    ],
  ])('when %s: the overlay goes, the user is told, no editor opens', async (_, failing, reads) => {
    const { deps: d, calls } = deps(failing);
    await openBrushEditorForPhoto('assets/fun/mode_arm_1.jpg', true, style, d);
    // The overlay is hidden in a `finally` block, so it is gone before the toast appears.
    expect(calls).toEqual(['showLoading', ...reads, 'hideLoading', `toast ${SAMPLE_FAILED_TOAST}`]);
    expect(d.openBrushEditor).not.toHaveBeenCalled();
  });

  it('sends any other photo through the crop page with its event, then to the editor with the cropped file', async () => {
    const { deps: d, calls } = deps();
    await openBrushEditorForPhoto('documents/images/a.jpg', false, style, d);
    expect(calls).toEqual([
      'event Mask_photorationshow',
      'crop documents/images/a.jpg',
      'editor cache/images/1700000000000.jpg',
    ]);
  });

  it('stops quietly when the user leaves the crop page', async () => {
    // Undefined is the answer for a crop page that was left. This replacement records no "crop"
    // entry, so only the event remains in the list.
    const { deps: d, calls } = deps({ openCrop: async () => undefined });
    await openBrushEditorForPhoto('documents/images/a.jpg', false, style, d);
    expect(calls).toEqual(['event Mask_photorationshow']);
  });
});
