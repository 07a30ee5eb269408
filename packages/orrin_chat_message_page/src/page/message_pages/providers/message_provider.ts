import {
  type NativeRemoteSocketIo,
  type OrrinBaseMessage,
  OrrinChatController,
  type OrrinSocketRoomTypingModel,
  SocketController,
} from 'orrin_chat_sdk_core';
import type {
  OrrinMessageApiService,
  OrrinProfileApiService,
  OrrinRoomMessagesDto,
} from 'orrin_chat_sdk_core/http/api_service/index';
import { OrrinOnlineOfflineModel } from 'orrin_chat_sdk_core/models';
import type { NativeLocalMessage } from 'orrin_chat_sdk_core/native_api/local/native_local_message';
import type { NativeLocalRoom } from 'orrin_chat_sdk_core/native_api/local/native_local_room';

/** The conversation page's one way to the engine's stores and services, taken when the page opens. */
export class MessageProvider {
  readonly messageApi: OrrinMessageApiService;
  readonly localMessage: NativeLocalMessage;
  readonly localRoom: NativeLocalRoom;
  readonly profileApi: OrrinProfileApiService;
  readonly socketIo: NativeRemoteSocketIo;

  constructor() {
    const nativeApi = OrrinChatController.I.nativeApi;
    this.messageApi = nativeApi.remote.message;
    this.localMessage = nativeApi.local.message;
    this.localRoom = nativeApi.local.room;
    this.profileApi = nativeApi.remote.profile;
    this.socketIo = nativeApi.remote.socketIo;
  }

  /** Completes at the engine's first socket connection (at once after it). */
  firstConnection(): Promise<void> {
    return SocketController.instance.firstConnection;
  }

  /**
   * After the engine's first connection: reports the room as seen, then zeroes its unread counter
   * locally (not awaited; the write fires the unread-to-zero event).
   */
  async setSeen(roomId: string): Promise<void> {
    await this.firstConnection();
    this.socketIo.emitSeenRoomMessages(roomId);
    this.localRoom.updateRoomUnreadToZero(roomId).catch(() => {});
  }

  /**
   * A page from the server, stored locally. An older page (one asked past `dto.lastId`) is stored before
   * it is answered, so the history the user has paged back through is on the device (a reload, going
   * offline); the first page is shown at once and stored meanwhile, as the device already shows its own
   * newest messages. A failed write still answers the page.
   */
  async getApiMessages(dto: OrrinRoomMessagesDto, roomId: string): Promise<OrrinBaseMessage[]> {
    const page = await this.messageApi.getRoomMessages(roomId, dto);
    const stored = this.localMessage.cacheRoomMessages(page).catch(() => {});
    if (dto.lastId !== undefined) await stored;
    return page;
  }

  /** At most `dto.limit` stored messages of the room, newest id first, older than `dto.lastId` when set. */
  getLocalMessages(dto: OrrinRoomMessagesDto, roomId: string): Promise<OrrinBaseMessage[]> {
    return this.localMessage.getRoomMessages(roomId, { limit: dto.limit, lastId: dto.lastId });
  }

  async getLastSeenAt(peerId: string): Promise<Date | undefined> {
    return (await this.profileApi.getUserLastSeenAt(peerId)) ?? undefined;
  }

  /** Whether the engine's socket is connected now. */
  get isSocketConnected(): boolean {
    return this.socketIo.isConnected;
  }

  /** Asks the server whether the peer of the room is online; the answer comes as the room's online event. */
  askPeerOnline(peerId: string, roomId: string): void {
    this.socketIo.emitGetMyOnline([
      new OrrinOnlineOfflineModel({ peerId, isOnline: false, extra: roomId }).toMap(),
    ]);
  }

  emitTypingChanged(model: OrrinSocketRoomTypingModel): void {
    this.socketIo.emitUpdateRoomStatus(model);
  }

  async deleteMessageFromMe(message: OrrinBaseMessage): Promise<void> {
    await this.localMessage.deleteMessageByLocalId(message);
    await this.messageApi.deleteMessageFromMe(message.roomId, message.id);
  }

  deleteMessageFromAll(roomId: string, messageId: string): Promise<unknown> {
    return this.messageApi.deleteMessageFromAll(roomId, messageId);
  }

  /** At most 150 stored messages of the room whose content holds the text, newest first. */
  search(roomId: string, text: string): Promise<OrrinBaseMessage[]> {
    return this.localMessage.searchMessage(text, roomId);
  }
}
