/*
 * Makes the app's server calls against a local HTTP service and checks both what arrives there and
 * what the caller gets back. One service runs for the whole file; before each test it is reset and
 * `startApp` builds new clients that point at it. Tests steer the service through `control`, make
 * a call, then read its request log or the captured log lines. Where a reply needs an exact shape
 * or the network must fail, a replacement `fetch` is passed to `startApp`. Calling `startApp`
 * again with the same `MemoryFiles` acts as a restart that keeps the stored style list.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { commonRequestParams, setTestIdentity } from '@/core/identity';
import { openPreferences, savePrefInt } from '@/core/prefs';
import { systemClock } from '@/lib/clock';
import { FakeClock } from '@/lib/fake-clock';
import { captureLog } from '@/lib/log';
import { registry } from '@/lib/registry';
import { MemoryFiles } from '@/platform/files';
import { analyticsIdSourceKey } from '@/service/analytics-ids';
import {
  fetchJobStatus,
  fetchPositionConfigs,
  fetchUploadCredentials,
  loginUser,
  removeBackground,
  reportImageAppraisal,
  reportJobResult,
  reportUserInfo,
  sendFeedback,
  submitJob,
} from '@/service/api';
import { type HttpSetupOptions, SERVER_CALL_TIMEOUT_MS, setUpHttpClients } from '@/service/http';
import { imageCacheDownloadKey } from '@/service/image-cache-download';
import { provideTestServices } from '@/testing/test-services';
import { type LocalService, type LoggedRequest, startLocalService } from '../../local-service/server.ts';
import { encodeReplyBody } from '../../local-service/wire.ts';

// keys of the test's own, not those of the build: the clients take whatever they are given
const secrets = {
  bodySalt: 'ApiTestSaltText0123456789+/=',
  requestKey: 'api-request-key1',
  responseKey: 'api-reply-key-16',
  uploadDomain: 'upload.api.test',
};

/**
 * 5 placements times 5 styles give 25 ids, and the last entry makes 26, the length the cache tests
 * expect. Placement is the outer loop, so the list begins with `edit_American_back`, then
 * `edit_Geometry_back`; the order matters because replies are compared with it.
 */
const POSITION_IDS = [
  ...['back', 'arm', 'forearm', 'chest', 'leg'].flatMap((placement) =>
    ['American', 'Geometry', 'Minimalism', 'Blackwork', 'Tribe'].map((style) => `edit_${style}_${placement}`),
  ),
  'QM17txttattoo',
];

/**
 * The empty `init_images` and `mask` make this a job without a photo, for which no `initImageMap`
 * may be sent.
 */
const textJob = {
  user_prompt: 'a fox',
  height: 768,
  width: 512,
  style_id: '3001',
  init_images: [],
  mask: '',
};
/**
 * The two addresses are only passed on as text in the request body, so nothing has to answer at
 * them.
 */
const brushJob = {
  user_prompt: null,
  height: 600,
  width: 400,
  style_id: '1045',
  init_images: ['http://127.0.0.1:1/photo.png'],
  mask: 'http://127.0.0.1:1/mask.png',
};
const jobReport = {
  create_id: 'job-7',
  taskBeginTime: 1000,
  taskEndTime: 2000,
  aiStatus: 1,
  sourceAiUserImg: null,
  sourceAiResultImg: null,
  aiErrorCode: '200',
};

let service: LocalService;

/**
 * The path prefixes tell the three hosts apart on one service: a call to the job host is logged
 * under `/job/...`, one to the subscription host under `/sub/...`. The tests look requests up by
 * these full paths.
 */
function hostSettings(url: string) {
  return { ...secrets, jobUrl: `${url}/job`, accountUrl: `${url}/account`, subscriptionUrl: `${url}/sub` };
}

/**
 * `options` is spread last, so a test can replace the settings, the files, the clock or `fetch` of
 * the clients. The fixed identity and first-open time reappear in the bodies as `device-9` and
 * `1700000000000`.
 */
async function startApp(options: HttpSetupOptions = {}) {
  // the real clock: the requests go to a running service
  provideTestServices({ clock: systemClock });
  await openPreferences();
  await savePrefInt('first_open_time', 1_700_000_000_000);
  setTestIdentity({ deviceId: 'device-9' });
  await setUpHttpClients({ settings: hostSettings(service.url), files: new MemoryFiles(), ...options });
}

/**
 * The presence of a body picks the method: `control('log')` is a GET, while `control('reset', {})`
 * passes an empty object just to become a POST.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const reply = await fetch(`${service.url}/control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return reply.json();
}

async function received(path: string): Promise<LoggedRequest[]> {
  return ((await control('log')) as LoggedRequest[]).filter((entry) => entry.path === path);
}

/**
 * Takes the newest entry, so a test that submits twice reads its second body here. The length
 * check makes a request that never arrived fail clearly instead of as a read from undefined.
 */
async function lastBody(path: string): Promise<Record<string, unknown>> {
  const entries = await received(path);
  expect(entries.length).toBeGreaterThan(0);
  return entries[entries.length - 1].body as Record<string, unknown>;
}

beforeAll(async () => {
  // The service gets the same `secrets` that `hostSettings` gives the clients; with different keys
  // or salt it could not read their bodies.
  service = await startLocalService({ settings: secrets });
});
afterAll(() => service.close());
// The service outlives the single test, so it is reset before the clients are built; checks such
// as "exactly one request received" count from here.
beforeEach(async () => {
  await control('reset', {});
  await startApp();
});
// Ports that a test provides, such as an analytics id source, must not reach the next test.
afterEach(() => registry.reset());

/**
 * A function, because the tables below are built before `startApp` has run; the shared parameters
 * are read only once a test is under way.
 */
const commonKeys = () => Object.keys(commonRequestParams());

describe('request bodies', () => {
  it.each([
    [
      'submitJob (text)',
      '/job/ai/submit',
      () => submitJob(textJob, 2),
      true,
      ['user_prompt', 'height', 'width', 'style_id', 'uid', 'nIter'],
    ],
    [
      'submitJob (brush)',
      '/job/ai/submit',
      () => submitJob(brushJob, 3),
      true,
      ['user_prompt', 'height', 'width', 'style_id', 'uid', 'nIter', 'initImageMap'],
    ],
    [
      'fetchJobStatus',
      '/job/ai/getJob',
      () => fetchJobStatus({ taskId: 'job-1' }),
      true,
      ['create_id', 'imageResult'],
    ],
    [
      'removeBackground',
      '/job/ai/instant/rembg',
      () => removeBackground('http://x/y.png'),
      true,
      ['remBg_input_image'],
    ],
    ['fetchUploadCredentials', '/job/cos/getKey', () => fetchUploadCredentials(), false, ['domain']],
    ['loginUser', '/account/new/client/ai/login', () => loginUser(), true, ['uid']],
    [
      'fetchPositionConfigs',
      '/account/client/position/config/list',
      () => fetchPositionConfigs(POSITION_IDS),
      true,
      ['contentType', 'positionIds'],
    ],
    [
      'reportJobResult',
      '/account/new/client/reportAIData',
      () => reportJobResult(jobReport),
      true,
      [
        'create_id',
        'aiUid',
        'taskBeginTime',
        'taskEndTime',
        'aiStatus',
        'sourceAiUserImg',
        'sourceAiResultImg',
        'aiErrorCode',
      ],
    ],
    [
      'reportImageAppraisal',
      '/account/new/client/reportAISingleImageData',
      () => reportImageAppraisal('job-1', '5', 'result_0.png'),
      true,
      ['create_id', 'appraise', 'pictureName'],
    ],
    [
      'sendFeedback',
      '/account/vask/feedback',
      () => sendFeedback('bad picture'),
      false,
      ['pName', 'state', 'feed_title', 'feedDesc', 'emailAddress'],
    ],
    [
      'reportUserInfo',
      '/sub/zolvane/user',
      () => reportUserInfo(),
      false,
      [
        'end_seen_time',
        'adjust_id',
        'version_os',
        'device_id',
        'firebase_id',
        'language',
        'label',
        'version',
        'platform',
        'start_seen_time',
        'region',
      ],
    ],
  ])('%s sends its fields in order', async (_, path, call, common, own) => {
    await call();
    const body = await lastBody(path);
    // Comparing the key arrays checks the order as well as the names: the shared parameters come
    // first, then the call's own fields as listed. A field that is added, dropped or moved fails
    // the test.
    expect(Object.keys(body)).toEqual([...(common ? commonKeys() : []), ...own]);
  });

  it('sends the shared headers on every host', async () => {
    await Promise.all([loginUser(), reportUserInfo()]);
    for (const entry of (await control('log')) as LoggedRequest[]) {
      expect(entry.headers).toMatchObject({
        accept: 'application/json',
        contentType: 'application/json; charset=utf-8',
        domain: secrets.uploadDomain,
      });
    }
  });

  it('sends a brush job with its photo and mask, the count as nIter, and no style name', async () => {
    // The cast lets two extra fields past the type check. `batch_size` is 4 and the argument is 3,
    // so an `nIter` of 3 shows that the count comes from the argument.
    await submitJob({ ...brushJob, batch_size: 4, style_name: 'Flower and Skull' } as typeof brushJob, 3);
    const body = await lastBody('/job/ai/submit');
    expect(body).toMatchObject({
      user_prompt: null,
      style_id: '1045',
      uid: 'device-9',
      nIter: 3,
      initImageMap: { origin: brushJob.init_images[0], mask: brushJob.mask },
    });
    expect(body).not.toHaveProperty('batch_size');
    expect(body).not.toHaveProperty('style_name');

    // For a text job the key is left out altogether, not sent as null or as an empty map.
    await submitJob(textJob, 1);
    expect(await lastBody('/job/ai/submit')).not.toHaveProperty('initImageMap');
  });

  it('sends the user report in plain JSON, every value a text', async () => {
    // One id comes as a promise and the other as a plain null, the two forms the source may use;
    // the null has to arrive as an empty text.
    registry.provide(analyticsIdSourceKey, {
      adjustDeviceId: async () => 'adjust-1',
      firebaseAppInstanceId: () => null,
    });
    const logged = captureLog();
    await reportUserInfo();
    logged.stop();

    const body = await lastBody('/sub/zolvane/user');
    expect(body).toMatchObject({
      adjust_id: 'adjust-1',
      firebase_id: '',
      device_id: 'device-9',
      label: 'unknown',
      platform: 'android',
      start_seen_time: '1700000000000',
    });
    for (const value of Object.values(body)) expect(typeof value).toBe('string');
    expect(logged.lines).toContain('reportSubUser {"status":200,"msg":"success"}');
  });
});

describe('results', () => {
  it('follows a job from submission to its images', async () => {
    // With `pollsBeforeDone` at 1, the first status call answers 10001 (not done) and the second
    // 200. The job asks for 4 pictures but `images` is 2, so the two addresses follow from this
    // setting.
    await control('next-job', { pollsBeforeDone: 1, images: 2 });
    const createId = await submitJob(textJob, 4);
    expect(createId).toMatch(/^job-/);

    expect(await fetchJobStatus({ taskId: createId as string })).toMatchObject({ status: 10001 });
    const done = (await fetchJobStatus({ taskId: createId as string })) as {
      status: number;
      response: { draw_image_list: string[] };
    };
    expect(done.status).toBe(200);
    expect(done.response.draw_image_list).toHaveLength(2);

    const picture = await fetch(done.response.draw_image_list[0]);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await picture.arrayBuffer());
    // The first byte of a PNG file, 0x89, is not a letter, so the comparison takes bytes 1 to 3.
    expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]); // "PNG"
  });

  it('answers null for a job the host refuses', async () => {
    await control('next-job', { submitStatus: 10003 });
    expect(await submitJob(textJob, 1)).toBeNull();
  });

  it('keeps only the content-type-2 resources, in reply order', async () => {
    const positions = await fetchPositionConfigs(POSITION_IDS);
    // the service puts a banner of another content type after the first entry
    expect(positions?.map((p) => p.positionId)).toEqual(POSITION_IDS);
    const text = positions?.find((p) => p.positionId === 'QM17txttattoo');
    expect(text?.configs.find((s) => s.name === 'Tribal')?.styleType).toBe('1');
    expect(positions?.[0].configs[0]).toMatchObject({ styleId: '1045', name: 'Flower and Skull' });

    // A shorter request in a different order of placements must come back in the order asked for.
    expect(
      await fetchPositionConfigs(['edit_American_arm', 'QM17txttattoo', 'edit_Tribe_leg']),
    ).toMatchObject([
      { positionId: 'edit_American_arm' },
      { positionId: 'QM17txttattoo' },
      { positionId: 'edit_Tribe_leg' },
    ]);
    // Asking for nothing gives an empty list; null is kept for a failed call.
    expect(await fetchPositionConfigs([])).toEqual([]);
  });

  it('hands out upload credentials and logs them masked', async () => {
    const logged = captureLog();
    const data = await fetchUploadCredentials();
    logged.stop();

    expect(data).toMatchObject({
      tmpSecretId: expect.any(String),
      tmpSecretKey: expect.any(String),
      sessionToken: expect.any(String),
      startTime: expect.any(Number),
      expiredTime: expect.any(Number),
    });
    // The service's own record holds the same session token, so masking has changed the log line
    // and not the data handed to the caller.
    expect(service.state.credentials.get(data?.tmpSecretId as string)?.sessionToken).toBe(data?.sessionToken);
    const line = logged.lines.find((l) => l.startsWith('getOssKey: '));
    expect(line).toBeDefined();
    // Only the three secret values are masked; the status and both times stay readable in the log.
    expect(JSON.parse(line?.slice('getOssKey: '.length) ?? '')).toEqual({
      status: 200,
      data: {
        tmpSecretId: '***',
        tmpSecretKey: '***',
        sessionToken: '***',
        startTime: data?.startTime,
        expiredTime: data?.expiredTime,
      },
    });
    // Searches the whole captured log, since a secret could also slip out in a line other than
    // `getOssKey: `.
    for (const secret of [data?.tmpSecretId, data?.tmpSecretKey, data?.sessionToken] as string[]) {
      expect(logged.lines.join('\n')).not.toContain(secret);
    }
  });

  it('downloads a background-free image into the image cache before answering it', async () => {
    const downloaded: string[] = [];
    // Provided after `startApp`, so the download has to be looked up when the call is made. The
    // address is noted as soon as the callback runs, and the list then shows one call with the
    // same address the caller receives.
    registry.provide(imageCacheDownloadKey, async (url) => {
      downloaded.push(url);
      return null;
    });
    const address = await removeBackground('http://127.0.0.1:1/nothing.png');
    expect(address).toMatch(new RegExp(`^${service.url}/static/rembg/.+\\.png$`));
    expect(downloaded).toEqual([address]);
  });

  it.each([
    ['loginUser', () => loginUser(), true, 'userLogin success'],
    ['reportImageAppraisal', () => reportImageAppraisal('job-1', '4', 'a.png'), true, null],
    ['sendFeedback', () => sendFeedback('text'), true, null],
    [
      'reportJobResult',
      () => reportJobResult(jobReport),
      undefined,
      'reportTask: {"status":200,"msg":"success","response":{}}',
    ],
  ])('%s succeeds', async (_, call, value, line) => {
    const logged = captureLog();
    // `reportJobResult` resolves to undefined whether it succeeds or fails, so its row relies on
    // the log line to show success.
    expect(await call()).toBe(value);
    logged.stop();
    if (line) expect(logged.lines).toContain(line);
  });
});

/**
 * The names must match the first entry of the rows in `operations`, because the garbage table
 * filters by them. These two answer true to an unreadable HTTP 200, which would contradict the
 * false in their rows.
 */
const REPORT_CALLS = new Set(['reportImageAppraisal', 'sendFeedback']);

describe('failures', () => {
  // Each row holds the name, the path to disturb, the call, the value it answers on failure and
  // the start of its error line. That value is null for calls that return data, false for those
  // that report success, and undefined for those that return nothing. A null in the last place
  // means that no particular line is required.
  const operations = [
    ['submitJob', '/job/ai/submit', () => submitJob(textJob, 1), null, 'submitJob Error: '],
    ['fetchJobStatus', '/job/ai/getJob', () => fetchJobStatus({ taskId: 'job-1' }), null, null],
    ['removeBackground', '/job/ai/instant/rembg', () => removeBackground('http://x/y.png'), null, null],
    ['fetchUploadCredentials', '/job/cos/getKey', () => fetchUploadCredentials(), null, 'getOssKey Error: '],
    ['loginUser', '/account/new/client/ai/login', () => loginUser(), false, 'userLogin Error: '],
    [
      'fetchPositionConfigs',
      '/account/client/position/config/list',
      () => fetchPositionConfigs(POSITION_IDS),
      null,
      'getConfigList Error: ',
    ],
    [
      'reportJobResult',
      '/account/new/client/reportAIData',
      () => reportJobResult(jobReport),
      undefined,
      null,
    ],
    [
      'reportImageAppraisal',
      '/account/new/client/reportAISingleImageData',
      () => reportImageAppraisal('job-1', '3', 'a.png'),
      false,
      'reportImageAppraisal Error: ',
    ],
    ['sendFeedback', '/account/vask/feedback', () => sendFeedback('text'), false, 'sendFeedback Error: '],
    ['reportUserInfo', '/sub/zolvane/user', () => reportUserInfo(), undefined, 'reportSubUser Error: '],
  ] as const;

  it.each(operations)('%s answers its failure value on a 500', async (_, path, call, failure) => {
    await control('fault', { path, mode: '500' });
    expect(await call()).toBe(failure);
  });

  // a report answered 200 has arrived, readable or not (see "reports to the account host")
  it.each(operations.filter(([name]) => !REPORT_CALLS.has(name)))(
    '%s answers its failure value and logs on garbage',
    async (_, path, call, failure, line) => {
      await control('fault', { path, mode: 'garbage' });
      const logged = captureLog();
      expect(await call()).toBe(failure);
      logged.stop();
      // Calls without an error line must stay silent, apart from lines starting with `remImageBg:
      // `, which are allowed here.
      if (line) expect(logged.lines.some((l) => l.startsWith(line))).toBe(true);
      else expect(logged.lines.filter((l) => !l.startsWith('remImageBg: '))).toEqual([]);
    },
  );

  it.each(operations)(
    '%s answers its failure value when no host can be reached',
    async (_, _path, call, failure, line) => {
      // Starting a service and closing it again yields an address that was just in use and now has
      // no listener, so the connection fails quickly instead of running into the time-out.
      const gone = await startLocalService({ settings: secrets });
      await gone.close();
      await startApp({ settings: hostSettings(gone.url) });
      const logged = captureLog();
      expect(await call()).toBe(failure);
      logged.stop();
      if (line) expect(logged.lines.some((l) => l.startsWith(line))).toBe(true);
    },
  );

  // the subscription host has no time-out: nothing waits on the user report
  it.each(operations.filter(([, path]) => !path.startsWith('/sub/')))(
    '%s gives up after 60 s without an answer',
    async (_, path, call, failure) => {
      // Handed to the clients in place of real time, so the test can let the time-out pass without
      // waiting a minute.
      const clock = new FakeClock();
      await startApp({ clock });
      await control('fault', { path, mode: 'hang' });
      // Not awaited yet: the service holds the request open, so the answer can come only after the
      // clock is moved below.
      const answer = call();
      // the request is out and held open by the service
      await expect.poll(async () => (await received(path)).length).toBe(1);
      await clock.advance(SERVER_CALL_TIMEOUT_MS);
      expect(await answer).toBe(failure);
    },
  );

  it('rejects a body under another key or salt with a status the app cannot read', async () => {
    // The replacement key also has 16 characters, so it is still a valid AES key and the request
    // really goes out; it fails at the service, which cannot decrypt the body.
    await startApp({ settings: { ...hostSettings(service.url), requestKey: 'some-other-key16' } });
    expect(await loginUser()).toBe(false);
    await startApp({ settings: { ...hostSettings(service.url), bodySalt: 'AnotherSaltText0123456789+/=' } });
    expect(await loginUser()).toBe(false);
    // `startApp` builds new clients but doesn't reset the service, so its log holds both logins in
    // order: the wrong key first, then the wrong salt.
    expect((await received('/account/new/client/ai/login')).map((e) => [e.status, e.bodyError])).toEqual([
      [400, 'body does not decrypt under the request key'],
      [400, 'body carries the wrong salt'],
    ]);
  });
});

describe('style list cache', () => {
  it('hands a 500 to the caller instead of the stored list', async () => {
    // Fills the cache first. Without a stored list, the null after the 500 would not show that the
    // cache was passed over.
    expect(await fetchPositionConfigs(POSITION_IDS)).toHaveLength(26);
    await control('fault', { path: '/account/client/position/config/list', mode: '500' });
    expect(await fetchPositionConfigs(POSITION_IDS)).toBeNull();
  });

  // Three days are 259,200,000 ms. A list of exactly that age is still used, and one second more
  // makes it too old, so the limit itself counts as fresh.
  it.each([
    ['at most 3 days old', 3 * 24 * 3600 * 1000, 26],
    ['older than 3 days', 3 * 24 * 3600 * 1000 + 1000, null],
  ])('gives a second start with the service stopped the stored list when %s', async (_, age, expected) => {
    // This test stops its service, so it needs one of its own; closing the shared one would break
    // the tests after it.
    const own = await startLocalService({ settings: secrets });
    const clock = new FakeClock();
    // The files take their time from the same fake clock as the clients, so moving it below makes
    // the stored list older without any waiting.
    const files = new MemoryFiles(() => clock.now());
    await startApp({ clock, files, settings: hostSettings(own.url) });
    expect(await fetchPositionConfigs(POSITION_IDS)).toHaveLength(26);
    await own.close();

    clock.setNow(clock.now() + age);
    // The clients are new and only `files` and the clock carry over, so a list returned now was
    // read from storage, not from memory.
    await startApp({ clock, files, settings: hostSettings(own.url) });
    const stored = await fetchPositionConfigs(POSITION_IDS);
    expect(stored === null ? null : stored.length).toBe(expected);
  });
});

describe('style list cache and readable but wrong answers', () => {
  it.each([
    ['a refusal with HTTP 200', { status: 500, msg: 'refused' }],
    ['null', null],
    ['a list without resources', { status: 200, response: {} }],
    ['a resource that is no object', { status: 200, response: { resources: [7] } }],
  ])('keeps the stored list when the service answers %s', async (_, wrong) => {
    const files = new MemoryFiles();
    await startApp({ files });
    expect(await fetchPositionConfigs(POSITION_IDS)).toHaveLength(26);

    await startApp({
      files,
      // The wrong answer is encoded with the right secrets, so it decrypts and parses; only its
      // content is at fault. That sets these cases apart from garbage, which fails earlier.
      fetch: async () => new Response(await encodeReplyBody(JSON.stringify(wrong), secrets), { status: 200 }),
    });
    // The caller gets null although 26 entries are stored: a host that answered, even wrongly, is
    // not replaced by the cache.
    expect(await fetchPositionConfigs(POSITION_IDS)).toBeNull();

    // the next start without a network still has the last good list
    await startApp({ files, fetch: async () => Promise.reject(new TypeError('fetch failed')) });
    expect(await fetchPositionConfigs(POSITION_IDS)).toHaveLength(26);
  });
});

describe('reply shapes', () => {
  /** Clients whose every call is answered with `json`, encrypted as the hosts do. */
  async function answerWith(json: unknown) {
    await startApp({
      // A new `Response` is made for each call because a response body can be read only once.
      fetch: async () => new Response(await encodeReplyBody(JSON.stringify(json), secrets), { status: 200 }),
    });
  }

  // The last column tells a broken reply from a refusal: a status or id of the wrong type is
  // logged as an error, while a well-formed refusal gives null without a line.
  it.each([
    ['a text status', { status: '200', response: { create_id: 'job-1' } }, true],
    ['a create_id that is no text', { status: 200, response: { create_id: 7 } }, true],
    ['a refusal', { status: 10003, response: {} }, false],
  ])('submitJob answers null for %s', async (_, reply, logsError) => {
    await answerWith(reply);
    const logged = captureLog();
    expect(await submitJob(textJob, 1)).toBeNull();
    logged.stop();
    expect(logged.lines.some((l) => l.startsWith('submitJob Error: '))).toBe(logsError);
  });

  it('removeBackground answers an empty address as it is, without a download', async () => {
    const downloaded: string[] = [];
    registry.provide(imageCacheDownloadKey, async (url) => downloaded.push(url));
    await answerWith({ status: 200, response: { draw_image: '' } });
    // The empty text must not turn into null, the value that stands for a failed call.
    expect(await removeBackground('http://x/y.png')).toBe('');
    expect(downloaded).toEqual([]);
  });

  it('loginUser answers false without an error line when the reply status is not 200', async () => {
    // A reply that can be read and says no is a normal outcome, unlike garbage, for which
    // `loginUser` logs `userLogin Error: `.
    await answerWith({ status: 401, msg: 'no' });
    const logged = captureLog();
    expect(await loginUser()).toBe(false);
    logged.stop();
    expect(logged.lines).toEqual([]);
  });

  it('fetchJobStatus answers null for a reply that is not a map', async () => {
    // A list is valid JSON and also an object to `typeof`, so this reply has to be told apart from
    // a map explicitly.
    await answerWith([200]);
    expect(await fetchJobStatus({ taskId: 'job-1' })).toBeNull();
  });
});

describe('reports to the account host', () => {
  const reports = [
    [
      'reportImageAppraisal',
      '/account/new/client/reportAISingleImageData',
      () => reportImageAppraisal('job-1', '2', 'a.png'),
    ],
    ['sendFeedback', '/account/vask/feedback', () => sendFeedback('text')],
  ] as const;

  describe.each(reports)('%s', (_, path, call) => {
    it.each([
      ['a refusal in the reply with HTTP 200', 'refuse', false],
      ['a reply the cipher cannot read with HTTP 200', 'garbage', true],
      ['HTTP 500', '500', false],
    ] as const)('%s (fault "%s") counts as taken: %s', async (_case, mode, taken) => {
      await control('fault', { path, mode, times: 1 });
      const logged = captureLog();
      expect(await call()).toBe(taken);
      logged.stop();
      expect(logged.lines).toEqual([]);
      // Exactly one request in the log shows that a failed report is not sent again.
      expect(await received(path)).toHaveLength(1);
    });

    // Only a numeric status other than 200 turns an HTTP 200 into a refusal: 10003 gives false.
    // With the status missing, given as the text '500', or in a list such as `[500]`, the HTTP
    // status decides and the report counts as taken.
    it.each([
      ['its own status 200', { status: 200, msg: 'success' }, true],
      ['another status of its own', { status: 10003, msg: 'no' }, false],
      ['no status', { msg: 'ok' }, true],
      ['a status that is a text', { status: '500' }, true],
      ['a list', [500], true],
    ])('HTTP 200 with a reply of %s (%j) counts as taken: %s', async (_case, reply, taken) => {
      await startApp({
        fetch: async () =>
          new Response(await encodeReplyBody(JSON.stringify(reply), secrets), { status: 200 }),
      });
      expect(await call()).toBe(taken);
    });
  });
});
