import {
  appPackageName,
  appVersionCode,
  commonRequestParams,
  countryCode,
  currentUserId,
  deviceId,
  osSdkVersion,
  productLanguage,
} from '@/core/identity';
import { loadPrefInt } from '@/core/prefs';
import { type PositionConfig, parsePositionConfig } from '@/core/style-config-parse';
import { errorText, log } from '@/lib/log';
import { appClock } from '@/lib/registry';
import { analyticsIdSource } from '@/service/analytics-ids';
import { type HttpClient, HttpError, type HttpResponse, httpClients, type PostOptions } from '@/service/http';
import { imageCacheDownload } from '@/service/image-cache-download';

/**
 * Every call the app makes to its servers. Each one catches every error itself and answers with a
 * plain value (null or false on failure), so no call throws to its caller.
 */

/** What `submitJob` reads of a job's parameters (the job service's `JobParams` fits it). */
export interface SubmitJobParams {
  readonly user_prompt: string | null;
  readonly height: number;
  readonly width: number;
  readonly style_id: string;
  readonly init_images: readonly string[];
  readonly mask: string;
}

/** The fields of a job result report, in the order they are sent. */
export interface JobResultReport {
  readonly create_id: string;
  /** the user id; `currentUserId` when left out */
  readonly aiUid?: string;
  readonly taskBeginTime: number;
  readonly taskEndTime: number;
  /** 1 for a finished job, else 0 */
  readonly aiStatus: number;
  readonly sourceAiUserImg: string | null;
  readonly sourceAiResultImg: string | null;
  readonly aiErrorCode: string;
}

export type JsonMap = Record<string, unknown>;

class ReplyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyFormatError';
  }
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeMap(text: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (!isMap(value)) throw new ReplyFormatError('reply is not a JSON object');
  return value;
}

function field<T>(map: JsonMap, key: string, test: (v: unknown) => v is T, what: string): T {
  const value = map[key];
  if (!test(value)) throw new ReplyFormatError(`reply "${key}" is not ${what}`);
  return value;
}

const isInt = (v: unknown): v is number => Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';

function withCommon(fields: JsonMap): JsonMap {
  return { ...commonRequestParams(), ...fields };
}

type Host = 'jobUrl' | 'accountUrl' | 'subscriptionUrl';
type ClientName = 'plainHttpClient' | 'apiHttpClient' | 'cachedHttpClient';

function post(
  clientName: ClientName,
  host: Host,
  path: string,
  body: JsonMap,
  options?: PostOptions,
): Promise<HttpResponse> {
  const clients = httpClients();
  const client: HttpClient = clients[clientName];
  return client.post(`${clients.hosts[host]}${path}`, JSON.stringify(body), options);
}

const SECRET_KEYS = new Set(['tmpSecretId', 'tmpSecretKey', 'sessionToken']);

/** A copy of a decoded reply with every credential value replaced, for the log. */
export function maskCredentials(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskCredentials);
  if (!isMap(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, v]) => [key, SECRET_KEYS.has(key) ? '***' : maskCredentials(v)]),
  );
}

/** Submits an AI job; answers the server's `create_id`, or null when it was refused or failed. */
export async function submitJob(params: SubmitJobParams, count: number): Promise<string | null> {
  try {
    const body = withCommon({
      user_prompt: params.user_prompt,
      height: params.height,
      width: params.width,
      style_id: params.style_id,
      uid: currentUserId(),
      nIter: count,
    });
    if (params.init_images.length > 0) {
      body.initImageMap = { origin: params.init_images[0], mask: params.mask };
    }
    const response = await post('apiHttpClient', 'jobUrl', '/ai/submit', body);
    if (response.status !== 200) return null;
    const reply = decodeMap(response.body);
    log(`submitJob: ${JSON.stringify(reply)}`);
    const status = field(reply, 'status', isInt, 'an integer');
    if (status !== 200) return null;
    const payload = field(reply, 'response', isMap, 'an object');
    return field(payload, 'create_id', isText, 'a text');
  } catch (error) {
    log(`submitJob Error: ${errorText(error)}`);
    return null;
  }
}

/** Asks the job host about a job; the whole decoded reply, or null (nothing logged). */
export async function fetchJobStatus(task: { readonly taskId: string }): Promise<JsonMap | null> {
  try {
    const body = withCommon({ create_id: task.taskId, imageResult: 'url' });
    const response = await post('apiHttpClient', 'jobUrl', '/ai/getJob', body);
    if (response.status !== 200) return null;
    const reply = decodeMap(response.body);
    log(`checkTask: ${JSON.stringify(reply)}`);
    return reply;
  } catch {
    return null;
  }
}

/**
 * Removes the background of an uploaded image; answers the address of the result (downloaded into the
 * image cache first), an empty text when the service gave none, or null on failure.
 */
export async function removeBackground(imageUrl: string): Promise<string | null> {
  try {
    const body = withCommon({ remBg_input_image: imageUrl });
    const response = await post('apiHttpClient', 'jobUrl', '/ai/instant/rembg', body);
    if (response.status !== 200) return null;
    log(`remImageBg: ${response.body}`);
    const reply = decodeMap(response.body);
    const drawImage = field(field(reply, 'response', isMap, 'an object'), 'draw_image', isText, 'a text');
    if (drawImage !== '') await imageCacheDownload()(drawImage);
    return drawImage;
  } catch {
    return null;
  }
}

/** The temporary upload credentials (`data` of the reply), or null. */
export async function fetchUploadCredentials(): Promise<JsonMap | null> {
  try {
    const response = await post('apiHttpClient', 'jobUrl', '/cos/getKey', {
      domain: httpClients().hosts.uploadDomain,
    });
    if (response.status !== 200) return null;
    const reply = decodeMap(response.body);
    // the credentials must never reach the log in the clear
    log(`getOssKey: ${JSON.stringify(maskCredentials(reply))}`);
    return field(reply, 'data', isMap, 'an object');
  } catch (error) {
    log(`getOssKey Error: ${errorText(error)}`);
    return null;
  }
}

/** Registers the user with the account host; true when the reply's own status is 200. */
export async function loginUser(): Promise<boolean> {
  try {
    const response = await post(
      'apiHttpClient',
      'accountUrl',
      '/new/client/ai/login',
      withCommon({ uid: currentUserId() }),
    );
    const reply = decodeMap(response.body);
    if (field(reply, 'status', isInt, 'an integer') !== 200) return false;
    log('userLogin success');
    return true;
  } catch (error) {
    log(`userLogin Error: ${errorText(error)}`);
    return false;
  }
}

/** Reads a style-list reply: only resources of content type 2, in reply order; throws on a reply it cannot use. */
function readPositionConfigs(text: string): PositionConfig[] {
  const reply = decodeMap(text);
  const resources = field(
    field(reply, 'response', isMap, 'an object'),
    'resources',
    (v): v is unknown[] => Array.isArray(v),
    'a list',
  );
  const positions: PositionConfig[] = [];
  for (const resource of resources) {
    if (!isMap(resource)) throw new ReplyFormatError('resource is not an object');
    if (field(resource, 'contentType', isInt, 'an integer') === 2)
      positions.push(parsePositionConfig(resource));
  }
  return positions;
}

function isReadablePositionConfigs(response: HttpResponse): boolean {
  try {
    readPositionConfigs(response.body);
    return true;
  } catch {
    return false;
  }
}

/** The style lists of the given positions: only resources of content type 2, in reply order; null on failure. */
export async function fetchPositionConfigs(positionIds: readonly string[]): Promise<PositionConfig[] | null> {
  try {
    const body = withCommon({ contentType: 2, positionIds: [...positionIds] });
    // only a list that can be read may replace the stored one
    const response = await post('cachedHttpClient', 'accountUrl', '/client/position/config/list', body, {
      isSuccess: isReadablePositionConfigs,
    });
    return readPositionConfigs(response.body);
  } catch (error) {
    log(`getConfigList Error: ${errorText(error)}`);
    return null;
  }
}

/** Reports how a job ended; never fails to its caller. */
export async function reportJobResult(report: JobResultReport): Promise<void> {
  try {
    const body = withCommon({
      create_id: report.create_id,
      aiUid: report.aiUid ?? currentUserId(),
      taskBeginTime: report.taskBeginTime,
      taskEndTime: report.taskEndTime,
      aiStatus: report.aiStatus,
      sourceAiUserImg: report.sourceAiUserImg,
      sourceAiResultImg: report.sourceAiResultImg,
      aiErrorCode: report.aiErrorCode,
    });
    const response = await post('apiHttpClient', 'accountUrl', '/new/client/reportAIData', body);
    if (response.status !== 200) return;
    log(`reportTask: ${JSON.stringify(JSON.parse(response.body))}`);
  } catch {
    // a report that does not arrive changes nothing for the user
  }
}

/**
 * Whether the account host took a report: HTTP 200, unless the reply says readably, with a `status`
 * of its own, that it refused. A reply body that cannot be read does not undo the HTTP 200.
 */
function acceptedReport(response: HttpResponse): boolean {
  if (response.status !== 200) return false;
  let reply: unknown;
  try {
    reply = JSON.parse(response.body);
  } catch {
    return true;
  }
  if (!isMap(reply) || !isInt(reply.status)) return true;
  return reply.status === 200;
}

/** Posts a report to the account host; true when it was taken (see `acceptedReport`), errors logged. */
async function postReport(operation: string, path: string, body: () => JsonMap): Promise<boolean> {
  try {
    return acceptedReport(await post('apiHttpClient', 'accountUrl', path, body()));
  } catch (error) {
    // the host answered 200 with a body the cipher cannot read: the report arrived all the same
    if (error instanceof HttpError && error.kind === 'body' && error.status === 200) return true;
    log(`${operation} Error: ${errorText(error)}`);
    return false;
  }
}

/** Sends the user's rating of one result image; true when the account host took it. */
export function reportImageAppraisal(
  createId: string,
  appraise: string,
  pictureName: string,
): Promise<boolean> {
  return postReport('reportImageAppraisal', '/new/client/reportAISingleImageData', () =>
    withCommon({ create_id: createId, appraise, pictureName }),
  );
}

/** Sends a content report; true when the account host took it. */
export function sendFeedback(feedDesc: string): Promise<boolean> {
  return postReport('sendFeedback', '/vask/feedback', () => ({
    pName: appPackageName(),
    state: countryCode(),
    feed_title: 'QM17 Report',
    feedDesc,
    emailAddress: '',
  }));
}

/** Reports the device and its analytics ids to the subscription host, in plain JSON; once per run. */
export async function reportUserInfo(): Promise<void> {
  try {
    const ids = analyticsIdSource();
    const body = {
      end_seen_time: String(appClock().now()),
      adjust_id: (await ids.adjustDeviceId()) ?? '',
      version_os: String(osSdkVersion()),
      device_id: deviceId(),
      firebase_id: (await ids.firebaseAppInstanceId()) ?? '',
      language: productLanguage(),
      label: 'unknown',
      version: String(appVersionCode()),
      platform: 'android',
      start_seen_time: String(loadPrefInt('first_open_time')),
      region: countryCode(),
    };
    const response = await post('plainHttpClient', 'subscriptionUrl', '/zolvane/user', body);
    if (response.status !== 200) return;
    log(`reportSubUser ${JSON.stringify(JSON.parse(response.body))}`);
  } catch (error) {
    log(`reportSubUser Error: ${errorText(error)}`);
  }
}
