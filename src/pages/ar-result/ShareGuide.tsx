import { useLayoutEffect, useRef, useState } from 'react';
import { assetUrl } from '@/components/asset-url';
import { appStrings } from '@/i18n/strings';
import { useObservable } from '@/lib/react/useObservable';
import type { ShareGuideController } from './ShareGuideController';

/** where the pointer under the bubble starts, from the bubble's left */
const POINTER_START = 27;
/** a bubble as wide as it may be has its pointer this far in from its right end */
const POINTER_FROM_RIGHT = 35;
/** the bubble's width is the screen's less this */
const BUBBLE_MARGIN = 110;

/** The bubble: the text in a light cyan box with the accent border, and its pointer under it. */
function ShareGuideBubble({ text, maxWidth }: { text: string; maxWidth: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const [pointer, setPointer] = useState(POINTER_START);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || maxWidth < 0) return;
    const width = element.getBoundingClientRect().width;
    if (width > maxWidth) setPointer(width - POINTER_FROM_RIGHT);
  }, [maxWidth]);
  return (
    <div className="share-guide__bubble" ref={ref} style={{ maxWidth: Math.max(0, maxWidth) }}>
      <div className="share-guide__text">{text}</div>
      <img
        className="share-guide__pointer"
        src={assetUrl('assets/images/guide_triangle.png')}
        alt=""
        style={{ marginLeft: pointer }}
      />
    </div>
  );
}

/** The one-time guide over the Share button: the bubble for 5 s and the pulsing ring. */
export function ShareGuide({ guide }: { guide: ShareGuideController }) {
  const shown = useObservable(guide.shown);
  const visible = useObservable(guide.guideVisible);
  const pulse = useObservable(guide.pulse);
  if (!shown) return null;
  return (
    <div className="share-guide" data-testid="share-guide" data-bubble={visible}>
      <div className="share-guide__column">
        <div className="share-guide__bubble-place" style={{ opacity: visible ? 1 : 0 }}>
          <ShareGuideBubble
            text={appStrings.ARResultShareGuide}
            maxWidth={window.innerWidth - BUBBLE_MARGIN}
          />
        </div>
        <div
          className="share-guide__ring"
          data-testid="share-guide-ring"
          style={{ transform: `scale(${pulse})`, opacity: 1 - pulse }}
        />
      </div>
    </div>
  );
}
