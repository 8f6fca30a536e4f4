import { errorText, log } from '@/lib/log';
import type { PromptTextController } from '@/pages/creation/PromptTextController';

/** The shipped list of prompt ideas. */
export const RANDOM_PROMPTS_ASSET = 'assets/json/random.json';

/** One idea of the list, as the Random chip uses it. */
export interface RandomPrompt {
  text: string;
  styleName: string;
}

/**
 * Reads the idea list; any failure (missing file, bad JSON, not a list) is logged once and gives no
 * entries, so Random then does nothing.
 */
export async function loadRandomPrompts(readText: (path: string) => Promise<string>): Promise<unknown[]> {
  try {
    const parsed: unknown = JSON.parse(await readText(RANDOM_PROMPTS_ASSET));
    if (!Array.isArray(parsed)) throw new TypeError('random prompts are not a list');
    return parsed;
  } catch (error) {
    log(`loadRandom ${errorText(error)}`);
    return [];
  }
}

/**
 * One entry picked uniformly with `random` (in [0, 1)); null when the list is empty or the entry lacks
 * its English prompt or its style name.
 */
export function pickRandomPrompt(entries: readonly unknown[], random: () => number): RandomPrompt | null {
  if (entries.length === 0) return null;
  const index = Math.min(Math.floor(random() * entries.length), entries.length - 1);
  const entry = entries[index];
  if (typeof entry !== 'object' || entry === null) return null;
  const { prompts, styleName } = entry as Record<string, unknown>;
  if (typeof prompts !== 'object' || prompts === null || typeof styleName !== 'string') return null;
  const text = (prompts as Record<string, unknown>).en;
  if (typeof text !== 'string') return null;
  return { text, styleName };
}

/** What Random needs of the Creation tab: its style selection by name. */
export interface StyleSelector {
  selectStyle(id: string | null, name: string | null, scroll: boolean): void;
}

/**
 * The Random chip: a picked idea goes into the field first, then its style is selected by name. A
 * style that changes the maximum length therefore empties the field again.
 */
export function applyRandomPrompt(
  entries: readonly unknown[],
  random: () => number,
  prompt: PromptTextController,
  home: StyleSelector | null,
): void {
  const picked = pickRandomPrompt(entries, random);
  if (!picked) return;
  prompt.setPromptText(picked.text);
  home?.selectStyle(null, picked.styleName, true);
}
