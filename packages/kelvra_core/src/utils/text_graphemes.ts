/**
 * Counting text as a reader does: by user-perceived characters (grapheme clusters), so that an emoji, a
 * flag, a family emoji or a letter with combining marks each count as one, never as the several UTF-16
 * units it is stored in.
 */

let segmenter: Intl.Segmenter | undefined;

function graphemes(text: string): Intl.Segments {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return segmenter.segment(text);
}

/** `text` cut after its first `max` user-perceived characters; unchanged when it has no more. */
export function takeGraphemes(text: string, max: number): string {
  if (text.length <= max) return text;
  let count = 0;
  for (const { index } of graphemes(text)) {
    if (count === max) return text.slice(0, index);
    count++;
  }
  return text;
}
