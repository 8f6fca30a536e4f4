import { registry, ServiceKey } from '@/lib/registry';
import { DevicePhotoPicker, type PhotoPickerPort } from '@/platform/photo-picker';

export const photoPickerKey = new ServiceKey<PhotoPickerPort>('photo picker');

/** The system image picker (tests provide `MemoryPhotoPicker`). */
export function appPhotoPicker(): PhotoPickerPort {
  return registry.find(photoPickerKey) ?? registry.provide(photoPickerKey, new DevicePhotoPicker());
}
