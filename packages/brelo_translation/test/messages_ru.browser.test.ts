import * as ru from '../src/tables/messages_ru';
import { quotedRu } from './fixtures/quoted_rows';
import { asciiMarksFault, describeMessageTable, outsideNames, permissionRows } from './fixtures/table_rules';

/** Rows a screen reads with capitals where a sentence does not begin, as the translators wrote them. */
const capitalisedRows = new Set<string>(['chats', 'mediaLinksAndDocs']);
/** The report categories that go on after their colon with a capital; the other two go on in small letters. */
const capitalAfterColon = new Set<string>(['inappropriateContentDescription', 'otherCategoryDescription']);
const smallAfterColon = new Set<string>(['harassmentOrBullyingDescription', 'spamOrScamDescription']);
const names = new Set<string>([...outsideNames, 'Email']);

function russianPunctuation(text: string, key: string): string | undefined {
  const marks = asciiMarksFault(text);
  if (marks !== undefined) return marks;
  if (/[ёЁ]/u.test(text)) return 'ё in place of е';
  if (smallAfterColon.has(key) && !/^[^:]+: \p{Ll}/u.test(text)) return 'no small letter after the colon';
  if (capitalisedRows.has(key)) return undefined;
  for (const match of text.matchAll(/(?<![\p{L}-])\p{Lu}/gu)) {
    const at = match.index ?? 0;
    const before = text.slice(0, at);
    if (at === 0 || /[.?!] $/u.test(before) || (capitalAfterColon.has(key) && /: $/u.test(before))) continue;
    const word = /^(?:\p{Script=Latin}+(?:-\p{Script=Latin}+)*|\p{L}+)/u.exec(text.slice(at))?.[0] ?? '';
    if (!names.has(word)) return `a capital inside the sentence: ${word}`;
  }
  return undefined;
}

describeMessageTable(ru, {
  code: 'ru',
  keyCount: 410,
  equalToEnglish: [...permissionRows, 'android', 'email', 'ios', 'macOs', 'ok', 'windows'],
  script: /\p{Script=Cyrillic}/u,
  ownScriptInEveryRow: true,
  latinWords: [...names, 'email'],
  latinInReadRows: [
    ...permissionRows,
    'email',
    'emailMustBeValid',
    'noCodeHasBeenSendToYouToVerifyYourEmail',
    'ok',
    'userEmailNotFound',
    'whenUsingWifi',
  ],
  // The polite plural throughout; the one familiar row is `tellAFriend`, which holds no pronoun.
  otherRegister: /(?<!\p{L})(?:ты|тебя|тебе|тобой|твой|твоя|твое|твои|твоего|твоей|твоих)(?!\p{L})/iu,
  terms: {
    chat: /чат/iu,
    group: /групп/iu,
    broadcast: /рассыл/iu,
    story: /истори/iu,
    block: /блок/iu,
    mute: /ключ/iu,
    starred: /помет|помеч/iu,
    admin: /админ/iu,
  },
  punctuation: russianPunctuation,
  servedLocales: [['ru'], ['ru', 'RU'], ['ru', 'UA']],
  quoted: quotedRu,
});
