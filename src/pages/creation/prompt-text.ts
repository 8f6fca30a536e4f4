/**
 * Length rules of the prompt field. Lengths are UTF-16 code units (what the counter shows), but a cut
 * never lands inside a character: an emoji made of a surrogate pair, or of several code points joined
 * into one symbol, is kept whole or left out whole.
 */

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The longest start of `text` that is at most `max` code units and ends on a character boundary. */
export function cutToLength(text: string, max: number): string {
  if (text.length <= max) return text;
  if (max <= 0) return '';
  let end = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (end + segment.length > max) break;
    end += segment.length;
  }
  return text.slice(0, end);
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/**
 * The field's text after an edit when at most `max` code units are allowed: the edit's inserted part
 * is cut to the room left, so typing past the limit does nothing and a long paste fills the field up
 * to it. Text around the edit is kept as it was.
 */
export function limitEdit(before: string, after: string, max: number): string {
  if (after.length <= max) return after;
  let prefix = 0;
  const shortest = Math.min(before.length, after.length);
  while (prefix < shortest && before.charCodeAt(prefix) === after.charCodeAt(prefix)) prefix++;
  // two different emoji may share their first code unit: never start the edit between the pair
  if (prefix > 0 && isHighSurrogate(after.charCodeAt(prefix - 1))) prefix--;
  let suffix = 0;
  while (
    suffix < shortest - prefix &&
    before.charCodeAt(before.length - 1 - suffix) === after.charCodeAt(after.length - 1 - suffix)
  ) {
    suffix++;
  }
  if (suffix > 0 && isLowSurrogate(after.charCodeAt(after.length - suffix))) suffix--;
  const head = after.slice(0, prefix);
  const tail = after.slice(after.length - suffix);
  const inserted = after.slice(prefix, after.length - suffix);
  const room = max - head.length - tail.length;
  if (room < 0) return cutToLength(head + tail, max);
  return head + cutToLength(inserted, room) + tail;
}
