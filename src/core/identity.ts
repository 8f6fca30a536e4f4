import { packageInfo } from '@/core/build-settings';
import { loadPrefInt, loadPrefString, savePrefInt } from '@/core/prefs';
import { errorText, log } from '@/lib/log';
import { Observable } from '@/lib/observable';
import { appClock, registry, ServiceKey } from '@/lib/registry';
import type { NativeChannel, NativeDeviceInfo } from '@/platform/native-channel';

export type { NativeDeviceInfo };

/** The app's package as the build describes it; texts are empty when nothing could be read. */
export interface PackageInformation {
  appName: string;
  packageName: string;
  versionName: string;
  buildNumber: string;
}

/** Everything the identity getters answer from, filled once at start-up. */
export interface DeviceInfoHolder {
  storedUserId: string | null;
  packageInfo: PackageInformation;
  /** null when the native channel gave no usable answer */
  deviceInfo: NativeDeviceInfo | null;
  /** ms since epoch; 0 when it could not be read */
  firstOpenTime: number;
}

/** The fields every request to the job and account hosts carries, in the order they are sent. */
export interface CommonRequestParams {
  packageName: string;
  versionCode: number;
  phoneNumber: string;
  advertNum: string;
  phoneSdk: number;
  productLang: string;
  national: string;
  time_stamp: number;
  network: string;
  phoneSim: string;
  firstOpen: number;
}

export const deviceIdentityKey = new ServiceKey<DeviceInfoHolder>('device identity');
/** `currentUserId` as it changes, for views that show it while they stay open */
export const userIdKey = new ServiceKey<Observable<string>>('user id');
/** The channel to the host side; tests provide a fake. */
export const nativeChannelKey = new ServiceKey<NativeChannel>('native channel');
/** Where the package information comes from; tests provide a failing one. */
export const packageInfoSourceKey = new ServiceKey<() => Promise<PackageInformation>>('package information');

const EMPTY_PACKAGE: PackageInformation = { appName: '', packageName: '', versionName: '', buildNumber: '' };

const channel = (): NativeChannel => registry.get(nativeChannelKey);

async function readPackageInfo(): Promise<PackageInformation> {
  const info = await registry.get(packageInfoSourceKey)();
  // the version code is sent as an int: a build number that is not one is a mistake of the build
  if (!/^\d+$/.test(info.buildNumber)) {
    throw new Error(`build number "${info.buildNumber}" is not an integer`);
  }
  return { ...info };
}

const DEVICE_TEXT_FIELDS = ['deviceId', 'advertisingId', 'languageCode', 'countryCode', 'plmn'] as const;

function checkDeviceInfo(answer: unknown): NativeDeviceInfo {
  if (typeof answer !== 'object' || answer === null) throw new TypeError('getDeviceInfo gave no map');
  const fields = answer as Record<string, unknown>;
  for (const name of DEVICE_TEXT_FIELDS) {
    if (typeof fields[name] !== 'string') throw new TypeError(`getDeviceInfo field ${name} is not a text`);
  }
  if (!Number.isInteger(fields.osVersionCode)) {
    throw new TypeError('getDeviceInfo field osVersionCode is not an int');
  }
  const info = fields as unknown as NativeDeviceInfo;
  return {
    deviceId: info.deviceId,
    advertisingId: info.advertisingId,
    languageCode: info.languageCode,
    countryCode: info.countryCode,
    osVersionCode: info.osVersionCode,
    plmn: info.plmn,
  };
}

/** Asks the host side for the device information; null (and a log line) on any error. */
export async function getDeviceInfo(): Promise<NativeDeviceInfo | null> {
  try {
    return checkDeviceInfo(await channel().getDeviceInfo());
  } catch (error) {
    log(`getDeviceInfo Error: ${errorText(error)}`);
    return null;
  }
}

/** The install referrer text from the host side; null when there is none or on any error. */
export async function getInstallReference(): Promise<string | null> {
  try {
    const answer: unknown = await channel().getInstallReference();
    const value = (answer as { value?: unknown } | null)?.value ?? null;
    if (value !== null && typeof value !== 'string') throw new TypeError('getInstallReference gave no text');
    return value;
  } catch (error) {
    log(`getInstallReference Error: ${errorText(error)}`);
    return null;
  }
}

async function runStep(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch (error) {
    log(`Failed to get device info: ${errorText(error)}`);
  }
}

/**
 * Start-up step: collects the stored user id, the package information, the device information and
 * the first start time. Each part is read on its own; one that fails is logged and leaves only its
 * own values empty, and start-up goes on.
 */
export async function loadDeviceIdentity(): Promise<DeviceInfoHolder> {
  const holder: DeviceInfoHolder = {
    storedUserId: null,
    packageInfo: EMPTY_PACKAGE,
    deviceInfo: null,
    firstOpenTime: 0,
  };
  await runStep(() => {
    holder.storedUserId = loadPrefString('user_uid');
  });
  await runStep(async () => {
    holder.packageInfo = await readPackageInfo();
  });
  await runStep(async () => {
    holder.deviceInfo = await getDeviceInfo();
  });
  await runStep(() => {
    let firstOpen = loadPrefInt('first_open_time', -1);
    if (firstOpen < 0) {
      firstOpen = appClock().now();
      void savePrefInt('first_open_time', firstOpen);
    }
    holder.firstOpenTime = firstOpen;
  });
  return provideDeviceIdentity(holder);
}

/** Puts the identity in place and announces the user id it gives. */
export function provideDeviceIdentity(holder: DeviceInfoHolder): DeviceInfoHolder {
  registry.provide(deviceIdentityKey, holder);
  const userId = holder.storedUserId || (holder.deviceInfo?.deviceId ?? '');
  if (registry.has(userIdKey)) registry.get(userIdKey).value = userId;
  else registry.provide(userIdKey, new Observable(userId));
  return holder;
}

/** `currentUserId` as an observable value: a view that shows it follows a new identity. */
export function currentUserIdValue(): Observable<string> {
  return registry.get(userIdKey);
}

function identity(): DeviceInfoHolder {
  return registry.get(deviceIdentityKey);
}

export const deviceId = (): string => identity().deviceInfo?.deviceId ?? '';
export const advertisingId = (): string => identity().deviceInfo?.advertisingId ?? '';
export const productLanguage = (): string => identity().deviceInfo?.languageCode ?? '';
export const countryCode = (): string => identity().deviceInfo?.countryCode ?? '';
export const osSdkVersion = (): number => identity().deviceInfo?.osVersionCode ?? 0;
export const networkOperatorCode = (): string => identity().deviceInfo?.plmn ?? '';
export const appPackageName = (): string => identity().packageInfo.packageName;
export const appDisplayName = (): string => identity().packageInfo.appName;
export const firstOpenTime = (): number => identity().firstOpenTime;

/** The build number as an int; 0 when the package information could not be read. */
export function appVersionCode(): number {
  const { buildNumber } = identity().packageInfo;
  return buildNumber === '' ? 0 : Number.parseInt(buildNumber, 10);
}

/** The stored user id when there is one, else the device id. */
export function currentUserId(): string {
  return identity().storedUserId || deviceId();
}

/** A new map for each request, with a fresh `time_stamp`; callers add their own fields to it. */
export function commonRequestParams(): CommonRequestParams & Record<string, unknown> {
  return {
    packageName: appPackageName(),
    versionCode: appVersionCode(),
    phoneNumber: deviceId(),
    advertNum: advertisingId(),
    phoneSdk: osSdkVersion(),
    productLang: productLanguage(),
    national: countryCode(),
    time_stamp: appClock().now(),
    network: networkOperatorCode(),
    phoneSim: '',
    firstOpen: firstOpenTime(),
  };
}

/** Identity values for tests; any field can be given, the rest are plausible defaults. */
export interface TestIdentity extends PackageInformation, NativeDeviceInfo {
  storedUserId: string | null;
  firstOpenTime: number;
}

/** For tests: provides a filled identity without the channel or the preferences. */
export function setTestIdentity(partial: Partial<TestIdentity> = {}): DeviceInfoHolder {
  const values: TestIdentity = {
    storedUserId: null,
    ...packageInfo,
    deviceId: 'test-device-id',
    advertisingId: '',
    languageCode: 'en',
    countryCode: 'US',
    osVersionCode: 34,
    plmn: '',
    firstOpenTime: Date.UTC(2026, 0, 1),
    ...partial,
  };
  return provideDeviceIdentity({
    storedUserId: values.storedUserId,
    packageInfo: {
      appName: values.appName,
      packageName: values.packageName,
      versionName: values.versionName,
      buildNumber: values.buildNumber,
    },
    deviceInfo: {
      deviceId: values.deviceId,
      advertisingId: values.advertisingId,
      languageCode: values.languageCode,
      countryCode: values.countryCode,
      osVersionCode: values.osVersionCode,
      plmn: values.plmn,
    },
    firstOpenTime: values.firstOpenTime,
  });
}
