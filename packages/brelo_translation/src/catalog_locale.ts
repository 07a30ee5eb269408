/**
 * The locale the catalog is loaded for: a language code with optional script and country codes. A
 * locale reports current codes in place of deprecated ones ("in" as "id", "iw" as "he", "BU" as "MM");
 * `catalogLocale` makes one that way, and the catalog reads any locale so.
 */
export interface CatalogLocale {
  readonly languageCode: string;
  readonly scriptCode?: string | undefined;
  readonly countryCode?: string | undefined;
}

const replacedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

const replacedCountryCodes: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

function replaced(table: Readonly<Record<string, string>>, code: string): string {
  return Object.hasOwn(table, code) ? (table[code] as string) : code;
}

/** The language code as a locale reports it: the current code for a deprecated one. */
export function currentLanguageCode(code: string): string {
  return replaced(replacedLanguageCodes, code);
}

/** The country code as a locale reports it: the current code for a deprecated one. */
export function currentCountryCode(code: string): string {
  return replaced(replacedCountryCodes, code);
}

/** A locale with deprecated codes replaced; an absent code stays absent, an empty one stays empty. */
export function catalogLocale(
  languageCode: string,
  countryCode?: string,
  scriptCode?: string,
): CatalogLocale {
  const locale: { languageCode: string; scriptCode?: string; countryCode?: string } = {
    languageCode: currentLanguageCode(languageCode),
  };
  if (scriptCode !== undefined) locale.scriptCode = scriptCode;
  if (countryCode !== undefined) locale.countryCode = currentCountryCode(countryCode);
  return Object.freeze(locale);
}

/** `locale` with its codes as a locale reports them. */
export function reportedLocale(locale: CatalogLocale): CatalogLocale {
  return catalogLocale(locale.languageCode, locale.countryCode, locale.scriptCode);
}

/**
 * The name the catalog is loaded under: the language code alone when the country code is present and
 * empty; otherwise the language code, then "_" and the script code, then "_" and the country code,
 * each only when present and not empty ("pt_BR", "zh_Hans_CN").
 */
export function catalogLocaleName(locale: CatalogLocale): string {
  const { languageCode, scriptCode, countryCode } = reportedLocale(locale);
  if (countryCode === '') return languageCode;
  let name = languageCode;
  if (scriptCode) name += `_${scriptCode}`;
  if (countryCode) name += `_${countryCode}`;
  return name;
}

function sameCode(a: string | undefined, b: string | undefined): boolean {
  return (a || undefined) === (b || undefined);
}

/**
 * The supported locale that serves `requested`: one equal in every code, else one with the same
 * language and script, else the same language and country, else the same language (a locale of that
 * language alone first), else the first supported locale.
 */
export function resolveSupportedLocale(
  requested: CatalogLocale,
  supported: readonly CatalogLocale[],
): CatalogLocale {
  const wanted = reportedLocale(requested);
  const offered = supported.map((locale) => ({ locale, reported: reportedLocale(locale) }));
  const tests: ((candidate: CatalogLocale) => boolean)[] = [
    (c) => sameCode(c.scriptCode, wanted.scriptCode) && sameCode(c.countryCode, wanted.countryCode),
    (c) => !!wanted.scriptCode && sameCode(c.scriptCode, wanted.scriptCode),
    (c) => !!wanted.countryCode && sameCode(c.countryCode, wanted.countryCode),
    (c) => !c.scriptCode && !c.countryCode,
    () => true,
  ];
  for (const test of tests) {
    const match = offered.find(
      ({ reported }) => reported.languageCode === wanted.languageCode && test(reported),
    );
    if (match) return match.locale;
  }
  const first = supported[0];
  if (first === undefined) throw new Error('No supported locale to resolve against');
  return first;
}
