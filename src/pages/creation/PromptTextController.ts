import { Observable } from '@/lib/observable';
import { cutToLength, limitEdit } from '@/pages/creation/prompt-text';

/** The prompt's default limit; styles of type "7" allow 48. */
export const PROMPT_MAX_LENGTH = 200;
export const SHORT_PROMPT_MAX_LENGTH = 48;

/** Something that can lose the keyboard focus (the prompt field's element). */
export interface Focusable {
  blur(): void;
}

/** The focus of the prompt field: the view attaches the element and reports focus changes. */
export class FocusNode {
  readonly hasFocus = new Observable(false);
  #target: Focusable | null = null;

  /** The view hands over its element while mounted (null when it goes). */
  attach(target: Focusable | null): void {
    this.#target = target;
  }

  /** The view reports what the element did. */
  focusChanged(focused: boolean): void {
    this.hasFocus.value = focused;
  }

  /** Removes the focus, which hides the keyboard. */
  unfocus(): void {
    this.#target?.blur();
    this.hasFocus.value = false;
  }
}

/**
 * The prompt field's text with a maximum length that depends on the selected style. Every change,
 * programmatic or typed, is reported to `lengthListeners` with the new length in code units.
 */
export class PromptTextController {
  readonly text = new Observable('');
  readonly focusNode = new FocusNode();
  readonly lengthListeners: ((length: number) => void)[] = [];
  /** the maximum as the counter shows it */
  readonly limit = new Observable(PROMPT_MAX_LENGTH);

  get maxLength(): number {
    return this.limit.value;
  }

  /** A different maximum empties the prompt first; the same maximum keeps it. */
  setMaxLength(max: number): void {
    if (max === this.limit.value) return;
    this.clearPrompt();
    this.limit.value = max;
  }

  clearPrompt(): void {
    this.text.value = '';
    this.#announce(0);
  }

  /** Puts a text into the field, cut to the maximum at a character boundary. */
  setPromptText(text: string): void {
    const next = cutToLength(text, this.limit.value);
    this.text.value = next;
    this.#announce(next.length);
  }

  /** An edit in the field; typing past the maximum does nothing. Answers the text the field keeps. */
  onEdited(edited: string): string {
    const next = limitEdit(this.text.value, edited, this.limit.value);
    this.text.value = next;
    this.#announce(next.length);
    return next;
  }

  unfocusPrompt(): void {
    this.focusNode.unfocus();
  }

  #announce(length: number): void {
    for (const listener of [...this.lengthListeners]) listener(length);
  }
}
