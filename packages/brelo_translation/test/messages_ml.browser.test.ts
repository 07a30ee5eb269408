/*
 * Runs the shared table checks on the Malayalam texts, then checks separately that keys missing
 * from this table show English. The table is smaller than its siblings, so both languages can
 * appear side by side.
 */
import { expect, it } from 'vitest';
import { catalogLocale } from '../src/catalog_locale';
import { Brelo } from '../src/l10n';
import * as ml from '../src/tables/messages_ml';
import { quotedMl } from './fixtures/quoted_rows';
import { asciiMarksFault, describeMessageTable, permissionRows } from './fixtures/table_rules';

describeMessageTable(ml, {
  code: 'ml',
  keyCount: 352,
  equalToEnglish: permissionRows,
  script: /\p{Script=Malayalam}/u,
  ownScriptInEveryRow: true,
  latinWords: ['Wi-Fi'],
  latinInReadRows: [...permissionRows, 'whenUsingWifi'],
  // The informal second person throughout.
  otherRegister: /നിങ്ങ|താങ്കൾ/u,
  terms: {
    chat: /ചാറ്റ/u,
    group: /ഗ്രൂപ്പ/u,
    broadcast: /ബ്രോഡ്കാസ്റ്റ/u,
    story: /കഥ/u,
    block: /അടക്ക|അടച്ച/u,
    mute: /മ്യൂട്ട്/u,
    starred: /സ്റ്റാർ/u,
    admin: /അഡ്മിൻ|അഡ്മിന/u,
  },
  // The key is dropped here, so the mark check judges each text by itself.
  punctuation: (text) => asciiMarksFault(text),
  servedLocales: [['ml'], ['ml', 'IN']],
  quoted: quotedMl,
});

it('shows the English texts of the keys the Malayalam table lacks beside its own', () => {
  const brelo = Brelo.load(catalogLocale('ml'));
  expect([brelo.docs, brelo.links, brelo.media]).toEqual(['Docs', 'Links', 'Media']);
  expect([brelo.yes, brelo.no, brelo.search, brelo.close, brelo.block]).toEqual([
    'Yes',
    'No',
    'Search',
    'Close',
    'Block',
  ]);
  // `block` above is English while `blockUser` is Malayalam, so the fallback works per key and not
  // for the whole table.
  expect(brelo.blockUser).toBe('ഉപയോക്താവ് അടക്കുക');
  // Spreading counts code points. One of the six is the invisible zero-width non-joiner at index
  // 2, which is easily lost when the text is copied or retyped.
  expect([...brelo.online]).toHaveLength(6);
  expect(brelo.online[2]).toBe('\u200c');
  Brelo.load(catalogLocale('en'));
});
