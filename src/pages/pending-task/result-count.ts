import { Observable } from '@/lib/observable';

export const MIN_RESULT_COUNT = 1;
export const MAX_RESULT_COUNT = 4;

/**
 * The count of the result-count sheet. Each step is remembered at once through `remember`, so a
 * count changed and then dismissed still holds for the next job of this run.
 */
export class ResultCountModel {
  readonly count: Observable<number>;
  readonly #remember: (count: number) => void;

  constructor(initial: number, remember: (count: number) => void) {
    this.count = new Observable(Math.min(MAX_RESULT_COUNT, Math.max(MIN_RESULT_COUNT, initial)));
    this.#remember = remember;
  }

  get canDecrease(): boolean {
    return this.count.value > MIN_RESULT_COUNT;
  }

  get canIncrease(): boolean {
    return this.count.value < MAX_RESULT_COUNT;
  }

  decrease(): void {
    if (!this.canDecrease) return;
    this.#step(this.count.value - 1);
  }

  increase(): void {
    if (!this.canIncrease) return;
    this.#step(this.count.value + 1);
  }

  #step(next: number): void {
    this.count.value = next;
    this.#remember(next);
  }
}
