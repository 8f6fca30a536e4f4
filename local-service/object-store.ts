/*
 * Answers the requests under /cos/ from memory, as an object store with single and multipart
 * uploads. handleObjectStore strips the mount point and gives each request its own
 * ObjectStoreRequest, which serves plain reads at once and reads the body and checks the signature
 * before anything else. Objects and unfinished uploads live in the ObjectStoreState passed in
 * through the context, so they outlast the request. Refusals are thrown as StoreRefusal and become
 * XML error replies in one place.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isLocalOrigin } from './origin.ts';

/**
 * The local stand-in for the cloud object store. It hands out temporary credentials (through the job
 * host's `/cos/getKey`), accepts the uploads the store client sends with them (simple PUT and uploads in
 * parts), checks each request's credentials and signature, and serves stored objects by address.
 */

/** Temporary upload credentials handed out by /cos/getKey. */
export interface IssuedCredential {
  readonly tmpSecretId: string;
  readonly tmpSecretKey: string;
  readonly sessionToken: string;
  /** seconds since the epoch */
  readonly startTime: number;
  /** seconds since the epoch */
  readonly expiredTime: number;
}

export interface ObjectStoreContext {
  /** the service's own address, e.g. http://127.0.0.1:8787 */
  readonly url: string;
  /** the credential issued under this secret id, when it is one of ours */
  credential(tmpSecretId: string): IssuedCredential | undefined;
  /**
   * Milliseconds, as Date.now gives them; the credential and signature checks divide by 1000 to
   * compare in seconds.
   */
  readonly now: () => number;
  /** the objects and unfinished uploads of this service */
  readonly store: ObjectStoreState;
}

export interface StoredObject {
  bytes: Uint8Array;
  contentType: string;
  etag: string;
}

/**
 * A multipart upload between its start and its completion. The parts are keyed by part number, so
 * they may arrive in any order, and sending a number again replaces the earlier bytes.
 */
interface PartUpload {
  key: string;
  contentType: string;
  parts: Map<number, Uint8Array>;
}

/** how far ahead of this machine's clock a signature's start may lie */
const CLOCK_ALLOWANCE_S = 60;

/**
 * The ampersand has to go first: replaced last, it would turn the `&lt;` made from "<" into
 * `&amp;lt;`.
 */
const xmlEscape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** the store client's URL encoding (RFC 3986 reserved characters too) */
function safeEncode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * An error that already knows its HTTP status and store error code. Throwing it anywhere below
 * `handle` ends the request with that answer; any other error is reported as a 500.
 */
class StoreRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The stored objects of one service. */
export class ObjectStoreState {
  readonly objects = new Map<string, StoredObject>();
  /**
   * Keyed by upload id, not by object key, so several uploads of one key can be open at once.
   */
  readonly uploads = new Map<string, PartUpload>();

  reset(): void {
    this.objects.clear();
    this.uploads.clear();
  }
}

/**
 * Requests under /cos/: the object store the app uploads to. Uploads must carry a credential issued
 * by /cos/getKey and a valid signature made with it; stored objects are served to anyone by address.
 */
export function handleObjectStore(
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
  context: ObjectStoreContext,
): Promise<void> {
  // request.url holds only path and query, so URL needs some base to parse it; the host given here
  // is never used.
  const search = new URL(request.url ?? '/', 'http://local').search;
  // The lookahead strips the prefix only when a slash follows: "/cos/a.png" becomes "/a.png",
  // while "/cosmos/a.png" stays whole.
  return new ObjectStoreRequest(context).handle(request, response, path.replace(/^\/cos(?=\/)/, ''), search);
}

/**
 * Handles a single request; it holds no state of its own beyond the context, and reaches the
 * shared maps through the two getters.
 */
class ObjectStoreRequest {
  readonly #context: ObjectStoreContext;
  constructor(context: ObjectStoreContext) {
    this.#context = context;
  }

  get #objects() {
    return this.#context.store.objects;
  }

  get #uploads() {
    return this.#context.store.uploads;
  }

  /**
   * Answers one request under the store's mount point. `path` is the request path below the mount
   * ("/ai-images/x.png"), `search` its query text.
   */
  async handle(req: IncomingMessage, res: ServerResponse, path: string, search: string): Promise<void> {
    // the service's router answers the CORS preflight; the answers here carry the CORS headers
    allowCors(req, res);
    const method = (req.method ?? 'GET').toUpperCase();
    const query = new URLSearchParams(search);
    let key: string;
    try {
      // The key is used decoded everywhere, in the maps as in the signature check. A malformed
      // escape such as "%zz" makes decodeURIComponent throw, which is answered with a 400.
      key = decodeURIComponent(path.replace(/^\/+/, ''));
    } catch {
      sendError(res, new StoreRefusal(400, 'InvalidURI', 'bad object key'));
      return;
    }
    try {
      // Reading an object by its address needs no signature, so this comes before the check. A GET
      // with an uploadId is not such a read: it must be signed and then ends in the 405 below.
      if ((method === 'GET' || method === 'HEAD') && key !== '' && !query.has('uploadId')) {
        this.#serve(res, key, method === 'HEAD');
        return;
      }
      // The body is taken in before the check, so a refused upload has been received in full by
      // the time the 403 goes out. Nothing is stored until the check has passed.
      const body = await readBody(req);
      this.#authorise(req, method, `/${key}`, query);
      // The one request answered without an object key, so it has to stand before the refusal of
      // empty keys.
      if (method === 'GET' && key === '' && query.has('uploads')) return this.#listUploads(res, query);
      if (key === '') throw new StoreRefusal(405, 'MethodNotAllowed', 'no bucket operations here');
      // Has to be tested before the plain PUT, which would otherwise store a single part as the
      // whole object.
      if (method === 'PUT' && query.has('partNumber') && query.has('uploadId')) {
        return this.#putPart(res, key, query, body);
      }
      if (method === 'PUT') return this.#putObject(req, res, key, body);
      if (method === 'POST' && query.has('uploads')) return this.#startUpload(req, res, key);
      if (method === 'POST' && query.has('uploadId')) return this.#completeUpload(req, res, key, query);
      if (method === 'DELETE' && query.has('uploadId')) {
        this.#uploads.delete(query.get('uploadId') ?? '');
        res.writeHead(204).end();
        return;
      }
      throw new StoreRefusal(405, 'MethodNotAllowed', `${method} is not supported`);
    } catch (error) {
      sendError(
        res,
        error instanceof StoreRefusal ? error : new StoreRefusal(500, 'InternalError', String(error)),
      );
    }
  }

  #serve(res: ServerResponse, key: string, headOnly: boolean): void {
    const object = this.#objects.get(key);
    if (!object) throw new StoreRefusal(404, 'NoSuchKey', 'The specified key does not exist.');
    // HEAD gets the same headers as GET, with the full length of the object, but no body.
    res.writeHead(200, {
      'Content-Type': object.contentType,
      'Content-Length': object.bytes.length,
      ETag: object.etag,
    });
    res.end(headOnly ? undefined : Buffer.from(object.bytes));
  }

  #store(key: string, bytes: Uint8Array, contentType: string): StoredObject {
    // The ETag is the MD5 of the content in hex, and the double quotes are part of the stored
    // value. Storing under an existing key replaces the object.
    const object = { bytes, contentType, etag: `"${createHash('md5').update(bytes).digest('hex')}"` };
    this.#objects.set(key, object);
    return object;
  }

  #putObject(req: IncomingMessage, res: ServerResponse, key: string, body: Uint8Array): void {
    const object = this.#store(key, body, contentTypeOf(req));
    res.writeHead(200, { ETag: object.etag, 'Content-Length': 0 }).end();
  }

  #listUploads(res: ServerResponse, query: URLSearchParams): void {
    // uploads are never resumed: no unfinished upload is ever listed
    sendXml(
      res,
      200,
      `<ListMultipartUploadsResult><Bucket>local</Bucket><Prefix>${xmlEscape(query.get('prefix') ?? '')}</Prefix>` +
        '<IsTruncated>false</IsTruncated></ListMultipartUploadsResult>',
    );
  }

  #startUpload(req: IncomingMessage, res: ServerResponse, key: string): void {
    const uploadId = randomBytes(16).toString('hex');
    // The content type is known only from this first request, so it is kept here and given to the
    // object on completion.
    this.#uploads.set(uploadId, { key, contentType: contentTypeOf(req), parts: new Map() });
    sendXml(
      res,
      200,
      `<InitiateMultipartUploadResult><Bucket>local</Bucket><Key>${xmlEscape(key)}</Key>` +
        `<UploadId>${uploadId}</UploadId></InitiateMultipartUploadResult>`,
    );
  }

  #upload(key: string, query: URLSearchParams): [string, PartUpload] {
    const uploadId = query.get('uploadId') ?? '';
    const upload = this.#uploads.get(uploadId);
    // The id alone is not enough: the request must also name the key the upload was started for,
    // or it is answered like an unknown upload.
    if (!upload || upload.key !== key)
      throw new StoreRefusal(404, 'NoSuchUpload', 'The specified upload does not exist.');
    return [uploadId, upload];
  }

  #putPart(res: ServerResponse, key: string, query: URLSearchParams, body: Uint8Array): void {
    const [, upload] = this.#upload(key, query);
    const partNumber = Number(query.get('partNumber'));
    // Part numbers run from 1 to 10000. A missing number becomes 0 and text becomes NaN, and both
    // are refused.
    if (!Number.isInteger(partNumber) || partNumber < 1 || partNumber > 10000) {
      throw new StoreRefusal(400, 'InvalidArgument', 'bad part number');
    }
    upload.parts.set(partNumber, body);
    res
      .writeHead(200, { ETag: `"${createHash('md5').update(body).digest('hex')}"`, 'Content-Length': 0 })
      .end();
  }

  #completeUpload(req: IncomingMessage, res: ServerResponse, key: string, query: URLSearchParams): void {
    const [uploadId, upload] = this.#upload(key, query);
    // Joins by part number, not by arrival. The numeric comparison matters: the default sort
    // compares as text and would put part 10 before part 2.
    const numbers = [...upload.parts.keys()].sort((a, b) => a - b);
    const bytes = Buffer.concat(numbers.map((n) => upload.parts.get(n) as Uint8Array));
    const object = this.#store(key, new Uint8Array(bytes), upload.contentType);
    // Dropped only once the object is stored; after that, the same id is answered with
    // NoSuchUpload.
    this.#uploads.delete(uploadId);
    const host = req.headers.host ?? '127.0.0.1';
    sendXml(
      res,
      200,
      `<CompleteMultipartUploadResult><Location>${xmlEscape(`${host}/${key}`)}</Location><Bucket>local</Bucket>` +
        `<Key>${xmlEscape(key)}</Key><ETag>${xmlEscape(object.etag)}</ETag></CompleteMultipartUploadResult>`,
    );
  }

  /** Checks the temporary credentials and the request signature the store client made with them. */
  #authorise(req: IncomingMessage, method: string, pathname: string, query: URLSearchParams): void {
    const header = req.headers.authorization;
    if (typeof header !== 'string' || header === '')
      throw new StoreRefusal(403, 'AccessDenied', 'no signature');
    // The header is a list of name=value fields joined by "&". Each is cut at its first "=", so a
    // value may contain more of them.
    const fields = new Map(
      header.split('&').map((part) => {
        const at = part.indexOf('=');
        return [part.slice(0, at), part.slice(at + 1)] as const;
      }),
    );
    const secretId = fields.get('q-ak') ?? '';
    const credentials = this.#context.credential(secretId);
    if (!credentials) throw new StoreRefusal(403, 'InvalidAccessKeyId', 'unknown secret id');
    const token = req.headers['x-cos-security-token'];
    if (typeof token !== 'string' || !sameText(token, credentials.sessionToken)) {
      throw new StoreRefusal(403, 'InvalidToken', 'the security token does not belong to the secret id');
    }
    const now = Math.floor(this.#context.now() / 1000);
    // The end second itself is already too late here, while a signature's own end second, checked
    // below, still counts as valid.
    if (now >= credentials.expiredTime)
      throw new StoreRefusal(403, 'ExpiredToken', 'the credentials have expired');
    // The field reads "start;end" in seconds. When it is absent the split gives [0], so the end is
    // undefined and the request is refused instead of being taken as unlimited.
    const [signStart, signEnd] = (fields.get('q-sign-time') ?? '').split(';').map(Number);
    if (
      signStart === undefined ||
      signEnd === undefined ||
      !Number.isFinite(signStart) ||
      !Number.isFinite(signEnd) ||
      signStart > now + CLOCK_ALLOWANCE_S ||
      signEnd < now
    ) {
      throw new StoreRefusal(403, 'AccessDenied', 'the signature is not valid now');
    }

    const keyTime = fields.get('q-key-time') ?? '';
    const headerList = (fields.get('q-header-list') ?? '').split(';').filter(Boolean);
    const paramList = (fields.get('q-url-param-list') ?? '').split(';').filter(Boolean);
    // The signed parameter list holds encoded, lower-case names, so the query is indexed the same
    // way to be looked up by them.
    const params = new Map<string, string>();
    for (const [name, value] of query) params.set(safeEncode(name).toLowerCase(), value);
    // Rebuilds the text the client signed: method, path, parameters and headers, one per line.
    // Parameters and headers are taken in the order the client listed them, and the empty last
    // entry supplies the closing newline. Any difference in order, case or encoding changes the
    // hash, and the upload is refused.
    const httpString = [
      method.toLowerCase(),
      pathname,
      paramList.map((name) => `${name}=${safeEncode(params.get(name) ?? '')}`).join('&'),
      headerList
        .map((name) => {
          const value = req.headers[name];
          return `${name}=${safeEncode(Array.isArray(value) ? value.join(',') : (value ?? ''))}`;
        })
        .join('&'),
      '',
    ].join('\n');
    // The signing key is derived from the secret and the key time. Its hex text, not the raw
    // digest bytes, is the key of the second HMAC.
    const signKey = createHmac('sha1', credentials.tmpSecretKey).update(keyTime).digest('hex');
    const stringToSign = [
      'sha1',
      fields.get('q-sign-time'),
      createHash('sha1').update(httpString).digest('hex'),
      '',
    ].join('\n');
    const expected = createHmac('sha1', signKey).update(stringToSign).digest('hex');
    if (!sameText(fields.get('q-signature') ?? '', expected)) {
      throw new StoreRefusal(403, 'SignatureDoesNotMatch', 'the request signature does not match');
    }
  }
}

/**
 * timingSafeEqual throws when the lengths differ, so they are compared first. Lengths are those of
 * the UTF-8 bytes, not of the strings.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function contentTypeOf(req: IncomingMessage): string {
  const type = req.headers['content-type'];
  return typeof type === 'string' && type !== '' ? type : 'application/octet-stream';
}

function allowCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  // Without these headers the browser keeps the reply from the page; the request itself is still
  // answered.
  if (!origin || !isLocalOrigin(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, PUT, POST, DELETE, OPTIONS');
  const asked = req.headers['access-control-request-headers'];
  // Echoes the headers a preflight asks for and falls back to "*" on other requests.
  res.setHeader('Access-Control-Allow-Headers', typeof asked === 'string' && asked ? asked : '*');
  res.setHeader('Access-Control-Expose-Headers', 'ETag, Content-Length, x-cos-request-id');
  // The grant names one origin, so a cache must not reuse the reply for another.
  res.setHeader('Vary', 'Origin');
}

/**
 * 32 MiB, that is 33,554,432 bytes. It bounds each request, so a multipart upload may add up to
 * more.
 */
const MAX_BODY_BYTES = 32 * 1024 * 1024;

async function readBody(req: IncomingMessage): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Counted before the chunk is kept, so memory stays bounded even when no length was announced.
    if (size > MAX_BODY_BYTES) throw new StoreRefusal(413, 'EntityTooLarge', 'upload too large');
    chunks.push(chunk as Buffer);
  }
  return new Uint8Array(Buffer.concat(chunks));
}

function sendXml(res: ServerResponse, status: number, xml: string): void {
  const text = `<?xml version="1.0" encoding="UTF-8"?>\n${xml}`;
  // The length is in bytes: a key with non-ASCII letters takes more bytes than characters, and a
  // length counted in characters would cut the XML short.
  res.writeHead(status, { 'Content-Type': 'application/xml', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

function sendError(res: ServerResponse, refusal: StoreRefusal): void {
  // Once the headers are out, the status can no longer change, so the reply can only be ended.
  if (res.headersSent) {
    res.end();
    return;
  }
  sendXml(
    res,
    refusal.status,
    `<Error><Code>${refusal.code}</Code><Message>${xmlEscape(refusal.message)}</Message>` +
      `<RequestId>local-${randomBytes(6).toString('hex')}</RequestId></Error>`,
  );
}
