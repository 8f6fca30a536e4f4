import { useCallback, useEffect, useRef, useState } from 'react';
import { type ReactZoomPanPinchContentRef, TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { AppTitleBar } from '@/components/AppTitleBar';
import { NetworkImageView } from '@/components/NetworkImageView';
import { useCurrentRoute } from '@/components/routing/route-context';
import { useBackGuard } from '@/components/routing/useBackGuard';
import type { RouteArgs } from '@/core/routes';
import { applySystemUiStyle } from '@/core/system-bars';
import { flyBack, flyIn, HERO_ATTRIBUTE, launchedHeroBox } from '@/pages/image-preview/hero';
import './ImagePreviewPage.css';

// the library sizes its boxes to their content; the picture is laid out at the screen's size instead
const fullSize = { width: '100%', height: '100%' };
const centredContent = { ...fullSize, alignItems: 'center', justifyContent: 'center' };

/** One picture full screen: pinch or wheel to zoom, drag to pan, never smaller than the whole picture. */
export function ImagePreviewPage({ imageUrl, heroTag }: RouteArgs['/imagePre']) {
  const route = useCurrentRoute();
  const flightRef = useRef<HTMLDivElement>(null);
  const zoomRef = useRef<ReactZoomPanPinchContentRef>(null);
  const [launchBox] = useState(() => launchedHeroBox(heroTag));
  const landed = useRef(false);

  useEffect(() => applySystemUiStyle(), []);

  useEffect(() => {
    const element = flightRef.current;
    if (!element) return undefined;
    // the picture's own load (or failure) gives the box to fly to; load events reach ancestors only
    // in the capture phase
    const land = (event: Event) => {
      if (landed.current) return;
      landed.current = true;
      const picture = event.target;
      if (picture instanceof HTMLImageElement && picture.naturalWidth > 0 && picture.naturalHeight > 0) {
        // fit to the width, unless the picture is so tall that the whole of it needs less
        const aspect = picture.naturalWidth / picture.naturalHeight;
        element.style.width = `min(100%, calc(100dvh * ${aspect}))`;
      }
      if (launchBox) flyIn(element, launchBox);
    };
    element.addEventListener('load', land, true);
    element.addEventListener('error', land, true);
    return () => {
      element.removeEventListener('load', land, true);
      element.removeEventListener('error', land, true);
    };
  }, [launchBox]);

  // the flight back runs before the page leaves, for the back arrow and the system back alike
  useBackGuard(async () => {
    const element = flightRef.current;
    const zoomed = (zoomRef.current?.instance.state.scale ?? 1) > 1;
    if (element && launchBox && !zoomed) await flyBack(element, launchBox);
    return true;
  });

  const back = useCallback(async () => {
    if (!(await route.allowsBack())) return;
    route.close();
  }, [route]);

  return (
    <div className="image-preview" data-testid="image-preview" data-url={imageUrl}>
      <TransformWrapper ref={zoomRef} minScale={1} initialScale={1} limitToBounds centerZoomedOut>
        <TransformComponent
          wrapperStyle={fullSize}
          contentStyle={centredContent}
          contentProps={{ 'data-testid': 'image-preview-zoom' } as React.HTMLAttributes<HTMLDivElement>}
        >
          <div ref={flightRef} className="image-preview__flight" {...{ [HERO_ATTRIBUTE]: heroTag }}>
            <NetworkImageView imageUrl={imageUrl} width="100%" fit="contain" />
          </div>
        </TransformComponent>
      </TransformWrapper>
      <div className="image-preview__bar">
        <AppTitleBar onBack={back} />
      </div>
    </div>
  );
}
