import type { PositionConfig, StyleItem } from '@/core/style-config';
import { TaskType } from '@/core/task-kinds';
import { type Subscription, SubscriptionBag } from '@/lib/broadcast';
import { controllerRegistry } from '@/lib/controller-registry';
import { log } from '@/lib/log';
import { Observable } from '@/lib/observable';
import { loadMagicRows, magicPageIds, magicPlacementNames } from '@/pages/magic-tab/magic-rows';

/** Magic-brush jobs are task type 0. */
export const MAGIC_TASK_TYPE = TaskType.brush;

export interface FeatureShowcaseDeps {
  /** the style list of every position as it stands now */
  positionConfigs(): readonly PositionConfig[];
  styleListChangedStream: { listen(listener: (event: string) => void): Subscription };
  logFirebaseEvent(name: string): void;
  logAnalyticsEvent(name: string): void;
  /** false after it has opened the page of the unread job of that type */
  checkPendingTask(taskType: TaskType): boolean;
  openMagicStylePage(style: StyleItem): unknown;
  /** the style picked on the category page, or null after back */
  openCategoryStyles(styles: readonly StyleItem[]): Promise<StyleItem | null>;
  openHistory(): unknown;
}

/** One placement page's rows; lives while the page is in view and starts again when it comes back. */
export class MagicPageModel {
  readonly rows = new Observable<readonly PositionConfig[]>([]);
  readonly #subscriptions = new SubscriptionBag();

  constructor(
    readonly pageIndex: number,
    private readonly deps: FeatureShowcaseDeps,
  ) {}

  get ids(): readonly string[] {
    return magicPageIds(this.pageIndex);
  }

  start(): void {
    this.deps.logAnalyticsEvent('Mask_homepage');
    this.loadMagicRows();
    this.#subscriptions.add(this.deps.styleListChangedStream.listen(() => this.loadMagicRows()));
  }

  loadMagicRows(): void {
    log('HomeMagicStyle loadData');
    this.rows.value = loadMagicRows(this.ids, this.deps.positionConfigs());
  }

  dispose(): void {
    this.#subscriptions.cancelAll();
  }
}

/** Tab 1 of "/home": the magic-brush styles by body placement. */
export class FeatureShowcaseController {
  readonly magicPlacementNames = magicPlacementNames;
  /** the placement page shown */
  readonly selectedPage = new Observable(0);

  constructor(private readonly deps: FeatureShowcaseDeps) {}

  start(): void {
    controllerRegistry.register(FeatureShowcaseController, this);
    this.deps.logFirebaseEvent('allFeatureHomeShow');
  }

  /** a page's model, made each time the page comes into view */
  createPage(pageIndex: number): MagicPageModel {
    return new MagicPageModel(pageIndex, this.deps);
  }

  selectPage(index: number): void {
    const clamped = Math.max(0, Math.min(this.magicPlacementNames.length - 1, index));
    if (clamped !== this.selectedPage.value) this.selectedPage.value = clamped;
  }

  openMagicStyle(style: StyleItem): void {
    if (!this.deps.checkPendingTask(MAGIC_TASK_TYPE)) return;
    void this.deps.openMagicStylePage(style);
  }

  async openCategoryStyles(row: PositionConfig): Promise<void> {
    const picked = await this.deps.openCategoryStyles(row.configs);
    if (picked) this.openMagicStyle(picked);
  }

  openHistory(): void {
    void this.deps.openHistory();
  }

  dispose(): void {
    controllerRegistry.remove(FeatureShowcaseController, this);
  }
}
