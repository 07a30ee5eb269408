import { Brelo } from 'brelo_translation';
import {
  OrrinImageViewer,
  type OrrinNavigatorKey,
  OrrinVideoPlayer,
  type OrrinViewContext,
} from 'kelvra_core/widgets/index';
import { orrinDefaultCallNavigator } from 'orrin_chat_message_page/agora/orrin_default_call_navigator';
import { OrrinMessageLocalization } from 'orrin_chat_message_page/page/message_pages/orrin_message_localization';
import { orrinDefaultRoomNavigator } from 'orrin_chat_room_page';
import {
  type OrrinBaseMessage,
  OrrinChatConfig,
  OrrinMessageNavigator,
  OrrinNavigator,
  OrrinPush,
  type OrrinPushAvailabilityCheck,
  type OrrinToChatSettingsModel,
} from 'orrin_chat_sdk_core/models';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import type { OrrinChatPushProviderBase } from 'orrin_chat_sdk_core/service/orrin_chat_push_provider_base';
import type { ReactElement, ReactNode } from 'react';
import { OrrinAppConfigController } from '../app/core/app_config/orrin_app_config_controller';
import { KelvraServices } from '../app/core/kelvra_services';
import { AppNavigation, AppNavigationType } from '../app/core/navigation/app_navigation';
import { PeerProfileView } from '../app/core/navigation/lazy_peer_profile';
import { ReportPage } from '../app/core/navigation/lazy_report_page';
import { conversationPage } from '../app/core/navigation/open_conversation';
import { lazyPage } from '../app/core/widgets/lazy_page';

/** What the engine set-up takes from the start-up. */
export interface KelvraEngineOptions {
  readonly apiBaseUrl: string;
  readonly mapsApiKey: string;
  /** The deployment's banner ad unit; without one the conversation asks for no banner. */
  readonly bannerAdUnitId?: string | undefined;
  readonly pushProvider: OrrinChatPushProviderBase | undefined;
  readonly pushAvailabilityCheck: OrrinPushAvailabilityCheck | undefined;
}

/** Opens a page on the caller's nearest stack (pages that never belong to a pane of the wide layout). */
function open(context: unknown, page: ReactNode): Promise<unknown> {
  return (context as OrrinViewContext).navigator.push(page);
}

/** Opens a page through the application's navigation: a plain push when narrow, by `type` when wide. */
function toPage(context: unknown, page: ReactNode, type: AppNavigationType, isRemoveAllWide = false) {
  return AppNavigation.toPage(context as OrrinViewContext, page, type, isRemoveAllWide);
}

/** The conversation page, loaded at its first opening. */
const KelvraMessagePage = lazyPage(async () => (await import('./kelvra_message_page')).KelvraMessagePage);

// The pages the engine opens from a conversation, each loaded at its first opening.
const messagePages = () => import('orrin_chat_message_page');
const OrrinMessageSingleStatusPage = lazyPage(
  async () => (await messagePages()).OrrinMessageSingleStatusPage,
);
const OrrinMessageGroupStatusPage = lazyPage(async () => (await messagePages()).OrrinMessageGroupStatusPage);
const OrrinMessageBroadcastStatusPage = lazyPage(
  async () => (await messagePages()).OrrinMessageBroadcastStatusPage,
);
const SingleRoomSettingsView = lazyPage(
  async () =>
    (await import('../app/modules/chat_settings/single_room_settings/views/single_room_settings_view'))
      .SingleRoomSettingsView,
);
const GroupRoomSettingsView = lazyPage(
  async () =>
    (await import('../app/modules/chat_settings/group_room_settings/views/group_room_settings_view'))
      .GroupRoomSettingsView,
);
const BroadcastRoomSettingsView = lazyPage(
  async () =>
    (await import('../app/modules/chat_settings/broadcast_room_settings/views/broadcast_room_settings_view'))
      .BroadcastRoomSettingsView,
);

/** The engine's configuration as the application starts it (the splash screen later sets the limits). */
export function kelvraChatConfig(options: KelvraEngineOptions): OrrinChatConfig {
  return new OrrinChatConfig({
    pushConfig: new OrrinPush({ pushProvider: options.pushProvider }),
    pushAvailabilityCheck: options.pushAvailabilityCheck,
    // As configured: a written default port stays.
    baseUrl: options.apiBaseUrl,
    maxGroupMembers: 512,
    maxForward: 7,
    maxBroadcastMembers: 512,
    onReportUserPress: (context, id) => void open(context, <ReportPage userId={id} />),
  });
}

/** The navigation callbacks through which the engine and its screens open the application's pages. */
export function kelvraNavigator(
  options: Pick<KelvraEngineOptions, 'mapsApiKey' | 'bannerAdUnitId'>,
): OrrinNavigator {
  const appConfig = () => KelvraServices.get(OrrinAppConfigController).appConfig;
  const messageInfo =
    (page: (message: OrrinBaseMessage) => ReactElement) => (context: unknown, message: OrrinBaseMessage) =>
      toPage(context, page(message), AppNavigationType.messages);
  // The info pages' own texts are English; their labels come from the catalog.
  const statusTexts = () => ({
    readText: Brelo.current.read,
    deliveredText: Brelo.current.delivered,
    language: OrrinMessageLocalization.fromEnglish(),
  });
  const media =
    (kind: 'image' | 'video') =>
    (context: unknown, file: Parameters<typeof OrrinVideoPlayer>[0]['file'], canDownload: boolean) => {
      const brelo = Brelo.current;
      const texts = { downloadingText: brelo.downloading, downloadedText: brelo.successfullyDownloadedIn };
      return toPage(
        context,
        kind === 'image' ? (
          <OrrinImageViewer fileSource={file} canDownload={canDownload} {...texts} />
        ) : (
          <OrrinVideoPlayer file={file} canDownload={canDownload} {...texts} />
        ),
        AppNavigationType.popUpAlert,
      );
    };
  const settings =
    (page: (model: OrrinToChatSettingsModel) => ReactNode) =>
    (context: unknown, model: OrrinToChatSettingsModel): Promise<unknown> =>
      toPage(context, page(model), AppNavigationType.chatInfo, true);
  return new OrrinNavigator({
    roomNavigator: orrinDefaultRoomNavigator(),
    callNavigator: orrinDefaultCallNavigator(),
    messageNavigator: new OrrinMessageNavigator({
      // The settings and texts are taken anew at each opening: the administrators' limits and the
      // language may have changed since the last one.
      toMessagePage: (context, room) =>
        toPage(
          context,
          conversationPage(
            room,
            <KelvraMessagePage
              room={room}
              appConfig={appConfig}
              mapsApiKey={options.mapsApiKey}
              bannerAdUnitId={options.bannerAdUnitId}
            />,
          ),
          AppNavigationType.messages,
          true,
        ),
      toSingleChatMessageInfo: messageInfo((message) => (
        <OrrinMessageSingleStatusPage message={message} {...statusTexts()} />
      )),
      toGroupChatMessageInfo: messageInfo((message) => (
        <OrrinMessageGroupStatusPage message={message} title={Brelo.current.messageInfo} {...statusTexts()} />
      )),
      toBroadcastChatMessageInfo: messageInfo((message) => (
        <OrrinMessageBroadcastStatusPage
          message={message}
          title={Brelo.current.messageInfo}
          {...statusTexts()}
        />
      )),
      toImageViewer: media('image'),
      toVideoPlayer: media('video'),
      toUserProfile: (context, userId) =>
        toPage(context, <PeerProfileView peerId={userId} />, AppNavigationType.chatRoom),
      toSingleSettings: settings((model) => <SingleRoomSettingsView settingsModel={model} />),
      toGroupSettings: settings((model) => <GroupRoomSettingsView settingsModel={model} />),
      toBroadcastSettings: settings((model) => <BroadcastRoomSettingsView settingsModel={model} />),
    }),
  });
}

/** Builds the engine's configuration and navigator and starts the engine. */
export async function initOrrinChat(
  navigatorKey: OrrinNavigatorKey,
  options: KelvraEngineOptions,
): Promise<OrrinChatController> {
  return OrrinChatController.init(navigatorKey, kelvraChatConfig(options), kelvraNavigator(options));
}
