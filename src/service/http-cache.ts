import { v5 as uuidv5 } from 'uuid';
import type { Clock } from '@/lib/clock';
import { errorText, log } from '@/lib/log';
import type { FileArea, FilesPort } from '@/platform/files';
import type { HttpError, HttpHook, HttpRequest, HttpResponse } from '@/service/http-client';

/** The URL namespace of RFC 4122: cache keys are the name-based UUIDs of request addresses in it. */
const URL_NAMESPACE = '6ba7b811-9dad-11d1-80b4-00c04fd430c8';

/** 3 days */
export const CACHE_MAX_AGE_MS = 259_200_000;

/** Statuses of a failed answer that the store may stand in for (besides no answer at all). */
const STATUSES_SERVED_FROM_STORE = new Set([500, 502, 503, 504, 404, 304]);

interface StoredEntry {
  url: string;
  status: number;
  body: string;
  savedAt: number;
}

export interface ResponseCacheOptions {
  readonly files: FilesPort;
  readonly area: FileArea;
  readonly folder: string;
  readonly clock: Clock;
  readonly maxAgeMs?: number;
}

function passes(request: HttpRequest, response: HttpResponse): boolean {
  if (!request.isSuccess) return true;
  try {
    return request.isSuccess(response);
  } catch {
    return false;
  }
}

export function cacheKeyFor(url: string): string {
  return uuidv5(url, URL_NAMESPACE);
}

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder();

/**
 * Network first, store second: every request goes out, every successful answer (a 2xx status that
 * also passes the caller's own success test, when it gives one) is stored under the key of its address (headers and body are not part of the key), and the store answers only when the
 * call failed without an answer (or with one of the statuses above) and its entry is at most 3 days old.
 * It sits after the body cipher, so entries hold the decrypted JSON text.
 */
export class ResponseCache implements HttpHook {
  readonly #options: ResponseCacheOptions;

  constructor(options: ResponseCacheOptions) {
    this.#options = options;
  }

  #path(url: string): string {
    return `${this.#options.folder}/${cacheKeyFor(url)}.json`;
  }

  async onResponse(response: HttpResponse, request: HttpRequest): Promise<HttpResponse> {
    // an error page, or an answer the caller cannot use, must not replace the last good answer
    if (response.status >= 200 && response.status < 300 && passes(request, response)) {
      const entry: StoredEntry = {
        url: request.url,
        status: response.status,
        body: response.body,
        savedAt: this.#options.clock.now(),
      };
      try {
        await this.#options.files.write(
          this.#options.area,
          this.#path(request.url),
          utf8.encode(JSON.stringify(entry)),
        );
      } catch (error) {
        log(`http cache: store failed: ${errorText(error)}`);
      }
    }
    return response;
  }

  async onError(error: HttpError, request: HttpRequest): Promise<HttpResponse | null> {
    const usable =
      error.noResponse || (error.status !== null && STATUSES_SERVED_FROM_STORE.has(error.status));
    if (!usable) return null;
    const entry = await this.#read(request.url);
    if (!entry) return null;
    const age = this.#options.clock.now() - entry.savedAt;
    if (age > (this.#options.maxAgeMs ?? CACHE_MAX_AGE_MS)) return null;
    return { status: entry.status, body: entry.body, fromCache: true };
  }

  async #read(url: string): Promise<StoredEntry | null> {
    try {
      const bytes = await this.#options.files.read(this.#options.area, this.#path(url));
      if (!bytes) return null;
      const entry = JSON.parse(utf8Decoder.decode(bytes)) as Partial<StoredEntry>;
      if (
        entry.url !== url ||
        typeof entry.status !== 'number' ||
        typeof entry.body !== 'string' ||
        typeof entry.savedAt !== 'number'
      ) {
        return null;
      }
      return entry as StoredEntry;
    } catch {
      // a damaged entry is as good as none
      return null;
    }
  }
}
