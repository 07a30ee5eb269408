/*
 * Exercises the catalog through its public entry points: loading a locale, preparing its table,
 * reading the scope and asking the delegate. Before each test the module registry is reset and the
 * modules are imported anew into `run`, because the current locale, the lookup in force and the
 * loaded tables are module-level state that would otherwise leak between tests. Five languages are
 * served by fixture tables whose texts carry their code, so one read of `cancel` tells which table
 * answered, or that the English default did. The `Brelo.prepare` tests start again without the
 * loaded tables, to see the catalog before and after a load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogLocale } from '../src/catalog_locale';

// Tables with texts for `cancel` and `ok` only, naming their code: the text shows which table served.
vi.mock('../src/tables/messages_de', async () =>
  (await import('./fixtures/fixture_tables')).fixtureTable('de'),
);
// The fixture module is imported inside each factory because `vi.mock` is hoisted above the file's
// imports, so a factory cannot rely on a top-level import.
vi.mock('../src/tables/messages_fr', async () =>
  (await import('./fixtures/fixture_tables')).fixtureTable('fr'),
);
vi.mock('../src/tables/messages_id', async () =>
  (await import('./fixtures/fixture_tables')).fixtureTable('id'),
);
vi.mock('../src/tables/messages_pt', async () =>
  (await import('./fixtures/fixture_tables')).fixtureTable('pt'),
);
vi.mock('../src/tables/messages_zh', async () =>
  (await import('./fixtures/fixture_tables')).fixtureTable('zh'),
);

// Every test starts with the catalog of a fresh run.
async function freshRun() {
  // The reset must come before the imports. The modules imported after it share one registry, so
  // the locale set through `Brelo.load` is the one `currentMessageLocale` reads, and `instanceof`
  // checks against classes from `run` hold.
  vi.resetModules();
  const l10n = await import('../src/l10n');
  const lookup = await import('../src/tables/message_lookup');
  const locale = await import('../src/catalog_locale');
  return { ...l10n, ...lookup, ...locale };
}

/**
 * Replaced before each test, so read it inside test bodies only; it is still undefined while the
 * `describe` blocks are collected.
 */
let run: Awaited<ReturnType<typeof freshRun>>;

/** The codes of the stand-in tables above. */
const fixtureCodes = ['de', 'fr', 'id', 'pt', 'zh'];

// The stand-in tables are loaded (not registered: the loads under test do that).
beforeEach(async () => {
  run = await freshRun();
  const { _deferredLibraries } = await import('../src/tables/messages_all');
  // Without a reset in between, this is the same `messages_all` instance the catalog uses.
  // Awaiting each loader fills its loaded modules, which lets the synchronous `Brelo.load` find a
  // table.
  for (const code of fixtureCodes) await _deferredLibraries().get(code)?.();
});

describe('Brelo before the first load', () => {
  it('fails to give Brelo.current', () => {
    expect(() => run.Brelo.current).toThrow(/before the catalog was first loaded/);
  });

  it('answers English from any instance', () => {
    const brelo = new run.Brelo();
    expect(brelo.cancel).toBe('Cancel');
    expect(brelo.ok).toBe('OK');
    expect(brelo.hiIamUse).toBe('Hi iam using');
  });
});

describe('Brelo.load', () => {
  // Each row gives a title, the locale, the expected locale name and the expected text. The name
  // keeps the language's case while the table search does not: "PT_BR" is no table code, nor is
  // its canonical form, but its language-only form "pt" is. "he" also tries its pair "iw", finds
  // neither, and falls back to English.
  it.each<[string, CatalogLocale, string, string]>([
    ['pt with country BR', { languageCode: 'pt', countryCode: 'BR' }, 'pt_BR', 'pt: cancel'],
    ['pt with country br', { languageCode: 'pt', countryCode: 'br' }, 'pt_BR', 'pt: cancel'],
    ['PT with country BR', { languageCode: 'PT', countryCode: 'BR' }, 'PT_BR', 'pt: cancel'],
    [
      'zh, Hans, CN',
      { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' },
      'zh_Hans_CN',
      'zh: cancel',
    ],
    [
      'zh, Hans, empty country',
      { languageCode: 'zh', scriptCode: 'Hans', countryCode: '' },
      'zh',
      'zh: cancel',
    ],
    ['de with an empty country', { languageCode: 'de', countryCode: '' }, 'de', 'de: cancel'],
    ['de with country AT', { languageCode: 'de', countryCode: 'AT' }, 'de_AT', 'de: cancel'],
    ['id', { languageCode: 'id' }, 'id', 'id: cancel'],
    ['in, reported as id', { languageCode: 'in' }, 'id', 'id: cancel'],
    ['en with country US', { languageCode: 'en', countryCode: 'US' }, 'en_US', 'Cancel'],
    ['iw, reported as he', { languageCode: 'iw' }, 'he', 'Cancel'],
    ['he', { languageCode: 'he' }, 'he', 'Cancel'],
    ['fa', { languageCode: 'fa' }, 'fa', 'Cancel'],
  ])('%s: current message locale %j, cancel %j', (_, locale, name, cancel) => {
    const brelo = run.Brelo.load(locale);
    expect(run.Brelo.current).toBe(brelo);
    expect(run.currentMessageLocale()).toBe(name);
    expect(brelo.cancel).toBe(cancel);
  });

  it('gives a key the serving table lacks its English text', () => {
    const brelo = run.Brelo.load({ languageCode: 'pt', countryCode: 'BR' });
    expect(brelo.ok).toBe('pt: ok');
    // The fixture table has no text for `search`, so its lookup gives undefined and the default
    // text is answered.
    expect(brelo.search).toBe('Search');
    expect(brelo.whileAuthCanFindYou).toBe('While authentication cannot find you');
    expect(brelo.chats).toBe('CHATS');
  });

  // No candidate form of "fa" is a table code, so registration returns before it would install the
  // composite lookup.
  it('leaves the uninitialized lookup in force when the first load has no table', () => {
    const brelo = run.Brelo.load({ languageCode: 'fa' });
    expect(run.messageLookupInForce()).toBeInstanceOf(run.UninitializedLookup);
    expect(run.Brelo.current).toBe(brelo);
    expect(brelo.cancel).toBe('Cancel');
  });

  it('switches every instance, older ones included, while texts already read stay', () => {
    const german = run.Brelo.load({ languageCode: 'de' });
    const kept = german.cancel;
    const french = run.Brelo.load({ languageCode: 'fr' });
    expect(run.Brelo.current).toBe(french);
    expect(french).not.toBe(german);
    // An instance keeps no text of its own: each read goes through the current message locale,
    // while `kept` is a plain string.
    expect(german.cancel).toBe('fr: cancel');
    expect(kept).toBe('de: cancel');
  });

  // The composite lookup stays installed with the German table in it; "he" merely resolves to
  // none. Going back to "de" needs no new registration.
  it('answers English again after a switch to a locale without a table', () => {
    const brelo = run.Brelo.load({ languageCode: 'de' });
    run.Brelo.load({ languageCode: 'he' });
    expect(brelo.cancel).toBe('Cancel');
    run.Brelo.load({ languageCode: 'de' });
    expect(brelo.cancel).toBe('de: cancel');
  });

  it('reuses the table of a locale loaded earlier', async () => {
    const { _findExact } = await import('../src/tables/messages_all');
    run.Brelo.load({ languageCode: 'de' });
    const german = _findExact('de');
    run.Brelo.load({ languageCode: 'fr' });
    run.Brelo.load({ languageCode: 'de', countryCode: 'CH' });
    const inForce = run.messageLookupInForce() as InstanceType<typeof run.CompositeLookup>;
    expect(inForce.tableFor('de_CH')).toBe(german);
    // Tables are registered under the resolved code, so "de_CH" adds no entry and is resolved to
    // "de" at lookup.
    expect([...inForce.tables.keys()]).toEqual(['de', 'fr']);
  });
});

describe('Brelo.prepare', () => {
  // Runs after the outer `beforeEach` and discards the run whose fixture tables were loaded,
  // leaving only English loaded.
  beforeEach(async () => {
    run = await freshRun();
  });

  it('shows English for a language until its table is prepared, then its texts in every instance', async () => {
    const locale = { languageCode: 'pt', countryCode: 'BR' };
    expect(run.Brelo.isPrepared(locale)).toBe(false);
    const brelo = run.Brelo.load(locale);
    expect(run.currentMessageLocale()).toBe('pt_BR');
    // This read makes the composite lookup remember "pt_BR" as served by no table. Registering the
    // table during `prepare` must clear that memory, or the same instance would go on answering
    // "Cancel" below.
    expect(brelo.cancel).toBe('Cancel');
    await run.Brelo.prepare(locale);
    expect(run.Brelo.isPrepared(locale)).toBe(true);
    expect(run.Brelo.isPrepared({ languageCode: 'pt' })).toBe(true);
    expect(brelo.cancel).toBe('pt: cancel');
    expect(run.Brelo.load(locale).ok).toBe('pt: ok');
  });

  // English counts as loaded from the start, and a name that resolves to no table code has nothing
  // to wait for.
  it.each<[string, CatalogLocale]>([
    ['English', { languageCode: 'en', countryCode: 'GB' }],
    ['a language without a table', { languageCode: 'fa' }],
  ])('has nothing to load for %s', async (_, locale) => {
    expect(run.Brelo.isPrepared(locale)).toBe(true);
    await run.Brelo.prepare(locale);
    expect(run.Brelo.load(locale).cancel).toBe('Cancel');
  });

  it('loads only the table asked for, once for many callers', async () => {
    // The second call arrives while the first load is under way and shares its promise.
    await Promise.all([run.Brelo.prepare({ languageCode: 'de' }), run.Brelo.prepare({ languageCode: 'de' })]);
    expect(run.Brelo.isPrepared({ languageCode: 'de', countryCode: 'CH' })).toBe(true);
    expect(run.Brelo.isPrepared({ languageCode: 'fr' })).toBe(false);
    expect(run.Brelo.load({ languageCode: 'fr' }).cancel).toBe('Cancel');
  });
});

describe('Brelo.of and Brelo.maybeOf', () => {
  it('give the Brelo of the scope', () => {
    const brelo = run.Brelo.load({ languageCode: 'de' });
    const scope = { locale: { languageCode: 'de' }, brelo };
    expect(run.Brelo.of(scope)).toBe(brelo);
    expect(run.Brelo.maybeOf(scope)).toBe(brelo);
  });

  // A scope that exists but holds no Brelo is treated like a missing one.
  it.each([undefined, null, { locale: { languageCode: 'he' }, brelo: undefined }])(
    'fail, or give none, without a scope holding a Brelo (%j)',
    (scope) => {
      expect(() => run.Brelo.of(scope)).toThrow(/No localization scope/);
      expect(run.Brelo.maybeOf(scope)).toBeUndefined();
    },
  );
});

describe('AppLocalizationDelegate', () => {
  it('offers the sixteen locales, English first, each a language code alone', () => {
    expect(run.supportedLocales.map((locale) => locale.languageCode)).toEqual([
      'en',
      'ar',
      'bn',
      'de',
      'es',
      'fr',
      'hi',
      'id',
      'ja',
      'ko',
      'ml',
      'pt',
      'ru',
      'tr',
      'vi',
      'zh',
    ]);
    expect(run.supportedLocales.every((locale) => !locale.countryCode && !locale.scriptCode)).toBe(true);
  });

  // Support is decided by language alone, and more strictly than table lookup: "EN" is refused
  // although its language-only form would find the English table. "in" passes because it is
  // reported as "id", while "iw" becomes "he", which is not offered.
  it.each<[CatalogLocale, boolean]>([
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'pt', countryCode: 'BR' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, true],
    [{ languageCode: 'ml' }, true],
    [{ languageCode: 'in' }, true],
    [{ languageCode: 'he' }, false],
    [{ languageCode: 'iw' }, false],
    [{ languageCode: 'fa' }, false],
    [{ languageCode: 'EN' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(run.AppLocalizationDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads the catalog at once and never asks to reload', () => {
    // The result is used without awaiting, so `load` must return the Brelo itself and not a
    // promise.
    const brelo = run.AppLocalizationDelegate.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(brelo).toBe(run.Brelo.current);
    expect(brelo.ok).toBe('zh: ok');
    expect(run.AppLocalizationDelegate.shouldReload(run.AppLocalizationDelegate)).toBe(false);
  });
});
