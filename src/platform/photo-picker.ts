import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/** A picture the user chose in the system picker: its bytes, and the name the picker gave (outside input). */
export interface PickedPhoto {
  bytes: Uint8Array;
  name: string;
}

export type PhotoSource = 'camera' | 'gallery';

/** The system image picker on the gallery or the camera; null when the user cancels. */
export interface PhotoPickerPort {
  pick(source: PhotoSource): Promise<PickedPhoto | null>;
}

/** Answers whether the user cancelled, as the camera plugin words it. */
function isCancel(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(text);
}

/** In the browser: a file input (with `capture` for the camera); it answers null on the chooser's cancel. */
function pickWithFileInput(source: PhotoSource): Promise<PickedPhoto | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.photoPicker = source;
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        resolve(null);
        return;
      }
      file
        .arrayBuffer()
        .then((buffer) => resolve({ bytes: new Uint8Array(buffer), name: file.name }), reject);
    });
    document.body.append(input);
    input.click();
  });
}

/** The camera plugin on the device (no size or quality limit; the rear camera for photos), a file input in the browser. */
export class DevicePhotoPicker implements PhotoPickerPort {
  async pick(source: PhotoSource): Promise<PickedPhoto | null> {
    if (!Capacitor.isNativePlatform()) return pickWithFileInput(source);
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        quality: 100,
      });
      if (!photo.webPath) return null;
      const response = await fetch(photo.webPath);
      const bytes = new Uint8Array(await response.arrayBuffer());
      const name = photo.path?.split('/').pop() ?? `photo.${photo.format}`;
      return { bytes, name };
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }
}

/** A picker for tests: hands out the queued answers in turn (null: a cancel); `asked` lists the sources. */
export class MemoryPhotoPicker implements PhotoPickerPort {
  readonly queue: Array<PickedPhoto | null | Error> = [];
  readonly asked: PhotoSource[] = [];

  async pick(source: PhotoSource): Promise<PickedPhoto | null> {
    this.asked.push(source);
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
