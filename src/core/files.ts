import { registry, ServiceKey } from '@/lib/registry';
import { CapacitorFiles, type FilesPort } from '@/platform/files';

export const filesKey = new ServiceKey<FilesPort>('files');

/** The app's file storage (tests provide `MemoryFiles`). */
export function appFiles(): FilesPort {
  return registry.find(filesKey) ?? registry.provide(filesKey, new CapacitorFiles());
}
