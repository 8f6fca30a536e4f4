import { registry, ServiceKey } from '@/lib/registry';
import type { FilesPort } from '@/platform/files';

export const filesKey = new ServiceKey<FilesPort>('files');

/** The app's file storage (tests provide `MemoryFiles`). */
export const appFiles = (): FilesPort => registry.get(filesKey);
