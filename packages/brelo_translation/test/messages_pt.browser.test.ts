/*
 * Runs the shared table checks on the Portuguese texts with an added punctuation and
 * capitalization check. It returns the first fault it finds as a message, or undefined.
 */
import * as pt from '../src/tables/messages_pt';
import { quotedPt } from './fixtures/quoted_rows';
import { describeMessageTable, outsideNames } from './fixtures/table_rules';

/** Rows a screen reads with capitals inside them, as the translators wrote them. */
const capitalisedRows = new Set<string>(['logOut', 'newPassword', 'oldPassword', 'privacyPolicy']);
const names = new Set<string>([...outsideNames, 'Ads']);

function portuguesePunctuation(text: string, key: string): string | undefined {
  if (/[^A-Za-z0-9áâãçéêíóõúÁÍÚ .,:?!()-]/u.test(text)) return 'a character outside the table set';
  if (/[.?!] /u.test(text)) return 'a blank after the end of a sentence';
  // The blank before the hyphen is required by this table: "bate -papo" passes and "bate-papo" is
  // a fault.
  if (key !== 'email' && /\S-(?:papo|mail)/iu.test(text))
    return 'no blank before the hyphen of bate -papo or e -mail';
  // These rows skip the capital check alone; the character and blank rules above have already been
  // applied to them.
  if (capitalisedRows.has(key)) return undefined;
  for (const match of text.matchAll(/\p{Lu}/gu)) {
    const at = match.index ?? 0;
    const before = text[at - 1] ?? '';
    // Capitals may open the text or directly follow a sentence end. One after a letter, like the O
    // in "iOS", lies inside a word and is not judged.
    if (at === 0 || /[.?!\p{L}]/u.test(before)) continue;
    // The word is rebuilt in both directions and across hyphens, so the F of "Wi-Fi" is looked up
    // as "Wi-Fi" and not as "Fi".
    const word = /[\p{L}-]*$/u.exec(text.slice(0, at))?.[0] + (/^[\p{L}-]*/u.exec(text.slice(at))?.[0] ?? '');
    if (!names.has(word)) return `a capital inside the sentence: ${word}`;
  }
  return undefined;
}

describeMessageTable(pt, {
  code: 'pt',
  keyCount: 412,
  equalToEnglish: [
    'android',
    'bio',
    'clear',
    'devices',
    'download',
    'ios',
    'links',
    'next',
    'off',
    'offline',
    'ok',
    'other',
    'public',
    'seconds',
    'status',
    'total',
    'web',
    'windows',
  ],
  script: /\p{Script=Latin}/u,
  ownScriptInEveryRow: false,
  otherRegister: /(?<!\p{L})(?:tu|te|ti|teu|tua|teus|tuas|contigo)(?!\p{L})/iu,
  terms: {
    chat: /bate -papo|bater papo/iu,
    group: /grupo/iu,
    broadcast: /transmiss/iu,
    story: /história/iu,
    block: /bloque/iu,
    mute: /mudo/iu,
    starred: /estrel/iu,
    admin: /administrador/iu,
  },
  punctuation: portuguesePunctuation,
  servedLocales: [['pt'], ['pt', 'BR'], ['pt', 'PT']],
  quoted: quotedPt,
});
