/*
 * Draws the settings tab and supplies its controller with the browser's and the chat engine's
 * abilities. The controller holds theme, language and alert settings; the view renders them and
 * passes taps back, either as a controller action or as a page to open. Name, picture and bio come
 * from the stored profile instead, which the controller does not watch, so the view is told to
 * render again whenever an opened page is closed. A second listener follows the version checker
 * for the update badge.
 */
import { IonContent, IonIcon, IonList } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import {
  appsSharp,
  bug,
  heart,
  help,
  language,
  laptopOutline,
  logOutOutline,
  moon,
  notificationsOutline,
  refreshCircle,
  shieldCheckmarkOutline,
  star,
  sunny,
  wifi,
} from 'ionicons/icons';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import {
  CustomListTile,
  OrrinCircleAvatar,
  OrrinCircleVerifiedAvatar,
  OrrinForwardChevron,
  SettingsListItemTile,
  useValueNotifier,
  useViewContext,
} from 'kelvra_core/widgets/index';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { type ReactElement, type ReactNode, useState } from 'react';
import { OrrinAppConfigController } from '../../../core/app_config/orrin_app_config_controller';
import { VersionCheckerController } from '../../../core/app_config/version_checker_controller';
import { KelvraServices } from '../../../core/kelvra_services';
import { KelvraNavigationBar } from '../../../core/widgets/kelvra_navigation_bar';
import { ChatStarMessagesPage } from '../../chat_settings/chat_star_messages/views/chat_star_messages_page';
import { ChatUnReadWidget } from '../chat_un_read_widget';
import { AdminNotificationPage } from '../settings_modules/admin_notification/admin_notification_page';
import { BlockedContactsPage } from '../settings_modules/blocked_contacts/blocked_contacts_page';
import { HelpPage } from '../settings_modules/help/help_page';
import { LinkedDevicesPage } from '../settings_modules/linked_devices/linked_devices_page';
import { MediaStorageSettings } from '../settings_modules/media_storage/media_storage_settings';
import { MyAccountPage } from '../settings_modules/my_account/my_account_page';
import { MyPrivacyPage } from '../settings_modules/my_privacy/my_privacy_page';
import { SettingsTabController, type SettingsTabPorts } from './settings_tab_controller';
import { settingsTexts } from './settings_texts';

/** The engine's push routes and the browser's share sheet and clipboard. */
export function browserSettingsPorts(): SettingsTabPorts {
  // A function and not a value, so the engine is looked up when a port is used and not when the
  // ports are built during the tab's first render.
  const engine = () => OrrinChatController.I;
  return {
    // Read at each call, so a change of the alerts setting works with the provider configured at
    // that moment.
    pushProvider: () => engine().orrinChatConfig.currentPushProviderService,
    // Registers the device's token on the server; the controller stores the alerts as on only
    // after this has succeeded.
    addPushKey: (token) => engine().nativeApi.remote.profile.addPushKey(token),
    // Called by the controller after the local token is deleted and the choice is stored, so an
    // error here is shown but does not turn the alerts back on.
    deleteFcm: () => engine().nativeApi.remote.profile.deleteFcm(),
    // The answer decides what tellAFriend does next: true ends it, false makes it copy the text to
    // the clipboard. A missing share function or a failed share gives false; a completed or
    // dismissed one gives true.
    share: async (text) => {
      // The Web Share API is absent in some browsers, where calling it would throw.
      if (typeof navigator.share !== 'function') return false;
      try {
        // Browsers allow this only shortly after a user's action. The controller builds the text
        // without waiting and calls straight through to here; a slow await put in between could
        // make the browser refuse.
        await navigator.share({ text });
      } catch (error) {
        // Dismissed by the user: shared as far as the app is concerned.
        if (!(error instanceof DOMException && error.name === 'AbortError')) return false;
      }
      // Reached after a dismissal too: someone who closed the share sheet should not find the
      // clipboard overwritten.
      return true;
    },
    // The promise is passed on, so the controller's note about the copied text waits until the
    // write has succeeded.
    copy: (text) => navigator.clipboard.writeText(text),
  };
}

/**
 * Mostly the backgrounds of the row icons; green and grey also colour the theme button, for dark
 * and light in that order.
 */
const colors = {
  amber: '#ffc107',
  grey: '#9e9e9e',
  deepOrange: '#ff5722',
  indigo: '#3f51b5',
  red: '#f44336',
  green: '#4caf50',
  blue: '#2196f3',
} as const;

/**
 * One rounded block of rows. The first block sits closer to the bar, with a top margin of 16
 * pixels against 30 for the others.
 */
function Group(props: { children: ReactNode; first?: boolean }): ReactElement {
  return (
    <IonList inset lines="full" style={{ marginTop: props.first ? 16 : 30, borderRadius: 10 }}>
      {props.children}
    </IonList>
  );
}

/** The settings tab: the profile row with the theme switch and the rows of the account's settings. */
export function SettingsTabView(): ReactElement {
  // Subscribes the tab to the translations, so its labels follow a language chosen in the sheet.
  const brelo = useBrelo();
  // Passed to the controller's actions, which use it to place their dialogs and sheets and to push
  // pages on the navigator that holds the tab.
  const context = useViewContext();
  // The initializer runs once. This matters because the controller's constructor reads the stored
  // settings, and from then on its own state is what the rows show.
  const [controller] = useState(
    () =>
      new SettingsTabController(
        KelvraServices.get(VersionCheckerController),
        KelvraServices.get(OrrinAppConfigController).appConfig,
        browserSettingsPorts(),
      ),
  );
  // The controller replaces the data inside the same value object and then notifies, so it is the
  // notification and not a new object that leads to the render. The rows below also allow for
  // missing data, treating it as the light theme with alerts off.
  const { data: state } = useValueNotifier(controller);
  // Called for its subscription only: without it the badge would not appear when a check finishes
  // while the tab is already open.
  useValueNotifier(controller.versionChecker);
  // Read on every render, since the account page may have stored a new profile in the meantime.
  const profile = AppAuth.myProfile;
  const image = OrrinPlatformFile.fromUrl(profile.baseUser.userImage);
  // The outer call runs during render and returns the tap handler; the push happens on the tap.
  // Its promise settles when the page is closed, and the notification then renders the tab again.
  // After a rename on the account page, this is what brings the new name into the profile row.
  const open = (page: ReactNode) => () => void controller.open(context, page).then(() => controller.notify());
  // Decides whether the update row gets a badge with the count 1 and a chevron, or no trailing of
  // its own.
  const needsUpdate = controller.versionChecker.value.isNeedUpdates;
  // The theme button shows the theme a tap leads to, not the current one: a sun while dark, a moon
  // while light. Its pressed state tells screen readers whether dark is on. Language, alerts,
  // invitation, update check and logout call the controller directly, whereas the remaining
  // tappable rows go through open and so refresh the tab on return.
  return (
    <>
      <KelvraNavigationBar title={brelo.settings} />
      <IonContent>
        <Group first>
          {/* One of the list's rows, as the tiles below it are (an ion-list is no <ul>, so no <li>). */}
          {/* biome-ignore lint/a11y/useSemanticElements: the list is Ionic's element with the list role */}
          <div role="listitem" style={{ padding: '10px 16px' }}>
            <CustomListTile
              leading={
                profile.isPrime ? (
                  <OrrinCircleVerifiedAvatar radius={28} image={image} />
                ) : (
                  <OrrinCircleAvatar radius={28} image={image} />
                )
              }
              title={profile.baseUser.fullName}
              subtitle={profile.bio}
              trailing={
                <button
                  type="button"
                  aria-label={settingsTexts.darkTheme}
                  aria-pressed={state?.isDarkMode ?? false}
                  onClick={() => void controller.onThemeChange()}
                  style={{ background: 'none', border: 0, padding: 8, cursor: 'pointer', lineHeight: 0 }}
                >
                  <IonIcon
                    aria-hidden="true"
                    icon={state?.isDarkMode ? sunny : moon}
                    data-icon={state?.isDarkMode ? 'sun' : 'moon'}
                    style={{ fontSize: 26, color: state?.isDarkMode ? colors.green : colors.grey }}
                  />
                </button>
              }
            />
          </div>
          <SettingsListItemTile title={brelo.account} onTap={open(<MyAccountPage />)} />
        </Group>
        <Group>
          <SettingsListItemTile
            title={brelo.starredMessages}
            icon={star}
            iconBackgroundColor={colors.amber}
            // No room: the starred messages of every room.
            onTap={open(<ChatStarMessagesPage />)}
          />
          <SettingsListItemTile
            title={brelo.linkedDevices}
            icon={laptopOutline}
            iconBackgroundColor={colors.grey}
            onTap={open(<LinkedDevicesPage />)}
          />
          <SettingsListItemTile
            title={brelo.language}
            icon={language}
            iconBackgroundColor={colors.deepOrange}
            additionalInfo={
              <span style={{ color: 'var(--orrin-secondary-text-color)' }}>{state?.language}</span>
            }
            onTap={() => void controller.onLanguageChange(context)}
          />
          <SettingsListItemTile
            title={brelo.adminNotification}
            icon={appsSharp}
            iconBackgroundColor={colors.amber}
            onTap={open(<AdminNotificationPage />)}
          />
        </Group>
        <Group>
          <SettingsListItemTile
            title={brelo.myPrivacy}
            icon={shieldCheckmarkOutline}
            iconBackgroundColor={colors.indigo}
            onTap={open(<MyPrivacyPage />)}
          />
          <SettingsListItemTile
            title={brelo.blockedUsers}
            icon={bug}
            iconBackgroundColor={colors.red}
            onTap={open(<BlockedContactsPage />)}
          />
          <SettingsListItemTile
            title={brelo.inAppAlerts}
            icon={notificationsOutline}
            iconBackgroundColor={colors.grey}
            additionalInfo={
              <span style={{ color: 'var(--orrin-secondary-text-color)' }}>
                {state?.inAppAlerts ? brelo.on : brelo.off}
              </span>
            }
            onTap={() => void controller.onChangeAppNotifications(context)}
          />
          <SettingsListItemTile
            title={brelo.storageAndData}
            icon={wifi}
            iconBackgroundColor={colors.green}
            onTap={open(<MediaStorageSettings />)}
          />
        </Group>
        <Group>
          <SettingsListItemTile
            title={brelo.help}
            icon={help}
            iconBackgroundColor={colors.blue}
            onTap={open(<HelpPage />)}
          />
          <SettingsListItemTile
            title={brelo.tellAFriend}
            icon={heart}
            iconBackgroundColor={colors.grey}
            onTap={() => void controller.tellAFriend(context)}
          />
          <SettingsListItemTile
            title={brelo.checkForUpdates}
            icon={refreshCircle}
            iconBackgroundColor={colors.green}
            trailing={
              needsUpdate ? (
                <span style={{ display: 'flex', alignItems: 'center', gap: 5 }}>
                  <ChatUnReadWidget count={1} width={17} height={17} />
                  <OrrinForwardChevron />
                </span>
              ) : undefined
            }
            onTap={() => void controller.checkForUpdates(context)}
          />
          <SettingsListItemTile
            title={brelo.logOut}
            icon={logOutOutline}
            iconBackgroundColor={colors.red}
            onTap={() => void controller.logout(context)}
          />
        </Group>
        <div style={{ height: 40 }} />
      </IonContent>
    </>
  );
}
