// @vitest-environment jsdom

import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@/lib/fake-clock';
import { captureLog } from '@/lib/log';
import { cosConfig, ObjectStoreUploader, type UploaderDeps } from '@/service/uploader';
import { handleObjectStore, type IssuedCredential, ObjectStoreState } from '../../local-service/object-store';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

let store: ObjectStoreState;
let credentials: Map<string, IssuedCredential>;
let server: Server;
let origin: string;
let issued: IssuedCredential[];
let lifetimeS = 1800;
let logs: ReturnType<typeof captureLog>;

beforeAll(async () => {
  store = new ObjectStoreState();
  credentials = new Map();
  server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': req.headers.origin ?? '*',
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
      });
      res.end();
    } else if (path.startsWith('/cos/')) {
      void handleObjectStore(req, res, path, {
        url: `http://${origin}`,
        credential: (id) => credentials.get(id),
        now: Date.now,
        store,
      });
    } else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  store.reset();
  credentials.clear();
  lifetimeS = 1800;
  issued = [];
  logs = captureLog();
});

afterEach(() => logs.stop());

function credentialsFromStore(): Promise<Record<string, unknown>> {
  const startTime = Math.floor(Date.now() / 1000);
  const credential: IssuedCredential = {
    tmpSecretId: `LOCALID${randomBytes(12).toString('hex')}`,
    tmpSecretKey: randomBytes(16).toString('hex'),
    sessionToken: randomBytes(24).toString('base64url'),
    startTime,
    expiredTime: startTime + lifetimeS,
  };
  credentials.set(credential.tmpSecretId, credential);
  issued.push(credential);
  return Promise.resolve({ ...credential });
}

function makeUploader(overrides: Partial<UploaderDeps> = {}) {
  const clock = overrides.clock ?? new FakeClock(Date.UTC(2026, 5, 1, 8, 0, 0));
  const assets: string[] = [];
  const uploader = new ObjectStoreUploader({
    clock,
    fetchUploadCredentials: credentialsFromStore,
    deviceId: () => 'device-7',
    readAsset: async (path) => {
      assets.push(path);
      return PNG;
    },
    domain: `${origin}/cos`,
    ...overrides,
  });
  return { uploader, clock: clock as FakeClock, assets };
}

/** Sets the uploader up without waiting for the warm-up pause. */
function setUpNow(uploader: ObjectStoreUploader): void {
  void uploader.setUp();
}

describe('uploading through the store client', () => {
  it('stores the bytes under "ai-images/" and answers the object address', async () => {
    const { uploader, clock } = makeUploader();
    setUpNow(uploader);
    const address = await uploader.uploadBytes(PNG);
    expect(address).toBe(`http://${origin}/cos/ai-images/qm17_device-7_${clock.now()}.png`);
    const served = await fetch(address as string);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
    expect(logs.lines).toContain('fetchSessionCredentials');
    expect(logs.lines.some((l) => l.startsWith(`uploadFile success: ${address}, 耗时：`))).toBe(true);
  });

  it('keeps a caller-given name', async () => {
    const { uploader } = makeUploader();
    setUpNow(uploader);
    const address = await uploader.uploadToObjectStore(cosConfig, PNG, 'mask 1.png');
    expect(address).toBe(`http://${origin}/cos/ai-images/mask%201.png`);
    expect(store.objects.get('ai-images/mask 1.png')?.bytes).toEqual(PNG);
  });

  it('gives two uploads started in the same millisecond different keys, so neither overwrites the other', async () => {
    const { uploader, clock } = makeUploader();
    setUpNow(uploader);
    const other = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9]);
    const [a, b] = await Promise.all([uploader.uploadBytes(PNG), uploader.uploadBytes(other)]);
    expect(a).toMatch(new RegExp(`qm17_device-7_${clock.now()}\\.png$`));
    expect(b).toMatch(new RegExp(`qm17_device-7_${clock.now() + 1}\\.png$`));
    expect(new Uint8Array(await (await fetch(a as string)).arrayBuffer())).toEqual(PNG);
    expect(new Uint8Array(await (await fetch(b as string)).arrayBuffer())).toEqual(other);
  });

  it('sends a large image in parts and stores it whole', async () => {
    const { uploader } = makeUploader();
    setUpNow(uploader);
    const big = new Uint8Array(5 * 1024 * 1024 + 300_000);
    for (let i = 0; i < big.length; i++) big[i] = (i * 31) & 0xff;
    big.set(PNG.subarray(0, 4));
    const address = await uploader.uploadToObjectStore(cosConfig, big, 'big.png');
    expect(address).toBe(`http://${origin}/cos/ai-images/big.png`);
    const stored = store.objects.get('ai-images/big.png')?.bytes ?? new Uint8Array();
    // compared as buffers: a deep equal over millions of elements takes far too long
    expect(Buffer.compare(Buffer.from(stored), Buffer.from(big))).toBe(0);
  });

  it.each([
    [
      'a secret key the store did not hand out',
      (c: Record<string, unknown>) => ({ ...c, tmpSecretKey: 'f'.repeat(40) }),
    ],
    [
      'a secret id the store does not know',
      (c: Record<string, unknown>) => ({ ...c, tmpSecretId: 'AKIDforged' }),
    ],
    [
      'a session token of other credentials',
      (c: Record<string, unknown>) => ({ ...c, sessionToken: 'a'.repeat(64) }),
    ],
  ])('answers null for %s', async (_name, tamper) => {
    const { uploader } = makeUploader({
      fetchUploadCredentials: async () => tamper(await credentialsFromStore()),
    });
    setUpNow(uploader);
    expect(await uploader.uploadBytes(PNG)).toBeNull();
    expect(store.objects.size).toBe(0);
    expect(logs.lines.some((l) => l.startsWith('serviceException: '))).toBe(true);
  });

  it('answers null with credentials that have expired', async () => {
    lifetimeS = -120;
    const { uploader } = makeUploader();
    setUpNow(uploader);
    expect(await uploader.uploadBytes(PNG)).toBeNull();
    expect(store.objects.size).toBe(0);
  });

  it.each([
    ['no answer from the job host', async () => null],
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
  ])('answers null with %s', async (_name, fetchUploadCredentials) => {
    const { uploader } = makeUploader({ fetchUploadCredentials });
    setUpNow(uploader);
    expect(await uploader.uploadBytes(PNG)).toBeNull();
    expect(logs.lines.some((l) => l.startsWith('clientException: '))).toBe(true);
  });

  it('answers null for an upload before set-up', async () => {
    const { uploader } = makeUploader();
    expect(await uploader.uploadBytes(PNG)).toBeNull();
    expect(logs.lines).toContain('Error: UploadError');
  });

  it('never writes the credentials to the log or the console', async () => {
    const consoleLines: string[] = [];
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
        fetchUploadCredentials: async () => ({
          ...(await credentialsFromStore()),
          tmpSecretKey: 'wrong-key',
        }),
      });
      setUpNow(refused);
      expect(await refused.uploadBytes(PNG)).toBeNull();
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
    const secrets = issued.flatMap((c) => [c.tmpSecretId, c.tmpSecretKey, c.sessionToken]);
    expect(secrets).toHaveLength(6);
    for (const line of [...logs.lines, ...consoleLines]) {
      for (const secret of secrets) expect(line).not.toContain(secret);
    }
  });
});

describe('set-up', () => {
  it('warms up once, 2 s after it began, with "default.png"', async () => {
    const { uploader, clock, assets } = makeUploader();
    const setUp = uploader.setUp();
    void uploader.setUp();
    await clock.advance(1999);
    expect(assets).toEqual([]);
    expect(logs.lines).not.toContain('headBucket');
    await clock.advance(1);
    await setUp;
    await vi.waitFor(() => expect(store.objects.has('ai-images/default.png')).toBe(true));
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
    expect(await uploader.uploadToObjectStore(cosConfig, PNG, 'after.png')).not.toBeNull();
  });
});
