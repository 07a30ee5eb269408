import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import { ValueNotifier } from 'kelvra_core/utils/value_notifier';
import {
  type EventClass,
  OrrinChatController,
  OrrinEventBusSingleton,
  OrrinMyBroadcastInfo,
  OrrinMyGroupInfo,
  type OrrinRoom,
  OrrinRoomOfflineEvent,
  OrrinRoomOnlineEvent,
  OrrinSingleBlockEvent,
  OrrinSocketIntervalEvent,
  type OrrinSocketRoomTypingModel,
  OrrinSocketStatusEvent,
  type OrrinSubscription,
  OrrinUpdateLocalRoomNickNameEvent,
  OrrinUpdateRoomImageEvent,
  OrrinUpdateRoomNameEvent,
  OrrinUpdateRoomTypingEvent,
} from 'orrin_chat_sdk_core';
import type { MessageProvider } from '../providers/message_provider';

/** Preference keys of the per-room facts a page shows at once: the prefix followed by the room id. */
export const OrrinRoomCacheKeys = {
  ban: (roomId: string) => `ban-${roomId}`,
  groupInfo: (roomId: string) => `group-info-${roomId}`,
  broadcastInfo: (roomId: string) => `broadcast-info-${roomId}`,
} as const;

/** The state behind a room's app bar, with the room events it follows (filtered by the room id). */
abstract class RoomAppBarController<T> extends ValueNotifier<T> {
  private readonly subscriptions: OrrinSubscription[] = [];
  protected closed = false;

  constructor(
    readonly room: OrrinRoom,
    value: T,
  ) {
    super(value);
    // The room's settings page renames it, sets its nickname or its picture: the bar shows it at once.
    this.listenRoom(OrrinUpdateRoomNameEvent, (event) => {
      this.room.title = event.name;
      this.changed();
    });
    this.listenRoom(OrrinUpdateLocalRoomNickNameEvent, (event) => {
      this.room.nickName = event.nickName;
      this.changed();
    });
    this.listenRoom(OrrinUpdateRoomImageEvent, (event) => {
      this.room.thumbImage = event.image;
      this.changed();
    });
  }

  protected listenRoom<E extends { roomId: string }>(type: EventClass<E>, apply: (event: E) => void): void {
    this.subscriptions.push(
      OrrinEventBusSingleton.orrinEventBus
        .on(type)
        .where((event) => event.roomId === this.room.id)
        .listen((event) => {
          if (!this.closed) apply(event);
        }),
    );
  }

  /** Rebuilds the bar unless it has closed. */
  protected changed(): void {
    if (!this.closed) this.notify();
  }

  close(): void {
    this.closed = true;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions.length = 0;
    this.dispose();
  }
}

/** A bar that the in-room search bar can stand in for. */
abstract class SearchableAppBarController<
  T extends { isSearching: boolean },
> extends RoomAppBarController<T> {
  onOpenSearch(): void {
    this.value.isSearching = true;
    this.changed();
  }

  onCloseSearch(): void {
    this.value.isSearching = false;
    this.changed();
  }
}

/** The bar of a room with one peer (one-to-one and order rooms). */
export class PeerAppBarStateModel {
  lastSeenAt: Date | undefined = undefined;
  typingModel: OrrinSocketRoomTypingModel;
  /** The in-room search bar stands in place of the bar (one-to-one rooms only). */
  isSearching = false;
  /** The peer is online, as this device last heard while its socket was connected. */
  isOnline: boolean;

  constructor(
    readonly roomId: string,
    readonly peerId: string,
    typingModel: OrrinSocketRoomTypingModel,
    isOnline: boolean,
  ) {
    this.typingModel = typingModel;
    this.isOnline = isOnline;
  }
}

/**
 * The peer's online state, last-seen time and typing notice. The bar keeps the online state itself and
 * asks for it at every connection and socket tick, so it follows the peer however the room was opened
 * (from the room list, a profile, the search or a notification) and whichever room objects the list holds.
 * While this device's socket is down the peer is not shown online. The last-seen time is fetched when the
 * peer is not online at opening, when the peer goes offline, and after a block event that lifts a ban.
 */
export class PeerAppBarController extends SearchableAppBarController<PeerAppBarStateModel> {
  private readonly socketSubscriptions: OrrinSubscription[] = [];
  /** What the server last said of the peer (the room record's flag until it has answered). */
  private peerOnline: boolean;
  private socketConnected: boolean;
  /** Counts the times the peer was heard online: a last-seen time asked before the latest is stale. */
  private heardOnline = 0;

  constructor(
    readonly messageProvider: MessageProvider,
    room: OrrinRoom,
  ) {
    const connected = messageProvider.isSocketConnected;
    super(
      room,
      new PeerAppBarStateModel(room.id, room.peerId ?? '', room.typingStatus, room.isOnline && connected),
    );
    this.peerOnline = room.isOnline;
    this.socketConnected = connected;
    this.listenRoom(OrrinRoomOfflineEvent, () => this.heard(false));
    this.listenRoom(OrrinUpdateRoomTypingEvent, (event) => {
      this.value.typingModel = event.typingModel;
      this.changed();
    });
    this.listenRoom(OrrinRoomOnlineEvent, () => this.heard(true));
    const bus = OrrinEventBusSingleton.orrinEventBus;
    this.socketSubscriptions.push(
      bus.on(OrrinSocketStatusEvent).listen((event) => {
        this.socketConnected = event.isConnected;
        this.showOnline();
        if (event.isConnected) this.askPresence();
      }),
      bus.on(OrrinSocketIntervalEvent).listen(() => this.askPresence()),
    );
    if (connected) this.askPresence();
    this.checkLastSeen();
  }

  private askPresence(): void {
    if (this.closed || this.value.peerId === '') return;
    this.messageProvider.askPeerOnline(this.value.peerId, this.value.roomId);
  }

  /** The server's answer about the peer. */
  private heard(isOnline: boolean): void {
    const left = this.peerOnline && !isOnline;
    this.peerOnline = isOnline;
    // A time fetched, or still on its way, from before the peer came online is older than the last visit.
    if (isOnline) {
      this.heardOnline++;
      this.value.lastSeenAt = undefined;
    }
    this.showOnline();
    if (left) this.checkLastSeen();
  }

  private showOnline(): void {
    this.value.isOnline = this.peerOnline && this.socketConnected;
    this.changed();
  }

  protected checkLastSeen(): void {
    if (!this.value.isOnline && this.value.lastSeenAt === undefined) void this.updateFromRemote();
  }

  override close(): void {
    for (const subscription of this.socketSubscriptions) subscription.cancel();
    this.socketSubscriptions.length = 0;
    super.close();
  }

  async updateFromRemote(): Promise<void> {
    const asked = this.heardOnline;
    await orrinSafeApiCall({
      request: () => this.messageProvider.getLastSeenAt(this.value.peerId),
      onSuccess: (lastSeenAt) => {
        if (asked !== this.heardOnline) return;
        this.value.lastSeenAt = lastSeenAt;
        this.changed();
      },
    });
  }
}

/** The one-to-one bar: the peer's state, the search mode, and no last-seen time while a ban stands. */
export class SingleAppBarController extends PeerAppBarController {
  constructor(messageProvider: MessageProvider, room: OrrinRoom) {
    super(messageProvider, room);
    this.listenRoom(OrrinSingleBlockEvent, (event) => {
      if (event.banModel.isMeBanner || event.banModel.isPeerBanner) {
        this.value.lastSeenAt = undefined;
        this.changed();
      } else {
        this.checkLastSeen();
      }
    });
  }
}

/** The order bar: the peer's state only. */
export class OrderAppBarController extends PeerAppBarController {}

export class GroupAppBarStateModel {
  isSearching = false;
  myGroupInfo: OrrinMyGroupInfo = OrrinMyGroupInfo.empty();
  typingModel: OrrinSocketRoomTypingModel;

  constructor(
    readonly roomId: string,
    typingModel: OrrinSocketRoomTypingModel,
  ) {
    this.typingModel = typingModel;
  }
}

/** The group bar: my view of the group (its member count), the typing member and the search mode. */
export class GroupAppBarController extends SearchableAppBarController<GroupAppBarStateModel> {
  constructor(room: OrrinRoom) {
    super(room, new GroupAppBarStateModel(room.id, room.typingStatus));
    this.listenRoom(OrrinUpdateRoomTypingEvent, (event) => this.updateTyping(event.typingModel));
  }

  updateValue(info: OrrinMyGroupInfo): void {
    this.value.myGroupInfo = info;
    this.changed();
  }

  updateTyping(typingModel: OrrinSocketRoomTypingModel): void {
    this.value.typingModel = typingModel;
    this.changed();
  }
}

export class BroadcastAppBarStateModel {
  totalUsers = 0;
}

/** The broadcast bar: the member count, from the cache at once and from the server when it answers. */
export class BroadcastAppBarController extends RoomAppBarController<BroadcastAppBarStateModel> {
  constructor(room: OrrinRoom) {
    super(room, new BroadcastAppBarStateModel());
    const cached = OrrinAppPref.getMap(OrrinRoomCacheKeys.broadcastInfo(room.id));
    if (cached) {
      try {
        this.updateValue(OrrinMyBroadcastInfo.fromMap(cached));
      } catch {
        // A cached record of another shape is replaced by the server's.
      }
    }
    void this.updateFromRemote();
  }

  updateValue(info: OrrinMyBroadcastInfo): void {
    this.value.totalUsers = info.totalUsers;
    this.changed();
  }

  async updateFromRemote(): Promise<void> {
    await orrinSafeApiCall({
      request: () => OrrinChatController.I.roomApi.getBroadcastMyInfo(this.room.id),
      onSuccess: async (info) => {
        if (this.closed) return;
        this.updateValue(info);
        await OrrinAppPref.setMap(OrrinRoomCacheKeys.broadcastInfo(this.room.id), info.toMap());
      },
    });
  }
}
