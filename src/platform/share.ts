import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { downloadInBrowser } from '@/platform/bytes';
import type { FileArea } from '@/platform/files';

/** One picture to hand to the system's share sheet. */
export interface ShareFile {
  /** where the picture was written (the device shares that file) */
  area: FileArea;
  path: string;
  /** the picture itself (the web shares or downloads a copy) */
  bytes: Uint8Array;
  /** the name the receiving app sees on the web */
  name: string;
  mimeType: string;
}

/** 'cancelled': the user closed the sheet without picking a target, which is not a failure */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded';

export interface SharePort {
  /** Opens the share sheet with one file; rejects when the platform could not share it. */
  shareFile(file: ShareFile): Promise<ShareOutcome>;
}

const directories: Record<FileArea, Directory> = {
  documents: Directory.Documents,
  data: Directory.Data,
  cache: Directory.Cache,
};

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** The device's share sheet through the Capacitor plugin. */
export class CapacitorShareSheet implements SharePort {
  async shareFile(file: ShareFile): Promise<ShareOutcome> {
    const { uri } = await Filesystem.getUri({ path: file.path, directory: directories[file.area] });
    try {
      await Share.share({ files: [uri] });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      throw error;
    }
  }
}

/**
 * The browser has no share sheet of its own: Web Share with files where the browser offers it, else
 * the browser's download of the picture.
 */
export class BrowserShareSheet implements SharePort {
  async shareFile(file: ShareFile): Promise<ShareOutcome> {
    const shared = new File([file.bytes as BlobPart], file.name, { type: file.mimeType });
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav?.share && nav.canShare?.({ files: [shared] })) {
      try {
        await nav.share({ files: [shared] });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // NotAllowedError: the tap's user activation ran out while the picture was loading
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      }
    }
    downloadInBrowser(file.bytes, file.name, file.mimeType);
    return 'downloaded';
  }
}

/** The share sheet of the platform the app runs on. */
export function createSharePort(): SharePort {
  return Capacitor.isNativePlatform() ? new CapacitorShareSheet() : new BrowserShareSheet();
}
