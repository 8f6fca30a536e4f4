import { httpCacheDir } from '@/core/app-paths';
import { type BuildSettings, buildSettings } from '@/core/build-settings';
import { appFiles } from '@/core/files';
import type { Clock } from '@/lib/clock';
import { appClock, registry, ServiceKey } from '@/lib/registry';
import type { FilesPort } from '@/platform/files';
import type { BodyCipherSecrets } from '@/service/body-codec';
import { ResponseCache } from '@/service/http-cache';
import { type FetchFunction, HttpClient, type HttpHook } from '@/service/http-client';

export { HttpClient, HttpError, type HttpResponse, type PostOptions } from '@/service/http-client';

/** A job- or account-host call with no complete answer after this long fails like a lost connection. */
export const SERVER_CALL_TIMEOUT_MS = 60_000;

/** Base addresses (scheme included) of the three hosts and the upload domain. */
export interface ServerHosts {
  readonly jobUrl: string;
  readonly accountUrl: string;
  readonly subscriptionUrl: string;
  readonly uploadDomain: string;
}

export interface HttpClients {
  /** no hooks: the subscription host */
  readonly plainHttpClient: HttpClient;
  /** body cipher: the job and account hosts */
  readonly apiHttpClient: HttpClient;
  /** body cipher, then the response cache: the style list */
  readonly cachedHttpClient: HttpClient;
  readonly hosts: ServerHosts;
}

export const httpClientsKey = new ServiceKey<HttpClients>('http clients');
/** What the HTTP clients send their requests with (in the app: the platform's fetch). */
export const httpFetchKey = new ServiceKey<FetchFunction>('http fetch');

export interface HttpSetupOptions {
  /** replaces build settings (tests point the clients at their own service and keys) */
  readonly settings?: Partial<BuildSettings>;
  readonly fetch?: FetchFunction;
  readonly clock?: Clock;
  readonly files?: FilesPort;
}

/** the cipher's code (AES, gzip) loads with the first request, not with the first screen */
const loadBodyCodec = () => import('@/service/body-codec');

/** The body cipher as a hook: request bodies are encrypted, every reply body is decrypted, whatever its status. */
export function bodyCipherHook(secrets: BodyCipherSecrets, clock: Clock): HttpHook {
  return {
    onRequest: async (request) => {
      const sentAt = clock.now();
      const { encryptRequestBody } = await loadBodyCodec();
      return { ...request, body: await encryptRequestBody(request.body, secrets, sentAt) };
    },
    onResponse: async (response) => {
      const { decryptResponseBody } = await loadBodyCodec();
      return { ...response, body: await decryptResponseBody(response.body, secrets) };
    },
  };
}

/** The clients' parts that the composition root provides; a missing one throws. */
function providedParts(): Required<Omit<HttpSetupOptions, 'settings'>> {
  return { fetch: registry.get(httpFetchKey), clock: appClock(), files: appFiles() };
}

export function buildHttpClients(options: HttpSetupOptions = {}): HttpClients {
  const settings = { ...buildSettings, ...options.settings };
  const { clock, files, fetch } = { ...providedParts(), ...options };
  const headers = {
    Accept: 'application/json',
    domain: settings.uploadDomain,
    'Content-Type': 'application/json; charset=utf-8',
  };
  const cipher = bodyCipherHook(settings, clock);
  const store = httpCacheDir();
  const cache = new ResponseCache({ files, area: store.area, folder: store.path, clock });
  return {
    plainHttpClient: new HttpClient({ fetch, clock, headers }),
    apiHttpClient: new HttpClient({
      fetch,
      clock,
      headers,
      hooks: [cipher],
      timeoutMs: SERVER_CALL_TIMEOUT_MS,
    }),
    cachedHttpClient: new HttpClient({
      fetch,
      clock,
      headers,
      hooks: [cipher, cache],
      timeoutMs: SERVER_CALL_TIMEOUT_MS,
    }),
    hosts: {
      jobUrl: settings.jobUrl,
      accountUrl: settings.accountUrl,
      subscriptionUrl: settings.subscriptionUrl,
      uploadDomain: settings.uploadDomain,
    },
  };
}

/** Builds the three clients once for the process and puts them into the registry. */
export async function setUpHttpClients(options: HttpSetupOptions = {}): Promise<void> {
  registry.provide(httpClientsKey, buildHttpClients(options));
}

export function httpClients(): HttpClients {
  return registry.get(httpClientsKey);
}
