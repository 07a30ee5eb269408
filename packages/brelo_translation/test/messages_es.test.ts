/*
 * Applies the shared table checks to the Spanish texts.
 */
import * as es from '../src/tables/messages_es';
import { describeMessageTable, invertedMarkFaults } from './fixtures/table_rules';

// The formal "usted" counts as the wrong register. Plain `\b` is enough here because both listed
// words consist of ASCII letters.
describeMessageTable(es, {
  code: 'es',
  keyCount: 412,
  equalToEnglish: ['audio', 'error', 'ios', 'no', 'total', 'video', 'web', 'windows'],
  script: /\p{Script=Latin}/u,
  ownScriptInEveryRow: false,
  otherRegister: /\b(usted|ustedes)\b/i,
  terms: {
    chat: /chat/i,
    group: /grupo/i,
    broadcast: /difusi[oó]n/i,
    story: /historia/i,
    block: /bloque/i,
    mute: /silencia/i,
    starred: /destaca/i,
    admin: /administrador/i,
  },
  punctuation: invertedMarkFaults,
  servedLocales: [['es'], ['es', 'MX'], ['es', 'ES']],
});
