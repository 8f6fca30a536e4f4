/*
 * Drives the clients of `buildHttpClients` from `post` down to a scripted fetch, with files in
 * memory and a fake clock wherever time matters. Replies are encrypted with Node's own crypto and
 * zlib, so the decrypting side is checked against a second implementation. The cache tests mostly
 * share one course: a good answer fills the store, then the network changes its behaviour, and the
 * next call shows what the store kept. The registry is filled before each test and reset after it.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { httpCacheDir } from '@/core/app-paths';
import { systemClock } from '@/lib/clock';
import { FakeClock } from '@/lib/fake-clock';
import { registry } from '@/lib/registry';
import { MemoryFiles } from '@/platform/files';
import { encryptRequestBody } from '@/service/body-codec';
import { buildHttpClients, httpClients, SERVER_CALL_TIMEOUT_MS, setUpHttpClients } from '@/service/http';
import { cacheKeyFor } from '@/service/http-cache';
import { type FetchFunction, HttpError } from '@/service/http-client';
import { provideTestServices } from '@/testing/test-services';

/**
 * Both keys are exactly 16 ASCII characters, because `aesKeyBytes` throws on any other byte
 * length.
 */
const secrets = {
  bodySalt: 'TestSaltTextAbcdefghij+/0123',
  requestKey: 'req-key-16-bytes',
  responseKey: 'reply-key-16-byt',
};
const settings = {
  ...secrets,
  uploadDomain: 'upload.test',
  jobUrl: 'http://jobs.test',
  accountUrl: 'http://acc.test',
};

/** A reply body as the hosts send it: the reply key encrypts, no length byte or salt. */
async function encryptedReply(json: string): Promise<string> {
  const { createCipheriv } = await import('node:crypto');
  const { gzipSync } = await import('node:zlib');
  // ECB takes no initialisation vector, hence null; Node adds the PKCS#7 padding by default, which
  // the reply decryption then checks and strips.
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(secrets.responseKey), null);
  return Buffer.concat([cipher.update(gzipSync(Buffer.from(json))), cipher.final()]).toString('hex');
}

/** RFC 4122 name-based UUID (SHA-1) in the URL namespace, computed with Node's own hash. */
function uuidV5OfUrl(name: string): string {
  // The same namespace as in the cache module, here as its 16 raw bytes: the hash runs over bytes,
  // not over the hyphenated text.
  const namespace = Buffer.from('6ba7b8119dad11d180b400c04fd430c8', 'hex');
  // SHA-1 yields 20 bytes, of which a UUID keeps the first 16.
  const hash = createHash('sha1').update(namespace).update(name, 'utf8').digest().subarray(0, 16);
  // The high half of byte 6 holds the version, 5: 0xab becomes 0x5b.
  hash[6] = (hash[6] & 0x0f) | 0x50;
  // The top two bits of byte 8 hold the variant, binary 10: 0xff becomes 0xbf.
  hash[8] = (hash[8] & 0x3f) | 0x80;
  const hex = hash.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * Each request is recorded before `answer` runs, so a call that then fails is still found in
 * `sent`.
 */
function scriptedFetch(answer: (sent: Sent) => Promise<Response> | Response) {
  const sent: Sent[] = [];
  const fetch: FetchFunction = async (url, init) => {
    sent.push({ url, init });
    return answer({ url, init });
  };
  return { fetch, sent };
}

/** A fetch that never answers, but honours the abort signal like the real one. */
const hangingFetch: FetchFunction = (_url, init) =>
  new Promise((_, reject) => {
    // Abort is the one way this promise settles; called without a signal it stays pending for
    // good.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

// clients built without a clock of their own take the app's: the real one here
beforeEach(() => provideTestServices({ clock: systemClock }));
afterEach(() => registry.reset());

describe('http clients', () => {
  it('send the shared headers, encrypt the body and decrypt the reply', async () => {
    // The time must stand still here: the gzip header carries the seconds, so the expected body
    // further down can be computed only from the same moment.
    const clock = new FakeClock(Date.UTC(2026, 5, 1, 10, 0, 0));
    const reply = await encryptedReply('{"status":200}');
    const { fetch, sent } = scriptedFetch(() => new Response(reply, { status: 200 }));
    const { apiHttpClient } = buildHttpClients({ settings, fetch, clock, files: new MemoryFiles() });

    const response = await apiHttpClient.post('http://jobs.test/ai/submit', '{"a":1}');

    expect(response).toEqual({ status: 200, body: '{"status":200}' });
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].init.headers).toEqual({
      Accept: 'application/json',
      domain: 'upload.test',
      'Content-Type': 'application/json; charset=utf-8',
    });
    // With the text, secrets and time equal, the cipher text is equal too, since the salt is fixed
    // and ECB adds nothing random.
    expect(sent[0].init.body).toBe(await encryptRequestBody('{"a":1}', secrets, clock.now()));
  });

  it('leave the subscription client plain', async () => {
    const { fetch, sent } = scriptedFetch(() => new Response('{"ok":true}', { status: 201 }));
    const { plainHttpClient } = buildHttpClients({ settings, fetch, files: new MemoryFiles() });

    // The body comes back exactly as the server sent it, and 201 is not flattened to 200.
    expect(await plainHttpClient.post('http://sub.test/zolvane/user', '{"a":1}')).toEqual({
      status: 201,
      body: '{"ok":true}',
    });
    expect(sent[0].init.body).toBe('{"a":1}');
  });

  it('accept every status as an answer, decrypted like any reply', async () => {
    // The status in the JSON differs from the HTTP status on purpose, so the test shows that the
    // client reports the HTTP one and leaves the other in the body.
    const reply = await encryptedReply('{"status":500,"msg":"down"}');
    const { fetch } = scriptedFetch(() => new Response(reply, { status: 503 }));
    const { apiHttpClient } = buildHttpClients({ settings, fetch, files: new MemoryFiles() });

    expect(await apiHttpClient.post('http://jobs.test/x', '{}')).toEqual({
      status: 503,
      body: '{"status":500,"msg":"down"}',
    });
  });

  // A rejected fetch becomes kind `transport`, while an error thrown by a response hook is wrapped
  // as kind `body`.
  it.each([
    ['a transport failure', () => Promise.reject(new TypeError('fetch failed')), 'transport'],
    ['a body the cipher cannot read', () => new Response('<html>oops</html>', { status: 200 }), 'body'],
  ])('fail with an HttpError on %s', async (_, answer, kind) => {
    const { fetch } = scriptedFetch(answer);
    const { apiHttpClient } = buildHttpClients({ settings, fetch, files: new MemoryFiles() });

    // Turning the rejection into a value lets the test look at both its class and its kind; an
    // unexpected answer would fail the class check.
    const error = await apiHttpClient.post('http://jobs.test/x', '{}').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe(kind);
  });

  it('give up on a job- or account-host call after 60 s without an answer', async () => {
    const clock = new FakeClock();
    const { apiHttpClient, plainHttpClient } = buildHttpClients({
      settings,
      fetch: hangingFetch,
      clock,
      files: new MemoryFiles(),
    });

    // The catch is attached at once, because the rejection comes while the clock is being
    // advanced, before anything awaits `call`.
    const call = apiHttpClient.post('http://jobs.test/ai/getJob', '{}').catch((e: unknown) => e);
    const plain = plainHttpClient.post('http://sub.test/zolvane/user', '{}');
    // A flag, since awaiting a call that is still pending would hang the test.
    let settled = false;
    void call.then(() => {
      settled = true;
    });

    // One millisecond short of the limit the call must still be open; the next single millisecond
    // ends it.
    await clock.advance(SERVER_CALL_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await clock.advance(1);
    const error = (await call) as HttpError;
    expect(error).toBeInstanceOf(HttpError);
    expect(error.kind).toBe('timeout');
    // This is what lets the response cache stand in after a time-out.
    expect(error.noResponse).toBe(true);
    // the subscription client keeps waiting: nothing waits on its answer
    void plain.catch(() => undefined);
    // The job client's timer has fired, and the plain call, though still open, never set one.
    expect(clock.pendingTimers).toBe(0);
  });

  it('cancel the time-out once the answer is in', async () => {
    const clock = new FakeClock();
    const reply = await encryptedReply('{}');
    const { fetch } = scriptedFetch(() => new Response(reply));
    const { apiHttpClient } = buildHttpClients({ settings, fetch, clock, files: new MemoryFiles() });

    await apiHttpClient.post('http://jobs.test/x', '{}');
    // A timer left behind would later abort an exchange that is long finished and keep the clock
    // busy.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('response cache', () => {
  const url = 'http://acc.test/client/position/config/list';

  // The caller passes in the files, so it can plant an entry before the first call or list what
  // was written.
  async function setUp(clock: FakeClock, files: MemoryFiles, answer: () => Promise<Response> | Response) {
    const { fetch, sent } = scriptedFetch(answer);
    const { cachedHttpClient } = buildHttpClients({ settings, fetch, clock, files });
    return { cachedHttpClient, sent };
  }

  it('stores the decrypted answer under the v5 UUID of the address and answers from it when offline', async () => {
    const clock = new FakeClock();
    const files = new MemoryFiles(() => clock.now());
    const reply = await encryptedReply('{"status":200,"n":1}');
    // Read anew at every request, so flipping it changes the answer of the next call on the same
    // client.
    let online = true;
    const { cachedHttpClient } = await setUp(clock, files, () =>
      online ? new Response(reply) : Promise.reject(new TypeError('fetch failed')),
    );

    await cachedHttpClient.post(url, '{"body":"first"}');
    // The whole key list is compared, which also proves that one call writes one entry and nothing
    // beside it.
    expect([...files.entries.keys()]).toEqual([
      `${httpCacheDir().area}:${httpCacheDir().path}/${cacheKeyFor(url)}.json`,
    ]);
    // Checks the key against the hash worked out above, since comparing it only with `cacheKeyFor`
    // would let a changed key scheme pass unnoticed.
    expect(cacheKeyFor(url)).toBe(uuidV5OfUrl(url));

    online = false;
    // a different body to the same address shares the entry
    expect(await cachedHttpClient.post(url, '{"body":"second"}')).toEqual({
      status: 200,
      body: '{"status":200,"n":1}',
      fromCache: true,
    });
  });

  // The limit is inclusive: an entry aged exactly 259,200,000 ms is still served, and one
  // millisecond more makes the call fail.
  it.each([
    ['within 3 days', 3 * 24 * 3600 * 1000, true],
    ['older than 3 days', 3 * 24 * 3600 * 1000 + 1, false],
  ])('answers from the store %s only', async (_, age, served) => {
    const clock = new FakeClock();
    const files = new MemoryFiles(() => clock.now());
    const reply = await encryptedReply('{"status":200}');
    let online = true;
    const { cachedHttpClient } = await setUp(clock, files, () =>
      online ? new Response(reply) : Promise.reject(new TypeError('fetch failed')),
    );
    await cachedHttpClient.post(url, '{}');

    online = false;
    // The entry was stamped with the clock's earlier time, so moving the clock by `age` gives it
    // exactly that age.
    clock.setNow(clock.now() + age);
    const answer = cachedHttpClient.post(url, '{}');
    if (served) await expect(answer).resolves.toMatchObject({ fromCache: true });
    else await expect(answer).rejects.toBeInstanceOf(HttpError);
  });

  // The entries fail in different places: the cut text in `JSON.parse`, `null` when its `url` is
  // read, the last two in the field checks. Each must count as no entry instead of throwing out of
  // the error hook.
  it.each([
    ['an empty file', ''],
    ['a file cut short', '{"url":"http://acc.test/client/position/config/list","status":200,"bo'],
    ['JSON that is not an object', 'null'],
    ['a body that is not a text', JSON.stringify({ url, status: 200, body: 7, savedAt: 0 })],
    ['an entry of another address', JSON.stringify({ url: 'http://x', status: 200, body: '{}', savedAt: 0 })],
  ])('fails the offline call like a missing entry when the store holds %s', async (_, stored) => {
    const clock = new FakeClock();
    const files = new MemoryFiles(() => clock.now());
    // Written straight to the path where the cache will look for this address, without going
    // through a client.
    await files.write(
      httpCacheDir().area,
      `${httpCacheDir().path}/${cacheKeyFor(url)}.json`,
      new TextEncoder().encode(stored),
    );
    const { cachedHttpClient } = await setUp(clock, files, () =>
      Promise.reject(new TypeError('fetch failed')),
    );

    const error = await cachedHttpClient.post(url, '{}').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    // The caller sees the network failure itself, not an error about the damaged entry.
    expect((error as HttpError).kind).toBe('transport');
  });

  it('hands a 500 answer to the caller and keeps the stored one', async () => {
    const clock = new FakeClock();
    const files = new MemoryFiles(() => clock.now());
    const good = await encryptedReply('{"status":200,"good":true}');
    const bad = await encryptedReply('{"status":500}');
    let next = { body: good, status: 200 };
    const { cachedHttpClient } = await setUp(
      clock,
      files,
      () => new Response(next.body, { status: next.status }),
    );
    await cachedHttpClient.post(url, '{}');

    next = { body: bad, status: 500 };
    // A readable 500 is an answer, so the error hooks never run and the store is not asked,
    // although 500 is among the statuses it may stand in for. Not being a 2xx, it is not stored
    // either.
    expect(await cachedHttpClient.post(url, '{}')).toEqual({ status: 500, body: '{"status":500}' });

    // The cipher failure keeps the status 502, which is on the list of the store. The good body
    // coming back also proves that the 500 before it overwrote nothing.
    next = { body: 'not hex', status: 502 };
    // a proxy error page that the cipher cannot read is an error with status 502: the store stands in
    expect(await cachedHttpClient.post(url, '{}')).toMatchObject({ body: '{"status":200,"good":true}' });
  });

  // A success test that throws counts as failed: the older entry stays and the call itself still
  // succeeds.
  it.each([
    ['passes', () => true, true],
    ['fails', () => false, false],
    ['throws', () => JSON.parse('') as boolean, false],
  ])("stores an answer only when the caller's success test %s", async (_, isSuccess, stored) => {
    const clock = new FakeClock();
    const files = new MemoryFiles(() => clock.now());
    const good = await encryptedReply('{"status":200,"good":true}');
    const wrong = await encryptedReply('{"status":500,"msg":"refused"}');
    // Null stands for a network that is down.
    let next: string | null = good;
    const { cachedHttpClient } = await setUp(clock, files, () =>
      next === null ? Promise.reject(new TypeError('fetch failed')) : new Response(next),
    );
    await cachedHttpClient.post(url, '{}');

    next = wrong;
    const seen: string[] = [];
    const answer = await cachedHttpClient.post(url, '{}', {
      isSuccess: (response) => {
        seen.push(response.body);
        return isSuccess();
      },
    });
    // the caller still gets the answer and judges it itself; the test sees the decrypted body
    expect(answer).toEqual({ status: 200, body: '{"status":500,"msg":"refused"}' });
    // The test runs once for the answer, and on the JSON text, because the cache sits behind the
    // cipher.
    expect(seen).toEqual(['{"status":500,"msg":"refused"}']);

    // With the network down, the body that comes back tells which of the two answers the store
    // holds.
    next = null;
    expect((await cachedHttpClient.post(url, '{}')).body).toBe(
      stored ? '{"status":500,"msg":"refused"}' : '{"status":200,"good":true}',
    );
  });

  it('answers from the store when the call runs into the time-out', async () => {
    const clock = new FakeClock();
    const files = new MemoryFiles(() => clock.now());
    const reply = await encryptedReply('{"status":200}');
    let hang = false;
    // Without a signal this fetch ignores the abort and never settles, so the call can end only
    // because the deadline wins the race.
    const { cachedHttpClient } = await setUp(clock, files, () =>
      hang ? hangingFetch(url, { signal: undefined }) : new Response(reply),
    );
    await cachedHttpClient.post(url, '{}');

    hang = true;
    const answer = cachedHttpClient.post(url, '{}');
    // The advance fires the time-out, which counts as no answer; the entry has aged by no more
    // than that wait, so it is still fresh enough.
    await clock.advance(SERVER_CALL_TIMEOUT_MS);
    expect(await answer).toMatchObject({ status: 200, fromCache: true });
  });
});

describe('setUpHttpClients', () => {
  it('puts the clients and the host addresses into the registry', async () => {
    await setUpHttpClients({ settings, files: new MemoryFiles() });
    // The subscription address is not among the settings passed in, so only its type is checked;
    // the other three must arrive unchanged.
    expect(httpClients().hosts).toEqual({
      jobUrl: 'http://jobs.test',
      accountUrl: 'http://acc.test',
      subscriptionUrl: expect.any(String),
      uploadDomain: 'upload.test',
    });
  });
});
