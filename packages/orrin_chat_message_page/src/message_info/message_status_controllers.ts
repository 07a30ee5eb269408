import { OrrinChatLoadingState } from 'kelvra_core/utils/brelo_loading_state';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import { ValueNotifier } from 'kelvra_core/utils/value_notifier';
import {
  type OrrinBaseMessage,
  OrrinChatController,
  OrrinEventBusSingleton,
  type OrrinMessageStatusModel,
  OrrinRoomType,
  OrrinUpdateMessageDeliverEvent,
  OrrinUpdateMessageSeenEvent,
  OrrinVoiceMessage,
} from 'orrin_chat_sdk_core';
import { type OrrinVoiceMessageController, OrrinVoicePlayerController } from 'orrin_chat_voice_player';

/** Who has seen a message and who has received it (the received list holds the seen members too). */
export class MessageStatusState {
  constructor(
    readonly seen: readonly OrrinMessageStatusModel[] = [],
    readonly deliver: readonly OrrinMessageStatusModel[] = [],
  ) {}
}

/** One of the server's status lists of a message: who has seen it (`isSeen`) or received it. */
export type MessageStatusLister = (
  roomId: string,
  messageId: string,
  isSeen: boolean,
) => Promise<OrrinMessageStatusModel[]>;

/** How often an open group or broadcast info page asks the server again. */
export const messageStatusRefreshMs = 5_000;

/** The status lists of the room type, from the engine's room interface. */
export function engineStatusLister(roomType: OrrinRoomType): MessageStatusLister {
  return (roomId, messageId, isSeen) => {
    const api = OrrinChatController.I.roomApi;
    return roomType === OrrinRoomType.b
      ? api.getMessageStatusForBroadcast(roomId, messageId, isSeen)
      : api.getMessageStatusForGroup(roomId, messageId, isSeen);
  };
}

/** The page's one voice player: the shown message's note, without a next one to chain to. */
class StatusVoicePlayer {
  private readonly voices = new OrrinVoicePlayerController(() => undefined);

  getVoiceController(message: OrrinBaseMessage): OrrinVoiceMessageController | undefined {
    return message instanceof OrrinVoiceMessage ? this.voices.getVoiceController(message) : undefined;
  }

  close(): void {
    this.voices.close();
  }
}

/**
 * The info page of a group or broadcast message: both status lists, loaded when it opens and every
 * five seconds while it stays open. A tick that comes while a load still waits for the server is
 * skipped, so a slow server gets one request at a time and answers never land out of order.
 */
export class MessageGroupStatusController extends ValueNotifier<MessageStatusState> {
  loadingState: OrrinChatLoadingState = OrrinChatLoadingState.ideal;
  private readonly voices = new StatusVoicePlayer();
  private readonly timer: ReturnType<typeof setInterval>;
  private loading: Promise<void> | undefined;
  private closed = false;

  constructor(
    readonly message: OrrinBaseMessage,
    private readonly listStatus: MessageStatusLister,
  ) {
    super(new MessageStatusState());
    void this.getData();
    this.timer = setInterval(() => void this.getData(), messageStatusRefreshMs);
  }

  /** One load of both lists; while one runs, the same load is answered again. */
  getData(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.loading ??= this.load().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  private async load(): Promise<void> {
    const { roomId, id } = this.message;
    await orrinSafeApiCall({
      onLoading: () => {
        if (this.loadingState === OrrinChatLoadingState.success) return;
        this.loadingState = OrrinChatLoadingState.loading;
        this.notify();
      },
      request: async () => {
        const seen = await this.listStatus(roomId, id, true);
        // A page left while the first list was on its way asks for no second one.
        if (this.closed) return undefined;
        const deliver = await this.listStatus(roomId, id, false);
        return new MessageStatusState(seen, deliver);
      },
      onSuccess: (state) => {
        if (this.closed || state === undefined) return;
        this.loadingState = OrrinChatLoadingState.success;
        this.value = state;
      },
      onError: () => {
        if (this.closed) return;
        this.loadingState = OrrinChatLoadingState.error;
        this.notify();
      },
    });
  }

  getVoiceController(message: OrrinBaseMessage): OrrinVoiceMessageController | undefined {
    return this.voices.getVoiceController(message);
  }

  /** The page goes: no more requests, the voice player released. */
  close(): void {
    this.closed = true;
    clearInterval(this.timer);
    this.voices.close();
  }
}

/**
 * The info page of a one-to-one message: the dates the device knows, written into the shown message as
 * the room's deliver and seen events arrive.
 */
export class MessageSingleStatusController extends ValueNotifier<OrrinBaseMessage> {
  private readonly voices = new StatusVoicePlayer();
  private readonly subscriptions: Array<{ cancel(): void }>;

  constructor(message: OrrinBaseMessage) {
    super(message);
    const bus = OrrinEventBusSingleton.orrinEventBus;
    this.subscriptions = [
      bus
        .on(OrrinUpdateMessageDeliverEvent)
        .where((event) => event.roomId === message.roomId)
        .listen((event) => {
          message.deliveredAt = event.deliverModel.date;
          this.notify();
        }),
      bus
        .on(OrrinUpdateMessageSeenEvent)
        .where((event) => event.roomId === message.roomId)
        .listen((event) => {
          message.seenAt = event.seenModel.date;
          this.notify();
        }),
    ];
  }

  getVoiceController(message: OrrinBaseMessage): OrrinVoiceMessageController | undefined {
    return this.voices.getVoiceController(message);
  }

  close(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.voices.close();
  }
}
