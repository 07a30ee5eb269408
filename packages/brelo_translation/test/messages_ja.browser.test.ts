/*
 * Runs the shared table checks on the Japanese texts and adds a punctuation check written for this
 * table. That check gets a text and its key and returns a description of the first fault, or
 * undefined when there is none.
 */
import * as ja from '../src/tables/messages_ja';
import { quotedJa } from './fixtures/quoted_rows';
import { describeMessageTable, outsideNames, permissionRows } from './fixtures/table_rules';

/** The report categories: the category's name, a colon and sentences that each close with "。". */
const categoryRows = new Set<string>([
  'harassmentOrBullyingDescription',
  'inappropriateContentDescription',
  'otherCategoryDescription',
  'spamOrScamDescription',
]);

/** A Latin name or word, blanks and hyphens inside it included. */
const latinName = /\p{Script=Latin}+(?:[ -]\p{Script=Latin}+)*/gu;

function japanesePunctuation(text: string, key: string): string | undefined {
  // A closing "..." is removed and each Latin name shrinks to "A", so "Google Play" leaves neither
  // a blank nor a mark behind for the tests below.
  const bare = text.replace(/(?<=[^.\s])\.\.\.$/u, '').replace(latinName, 'A');
  if (/[\p{P}\p{S}]/u.test(bare.replace(/[、。？！：（）ー・]/gu, '')))
    return 'a mark that is not full-width';
  if (/\s/u.test(bare)) return 'a blank outside a Latin name';
  if (/\d/u.test(text) && key !== 'wait2MinutesToSendMail') return 'an ASCII digit';
  if (key.endsWith('MustHaveValue') && !text.endsWith('は必須です'))
    return 'a required field not "は必須です"';
  if (/AreAboutTo|^aboutTo/u.test(key) && !text.includes('しようとしています'))
    return 'no "しようとしています"';
  const sentenceEnds = text.match(/[。？！]/gu)?.length ?? 0;
  // These rows return before the last rule, which would otherwise reject a name, a colon and one
  // closed sentence.
  if (categoryRows.has(key)) {
    return /^[^：]+：[^：]+。$/u.test(text) && !/[？！]/u.test(text)
      ? undefined
      : 'a report category is not its name, "：" and sentences closed with "。"';
  }
  // A lone sentence takes no final "。": "保存しました。" counts one end and is a fault, while two closed
  // sentences count two and pass.
  if (text.endsWith('。') && sentenceEnds === 1) return 'one sentence closed with "。"';
  return undefined;
}

describeMessageTable(ja, {
  code: 'ja',
  keyCount: 406,
  equalToEnglish: [...permissionRows, 'ok'],
  script: /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}\u30fc]/u,
  ownScriptInEveryRow: true,
  latinWords: outsideNames,
  latinInReadRows: [...permissionRows, 'ok', 'whenUsingWifi'],
  otherRegister: /お前|君|だよ|だね/u,
  terms: {
    chat: /チャット/u,
    group: /グループ/u,
    broadcast: /ブロードキャスト/u,
    story: /ストーリー/u,
    block: /ブロック/u,
    mute: /ミュート/u,
    starred: /スター/u,
    admin: /管理者/u,
  },
  punctuation: japanesePunctuation,
  servedLocales: [['ja'], ['ja', 'JP']],
  quoted: quotedJa,
});
