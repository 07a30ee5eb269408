import { memberByName } from 'orrin_platform/map_reader';
import { OrrinAppPref } from './orrin_app_pref';
import { ValueNotifier } from './value_notifier';

export const ThemeMode = { system: 'system', light: 'light', dark: 'dark' } as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

/** The preference holding the theme mode. */
export const appThemeKey = 'appTheme';
const THEME_KEY = appThemeKey;

/** The application's theme mode: an observable value, stored under "appTheme". */
export class OrrinThemeListener extends ValueNotifier<ThemeMode> {
  private static created: OrrinThemeListener | undefined;

  static get instance(): OrrinThemeListener {
    OrrinThemeListener.created ??= new OrrinThemeListener(ThemeMode.system);
    return OrrinThemeListener.created;
  }

  /**
   * The stored mode. Before any choice the system mode is stored (without waiting) and answered; a stored
   * text that names no mode reads as system, so an unreadable value never stops the application.
   */
  get appTheme(): ThemeMode {
    const stored = OrrinAppPref.getStringOrNullKey(THEME_KEY);
    if (stored === undefined) {
      void this.setTheme(ThemeMode.system).catch(() => {});
      return ThemeMode.system;
    }
    return memberByName(ThemeMode, stored) ?? ThemeMode.system;
  }

  /** Stores the mode's name, then publishes it when it changed. */
  async setTheme(mode: ThemeMode): Promise<void> {
    await OrrinAppPref.setStringKey(THEME_KEY, mode);
    this.value = mode;
  }

  static resetForTesting(): void {
    OrrinThemeListener.created = undefined;
  }
}
