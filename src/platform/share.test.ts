// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserShareSheet, type ShareFile } from '@/platform/share';

/**
 * The path's file name differs from `name`, so the tests can tell that `name` is what gets shared
 * or downloaded; `area` and `path` are not used by the browser sheet.
 */
const file: ShareFile = {
  area: 'cache',
  path: 'tmp/images/temp.jpg',
  bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
  name: 'c2f3c1c4-5a8e-5d1e-9a53-8b2b6f1d2a10.png',
  mimeType: 'image/png',
};

interface ShareStub {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
}

let downloads: { name: string; href: string }[] = [];

// The object URL functions are assigned outright, as jsdom has none to spy on. The click spy is a
// `function`, not an arrow, because `this` must be the clicked anchor.
beforeEach(() => {
  downloads = [];
  URL.createObjectURL = vi.fn(() => 'blob:picture');
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href });
  });
});

// Restoring mocks does not undo what `stubShare` assigned to `navigator`; left there, a `share`
// from one test would still be found by the empty-stub case.
afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
});

function stubShare(stub: ShareStub): void {
  Object.assign(navigator, stub);
}

describe('sharing in the browser', () => {
  it('hands the picture to Web Share when the browser can share files', async () => {
    const shared: ShareData[] = [];
    stubShare({ canShare: () => true, share: async (data) => void shared.push(data) });
    expect(await new BrowserShareSheet().shareFile(file)).toBe('shared');
    const sent = shared[0]?.files?.[0];
    expect(sent?.name).toBe(file.name);
    expect(sent?.type).toBe('image/png');
    expect(sent?.size).toBe(file.bytes.length);
    expect(downloads).toEqual([]);
  });

  // The rows reach the download by different branches: no `share`, a `canShare` that says no, and
  // a `share` that was tried and rejected with NotAllowedError.
  it.each([
    ['there is no Web Share', {}],
    ['files cannot be shared', { canShare: () => false, share: async () => undefined }],
    [
      'the tap no longer counts as a user gesture',
      {
        canShare: () => true,
        share: () => Promise.reject(new DOMException('needs a gesture', 'NotAllowedError')),
      },
    ],
  ])('downloads the picture under its name when %s', async (_case, stub: ShareStub) => {
    stubShare(stub);
    expect(await new BrowserShareSheet().shareFile(file)).toBe('downloaded');
    expect(downloads).toEqual([{ name: file.name, href: 'blob:picture' }]);
  });

  it('treats a closed sheet as no failure', async () => {
    stubShare({
      canShare: () => true,
      share: () => Promise.reject(new DOMException('closed', 'AbortError')),
    });
    expect(await new BrowserShareSheet().shareFile(file)).toBe('cancelled');
    expect(downloads).toEqual([]);
  });

  // DataError is neither AbortError nor NotAllowedError, so it is rethrown before the download is
  // reached.
  it('reports any other share error', async () => {
    stubShare({ canShare: () => true, share: () => Promise.reject(new DOMException('bad', 'DataError')) });
    await expect(new BrowserShareSheet().shareFile(file)).rejects.toThrow('bad');
  });
});
