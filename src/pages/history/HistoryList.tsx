/*
 * Draws one history tab as a windowed list. The controller's observables supply the pictures and
 * edit flags, the measured width and the picture counts go through historyLayout, and visibleItems
 * picks the headers and rows to mount for the current scroll offset. The content box gets the
 * height of the whole layout, so the scroll range covers rows that are not mounted. Taps go back
 * to the controller; the component's own state is just the viewport size and the scroll offset.
 */
import { type UIEvent, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppButton } from '@/components/AppButton';
import { assetUrl } from '@/components/asset-url';
import { appStrings } from '@/i18n/strings';
import { useObservable } from '@/lib/react/useObservable';
import type { HistoryController, HistorySection } from '@/pages/history/HistoryController';
import { HistoryTile } from '@/pages/history/HistoryTile';
import type { TaskImage } from '@/pages/history/history-grouping';
import { HISTORY_SPACING, historyLayout, visibleItems } from '@/pages/history/history-layout';

function EmptyState({ onGoCreate }: { onGoCreate: () => void }) {
  return (
    <div className="history-empty" data-testid="history-empty">
      <img src={assetUrl('assets/images/no_history_content.png')} alt="" width={67} height={91} />
      <p className="history-empty__text">{appStrings.NoCreateTip}</p>
      <div className="history-empty__button">
        <AppButton large label={appStrings.GoCreate} testId="history-go-create" onTap={onGoCreate} />
      </div>
    </div>
  );
}

/** One tab of the history: the "ToDay" and "Other" grids; only the rows near the screen are built. */
export function HistoryList({ controller }: { controller: HistoryController }) {
  const today = useObservable(controller.todayImages);
  const other = useObservable(controller.otherImages);
  const todayEditing = useObservable(controller.todayEditing);
  const otherEditing = useObservable(controller.otherEditing);
  const loadFailed = useObservable(controller.loadFailed);
  const scroller = useRef<HTMLDivElement>(null);
  // Stays at zero until the layout effect has measured the scroller, and a zero width gives no
  // items below.
  const [view, setView] = useState({ width: 0, height: 0 });
  const [scrollTop, setScrollTop] = useState(0);

  // A layout effect runs before the browser paints, so the unmeasured, item-less first render is
  // replaced before it can be seen. The observer repeats the measurement whenever the scroller
  // changes size.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setView({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Positions depend on the width and the two counts alone, so scrolling or toggling edit mode
  // reuses them. For width 360 with 1 and 3 pictures, tiles are (360 - 40 - 8) / 2 = 156; the
  // second header stands at 20 + 44 + 156 + 20 = 240.
  const layout = useMemo(
    () =>
      historyLayout(view.width, [
        { section: 'today', count: today.length },
        { section: 'other', count: other.length },
      ]),
    [view.width, today.length, other.length],
  );
  // The overscan defaults to the view height, so about one extra screen is mounted on either side:
  // offset 1000 in an 800 px view covers 200 to 2600. At width 0 tiles would have size 0 and rows
  // would lie 8 px apart, crowding the band, hence the guard.
  const shown = view.width > 0 ? visibleItems(layout, scrollTop, view.height) : [];
  const listOf = (section: HistorySection): readonly TaskImage[] => (section === 'today' ? today : other);
  const editingOf = (section: HistorySection) => (section === 'today' ? todayEditing : otherEditing);

  return (
    <div className="history-list">
      <div
        ref={scroller}
        className="history-list__scroll"
        data-testid="history-scroll"
        onScroll={(event: UIEvent<HTMLDivElement>) => setScrollTop(event.currentTarget.scrollTop)}
      >
        <div className="history-list__content" style={{ height: layout.height }}>
          {shown.map((item) => {
            if (item.kind === 'header') {
              const editing = editingOf(item.section);
              return (
                <div
                  key={`header-${item.section}`}
                  className="history-list__header"
                  data-testid={`history-section-${item.section}`}
                  style={{ top: item.top, height: item.height }}
                >
                  <span className="history-list__title">
                    {item.section === 'today' ? appStrings.ToDay : appStrings.Other}
                  </span>
                  <button
                    type="button"
                    className="history-list__edit"
                    data-testid={`history-edit-${item.section}`}
                    onClick={() => controller.toggleEditing(item.section)}
                  >
                    {editing ? appStrings.Done : appStrings.Edit}
                  </button>
                </div>
              );
            }
            // A row carries indexes, not pictures, so the slice reads the current list even when
            // the layout was reused. React keys count within one parent: after the first tile is
            // deleted, the second keeps its state and moves left, while the third enters this row
            // as a new tile and waits out its load delay again.
            const tiles = listOf(item.section).slice(item.first, item.first + item.count);
            return (
              <div
                key={`row-${item.section}-${item.first}`}
                className="history-list__row"
                data-section={item.section}
                style={{ top: item.top, height: item.height }}
              >
                {tiles.map((tile, i) => (
                  <HistoryTileFor
                    key={`${tile.rowId}\n${tile.imageUrl}`}
                    tile={tile}
                    size={layout.tileSize}
                    left={HISTORY_SPACING.side + i * (layout.tileSize + HISTORY_SPACING.gap)}
                    editing={editingOf(item.section)}
                    section={item.section}
                    controller={controller}
                  />
                ))}
              </div>
            );
          })}
        </div>
        <div className="history-list__inset" />
      </div>
      {today.length === 0 && other.length === 0 && !loadFailed ? (
        <EmptyState onGoCreate={() => controller.goCreate()} />
      ) : null}
    </div>
  );
}

/**
 * Binds the tile to the argument-free callbacks HistoryTile takes. The section is passed along
 * because a TaskImage does not say which list it belongs to.
 */
function HistoryTileFor({
  tile,
  size,
  left,
  editing,
  section,
  controller,
}: {
  tile: TaskImage;
  size: number;
  left: number;
  editing: boolean;
  section: HistorySection;
  controller: HistoryController;
}) {
  return (
    <HistoryTile
      imageUrl={tile.imageUrl}
      size={size}
      left={left}
      editing={editing}
      onOpen={() => void controller.openTile(tile)}
      onDelete={() => void controller.deleteTile(section, tile)}
    />
  );
}
