/*
 * Runs the uploader against a local HTTP service that plays both the job host and the object
 * store, and checks what is stored, logged and requested. The service is shared by the tests and
 * reset before each one, while `makeUploader` gives a test its own uploader and fake clock.
 * Network traffic is real and takes real time; the warm-up pause, the generated names and the
 * no-answer limit follow the fake clock. A test therefore waits for traffic with `until` and moves
 * time with `clock.advance`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@/lib/clock';
import { FakeClock, settle } from '@/lib/fake-clock';
import { captureLog } from '@/lib/log';
import { MemoryFiles } from '@/platform/files';
import { fetchUploadCredentials } from '@/service/api';
import { setUpHttpClients } from '@/service/http';
import { useBrowserXhr } from '@/service/testing/xhr';
import { cosConfig, ObjectStoreUploader, STORE_ANSWER_LIMIT_MS, type UploaderDeps } from '@/service/uploader';
import { provideTestServices } from '@/testing/test-services';
import type { IssuedCredential } from '../../local-service/object-store';
import { type LocalService, startLocalService } from '../../local-service/server';

// Uploads go through the real store client (over XHR, as in the web view) to the local service, with
// credentials its job host hands out.

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

let service: LocalService;
let origin: string;
let logs: ReturnType<typeof captureLog>;

beforeAll(async () => {
  // Must come before the first set-up: the uploader loads the store client's code only then, and
  // that code looks at these globals.
  useBrowserXhr();
  // the real clock: the store client signs its requests with the time of day
  provideTestServices({ clock: systemClock });
  service = await startLocalService();
  origin = service.url.replace(/^http:\/\//, '');
  await setUpHttpClients({
    settings: {
      jobUrl: `${service.url}/job`,
      accountUrl: `${service.url}/account`,
      subscriptionUrl: `${service.url}/sub`,
    },
    files: new MemoryFiles(),
  });
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await service.close();
});

beforeEach(async () => {
  // The tests compare exact counts of objects, credentials and requests, so nothing may be left
  // over from the one before, including a fault that is still set.
  await fetch(`${service.url}/control/reset`, { method: 'POST' });
  logs = captureLog();
});

afterEach(() => logs.stop());

const issued = (): IssuedCredential[] => [...service.state.credentials.values()];
const stored = (key: string) => service.state.objects.objects.get(key);
const storedCount = () => service.state.objects.objects.size;

/** Credentials from the job host, changed before the store client sees them. */
function tampered(change: (data: Record<string, unknown>) => Record<string, unknown>) {
  // A null reply is passed on as it is, so `change` only ever sees real data.
  return async () => {
    const data = await fetchUploadCredentials();
    return data && change(data);
  };
}

async function until(condition: () => boolean): Promise<void> {
  // There is no limit of its own here, so wait only for something that is sure to happen.
  while (!condition()) await settle();
}

function makeUploader(overrides: Partial<UploaderDeps> = {}) {
  // Months count from 0, so this is 1 June 2026, 08:00 UTC. The time stands still until a test
  // advances it, which makes generated names predictable.
  const clock = new FakeClock(Date.UTC(2026, 5, 1, 8, 0, 0));
  const assets: string[] = [];
  const uploader = new ObjectStoreUploader({
    clock,
    fetchUploadCredentials,
    deviceId: () => 'device-7',
    readAsset: async (path) => {
      // Recording the paths lets the set-up tests tell when, and how often, the warm-up picture
      // was read.
      assets.push(path);
      return PNG;
    },
    domain: `${origin}/cos`,
    ...overrides,
  });
  return { uploader, clock, assets };
}

/** Sets the uploader up without waiting for the warm-up pause. */
function setUpNow(uploader: ObjectStoreUploader): void {
  // `setUp` marks the uploader as set up and starts loading the client before its first await, so
  // an upload may follow at once. Its pause sleeps on the fake clock: unless a test advances it,
  // the warm-up never runs and cannot add an object of its own.
  void uploader.setUp();
}

describe('uploading through the store client', () => {
  it('stores the bytes under "ai-images/" and answers the object address', async () => {
    const { uploader, clock } = makeUploader();
    setUpNow(uploader);
    const address = await uploader.uploadBytes(PNG);
    expect(address).toBe(`${service.url}/cos/ai-images/qm17_device-7_${clock.now()}.png`);
    const served = await fetch(address as string);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
    expect(logs.lines).toContain('fetchSessionCredentials');
    // Only the start of the line is compared; the elapsed time follows it.
    expect(logs.lines.some((l) => l.startsWith(`uploadFile success: ${address}, 耗时：`))).toBe(true);
  });

  it('keeps a caller-given name', async () => {
    const { uploader } = makeUploader();
    setUpNow(uploader);
    const address = await uploader.uploadToObjectStore(cosConfig, PNG, 'mask 1.png');
    // The address has the space escaped as `%20`, while the store keeps the key with the plain
    // space.
    expect(address).toBe(`${service.url}/cos/ai-images/mask%201.png`);
    expect(stored('ai-images/mask 1.png')?.bytes).toEqual(PNG);
  });

  it('gives two uploads started in the same millisecond different keys, so neither overwrites the other', async () => {
    const { uploader, clock } = makeUploader();
    setUpNow(uploader);
    const other = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9]);
    const [a, b] = await Promise.all([uploader.uploadBytes(PNG), uploader.uploadBytes(other)]);
    expect(a).toMatch(new RegExp(`qm17_device-7_${clock.now()}\\.png$`));
    // The start time is the larger of now and the last one plus 1. With the clock standing at t,
    // the first upload gets t and the second t + 1.
    expect(b).toMatch(new RegExp(`qm17_device-7_${clock.now() + 1}\\.png$`));
    expect(new Uint8Array(await (await fetch(a as string)).arrayBuffer())).toEqual(PNG);
    expect(new Uint8Array(await (await fetch(b as string)).arrayBuffer())).toEqual(other);
  });

  it('sends a large image in parts and stores it whole', async () => {
    const { uploader } = makeUploader();
    setUpNow(uploader);
    // 5,542,880 bytes, which is over the 5,242,880 limit for a single request. With chunks of
    // 2,097,152 bytes that makes two full parts and a third of 1,348,576.
    const big = new Uint8Array(5 * 1024 * 1024 + 300_000);
    for (let i = 0; i < big.length; i++) big[i] = (i * 31) & 0xff;
    big.set(PNG.subarray(0, 4));
    const address = await uploader.uploadToObjectStore(cosConfig, big, 'big.png');
    expect(address).toBe(`${service.url}/cos/ai-images/big.png`);
    // A missing object becomes an empty array, so the comparison below fails instead of throwing.
    const bytes = stored('ai-images/big.png')?.bytes ?? new Uint8Array();
    // compared as buffers: a deep equal over millions of elements takes far too long
    expect(Buffer.compare(Buffer.from(bytes), Buffer.from(big))).toBe(0);
  });

  it.each([
    [
      'a secret key the store did not hand out',
      (c: Record<string, unknown>) => ({ ...c, tmpSecretKey: 'f'.repeat(32) }),
    ],
    [
      'a secret id the store does not know',
      (c: Record<string, unknown>) => ({ ...c, tmpSecretId: 'LOCALIDforged' }),
    ],
    [
      'a session token of other credentials',
      (c: Record<string, unknown>) => ({ ...c, sessionToken: 'a'.repeat(32) }),
    ],
  ])('answers null for %s', async (_name, change) => {
    // The changed values are still non-empty text, so they pass the uploader's own check and it is
    // the store that turns them down. New credentials are changed in the same way, so asking again
    // does not help.
    const { uploader } = makeUploader({ fetchUploadCredentials: tampered(change) });
    setUpNow(uploader);
    expect(await uploader.uploadBytes(PNG)).toBeNull();
    expect(storedCount()).toBe(0);
    // This prefix is used when the client's error carries an HTTP status, meaning the store did
    // answer.
    expect(logs.lines.some((l) => l.startsWith('serviceException: '))).toBe(true);
  });

  it('answers null with credentials that have expired', async () => {
    const { uploader } = makeUploader({
      fetchUploadCredentials: async () => {
        const data = await fetchUploadCredentials();
        // the store lets them run out; the client still believes them valid
        for (const credential of issued()) {
          // An end one second before the start leaves no moment at which the store would accept
          // them. `data` was fetched before this change and keeps its later expiry.
          service.state.credentials.set(credential.tmpSecretId, {
            ...credential,
            expiredTime: credential.startTime - 1,
          });
        }
        return data;
      },
    });
    setUpNow(uploader);
    expect(await uploader.uploadBytes(PNG)).toBeNull();
    expect(storedCount()).toBe(0);
    expect(logs.lines.some((l) => l.startsWith('serviceException: '))).toBe(true);
  });

  it('answers null when the job host hands out no credentials', async () => {
    // No `times` is given, so the fault is not limited to one request.
    await fetch(`${service.url}/control/fault`, {
      method: 'POST',
      body: JSON.stringify({ path: '/job/cos/getKey', mode: '500' }),
    });
    const { uploader } = makeUploader();
    setUpNow(uploader);
    expect(await uploader.uploadBytes(PNG)).toBeNull();
    expect(storedCount()).toBe(0);
    // Without usable credentials the uploader gives the client an empty answer. The client then
    // fails on its own, with no status, hence this prefix.
    expect(logs.lines.some((l) => l.startsWith('clientException: '))).toBe(true);
  });

  it.each([
    [
      'an answer without a session token',
      async () => ({ tmpSecretId: 'a', tmpSecretKey: 'b', expiredTime: 2_000_000_000 }),
    ],
    [
      'a failing credentials call',
      async () => {
        throw new TypeError('boom');
      },
    ],
  ])('answers null with %s', async (_name, fetchCredentials) => {
    // Both cases end in `buildSessionCredentials`, which turns a missing field and a thrown error
    // alike into a rejection, and that becomes the empty answer to the client.
    const { uploader } = makeUploader({ fetchUploadCredentials: fetchCredentials });
    setUpNow(uploader);
    expect(await uploader.uploadBytes(PNG)).toBeNull();
    expect(logs.lines.some((l) => l.startsWith('clientException: '))).toBe(true);
  });

  it('answers null for an upload before set-up', async () => {
    const { uploader } = makeUploader();
    expect(await uploader.uploadBytes(PNG)).toBeNull();
    // The uploader logs the error's name, not its message.
    expect(logs.lines).toContain('Error: UploadError');
  });

  it('never writes the credentials to the log or the console', async () => {
    const consoleLines: string[] = [];
    // The console is watched as well as the app's log, since a library may write there directly.
    const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        consoleLines.push(args.map(String).join(' '));
      }),
    );
    try {
      const { uploader } = makeUploader();
      setUpNow(uploader);
      expect(await uploader.uploadBytes(PNG)).not.toBeNull();
      const { uploader: refused } = makeUploader({
        fetchUploadCredentials: tampered((c) => ({ ...c, tmpSecretKey: 'wrong-key' })),
      });
      setUpNow(refused);
      expect(await refused.uploadBytes(PNG)).toBeNull();
    } finally {
      // Restored even when an expectation above fails, or later tests would run with a silent
      // console.
      for (const spy of spies) spy.mockRestore();
    }
    const secrets = issued().flatMap((c) => [c.tmpSecretId, c.tmpSecretKey, c.sessionToken]);
    // one set for the stored upload; two for the refused one, which asks again once
    expect(secrets).toHaveLength(9);
    // Shows that the log did capture lines around the key request, so the search below is not
    // passing over an empty list.
    expect(logs.lines.some((l) => l.startsWith('getOssKey: '))).toBe(true);
    for (const line of [...logs.lines, ...consoleLines]) {
      for (const secret of secrets) expect(line).not.toContain(secret);
    }
  });
});

/** Makes the local service misbehave at `path` (see its README); `times` limits it to that many requests. */
async function fault(path: string, mode: string, times?: number): Promise<void> {
  await fetch(`${service.url}/control/fault`, {
    method: 'POST',
    body: JSON.stringify({ path, mode, times }),
  });
}

const requestsTo = (prefix: string) => service.state.log.filter((entry) => entry.path.startsWith(prefix));
const credentialRequests = () => requestsTo('/job/cos/getKey').length;
/**
 * Matches generated names only, which leaves the warm-up's "default.png" out of the faults and the
 * counts.
 */
const JOB_UPLOADS = '/cos/ai-images/qm17_';

describe('credentials the store refuses', () => {
  /** Credentials from the job host, the first `spoiled` of them with a secret key the store never issued. */
  function spoilingFirst(spoiled: number) {
    // The count belongs to the returned function, so each call of `spoilingFirst` starts afresh.
    let handedOut = 0;
    return async () => {
      const data = await fetchUploadCredentials();
      handedOut += 1;
      return data && (handedOut <= spoiled ? { ...data, tmpSecretKey: 'f'.repeat(32) } : data);
    };
  }

  it.each([
    ['a spoiled secret key', { fetchUploadCredentials: spoilingFirst(1) }, null],
    ['a refusal of the store', {}, 1],
  ])('are dropped after %s, and the upload goes through with new ones', async (_case, deps, refusals) => {
    // With null the store behaves and the credentials themselves are spoiled; with 1 they are good
    // and the store refuses a single request.
    if (refusals !== null) await fault(`${JOB_UPLOADS}*`, 'refuse', refusals);
    const { uploader } = makeUploader(deps);
    setUpNow(uploader);
    const address = await uploader.uploadBytes(PNG);
    expect(address).not.toBeNull();
    expect(stored(new URL(address as string).pathname.replace(/^\/cos\//, ''))?.bytes).toEqual(PNG);
    // One request by the first client and one by the client that replaced it after the refusal.
    expect(credentialRequests()).toBe(2);
    expect(requestsTo(JOB_UPLOADS).map((entry) => entry.status)).toEqual([403, 200]);
    expect(logs.lines).toContain('the object store refused the upload credentials');

    // the next upload signs with the new credentials
    expect(await uploader.uploadBytes(PNG)).not.toBeNull();
    expect(credentialRequests()).toBe(2);
  });

  it('fail the upload when the new ones are refused too, and are asked for again by the next upload', async () => {
    // The first upload uses replies 1 and 2, both spoiled, and gives up after its one retry. The
    // second refusal also replaced the client, so the next upload starts with reply 3, is refused,
    // and succeeds with reply 4.
    const { uploader } = makeUploader({ fetchUploadCredentials: spoilingFirst(3) });
    setUpNow(uploader);
    expect(await uploader.uploadBytes(PNG)).toBeNull();
    expect(credentialRequests()).toBe(2);
    expect(await uploader.uploadBytes(PNG)).not.toBeNull();
    expect(credentialRequests()).toBe(4);
    expect(requestsTo(JOB_UPLOADS).map((entry) => entry.status)).toEqual([403, 403, 403, 200]);
  });

  it('are kept when the store fails for another reason', async () => {
    await fault(`${JOB_UPLOADS}*`, '500');
    const { uploader } = makeUploader();
    setUpNow(uploader);
    expect(await uploader.uploadBytes(PNG)).toBeNull();
    // Only a 403 replaces the client; another status fails the upload without a retry and leaves
    // the credentials in place.
    expect(credentialRequests()).toBe(1);
    expect(logs.lines).not.toContain('the object store refused the upload credentials');
  });
});

describe('a store that never answers', () => {
  it('fails the upload after a minute without an answer, and the next upload goes through', async () => {
    await fault(`${JOB_UPLOADS}*`, 'hang', 1);
    const { uploader, clock } = makeUploader();
    setUpNow(uploader);
    // Stays undefined while the upload is running; null means it failed.
    let answer: string | null | undefined;
    void uploader.uploadBytes(PNG).then((address) => {
      answer = address;
    });
    // The credentials and the upload travel over the real network, so the request has to reach the
    // store before fake time moves on.
    await until(() => requestsTo(JOB_UPLOADS).length === 1);
    const began = clock.now();
    // bytes still reported going out put the limit off, never forward
    await clock.advance(STORE_ANSWER_LIMIT_MS - 1000);
    expect(answer).toBeUndefined();
    // Progress restarts the limit, so the failure may come later than 60 s after `began`. Time
    // moves in 1 s steps, and the cap of ten limits ends the loop if the upload never fails.
    while (answer === undefined && clock.now() - began < 10 * STORE_ANSWER_LIMIT_MS)
      await clock.advance(1000);
    expect(answer).toBeNull();
    expect(logs.lines).toContain('clientException: no answer from the object store within 60 s');
    // (the warm-up upload of the set-up has run on the way)
    expect(
      [...service.state.objects.objects.keys()].filter((key) => key.startsWith('ai-images/qm17_')),
    ).toEqual([]);

    // The fault was good for one request, and a timeout keeps the client, so this upload needs no
    // new set-up.
    expect(await uploader.uploadBytes(PNG)).not.toBeNull();
  });
});

describe('set-up', () => {
  it('warms up once, 2 s after it began, with "default.png"', async () => {
    const { uploader, clock, assets } = makeUploader();
    const setUp = uploader.setUp();
    // The second call returns at once because set-up has already started; it must not bring a
    // second warm-up.
    void uploader.setUp();
    await clock.advance(1999);
    expect(assets).toEqual([]);
    expect(logs.lines).not.toContain('headBucket');
    await clock.advance(1);
    await setUp;
    // `setUp` does not wait for the warm-up upload, so its end has to be watched for in the store.
    await until(() => stored('ai-images/default.png') !== undefined);
    expect(stored('ai-images/default.png')?.bytes).toEqual(PNG);
    expect(assets).toEqual(['assets/images/picker_triangle.png']);
    expect(logs.lines.filter((l) => l === 'headBucket')).toHaveLength(1);
    await clock.advance(60_000);
    expect(assets).toHaveLength(1);
  });

  it('logs a warm-up that cannot read its picture and goes on', async () => {
    const { uploader, clock } = makeUploader({
      readAsset: async () => {
        throw new Error('missing asset');
      },
    });
    void uploader.setUp();
    await clock.advance(2000);
    expect(logs.lines).toContain('Error: missing asset');
    expect(logs.lines).toContain('headBucket Error: missing asset');
    // The failed warm-up touches neither the client nor the set-up flag, so an ordinary upload
    // still works.
    expect(await uploader.uploadToObjectStore(cosConfig, PNG, 'after.png')).not.toBeNull();
  });
});
