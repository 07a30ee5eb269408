/**
 * Every event of the engine's bus. Subscribing to a family (`OrrinRoomEvents`, `OrrinMessageEvents`,
 * `OrrinCallEvents`) or to `OrrinAppEvent` receives every event below it.
 */
import type {
  OrrinBaseMessage,
  OrrinMessageEmitStatus,
  OrrinRoom,
  OrrinSingleBlockModel,
  OrrinSocketOnDeliverMessagesModel,
  OrrinSocketOnRoomSeenModel,
  OrrinSocketRoomTypingModel,
} from '../models';

export abstract class OrrinAppEvent {}

// Room events ------------------------------------------------------------------------------------

export abstract class OrrinRoomEvents extends OrrinAppEvent {
  constructor(readonly roomId: string) {
    super();
  }
}

export class OrrinInsertRoomEvent extends OrrinRoomEvents {
  constructor(
    roomId: string,
    readonly room: OrrinRoom,
  ) {
    super(roomId);
  }
}

export class OrrinDeleteRoomEvent extends OrrinRoomEvents {}

export class OrrinUpdateRoomMuteEvent extends OrrinRoomEvents {
  constructor(
    roomId: string,
    readonly isMuted: boolean,
  ) {
    super(roomId);
  }
}

export class OrrinUpdateRoomTypingEvent extends OrrinRoomEvents {
  constructor(
    roomId: string,
    readonly typingModel: OrrinSocketRoomTypingModel,
  ) {
    super(roomId);
  }
}

export class OrrinUpdateRoomNameEvent extends OrrinRoomEvents {
  constructor(
    roomId: string,
    readonly name: string,
  ) {
    super(roomId);
  }
}

export class OrrinUpdateRoomImageEvent extends OrrinRoomEvents {
  constructor(
    roomId: string,
    readonly image: string,
  ) {
    super(roomId);
  }
}

/** The user's own name for a room; undefined when it is cleared (the room's title shows again). */
export class OrrinUpdateLocalRoomNickNameEvent extends OrrinRoomEvents {
  constructor(
    roomId: string,
    readonly nickName: string | undefined,
  ) {
    super(roomId);
  }
}

export class OrrinUpdateRoomOneSeenEvent extends OrrinRoomEvents {
  constructor(
    roomId: string,
    readonly isOneSeen: boolean,
  ) {
    super(roomId);
  }
}

export class OrrinUpdateRoomUnReadCountByOneEvent extends OrrinRoomEvents {}

export class OrrinUpdateRoomUnReadCountToZeroEvent extends OrrinRoomEvents {}

/** One more mention of the signed-in user in the room. */
export class OrrinUpdateRoomMemberMention extends OrrinRoomEvents {
  readonly mentionsCount = 1;
}

export class OrrinRoomOnlineEvent extends OrrinRoomEvents {}

export class OrrinRoomOfflineEvent extends OrrinRoomEvents {}

export class OrrinSingleBlockEvent extends OrrinRoomEvents {
  constructor(
    roomId: string,
    readonly banModel: OrrinSingleBlockModel,
  ) {
    super(roomId);
  }
}

export class OrrinOnGroupKicked extends OrrinRoomEvents {}

// Message events ---------------------------------------------------------------------------------

export abstract class OrrinMessageEvents extends OrrinAppEvent {
  constructor(
    readonly roomId: string,
    /** The message's client-made local id; room-wide notices (delivered, seen) carry the room id here. */
    readonly localId: string,
  ) {
    super();
  }
}

export class OrrinInsertMessageEvent extends OrrinMessageEvents {
  constructor(
    roomId: string,
    localId: string,
    readonly messageModel: OrrinBaseMessage,
  ) {
    super(roomId, localId);
  }
}

export class OrrinUpdateMessageEvent extends OrrinMessageEvents {
  constructor(
    roomId: string,
    localId: string,
    readonly messageModel: OrrinBaseMessage,
  ) {
    super(roomId, localId);
  }
}

export class OrrinDeleteMessageEvent extends OrrinMessageEvents {
  constructor(
    roomId: string,
    localId: string,
    /** The message just before the deleted one in its room, for the room list's last message. */
    readonly previousMessage: OrrinBaseMessage | undefined,
  ) {
    super(roomId, localId);
  }
}

export class OrrinUpdateMessageStatusEvent extends OrrinMessageEvents {
  constructor(
    roomId: string,
    localId: string,
    readonly emitState: OrrinMessageEmitStatus,
  ) {
    super(roomId, localId);
  }
}

export class OrrinUpdateMessageDeliverEvent extends OrrinMessageEvents {
  constructor(
    roomId: string,
    localId: string,
    readonly deliverModel: OrrinSocketOnDeliverMessagesModel,
  ) {
    super(roomId, localId);
  }
}

export class OrrinUpdateMessageSeenEvent extends OrrinMessageEvents {
  constructor(
    roomId: string,
    localId: string,
    readonly seenModel: OrrinSocketOnRoomSeenModel,
  ) {
    super(roomId, localId);
  }
}

export class OrrinUpdateMessageAllDeletedEvent extends OrrinMessageEvents {
  constructor(
    roomId: string,
    localId: string,
    readonly messageModel: OrrinBaseMessage,
  ) {
    super(roomId, localId);
  }
}

export class OrrinUpdateMessageOneSeenEvent extends OrrinMessageEvents {}

export class OrrinUpdateMessageStarEvent extends OrrinMessageEvents {
  constructor(
    roomId: string,
    localId: string,
    readonly isStar: boolean,
  ) {
    super(roomId, localId);
  }
}

export class OrrinUpdateProgressMessageEvent extends OrrinMessageEvents {
  constructor(
    roomId: string,
    localId: string,
    readonly progress: number,
  ) {
    super(roomId, localId);
  }
}

export class OrrinUpdateIsDownloadMessageEvent extends OrrinMessageEvents {
  constructor(
    roomId: string,
    localId: string,
    readonly isDownloading: boolean,
  ) {
    super(roomId, localId);
  }
}

// Call events ------------------------------------------------------------------------------------

export abstract class OrrinCallEvents extends OrrinAppEvent {
  constructor(readonly roomId: string) {
    super();
  }
}

export class OrrinCallAcceptedEvent extends OrrinCallEvents {}
export class OrrinCallEndedEvent extends OrrinCallEvents {}
export class OrrinCallRejectedEvent extends OrrinCallEvents {}
export class OrrinOnRtcIceEvent extends OrrinCallEvents {}

/**
 * This device ended its part in the room's call and the server took it. The server tells only the other
 * members, so this is not one of the call events: an open call page must not take it for the peer's end.
 */
export class OrrinCallEndedHereEvent extends OrrinAppEvent {
  constructor(readonly roomId: string) {
    super();
  }
}

// Other events -----------------------------------------------------------------------------------

export class OrrinSocketStatusEvent extends OrrinAppEvent {
  constructor(
    readonly isConnected: boolean,
    /** How many times the socket has connected in this run. */
    readonly connectTimes: number,
  ) {
    super();
  }
}

export class OrrinSocketIntervalEvent extends OrrinAppEvent {}

export class OrrinAppLifeCycle extends OrrinAppEvent {
  constructor(readonly isBackground: boolean) {
    super();
  }
}

export class OrrinTotalUnReadRoomsCount extends OrrinAppEvent {
  constructor(readonly count: number) {
    super();
  }
}

export class OrrinTotalUnReadMessagesCount extends OrrinAppEvent {
  constructor(readonly count: number) {
    super();
  }
}

export class OrrinOnNewNotifications extends OrrinAppEvent {}

export class OrrinOnMessageNotifications extends OrrinAppEvent {
  constructor(readonly message: OrrinBaseMessage) {
    super();
  }
}

export class OrrinOnCallNotificationsEvent extends OrrinAppEvent {}

export class OrrinOnNotificationsClickedEvent extends OrrinAppEvent {
  constructor(
    readonly message: OrrinBaseMessage,
    readonly room: OrrinRoom,
  ) {
    super();
  }
}

export class OrrinOnUpdateNotificationsToken extends OrrinAppEvent {
  constructor(readonly token: string) {
    super();
  }
}
