/*
 * Holds the callbacks by which the engine asks the application to open a page, so this code needs
 * no knowledge of the application's views. One navigator groups three smaller ones, for choosing
 * rooms, for message pages and for calls. A caller picks a group and calls its function with a
 * view context first and the page's data after it; the call goes straight to the function the
 * application supplied. The constructors only store references, so nothing opens until a callback
 * is called.
 */
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import type { OrrinCallDto } from '../call/orrin_call_dto';
import type { OrrinBaseMessage } from '../orrin_message/base_message/orrin_base_message';
import type { OrrinRoom } from '../orrin_room/orrin_room';
import type { OrrinToChatSettingsModel } from '../orrin_room/orrin_to_chat_settings_model';
import type { OrrinViewContext } from './orrin_view_context';

/**
 * Being `unknown`, the result may be anything, such as a promise or nothing, and a caller cannot
 * use it without narrowing it first. The room chooser is typed differently because its answer
 * carries the chosen ids.
 */
type Opens = unknown;

/** Opens the room chooser. */
export class OrrinRoomNavigator {
  /** Completes with the chosen room ids, or none when the user leaves without choosing. */
  readonly toChooseRooms: (context: OrrinViewContext, roomId: string) => Promise<string[] | undefined>;

  /**
   * The function is stored as given. A class method that relies on its own `this` must be bound or
   * wrapped in an arrow function first, since a call through this field makes the navigator its
   * `this`.
   */
  constructor(args: {
    toChooseRooms: (context: OrrinViewContext, roomId: string) => Promise<string[] | undefined>;
  }) {
    this.toChooseRooms = args.toChooseRooms;
  }
}

/** The pages that the conversation and its messages open. */
export class OrrinMessageNavigator {
  /**
   * The three message info callbacks share one signature, so the compiler does not notice if two
   * are exchanged. The caller must pick the right one; nothing here looks at the message.
   */
  readonly toSingleChatMessageInfo: (context: OrrinViewContext, message: OrrinBaseMessage) => Opens;
  readonly toGroupChatMessageInfo: (context: OrrinViewContext, message: OrrinBaseMessage) => Opens;
  readonly toBroadcastChatMessageInfo: (context: OrrinViewContext, message: OrrinBaseMessage) => Opens;
  /**
   * `canDownload` is only handed on, so the opened page has to honour it.
   */
  readonly toImageViewer: (context: OrrinViewContext, file: OrrinPlatformFile, canDownload: boolean) => Opens;
  readonly toVideoPlayer: (context: OrrinViewContext, file: OrrinPlatformFile, canDownload: boolean) => Opens;
  readonly toUserProfile: (context: OrrinViewContext, userId: string) => Opens;
  readonly toSingleSettings: (context: OrrinViewContext, settings: OrrinToChatSettingsModel) => Opens;
  readonly toGroupSettings: (context: OrrinViewContext, settings: OrrinToChatSettingsModel) => Opens;
  readonly toBroadcastSettings: (context: OrrinViewContext, settings: OrrinToChatSettingsModel) => Opens;
  readonly toMessagePage: (context: OrrinViewContext, room: OrrinRoom) => Opens;

  /**
   * Every callback is required: a new page needs a field, an argument and an assignment here, and
   * each place that builds this object must then supply it.
   */
  constructor(args: {
    toSingleChatMessageInfo: (context: OrrinViewContext, message: OrrinBaseMessage) => Opens;
    toGroupChatMessageInfo: (context: OrrinViewContext, message: OrrinBaseMessage) => Opens;
    toBroadcastChatMessageInfo: (context: OrrinViewContext, message: OrrinBaseMessage) => Opens;
    toImageViewer: (context: OrrinViewContext, file: OrrinPlatformFile, canDownload: boolean) => Opens;
    toVideoPlayer: (context: OrrinViewContext, file: OrrinPlatformFile, canDownload: boolean) => Opens;
    toUserProfile: (context: OrrinViewContext, userId: string) => Opens;
    toSingleSettings: (context: OrrinViewContext, settings: OrrinToChatSettingsModel) => Opens;
    toGroupSettings: (context: OrrinViewContext, settings: OrrinToChatSettingsModel) => Opens;
    toBroadcastSettings: (context: OrrinViewContext, settings: OrrinToChatSettingsModel) => Opens;
    toMessagePage: (context: OrrinViewContext, room: OrrinRoom) => Opens;
  }) {
    this.toSingleChatMessageInfo = args.toSingleChatMessageInfo;
    this.toGroupChatMessageInfo = args.toGroupChatMessageInfo;
    this.toBroadcastChatMessageInfo = args.toBroadcastChatMessageInfo;
    this.toImageViewer = args.toImageViewer;
    this.toVideoPlayer = args.toVideoPlayer;
    this.toUserProfile = args.toUserProfile;
    this.toSingleSettings = args.toSingleSettings;
    this.toGroupSettings = args.toGroupSettings;
    this.toBroadcastSettings = args.toBroadcastSettings;
    this.toMessagePage = args.toMessagePage;
  }
}

/** Opens the call page. */
export class OrrinCallNavigator {
  readonly toCall: (context: OrrinViewContext, callDto: OrrinCallDto) => Opens;

  constructor(args: { toCall: (context: OrrinViewContext, callDto: OrrinCallDto) => Opens }) {
    this.toCall = args.toCall;
  }
}

/** The navigation callbacks through which the engine and the chat screens open the application's pages. */
export class OrrinNavigator {
  readonly roomNavigator: OrrinRoomNavigator;
  readonly messageNavigator: OrrinMessageNavigator;
  readonly callNavigator: OrrinCallNavigator;

  constructor(args: {
    roomNavigator: OrrinRoomNavigator;
    messageNavigator: OrrinMessageNavigator;
    callNavigator: OrrinCallNavigator;
  }) {
    // The groups are kept by reference, not copied.
    this.roomNavigator = args.roomNavigator;
    this.messageNavigator = args.messageNavigator;
    this.callNavigator = args.callNavigator;
  }
}
