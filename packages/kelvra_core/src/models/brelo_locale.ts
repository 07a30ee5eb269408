/** A locale: a language code and an optional country code. */
export interface BreloLocale {
  readonly languageCode: string;
  readonly countryCode?: string | undefined;
}

// Deprecated language codes and the codes that replace them.
const CANONICAL: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The language code in its canonical form: "iw" is "he", "in" is "id", … */
export function canonicalLanguageCode(code: string): string {
  return Object.hasOwn(CANONICAL, code) ? (CANONICAL[code] as string) : code;
}

export function breloLocale(languageCode: string, countryCode?: string): BreloLocale {
  return countryCode ? { languageCode, countryCode } : { languageCode };
}

/** Reads "pt_BR" as pt with country BR, "zh" as zh alone; a text with more pieces keeps the first and last. */
export function localeFromText(text: string): BreloLocale {
  const pieces = text.split('_');
  if (pieces.length === 1) return breloLocale(text);
  return breloLocale(pieces[0] as string, pieces[pieces.length - 1]);
}

/** The text form: the language code, then "_" and the country code when there is one. */
export function localeText(locale: BreloLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

export function localesEqual(a: BreloLocale, b: BreloLocale): boolean {
  return a.languageCode === b.languageCode && (a.countryCode || undefined) === (b.countryCode || undefined);
}
