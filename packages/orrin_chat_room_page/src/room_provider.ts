import { DeveloperLog } from 'kelvra_core/utils/developer_log';
import {
  type OrrinNativeApi,
  type OrrinRoom,
  OrrinUpdateRoomMuteEvent,
  SocketController,
} from 'orrin_chat_sdk_core';
import { OrrinPaginationModel, type OrrinRoomsDto } from 'orrin_chat_sdk_core/http/api_service/index';
import { NativeLocalRoom } from 'orrin_chat_sdk_core/native_api/local/native_local_room';

/** The room list's data access: the local room store and the channel REST service. */
export class RoomProvider {
  constructor(
    private readonly nativeApi: OrrinNativeApi,
    /** Completes once the socket has connected in this run. */
    private readonly firstConnection: () => Promise<void> = () => SocketController.instance.firstConnection,
  ) {}

  private closed = false;

  /** Asks the server nothing more: a page still waiting for the first connection is never asked. */
  close(): void {
    this.closed = true;
  }

  private get localRoom(): NativeLocalRoom {
    return this.nativeApi.local.room;
  }

  private get channel() {
    return this.nativeApi.remote.channel;
  }

  /**
   * The stored rooms (at most 100, each with its last message, newest first) as page 1. Marks
   * "kelvra:rooms-asked" and "kelvra:stored-rooms" before and after the read (user-timing marks of the
   * start-up's breakdown in the benchmarks).
   */
  async getLocalRooms(): Promise<OrrinPaginationModel<OrrinRoom>> {
    performance.mark('kelvra:rooms-asked');
    const values = await this.localRoom.getRooms(NativeLocalRoom.roomListLimit);
    performance.mark('kelvra:stored-rooms');
    return new OrrinPaginationModel({ values, page: 1, limit: NativeLocalRoom.roomListLimit });
  }

  /**
   * A page of the server's rooms, asked once the socket has connected in this run. The page is handed to
   * the store without waiting; an empty page with `deleteOnEmpty` empties the store of what reached the
   * server.
   */
  async getApiRooms(dto: OrrinRoomsDto, deleteOnEmpty = true): Promise<OrrinPaginationModel<OrrinRoom>> {
    await this.firstConnection();
    if (this.closed) return new OrrinPaginationModel({ values: [], page: dto.page, limit: dto.limit });
    const page = await this.channel.getRooms(dto);
    this.localRoom
      .cacheRooms(page.values, deleteOnEmpty)
      .catch((failure: unknown) =>
        DeveloperLog.failure(failure, { message: 'caching a page of rooms failed' }),
      );
    return page;
  }

  getLocalRoomById(roomId: string): Promise<OrrinRoom | undefined> {
    return this.localRoom.getOneWithLastMessageByRoomId(roomId);
  }

  /** The user's copy of the room: deleted on the server, then in the store (which hides the row). */
  async deleteRoom(roomId: string): Promise<void> {
    await this.channel.deleteRoom(roomId);
    await this.localRoom.deleteRoom(roomId);
  }

  async groupLeave(roomId: string): Promise<void> {
    await this.channel.leaveGroup(roomId);
  }

  async mute(roomId: string): Promise<void> {
    await this.channel.muteRoomNotification(roomId);
    await this.localRoom.updateRoomIsMuted(new OrrinUpdateRoomMuteEvent(roomId, true));
  }

  async unMute(roomId: string): Promise<void> {
    await this.channel.unMuteRoomNotification(roomId);
    await this.localRoom.updateRoomIsMuted(new OrrinUpdateRoomMuteEvent(roomId, false));
  }
}
