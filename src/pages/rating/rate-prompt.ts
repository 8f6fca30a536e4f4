import { TaskStatus } from '@/core/task-kinds';
import { errorText, log } from '@/lib/log';

export const ALL_FEATURE_RESULT_PREF = 'allFeatureResult';
export const RATED_PREF = 'rated';
export const RATE_SHOW_DATE_PREF = 'rateShowDate';

/** Counts of successful brush results that are reported to analytics. */
const MILESTONES: ReadonlySet<number> = new Set([1, 2, 3, 5, 10, 15, 20]);

export interface RatePromptDeps {
  loadPrefInt(key: string): number;
  savePrefInt(key: string, value: number): Promise<void>;
  loadPrefBool(key: string): boolean;
  setPrefFlag(key: string): void;
  loadPrefString(key: string): string | null;
  savePrefString(key: string, value: string): Promise<void>;
  /** today's local date, "yyyy-MM-dd" */
  todayDateString(): string;
  logEvent(name: string): void;
  /** runs the callback after the next frame has been drawn */
  afterNextFrame(callback: () => void): void;
  /** the rating sheet; the star tapped (1 to 5), or null when it was closed without one */
  openRateSheet(): Promise<number | null>;
  showThanks(): void;
  sendFeedbackMail(): unknown;
  openStorePage(): unknown;
}

/** The milestone event of a count, or null when the count has none. */
export function rateMilestoneEvent(count: number): string | null {
  return MILESTONES.has(count) ? `allFeatureRuslut${count}` : null;
}

/** 1 to 3 stars lead to the feedback mail, 4 and 5 to the store page. */
export function starTarget(star: number): 'mail' | 'store' {
  return star < 4 ? 'mail' : 'store';
}

const logged = (operation: string) => (error: unknown) => log(`${operation} Error: ${errorText(error)}`);

/**
 * After a brush result was shown: counts a successful result, reports its milestones, and asks for a
 * rating at most once a day until the user has given one.
 */
export function checkRatePrompt(task: { status: TaskStatus }, deps: RatePromptDeps): void {
  if (task.status !== TaskStatus.done) return;
  const count = deps.loadPrefInt(ALL_FEATURE_RESULT_PREF) + 1;
  void deps.savePrefInt(ALL_FEATURE_RESULT_PREF, count).catch(logged('savePrefInt'));
  const event = rateMilestoneEvent(count);
  if (event) deps.logEvent(event);
  if (deps.loadPrefBool(RATED_PREF)) return;
  if (deps.todayDateString() === deps.loadPrefString(RATE_SHOW_DATE_PREF)) return;
  deps.afterNextFrame(() => {
    void showRateSheet(deps).then((rated) => {
      if (rated) deps.showThanks();
    });
  });
}

/** Records today as the day the sheet was shown, then shows it; true when a star was tapped. */
export async function showRateSheet(deps: RatePromptDeps): Promise<boolean> {
  void deps.savePrefString(RATE_SHOW_DATE_PREF, deps.todayDateString()).catch(logged('savePrefString'));
  let star: number | null = null;
  try {
    star = await deps.openRateSheet();
  } catch (error) {
    logged('showRateSheet')(error);
  }
  if (star === null) return false;
  deps.setPrefFlag(RATED_PREF);
  if (starTarget(star) === 'mail') void deps.sendFeedbackMail();
  else void deps.openStorePage();
  return true;
}
