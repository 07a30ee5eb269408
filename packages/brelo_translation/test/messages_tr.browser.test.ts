/*
 * Hands the Turkish table and what is expected of it to the shared describeMessageTable, which
 * does the checking.
 */
import * as tr from '../src/tables/messages_tr';
import { quotedTr } from './fixtures/quoted_rows';
import { asciiMarksFault, describeMessageTable, permissionRows } from './fixtures/table_rules';

describeMessageTable(tr, {
  code: 'tr',
  keyCount: 407,
  equalToEnglish: [...permissionRows, 'android', 'chats', 'error', 'ios', 'macOs', 'video', 'web', 'windows'],
  script: /\p{Script=Latin}/u,
  ownScriptInEveryRow: false,
  // The polite plural: no familiar pronoun and no familiar question.
  otherRegister:
    /(?<!\p{L})(?:sen|seni|sana|senin|sende|senden|seninle)(?!\p{L})|(?:mi|mı|mu|mü)s[iıuü]n\?/iu,
  terms: {
    chat: /sohbet/iu,
    group: /grub|grup/iu,
    broadcast: /yayın/iu,
    story: /hikaye/iu,
    block: /engel/iu,
    mute: /sessiz/iu,
    starred: /yıldız/iu,
    admin: /yönetici/iu,
  },
  // The arrow passes the text alone, because the second parameter of asciiMarksFault is a flag,
  // which a bare reference would fill with the row's key.
  punctuation: (text) => asciiMarksFault(text),
  servedLocales: [['tr'], ['tr', 'TR']],
  quoted: quotedTr,
});
