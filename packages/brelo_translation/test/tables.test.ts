/*
 * Tests the English table first and then holds the fifteen other tables and the Brelo accessors
 * against it. The English keys are pinned by count and order, and each text must either follow
 * from its key through plainReading or stand in the fixture of own texts. The later groups lean on
 * that: a table's keys must be the English list less its lacking keys, and a Brelo with nothing
 * loaded must answer the English texts.
 */
import { describe, expect, it } from 'vitest';
import { Brelo } from '../src/l10n';
import type { TableTexts } from '../src/tables/message_table';
import * as ar from '../src/tables/messages_ar';
import * as bn from '../src/tables/messages_bn';
import * as de from '../src/tables/messages_de';
import * as en from '../src/tables/messages_en';
import * as es from '../src/tables/messages_es';
import * as fr from '../src/tables/messages_fr';
import * as hi from '../src/tables/messages_hi';
import * as id from '../src/tables/messages_id';
import * as ja from '../src/tables/messages_ja';
import * as ko from '../src/tables/messages_ko';
import * as ml from '../src/tables/messages_ml';
import * as pt from '../src/tables/messages_pt';
import * as ru from '../src/tables/messages_ru';
import * as tr from '../src/tables/messages_tr';
import * as vi from '../src/tables/messages_vi';
import * as zh from '../src/tables/messages_zh';
import { keysWithOwnEnglishText, ownEnglishTexts } from './fixtures/own_text_keys';

const { breloKeys, englishTexts } = en;

/** Cut before each inner capital, join with blanks, lower-case all, then capitalise the first letter. */
function plainReading(key: string): string {
  // The lookbehind asks for a character before the capital, so "Dashboard" stays whole while
  // "unBlockUser" becomes un, Block, User and reads "Un block user". A digit makes no cut of its
  // own: "wait2MinutesToSendMail" gives "Wait2 minutes to send mail", which is why that key needs
  // its own text.
  const words = key
    .split(/(?<=.)(?=[A-Z])/)
    .join(' ')
    .toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

describe('English table', () => {
  it('holds every key once, in plain code-unit order, from Dashboard to yourStory', () => {
    expect(breloKeys).toHaveLength(412);
    // The length alone would not notice one key written twice in place of another.
    expect(new Set(breloKeys).size).toBe(412);
    // Comparing with < goes by code unit, whatever the locale of the machine that runs the test.
    const sorted = [...breloKeys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(breloKeys).toEqual(sorted);
    expect(breloKeys[0]).toBe('Dashboard');
    expect(breloKeys.at(-1)).toBe('yourStory');
    // "U" (85) comes before "e" (101) by code unit, so blockUser precedes blocked; a sort by
    // dictionary rules would turn the two round.
    expect(breloKeys.indexOf('blockUser')).toBeLessThan(breloKeys.indexOf('blocked'));
  });

  it('gives every key without a text of its own its plain reading', () => {
    const own = new Set<string>(keysWithOwnEnglishText);
    const wrong = breloKeys.filter((key) => !own.has(key) && englishTexts[key] !== plainReading(key));
    expect(wrong).toEqual([]);
    // The reverse check keeps the fixture minimal: a key whose text has come to equal its plain
    // reading must leave the list of own texts.
    const plainAnyway = keysWithOwnEnglishText.filter((key) => englishTexts[key] === plainReading(key));
    expect(plainAnyway).toEqual([]);
  });

  it('gives every key with a text of its own exactly that text, in the table and through the catalog', () => {
    const table = en.messages();
    // A fixture key that the catalog does not hold compares undefined with its text, so it is
    // listed here as well.
    const differing = Object.entries(ownEnglishTexts).filter(
      ([key, text]) => englishTexts[key as en.BreloKey] !== text || table.lookupMessage(key) !== text,
    );
    expect(differing).toEqual([]);
  });

  it.each([
    [
      'allDataHasBeenBackupYouDontNeedToManageSaveTheDataByYourself',
      "All data has been backup you don\\'t want need to manage save the data by your self! if you logout and login again you will see all chats same for web version",
    ],
    ['chats', 'CHATS'],
    ['ok', 'OK'],
    ['ios', 'iOS'],
    ['macOs', 'macOS'],
    ['groupName', 'group name'],
    ['orLoginWith', 'or login with'],
    ['loading', 'Loading ...'],
    ['textFieldHint', 'Type a message ...'],
    ['connecting', 'Connecting...'],
    ['downloading', 'Downloading...'],
    ['recording', 'Recording...'],
    ['typing', 'Typing...'],
    ['writeACaption', 'Write a caption...'],
    ['wait2MinutesToSendMail', 'Wait 2 minutes to send mail'],
    ['Dashboard', 'Dashboard'],
    ['dashboard', 'Dashboard'],
    ['unBlock', 'Un Block'],
    ['unBlockUser', 'Un block user'],
    ['yourAccountBlocked', 'Your account has been baned'],
    ['whileAuthCanFindYou', 'While authentication cannot find you'],
    ['hiIamUse', 'Hi iam using'],
    ['congregationsYourAccountHasBeenAccepted', 'Congregations your account has been accepted'],
    ['youAreAboutToDismissesToMember', 'You are about to dismisses to member'],
    ['chooseAtLestOneMember', 'Choose at lest one member'],
    ['loginNowAllowedNowPleaseTryAgainLater', 'Login not allowed. Please try again later.'],
  ] as const)('%s reads %j', (key, text) => {
    expect(englishTexts[key]).toBe(text);
    expect(en.messages().lookupMessage(key)).toBe(text);
  });

  it('keeps the backslash before the apostrophe as a character of the text', () => {
    const text = englishTexts.allDataHasBeenBackupYouDontNeedToManageSaveTheDataByYourself;
    const at = text.indexOf("'");
    expect(text.charAt(at - 1)).toBe('\\');
    // The doubled backslash in the literal is one character at run time, so the slice holds six:
    // d, o, n, backslash, apostrophe, t.
    expect(text.slice(at - 4, at + 2)).toBe("don\\'t");
  });

  it('finds keys only with their exact case', () => {
    const table = en.messages();
    expect(table.lookupMessage('Dashboard')).toBe('Dashboard');
    expect(table.lookupMessage('dashboard')).toBe('Dashboard');
    // Dashboard and dashboard share one text, so the two lookups above cannot tell them apart;
    // these misses prove the case rule. "OK" is the text of the key ok, which shows that a text
    // does not serve as a key.
    for (const other of ['DASHBOARD', 'dashBoard', 'Cancel', 'OK']) {
      expect(table.lookupMessage(other)).toBeUndefined();
    }
  });

  it('has single-line texts without outer blanks', () => {
    const odd = breloKeys.filter((key) => {
      const text = englishTexts[key];
      // The least length of two still admits "OK" and rules out an empty text.
      return /[\n\r]/.test(text) || text.trim() !== text || text.length < 2;
    });
    expect(odd).toEqual([]);
  });

  // The type checker gives the proof, not the run: each directive turns into a compile error
  // itself once the line under it is accepted. The run-time expectations only put the expressions
  // to use.
  it('makes an unknown key a compile error', () => {
    // @ts-expect-error not a key of the catalog
    expect(englishTexts.notAKey).toBeUndefined();
    // @ts-expect-error a key lacking from the German table cannot be given a German text
    const german: TableTexts<de.Key> = { whileAuthCanFindYou: 'x' };
    expect(german).toBeDefined();
  });
});

describe('other tables', () => {
  // Each number is 412 less the table's lacking keys, so es must lack none and ml, with 352, must
  // lack 60. A change to the catalog's size therefore touches these numbers as well as the English
  // count.
  const tables = [
    ['ar', { ...ar }, 410],
    ['bn', { ...bn }, 410],
    ['de', { ...de }, 407],
    ['es', { ...es }, 412],
    ['fr', { ...fr }, 412],
    ['hi', { ...hi }, 411],
    ['id', { ...id }, 411],
    ['ja', { ...ja }, 406],
    ['ko', { ...ko }, 411],
    ['ml', { ...ml }, 352],
    ['pt', { ...pt }, 412],
    ['ru', { ...ru }, 410],
    ['tr', { ...tr }, 407],
    ['vi', { ...vi }, 411],
    ['zh', { ...zh }, 411],
  ] as const;

  it.each(tables)('%s declares a key set of %i catalog keys', (_code, table, count) => {
    const lacking = new Set<string>(table.lackingKeys);
    // A key listed twice would vanish in the set and leave the filter below unchanged, so it is
    // caught here.
    expect(lacking.size).toBe(table.lackingKeys.length);
    // A misspelt lacking key would remove nothing in the filter below and could pass unnoticed
    // without this line.
    expect(table.lackingKeys.every((key) => (breloKeys as readonly string[]).includes(key))).toBe(true);
    expect(table.keys).toEqual(breloKeys.filter((key) => !lacking.has(key)));
    expect(table.keys).toHaveLength(count);
  });

  it.each(tables)('%s is built once, holding only texts of its key set in table order', (code, table) => {
    expect(table.localeName).toBe(code);
    const first = table.messages();
    // toBe compares identity, so a second call has to answer the very same object and not an equal
    // copy.
    expect(table.messages()).toBe(first);
    expect(first.localeName).toBe(table.localeName);
    expect(first.toString()).toBe(table.localeName);
    // The wider type lets a declared key be without a text, which the next line then leaves out.
    const texts: Readonly<Record<string, string | undefined>> = table.texts;
    const withText = (table.keys as readonly string[]).filter((key) => texts[key] !== undefined);
    // A Map yields its keys in the order of insertion, so this also fixes the order in which the
    // table was filled.
    expect([...first.messages.keys()]).toEqual(withText);
    // Looks from the other side, for entries of texts whose key is not in the declared key set.
    expect(Object.keys(texts).filter((key) => !withText.includes(key))).toEqual([]);
    for (const key of withText) expect(first.lookupMessage(key)).toBe(texts[key]);
  });

  it.each([
    [
      'de',
      { ...de },
      ['chooseAtLestOneMember', 'noCodeHasBeenSendToYouToVerifyYourEmail', 'whileAuthCanFindYou'],
    ],
    ['ml', { ...ml }, ['search', 'yes', 'no', 'docs', 'links', 'media']],
    ['ja', { ...ja }, ['codeMustEqualToSixNumbers', 'whileAuthCanFindYou']],
    ['ru', { ...ru }, ['nowYouLoginAsReadOnlyAdminAllEditYouDoneWillNotAppliedDueToThisIsTestVersion']],
  ] as const)('%s lacks %j', (_code, table, keys) => {
    for (const key of keys) {
      expect(table.lackingKeys as readonly string[]).toContain(key);
      // The table itself answers undefined for a lacking key; no English text is put in its place
      // at this level.
      expect(table.messages().lookupMessage(key)).toBeUndefined();
    }
  });

  it('holds the ads banner description only in Arabic, Spanish, French and Portuguese', () => {
    const key = 'ifThisOptionEnabledTheGoogleAdsBannerWillAppearInChats';
    // Goes by the declared keys, not by the texts. Arabic counts 410, so its two lacking keys must
    // be others than this one.
    const holding = tables.filter(([, table]) => (table.keys as readonly string[]).includes(key));
    expect(holding.map(([code]) => code)).toEqual(['ar', 'es', 'fr', 'pt']);
  });
});

describe('Brelo accessors', () => {
  // Getters sit on the prototype, so their descriptors are read there; the constructor and
  // ordinary methods have no get and drop out, and static members do not appear at all.
  const accessors = Object.entries(Object.getOwnPropertyDescriptors(Brelo.prototype))
    .filter(([, descriptor]) => descriptor.get !== undefined)
    .map(([name]) => name);

  it('has one accessor per key that code reads, each named as a catalog key', () => {
    // With 412 keys in the catalog, 138 have no accessor; adding or removing a getter means
    // changing this number.
    expect(accessors).toHaveLength(274);
    expect(accessors.filter((name) => !(breloKeys as readonly string[]).includes(name))).toEqual([]);
    for (const key of [
      'docs',
      'links',
      'media',
      'cancel',
      'hiIamUse',
      'microphonePermissionMustBeAccepted',
    ]) {
      expect(accessors).toContain(key);
    }
  });

  it.each([
    'Dashboard',
    'dashboard',
    'allowAds',
    'setMaxGroupMembers',
    'totalVisits',
    'verifiedAt',
    'windows',
  ])('has no accessor for %s, which no code reads', (key) => {
    expect(accessors).not.toContain(key);
    // The key must still be in the English table, so that only the accessor is absent and not the
    // text, as a misspelt key would have it.
    expect(englishTexts).toHaveProperty(key);
  });

  it('reads its own key: before any load every accessor answers its key’s English text', () => {
    const brelo = new Brelo() as unknown as Record<string, string>;
    // A getter that reads another key would still compile, since both give a string; comparing the
    // texts brings it to light.
    const wrong = accessors.filter((key) => brelo[key] !== englishTexts[key as en.BreloKey]);
    expect(wrong).toEqual([]);
  });
});
