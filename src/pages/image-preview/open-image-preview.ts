import { pushRoute } from '@/core/routes';
import { launchHero } from '@/pages/image-preview/hero';

export const IMAGE_PREVIEW_ROUTE = '/imagePre' as const;

/** Hero tags of the two pictures a result can show. */
export const HeroTag = { result: 'resultImage', origin: 'originImage' } as const;

/** Shows one picture full screen; the picture tagged `heroTag` on the current page flies into it. */
export function openImagePreview(heroTag: string, imageUrl: string): Promise<undefined> {
  launchHero(heroTag);
  return pushRoute(IMAGE_PREVIEW_ROUTE, { imageUrl, heroTag });
}
