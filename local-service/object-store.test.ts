/*
 * Checks the object store over real HTTP: signed uploads, public reads and the refusals, each by
 * its error code. One service runs for the whole suite, while the stored objects are emptied and
 * the credential is registered afresh before each test. The credential goes straight into the
 * service's state, so no key request is needed. Signatures come from the store client's own
 * library, which makes the server's check answer to an independent implementation.
 */
import COS from 'cos-js-sdk-v5';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { IssuedCredential } from './object-store.ts';
import { type LocalService, startLocalService } from './server.ts';

// The store's own checks, with requests signed here the way the store client signs them.

let service: LocalService;
let host: string;
let credential: IssuedCredential;

beforeAll(async () => {
  service = await startLocalService();
  host = new URL(service.url).host;
});

afterAll(() => service.close());

beforeEach(() => {
  service.state.objects.reset();
  // Credential times are whole seconds. The start lies 10 seconds back and the end 600 ahead, so
  // the credential is valid throughout a test.
  const now = Math.floor(Date.now() / 1000);
  credential = {
    tmpSecretId: 'LOCALIDtest',
    tmpSecretKey: 'test-secret-key',
    sessionToken: 'test-session-token',
    startTime: now - 10,
    expiredTime: now + 600,
  };
  service.state.credentials.set(credential.tmpSecretId, credential);
});

/**
 * Signs a PUT of `key`, host header included, so `host` must carry the same port that fetch sends.
 * The token travels beside the signature and is not covered by it, which lets a test swap the
 * token alone.
 */
function signed(key: string, options: { keyTime?: string; token?: string } = {}) {
  const authorization = COS.getAuthorization({
    SecretId: credential.tmpSecretId,
    SecretKey: credential.tmpSecretKey,
    Method: 'PUT',
    Key: key,
    Headers: { Host: host },
    KeyTime: options.keyTime,
  });
  return { Authorization: authorization, 'x-cos-security-token': options.token ?? credential.sessionToken };
}

function put(path: string, headers: Record<string, string>) {
  return fetch(`${service.url}/cos/${path}`, { method: 'PUT', headers, body: new Uint8Array([1, 2, 3]) });
}

async function errorCode(reply: Response): Promise<string | undefined> {
  return /<Code>([^<]+)<\/Code>/.exec(await reply.text())?.[1];
}

describe('the local object store', () => {
  it('stores a signed upload and serves it to anyone by address', async () => {
    const reply = await put('ai-images/a.png', signed('ai-images/a.png'));
    expect(reply.status).toBe(200);
    expect(reply.headers.get('etag')).toMatch(/^"[0-9a-f]{32}"$/);
    const served = await fetch(`${service.url}/cos/ai-images/a.png`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  // The headers are functions because the table is built before beforeEach has set `credential`;
  // they may only run inside the test.
  it.each([
    ['no signature', () => ({}), 'AccessDenied'],
    ['a signature made for another key', () => signed('ai-images/other.png'), 'SignatureDoesNotMatch'],
    ['a token of other credentials', () => signed('ai-images/a.png', { token: 'x' }), 'InvalidToken'],
    [
      'a signature whose time has passed',
      () => signed('ai-images/a.png', { keyTime: '1000;2000' }),
      'AccessDenied',
    ],
  ])('refuses an upload with %s and stores nothing', async (_name, headers, code) => {
    const reply = await put('ai-images/a.png', headers());
    expect(reply.status).toBe(403);
    expect(await errorCode(reply)).toBe(code);
    expect(service.state.objects.objects.size).toBe(0);
  });

  it('refuses credentials it handed out once they have expired', async () => {
    // The start is 10 seconds ago, so this end lies 9 seconds back. Id and token stay the same, so
    // the request passes those checks and fails on expiry alone.
    service.state.credentials.set(credential.tmpSecretId, {
      ...credential,
      expiredTime: credential.startTime + 1,
    });
    const reply = await put('ai-images/a.png', signed('ai-images/a.png'));
    expect(reply.status).toBe(403);
    expect(await errorCode(reply)).toBe('ExpiredToken');
  });

  it('answers 404 for an object nobody uploaded', async () => {
    const reply = await fetch(`${service.url}/cos/ai-images/none.png`);
    expect(reply.status).toBe(404);
    expect(await errorCode(reply)).toBe('NoSuchKey');
  });
});
