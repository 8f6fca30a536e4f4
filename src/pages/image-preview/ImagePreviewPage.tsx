import { useCallback, useEffect, useRef } from 'react';
import { type ReactZoomPanPinchContentRef, TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { RouteArgs } from '@/app/route-args';
import { useRoute } from '@/app/route-context';
import { flyBack, flyIn, HERO_ATTRIBUTE, type HeroBox, takeHeroBox } from '@/pages/image-preview/hero';
import './ImagePreviewPage.css';

// the library sizes its boxes to their content; the picture is laid out at the screen's size instead
const fullSize = { width: '100%', height: '100%' };
const centredContent = { ...fullSize, alignItems: 'center', justifyContent: 'center' };

/** One picture full screen: pinch or wheel to zoom, drag to pan, never smaller than the whole picture. */
export function ImagePreviewPage({ imageUrl, heroTag }: RouteArgs['/imagePre']) {
  const route = useRoute();
  const flightRef = useRef<HTMLDivElement>(null);
  const zoomRef = useRef<ReactZoomPanPinchContentRef>(null);
  const launchBox = useRef<HeroBox | null>(null);
  const landed = useRef(false);

  if (launchBox.current === null && !landed.current) launchBox.current = takeHeroBox(heroTag);

  const land = useCallback(() => {
    if (landed.current) return;
    landed.current = true;
    const element = flightRef.current;
    if (element && launchBox.current) flyIn(element, launchBox.current);
  }, []);

  useEffect(() => {
    // the flight back runs before the page leaves, for the back arrow and the system back alike
    route.willPop = async () => {
      const element = flightRef.current;
      const zoomed = (zoomRef.current?.instance.state.scale ?? 1) > 1;
      if (element && launchBox.current && !zoomed) await flyBack(element, launchBox.current);
      return true;
    };
    return () => {
      route.willPop = null;
    };
  }, [route]);

  const back = useCallback(async () => {
    if (route.willPop && !(await route.willPop())) return;
    route.close();
  }, [route]);

  return (
    <div className="image-preview" data-testid="image-preview">
      <TransformWrapper ref={zoomRef} minScale={1} initialScale={1} limitToBounds centerZoomedOut>
        <TransformComponent
          wrapperStyle={fullSize}
          contentStyle={centredContent}
          contentProps={{ 'data-testid': 'image-preview-zoom' } as React.HTMLAttributes<HTMLDivElement>}
        >
          <div ref={flightRef} className="image-preview__flight" {...{ [HERO_ATTRIBUTE]: heroTag }}>
            <img
              className="image-preview__image"
              src={imageUrl}
              alt=""
              draggable={false}
              data-testid="image-preview-image"
              onLoad={land}
              onError={land}
            />
          </div>
        </TransformComponent>
      </TransformWrapper>
      <div className="image-preview__bar">
        <button
          type="button"
          className="image-preview__back"
          aria-label="Back"
          data-testid="title-bar-back"
          onClick={back}
        >
          ‹
        </button>
      </div>
    </div>
  );
}
