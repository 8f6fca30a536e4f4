/*
 * Checks that a picture is downloaded once per address and then served from files until its
 * validity ends. The module's functions find the manager through the registry, so the setup
 * provides one built on memory files, a counted fake download and a fake clock. Tests move that
 * clock to age an entry and count downloads to tell a cache hit from a miss.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getFromAppCache,
  getOrDownloadCachedFile,
  IMAGE_CACHE_STALE_MS,
  ImageCacheManager,
  imageCacheKey,
  putInAppCache,
} from '@/core/image-cache';
import { FakeClock } from '@/lib/fake-clock';
import { registry } from '@/lib/registry';
import { MemoryFiles } from '@/platform/files';

const URL_A = 'http://127.0.0.1:8787/static/result/a.png';
const bytes = (...values: number[]) => new Uint8Array(values);

let clock: FakeClock;
let files: MemoryFiles;
let download: ReturnType<typeof vi.fn<(url: string) => Promise<Uint8Array>>>;
let cache: ImageCacheManager;

beforeEach(() => {
  registry.reset();
  clock = new FakeClock();
  // The files take their change times from the same clock as the manager; an entry's age is the
  // difference between the two.
  files = new MemoryFiles(() => clock.now());
  download = vi.fn(async () => bytes(9, 9, 9));
  cache = new ImageCacheManager({ files, download, clock });
  registry.provide(imageCacheKey, cache);
});

describe('image cache', () => {
  it('returns bytes put under an address without downloading them', async () => {
    await putInAppCache(URL_A, bytes(1, 2, 3));
    const entry = await getOrDownloadCachedFile(URL_A);
    expect(download).not.toHaveBeenCalled();
    expect(await cache.readBytes(entry)).toEqual(bytes(1, 2, 3));
  });

  it('downloads an address once, then serves it from the files', async () => {
    const first = await getOrDownloadCachedFile(URL_A);
    // 1000 days is less than the 3650 an entry lasts.
    clock.setNow(clock.now() + 1000 * 24 * 3600 * 1000); // 1000 days later: still valid
    const second = await getOrDownloadCachedFile(URL_A);
    expect(download).toHaveBeenCalledOnce();
    expect(second.file).toEqual(first.file);
    expect(await cache.readBytes(second)).toEqual(bytes(9, 9, 9));
  });

  it('downloads again once the 3650-day period is over', async () => {
    await putInAppCache(URL_A, bytes(1));
    // One millisecond past the end; an entry is served only while its end lies strictly after now.
    clock.setNow(clock.now() + IMAGE_CACHE_STALE_MS + 1);
    await getOrDownloadCachedFile(URL_A);
    expect(download).toHaveBeenCalledOnce();
  });

  it('shares one download between callers asking at the same time', async () => {
    // Both calls find no file, but the first to get past that lookup registers its download, and
    // the other receives the same promise.
    const [a, b] = await Promise.all([getOrDownloadCachedFile(URL_A), getOrDownloadCachedFile(URL_A)]);
    expect(download).toHaveBeenCalledOnce();
    expect(a.file).toEqual(b.file);
  });

  it('looks up an address: nothing when absent, the entry with its validity when stored', async () => {
    await expect(getFromAppCache(URL_A)).resolves.toBeNull();
    await putInAppCache(URL_A, bytes(5));
    // The clock has not moved since the write, so the end counted from the file's change time
    // equals now plus the full period.
    await expect(getFromAppCache(URL_A)).resolves.toMatchObject({
      url: URL_A,
      validTill: clock.now() + IMAGE_CACHE_STALE_MS,
    });
  });

  it('names files by a hash of the address, never by a path taken from it', async () => {
    const hostile = 'http://evil.test/../../../../documents/images/x.png?../../prefs';
    const entry = await putInAppCache(hostile, bytes(1));
    expect(entry.file.area).toBe('data');
    // The 5 opening the third group is the UUID version, which marks a name-based UUID; the same
    // address gives the same name each time.
    expect(entry.file.path).toMatch(
      /^image_cache\/[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    expect(cache.fileFor(URL_A).path).not.toBe(entry.file.path);
    // A single key proves that nothing was written outside the cache folder.
    expect([...files.entries.keys()]).toEqual([`data:${entry.file.path}`]);
  });

  it('takes an empty file left under an address for no entry and downloads the picture again', async () => {
    const file = cache.fileFor(URL_A);
    // Size 0 is treated as not stored, although the file exists and its change time is recent.
    await files.write(file.area, file.path, new Uint8Array(0));
    await expect(getFromAppCache(URL_A)).resolves.toBeNull();
    const entry = await getOrDownloadCachedFile(URL_A);
    expect(download).toHaveBeenCalledOnce();
    expect(await cache.readBytes(entry)).toEqual(bytes(9, 9, 9));
  });

  it('reports a failed download to the caller and stores nothing', async () => {
    // Only the first call fails; later ones fall back to the default bytes.
    download.mockRejectedValueOnce(new Error('404'));
    await expect(getOrDownloadCachedFile(URL_A)).rejects.toThrow('404');
    await expect(getFromAppCache(URL_A)).resolves.toBeNull();
    // the next ask tries again
    await getOrDownloadCachedFile(URL_A);
    // The in-flight entry is removed after a failure too; otherwise the second request would get
    // the rejected promise again and the count would stay at 1.
    expect(download).toHaveBeenCalledTimes(2);
  });
});
