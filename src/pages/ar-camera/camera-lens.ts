import type { CameraDescription } from '@/platform/cameras';

export type Lens = 'back' | 'front';

export function otherLens(lens: Lens): Lens {
  return lens === 'back' ? 'front' : 'back';
}

/**
 * The first camera of the list with that lens. A camera whose direction can't be told (a web view
 * lists them so before the permission is granted) counts as the back one when it is the only camera.
 */
export function findCameraByLens(
  cameras: readonly CameraDescription[],
  lens: Lens,
): CameraDescription | null {
  const found = cameras.find((camera) => camera.lensDirection === lens);
  if (found) return found;
  const only = cameras.length === 1 ? cameras[0] : undefined;
  return lens === 'back' && only && only.lensDirection === 'external' ? only : null;
}
