import { appNavigator } from '@/lib/navigation/app-navigator';
import { launchHero } from '@/pages/image-preview/hero';

export const IMAGE_PREVIEW_ROUTE = '/imagePre';

/** Hero tags of the two pictures a result can show. */
export const HeroTag = { result: 'resultImage', origin: 'originImage' } as const;

/** Shows one picture full screen; the picture tagged `heroTag` on the current page flies into it. */
export function openImagePreview(heroTag: string, imageUrl: string): Promise<unknown> {
  launchHero(heroTag);
  return appNavigator().push(IMAGE_PREVIEW_ROUTE, { imageUrl, heroTag });
}
