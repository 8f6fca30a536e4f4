/*
 * Answers HTTP requests by path: the router hands each one to a host handler, the object store,
 * the static pictures or the test controls. These share one state object, which the control paths
 * change and in-process tests can read directly. A host request is logged, read and decoded, then
 * checked for a scripted fault, and only after that reaches its handler. Picture addresses are
 * handed out at once, while the drawing waits until someone fetches them. Those addresses contain
 * the port, so the style pictures are registered once the server is listening.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { paintIntoMask, removeLightBackground, renderLineArt, renderStylePicture } from './art.ts';
import { type LocalServiceSettings, readDevelopmentEnv, settingsFromEnv } from './env.ts';
import { type Job, JobBook, readJobScript } from './jobs.ts';
import { handleObjectStore, type IssuedCredential, ObjectStoreState } from './object-store.ts';
import { isLocalOrigin } from './origin.ts';
import { buildStyleResources, resourcesFor } from './styles.ts';
import { decodeRequestBody, encodeReplyBody, WireError } from './wire.ts';

export interface LocalServiceOptions {
  /**
   * Left out, it becomes 0 and the system picks a free port; read the real one from the returned
   * `url`.
   */
  port?: number;
  host?: string;
  /** cipher values and upload domain; read from .env.development when left out */
  settings?: Partial<LocalServiceSettings>;
  /**
   * Clock in milliseconds, shared by the job book, credential times, log entries and reply
   * encoding, so a test can move them all together.
   */
  now?: () => number;
}

/** How `/job/ai/instant/rembg` answers (POST /control/rembg): a cut-out of the uploaded picture unless told. */
export type RembgAnswer = 'cutout' | 'fail' | 'empty' | 'unloadable';

/**
 * Runtime list for /control/rembg: the type alone can't check a string that arrives in a JSON
 * body.
 */
const REMBG_ANSWERS: readonly RembgAnswer[] = ['cutout', 'fail', 'empty', 'unloadable'];

/** How a scripted endpoint misbehaves (POST /control/fault). */
export type FaultMode = '500' | 'garbage' | 'hang' | 'refuse';

/**
 * Stored in `state.faults` under a request path. takeFault counts `remaining` down and removes the
 * entry when it is used up.
 */
interface Fault {
  mode: FaultMode;
  /** requests left to spoil; null: until reset */
  remaining: number | null;
}

/** One request as the service received it (GET /control/log). */
export interface LoggedRequest {
  at: number;
  method: string;
  path: string;
  headers: { accept?: string; contentType?: string; domain?: string; origin?: string; userAgent?: string };
  /** the decoded JSON body; null when there was none or it could not be read */
  body: unknown;
  /** why the body could not be read */
  bodyError?: string;
  /** the HTTP status answered (null while hanging) */
  status: number | null;
}

export interface LocalService {
  readonly url: string;
  /**
   * Cuts open connections, hanging requests included, and resolves once the server has stopped.
   */
  close(): Promise<void>;
  /** the service's state, for tests that run it in-process */
  readonly state: LocalServiceState;
}

export interface LocalServiceState {
  readonly jobs: JobBook;
  readonly credentials: Map<string, IssuedCredential>;
  /** the uploaded objects */
  readonly objects: ObjectStoreState;
  readonly log: LoggedRequest[];
  readonly faults: Map<string, Fault>;
  /** the scripted background-removal answer; requests left (null: until reset) */
  rembg: { answer: RembgAnswer; remaining: number | null };
}

/**
 * `status` is the HTTP status. The JSON often carries a `status` of its own, and the two can
 * differ: a missing rembg input is HTTP 200 with 400 inside.
 */
type Reply = { status: number; json: unknown };
type Handler = (body: Record<string, unknown>, request: IncomingMessage) => Promise<Reply> | Reply;

/**
 * 25 MiB, or 26,214,400 bytes; a body of exactly that size still passes, as readBody tests with
 * `>`.
 */
const MAX_BODY_BYTES = 25 * 1024 * 1024;

/**
 * An error that carries its HTTP status. serveHost turns one into a logged plain-text answer;
 * elsewhere it rises to the catch around route(), which reads `status` from it.
 */
class HttpProblem extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function corsHeaders(request: IncomingMessage): Record<string, string> {
  const origin = request.headers.origin;
  // Without these headers a browser keeps the reply from the calling page, so a page from a
  // non-local origin can't read it. Requests with no Origin header need none.
  if (!origin || !isLocalOrigin(origin)) return {};
  // The caller's own origin is echoed instead of `*`, so the reply differs by origin and `Vary`
  // tells caches so. The exposed headers are ones page scripts couldn't read otherwise.
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Expose-Headers': 'ETag, x-cos-request-id',
    Vary: 'Origin',
  };
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      // Counts the bytes that really arrive, so the limit also holds for a body sent without a
      // Content-Length.
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new HttpProblem(413, 'body too large'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Chunks are joined before any decoding to text, since a multi-byte character may be split
    // across two of them. No body at all gives an empty buffer.
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function isMap(value: unknown): value is Record<string, unknown> {
  // `typeof` also says 'object' for null and arrays, which have no named fields for a handler to
  // read.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJsonMap(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpProblem(400, 'body is not JSON');
  }
  if (!isMap(value)) throw new HttpProblem(400, 'body is not a JSON object');
  return value;
}

/**
 * Starts the local stand-in for the job, account and subscription hosts and the object store, on one
 * loopback origin: `${url}/job`, `${url}/account`, `${url}/sub`, `${url}/cos`, pictures under
 * `${url}/static` and the test-only `${url}/control`.
 */
export async function startLocalService(options: LocalServiceOptions = {}): Promise<LocalService> {
  const given = options.settings ?? {};
  // Only when one of the four is missing or empty is the development env read; with all of them
  // given, the service starts without it.
  const complete = given.bodySalt && given.requestKey && given.responseKey && given.uploadDomain;
  const settings = {
    ...(complete ? {} : settingsFromEnv(readDevelopmentEnv())),
    ...given,
  } as LocalServiceSettings;
  const now = options.now ?? Date.now;
  const host = options.host ?? '127.0.0.1';

  const state: LocalServiceState = {
    jobs: new JobBook(now),
    credentials: new Map(),
    objects: new ObjectStoreState(),
    log: [],
    faults: new Map(),
    rembg: { answer: 'cutout', remaining: null },
  };
  // Empty until the server listens. The closures below read it when they run, so they see the
  // final address; building an address before then would leave out host and port.
  let baseUrl = '';

  /** pictures by path under /static, drawn on first request and kept */
  const pictures = new Map<string, () => Promise<Buffer | null>>();
  // Holds promises, not finished bytes, so two requests arriving together share one drawing.
  const drawn = new Map<string, Promise<Buffer | null>>();
  // Registers how to draw a picture and returns its address without drawing it. Registering a path
  // again replaces the function, but a picture already in `drawn` goes on being served.
  const picture = (path: string, draw: () => Promise<Buffer | null>): string => {
    pictures.set(path, draw);
    return `${baseUrl}/static/${path}`;
  };

  // A placeholder with no base address; registerStylePictures replaces it. The account handler
  // reads the variable on each request, so it picks up the replacement.
  let styles = buildStyleResources('');
  const registerStylePictures = () => {
    styles = buildStyleResources(`${baseUrl}/static`);
    for (const { styleId, family } of styles.pictures) {
      picture(`styles/${styleId}.png`, () => renderStylePicture(styleId, family));
    }
  };

  /** fetches a picture the app uploaded; only from loopback addresses */
  const fetchLocalPicture = async (address: string): Promise<Buffer | null> => {
    try {
      const { hostname } = new URL(address);
      // `hostname` keeps the brackets of an IPv6 address, hence '[::1]'. Any other host gives null
      // before a request is made.
      if (!['127.0.0.1', 'localhost', '[::1]'].includes(hostname)) return null;
      // A timeout, a refused connection and an address that doesn't parse all end in the catch as
      // null, the same result as a non-2xx reply, so callers have one failure to handle.
      const reply = await fetch(address, { signal: AbortSignal.timeout(10_000) });
      return reply.ok ? Buffer.from(await reply.arrayBuffer()) : null;
    } catch {
      return null;
    }
  };

  const resultPicture = (job: Job, index: number): string =>
    picture(`results/${job.createId}/${index}.png`, async () => {
      // Shrinks the longer side to 512 and never enlarges: 1024x768 gives 0.5 and so 512x384,
      // while 256x256 keeps its size. This applies to the plain drawing only.
      const scale = Math.min(1, 512 / Math.max(job.width, job.height));
      const plain = () =>
        renderLineArt(job.prompt, index, Math.round(job.width * scale), Math.round(job.height * scale));
      if (!job.initImageMap) return plain();
      const [origin, mask] = await Promise.all([
        fetchLocalPicture(job.initImageMap.origin),
        fetchLocalPicture(job.initImageMap.mask),
      ]);
      // If either picture can't be fetched, or paintIntoMask gives null, the job still gets a
      // result: the plain line art.
      if (!origin || !mask) return plain();
      return (await paintIntoMask(job.prompt, index, origin, mask)) ?? plain();
    });

  const envelope = (json: unknown): Reply => ({ status: 200, json });

  const takeRembgAnswer = (): RembgAnswer => {
    // Copied out before the state changes, so the last scripted use still returns its answer. With
    // `remaining` 2, the first call leaves 1, the second returns the answer and restores 'cutout'.
    const { answer, remaining } = state.rembg;
    if (remaining !== null) {
      state.rembg.remaining = remaining - 1;
      if (remaining <= 1) state.rembg = { answer: 'cutout', remaining: null };
    }
    return answer;
  };

  const jobHost: Record<string, Handler> = {
    '/ai/submit': (body) => envelope(state.jobs.submit(body).reply),
    '/ai/getJob': (body) => envelope(state.jobs.poll(body.create_id, resultPicture)),
    '/ai/instant/rembg': (body) => {
      const input = body.remBg_input_image;
      // Checked before takeRembgAnswer, so a request without an input doesn't use up a scripted
      // answer.
      if (typeof input !== 'string' || input === '') {
        return envelope({ status: 400, msg: 'remBg_input_image missing' });
      }
      const id = randomUUID();
      switch (takeRembgAnswer()) {
        case 'fail':
          return { status: 500, json: { status: 500, msg: 'background removal failed' } };
        case 'empty':
          return envelope({ status: 200, response: { draw_image: '' } });
        case 'unloadable':
          // an address under /static that no picture is registered for: it answers 404
          return envelope({
            status: 200,
            response: { draw_image: `${baseUrl}/static/rembg/gone/${id}.png` },
          });
        case 'cutout': {
          // drawn when first fetched; an input that can't be fetched or decoded gives an address that
          // does not load, as nothing could be cut out of it
          const address = picture(`rembg/${id}.png`, async () => {
            const source = await fetchLocalPicture(input);
            // A null source is passed on as null, which serveStatic answers with a 500.
            return source && (await removeLightBackground(source));
          });
          return envelope({ status: 200, response: { draw_image: address } });
        }
      }
    },
    '/cos/getKey': (body) => {
      if (body.domain !== settings.uploadDomain)
        return { status: 403, json: { status: 403, msg: 'unknown domain' } };
      // Credential times are whole seconds while now() is in milliseconds: 1,700,000,000,500
      // becomes 1,700,000,000, and expiry is 1,800 seconds (30 minutes) later.
      const startTime = Math.floor(now() / 1000);
      const credential: IssuedCredential = {
        tmpSecretId: `LOCALID${randomBytes(12).toString('hex')}`,
        tmpSecretKey: randomBytes(16).toString('hex'),
        sessionToken: randomBytes(24).toString('base64url'),
        startTime,
        expiredTime: startTime + 1800,
      };
      // The object store looks credentials up by this id through its `credential` callback, so one
      // missing from the map isn't found there.
      state.credentials.set(credential.tmpSecretId, credential);
      return envelope({ status: 200, data: { ...credential } });
    },
  };

  const ok = { status: 200, msg: 'success', response: {} };
  const accountHost: Record<string, Handler> = {
    '/new/client/ai/login': (body) =>
      envelope({ status: 200, msg: 'success', response: { uid: body.uid ?? null } }),
    '/client/position/config/list': (body) =>
      envelope({
        status: 200,
        msg: 'success',
        response: { resources: resourcesFor(styles.resources, body.positionIds) },
      }),
    '/new/client/reportAIData': () => envelope(ok),
    '/new/client/reportAISingleImageData': () => envelope(ok),
    '/vask/feedback': () => envelope(ok),
  };

  const subscriptionHost: Record<string, Handler> = {
    '/zolvane/user': () => envelope({ status: 200, msg: 'success' }),
  };

  /** the routes of the three hosts: the job and account hosts speak the cipher, the subscription host plain JSON */
  const hosts: { prefix: string; encrypted: boolean; routes: Record<string, Handler> }[] = [
    { prefix: '/job', encrypted: true, routes: jobHost },
    { prefix: '/account', encrypted: true, routes: accountHost },
    { prefix: '/sub', encrypted: false, routes: subscriptionHost },
  ];

  const send = (
    request: IncomingMessage,
    response: ServerResponse,
    status: number,
    body: string | Buffer,
    type: string,
  ) => {
    response.writeHead(status, {
      ...corsHeaders(request),
      'Content-Type': type,
      'Cache-Control': 'no-store',
    });
    response.end(body);
  };

  const sendJson = (request: IncomingMessage, response: ServerResponse, status: number, json: unknown) =>
    send(request, response, status, JSON.stringify(json), 'application/json; charset=utf-8');

  // a fault path ending in "*" spoils every path that starts with the rest (generated object keys)
  const faultFor = (path: string): string | undefined =>
    state.faults.has(path)
      ? path
      : [...state.faults.keys()].find((key) => key.endsWith('*') && path.startsWith(key.slice(0, -1)));

  const takeFault = (path: string): FaultMode | null => {
    const key = faultFor(path);
    const fault = key === undefined ? undefined : state.faults.get(key);
    if (key === undefined || !fault) return null;
    // Asking for the fault uses it up, so call this once per request. A count of 1 drops to 0, the
    // entry is deleted, and this request is still spoiled; null never runs out.
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) state.faults.delete(key);
    }
    return fault.mode;
  };

  const logEntry = (request: IncomingMessage, path: string): LoggedRequest => {
    const entry: LoggedRequest = {
      at: now(),
      method: request.method ?? '',
      path,
      headers: {
        accept: request.headers.accept,
        contentType: request.headers['content-type'],
        domain: request.headers.domain as string | undefined,
        origin: request.headers.origin,
        userAgent: request.headers['user-agent'],
      },
      body: null,
      status: null,
    };
    // Logged before the answer is known. The caller keeps the same object and fills in body and
    // status later, so a hanging request is already visible with status null.
    state.log.push(entry);
    return entry;
  };

  /** The object store, its requests logged (without their bytes) and open to the same faults as the hosts. */
  const serveObjectStore = async (request: IncomingMessage, response: ServerResponse, path: string) => {
    const entry = logEntry(request, path);
    // handleObjectStore writes its own response, so the status is read once that is sent. A
    // hanging request never finishes and keeps null.
    response.on('finish', () => {
      entry.status = response.statusCode;
    });
    // Faults are taken before the body is read. 'garbage' has no form of its own here and falls
    // into the default, answering like '500'.
    switch (takeFault(path)) {
      case null:
        break;
      case 'hang':
        return;
      case 'refuse':
        // the store's own answer to credentials it does not take
        send(
          request,
          response,
          403,
          '<Error><Code>AccessDenied</Code><Message>Access Denied.</Message></Error>',
          'application/xml',
        );
        return;
      default:
        send(request, response, 500, '<Error><Code>InternalError</Code></Error>', 'application/xml');
        return;
    }
    await handleObjectStore(request, response, path, {
      url: baseUrl,
      credential: (id) => state.credentials.get(id),
      now,
      store: state.objects,
    });
  };

  const serveHost = async (
    request: IncomingMessage,
    response: ServerResponse,
    path: string,
    encrypted: boolean,
    handler: Handler,
  ) => {
    const entry = logEntry(request, path);
    const reply = async (status: number, json: unknown) => {
      // The log gets the HTTP status, not the one inside the JSON: a 'refuse' fault is logged as
      // 200.
      entry.status = status;
      const text = JSON.stringify(json);
      if (encrypted) {
        const body = await encodeReplyBody(text, settings, now());
        send(request, response, status, body, 'text/plain; charset=utf-8');
      } else sendJson(request, response, status, json);
    };
    let body: Record<string, unknown>;
    try {
      if (request.method !== 'POST') throw new HttpProblem(405, 'POST only');
      const raw = (await readBody(request)).toString('utf8');
      // The order matters: decode first, then parse, and log the body only once it is a JSON
      // object.
      body = parseJsonMap(encrypted ? await decodeRequestBody(raw, settings) : raw);
      entry.body = body;
    } catch (error) {
      const status = error instanceof HttpProblem ? error.status : 400;
      // Only errors raised on purpose show their message; anything else is logged and sent as a
      // fixed text with status 400.
      entry.bodyError =
        error instanceof WireError || error instanceof HttpProblem ? error.message : 'unreadable body';
      entry.status = status;
      // plain text: an app with other keys cannot read it, like a real host's refusal
      send(request, response, status, entry.bodyError, 'text/plain; charset=utf-8');
      return;
    }
    // Comes after the body is read, so a spoiled request still shows its body in the log, and one
    // that can't be read doesn't use up a fault.
    switch (takeFault(path)) {
      case 'hang':
        return; // the socket stays open until the client gives up or the service closes
      case '500':
        await reply(500, { status: 500, msg: 'internal server error' });
        return;
      case 'garbage':
        entry.status = 200;
        send(request, response, 200, '<html><body>garbage</body></html>', 'text/html');
        return;
      case 'refuse':
        // The HTTP exchange succeeds and only the JSON reports failure, which tests a client that
        // looks at the HTTP status alone.
        await reply(200, { status: 500, msg: 'refused' });
        return;
      default: {
        const { status, json } = await handler(body, request);
        await reply(status, json);
      }
    }
  };

  const serveControl = async (request: IncomingMessage, response: ServerResponse, path: string) => {
    if (request.method === 'GET' && path === '/control/log')
      return sendJson(request, response, 200, state.log);
    if (request.method === 'GET' && path === '/control/jobs') {
      // Spread into an array because JSON.stringify turns a Map into `{}`.
      return sendJson(request, response, 200, [...state.jobs.jobs.values()]);
    }
    if (request.method !== 'POST') return sendJson(request, response, 405, { error: 'POST only' });
    const text = (await readBody(request)).toString('utf8');
    // Controls such as reset need no fields, so an empty body counts as an empty object instead of
    // failing to parse.
    const body = text.trim() === '' ? {} : parseJsonMap(text);
    switch (path) {
      case '/control/reset':
        state.jobs.reset();
        state.credentials.clear();
        state.objects.reset();
        // Empties the array in place: `state.log` is readonly, and a test holding a reference to
        // it sees the cleared log.
        state.log.length = 0;
        state.faults.clear();
        state.rembg = { answer: 'cutout', remaining: null };
        return sendJson(request, response, 200, { ok: true });
      case '/control/next-job': {
        const script = readJobScript(body);
        state.jobs.scriptNext(script);
        return sendJson(request, response, 200, script);
      }
      case '/control/rembg': {
        const answer = body.answer as RembgAnswer;
        if (!REMBG_ANSWERS.includes(answer)) {
          return sendJson(request, response, 400, { error: `needs {answer: ${REMBG_ANSWERS.join('|')}}` });
        }
        // Fractions are rounded down, so 2.7 means 2 requests. A missing, zero or negative `times`
        // means until reset.
        const times = typeof body.times === 'number' && body.times > 0 ? Math.floor(body.times) : null;
        // 'cutout' is the resting answer, so a count for it would change nothing and is dropped.
        state.rembg = { answer, remaining: answer === 'cutout' ? null : times };
        return sendJson(request, response, 200, { ok: true });
      }
      case '/control/fault': {
        const mode = body.mode;
        if (
          typeof body.path !== 'string' ||
          !['500', 'garbage', 'hang', 'refuse', 'none'].includes(String(mode))
        ) {
          return sendJson(request, response, 400, {
            error: 'needs {path, mode: 500|garbage|hang|refuse|none}',
          });
        }
        if (mode === 'none') state.faults.delete(body.path);
        else {
          const times = typeof body.times === 'number' && body.times > 0 ? Math.floor(body.times) : null;
          state.faults.set(body.path, { mode: mode as FaultMode, remaining: times });
        }
        return sendJson(request, response, 200, { ok: true });
      }
      default:
        return sendJson(request, response, 404, { error: 'no such control' });
    }
  };

  const serveStatic = async (request: IncomingMessage, response: ServerResponse, path: string) => {
    const key = path.slice('/static/'.length);
    const draw = pictures.get(key);
    if (!draw || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return send(request, response, 404, 'no such picture', 'text/plain; charset=utf-8');
    }
    let bytes = drawn.get(key);
    if (!bytes) {
      // A failed drawing becomes null and is kept as well, so later requests for that picture get
      // the 500 without another try.
      bytes = draw().catch(() => null);
      drawn.set(key, bytes);
    }
    const png = await bytes;
    if (!png) return send(request, response, 500, 'picture could not be drawn', 'text/plain; charset=utf-8');
    response.writeHead(200, {
      ...corsHeaders(request),
      'Content-Type': 'image/png',
      'Content-Length': png.length,
      'Cache-Control': 'public, max-age=86400',
    });
    // HEAD gets the same headers, the real Content-Length included, but no bytes.
    response.end(request.method === 'HEAD' ? undefined : png);
  };

  const route = async (request: IncomingMessage, response: ServerResponse) => {
    // The base only lets a relative request URL parse; `pathname` then drops the query, so routes
    // and fault paths match without it.
    const path = new URL(request.url ?? '/', 'http://local').pathname;
    // Preflights are answered before any routing, so they are neither logged nor counted against a
    // scripted fault.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        ...corsHeaders(request),
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, DELETE, OPTIONS',
        'Access-Control-Allow-Headers':
          (request.headers['access-control-request-headers'] as string | undefined) ??
          'accept, content-type, domain',
        'Access-Control-Max-Age': '600',
      });
      response.end();
      return;
    }
    for (const { prefix, encrypted, routes } of hosts) {
      if (path.startsWith(`${prefix}/`)) {
        // The prefix is cut off to find the route, so "/job/ai/submit" looks up "/ai/submit". An
        // unknown one falls through to the 404 below, unlogged.
        const handler = routes[path.slice(prefix.length)];
        if (handler) return serveHost(request, response, path, encrypted, handler);
      }
    }
    if (path.startsWith('/cos/')) return serveObjectStore(request, response, path);
    if (path.startsWith('/static/')) return serveStatic(request, response, path);
    if (path.startsWith('/control/')) return serveControl(request, response, path);
    send(request, response, 404, 'not found', 'text/plain; charset=utf-8');
  };

  const sockets = new Set<Socket>();
  const server = createServer((request, response) => {
    route(request, response).catch((error: unknown) => {
      // Once headers are out the status can't change, so the connection is cut and the client sees
      // a broken reply instead of a seemingly complete one.
      if (response.headersSent) {
        response.destroy();
        return;
      }
      const status = error instanceof HttpProblem ? error.status : 500;
      send(
        request,
        response,
        status,
        error instanceof Error ? error.message : 'error',
        'text/plain; charset=utf-8',
      );
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    // Turns a failed start, such as a port already in use, into a rejected startLocalService. It
    // is removed once listening, as it concerns the start only.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  // Must come before registerStylePictures, which builds its addresses from it.
  baseUrl = `http://${host}:${port}`;
  registerStylePictures();

  return {
    url: baseUrl,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        // hanging requests hold their sockets open: end them with the service
        for (const socket of sockets) socket.destroy();
        // server.close waits for open connections to end, so without destroying the sockets first
        // a hanging request would keep this promise pending.
        server.close(() => resolve());
      }),
  };
}
