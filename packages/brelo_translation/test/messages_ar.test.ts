/*
 * Runs the shared table checks on the Arabic texts with expectations specific to that language.
 */
import * as ar from '../src/tables/messages_ar';
import { arabicMarkFaults, describeMessageTable } from './fixtures/table_rules';

// Dialect words are matched between letter lookarounds because `\b` knows ASCII word characters
// alone and would not find the edges of Arabic words.
describeMessageTable(ar, {
  code: 'ar',
  keyCount: 410,
  equalToEnglish: ['ios', 'macOs'],
  script: /\p{Script=Arabic}/u,
  ownScriptInEveryRow: true,
  latinInReadRows: [],
  latinWords: ['Android', 'Ads', 'Apple', 'Google', 'iOS', 'Mac', 'Play', 'QR', 'Store', 'Windows'],
  otherRegister: /(?<!\p{L})(انت|إنت|عايز|عاوز|إزاي|ازاي|ليش|شلون|هلق|دلوقتي|مش|بدك|هيك)(?!\p{L})/u,
  terms: {
    chat: /دردش/u,
    group: /مجموع/u,
    broadcast: /بث/u,
    story: /قص[ةصت]/u,
    block: /حظر|محظور/u,
    mute: /كتم/u,
    starred: /نجمة/u,
    admin: /مشرف/u,
  },
  punctuation: arabicMarkFaults,
  servedLocales: [['ar'], ['ar', 'EG'], ['ar', 'SA']],
});
