import { registry, ServiceKey } from '@/lib/registry';
import type { PhotoPickerPort } from '@/platform/photo-picker';

export const photoPickerKey = new ServiceKey<PhotoPickerPort>('photo picker');

/** The system image picker (tests provide `MemoryPhotoPicker`). */
export const appPhotoPicker = (): PhotoPickerPort => registry.get(photoPickerKey);
