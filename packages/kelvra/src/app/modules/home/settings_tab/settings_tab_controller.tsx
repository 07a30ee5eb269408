import { Brelo } from 'brelo_translation';
import type { AppConfigModel } from 'kelvra_core/models/app_config_model';
import { breloLocale } from 'kelvra_core/models/brelo_locale';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import { BreloLoadingController, BreloLoadingState } from 'kelvra_core/utils/brelo_loading_state';
import { breloAppName } from 'kelvra_core/utils/brelo_texts';
import { getFullLanguageName } from 'kelvra_core/utils/language_map';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { appLanguageTitleKey, OrrinLanguageListener } from 'kelvra_core/utils/orrin_language_listener';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import { appThemeKey, OrrinThemeListener, ThemeMode } from 'kelvra_core/utils/orrin_theme_listener';
import {
  ModelSheetItem,
  OrrinAppAlert,
  type OrrinViewContext,
  orrinRootNavigatorKey,
  showOrrinSheet,
} from 'kelvra_core/widgets/index';
import type { OrrinChatPushProviderBase } from 'orrin_chat_sdk_core/service/orrin_chat_push_provider_base';
import type { ReactNode } from 'react';
import type { VersionCheckerController } from '../../../core/app_config/version_checker_controller';
import { startLogout } from '../../../core/utils/kelvra_logout';
import { settingsTexts } from './settings_texts';
import { SheetForChooseLanguage } from './sheet_for_choose_language';

/** The preference holding the in-app alerts choice. */
export const inAppAlertsKey = 'inAppAlerts';

/** The three settings the tab shows and changes. */
export class SettingState {
  constructor(
    readonly isDarkMode: boolean,
    readonly language: string,
    readonly inAppAlerts: boolean,
  ) {}

  copyWith(args: { isDarkMode?: boolean; language?: string; inAppAlerts?: boolean }): SettingState {
    return new SettingState(
      args.isDarkMode ?? this.isDarkMode,
      args.language ?? this.language,
      args.inAppAlerts ?? this.inAppAlerts,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SettingState &&
      other.isDarkMode === this.isDarkMode &&
      other.language === this.language &&
      other.inAppAlerts === this.inAppAlerts
    );
  }

  toString(): string {
    return `SettingState{isDarkMode: ${this.isDarkMode}, language: ${this.language}, inAppAlerts: ${this.inAppAlerts}}`;
  }

  /**
   * The stored settings: dark only when "dark" is stored, alerts on by default, and the language by its
   * own name: "English" without a title, and the name of the language where the title is its code (as the
   * first start stores the device's language).
   */
  static fromPreferences(): SettingState {
    return new SettingState(
      OrrinAppPref.getStringOrNullKey(appThemeKey) === ThemeMode.dark,
      getFullLanguageName(OrrinAppPref.getStringOrNullKey(appLanguageTitleKey) ?? 'en'),
      OrrinAppPref.getBoolOrNull(inAppAlertsKey) ?? true,
    );
  }
}

/** What the settings tab asks of the platform and the engine. */
export interface SettingsTabPorts {
  /** The engine's push provider; undefined where there is none. */
  pushProvider(): Promise<OrrinChatPushProviderBase | undefined>;
  addPushKey(token: string): Promise<unknown>;
  deleteFcm(): Promise<unknown>;
  /** Shares a text through the system; false when the system has no share sheet. */
  share(text: string): Promise<boolean>;
  /** Puts a text on the clipboard. */
  copy(text: string): Promise<void>;
}

/** The settings tab's model: theme, language and in-app alerts, and the tab's actions. */
export class SettingsTabController extends BreloLoadingController<SettingState> {
  constructor(
    readonly versionChecker: VersionCheckerController,
    private readonly appConfig: AppConfigModel,
    private readonly ports: SettingsTabPorts,
  ) {
    super(new BreloLoadingState<SettingState>(SettingState.fromPreferences()));
  }

  get state(): SettingState {
    return this.data;
  }

  private set(state: SettingState): void {
    this.value.data = state;
    this.notify();
  }

  /** Dark to light or back; the root view follows at once. */
  async onThemeChange(): Promise<void> {
    const isDarkMode = !this.state.isDarkMode;
    this.value.data = this.state.copyWith({ isDarkMode });
    await OrrinThemeListener.instance.setTheme(isDarkMode ? ThemeMode.dark : ThemeMode.light);
    this.notify();
  }

  /** The language sheet; a chosen language changes every text at once. */
  async onLanguageChange(context: OrrinViewContext): Promise<void> {
    const chosen = await showOrrinSheet<ModelSheetItem<string>>(context, (close) => (
      <SheetForChooseLanguage close={close} />
    ));
    if (!chosen) return;
    this.value.data = this.state.copyWith({ language: chosen.title });
    await OrrinLanguageListener.instance.setLocal(breloLocale(chosen.id));
    await OrrinAppPref.setStringKey(appLanguageTitleKey, chosen.title);
    this.notify();
  }

  /**
   * On or Off over the root view. On is kept only once the device's push token has been registered on the
   * server; Off once the token is deleted, and the server is asked to forget the key.
   */
  async onChangeAppNotifications(context: OrrinViewContext): Promise<void> {
    const brelo = Brelo.current;
    const root = orrinRootNavigatorKey.currentContext ?? context;
    const chosen = await OrrinAppAlert.showModalSheetWithActions(root, [
      new ModelSheetItem({ id: true, title: brelo.on }),
      new ModelSheetItem({ id: false, title: brelo.off }),
    ]);
    if (!chosen) return;
    const provider = await this.ports.pushProvider();
    if (chosen.id) {
      const token = provider ? await provider.getToken() : undefined;
      if (token === undefined) {
        OrrinAppAlert.showErrorSnackBar(context, settingsTexts.pushUnavailable);
        return;
      }
      await orrinSafeApiCall({
        request: () => this.ports.addPushKey(token),
        onSuccess: () => this.storeAlerts(true),
        onError: (text) => OrrinAppAlert.showErrorSnackBar(context, text),
      });
      return;
    }
    if (provider) await provider.deleteToken();
    await this.storeAlerts(false);
    await orrinSafeApiCall({
      request: () => this.ports.deleteFcm(),
      onSuccess: () => {},
      onError: (text) => OrrinAppAlert.showErrorSnackBar(context, text),
    });
  }

  private async storeAlerts(inAppAlerts: boolean): Promise<void> {
    await OrrinAppPref.setBool(inAppAlertsKey, inAppAlerts);
    this.set(this.state.copyWith({ inAppAlerts }));
  }

  /** The invitation text: the app's name and its three addresses, each line indented by four blanks. */
  get tellAFriendText(): string {
    const config = this.appConfig;
    const lines = [
      '',
      `Install ${breloAppName}`,
      '',
      'ANDROID',
      config.googlePayUrl ?? '',
      '',
      'IOS',
      config.appleStoreUrl ?? '',
      '',
      'WEB',
      config.webChatUrl ?? '',
      '',
    ];
    return `${lines.map((line) => `    ${line}`).join('\n')}\n    `;
  }

  /** The system share sheet with the invitation, else the clipboard and a note saying so. */
  async tellAFriend(context: OrrinViewContext): Promise<void> {
    const text = this.tellAFriendText;
    if (await this.ports.share(text)) return;
    await this.ports.copy(text);
    OrrinAppAlert.showSuccessSnackBar(context, settingsTexts.copiedToClipboard);
  }

  /** Asks the server, with an answer either way. */
  checkForUpdates(context: OrrinViewContext): Promise<void> {
    return this.versionChecker.checkForUpdates(context, true);
  }

  /** After the confirmation with the user's name: the logout, then the splash screen. */
  async logout(context: OrrinViewContext): Promise<void> {
    const brelo = Brelo.current;
    const answer = await OrrinAppAlert.showAskYesNoDialog(
      context,
      brelo.areYouSure,
      `${brelo.yourAreAboutToLogoutFromThisAccount} ${AppAuth.myProfile.baseUser.fullName}`,
    );
    if (answer !== 1) return;
    startLogout(context);
  }

  /** Pushes a page on the navigator that holds the tab. */
  open(context: OrrinViewContext, page: ReactNode): Promise<unknown> {
    return context.navigator.push(page);
  }
}
