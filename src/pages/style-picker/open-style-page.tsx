import type { ReactNode } from 'react';
import type { StyleItem } from '@/core/style-config';
import { appStrings } from '@/i18n/strings';
import { appNavigator } from '@/lib/navigation/app-navigator';
import { AppRoute } from '@/lib/navigation/navigator';
import { CategoryStylesPage } from '@/pages/style-picker/CategoryStylesPage';
import { StylePickerPage } from '@/pages/style-picker/StylePickerPage';

// The style pages are not in the route table: each is pushed as a full-screen route of its own that
// slides in like every page, and the opener waits for the style it closes with.
async function pushStylePage(
  label: string,
  render: (route: AppRoute<StyleItem>) => ReactNode,
): Promise<StyleItem | null> {
  const route = new AppRoute<StyleItem>({
    name: null,
    transition: 'slide',
    overlay: {
      placement: 'fill',
      barrierColor: '#010101',
      barrierDismissible: false,
      label,
      render: (self) => render(self as AppRoute<StyleItem>),
    },
  });
  return (await appNavigator().pushRoute(route)) ?? null;
}

/** "See All" of the Creation tab: the tapped style, or null after back. */
export function openStylePicker(styles: readonly StyleItem[]): Promise<StyleItem | null> {
  return pushStylePage(appStrings.Style, (route) => <StylePickerPage styles={styles} route={route} />);
}

/** "See All" of a row of the Tattoo Magic tab: the tapped style, or null after back. */
export function openCategoryStyles(styles: readonly StyleItem[]): Promise<StyleItem | null> {
  return pushStylePage(appStrings.SelectStyle, (route) => (
    <CategoryStylesPage styles={styles} route={route} />
  ));
}
