/*
 * Draws the Tattoo Magic tab: a header, an image tab bar and a swipe pager with one page per body
 * placement. One controller is made for the tab and passed down; it owns the selected page, which
 * the tab bar and the pager both read and change. Each placement page creates its own model, whose
 * observable rows become horizontal groups of style cards. Taps go back up to the controller,
 * which decides what opens.
 */
import { useEffect, useState } from 'react';
import './MagicTab.css';
import { assetUrl } from '@/components/asset-url';
import { ImageTabBar } from '@/components/ImageTabBar';
import { MainTabHeader } from '@/components/MainTabHeader';
import { NetworkImageView } from '@/components/NetworkImageView';
import { SwipePager } from '@/components/SwipePager';
import type { PositionConfig } from '@/core/style-config';
import { appStrings } from '@/i18n/strings';
import { useController } from '@/lib/react/useController';
import { useObservable } from '@/lib/react/useObservable';
import { FeatureShowcaseController, type MagicPageModel } from '@/pages/magic-tab/FeatureShowcaseController';
import { appFeatureShowcaseDeps } from '@/pages/magic-tab/magic-tab-app-deps';

/**
 * One configuration as a titled row of cards. "See All" hands the whole row to the controller,
 * while a card hands over just its style; both end in the same pending-job check before a style
 * page opens.
 */
function MagicRow({
  row,
  first,
  controller,
}: {
  row: PositionConfig;
  /**
   * Adds a modifier class to the top row of the page.
   */
  first: boolean;
  controller: FeatureShowcaseController;
}) {
  return (
    <section className={`magic-row ${first ? 'magic-row--first' : ''}`} data-testid="magic-row">
      <div className="magic-row__header">
        <span className="magic-row__name">{row.positionName}</span>
        <button
          type="button"
          className="magic-row__see-all"
          data-testid="magic-see-all"
          onClick={() => void controller.openCategoryStyles(row)}
        >
          <span>{appStrings.SeeAll}</span>
          <img src={assetUrl('assets/images/arrow_right.png')} alt="" width={8} height={12} />
        </button>
      </div>
      <div className="magic-row__cards" data-swipe-own="">
        {row.configs.map((style, index) => (
          <button
            // a configuration may list one style twice
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={`${style.styleId}-${index}`}
            type="button"
            className="magic-row__card"
            data-testid="magic-style-card"
            data-style-id={style.styleId}
            aria-label={style.name}
            onClick={() => controller.openMagicStyle(style)}
          >
            <NetworkImageView imageUrl={style.pic} fit="cover" width="100%" height="100%" />
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Kept apart from `MagicPage` so that `useObservable` runs with a model that exists; hooks cannot
 * be called conditionally while the model is still null.
 */
function HomeMagicStyle({
  model,
  controller,
}: {
  model: MagicPageModel;
  controller: FeatureShowcaseController;
}) {
  // The model replaces the whole array on each load, so a changed style list redraws the page
  // through this value.
  const rows = useObservable(model.rows);
  return (
    <div className="home-magic-style" data-testid={`magic-page-${model.pageIndex}`}>
      {rows.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two rows may share an id
        <MagicRow key={`${row.positionId}-${index}`} row={row} first={index === 0} controller={controller} />
      ))}
    </div>
  );
}

/** A placement page: its model starts when the page comes into view and is disposed when it leaves. */
function MagicPage({ pageIndex, controller }: { pageIndex: number; controller: FeatureShowcaseController }) {
  // Null until the effect has run, so the first render of a page draws nothing.
  const [model, setModel] = useState<MagicPageModel | null>(null);
  useEffect(() => {
    const made = controller.createPage(pageIndex);
    // Starting loads the rows before the model is put into state, so the first drawing of the list
    // already has them.
    made.start();
    setModel(made);
    // Disposes the model made by this very run of the effect, not whatever the state holds.
    // Without it the model would keep listening to style list changes after the page has gone. A
    // new `pageIndex` or controller disposes the old model and starts another.
    return () => made.dispose();
  }, [controller, pageIndex]);
  return model ? <HomeMagicStyle model={model} controller={controller} /> : null;
}

function MagicTabBody({ controller }: { controller: FeatureShowcaseController }) {
  const selected = useObservable(controller.selectedPage);
  // Adapts the controller to the shape the tab bar takes. It gets the observable itself, while the
  // pager below gets the plain number; both report changes through `selectPage`, which clamps the
  // index and ignores an unchanged one, so the two stay on the same page.
  const tabs = { index: controller.selectedPage, select: (index: number) => controller.selectPage(index) };
  return (
    <div className="magic-tab" data-testid="magic-tab">
      <MainTabHeader
        title="Tattoo Magic"
        historyTestId="magic-history"
        onHistory={() => controller.openHistory()}
      />
      <div className="magic-tab__tab-bar">
        <ImageTabBar controller={tabs} titles={[...controller.magicPlacementNames]} />
      </div>
      <SwipePager
        testId="magic-pager"
        count={controller.magicPlacementNames.length}
        index={selected}
        onIndexChange={(index) => controller.selectPage(index)}
        renderPage={(page) => <MagicPage pageIndex={page} controller={controller} />}
      />
    </div>
  );
}

/** Tab 1 of "/home": the magic-brush styles by body placement. */
export function MagicTab() {
  const controller = useController(() => new FeatureShowcaseController(appFeatureShowcaseDeps()));
  // The body is a separate component because it observes the controller, which may still be null
  // here.
  return controller ? <MagicTabBody controller={controller} /> : null;
}
