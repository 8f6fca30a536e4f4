import { appNavigator } from '@/lib/navigation/app-navigator';
import { AppRoute } from '@/lib/navigation/navigator';
import { CameraTryOnPage } from '@/pages/ar-camera/CameraTryOnPage';

/**
 * Pushes the try-on page for one image (stored as a design, shown first and selected); completes when
 * the page is closed. The page is not in the route table: it is a full-screen route of its own that
 * slides in like every page. An empty address opens nothing.
 */
export async function openTryOnPage(imageUrl: string): Promise<void> {
  if (imageUrl === '') return;
  const route = new AppRoute<undefined>({
    name: null,
    transition: 'slide',
    overlay: {
      placement: 'fill',
      barrierColor: '#010101',
      barrierDismissible: false,
      render: (self) => (
        <CameraTryOnPage isMainTab={false} initialImageUrl={imageUrl} onClose={() => self.close()} />
      ),
    },
  });
  await appNavigator().pushRoute(route);
}
