import type { Clock } from '@/lib/clock';

export interface HttpRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  /** the caller's own test of a good answer (see `PostOptions`) */
  readonly isSuccess?: (response: HttpResponse) => boolean;
}

export interface PostOptions {
  /**
   * Whether an answer (its body as the hooks before the store made it) is what the caller can use; the
   * response cache stores only answers that pass it.
   */
  readonly isSuccess?: (response: HttpResponse) => boolean;
}

export interface HttpResponse {
  readonly status: number;
  readonly body: string;
  /** true when the answer came from the response cache instead of the network */
  readonly fromCache?: boolean;
}

/** Why a call failed: no answer at all, no answer in time, or an answer whose body could not be read. */
export type HttpErrorKind = 'transport' | 'timeout' | 'body';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    /** the status of the answer for `body` errors; null when no answer arrived */
    readonly status: number | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpError';
  }

  /** a failure without an answer (the connection failed, or nothing came back in time) */
  get noResponse(): boolean {
    return this.kind !== 'body';
  }
}

/**
 * Something hooked into a client. Request hooks run in order before sending, response hooks in order
 * after the answer; error hooks in order when the call failed, and the first one that returns an
 * answer ends the call with it.
 */
export interface HttpHook {
  onRequest?(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  onResponse?(response: HttpResponse, request: HttpRequest): HttpResponse | Promise<HttpResponse>;
  onError?(error: HttpError, request: HttpRequest): Promise<HttpResponse | null>;
}

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export interface HttpClientOptions {
  readonly fetch: FetchFunction;
  readonly clock: Clock;
  readonly headers: Readonly<Record<string, string>>;
  readonly hooks?: readonly HttpHook[];
  /** a call without a complete answer after this long fails like a transport failure; null waits forever */
  readonly timeoutMs?: number | null;
}

/**
 * A POST-only client over `fetch`. Every status is an answer; only a failed transport, a time-out or a
 * hook that cannot read the body makes the call fail (with an `HttpError`).
 */
export class HttpClient {
  readonly #options: HttpClientOptions;

  constructor(options: HttpClientOptions) {
    this.#options = options;
  }

  async post(url: string, bodyText: string, options: PostOptions = {}): Promise<HttpResponse> {
    const hooks = this.#options.hooks ?? [];
    let request: HttpRequest = { url, headers: this.#options.headers, body: bodyText };
    if (options.isSuccess) request = { ...request, isSuccess: options.isSuccess };
    for (const hook of hooks) if (hook.onRequest) request = await hook.onRequest(request);
    try {
      let response = await this.#send(request);
      for (const hook of hooks) {
        if (!hook.onResponse) continue;
        try {
          response = await hook.onResponse(response, request);
        } catch (error) {
          throw error instanceof HttpError
            ? error
            : new HttpError('body', `reply body of status ${response.status} not readable`, response.status, {
                cause: error,
              });
        }
      }
      return response;
    } catch (error) {
      const failure =
        error instanceof HttpError
          ? error
          : new HttpError('transport', 'request failed', null, { cause: error });
      for (const hook of hooks) {
        const answer = hook.onError ? await hook.onError(failure, request) : null;
        if (answer) return answer;
      }
      throw failure;
    }
  }

  /** One exchange over the network: the status and the whole body text, or a transport/time-out error. */
  async #send(request: HttpRequest): Promise<HttpResponse> {
    const { fetch, clock, timeoutMs } = this.#options;
    const abort = new AbortController();
    const exchange = (async () => {
      const reply = await fetch(request.url, {
        method: 'POST',
        headers: request.headers,
        body: request.body,
        signal: abort.signal,
      });
      return { status: reply.status, body: await reply.text() };
    })();
    if (timeoutMs == null) {
      return exchange.catch((error: unknown) => {
        throw new HttpError('transport', errorMessage(error), null, { cause: error });
      });
    }
    let timer: { cancel(): void } | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = clock.setTimeout(() => {
        reject(new HttpError('timeout', `no answer within ${timeoutMs / 1000} s`));
        abort.abort();
      }, timeoutMs);
    });
    try {
      return await Promise.race([
        exchange.catch((error: unknown) => {
          throw new HttpError('transport', errorMessage(error), null, { cause: error });
        }),
        deadline,
      ]);
    } finally {
      timer?.cancel();
      // the loser of the race must not surface as an unhandled rejection
      exchange.catch(() => undefined);
      deadline.catch(() => undefined);
    }
  }
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
  }
  return String(error);
}
