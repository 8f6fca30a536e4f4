import { errorText, log } from '@/lib/log';
import type { FileArea } from '@/platform/files';
import type { SharePort } from '@/platform/share';

/** The shared picture's file in the temporary images folder: PNG bytes under a ".jpg" name, overwritten each time. */
export const AR_SHARE_FILE_NAME = 'share.jpg';
export const CREATING_TEXT_KEY = 'Creating';

export interface ArResultActionDeps {
  /** the edited picture as PNG bytes; null when it could not be made */
  render(): Promise<Uint8Array | null>;
  showLoading(text?: string): void;
  hideLoading(): void;
  /** lets the loading overlay reach the screen before the rendering holds the thread */
  overlayShown(): Promise<void>;
  /** asks for what it needs and shows its own toast on success */
  saveImageToGallery(bytes: Uint8Array): Promise<boolean>;
  /** writes a file of that name into the temporary images folder, replacing one there */
  writeTempImage(name: string, bytes: Uint8Array): Promise<{ area: FileArea; path: string }>;
  share: SharePort;
  logEvent(name: string): void;
  /** the "Creating..." text */
  creatingText: string;
}

/** Save: the picture rendered under "Creating..." and handed to the gallery; nothing shown when it can't be made. */
export async function saveArResult(deps: ArResultActionDeps): Promise<void> {
  let bytes: Uint8Array | null = null;
  deps.showLoading(deps.creatingText);
  try {
    await deps.overlayShown();
    bytes = await deps.render();
  } finally {
    deps.hideLoading();
  }
  if (bytes) await deps.saveImageToGallery(bytes);
}

/**
 * Share: ends the share guide, renders the picture under the loading overlay, writes it to "share.jpg"
 * and opens the share sheet with that one file. A picture that can't be made writes nothing and opens
 * no sheet; a write or share failure is logged.
 */
export async function shareArResult(deps: ArResultActionDeps, removeGuide: () => void): Promise<void> {
  removeGuide();
  deps.logEvent('tryResultShare');
  deps.showLoading();
  try {
    await deps.overlayShown();
    const bytes = await deps.render();
    if (!bytes) return;
    const file = await deps.writeTempImage(AR_SHARE_FILE_NAME, bytes);
    // the content is PNG whatever the name says; receivers go by the type
    const sharing = deps.share.shareFile({ ...file, bytes, name: AR_SHARE_FILE_NAME, mimeType: 'image/png' });
    // the overlay goes once the sheet is open, not when the user has left it
    deps.hideLoading();
    await sharing;
  } catch (error) {
    log(`shareArResult Error: ${errorText(error)}`);
  } finally {
    deps.hideLoading();
  }
}
