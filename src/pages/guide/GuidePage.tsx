/*
 * Shows the guide as a horizontal strip of slides above one button. The strip turns drags and
 * button moves into a fractional offset, which shifts the track and decides which clips exist and
 * which play; whole-page changes go to the controller, whose `currentPage` and `busy` come back to
 * drive the dots, label and spinner. The button calls the controller, which moves the strip
 * through the pager attached here. Slides report their first start back to the controller for
 * logging.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { assetUrl } from '@/components/asset-url';
import { useDragGesture } from '@/components/gestures/useDragGesture';
import { useBackGuard } from '@/components/routing/useBackGuard';
import { openPrivacyPolicy, openTermsOfUse } from '@/core/outside-links';
import { applySystemUiStyle } from '@/core/system-bars';
import { appStrings } from '@/i18n/strings';
import type { AppRoute } from '@/lib/navigation/navigator';
import { useController } from '@/lib/react/useController';
import { useObservable } from '@/lib/react/useObservable';
import { appClock } from '@/lib/registry';
import {
  GuideController,
  type GuidePageInfo,
  guideButtonLabel,
  LAST_GUIDE_PAGE,
} from '@/pages/guide/GuideController';
import { appGuideDeps } from '@/pages/guide/guide-app-deps';
import { PageStrip } from '@/pages/guide/page-strip';
import './GuidePage.css';

/** "/privacy": the onboarding guide, four looping clips with one button; it never yields to "back". */
export function GuidePage({ route }: { route: AppRoute }) {
  useEffect(() => applySystemUiStyle(), []);
  useBackGuard(() => false);
  const controller = useController(() => new GuideController(appGuideDeps(route)));
  return (
    <div className="guide-page" data-testid="guide-page">
      {controller && <GuideBody controller={controller} />}
    </div>
  );
}

/**
 * Mounted only once the controller exists, so the hooks below can use it without a null check.
 */
function GuideBody({ controller }: { controller: GuideController }) {
  const currentPage = useObservable(controller.currentPage);
  // `busy` changes only what the button looks like. The button is never disabled, and a press
  // during the wait finishes the guide.
  const busy = useObservable(controller.busy);
  const trackRef = useRef<HTMLDivElement>(null);
  const viewportRef = useRef<HTMLDivElement>(null);
  // the pages reached so far: a page's clip starts (and the page logs) the first time it shows
  const [reached, setReached] = useState<ReadonlySet<number>>(() => new Set([0]));
  // the pages on screen now (two while a swipe or a slide is under way): only their clips play
  const [inView, setInView] = useState<readonly number[]>(() => [0, 0]);

  // Kept for as long as the controller stays the same. A strip rebuilt on each render would lose
  // its offset and any move under way.
  const strip = useMemo(
    () =>
      new PageStrip(controller.pages.length, appClock(), {
        onOffset: (offset) => {
          // The transform is written straight to the element, so following a finger needs no React
          // render. Offset 1.5 becomes translateX(-150%), halfway between pages 1 and 2.
          const track = trackRef.current;
          if (track) track.style.transform = `translateX(${-offset * 100}%)`;
          // Offset 1.5 gives [1, 2]; offset 2 gives [2, 2].
          const near = [Math.floor(offset), Math.ceil(offset)];
          // Returning the same set when nothing is new lets React skip the render, which matters
          // because this runs for each reported offset. Pages are added to a copy and never
          // removed, so a clip that has started stays mounted.
          setReached((seen) => (near.every((p) => seen.has(p)) ? seen : new Set([...seen, ...near])));
          // Compared by content, since `near` is a new array on each call and would otherwise
          // cause a render each time.
          setInView((shown) => (shown[0] === near[0] && shown[1] === near[1] ? shown : near));
        },
        onPageChanged: (page) => controller.onPageChanged(page),
      }),
    [controller],
  );

  useEffect(() => {
    controller.attachPager(strip);
    // The controller lets go of the strip before the strip is disposed, so a late press can't
    // start a move on a disposed strip; without a pager the controller skips the move.
    return () => {
      controller.attachPager(null);
      strip.dispose();
    };
  }, [controller, strip]);

  const drag = useDragGesture(
    {
      onStart: () => strip.dragStart(),
      // The width is read at each move, so a resize or rotation is taken into account. It is 0
      // while the viewport isn't mounted.
      onMove: (e) => strip.dragTo(e.dx, viewportRef.current?.clientWidth ?? 0),
      onEnd: () => strip.dragEnd(),
    },
    { axis: 'x', preventDefault: true },
  );

  return (
    <>
      <div className="guide-page__viewport" ref={viewportRef} data-testid="guide-pages" {...drag}>
        <div className="guide-page__track" ref={trackRef}>
          {controller.pages.map((page) => (
            <GuideSlide
              key={page.index}
              page={page}
              started={reached.has(page.index)}
              inView={inView.includes(page.index)}
              onStarted={() => controller.onPageShown(page.index)}
            />
          ))}
        </div>
      </div>
      <div className="guide-page__controls">
        <div className="guide-page__dots" data-testid="guide-dots" data-current={currentPage}>
          {controller.pages.map((page) => (
            <span
              key={page.index}
              className="guide-page__dot"
              data-selected={page.index === currentPage ? 'true' : 'false'}
            />
          ))}
        </div>
        <button
          type="button"
          className="guide-page__next"
          data-testid="guide-next"
          data-busy={busy ? 'true' : 'false'}
          onClick={() => void controller.onGuideNext()}
        >
          <span className="guide-page__label" hidden={busy}>
            {guideButtonLabel(currentPage, {
              getStarted: appStrings.GetStart,
              continue: appStrings.Continue,
            })}
          </span>
          {busy && currentPage === LAST_GUIDE_PAGE && (
            <span className="guide-page__spinner" role="progressbar" data-testid="guide-busy" />
          )}
          <svg className="guide-page__arrow" viewBox="0 0 20 20" width="20" height="20" aria-hidden="true">
            <path
              d="M4 10h11M11 5l5 5-5 5"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </button>
        <p className="guide-page__terms" data-testid="guide-terms">
          {currentPage === 0 ? (
            <>
              {'By tapping the "Get Stated" button,you agree to our\n'}
              <button type="button" className="guide-page__link" onClick={openTermsOfUse}>
                Terms of Use
              </button>
              {' and '}
              <button type="button" className="guide-page__link" onClick={openPrivacyPolicy}>
                Privacy Policy
              </button>
            </>
          ) : (
            ' \n '
          )}
        </p>
      </div>
    </>
  );
}

function GuideSlide({
  page,
  started,
  inView,
  onStarted,
}: {
  page: GuidePageInfo;
  started: boolean;
  inView: boolean;
  onStarted: () => void;
}) {
  // The parent passes a new arrow function on each render. Holding it in a ref lets the effect
  // below depend on `started` alone; with `onStarted` as a dependency, the page would log again
  // after each render.
  const onStartedRef = useRef(onStarted);
  // Has no dependency list, so it runs after every render. Layout effects run before ordinary
  // ones, so the ref is up to date when the effect below reads it.
  useLayoutEffect(() => {
    onStartedRef.current = onStarted;
  });
  // `started` never goes back to false, because reached pages are only added. Page 0 is reached
  // from the beginning and so reports on mount; the others report when the strip first moves
  // towards them.
  useEffect(() => {
    if (started) onStartedRef.current();
  }, [started]);
  return (
    <section className="guide-page__slide" data-testid="guide-slide" data-index={page.index}>
      {started && <GuideClip video={page.video} playing={inView} />}
      <div className="guide-page__shade" />
      <div className="guide-page__text">
        <h1 className="guide-page__title">{page.title}</h1>
        <p className="guide-page__subtitle">{page.subtitle}</p>
      </div>
    </section>
  );
}

/**
 * A page's looping clip: it plays only while its page is on screen (a phone has few video decoders), and
 * its player is released when the page goes, as a removed element alone would keep its decoder a while.
 */
function GuideClip({ video, playing }: { video: string; playing: boolean }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Set here and not in the markup, so that the cleanup can take it away and a new mount or
    // another `video` sets it again.
    element.src = assetUrl(video);
    return () => {
      // The order matters: `load()` makes the element drop its current media only once `src` is
      // gone. With `src` still present it would start loading the clip again.
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, [video]);
  // Must stay below the effect that sets `src`: effects run in the order they are written, so on
  // mount `play()` already has a source.
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // muted and inline, so the web view may play it without a tap; a refused start still shows a frame
    if (playing) void Promise.resolve(element.play()).catch(() => undefined);
    else element.pause();
  }, [playing]);
  return (
    <video
      ref={ref}
      className="guide-page__video"
      muted
      loop
      playsInline
      preload="auto"
      disablePictureInPicture
    />
  );
}
