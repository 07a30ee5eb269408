import * as zh from '../src/tables/messages_zh';
import { quotedZh } from './fixtures/quoted_rows';
import { describeMessageTable, outsideNames, permissionRows } from './fixtures/table_rules';

/** A Latin name or word, with the hyphens and blanks inside it. */
const latinName = /\p{Script=Latin}+(?:[ -]\p{Script=Latin}+)*/gu;
/** The rows that write an account otherwise than 帐号. */
const accountRows: Readonly<Record<string, string>> = {
  alreadyHaveAnAccount: '账号',
  configureYourAccountPrivacy: '帐户',
  needNewAccount: '账号',
};

function chineseForm(text: string, key: string): string | undefined {
  const bare = text.replace(/(?<=[^.\s])\.\.\.$/u, '').replace(latinName, 'A');
  if (/[\p{P}\p{S}]/u.test(bare.replace(/[，。！？：、（）]/gu, ''))) return 'a mark that is not full-width';
  if (/[^\S ]/u.test(text)) return 'a blank other than a space';
  if (/(?<!A) (?!A)/u.test(bare)) return 'a blank away from a Latin name';
  if (/\d/u.test(text) && key !== 'wait2MinutesToSendMail') return 'a digit';
  const account = accountRows[key];
  for (const word of ['帐号', '账号', '帐户', '账户']) {
    if (text.includes(word) && word !== (account ?? '帐号')) return `an account written ${word}`;
  }
  return undefined;
}

describeMessageTable(zh, {
  code: 'zh',
  keyCount: 411,
  equalToEnglish: permissionRows,
  script: /\p{Script=Han}/u,
  ownScriptInEveryRow: true,
  latinWords: outsideNames,
  latinInReadRows: [...permissionRows, 'whenUsingWifi'],
  // The polite 您 throughout; the plain 你 stands only in the label that deletes one's own copy.
  otherRegister: /你(?!的副本$)/u,
  terms: {
    chat: /聊天/u,
    group: /群组/u,
    broadcast: /广播/u,
    story: /故事/u,
    block: /屏蔽/u,
    mute: /静音/u,
    starred: /星标/u,
    admin: /管理员/u,
  },
  punctuation: chineseForm,
  servedLocales: [['zh'], ['zh', 'CN'], ['zh', 'TW', 'Hant'], ['zh', 'CN', 'Hans']],
  quoted: quotedZh,
});
