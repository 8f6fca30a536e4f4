/*
 * Runs the start-up clean-up of temporary pictures against in-memory files and a fixed present
 * moment, then checks both what it answers and what is left in the folders. It also covers a
 * folder that cannot be listed and the parsing of the stored recent-photo names.
 */
import { describe, expect, it } from 'vitest';
import { deleteStaleTempImages, listedNames, TEMP_IMAGE_MAX_AGE_MS } from '@/core/temp-images';
import { captureLog } from '@/lib/log';
import { MemoryFiles } from '@/platform/files';

const NOW = Date.UTC(2027, 0, 2, 12);
const HOUR = 60 * 60 * 1000;

describe('stale temporary pictures', () => {
  it('deletes the picked and cropped copies older than a day and keeps the newer ones and the recent photos', async () => {
    let clock = 0;
    const files = new MemoryFiles(() => clock);
    // Moves the clock back by `age` before writing, so the store stamps the file with the age the
    // case needs.
    const put = async (area: 'cache' | 'documents', path: string, age: number) => {
      clock = NOW - age;
      await files.write(area, path, new Uint8Array([1, 2, 3]));
    };
    await put('cache', 'images/1767000000000.jpg', 3 * 24 * HOUR);
    // Exactly at the limit: its time equals `oldest`, and only a later time is spared, so it goes.
    await put('cache', 'images/1767100000000.jpg', TEMP_IMAGE_MAX_AGE_MS);
    await put('cache', 'images/1767200000000.jpg', TEMP_IMAGE_MAX_AGE_MS - HOUR);
    // Five days old, but kept by name.
    await put('cache', 'images/listed.jpg', 5 * 24 * HOUR);
    await put('cache', 'http_cache/old-answer', 5 * 24 * HOUR);
    await put('documents', 'images/old-recent.jpg', 5 * 24 * HOUR);

    const deleted = await deleteStaleTempImages({ files, now: () => NOW, keepNames: () => ['listed.jpg'] });

    expect(deleted.sort()).toEqual(['1767000000000.jpg', '1767100000000.jpg']);
    expect((await files.list('cache', 'images')).sort()).toEqual(['1767200000000.jpg', 'listed.jpg']);
    expect(await files.list('cache', 'http_cache')).toEqual(['old-answer']);
    expect(await files.list('documents', 'images')).toEqual(['old-recent.jpg']);
  });

  it('a folder that cannot be listed is logged and nothing is deleted', async () => {
    const files = new MemoryFiles();
    // The listing fails before the loop starts, so the answer is the still empty list.
    files.list = () => Promise.reject(new Error('storage gone'));
    const log = captureLog();
    expect(await deleteStaleTempImages({ files, now: () => NOW, keepNames: () => [] })).toEqual([]);
    log.stop();
    expect(log.lines).toEqual(['deleteStaleTempImages Error: Error: storage gone']);
  });

  it.each([
    ['["a.jpg","b.jpg"]', ['a.jpg', 'b.jpg']],
    ['["a.jpg",3,null]', ['a.jpg']],
    ['{"a.jpg":1}', []],
    ['not json', []],
    [null, []],
  ])('the recent photos of %s are %j', (json, names) => {
    expect(listedNames(json)).toEqual(names);
  });
});
