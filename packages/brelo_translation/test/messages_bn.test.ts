/*
 * Applies the shared table checks to the Bengali texts, with its own script, terms and form of
 * address.
 */
import * as bn from '../src/tables/messages_bn';
import { describeMessageTable } from './fixtures/table_rules';

// The lookarounds exclude marks (`\p{M}`) as well as letters: Bengali vowel signs are marks, so a
// listed pronoun followed by one is part of a longer word.
describeMessageTable(bn, {
  code: 'bn',
  keyCount: 410,
  equalToEnglish: [
    'ios',
    'macOs',
    'microphoneAndCameraPermissionMustBeAccepted',
    'microphonePermissionMustBeAccepted',
  ],
  script: /\p{Script=Bengali}/u,
  ownScriptInEveryRow: true,
  latinInReadRows: ['microphoneAndCameraPermissionMustBeAccepted', 'microphonePermissionMustBeAccepted'],
  latinWords: ['Android', 'Apple', 'Google', 'iOS', 'Mac', 'Play', 'QR', 'Store', 'Windows'],
  otherRegister: /(?<![\p{L}\p{M}])(তুমি|তোমার|তোমাকে|তোমায়|তুই|তোর|তোকে)(?![\p{L}\p{M}])/u,
  terms: {
    chat: /চ্যাট/u,
    group: /গ্রুপ/u,
    broadcast: /ব্রডকাস্ট/u,
    story: /স্টোরি/u,
    block: /ব্লক/u,
    mute: /মিউট/u,
    starred: /স্টার/u,
    admin: /অ্যাডমিন/u,
  },
  colonBeforeJoinedValue: true,
  servedLocales: [['bn'], ['bn', 'BD'], ['bn', 'IN']],
});
