import { orrinMentionPatternSource } from './orrin_patterns';

let mentionRegExp: RegExp | undefined;
// The same pattern for scanning a whole text; kept apart so that callers of the shared one never see
// a `lastIndex` left behind by a scan.
const MENTIONS = new RegExp(orrinMentionPatternSource, 'g');

/** Text helpers of the engine. */
export class OrrinStringUtils {
  /** The mention token pattern (case-sensitive, single-line), created at first use. */
  static get orrinMentionRegExp(): RegExp {
    mentionRegExp ??= new RegExp(orrinMentionPatternSource);
    return mentionRegExp;
  }

  /**
   * The text with every mention token replaced by "@" and the name; everything outside tokens is kept.
   * Tokens are matched leftmost first and never overlap.
   */
  static parseOrrinMentions(text: string): string {
    return text.replace(MENTIONS, (_match, atName: string) => atName);
  }

  /** Whether the text holds a mention token whose user id is `userId`. */
  static mentionsUser(text: string, userId: string): boolean {
    for (const match of text.matchAll(MENTIONS)) {
      if (match[2] === userId) return true;
    }
    return false;
  }
}

// Letters that Unicode does not decompose into a base letter and a mark.
const SPECIAL_LETTERS: Readonly<Record<string, string>> = {
  ß: 'ss',
  ẞ: 'SS',
  æ: 'ae',
  Æ: 'AE',
  œ: 'oe',
  Œ: 'OE',
  ø: 'o',
  Ø: 'O',
  đ: 'd',
  Đ: 'D',
  ð: 'd',
  Ð: 'D',
  ħ: 'h',
  Ħ: 'H',
  ı: 'i',
  ł: 'l',
  Ł: 'L',
  ŀ: 'l',
  Ŀ: 'L',
  ŧ: 't',
  Ŧ: 'T',
  þ: 'th',
  Þ: 'TH',
};
const SPECIAL = new RegExp(`[${Object.keys(SPECIAL_LETTERS).join('')}]`, 'g');
// A Latin base letter followed by combining marks (U+0300–U+036F), once the text is decomposed.
const MARKED_LATIN = /([A-Za-z])[\u0300-\u036f]+/g;

/**
 * The text with the diacritical marks of accented Latin letters removed ("Ünïcødé" → "Unicode"). Letters
 * of other scripts are kept as they are. Used for a room's search title and for the room search text.
 */
export function removeDiacritics(text: string): string {
  return text
    .normalize('NFD')
    .replace(MARKED_LATIN, '$1')
    .replace(SPECIAL, (letter) => SPECIAL_LETTERS[letter] ?? letter)
    .normalize('NFC');
}

// The blocks of precomposed Latin letters: Latin-1 Supplement, Extended-A and -B, Extended Additional.
const LATIN_BLOCKS: ReadonlyArray<readonly [number, number]> = [
  [0x00c0, 0x024f],
  [0x1e00, 0x1eff],
];
const COMBINING_MARKS: readonly [number, number] = [0x0300, 0x036f];
let folds: ReadonlyArray<readonly [string, string]> | undefined;

/**
 * `removeDiacritics` as single replacements, for a query that folds stored text the same way: each
 * precomposed Latin letter it changes with what it becomes, then each combining mark with nothing (text
 * stored decomposed). Built once, at first use.
 */
export function diacriticFolds(): ReadonlyArray<readonly [string, string]> {
  if (folds) return folds;
  const pairs: Array<readonly [string, string]> = [];
  for (const [first, last] of LATIN_BLOCKS) {
    for (let code = first; code <= last; code++) {
      const letter = String.fromCodePoint(code);
      const folded = removeDiacritics(letter);
      if (folded !== letter) pairs.push([letter, folded]);
    }
  }
  for (let code = COMBINING_MARKS[0]; code <= COMBINING_MARKS[1]; code++) {
    pairs.push([String.fromCodePoint(code), '']);
  }
  folds = pairs;
  return folds;
}
