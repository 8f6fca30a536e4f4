/*
 * Checks how a prompt is held to its maximum, first in the plain functions cutToLength and
 * limitEdit, then in the controller that keeps the text and tells its listeners the length.
 * Lengths count UTF-16 code units, while a symbol made of several units is either kept whole or
 * left out whole. The controller tests build their own instance and follow its text or the lengths
 * it announces.
 */
import { describe, expect, it } from 'vitest';
import { PromptTextController } from '@/pages/creation/PromptTextController';
import { cutToLength, limitEdit } from '@/pages/creation/prompt-text';

/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it,
 * which is what a cut through an emoji leaves. Without the u flag the pattern sees single code
 * units.
 */
const hasLoneSurrogate = (text: string) =>
  /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text);

const FACE = '😀'; // two code units
const FAMILY = '👩‍👩‍👧'; // several code points joined into one symbol (8 code units)

describe('cutting a prompt to its maximum', () => {
  // The last two rows need more than intact surrogate pairs. In 195 + 8 units the first two women
  // and their joiner would fill exactly 200, and in 198 + 4 so would half the flag; both symbols
  // must still go entirely.
  it.each([
    ['plain text', 'a'.repeat(60), 48, 'a'.repeat(48)],
    ['short text stays', 'koi fish', 48, 'koi fish'],
    ['an emoji across the limit is left out whole', `${'a'.repeat(47)}${FACE}b`, 48, 'a'.repeat(47)],
    ['an emoji that fits is kept', `${'a'.repeat(46)}${FACE}b`, 48, `${'a'.repeat(46)}${FACE}`],
    ['a joined emoji is never split', `${'a'.repeat(195)}${FAMILY}`, 200, 'a'.repeat(195)],
    ['a flag is kept whole', `${'a'.repeat(198)}🇯🇵`, 200, 'a'.repeat(198)],
  ])('%s', (_case, text, max, expected) => {
    const cut = cutToLength(text, max);
    expect(cut).toBe(expected);
    expect(cut.length).toBeLessThanOrEqual(max);
    expect(hasLoneSurrogate(cut)).toBe(false);
  });
});

describe('typing against the maximum', () => {
  // Over the maximum, the inserted part gives way, not the end of the old text: an x typed into
  // the middle of a full 48 disappears and the tail stays. A paste into 3 of 10 characters keeps
  // its first 7. In the row with two faces, comparing by code unit would place the insertion in
  // the middle of a pair.
  it.each([
    ['typing at the limit does nothing', 'a'.repeat(48), `${'a'.repeat(48)}b`, 48, 'a'.repeat(48)],
    [
      'typing in the middle at the limit does nothing',
      'ab'.repeat(24),
      `a${'x'}${'b'}${'ab'.repeat(23)}`,
      48,
      'ab'.repeat(24),
    ],
    ['a long paste fills the room left', 'abc', `abc${'z'.repeat(60)}`, 10, `abc${'z'.repeat(7)}`],
    [
      'a pasted emoji that does not fit is left out',
      'a'.repeat(47),
      `${'a'.repeat(47)}${FACE}`,
      48,
      'a'.repeat(47),
    ],
    [
      'an emoji next to one sharing its first unit',
      `${'a'.repeat(46)}😀`,
      `${'a'.repeat(46)}😁😀`,
      48,
      `${'a'.repeat(46)}😀`,
    ],
    ['an edit within the limit is kept as typed', 'koi', 'koi fish', 200, 'koi fish'],
  ])('%s', (_case, before, after, max, expected) => {
    const result = limitEdit(before, after, max);
    expect(result).toBe(expected);
    expect(hasLoneSurrogate(result)).toBe(false);
  });
});

describe('PromptTextController', () => {
  it('tells its length listeners, in order, about every change', () => {
    const prompt = new PromptTextController();
    const heard: string[] = [];
    prompt.lengthListeners.push((n) => heard.push(`first ${n}`));
    prompt.lengthListeners.push((n) => heard.push(`second ${n}`));
    prompt.setPromptText('koi');
    prompt.onEdited('koi fish');
    prompt.clearPrompt();
    // One shared list shows the order too: both listeners hear a length, in the order they were
    // added, before the next change.
    expect(heard).toEqual(['first 3', 'second 3', 'first 8', 'second 8', 'first 0', 'second 0']);
  });

  it('empties the prompt only when the maximum changes', () => {
    const prompt = new PromptTextController();
    prompt.setPromptText('a rose with thorns');
    // 200 is already the maximum of a new controller, so nothing changes. The later 48 empties the
    // prompt although its 18 characters would fit.
    prompt.setMaxLength(200);
    expect(prompt.text.value).toBe('a rose with thorns');
    prompt.setMaxLength(48);
    expect(prompt.text.value).toBe('');
    expect(prompt.maxLength).toBe(48);
  });

  it('cuts a 60-character text to the first 48 while the maximum is 48', () => {
    const prompt = new PromptTextController();
    prompt.setMaxLength(48);
    const lengths: number[] = [];
    // Added after setMaxLength, so the list holds only what setPromptText announces: a single call
    // with the cut length 48, never the 60 passed in.
    prompt.lengthListeners.push((n) => lengths.push(n));
    prompt.setPromptText('x'.repeat(60));
    expect(prompt.text.value).toHaveLength(48);
    expect(lengths).toEqual([48]);
  });
});
