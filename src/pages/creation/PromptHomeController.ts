import type { StyleItem } from '@/core/style-config';
import { appStrings } from '@/i18n/strings';
import { type Subscription, SubscriptionBag } from '@/lib/broadcast';
import { controllerRegistry } from '@/lib/controller-registry';
import { errorText, log } from '@/lib/log';
import { Observable } from '@/lib/observable';
import {
  PROMPT_MAX_LENGTH,
  PromptTextController,
  SHORT_PROMPT_MAX_LENGTH,
} from '@/pages/creation/PromptTextController';
import { TaskType } from '@/service/task-record';

/** A body placement of the placement row; only its size reaches a job. */
export interface PlacementEntry {
  icon: string;
  title: string;
  size: { width: number; height: number };
}

export const PLACEMENTS: readonly PlacementEntry[] = [
  { title: 'Default', icon: 'assets/images/icon_Default.png', size: { width: 2048, height: 2048 } },
  { title: 'Back', icon: 'assets/images/icon_Back.png', size: { width: 2048, height: 2048 } },
  { title: 'Chest', icon: 'assets/images/icon_Chest.png', size: { width: 2048, height: 2048 } },
  { title: 'Shoulder', icon: 'assets/images/icon_Shoulder.png', size: { width: 2048, height: 2048 } },
  { title: 'Arm', icon: 'assets/images/icon_Arm.png', size: { width: 2048, height: 2048 } },
  { title: 'Thighs', icon: 'assets/images/icon_Thighs.png', size: { width: 2048, height: 2048 } },
];

/** The kind of job Create submits. */
export const TEXT_TASK_TYPE = TaskType.text;
/** The style strip jumps this far per index (a little less than the 78 of the tile pitch). */
export const STYLE_SCROLL_STEP = 75;
/** Styles of this type take prompts of at most 48 characters. */
export const SHORT_PROMPT_STYLE_TYPE = '7';
export const SUBMIT_FAILED_TOAST = 'task apply fail';
export const EMPTY_PROMPT_IMAGE = 'assets/images/icon_empty_promat.png';

/** What Create hands to the job service. */
export interface TextJobRequest {
  count: number;
  extra: string;
  height: number;
  style: StyleItem;
  prompt: string;
  width: number;
}

/** The request of another page to select a style (and maybe put in a prompt). */
export interface StyleSelectRequest {
  readonly styleId: string | null;
  readonly prompt: string | null;
}

export interface DialogRequest {
  confirmText: string;
  content: string;
  imageAsset: string;
  title: string;
  barrierDismissible?: boolean;
}

export interface PromptHomeDeps {
  /** the current text-to-tattoo styles */
  textTattooStyles(): readonly StyleItem[];
  styleListChangedStream: { listen(listener: (event: string) => void): Subscription };
  /** asks the server for the style list again when this run has none (the stream hears a new one) */
  refreshStyleList(): unknown;
  onStyleSelectEvent(handler: (event: StyleSelectRequest) => void): Subscription;
  logFirebaseEvent(name: string): void;
  logAnalyticsEvent(name: string): void;
  /** false after it has shown its no-network dialog */
  checkNetworkOrExplain(): Promise<boolean>;
  /** false after it has opened the page of the unread job of that type */
  checkPendingTask(taskType: TaskType): boolean;
  resultCountPerJob(): number;
  /** the new task, or null after the job service's toast */
  submitTextJob(request: TextJobRequest): Promise<unknown>;
  openGenerating(taskType: TaskType): unknown;
  /** the chosen count, or null when the sheet was dismissed */
  showResultCountSheet(): Promise<number | null>;
  showAppDialog(request: DialogRequest): unknown;
  showLoading(): void;
  hideLoading(): void;
  /** the centred toast */
  showToast(message: string): void;
  /** the tapped style, or null when the picker was left by back */
  openStylePicker(styles: readonly StyleItem[]): Promise<StyleItem | null>;
  openHistory(): unknown;
}

/** The scroll position of the horizontal style strip; the view keeps it in step with the list. */
export class StripScroll {
  /** where the strip should stand; the view scrolls there on each change */
  readonly offset = new Observable(0);
  /** how far the strip can scroll; the view measures it */
  maxScrollExtent = 0;

  jumpTo(offset: number): void {
    // announce also an unchanged target: the user may have scrolled away from it by hand
    if (this.offset.value === offset) this.offset.notify();
    else this.offset.value = offset;
  }
}

/** The Creation tab's controller while the tab exists, else null. */
export function findPromptHomeController(): PromptHomeController | null {
  return controllerRegistry.find(PromptHomeController);
}

/**
 * The Creation tab: the prompt, the placements, the style strip and the Create, More and See All
 * flows of a text-to-tattoo job.
 */
export class PromptHomeController {
  readonly promptController = new PromptTextController();
  /** index into `styles`; kept over list changes, so it may point past the end */
  readonly selectedStyleIndex = new Observable(0);
  readonly styles = new Observable<readonly StyleItem[]>([]);
  readonly placements: readonly PlacementEntry[] = PLACEMENTS;
  readonly selectedPlacement = new Observable<PlacementEntry>(PLACEMENTS[0] as PlacementEntry);
  readonly styleStripScroll = new StripScroll();

  readonly #deps: PromptHomeDeps;
  readonly #subscriptions = new SubscriptionBag();
  #started = false;
  #disposed = false;
  #creating = false;

  constructor(deps: PromptHomeDeps) {
    this.#deps = deps;
  }

  start(): void {
    if (this.#started || this.#disposed) return;
    this.#started = true;
    const deps = this.#deps;
    deps.logFirebaseEvent('txttattoo_homepage');
    this.selectedPlacement.value = this.placements[0] as PlacementEntry;
    this.styles.value = [...deps.textTattooStyles()];
    this.#subscriptions.add(
      deps.styleListChangedStream.listen(() => {
        if (this.#disposed) return;
        this.styles.value = [...deps.textTattooStyles()];
      }),
    );
    this.#subscriptions.add(
      deps.onStyleSelectEvent((event) => {
        if (this.#disposed) return;
        if (event.prompt != null) this.promptController.setPromptText(event.prompt);
        this.selectStyle(event.styleId, null, true);
      }),
    );
    controllerRegistry.register(PromptHomeController, this);
  }

  dispose(): void {
    this.#disposed = true;
    this.#subscriptions.cancelAll();
    controllerRegistry.remove(PromptHomeController, this);
  }

  selectedStyle(): StyleItem | null {
    return this.styles.value[this.selectedStyleIndex.value] ?? null;
  }

  selectPlacement(entry: PlacementEntry): void {
    this.selectedPlacement.value = entry;
  }

  /**
   * Selects a style by its id, or by its name when no id is given; an id is never compared with
   * names. Selecting the style already selected does nothing.
   */
  selectStyle(id: string | null, name: string | null = null, scroll = true): void {
    if (id == null && name == null) return;
    const styles = this.styles.value;
    const index =
      id != null
        ? styles.findIndex((style) => style.styleId === id)
        : styles.findIndex((style) => style.name === name);
    if (index < 0 || index === this.selectedStyleIndex.value) return;
    this.selectedStyleIndex.value = index;
    const style = styles[index] as StyleItem;
    this.promptController.setMaxLength(
      style.styleType === SHORT_PROMPT_STYLE_TYPE ? SHORT_PROMPT_MAX_LENGTH : PROMPT_MAX_LENGTH,
    );
    if (scroll) {
      const scroller = this.styleStripScroll;
      scroller.jumpTo(Math.min(index * STYLE_SCROLL_STEP, Math.max(0, scroller.maxScrollExtent)));
    }
  }

  /** Create: one job with the remembered image count. */
  async onCreateTapped(): Promise<void> {
    // the loading overlay only covers the submit; a second tap during the checks before it is ignored
    if (this.#creating) return;
    this.#creating = true;
    try {
      await this.#create();
    } finally {
      this.#creating = false;
    }
  }

  async #create(): Promise<void> {
    const deps = this.#deps;
    const count = deps.resultCountPerJob();
    deps.logAnalyticsEvent('txttattoo_generateclick');
    if (!(await deps.checkNetworkOrExplain())) return;
    if (!deps.checkPendingTask(TEXT_TASK_TYPE)) return;
    const prompt = this.promptController.text.value;
    if (prompt.trim() === '') {
      this.#showEmptyPromptDialog();
      return;
    }
    const style = this.selectedStyle();
    if (!style) {
      if (this.styles.value.length === 0) {
        // no style list came at start-up: ask for it again, and say that this Create did not go out
        void deps.refreshStyleList();
        deps.showToast(SUBMIT_FAILED_TOAST);
      }
      return;
    }
    await this.#runTextJob(count, prompt, style);
  }

  async #runTextJob(count: number, prompt: string, style: StyleItem): Promise<void> {
    const deps = this.#deps;
    const { size } = this.selectedPlacement.value;
    let task: unknown = null;
    deps.showLoading();
    try {
      task = await deps.submitTextJob({
        count,
        extra: JSON.stringify({ usePoints: count }),
        height: Math.trunc(size.height),
        style,
        prompt,
        width: Math.trunc(size.width),
      });
    } catch (error) {
      // a failure inside the submit (the task table, say) is a failed submit like any other
      log(`submitTextJob Error: ${errorText(error)}`);
      deps.showToast(SUBMIT_FAILED_TOAST);
      task = null;
    } finally {
      deps.hideLoading();
    }
    if (task == null) return;
    this.promptController.clearPrompt();
    if (!this.#disposed) this.promptController.unfocusPrompt();
    void deps.openGenerating(TEXT_TASK_TYPE);
  }

  /** More: choose the count first, then the Create flow (which reads the count just chosen). */
  async onMoreTapped(): Promise<void> {
    this.#deps.logFirebaseEvent('txttattoo_moreclick');
    const count = await this.#deps.showResultCountSheet();
    if (count != null) await this.onCreateTapped();
  }

  /** See All: the style picker over the current styles. */
  async openAllStyles(): Promise<void> {
    const style = await this.#deps.openStylePicker(this.styles.value);
    if (style && !this.#disposed) this.selectStyle(style.styleId, null, true);
  }

  openHistory(): void {
    void this.#deps.openHistory();
  }

  #showEmptyPromptDialog(): void {
    void this.#deps.showAppDialog({
      confirmText: appStrings.OK,
      content: appStrings.HomeInputEmptyContent,
      imageAsset: EMPTY_PROMPT_IMAGE,
      title: appStrings.HomeInputEmptyTitle,
      barrierDismissible: false,
    });
  }
}
