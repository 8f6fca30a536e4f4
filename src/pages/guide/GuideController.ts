import { analyticsEvents } from '@/core/analytics-events';
import type { Clock } from '@/lib/clock';
import { errorText, log } from '@/lib/log';
import { Observable } from '@/lib/observable';

/** One page of the guide: a looping clip with its title and subtitle. */
export interface GuidePageInfo {
  index: number;
  video: string;
  title: string;
  subtitle: string;
}

export const guidePages: readonly GuidePageInfo[] = [
  {
    index: 0,
    video: 'assets/media/guide_0.mp4',
    title: 'Try Tattoos\nOn Your Skin',
    // the comma is a full-width one
    subtitle: 'Preview tattoos anytime，anywhere before the final ink.',
  },
  {
    index: 1,
    video: 'assets/media/guide_1.mp4',
    title: 'Turn your words into\nstunning tattoo',
    subtitle: 'Express your thoughts and set your creativity free in an instant',
  },
  {
    index: 2,
    video: 'assets/media/guide_2.mp4',
    title: 'Create Unique\nTattoos with AI',
    subtitle: 'Harness the power of AI and unleash your tattoo create today!',
  },
  {
    index: 3,
    video: 'assets/media/guide_3.mp4',
    title: 'Do you like us as much\nas we like you?',
    subtitle: "Share your experience with Inkvale!We'd love to hear why you enjoy it!",
  },
];

export const LAST_GUIDE_PAGE = guidePages.length - 1;
/** how long a press takes to move to the next page */
export const GUIDE_PAGE_MOVE_MS = 200;
/** how long the last page stays busy while the store's review flow may come up */
export const GUIDE_REVIEW_WAIT_MS = 1100;

/** The page strip the view shows; the controller moves it, the user may swipe it. */
export interface GuidePager {
  /** the page shown now, fractional while it moves (1.5: halfway between pages 1 and 2) */
  readonly shownPage: number;
  animateTo(page: number, durationMs: number): void;
}

export interface GuideDeps {
  clock: Clock;
  /** starts the services that wait for the privacy step; does its work only the first time */
  runPostPrivacyInit: () => Promise<void>;
  isReviewAvailable: () => Promise<boolean>;
  /** asks the store for its review flow when `available` */
  reviewIfAvailable: (available: boolean) => void;
  /** stores that the user passed the privacy step (`agree_privacy`) */
  agreePrivacy: () => void;
  /** replaces the guide's own route by the launch page */
  openLaunchPage: () => void;
  logEvent: (name: string) => void;
}

/** The label of the guide's button on a page. */
export function guideButtonLabel(page: number, texts: { getStarted: string; continue: string }): string {
  return page === 0 ? texts.getStarted : texts.continue;
}

/**
 * "/privacy": four clips with one button. The first press starts the post-privacy services, presses
 * move on page by page, the first press on the last page asks for a store review and waits, and the
 * next one stores the agreement and opens the launch page.
 */
export class GuideController {
  readonly pages = guidePages;
  readonly currentPage = new Observable(0);
  readonly busy = new Observable(false);
  confirmed = false;
  #pager: GuidePager | null = null;
  #disposed = false;

  constructor(private readonly deps: GuideDeps) {}

  start(): void {}

  /** the view's page strip, while it is mounted */
  attachPager(pager: GuidePager | null): void {
    this.#pager = pager;
  }

  /** the strip settled on (or, while it moves, passed the middle towards) another page */
  onPageChanged(page: number): void {
    this.currentPage.value = page;
  }

  /** a page's clip started: each page logs its showing */
  onPageShown(index: number): void {
    this.deps.logEvent(analyticsEvents.guidePageShow(index));
  }

  async onGuideNext(): Promise<void> {
    const { deps } = this;
    void deps
      .runPostPrivacyInit()
      .catch((error: unknown) => log(`runPostPrivacyInit Error: ${errorText(error)}`));
    if (this.currentPage.value !== LAST_GUIDE_PAGE) {
      const shown = this.#pager?.shownPage ?? this.currentPage.value;
      this.#pager?.animateTo(Math.round(shown) + 1, GUIDE_PAGE_MOVE_MS);
      return;
    }
    if (this.confirmed) {
      deps.agreePrivacy();
      deps.openLaunchPage();
      return;
    }
    this.confirmed = true;
    this.busy.value = true;
    void deps
      .isReviewAvailable()
      .then((available) => deps.reviewIfAvailable(available))
      .catch((error: unknown) => log(`isReviewAvailable Error: ${errorText(error)}`));
    try {
      await deps.clock.sleep(GUIDE_REVIEW_WAIT_MS);
    } finally {
      if (!this.#disposed) this.busy.value = false;
    }
  }

  dispose(): void {
    this.#disposed = true;
    this.#pager = null;
  }
}
