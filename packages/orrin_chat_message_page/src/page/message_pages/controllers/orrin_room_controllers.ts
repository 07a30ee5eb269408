import { Brelo } from 'brelo_translation';
import { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import { OrrinAppAlert } from 'kelvra_core/widgets/alerts/orrin_app_alert';
import type { OrrinViewContext } from 'kelvra_core/widgets/index';
import type { MentionModel } from 'orrin_chat_input_ui';
import {
  chatInfoSearchStream,
  OrrinCallDto,
  OrrinChatController,
  OrrinMyGroupInfo,
  OrrinOnGroupKicked,
  OrrinRoomType,
  OrrinSingleBlockEvent,
  OrrinSingleBlockModel,
  type OrrinSubscription,
  OrrinToChatSettingsModel,
} from 'orrin_chat_sdk_core';
import { OrrinBaseFilter } from 'orrin_chat_sdk_core/http/api_service/index';
import {
  type BroadcastAppBarController,
  type GroupAppBarController,
  type OrderAppBarController,
  OrrinRoomCacheKeys,
  type SingleAppBarController,
} from '../states/app_bar_controllers';
import {
  OrrinBaseMessageController,
  type OrrinBaseMessageControllerArgs,
} from './orrin_base_message_controller';

/** What a settings page answers when the user chose its Search entry. */
export const settingsSearchResult = 'search';

/** The peer as a call page shows it: id, the room's nickname (or title) and its image. */
function callPeer(room: { nickName?: string | undefined; title: string; thumbImage: string }, id: string) {
  return new BreloBaseUser({ _id: id, fullName: room.nickName ?? room.title, userImage: room.thumbImage });
}

/**
 * The yes/no question before a call, then the call page. `texts` are the dialog's title and its video
 * and voice questions.
 */
async function askAndCall(
  context: OrrinViewContext,
  texts: { makeCall: string; areYouWantToMakeVideoCall: string; areYouWantToMakeVoiceCall: string },
  dto: OrrinCallDto,
): Promise<void> {
  const question = dto.withVideo ? texts.areYouWantToMakeVideoCall : texts.areYouWantToMakeVoiceCall;
  const answer = await OrrinAppAlert.showAskYesNoDialog(context, texts.makeCall, question);
  if (answer !== 1) return;
  await OrrinChatController.I.orrinNavigator.callNavigator.toCall(context, dto);
}

/** A call to the peer of a one-to-one or order room, asked with the page's texts. */
function callThePeer(controller: OrrinBaseMessageController, isVideo: boolean): Promise<void> {
  const { room } = controller;
  return askAndCall(
    controller.context,
    controller.localization,
    new OrrinCallDto({
      withVideo: isVideo,
      roomId: room.id,
      peerUser: callPeer(room, room.peerId ?? ''),
      isCaller: true,
    }),
  );
}

/** A room controller whose in-room search is opened from its settings page or the wide layout's signal. */
abstract class SearchableRoomController extends OrrinBaseMessageController {
  private chatInfoSearch: OrrinSubscription | undefined;

  protected listenToChatInfoSearch(): void {
    this.chatInfoSearch = chatInfoSearchStream().listen(() => {
      if (!this.isClosed) this.onOpenSearch();
    });
  }

  protected abstract get searchBar(): { onOpenSearch(): void; onCloseSearch(): void };

  override onOpenSearch(): void {
    if (this.isSearching) return;
    this.searchBar.onOpenSearch();
    super.onOpenSearch();
  }

  override onCloseSearch(): void {
    if (!this.isSearching) return;
    this.searchBar.onCloseSearch();
    super.onCloseSearch();
  }

  protected async openSearchAfter(settings: unknown): Promise<void> {
    if ((await settings) === settingsSearchResult && !this.isClosed) this.onOpenSearch();
  }

  override close(): void {
    this.chatInfoSearch?.cancel();
    this.chatInfoSearch = undefined;
    super.close();
  }
}

/** The one-to-one room: the ban state between me and the peer, the search, calls and settings. */
export class OrrinSingleController extends SearchableRoomController {
  /** Block events applied so far. */
  private blockEvents = 0;

  constructor(
    args: OrrinBaseMessageControllerArgs,
    readonly appBarController: SingleAppBarController,
  ) {
    super(args);
    this.listenRoom(OrrinSingleBlockEvent, (event) => {
      this.blockEvents += 1;
      void this.updateValue(event.banModel);
    });
    const cached = OrrinAppPref.getMap(OrrinRoomCacheKeys.ban(this.roomId));
    if (cached) {
      try {
        void this.updateValue(OrrinSingleBlockModel.fromMap(cached));
      } catch {
        // A cached record of another shape: the server's answer replaces it.
      }
    }
    if (this.room.roomType === OrrinRoomType.s || this.room.roomType === OrrinRoomType.o) {
      const peerId = this.room.peerId;
      if (peerId !== undefined) {
        const asked = this.blockEvents;
        void orrinSafeApiCall({
          request: () => OrrinChatController.I.blockApi.checkIfThereBan(peerId),
          // A block event that came while the answer was on its way is newer than the answer.
          onSuccess: (model) => (this.blockEvents === asked ? this.updateValue(model) : undefined),
        });
      }
    }
    this.listenToChatInfoSearch();
  }

  protected get searchBar() {
    return this.appBarController;
  }

  /** Stores the ban state, then closes the input while either side is banned and opens it otherwise. */
  async updateValue(model: OrrinSingleBlockModel): Promise<void> {
    if (this.isClosed) return;
    // Applied before the write, so the state follows the order in which the facts arrived.
    if (model.isMeBanner || model.isPeerBanner) this.inputStateController.closeChat();
    else this.inputStateController.openChat();
    await OrrinAppPref.setMap(OrrinRoomCacheKeys.ban(this.roomId), model.toMap());
  }

  async onTitlePress(context: OrrinViewContext): Promise<void> {
    const settings = OrrinChatController.I.orrinNavigator.messageNavigator.toSingleSettings(
      context,
      OrrinToChatSettingsModel.fromRoom(this.room),
    );
    await this.openSearchAfter(settings);
  }

  onCreateCall(isVideo: boolean): Promise<void> {
    return callThePeer(this, isVideo);
  }

  override close(): void {
    this.appBarController.close();
    super.close();
  }
}

/** The group room: my membership (closed input once I am out), the search, mentions, calls, settings. */
export class OrrinGroupController extends SearchableRoomController {
  /** Removal events applied so far. */
  private removals = 0;

  constructor(
    args: OrrinBaseMessageControllerArgs,
    readonly appBarController: GroupAppBarController,
  ) {
    super(args);
    this.listenRoom(OrrinOnGroupKicked, () => {
      this.removals += 1;
      this.inputStateController.closeChat();
      // The group has one member fewer: the bar's count follows the server's.
      this.loadGroupInfo();
    });
    const cached = OrrinAppPref.getMap(OrrinRoomCacheKeys.groupInfo(this.roomId));
    if (cached) {
      try {
        this.applyGroupInfo(OrrinMyGroupInfo.fromMap(cached));
      } catch {
        // A cached record of another shape: the server's answer replaces it.
      }
    }
    this.loadGroupInfo();
    this.listenToChatInfoSearch();
  }

  /** Asks the server for my group information, then shows and stores it. */
  private loadGroupInfo(): void {
    const asked = this.removals;
    void orrinSafeApiCall({
      request: () => OrrinChatController.I.roomApi.getGroupOrrinMyGroupInfo(this.roomId),
      onSuccess: async (info) => {
        // A removal that came while the answer was on its way is newer than the answer.
        if (this.isClosed || (this.removals !== asked && !info.isMeOut)) return;
        this.applyGroupInfo(info);
        await OrrinAppPref.setMap(OrrinRoomCacheKeys.groupInfo(this.roomId), { ...info.toMap() });
      },
    });
  }

  protected get searchBar() {
    return this.appBarController;
  }

  private applyGroupInfo(info: OrrinMyGroupInfo): void {
    if (info.isMeOut) this.inputStateController.closeChat();
    else this.inputStateController.openChat();
    this.appBarController.updateValue(info);
  }

  async onTitlePress(context: OrrinViewContext): Promise<void> {
    const settings = OrrinChatController.I.orrinNavigator.messageNavigator.toGroupSettings(
      context,
      OrrinToChatSettingsModel.fromRoom(this.room),
    );
    await this.openSearchAfter(settings);
  }

  /** A group call: the dialog texts come from the catalog, and the room stands as the peer. */
  async onCreateCall(context: OrrinViewContext, isVideo: boolean): Promise<void> {
    await askAndCall(
      context,
      Brelo.current,
      new OrrinCallDto({
        withVideo: isVideo,
        roomId: this.roomId,
        peerUser: callPeer(this.room, this.roomId),
        isCaller: true,
      }),
    );
  }

  /**
   * Page 1 of at most 30 members whose name matches the text, in the server's order; the server's search
   * includes the signed-in user, who is left out (nobody mentions herself).
   */
  override async onMentionRequireSearch(text: string): Promise<MentionModel[]> {
    const found = await OrrinChatController.I.nativeApi.remote.channel.searchToMention(
      this.roomId,
      new OrrinBaseFilter({ limit: 30, page: 1, name: text }),
    );
    return found
      .filter((m) => m.peerId !== AppAuth.myId)
      .map((m) => ({ peerId: m.peerId, name: m.name, image: m.image }));
  }

  override close(): void {
    this.appBarController.close();
    super.close();
  }
}

/** The broadcast room: its member count and its settings page; no search, calls, bans or mentions. */
export class OrrinBroadcastController extends OrrinBaseMessageController {
  constructor(
    args: OrrinBaseMessageControllerArgs,
    readonly appBarController: BroadcastAppBarController,
  ) {
    super(args);
  }

  async onTitlePress(context: OrrinViewContext): Promise<void> {
    await OrrinChatController.I.orrinNavigator.messageNavigator.toBroadcastSettings(
      context,
      OrrinToChatSettingsModel.fromRoom(this.room),
    );
  }

  override close(): void {
    this.appBarController.close();
    super.close();
  }
}

/** The order room: a one-to-one room without bans, search or ads. */
export class OrrinOrderController extends OrrinBaseMessageController {
  constructor(
    args: OrrinBaseMessageControllerArgs,
    readonly appBarController: OrderAppBarController,
  ) {
    super(args);
  }

  async onTitlePress(context: OrrinViewContext): Promise<void> {
    await OrrinChatController.I.orrinNavigator.messageNavigator.toSingleSettings(
      context,
      OrrinToChatSettingsModel.fromRoom(this.room),
    );
  }

  onCreateCall(isVideo: boolean): Promise<void> {
    return callThePeer(this, isVideo);
  }

  override close(): void {
    this.appBarController.close();
    super.close();
  }
}
