/**
 * The writing direction of a text, estimated from its words: a message is laid out in the direction of its
 * own text, whatever the language of the application.
 */

/** Whether a code point is a right-to-left letter (Hebrew, Arabic, Syriac, Thaana, N'Ko, their forms). */
export function isRtlCodePoint(cp: number): boolean {
  return (cp >= 0x0591 && cp <= 0x07ff) || (cp >= 0xfb1d && cp <= 0xfdfd) || (cp >= 0xfe70 && cp <= 0xfefc);
}

/** Whether a code point is a left-to-right letter. */
export function isLtrCodePoint(cp: number): boolean {
  return (
    (cp >= 0x41 && cp <= 0x5a) ||
    (cp >= 0x61 && cp <= 0x7a) ||
    (cp >= 0x00c0 && cp <= 0x00d6) ||
    (cp >= 0x00d8 && cp <= 0x00f6) ||
    (cp >= 0x00f8 && cp <= 0x02b8) ||
    (cp >= 0x0300 && cp <= 0x0590) ||
    (cp >= 0x0800 && cp <= 0x1fff) ||
    (cp >= 0x2c00 && cp <= 0xfb1c) ||
    (cp >= 0xfdfe && cp <= 0xfe6f) ||
    (cp >= 0xfefd && cp <= 0xffff)
  );
}

/** A right-to-left letter comes first, possibly after characters of neither direction. */
function beginsRtl(word: string): boolean {
  for (const ch of word) {
    const cp = ch.codePointAt(0)!;
    if (isRtlCodePoint(cp)) return true;
    if (isLtrCodePoint(cp)) return false;
  }
  return false;
}

function contains(word: string, test: (cp: number) => boolean): boolean {
  for (const ch of word) if (test(ch.codePointAt(0)!)) return true;
  return false;
}

/**
 * The word estimate: right-to-left when the words that begin right-to-left are more than 0.4 times the
 * words that carry a direction. Links and numbers carry none. Characters are taken as code points, so a
 * character outside the basic plane (an emoji) carries no direction.
 */
export function estimateRtl(text: string): boolean {
  let rtlWords = 0;
  let directionalWords = 0;
  for (const word of text.split(/\s+/)) {
    if (word === '') continue;
    if (beginsRtl(word)) {
      rtlWords++;
      directionalWords++;
    } else if (word.startsWith('http://')) {
      // a weak left-to-right sign
    } else if (contains(word, isLtrCodePoint)) {
      directionalWords++;
    }
    // a word with digits only is a weak left-to-right sign, which decides nothing here
  }
  if (directionalWords === 0) return false;
  return rtlWords > 0.4 * directionalWords;
}

/** The direction test of `AutoDirection`. */
export const AutoDirectionState = {
  /** A non-empty text by the word estimate; an empty one follows the surrounding direction. */
  isRTL(text: string, ambientRtl: boolean): boolean {
    return text === '' ? ambientRtl : estimateRtl(text);
  },
} as const;
