import type COS from 'cos-js-sdk-v5';
import { deviceId } from '@/core/identity';
import { buildSettings } from '@/core/settings';
import type { Clock } from '@/lib/clock';
import { errorText, log } from '@/lib/log';
import { pictureMimeType, sniffPictureType } from '@/lib/picture-type';
import { appClock, registry, ServiceKey } from '@/lib/registry';
import { fetchUploadCredentials } from '@/service/api';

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

  /** Uploads under "ai-images/" + name (a generated name when none is given); the address or null. */
  async uploadToObjectStore(config: CosConfig, bytes: Uint8Array, name?: string): Promise<string | null> {
    try {
      if (!this.#setUpStarted) throw new UploadError('object store is not set up');
      this.#client ??= this.#createClient();
      const client = await this.#client;
      const start = this.#nextStartTime();
      const key = KEY_PREFIX + (name ?? `qm17_${this.#deps.deviceId()}_${start}.png`);
      const body = new Blob([bytes as BlobPart], { type: contentTypeOf(bytes) });
      return await new Promise<string | null>((resolve) => {
        client.uploadFile(
          {
            Bucket: config.bucket,
            Region: config.region,
            Key: key,
            Body: body,
            SliceSize: SLICE_SIZE,
            ChunkSize: CHUNK_SIZE,
          },
          (error, _data) => {
            if (error) {
              const message = error.message || errorText(error.error);
              // the store answered (a status) or the client gave up on its own
              if (error.statusCode) log(`serviceException: ${message}`);
              else log(`clientException: ${message}`);
              resolve(null);
              return;
            }
            const address = client.getObjectUrl(
              { Bucket: config.bucket, Region: config.region, Key: key, Sign: false },
              () => {},
            );
            log(`uploadFile success: ${address}, 耗时：${this.#deps.clock.now() - start}ms`);
            resolve(address);
          },
        );
      });
    } catch (error) {
      log(`Error: ${error instanceof Error ? error.name : typeof error}`);
      return null;
    }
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
