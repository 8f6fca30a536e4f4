/*
 * Shows styles as a grid of cards and hands the choice back through the route the page was opened
 * on. A tapped card closes the route with its style; the back button closes it without a value,
 * which the opener turns into null. The list is copied on the first render, so the grid does not
 * follow later changes.
 */
import { useEffect, useState } from 'react';
import './StylePickerPage.css';
import { AppTitleBar } from '@/components/AppTitleBar';
import { NetworkImageView } from '@/components/NetworkImageView';
import type { StyleItem } from '@/core/style-config';
import { applySystemUiStyle } from '@/core/system-bars';
import { appStrings } from '@/i18n/strings';
import type { AppRoute } from '@/lib/navigation/navigator';

interface CategoryStylesPageProps {
  styles: readonly StyleItem[];
  route: AppRoute<StyleItem>;
}

/**
 * "Select Style": the styles of one placement configuration in 2 columns of cards. Shows the list as it
 * was when the page opened, even when the configuration is refreshed meanwhile.
 */
export function CategoryStylesPage({ styles, route }: CategoryStylesPageProps) {
  // The initializer runs for the first render only, and the spread makes a new array, so neither a
  // new prop nor an in-place change to the caller's list alters the grid.
  const [shown] = useState(() => [...styles]);
  useEffect(() => applySystemUiStyle(), []);
  return (
    <div className="category-styles" data-testid="category-styles-page">
      <AppTitleBar title={appStrings.SelectStyle} onBack={() => route.close()} />
      <div className="category-styles__grid">
        {shown.map((style) => (
          <button
            key={style.styleId}
            type="button"
            className="category-styles__cell"
            data-testid="category-style-cell"
            data-style-id={style.styleId}
            onClick={() => route.close(style)}
          >
            <div className="category-styles__card">
              <NetworkImageView imageUrl={style.pic} fit="cover" width="100%" height="100%" />
            </div>
            <div className="category-styles__name">{style.name}</div>
          </button>
        ))}
      </div>
    </div>
  );
}
