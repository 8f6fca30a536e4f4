/*
 * Lays the result over the source photo in a box fitted to the measured space, and cuts the result
 * off at the split. The measured size becomes state, compareBoxSize turns it into a box, and the
 * box width goes to the controller as the split's limit before a reveal may start. The controller
 * owns the position: drags and the reveal change it there, and it comes back through an observable
 * to place the layer, the line and the handle.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { assetUrl } from '@/components/asset-url';
import { useDragGesture } from '@/components/gestures/useDragGesture';
import { NetworkImageView } from '@/components/NetworkImageView';
import { useObservable } from '@/lib/react/useObservable';
import { type CompareController, compareBoxSize } from '@/pages/compare/CompareController';
import { HERO_ATTRIBUTE } from '@/pages/image-preview/hero';
import { HeroTag } from '@/pages/image-preview/open-image-preview';
import { ResultDownloadButton } from '@/pages/result-actions/ResultActionButtons';
import './CompareView.css';

export interface CompareViewProps {
  compare: CompareController;
  /** the source photo ("before") */
  originUrl: string;
  /** the result shown large ("after") */
  resultUrl: string;
  /** the job's width / height */
  aspect: number;
  /** sweep the split once when the view is first laid out (finished jobs) */
  revealOnShow: boolean;
  beforeLabel: string;
  afterLabel: string;
  /**
   * heroTag is the value that the tapped side's layer carries in HERO_ATTRIBUTE; a side without a
   * url makes no call.
   */
  onOpenPreview(heroTag: string, imageUrl: string): void;
  onSave(): void;
}

/** Source photo under the result, with a split line that the user drags to compare the two. */
export function CompareView(props: CompareViewProps) {
  const { compare, aspect } = props;
  const spaceRef = useRef<HTMLDivElement>(null);
  // 0 × 0 until measured, which makes the box 0 wide and holds the reveal back.
  const [space, setSpace] = useState({ width: 0, height: 0 });
  const split = useObservable(compare.splitPosition);
  const animating = useObservable(compare.animating);
  const box = compareBoxSize(space.width, space.height, aspect);
  /** how far the current drag had moved the split when last heard */
  const dragged = useRef(0);

  // A layout effect, so the first measurement is rendered before the browser paints and no empty
  // box flashes up.
  useLayoutEffect(() => {
    const element = spaceRef.current;
    if (!element) return undefined;
    const measure = () => setSpace({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Layout effects run before the passive effect below in the same commit. The reveal needs that
  // order, because with splitMax still 0 its positions would be clamped to 0.
  useLayoutEffect(() => {
    compare.setSplitMax(box.width);
  }, [compare, box.width]);

  // Runs again whenever the box width changes; the controller ignores repeated starts, so a resize
  // does not replay the sweep.
  useEffect(() => {
    if (props.revealOnShow && box.width > 0) compare.startCompareReveal();
  }, [props.revealOnShow, box.width, compare]);

  // e.dx is the distance since the drag began, while dragSplitBy wants steps: readings of 10 and
  // then 25 move the split by 10 and 15. The reset in onStart keeps the last drag's total out of
  // the next one's first step.
  const handle = useDragGesture(
    {
      onStart: () => {
        dragged.current = 0;
      },
      onMove: (e) => {
        compare.dragSplitBy(e.dx - dragged.current);
        dragged.current = e.dx;
      },
    },
    { axis: 'x' },
  );

  // The -1 of an untouched split is no valid width, so the result layer gets 0. Inside that layer
  // a div keeps the full box width, so the result holds its scale instead of squeezing as the
  // split moves.
  const shown = Math.max(split, 0);
  return (
    <div className="compare" ref={spaceRef}>
      <div
        className="compare__box"
        style={{ width: box.width, height: box.height }}
        data-testid="compare-box"
        data-split={split}
        data-animating={animating}
      >
        <div className="compare__layer" style={{ width: '100%' }} {...{ [HERO_ATTRIBUTE]: HeroTag.origin }}>
          {props.originUrl !== '' && (
            <NetworkImageView
              className="compare__image"
              imageUrl={props.originUrl}
              width="100%"
              height="100%"
            />
          )}
          <button
            type="button"
            className="compare__tap"
            aria-label={props.beforeLabel}
            data-testid="compare-before"
            onClick={() => props.originUrl !== '' && props.onOpenPreview(HeroTag.origin, props.originUrl)}
          />
          <span className="compare__label" style={{ right: 10 }}>
            {props.beforeLabel}
          </span>
        </div>
        <div className="compare__layer" style={{ width: shown }}>
          <div
            style={{ position: 'relative', width: box.width, height: '100%' }}
            {...{ [HERO_ATTRIBUTE]: HeroTag.result }}
          >
            {props.resultUrl !== '' && (
              <NetworkImageView
                className="compare__image"
                imageUrl={props.resultUrl}
                width="100%"
                height="100%"
              />
            )}
            <button
              type="button"
              className="compare__tap"
              aria-label={props.afterLabel}
              data-testid="compare-after"
              onClick={() => props.resultUrl !== '' && props.onOpenPreview(HeroTag.result, props.resultUrl)}
            />
            <span className="compare__label" style={{ left: 10 }}>
              {props.afterLabel}
            </span>
          </div>
        </div>
        <div
          className="compare__handle"
          data-testid="compare-handle"
          {...handle}
          style={{ ...handle.style, left: split - 15 }}
        >
          <img src={assetUrl('assets/images/drag_clip.png')} alt="" draggable={false} />
        </div>
        <div className="compare__line" style={{ left: split - 1 }} data-testid="compare-line" />
        <ResultDownloadButton onSave={props.onSave} />
      </div>
    </div>
  );
}
