import { assetAddress } from '@/platform/assets';

/** The address of a shipped asset ("assets/images/x.png") under the app's base path. */
export function assetUrl(path: string): string {
  return assetAddress(path);
}
