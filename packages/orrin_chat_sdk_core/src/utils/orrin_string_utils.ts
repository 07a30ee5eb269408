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

/** The code points of the combining marks `removeDiacritics` drops; text stored decomposed holds them. */
export const combiningMarks: readonly [number, number] = [0x0300, 0x036f];

/** The letters `removeDiacritics` turns into two ("ß" → "ss"), with what they become. */
export const multiLetterFolds: ReadonlyArray<readonly [string, string]> = Object.entries(
  SPECIAL_LETTERS,
).filter(([, folded]) => folded.length > 1);

let letterClasses: ReadonlyMap<string, string> | undefined;

/** For each ASCII letter (lower case), the letters that fold to it in either case, the letter itself first. */
function foldingClasses(): ReadonlyMap<string, string> {
  if (letterClasses) return letterClasses;
  const classes = new Map<string, string>();
  for (let code = 0x61; code <= 0x7a; code++) {
    const letter = String.fromCharCode(code);
    classes.set(letter, letter + letter.toUpperCase());
  }
  for (const [first, last] of LATIN_BLOCKS) {
    for (let code = first; code <= last; code++) {
      const letter = String.fromCodePoint(code);
      const folded = removeDiacritics(letter).toLowerCase();
      if (folded !== letter && classes.has(folded)) classes.set(folded, classes.get(folded) + letter);
    }
  }
  letterClasses = classes;
  return classes;
}

/**
 * A GLOB pattern that finds `text` (written without accents, as `removeDiacritics` gives it) inside a
 * text with accents, in either case: each ASCII letter becomes the class of the letters that fold to it,
 * the pattern's own special characters stand in classes of their own, and everything else as it is.
 * The text searched must have had its two-letter folds and combining marks (see above) replaced first.
 */
export function foldingGlob(text: string): string {
  const classes = foldingClasses();
  let pattern = '*';
  for (const char of text) {
    const letters = classes.get(char.toLowerCase());
    if (letters !== undefined) pattern += `[${letters}]`;
    else if (char === '*' || char === '?' || char === '[') pattern += `[${char}]`;
    else pattern += char;
  }
  return `${pattern}*`;
}
