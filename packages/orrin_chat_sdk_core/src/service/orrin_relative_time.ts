/**
 * Relative-time texts ("5 minutes ago") in the languages registered at engine start; any other language
 * gets the English default. The texts come from the platform's `Intl.RelativeTimeFormat`.
 */

const registered = new Map<string, string>();

/** The language codes registered at engine start, with the locale each one formats in. */
export const orrinRelativeTimeLocales: Readonly<Record<string, string>> = {
  ar: 'ar',
  bs: 'bs',
  cs: 'cs',
  fi: 'fi',
  da: 'da',
  fr: 'fr',
  mn: 'mn',
  it: 'it',
  rw: 'rw',
  ko: 'ko',
  uk: 'uk',
  vi: 'vi',
  pt: 'pt-BR',
  hi: 'hi',
  ru: 'ru',
  // The code the screens use for Greek.
  gr: 'el',
  he: 'he',
  ja: 'ja',
  tr: 'tr',
  zh: 'zh',
  es: 'es',
};

const defaultLocale = 'en';

const units: ReadonlyArray<[Intl.RelativeTimeFormatUnit, number]> = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['week', 7 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

export class OrrinRelativeTime {
  static register(languageCode: string, locale: string): void {
    registered.set(languageCode, locale);
  }

  static isRegistered(languageCode: string): boolean {
    return registered.has(languageCode);
  }

  /** `date` relative to `now`, in the language of `languageCode` when registered, else in English. */
  static format(date: Date, languageCode: string, now: Date = new Date()): string {
    const locale = registered.get(languageCode) ?? defaultLocale;
    const seconds = Math.round((date.getTime() - now.getTime()) / 1000);
    const formatter = new Intl.RelativeTimeFormat(locale, { numeric: 'auto' });
    for (const [unit, size] of units) {
      if (Math.abs(seconds) >= size || unit === 'second') {
        return formatter.format(Math.trunc(seconds / size), unit);
      }
    }
    return formatter.format(0, 'second');
  }
}
