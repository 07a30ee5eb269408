import * as ko from '../src/tables/messages_ko';
import { quotedKo } from './fixtures/quoted_rows';
import { asciiMarksFault, describeMessageTable, outsideNames, permissionRows } from './fixtures/table_rules';

describeMessageTable(ko, {
  code: 'ko',
  keyCount: 411,
  equalToEnglish: permissionRows,
  script: /\p{Script=Hangul}/u,
  ownScriptInEveryRow: true,
  latinWords: outsideNames,
  latinInReadRows: [...permissionRows, 'whenUsingWifi'],
  // The formal polite style: no familiar "you" and no sentence in an informal ending (the polite
  // imperative in 세요 and the answer 아니요 excepted).
  otherRegister:
    /(?<![가-힣])(?:너|네가|너의|너를)(?![가-힣])|(?:해|야|어|아|지|니|래)[.?!]$|(?<!세|^아니)요[.?!]?$/u,
  terms: {
    chat: /채팅/u,
    group: /그룹/u,
    broadcast: /방송/u,
    story: /스토리/u,
    block: /차단/u,
    mute: /음소거/u,
    starred: /별표|스타/u,
    admin: /관리자/u,
  },
  punctuation: (text) => asciiMarksFault(text),
  servedLocales: [['ko'], ['ko', 'KR']],
  quoted: quotedKo,
});
