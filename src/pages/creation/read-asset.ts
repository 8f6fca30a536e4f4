import { appPictures } from '@/platform/picture';

/** The text of a file shipped with the app. */
export async function readAssetText(path: string): Promise<string> {
  return new TextDecoder().decode(await appPictures().readAsset(path));
}
