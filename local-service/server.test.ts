/*
 * Drives the whole local service over HTTP, the way the app does, and checks jobs, background
 * removal, the style list, upload credentials, CORS and the control endpoints. One service is
 * shared by the tests and reset before each of them. `call` speaks the encrypted protocol of the
 * app's hosts, `control` the plain JSON that scripts the next answers, and `pixels` fetches a
 * picture and decodes it for inspection. A test that needs its own clock, or that closes the
 * service, starts a separate one.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { STYLE_POSITION_IDS } from '../src/core/style-config.ts';
import { decryptResponseBody, encryptRequestBody } from '../src/service/body-codec.ts';
import { readDevelopmentEnv, settingsFromEnv } from './env.ts';
import { type LocalService, type LoggedRequest, startLocalService } from './server.ts';

/**
 * Settings of the tests' own, so all but the development settings test run without the env file.
 * Service and helpers must share this object, or neither side could decode the other.
 */
const secrets = {
  bodySalt: 'ServiceTestSalt0123456789+/=',
  requestKey: 'svc-request-key1',
  responseKey: 'svc-reply-key-16',
  uploadDomain: 'upload.svc.test',
};

/**
 * Read by the helpers at each call, not captured, so a test can point them at another service for
 * a while.
 */
let service: LocalService;

/** the reply fields the tests read (each test reads only those its endpoint sends) */
interface HostReply {
  status: number;
  response: {
    create_id: string;
    draw_image: string;
    draw_image_list: string[];
    resources: { contentType: number; positionId: string; configs: { pic: string; styleId: string }[] }[];
  };
  data: { tmpSecretId: string; startTime: number; expiredTime: number };
}

/**
 * Encrypts the body, posts it and decrypts the answer. Two statuses come back: `status` is the
 * HTTP one, `json.status` the one inside the reply, and they can differ. It throws when the reply
 * does not decrypt.
 */
async function call(
  path: string,
  body: Record<string, unknown>,
): Promise<{ status: number; json: HostReply }> {
  const reply = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', domain: secrets.uploadDomain },
    body: await encryptRequestBody(JSON.stringify(body), secrets),
  });
  return { status: reply.status, json: JSON.parse(await decryptResponseBody(await reply.text(), secrets)) };
}

/**
 * Having a body is what makes this a POST, so a command without arguments still has to pass `{}`.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const reply = await fetch(`${service.url}/control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return reply.json();
}

/** RGBA pixels of a PNG served at `url`. */
async function pixels(url: string) {
  const reply = await fetch(url);
  expect(reply.headers.get('content-type')).toBe('image/png');
  const image = await loadImage(Buffer.from(await reply.arrayBuffer()));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const { data } = ctx.getImageData(0, 0, image.width, image.height);
  // Four bytes per pixel, row by row: in a picture 60 wide, pixel (2, 1) starts at byte (1 * 60 +
  // 2) * 4 = 248.
  const at = (x: number, y: number) => [
    ...data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4),
  ];
  let dark = 0;
  // Counts ink: pixels more than half opaque whose red and green are both below 80. Transparent
  // pixels often read as black, hence the alpha test.
  for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 128 && data[i] < 80 && data[i + 1] < 80) dark++;
  return { width: image.width, height: image.height, at, dark, data };
}

beforeAll(async () => {
  service = await startLocalService({ settings: secrets });
});
afterAll(() => service.close());
// Clears scripts, faults and the log, so the exact lists expected below depend on nothing an
// earlier test did.
beforeEach(() => control('reset', {}));

describe('jobs', () => {
  // Submits a job of 400 by 600 with three pictures, where `extra` overrides any field, and gives
  // back its id for polling.
  async function submit(extra: Record<string, unknown> = {}) {
    const { json } = await call('/job/ai/submit', {
      user_prompt: 'a koi fish',
      width: 400,
      height: 600,
      nIter: 3,
      ...extra,
    });
    return json.response.create_id as string;
  }
  const poll = async (createId: string) => (await call('/job/ai/getJob', { create_id: createId })).json;

  it('answers "still generating" first, then the asked number of line-art pictures', async () => {
    const createId = await submit();
    // Without a script a job holds back one poll: the first makes the count 1, which is still
    // within the limit of 1, and the second makes it 2 and gets the pictures.
    expect((await poll(createId)).status).toBe(10001);
    const done = await poll(createId);
    expect(done.status).toBe(200);
    expect(done.response.draw_image_list).toHaveLength(3);

    // The height is the longer side: 512 / 600 scales the width of 400 to 341.3, which rounds to
    // 341.
    const art = await pixels(done.response.draw_image_list[0]);
    // scaled to fit 512, the job's aspect ratio kept
    expect([art.width, art.height]).toEqual([341, 512]);
    // The corner must be near white, as paper, and the dark count below shows that something was
    // drawn on it.
    expect(
      art
        .at(0, 0)
        .slice(0, 3)
        .every((c) => c > 200),
    ).toBe(true);
    expect(art.dark).toBeGreaterThan(500);
  });

  // The second entry lists the statuses expected from successive polls. With pollsBeforeDone at 2,
  // polls one and two give 10001 and the third gives the scripted code.
  it.each([
    [{ code: 10009, pollsBeforeDone: 0 }, [10009]],
    [{ code: 10013, pollsBeforeDone: 2 }, [10001, 10001, 10013]],
    [{ code: 200, pollsBeforeDone: 0, images: 6 }, [200]],
  ])('plays the scripted outcome %j', async (script, codes) => {
    await control('next-job', script);
    const createId = await submit();
    const seen: number[] = [];
    for (const _ of codes) seen.push((await poll(createId)).status);
    expect(seen).toEqual(codes);
    // The scripted 6 wins over the 3 the submission asks for. This is one poll more than the list
    // holds, so it also shows that a finished job keeps answering.
    if ('images' in script) expect((await poll(createId)).response.draw_image_list).toHaveLength(6);
  });

  it('keeps a job generating until its scripted delay has passed', async () => {
    // A clock moved by hand makes the delay exact without any waiting. The job remembers the time
    // of its submission, so only what is added afterwards counts.
    let now = 1_000_000;
    const timed = await startLocalService({ settings: secrets, now: () => now });
    const before = service;
    // submit, poll and control all go through `service`, so swapping it sends them to the timed
    // one.
    service = timed;
    try {
      await control('next-job', { delayMs: 30_000, pollsBeforeDone: 0 });
      const createId = await submit();
      // At 29,999 ms the job is still short of its 30,000; one more millisecond reaches the limit,
      // and reaching it is enough.
      now += 29_999;
      expect((await poll(createId)).status).toBe(10001);
      now += 1;
      expect((await poll(createId)).status).toBe(200);
    } finally {
      // Put back even when an expectation fails, or the tests that follow would talk to a closed
      // service.
      service = before;
      await timed.close();
    }
  });

  it('refuses a submission when scripted to', async () => {
    await control('next-job', { submitStatus: 10003 });
    const { json } = await call('/job/ai/submit', { nIter: 1 });
    expect(json.status).toBe(10003);
    // A refused submission creates no job, so there is no id to poll.
    expect(json.response).toBeUndefined();
  });

  describe('brush jobs', () => {
    let photos: Server;
    let photoUrl: string;
    const W = 120;
    const H = 80;

    // Serves a plain photo and its mask from a second server, since the service fetches both by
    // address. The mask is black on the left and white from x = 60 on, and white marks the area to
    // paint.
    beforeAll(async () => {
      const photo = createCanvas(W, H);
      const p = photo.getContext('2d');
      p.fillStyle = 'rgb(200, 150, 120)';
      p.fillRect(0, 0, W, H);
      const mask = createCanvas(W, H);
      const m = mask.getContext('2d');
      m.fillStyle = '#000';
      m.fillRect(0, 0, W, H);
      m.fillStyle = '#fff';
      m.fillRect(60, 0, 60, H); // the right half
      const files: Record<string, Buffer> = {
        '/photo.png': photo.toBuffer('image/png'),
        '/mask.png': mask.toBuffer('image/png'),
      };
      photos = createServer((req, res) => {
        const file = files[req.url ?? ''];
        // Any other path is a 404, which the test with the missing photo relies on.
        res.writeHead(file ? 200 : 404, { 'Content-Type': 'image/png' });
        res.end(file);
      });
      // Port 0 lets the system pick a free one, so the address is known only after listening has
      // begun.
      await new Promise<void>((resolve) => photos.listen(0, '127.0.0.1', resolve));
      photoUrl = `http://127.0.0.1:${(photos.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise((resolve) => photos.close(resolve)));

    it('paints the design into the mask area of the photo', async () => {
      // With no polls held back, the first poll already brings the picture.
      await control('next-job', { pollsBeforeDone: 0, images: 1 });
      const createId = await submit({
        initImageMap: { origin: `${photoUrl}/photo.png`, mask: `${photoUrl}/mask.png` },
      });
      const [address] = (await poll(createId)).response.draw_image_list;
      const result = await pixels(address);

      expect([result.width, result.height]).toEqual([W, H]);
      let darkLeft = 0;
      let darkRight = 0;
      for (let y = 0; y < H; y++) {
        for (let x = 0; x < W; x++) {
          const [r, g] = result.at(x, y);
          // The photo's red of 200 and green of 150 lie far above 100, so only painted ink passes
          // this test.
          if (r < 100 && g < 100) {
            if (x < 60) darkLeft++;
            else darkRight++;
          }
        }
      }
      expect(darkLeft).toBe(0);
      expect(darkRight).toBeGreaterThan(50);
      // An exact match: outside the mask the photo comes through unchanged, not merely similar.
      expect(result.at(5, 5)).toEqual([200, 150, 120, 255]);
    });

    // Only the photo is missing here and the mask does load; the job still succeeds, with a
    // drawing in place of the painted photo.
    it('draws plain art when the photo cannot be fetched', async () => {
      await control('next-job', { pollsBeforeDone: 0, images: 1 });
      const createId = await submit({
        initImageMap: { origin: `${photoUrl}/gone.png`, mask: `${photoUrl}/mask.png` },
      });
      const [address] = (await poll(createId)).response.draw_image_list;
      expect((await pixels(address)).dark).toBeGreaterThan(100);
    });
  });
});

describe('background removal', () => {
  const W = 60;
  const H = 40;

  /** An uploaded photo as the object store keeps it: white with a dark bar in the middle. */
  function storeUpload(key: string): string {
    const photo = createCanvas(W, H);
    const ctx = photo.getContext('2d');
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, W, H);
    ctx.fillStyle = 'rgb(30, 20, 10)';
    // The bar covers x 20 to 39 and y 10 to 29, so (30, 20) lies inside it and (2, 2) in the white
    // around it.
    ctx.fillRect(20, 10, 20, 20);
    service.state.objects.objects.set(key, {
      bytes: photo.toBuffer('image/jpeg', 95),
      contentType: 'image/jpeg',
      etag: '"x"',
    });
    return `${service.url}/cos/${key}`;
  }

  const rembg = (input: string) => call('/job/ai/instant/rembg', { remBg_input_image: input });
  type RembgReply = Awaited<ReturnType<typeof rembg>>;

  it('cuts the uploaded picture out of its white background, at its own size', async () => {
    const { status, json } = await rembg(storeUpload('ai-images/qm17_d_1.png'));
    expect([status, json.status]).toEqual([200, 200]);
    const cutout = await pixels(json.response.draw_image);
    expect([cutout.width, cutout.height]).toEqual([W, H]);
    expect(cutout.at(2, 2)[3]).toBe(0);
    const [r, g, b, a] = cutout.at(30, 20);
    expect(a).toBe(255);
    // Compared with a limit instead of the exact colour, because JPEG is lossy and shifts the
    // values a little.
    expect(Math.max(r, g, b)).toBeLessThan(60);
  });

  // The request itself still gets an address; the failure shows only when the picture is fetched.
  it('gives an address that does not load when the input cannot be read', async () => {
    const { json } = await rembg(`${service.url}/cos/ai-images/never-uploaded.png`);
    expect((await fetch(json.response.draw_image)).status).toBe(500);
  });

  // Each row pairs a scripted answer with what the app would see of it: an HTTP error, an empty
  // address, or an address that leads nowhere.
  it.each([
    ['fail', (reply: RembgReply) => expect(reply.status).toBe(500)],
    ['empty', (reply: RembgReply) => expect(reply.json.response.draw_image).toBe('')],
    [
      'unloadable',
      async (reply: RembgReply) => {
        expect(reply.json.response.draw_image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/rembg\//);
        expect((await fetch(reply.json.response.draw_image)).status).toBe(404);
      },
    ],
  ])('answers "%s" when scripted to, for the given number of requests', async (answer, check) => {
    const input = storeUpload('ai-images/qm17_d_2.png');
    await control('rembg', { answer, times: 1 });
    await check(await rembg(input));
    // The script was for one request, so the second gets a real cutout again, recognised by its
    // transparent corner.
    const next = await rembg(input);
    expect((await pixels(next.json.response.draw_image)).at(2, 2)[3]).toBe(0);
  });

  it('keeps a scripted answer until reset, and refuses an unknown one', async () => {
    // No `times` is given, so the answer holds for request after request; two are made to show it.
    await control('rembg', { answer: 'empty' });
    const input = storeUpload('ai-images/qm17_d_3.png');
    expect((await rembg(input)).json.response.draw_image).toBe('');
    expect((await rembg(input)).json.response.draw_image).toBe('');
    await control('reset', {});
    // The upload is stored anew, so the request does not depend on stored objects surviving the
    // reset.
    expect((await rembg(storeUpload('ai-images/qm17_d_3.png'))).json.response.draw_image).not.toBe('');
    expect(await control('rembg', { answer: 'sometimes' })).toEqual({
      error: 'needs {answer: cutout|fail|empty|unloadable}',
    });
  });
});

describe('style list', () => {
  it('serves all 26 positions with a distinct picture for every style', async () => {
    const { json } = await call('/account/client/position/config/list', {
      contentType: 2,
      positionIds: STYLE_POSITION_IDS,
    });
    const resources = json.response.resources as {
      contentType: number;
      positionId: string;
      configs: { pic: string; styleId: string }[];
    }[];
    const styles = resources.filter((r) => r.contentType === 2);
    expect(styles.map((r) => r.positionId)).toEqual(STYLE_POSITION_IDS);
    // The answer carries other resources besides the styles, so a reader of it has to filter by
    // contentType, as done above.
    expect(resources.some((r) => r.contentType !== 2)).toBe(true);

    const ids = styles.flatMap((r) => r.configs.map((c) => c.styleId));
    // A set drops duplicates, so equal sizes mean that no style id occurs twice, even across
    // positions.
    expect(new Set(ids).size).toBe(ids.length);
    const [first, second] = styles[0].configs;
    const a = await pixels(first.pic);
    const b = await pixels(second.pic);
    // Compares decoded pixels, not files, so two encodings of one picture would not pass as
    // distinct. Only the first two styles are looked at.
    expect(Buffer.from(a.data).equals(Buffer.from(b.data))).toBe(false);
  });
});

describe('upload credentials', () => {
  it('hands out and remembers fresh credentials for the upload domain only', async () => {
    const first = await call('/job/cos/getKey', { domain: secrets.uploadDomain });
    const second = await call('/job/cos/getKey', { domain: secrets.uploadDomain });
    expect(first.json.data.tmpSecretId).not.toBe(second.json.data.tmpSecretId);
    expect(first.json.data.expiredTime).toBeGreaterThan(first.json.data.startTime);
    // The service must remember exactly what it handed out, since the object store later checks
    // uploads against this record.
    expect(service.state.credentials.get(first.json.data.tmpSecretId)).toEqual(first.json.data);

    const other = await call('/job/cos/getKey', { domain: 'elsewhere.test' });
    // The refusal is an HTTP status here, and its body still decrypts, or `call` would have
    // thrown.
    expect(other.status).toBe(403);
  });
});

describe('browser access', () => {
  // Port and scheme vary on purpose: only the host name decides whether an origin is local.
  it.each(['http://127.0.0.1:5173', 'http://localhost:4000', 'https://localhost'])(
    'answers the preflight of %s, the domain header included',
    async (origin) => {
      const reply = await fetch(`${service.url}/job/ai/submit`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,domain',
        },
      });
      expect(reply.status).toBe(204);
      // The origin is echoed back, not answered with "*".
      expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
      expect(reply.headers.get('access-control-allow-headers')).toContain('domain');
    },
  );

  it('gives no CORS grant to another origin', async () => {
    const reply = await fetch(`${service.url}/job/ai/submit`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example' },
    });
    // The header must be absent altogether; without it the browser blocks the page from reading
    // the reply.
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('development settings', () => {
  // The one test here that reads the real env file, so it fails when that file is missing or lacks
  // a setting.
  it('hold a cipher salt and keys of the shape the hosts use', () => {
    const settings = settingsFromEnv(readDevelopmentEnv());
    expect(settings.bodySalt).toMatch(/^[A-Za-z0-9+/=]{28}$/);
    // Measured in UTF-8 bytes: a non-ASCII letter would make a key of 16 characters too long.
    expect(new TextEncoder().encode(settings.requestKey)).toHaveLength(16);
    expect(new TextEncoder().encode(settings.responseKey)).toHaveLength(16);
    expect(settings.responseKey).not.toBe(settings.requestKey);
  });
});

describe('control', () => {
  it('logs every request with its decoded body and answer', async () => {
    await call('/account/new/client/ai/login', { uid: 'u-1' });
    // This endpoint takes plain JSON while the one before is encrypted, yet the log shows both
    // bodies decoded.
    await fetch(`${service.url}/sub/zolvane/user`, { method: 'POST', body: '{"device_id":"d"}' });
    const log = (await control('log')) as LoggedRequest[];
    expect(log.map((e) => [e.path, e.body, e.status])).toEqual([
      ['/account/new/client/ai/login', { uid: 'u-1' }, 200],
      ['/sub/zolvane/user', { device_id: 'd' }, 200],
    ]);
    expect(log[0].headers.domain).toBe(secrets.uploadDomain);
  });

  it('spoils an endpoint for the given number of requests', async () => {
    // The path in the fault is the full request path, mount prefix included.
    await control('fault', { path: '/account/vask/feedback', mode: 'refuse', times: 1 });
    // A refusal arrives as a properly encrypted reply, with the 500 inside it.
    expect((await call('/account/vask/feedback', {})).json.status).toBe(500);
    expect((await call('/account/vask/feedback', {})).json.status).toBe(200);

    await control('fault', { path: '/account/vask/feedback', mode: 'garbage' });
    // Fetched directly because `call` would throw on a body that does not decrypt. The HTTP status
    // stays 200, so only decoding reveals the damage.
    const garbage = await fetch(`${service.url}/account/vask/feedback`, {
      method: 'POST',
      body: await encryptRequestBody('{}', secrets),
    });
    const garbageText = await garbage.text();
    expect(garbage.status).toBe(200);
    await expect(decryptResponseBody(garbageText, secrets)).rejects.toThrow();
    await control('reset', {});
    expect((await call('/account/vask/feedback', {})).status).toBe(200);
  });

  // The pattern covers every key that starts with "qm17_", so default.png escapes it. The GET is
  // spoiled too, although reads need no signature.
  it('logs object-store requests, and a path ending in "*" spoils every object under it', async () => {
    await control('fault', { path: '/cos/ai-images/qm17_*', mode: '500' });
    const spoiled = await fetch(`${service.url}/cos/ai-images/qm17_d_1.png`, { method: 'PUT', body: 'x' });
    // another key is left to the store, which asks for a signature
    const other = await fetch(`${service.url}/cos/ai-images/default.png`, { method: 'PUT', body: 'x' });
    await fetch(`${service.url}/cos/ai-images/qm17_d_2.png`, { headers: { 'user-agent': 'probe' } });
    const log = (await control('log')) as LoggedRequest[];
    // The fault command sent above is not in the list: control requests are left out of the log.
    expect(log.map((e) => [e.method, e.path, e.status])).toEqual([
      ['PUT', '/cos/ai-images/qm17_d_1.png', 500],
      ['PUT', '/cos/ai-images/default.png', 403],
      ['GET', '/cos/ai-images/qm17_d_2.png', 500],
    ]);
    expect([spoiled.status, other.status]).toEqual([500, 403]);
    expect(log[2]?.headers.userAgent).toBe('probe');
  });

  it("answers a spoiled object-store request with the store's refusal when told to refuse", async () => {
    await control('fault', { path: '/cos/ai-images/qm17_*', mode: 'refuse', times: 1 });
    const refused = await fetch(`${service.url}/cos/ai-images/qm17_d_1.png`, { method: 'PUT', body: 'x' });
    // Both answers in this test are 403s, so the text tells them apart: this one comes from the
    // fault, the next from the store's signature check.
    expect(refused.status).toBe(403);
    expect(await refused.text()).toBe(
      '<Error><Code>AccessDenied</Code><Message>Access Denied.</Message></Error>',
    );
    // once only: the next request is the store's own business again, which asks for a signature
    const next = await fetch(`${service.url}/cos/ai-images/qm17_d_1.png`, { method: 'PUT', body: 'x' });
    expect(await next.text()).toContain('<Message>no signature</Message>');
    expect(((await control('log')) as LoggedRequest[]).map((e) => e.status)).toEqual([403, 403]);
  });

  it('ends hanging requests when it closes', async () => {
    // A service of its own, because closing the shared one would break the other tests. The
    // control helper talks to the shared one, so the fault is set with a direct fetch.
    const own = await startLocalService({ settings: secrets });
    await fetch(`${own.url}/control/fault`, {
      method: 'POST',
      body: JSON.stringify({ path: '/job/ai/getJob', mode: 'hang' }),
    });
    // Not awaited, since it would never settle while the service hangs; its rejection is expected
    // at the end.
    const hanging = fetch(`${own.url}/job/ai/getJob`, {
      method: 'POST',
      body: await encryptRequestBody('{}', secrets),
    });
    // Waits until the request has reached the service. Closing earlier could refuse the
    // connection, and the test would pass without a hanging request ever being ended.
    await expect.poll(() => own.state.log.length).toBe(1);
    await own.close();
    await expect(hanging).rejects.toThrow();
  });
});
