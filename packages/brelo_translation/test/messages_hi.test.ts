/*
 * Applies the shared table checks to the Hindi texts, rejecting familiar pronouns.
 */
import * as hi from '../src/tables/messages_hi';
import { describeMessageTable } from './fixtures/table_rules';

// The two microphone rows appear in both lists because they equal the English text and so contain
// Latin words. Marks count as word characters in the register pattern, since Devanagari vowel
// signs are not letters.
describeMessageTable(hi, {
  code: 'hi',
  keyCount: 411,
  equalToEnglish: [
    'ios',
    'macOs',
    'microphoneAndCameraPermissionMustBeAccepted',
    'microphonePermissionMustBeAccepted',
  ],
  script: /\p{Script=Devanagari}/u,
  ownScriptInEveryRow: true,
  latinInReadRows: ['microphoneAndCameraPermissionMustBeAccepted', 'microphonePermissionMustBeAccepted'],
  latinWords: ['Android', 'Apple', 'Google', 'iOS', 'Mac', 'Play', 'QR', 'Store', 'Windows'],
  otherRegister: /(?<![\p{L}\p{M}])(तुम|तू|तेरा|तेरी|तेरे|तुझे|तुम्हारा|तुम्हारी|तुम्हारे|तुम्हें)(?![\p{L}\p{M}])/u,
  terms: {
    chat: /चैट/u,
    group: /ग्रुप/u,
    broadcast: /ब्रॉडकास्ट/u,
    story: /स्टोरी/u,
    block: /ब्लॉक/u,
    mute: /म्यूट/u,
    starred: /स्टार/u,
    admin: /एडमिन/u,
  },
  colonBeforeJoinedValue: true,
  servedLocales: [['hi'], ['hi', 'IN']],
});
