/*
 * Draws the gallery of stored designs and turns taps into controller calls. The page builds a
 * controller from its route, the body subscribes to the controller's two lists and two edit flags,
 * and each section lays its list out as a grid of tiles. The components hold no gallery state of
 * their own: a tap goes to the controller, which updates an observable or closes the route, and
 * the new value comes back down as props.
 */
import { useEffect, useRef } from 'react';
import './ArManagePage.css';
import { AppTitleBar } from '@/components/AppTitleBar';
import { assetUrl } from '@/components/asset-url';
import { NetworkImageView } from '@/components/NetworkImageView';
import { useBackGuard } from '@/components/routing/useBackGuard';
import type { ArTattooRecord } from '@/core/ar-store';
import { applySystemUiStyle } from '@/core/system-bars';
import { appStrings } from '@/i18n/strings';
import type { AppRoute } from '@/lib/navigation/navigator';
import { useController } from '@/lib/react/useController';
import { useObservable } from '@/lib/react/useObservable';
import {
  type ArGallerySection,
  ArManageController,
  type ArManageResult,
} from '@/pages/ar-manage/ArManageController';
import { isAddTile } from '@/pages/ar-manage/ar-gallery-grouping';
import { appArManageDeps } from '@/pages/ar-manage/ar-manage-app-deps';
import { useNearScreen } from '@/pages/ar-manage/useNearScreen';

/**
 * One stored design. The delete button is there only while its section is being edited, and
 * picking still works then. The two buttons are siblings, not nested, so a click on delete does
 * not bubble up into a pick.
 */
function DesignTile({
  design,
  editing,
  onPick,
  onDelete,
}: {
  design: ArTattooRecord;
  editing: boolean;
  onPick: () => void;
  onDelete: () => void;
}) {
  const tile = useRef<HTMLDivElement>(null);
  // The picture is mounted only while this is true. The outer div is rendered either way, so the
  // ref has an element before any picture is loaded.
  const near = useNearScreen(tile);
  return (
    <div ref={tile} className="ar-manage-tile" data-testid="ar-manage-tile" data-path={design.imagePath}>
      <button type="button" className="ar-manage-tile__pick" aria-label="Pick" onClick={onPick}>
        {near ? (
          <NetworkImageView imageUrl={design.imagePath} fit="contain" width="100%" height="100%" />
        ) : null}
      </button>
      {editing ? (
        <button
          type="button"
          className="ar-manage-tile__delete"
          aria-label={appStrings.Delete}
          data-testid="ar-manage-tile-delete"
          onClick={onDelete}
        >
          <img src={assetUrl('assets/images/history_delete.png')} alt="" width={20} height={20} />
        </button>
      ) : null}
    </div>
  );
}

function Section({
  controller,
  section,
  designs,
  editing,
}: {
  controller: ArManageController;
  section: ArGallerySection;
  /**
   * The today list also carries the add tile, drawn as the import button. Other tiles use their
   * image path as React key, so a path may occur only once in a section; an import drops an older
   * entry with the same path.
   */
  designs: readonly ArTattooRecord[];
  editing: boolean;
}) {
  return (
    <section
      className={`ar-manage-section ar-manage-section--${section}`}
      data-testid={`ar-manage-section-${section}`}
    >
      <div className="ar-manage-section__header">
        <span className="ar-manage-section__title">
          {section === 'today' ? appStrings.ToDay : appStrings.Other}
        </span>
        <button
          type="button"
          className="ar-manage-section__edit"
          data-testid={`ar-manage-edit-${section}`}
          onClick={() => controller.toggleEditing(section)}
        >
          {editing ? appStrings.Done : appStrings.Edit}
        </button>
      </div>
      <div className="ar-manage-grid">
        {designs.map((design) =>
          isAddTile(design) ? (
            <button
              key="add"
              type="button"
              className="ar-manage-add"
              aria-label="Import a design"
              data-testid="ar-manage-add"
              onClick={() => void controller.importArDesign()}
            >
              <img src={assetUrl('assets/images/history_add.png')} alt="" draggable={false} />
            </button>
          ) : (
            <DesignTile
              key={design.imagePath}
              design={design}
              editing={editing}
              onPick={() => controller.pick(design)}
              onDelete={() => void controller.deleteDesign(section, design)}
            />
          ),
        )}
      </div>
    </section>
  );
}

/**
 * Takes a controller that exists, since the hooks below read its observables unconditionally. A
 * section with an empty list is left out along with its header. Loading puts the add tile into the
 * today list before it reads the table, so ToDay shows up without waiting for the stored designs.
 */
function GalleryBody({ controller }: { controller: ArManageController }) {
  const today = useObservable(controller.todayDesigns);
  const other = useObservable(controller.otherDesigns);
  const todayEditing = useObservable(controller.todayEditing);
  const otherEditing = useObservable(controller.otherEditing);
  return (
    <div className="ar-manage__scroll" data-testid="ar-manage-scroll">
      {today.length > 0 ? (
        <Section controller={controller} section="today" designs={today} editing={todayEditing} />
      ) : null}
      {other.length > 0 ? (
        <Section controller={controller} section="other" designs={other} editing={otherEditing} />
      ) : null}
      <div className="ar-manage__inset" />
    </div>
  );
}

/** "/arManage": the stored try-on designs to pick from, import into and delete from. */
export function ArManagePage({ route }: { route: AppRoute }) {
  // The cast is for the types alone and checks nothing at run time. It lets the route be closed
  // with an `ArManageResult`.
  const page = route as AppRoute<ArManageResult>;
  // the bar style first, then the list is read (the controller starts in its own effect)
  useEffect(() => applySystemUiStyle(), []);
  const controller = useController(() => new ArManageController(appArManageDeps(page)));
  // the page always ends with a result: only the title bar's back arrow or a pick closes it
  useBackGuard(() => false);
  // The controller may not be there on the first render. The title bar is drawn anyway, with a
  // back arrow that does nothing until then, and the body waits for it.
  return (
    <div className="ar-manage" data-testid="ar-manage-page">
      <AppTitleBar onBack={() => controller?.back()} />
      {controller ? <GalleryBody controller={controller} /> : null}
    </div>
  );
}
