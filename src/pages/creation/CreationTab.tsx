import { type MouseEvent, useContext } from 'react';
import './CreationTab.css';
import { AppButton } from '@/components/AppButton';
import { assetUrl } from '@/components/asset-url';
import { MainTabHeader } from '@/components/MainTabHeader';
import { RouteContext } from '@/components/routing/route-context';
import { appStrings } from '@/i18n/strings';
import { useAfterFirstFrame } from '@/lib/react/useAfterFirstFrame';
import { useController } from '@/lib/react/useController';
import { useObservable } from '@/lib/react/useObservable';
import { appPromptHomeDeps } from '@/pages/creation/creation-app-deps';
import { PromptHomeController } from '@/pages/creation/PromptHomeController';
import { PromptInput } from '@/pages/creation/PromptInput';
import { StyleStrip } from '@/pages/creation/StyleStrip';

function PlacementRow({ controller }: { controller: PromptHomeController }) {
  const selected = useObservable(controller.selectedPlacement);
  return (
    <div className="placement-row" data-testid="placement-row">
      {controller.placements.map((entry) => {
        const isSelected = entry === selected;
        return (
          <button
            key={entry.title}
            type="button"
            className={`placement-tile ${isSelected ? 'placement-tile--selected' : ''}`}
            data-testid="placement-tile"
            data-title={entry.title}
            aria-pressed={isSelected}
            onClick={() => controller.selectPlacement(entry)}
          >
            <img src={assetUrl(entry.icon)} alt="" width={30} height={30} />
            <span className="placement-tile__title">{entry.title}</span>
          </button>
        );
      })}
    </div>
  );
}

function CreationTabBody({ controller }: { controller: PromptHomeController }) {
  // the tab's first view comes in the first frame of home's slide; the style strip (a tile and a
  // picture per style, and a measure of its width) in a render of its own right after
  const showStrip = useAfterFirstFrame();
  // a tap that no control takes hides the keyboard
  const onBackgroundClick = (event: MouseEvent) => {
    const target = event.target as Element;
    if (!target.closest('button, textarea, input')) controller.promptController.unfocusPrompt();
  };
  // a press on a control leaves the focus where it is: the prompt keeps its counter and keyboard
  const keepFocusOnControls = (event: { target: EventTarget; preventDefault(): void }) => {
    if ((event.target as Element).closest('button')) event.preventDefault();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only hides the keyboard, the controls have their own
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div
      className="creation-tab"
      data-testid="creation-tab"
      onClick={onBackgroundClick}
      onPointerDown={keepFocusOnControls}
      onMouseDown={keepFocusOnControls}
    >
      <MainTabHeader
        title={appStrings.HomeMenu_1}
        historyTestId="creation-history"
        onHistory={() => controller.openHistory()}
      />
      <div className="creation-tab__column" data-testid="creation-column">
        <PromptInput controller={controller.promptController} />
        <div className="creation-tab__label">{appStrings.SelectPlacement}</div>
        <PlacementRow controller={controller} />
        <div className="creation-tab__label-row">
          <div className="creation-tab__label">{appStrings.SelectStyle}</div>
          <button
            type="button"
            className="creation-tab__see-all"
            data-testid="creation-see-all"
            onClick={() => void controller.openAllStyles()}
          >
            <span>{appStrings.SeeAll}</span>
            <img src={assetUrl('assets/images/icon_right_arrow.png')} alt="" width={8} height={12} />
          </button>
        </div>
        {showStrip ? <StyleStrip controller={controller} /> : <div className="style-strip" />}
        <div className="creation-tab__end-space" />
      </div>
      <div className="creation-tab__buttons">
        <button
          type="button"
          className="creation-tab__more"
          data-testid="creation-more"
          onClick={() => void controller.onMoreTapped()}
        >
          <img src={assetUrl('assets/images/ic_generate_more.png')} alt="" width={17} height={14} />
          <span>More</span>
        </button>
        <AppButton
          className="creation-tab__create"
          label={appStrings.Create}
          testId="creation-create"
          onTap={() => void controller.onCreateTapped()}
        />
      </div>
    </div>
  );
}

const ALWAYS_ACTIVE = { isActive: true };

/** Tab 0 of "/home": text to tattoo. */
export function CreationTab() {
  // the route of "/home": the network check shows its dialog only while that page is still there
  const route = useContext(RouteContext)?.route ?? ALWAYS_ACTIVE;
  const controller = useController(() => new PromptHomeController(appPromptHomeDeps(route)), {
    inFirstFrame: true,
  });
  return controller ? <CreationTabBody controller={controller} /> : null;
}
