import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import type { OrrinViewContext } from 'kelvra_core/widgets/index';
import {
  type EventClass,
  OrrinChatController,
  OrrinDeleteMessageEvent,
  OrrinDeleteRoomEvent,
  type OrrinEventBus,
  OrrinEventBusSingleton,
  OrrinInsertMessageEvent,
  OrrinInsertRoomEvent,
  type OrrinNativeApi,
  type OrrinRoom,
  OrrinRoomOfflineEvent,
  OrrinRoomOnlineEvent,
  OrrinRoomType,
  OrrinSocketIntervalEvent,
  OrrinSocketStatusEvent,
  OrrinUpdateLocalRoomNickNameEvent,
  OrrinUpdateMessageAllDeletedEvent,
  OrrinUpdateMessageDeliverEvent,
  OrrinUpdateMessageEvent,
  OrrinUpdateMessageSeenEvent,
  OrrinUpdateMessageStatusEvent,
  OrrinUpdateRoomImageEvent,
  OrrinUpdateRoomMemberMention,
  OrrinUpdateRoomMuteEvent,
  OrrinUpdateRoomNameEvent,
  OrrinUpdateRoomOneSeenEvent,
  OrrinUpdateRoomTypingEvent,
  OrrinUpdateRoomUnReadCountByOneEvent,
  OrrinUpdateRoomUnReadCountToZeroEvent,
} from 'orrin_chat_sdk_core';
import { OrrinRoomsDto } from 'orrin_chat_sdk_core/http/api_service/index';
import { OrrinOnlineOfflineModel } from 'orrin_chat_sdk_core/models';
import { RoomItemController } from './room_item_controller';
import { RoomProvider } from './room_provider';
import { RoomStateController, roomsPageLimit } from './room_state_controller';
import { StreamMix } from './stream_mixin';

export interface OrrinRoomControllerOptions {
  nativeApi?: OrrinNativeApi;
  bus?: OrrinEventBus;
  provider?: RoomProvider;
}

/**
 * The room list's model as a screen owns it: subscribes to the engine's bus when created (so events apply
 * before the page shows), loads the stored rooms and then the server's, pages further rooms in, filters
 * unread rooms, keeps the wide layout's selection and routes a long press to the room's sheet.
 */
export class OrrinRoomController extends StreamMix {
  isLoadingFromApi = false;
  isUnreadFilterOn = false;
  private readonly provider: RoomProvider;
  /** Whether the provider is this controller's own, closed with it. */
  private readonly ownsProvider: boolean;
  private readonly nativeApi: OrrinNativeApi;
  private readonly bus: OrrinEventBus;
  private readonly _roomState: RoomStateController;
  private _roomItemController: RoomItemController | undefined;
  context: OrrinViewContext | undefined;

  constructor(options: OrrinRoomControllerOptions = {}) {
    super();
    this.nativeApi = options.nativeApi ?? OrrinChatController.I.nativeApi;
    this.bus = options.bus ?? OrrinEventBusSingleton.orrinEventBus;
    this.ownsProvider = options.provider === undefined;
    this.provider = options.provider ?? new RoomProvider(this.nativeApi);
    this.subscribe();
    this._roomState = new RoomStateController(this.provider);
  }

  get roomState(): RoomStateController {
    return this._roomState;
  }

  get selectedRoomId(): string | undefined {
    return this._roomState.selectedRoomId;
  }

  /** Called by the room list page each time it mounts: the three loads start again. */
  _init(context: OrrinViewContext): void {
    this.context = context;
    this._roomItemController = new RoomItemController(this.provider, context);
    void this._getRoomsFromLocal();
    void this._getRoomsFromApi();
    void this._manageDeletedRooms();
  }

  get _getIsFinishLoadMore(): boolean {
    return this._roomState.isFinishLoadMore;
  }

  _onLoadMore(): Promise<boolean> {
    return this._roomState.onLoadMore();
  }

  /** Toggles the filter of unread rooms: on keeps only them, off reloads the stored rooms. */
  sortRoomsByUnReadCount(): void {
    if (this.isUnreadFilterOn) void this._getRoomsFromLocal();
    else this._roomState.sortRoomsByUnreadCount();
    this.isUnreadFilterOn = !this.isUnreadFilterOn;
    this._roomState.notify();
  }

  /** Marks the room shown beside the list in the wide layout; undefined when none is shown. */
  setRoomSelected(roomId: string | undefined): void {
    this._roomState.setRoomSelected(roomId);
  }

  async _onRoomItemLongPress(room: OrrinRoom): Promise<void> {
    const sheet = this._roomItemController;
    if (!sheet) return;
    switch (room.roomType) {
      case OrrinRoomType.s:
        return sheet.openForSingle(room);
      case OrrinRoomType.g:
        return sheet.openForGroup(room);
      default:
        return sheet.openForBroadcast(room);
    }
  }

  dispose(): void {
    this._roomState.close();
    this.closeStreamMix();
    if (this.ownsProvider) this.provider.close();
  }

  private async _getRoomsFromLocal(): Promise<void> {
    const since = this._roomState.startStoreRead();
    await orrinSafeApiCall({
      request: () => this.provider.getLocalRooms(),
      onSuccess: (page) => this._roomState.insertAll(page, since),
    });
  }

  private async _getRoomsFromApi(): Promise<void> {
    if (this.isLoadingFromApi) return;
    this.isLoadingFromApi = true;
    try {
      await orrinSafeApiCall({
        request: () => this.provider.getApiRooms(new OrrinRoomsDto({ limit: roomsPageLimit, page: 1 })),
        onSuccess: (page) => this._roomState.updateCacheStateForChatRooms(page),
      });
    } finally {
      this.isLoadingFromApi = false;
    }
  }

  private async _manageDeletedRooms(): Promise<void> {
    await orrinSafeApiCall({
      request: () =>
        this.provider.getApiRooms(
          new OrrinRoomsDto({ limit: roomsPageLimit, page: 1, deletedOnly: true }),
          false,
        ),
      onSuccess: async (page) => {
        for (const room of page.values) await this.nativeApi.local.room.deleteRoom(room.id);
      },
    });
  }

  /** Asks the server for the presence of the peers of one-to-one and order rooms that name one. */
  private askPresence(): void {
    const peers = this._roomState.rooms
      .filter(
        (room) => (room.roomType === OrrinRoomType.s || room.roomType === OrrinRoomType.o) && room.peerId,
      )
      .map((room) =>
        new OrrinOnlineOfflineModel({
          peerId: room.peerId as string,
          isOnline: false,
          extra: room.id,
        }).toMap(),
      );
    if (peers.length > 0) this.nativeApi.remote.socketIo.emitGetMyOnline(peers);
  }

  private on<T>(type: EventClass<T>, handle: (event: T) => unknown): void {
    this.streamsMix.push(this.bus.on(type).listen((event) => void handle(event)));
  }

  private subscribe(): void {
    const state = () => this._roomState;
    this.on(OrrinSocketStatusEvent, (e) => {
      if (e.isConnected && e.connectTimes !== 1) void this._getRoomsFromApi();
    });
    this.on(OrrinSocketIntervalEvent, () => this.askPresence());
    this.on(OrrinUpdateRoomImageEvent, (e) => state().updateImage(e.roomId, e.image));
    this.on(OrrinUpdateRoomNameEvent, (e) => state().updateTitle(e.roomId, e.name));
    this.on(OrrinUpdateRoomTypingEvent, (e) => state().updateTyping(e.roomId, e.typingModel));
    this.on(OrrinUpdateRoomUnReadCountByOneEvent, (e) => state().updateCounterByOne(e.roomId));
    this.on(OrrinUpdateRoomMuteEvent, (e) => state().updateMute(e.roomId, e.isMuted));
    this.on(OrrinUpdateRoomMemberMention, (e) => state().updateRoomMention(e.roomId));
    this.on(OrrinDeleteRoomEvent, (e) => state().deleteRoom(e.roomId));
    this.on(OrrinInsertRoomEvent, (e) => state().insertRoom(e.room));
    this.on(OrrinUpdateRoomUnReadCountToZeroEvent, (e) => state().resetRoomCounter(e.roomId));
    this.on(OrrinUpdateLocalRoomNickNameEvent, (e) => state().updateNickName(e.roomId, e.nickName));
    this.on(OrrinRoomOfflineEvent, (e) => state().updateOffline(e.roomId));
    this.on(OrrinRoomOnlineEvent, (e) => state().updateOnline(e.roomId));
    this.on(OrrinInsertMessageEvent, (e) => state().insertRoomLastMessage(e));
    this.on(OrrinDeleteMessageEvent, (e) => state().deleteRoomLastMessage(e));
    this.on(OrrinUpdateMessageDeliverEvent, (e) => state().deliverRoomLastMessage(e));
    this.on(OrrinUpdateMessageSeenEvent, (e) => state().seenRoomLastMessage(e));
    this.on(OrrinUpdateMessageEvent, (e) => state().updateRoomLastMessage(e));
    this.on(OrrinUpdateRoomOneSeenEvent, (e) => state().updateOneSeen(e.roomId, e.isOneSeen));
    this.on(OrrinUpdateMessageAllDeletedEvent, (e) => state().updateRoomLastMessageAllDelete(e));
    this.on(OrrinUpdateMessageStatusEvent, (e) => state().updateRoomLastMessageStatus(e));
  }
}
