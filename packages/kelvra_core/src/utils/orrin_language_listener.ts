import { Brelo } from 'brelo_translation/l10n';
import {
  type BreloLocale,
  breloLocale,
  canonicalLanguageCode,
  localeFromText,
  localesEqual,
} from '../models/brelo_locale';
import { AppPlatform } from './app_platform';
import { OrrinAppPref } from './orrin_app_pref';
import { ValueNotifier } from './value_notifier';

const CODE_KEY = 'appLanguageCode';
/** The preference holding the native name of the chosen language, as the settings show it. */
export const appLanguageTitleKey = 'appLanguageTitle';
const TITLE_KEY = appLanguageTitleKey;

/** A language tag ("pt-BR", "zh-Hant-TW", "iw") as a locale with a canonical language code. */
export function localeFromTag(tag: string): BreloLocale {
  const pieces = tag.replaceAll('_', '-').split('-');
  const language = canonicalLanguageCode((pieces[0] || 'en').toLowerCase());
  const region = pieces.slice(1).find((p) => /^([A-Za-z]{2}|[0-9]{3})$/.test(p));
  return breloLocale(language, region?.toUpperCase());
}

/** The application's language: an observable locale, stored under "appLanguageCode". */
export class OrrinLanguageListener extends ValueNotifier<BreloLocale> {
  private static created: OrrinLanguageListener | undefined;

  /** Holds English until `prepareAppLocal` or `setLocal`. */
  static get instance(): OrrinLanguageListener {
    OrrinLanguageListener.created ??= new OrrinLanguageListener(breloLocale('en'));
    return OrrinLanguageListener.created;
  }

  /**
   * The chosen locale. Before any choice: the device locale, whose language code is stored (without
   * waiting) as the title and, through `setLocal`, as the choice.
   */
  get appLocal(): BreloLocale {
    const stored = OrrinAppPref.getStringOrNullKey(CODE_KEY);
    if (stored === undefined || stored.trim() === '') {
      const device = this.deviceLocal;
      void OrrinAppPref.setStringKey(TITLE_KEY, device.languageCode).catch(() => {});
      void this.setLocal(device).catch(() => {});
      return device;
    }
    const locale = localeFromText(stored);
    return breloLocale(canonicalLanguageCode(locale.languageCode), locale.countryCode);
  }

  /**
   * Loads the language's texts, then stores the language code (not the country) and publishes the locale
   * when it changed: the app shows the new language at once, never its texts missing. A table that cannot
   * be loaded changes nothing.
   */
  async setLocal(locale: BreloLocale): Promise<void> {
    await Brelo.prepare(locale);
    await OrrinAppPref.setStringKey(CODE_KEY, canonicalLanguageCode(locale.languageCode));
    if (!localesEqual(locale, this.value)) this.value = locale;
  }

  /**
   * Loads the texts of the chosen language (`appLocal`), for the app's first frame, and holds it as the
   * value: a later switch is compared with the language shown, not with the English held before.
   */
  async prepareAppLocal(): Promise<void> {
    const chosen = this.appLocal;
    await Brelo.prepare(chosen);
    if (!localesEqual(chosen, this.value)) this.value = chosen;
  }

  /** The device's current locale. */
  get deviceLocal(): BreloLocale {
    return localeFromTag(AppPlatform.deviceInfo.currentLocale());
  }

  /** For tests: a fresh instance next time. */
  static resetForTesting(): void {
    OrrinLanguageListener.created = undefined;
  }
}
