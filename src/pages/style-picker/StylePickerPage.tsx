/*
 * Draws styles as tiles under a title bar and reports the choice by closing its own route. A
 * tapped tile closes the route with its style; the back button closes it without a value, which
 * openStylePicker returns as null. The page keeps no state and draws the styles prop as it is at
 * each render, unlike CategoryStylesPage, which copies the list when it opens.
 */
import './StylePickerPage.css';
import { assetUrl } from '@/components/asset-url';
import { NetworkImageView } from '@/components/NetworkImageView';
import type { StyleItem } from '@/core/style-config';
import { appStrings } from '@/i18n/strings';
import type { AppRoute } from '@/lib/navigation/navigator';

interface StylePickerPageProps {
  /**
   * Drawn in the order given. styleId is the React key of a tile, so ids must be unique within the
   * list.
   */
  styles: readonly StyleItem[];
  /** the page's own route; it closes with the tapped style */
  route: AppRoute<StyleItem>;
}

/** "Style": every text style in 4 columns of tall tiles; a tap closes the page with that style. */
export function StylePickerPage({ styles, route }: StylePickerPageProps) {
  return (
    <div className="style-picker" data-testid="style-picker-page">
      <div className="style-picker__bar">
        <button
          type="button"
          className="style-picker__back icon-hit-area"
          aria-label="Back"
          data-testid="style-picker-back"
          onClick={() => route.close()}
        >
          <img src={assetUrl('assets/images/all_retrun.png')} alt="" />
        </button>
        <div className="style-picker__title">{appStrings.Style}</div>
      </div>
      <div className="style-picker__grid">
        {styles.map((style) => (
          <button
            key={style.styleId}
            type="button"
            className="style-picker__tile"
            data-testid="style-picker-tile"
            data-style-id={style.styleId}
            onClick={() => route.close(style)}
          >
            <NetworkImageView imageUrl={style.pic} fit="cover" className="style-picker__picture" />
            <div className="style-picker__shade" />
            <div className="style-picker__name">{style.name}</div>
          </button>
        ))}
      </div>
    </div>
  );
}
