// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PhotoPickerSheet } from '@/pages/photo-picker/PhotoPickerSheet';
import type { RecentPhotosAppDeps } from '@/pages/photo-picker/photo-picker-app-deps';
import { MemoryFiles } from '@/platform/files';
import { MemoryPhotoPicker } from '@/platform/photo-picker';

// Unmounts the rendered sheet, so that a later test's lookup by test id doesn't meet tiles left
// over from an earlier one.
afterEach(() => cleanup());

const SAMPLES = ['assets/fun/mode_arm_1.jpg', 'assets/fun/mode_arm_2.jpg'];

/**
 * The file `a1.jpg` is on disk in both tests; `history` decides whether it counts as a recent
 * photo. `picked` fills in call order with the pairs the sheet hands to its host.
 */
async function showSheet(history: string | null) {
  const files = new MemoryFiles();
  await files.write('documents', 'images/a1.jpg', new Uint8Array([1]));
  const picked: Array<[string, boolean]> = [];
  const deps: RecentPhotosAppDeps = {
    files,
    imagesDir: () => ({ area: 'documents', path: 'images' }),
    newTempFile: () => ({ area: 'cache', path: 'images/1.jpg' }),
    loadHistory: () => history,
    saveHistory: () => undefined,
    picker: new MemoryPhotoPicker(),
    requestCameraPermission: async () => false,
    // With this answer the one-byte file passes as a picture; a false would make the load drop and
    // delete it.
    isReadablePicture: async () => true,
    showToast: () => undefined,
    loadThumbnail: async (file) => `blob:${file.path}`,
    releaseThumbnail: () => undefined,
  };
  // The async act lets the pending promises settle and their state updates render, so recent cells
  // can be looked up as soon as this returns.
  await act(async () => {
    render(<PhotoPickerSheet sampleImages={SAMPLES} onPicked={(p, s) => picked.push([p, s])} deps={deps} />);
  });
  return { picked };
}

describe('the photo picker sheet', () => {
  it('with no recent photo the divider follows the tile row, with no grid', async () => {
    await showSheet(null);
    expect(screen.queryByTestId('picker-recent')).toBeNull();
    expect(screen.getByTestId('picker-camera').textContent).toBe('Camera');
    expect(screen.getByTestId('picker-album').textContent).toBe('Album');
    expect(screen.getByTestId('picker-select').textContent).toBe('Select A Photo');
  });

  it('a sample tile hands its asset path over as a sample; a recent cell its copy, not as one', async () => {
    const { picked } = await showSheet('["a1.jpg"]');
    expect(screen.getByTestId('picker-sample-1').textContent).toBe('Demo');
    // The index counts from 0, so this is the second sample, `mode_arm_2.jpg`.
    fireEvent.click(screen.getByTestId('picker-sample-1'));
    const cells = screen.getAllByTestId('picker-recent-cell');
    expect(cells.map((c) => c.textContent)).toEqual(['History']);
    fireEvent.click(cells[0] as HTMLElement);
    expect(picked).toEqual([
      ['assets/fun/mode_arm_2.jpg', true],
      ['documents/images/a1.jpg', false],
    ]);
  });
});
