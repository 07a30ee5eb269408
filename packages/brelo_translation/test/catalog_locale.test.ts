/*
 * Checks the three pure functions that turn language, country and script codes into a locale, a
 * locale into a name, and a requested locale into one that is offered. Each is driven by tables of
 * input and expected result. Deprecated codes are replaced along the way, so 'in' is treated as
 * 'id' both when a locale is named and when it is matched.
 */
import { describe, expect, it } from 'vitest';
import {
  type CatalogLocale,
  catalogLocale,
  catalogLocaleName,
  resolveSupportedLocale,
} from '../src/catalog_locale';
import { supportedLocales } from '../src/l10n';

describe('catalogLocale', () => {
  // Replacement covers countries too: 'BU' becomes 'MM'. An empty country is kept as '' and not
  // dropped, which matters for the naming cases below.
  it.each<[[string, string?, string?], CatalogLocale]>([
    [['in'], { languageCode: 'id' }],
    [['iw', 'IL'], { languageCode: 'he', countryCode: 'IL' }],
    [['my', 'BU'], { languageCode: 'my', countryCode: 'MM' }],
    [['pt', 'BR'], { languageCode: 'pt', countryCode: 'BR' }],
    [['zh', 'CN', 'Hans'], { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }],
    [['de', ''], { languageCode: 'de', countryCode: '' }],
  ])('catalogLocale(%j) reports %j', (args, expected) => {
    expect(catalogLocale(...args)).toEqual(expected);
  });
});

describe('catalogLocaleName', () => {
  // An empty country differs from an absent one: zh with Hans and '' is named 'zh', losing the
  // script, while zh with Hans and no country is 'zh_Hans'. An empty script is just left out, as
  // in 'sr_RS'.
  it.each<[CatalogLocale, string]>([
    [{ languageCode: 'pt', countryCode: 'BR' }, 'pt_BR'],
    [{ languageCode: 'de', countryCode: '' }, 'de'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, 'zh_Hans_CN'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: '' }, 'zh'],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, 'zh_Hans'],
    [{ languageCode: 'sr', scriptCode: '', countryCode: 'RS' }, 'sr_RS'],
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'in', countryCode: 'ID' }, 'id_ID'],
  ])('%j is named %j', (locale, name) => {
    expect(catalogLocaleName(locale)).toBe(name);
  });
});

describe('resolveSupportedLocale', () => {
  it.each<[CatalogLocale, string]>([
    [{ languageCode: 'en', countryCode: 'GB' }, 'en'],
    [{ languageCode: 'pt', countryCode: 'BR' }, 'pt'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh'],
    [{ languageCode: 'in' }, 'id'],
    [{ languageCode: 'he' }, 'en'],
    [{ languageCode: 'fa', countryCode: 'IR' }, 'en'],
  ])('serves %j with the catalog locale %j', (requested, code) => {
    // Identity is compared, so the result has to be the element of the supported list itself, not
    // an equal copy.
    expect(resolveSupportedLocale(requested, supportedLocales)).toBe(
      supportedLocales.find((locale) => locale.languageCode === code),
    );
  });

  // The order matters: pt_PT stands before plain pt, so taking the first entry of the same
  // language would give pt_AO the wrong answer. It must get plain pt, and a request for pt must
  // not get pt_PT.
  const offered: CatalogLocale[] = [
    { languageCode: 'en' },
    { languageCode: 'pt', countryCode: 'PT' },
    { languageCode: 'pt' },
    { languageCode: 'pt', countryCode: 'BR' },
    { languageCode: 'zh', scriptCode: 'Hant' },
    { languageCode: 'zh', scriptCode: 'Hans' },
  ];

  it.each<[CatalogLocale, CatalogLocale]>([
    [
      { languageCode: 'pt', countryCode: 'BR' },
      { languageCode: 'pt', countryCode: 'BR' },
    ],
    [{ languageCode: 'pt', countryCode: 'AO' }, { languageCode: 'pt' }],
    [{ languageCode: 'pt' }, { languageCode: 'pt' }],
    [
      { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' },
      { languageCode: 'zh', scriptCode: 'Hans' },
    ],
    [{ languageCode: 'de' }, { languageCode: 'en' }],
  ])('prefers the closest of several locales of a language: %j gives %j', (requested, expected) => {
    expect(resolveSupportedLocale(requested, offered)).toEqual(expected);
  });

  // An unknown language falls back to a list entry, but an empty list has nothing to fall back to,
  // so it throws.
  it('fails without any supported locale', () => {
    expect(() => resolveSupportedLocale({ languageCode: 'en' }, [])).toThrow(/No supported locale/);
  });
});
