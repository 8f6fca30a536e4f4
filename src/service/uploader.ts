import type COS from 'cos-js-sdk-v5';
import { buildSettings } from '@/core/build-settings';
import { deviceId } from '@/core/identity';
import type { Clock, Timer } from '@/lib/clock';
import { errorText, log } from '@/lib/log';
import { pictureMimeType, sniffPictureType } from '@/lib/picture-type';
import { appClock, registry, ServiceKey } from '@/lib/registry';
import { fetchUploadCredentials } from '@/service/api';
import { SERVER_CALL_TIMEOUT_MS } from '@/service/http';

/** Where uploads go: the build's bucket in its region. */
export interface CosConfig {
  readonly bucket: string;
  readonly region: string;
}

export const cosConfig: CosConfig = { bucket: buildSettings.cosBucket, region: 'eu-frankfurt' };

/** Temporary upload credentials handed out by the job host. Secrets: never logged, never stored. */
export interface SessionCredentials {
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
  /** seconds since the epoch */
  startTime?: number;
  /** seconds since the epoch */
  expiredTime: number;
}

export interface UploaderDeps {
  clock: Clock;
  /** the `/cos/getKey` reply `data`, or null */
  fetchUploadCredentials(): Promise<Record<string, unknown> | null>;
  deviceId(): string;
  /** bytes of a file the app ships under public/ */
  readAsset(path: string): Promise<Uint8Array>;
  /** a custom store endpoint ("host:port/path", or with its scheme); empty for the cloud's own */
  domain: string;
}

export const WARM_UP_DELAY_MS = 2000;
const WARM_UP_ASSET = 'assets/images/picker_triangle.png';
const KEY_PREFIX = 'ai-images/';
/** uploads larger than this go in parts */
const SLICE_SIZE = 5 * 1024 * 1024;
const CHUNK_SIZE = 2 * 1024 * 1024;

/** A store request with no answer and no bytes taken for this long fails, as a server call does. */
export const STORE_ANSWER_LIMIT_MS = SERVER_CALL_TIMEOUT_MS;
/** the store's answer to credentials it does not accept (a spoiled key, a revoked token) */
const CREDENTIALS_REFUSED = 403;

type UploadAttempt =
  { readonly outcome: 'stored'; readonly address: string } | { readonly outcome: 'refused' | 'failed' };

export class UploadError extends Error {
  override name = 'UploadError';
}

class CredentialsError extends Error {
  override name = 'CredentialsError';
}

function readCredentials(data: Record<string, unknown> | null): SessionCredentials {
  if (!data) throw new CredentialsError('no upload credentials');
  const text = (key: string): string => {
    const value = data[key];
    if (typeof value !== 'string' || value === '') throw new CredentialsError(`credentials without ${key}`);
    return value;
  };
  const int = (key: string): number => {
    const value = data[key];
    if (typeof value !== 'number' || !Number.isInteger(value))
      throw new CredentialsError(`credentials without ${key}`);
    return value;
  };
  return {
    tmpSecretId: text('tmpSecretId'),
    tmpSecretKey: text('tmpSecretKey'),
    sessionToken: text('sessionToken'),
    startTime: data.startTime === undefined || data.startTime === null ? undefined : int('startTime'),
    expiredTime: int('expiredTime'),
  };
}

function contentTypeOf(bytes: Uint8Array): string {
  const type = sniffPictureType(bytes);
  return type === null ? 'application/octet-stream' : pictureMimeType(type);
}

/**
 * Uploads images to the object store with temporary credentials from the job host, and answers the
 * object's address. Set up once per run; every failure ends in null for the caller.
 */
export class ObjectStoreUploader {
  readonly #deps: UploaderDeps;
  // the store client's code is large and only needed once the first upload is near: loaded at set-up
  #client: Promise<COS> | null = null;
  #setUpStarted = false;
  #lastStartTime = 0;

  constructor(deps: UploaderDeps) {
    this.#deps = deps;
  }

  /** Registers the store client, then warms the connection up 2 s later with a small upload. */
  async setUp(): Promise<void> {
    if (this.#setUpStarted) return;
    this.#setUpStarted = true;
    this.#client = this.#createClient();
    await this.#deps.clock.sleep(WARM_UP_DELAY_MS);
    void this.warmUpUpload();
  }

  async warmUpUpload(): Promise<void> {
    log('headBucket');
    try {
      const bytes = await this.#deps.readAsset(WARM_UP_ASSET);
      void this.uploadToObjectStore(cosConfig, bytes, 'default.png');
    } catch (error) {
      log(errorText(error));
      log(`headBucket ${errorText(error)}`);
    }
  }

  /** The credentials for the store client; the values never reach the log. */
  async buildSessionCredentials(): Promise<SessionCredentials> {
    try {
      const data = await this.#deps.fetchUploadCredentials();
      log('fetchSessionCredentials');
      return readCredentials(data);
    } catch (error) {
      log(`Error: ${error instanceof Error ? error.name : typeof error}`);
      throw new CredentialsError('no usable upload credentials');
    }
  }

  uploadBytes(bytes: Uint8Array): Promise<string | null> {
    return this.uploadToObjectStore(cosConfig, bytes);
  }

  /**
   * Uploads under "ai-images/" + name (a generated name when none is given); the address or null. A store
   * that refuses the credentials has them dropped and new ones asked for once before the upload fails;
   * a store that goes a minute without answering or taking bytes fails it.
   */
  async uploadToObjectStore(config: CosConfig, bytes: Uint8Array, name?: string): Promise<string | null> {
    try {
      if (!this.#setUpStarted) throw new UploadError('object store is not set up');
      this.#client ??= this.#createClient();
      await this.#client;
      const start = this.#nextStartTime();
      const key = KEY_PREFIX + (name ?? `qm17_${this.#deps.deviceId()}_${start}.png`);
      const body = new Blob([bytes as BlobPart], { type: contentTypeOf(bytes) });
      let attempt = await this.#send(config, key, body);
      if (attempt.outcome === 'refused') attempt = await this.#send(config, key, body);
      if (attempt.outcome !== 'stored') return null;
      log(`uploadFile success: ${attempt.address}, 耗时：${this.#deps.clock.now() - start}ms`);
      return attempt.address;
    } catch (error) {
      log(`Error: ${error instanceof Error ? error.name : typeof error}`);
      return null;
    }
  }

  /** One try of the store client at an upload; its failures are logged here. */
  async #send(config: CosConfig, key: string, body: Blob): Promise<UploadAttempt> {
    this.#client ??= this.#createClient();
    const loading = this.#client;
    const client = await loading;
    const { clock } = this.#deps;
    return new Promise<UploadAttempt>((resolve) => {
      let settled = false;
      let taskId: string | null = null;
      let watchdog: Timer | null = null;
      const finish = (attempt: UploadAttempt) => {
        if (settled) return;
        settled = true;
        watchdog?.cancel();
        resolve(attempt);
      };
      // a store that holds the connection open and never answers (a captive portal, a dead mobile
      // socket) would otherwise keep the upload, and the page waiting on it, for good
      const watch = () => {
        watchdog?.cancel();
        watchdog = clock.setTimeout(() => {
          log(`clientException: no answer from the object store within ${STORE_ANSWER_LIMIT_MS / 1000} s`);
          if (taskId !== null) client.cancelTask(taskId);
          finish({ outcome: 'failed' });
        }, STORE_ANSWER_LIMIT_MS);
      };
      let sent = -1;
      watch();
      try {
        this.#startUpload(client, config, key, body, {
          onTaskReady: (id) => {
            taskId = id;
          },
          // bytes still going out: a slow upload is no lost one
          onProgress: (loaded) => {
            if (settled || !(loaded > sent)) return;
            sent = loaded;
            watch();
          },
          onDone: (error, address) => {
            if (settled) return;
            if (!error) {
              finish({ outcome: 'stored', address });
              return;
            }
            const message = error.message || errorText(error.error);
            // the store answered (a status) or the client gave up on its own
            if (error.statusCode) log(`serviceException: ${message}`);
            else log(`clientException: ${message}`);
            if (error.statusCode === CREDENTIALS_REFUSED) {
              this.#dropCredentials(loading);
              finish({ outcome: 'refused' });
            } else finish({ outcome: 'failed' });
          },
        });
      } catch (error) {
        settled = true;
        (watchdog as Timer | null)?.cancel();
        throw error;
      }
    });
  }

  /** Hands the bytes to the store client; `onDone` gets the object's address or the client's error. */
  #startUpload(
    client: COS,
    config: CosConfig,
    key: string,
    body: Blob,
    on: {
      onTaskReady(id: string): void;
      onProgress(loaded: number): void;
      onDone(error: COS.CosError | null, address: string): void;
    },
  ): void {
    client.uploadFile(
      {
        Bucket: config.bucket,
        Region: config.region,
        Key: key,
        Body: body,
        SliceSize: SLICE_SIZE,
        ChunkSize: CHUNK_SIZE,
        onTaskReady: on.onTaskReady,
        onProgress: ({ loaded }) => on.onProgress(loaded),
      },
      (error, _data) => {
        if (error) {
          on.onDone(error, '');
          return;
        }
        const address = client.getObjectUrl(
          { Bucket: config.bucket, Region: config.region, Key: key, Sign: false },
          () => {},
        );
        on.onDone(null, address);
      },
    );
  }

  /**
   * Forgets the credentials the store refused: the store client keeps them until shortly before they
   * expire, so a new client is made, which asks for new ones. Uploads already running finish on the old.
   */
  #dropCredentials(refusedBy: Promise<COS>): void {
    if (this.#client !== refusedBy) return; // another upload has dropped them already
    log('the object store refused the upload credentials');
    this.#client = this.#createClient();
  }

  /** The upload's start time; never the same twice in a run, so generated keys never collide. */
  #nextStartTime(): number {
    const start = Math.max(this.#deps.clock.now(), this.#lastStartTime + 1);
    this.#lastStartTime = start;
    return start;
  }

  #createClient(): Promise<COS> {
    const loading = import('cos-js-sdk-v5').then(({ default: Cos }) => this.#buildClient(Cos));
    // a failed load (offline at set-up) is tried again by the next upload
    loading.catch(() => {
      if (this.#client === loading) this.#client = null;
    });
    return loading;
  }

  #buildClient(Cos: typeof COS): COS {
    const domain = this.#deps.domain;
    const custom = domain !== '';
    return new Cos({
      // the store client asks whenever it needs credentials; it keeps them until shortly before expiry
      getAuthorization: (_options, callback) => {
        this.buildSessionCredentials().then(
          (credentials) =>
            callback({
              TmpSecretId: credentials.tmpSecretId,
              TmpSecretKey: credentials.tmpSecretKey,
              SecurityToken: credentials.sessionToken,
              // 0 reads as "no start time": the client then signs for the current quarter hour
              StartTime: credentials.startTime ?? 0,
              ExpiredTime: credentials.expiredTime,
            }),
          // an empty answer makes the client fail the request instead of waiting for ever
          () => callback({} as Parameters<typeof callback>[0]),
        );
      },
      ChunkSize: CHUNK_SIZE,
      SliceSize: SLICE_SIZE,
      UploadCheckContentMd5: false,
      ForceSignHost: true,
      CorrectClockSkew: true,
      ...(custom
        ? {
            Domain: domain,
            Protocol: domain.startsWith('https://') ? 'https:' : 'http:',
            AutoSwitchHost: false,
          }
        : { Protocol: 'https:', AutoSwitchHost: true }),
    });
  }
}

export const objectStoreKey = new ServiceKey<ObjectStoreUploader>('object store uploader');

export function objectStoreUploader(): ObjectStoreUploader {
  return registry.get(objectStoreKey);
}

/** Start-up step after the privacy step (not awaited by the start-up chain). */
export async function setUpObjectStore(): Promise<void> {
  await objectStoreUploader().setUp();
}

export function uploadBytes(bytes: Uint8Array): Promise<string | null> {
  return uploadToObjectStore(cosConfig, bytes);
}

export function uploadToObjectStore(
  config: CosConfig,
  bytes: Uint8Array,
  name?: string,
): Promise<string | null> {
  return objectStoreUploader().uploadToObjectStore(config, bytes, name);
}

/** The uploader's dependencies in the running app; `readAsset` reads the app's shipped files. */
export function appUploaderDeps(readAsset: (path: string) => Promise<Uint8Array>): UploaderDeps {
  return {
    clock: appClock(),
    fetchUploadCredentials,
    deviceId,
    readAsset,
    domain: buildSettings.cosDomain,
  };
}
