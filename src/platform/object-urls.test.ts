/*
 * Exercises the sharing of object addresses by counting: how often contents are read, which
 * addresses are made and which are revoked. The setup replaces the browser's create and revoke
 * functions with recorders, so the tests run without real object addresses. Every successful
 * `load` adds one holder, and the tests pair it with a `release` wherever they expect the address
 * to go away.
 */
import { describe, expect, it } from 'vitest';
import { SharedObjectUrls } from '@/platform/object-urls';

function setUp() {
  const made: string[] = [];
  const revoked: string[] = [];
  const loads: string[] = [];
  const urls = new SharedObjectUrls(
    () => {
      // The push comes first, so the length read on the next line already counts this address: the
      // first one is blob:1, then blob:2.
      made.push(`blob:${made.length + 1}`);
      return `blob:${made.length}`;
    },
    (url) => revoked.push(url),
  );
  const load = (key: string, content: string | null = key) =>
    urls.acquire(key, async () => {
      loads.push(key);
      return content === null ? null : new Blob([content]);
    });
  return { urls, made, revoked, loads, load };
}

describe('one object address per stored file', () => {
  it('views of one file share one address, read once, revoked when the last lets go', async () => {
    const { urls, made, revoked, loads, load } = setUp();
    // Both calls start before the first read has finished. The second finds the entry already
    // registered under the key and waits on the same promise, hence one read.
    const [a, b] = await Promise.all([load('cache:pic-1'), load('cache:pic-1')]);
    const c = await load('cache:pic-1');
    expect([a, b, c]).toEqual(['blob:1', 'blob:1', 'blob:1']);
    expect(loads).toEqual(['cache:pic-1']);
    // Three loads made three holders; two releases leave one, so nothing may be revoked yet.
    urls.release('blob:1');
    urls.release('blob:1');
    expect(revoked).toEqual([]);
    urls.release('blob:1');
    expect(revoked).toEqual(['blob:1']);
    expect(urls.size).toBe(0);
    // shown again later: a new address
    expect(await load('cache:pic-1')).toBe('blob:2');
    expect(made).toEqual(['blob:1', 'blob:2']);
  });

  it.each([
    ['twenty round trips to one picture', 20],
    ['one showing', 1],
  ])('%s leave no address behind', async (_, trips) => {
    const { urls, made, load } = setUp();
    for (let i = 0; i < trips; i++) {
      const list = await load('cache:tile');
      const detail = await load('cache:tile');
      urls.release(detail as string);
      expect(list).toBe(detail);
      urls.release(list as string);
    }
    expect(urls.size).toBe(0);
    // Each trip ends with no holders, which drops the entry, so the next trip has to make a new
    // address: twenty trips make twenty.
    expect(made).toHaveLength(trips);
  });

  it('a changed file gets a new address; the old one lives on for its holders', async () => {
    const { urls, revoked, load } = setUp();
    const old = await load('documents:images/a.jpg');
    // Only the key is forgotten. The old entry can still be found by its address, so releasing
    // blob:1 below revokes it without touching the newer entry under the same key.
    urls.forget('documents:images/a.jpg');
    const fresh = await load('documents:images/a.jpg');
    expect([old, fresh]).toEqual(['blob:1', 'blob:2']);
    urls.release('blob:1');
    expect(revoked).toEqual(['blob:1']);
    urls.release('blob:2');
    expect(revoked).toEqual(['blob:1', 'blob:2']);
  });

  it('a missing file answers null and is read again next time; a foreign address is left alone', async () => {
    const { urls, revoked, loads, load } = setUp();
    expect(await load('cache:gone', null)).toBeNull();
    expect(await load('cache:gone', null)).toBeNull();
    // A null answer removes the entry, so the second call reads again instead of repeating a
    // remembered null.
    expect(loads).toEqual(['cache:gone', 'cache:gone']);
    urls.release('memory://cache/x');
    expect(revoked).toEqual([]);
  });
});
