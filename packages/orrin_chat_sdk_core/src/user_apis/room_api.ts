import type { OrrinChannelApiService } from '../http/api_service/channel/orrin_channel_api_service';
import type { OrrinRoom } from '../models';
import type { OrrinNativeApi } from '../native_api/orrin_native_api';

type Channel = OrrinChannelApiService;
type Arg<K extends keyof Channel, I extends number> = Channel[K] extends (...args: infer A) => unknown
  ? A[I]
  : never;

/** The navigation the room facade needs from the engine controller. */
export interface RoomApiNavigation {
  /** The root navigator's view context; fails when no navigator is mounted. */
  readonly navigationContext: unknown;
  /** Opens the conversation page of the room, without waiting for the page to close. */
  toMessagePage(context: unknown, room: OrrinRoom): unknown;
}

/**
 * Room, group and broadcast operations, the message status lists and the call history, handed to the REST
 * services. Apart from `openChatWith`, which reads the room store, nothing here reads or writes the local
 * store or fires events: the screens that call these update the store themselves.
 */
export class RoomApi {
  constructor(
    private readonly nativeApi: OrrinNativeApi,
    private readonly navigation: () => RoomApiNavigation,
  ) {}

  private get channel(): Channel {
    return this.nativeApi.remote.channel;
  }

  /**
   * Opens the conversation with a user: the stored one-to-one room with that peer, or else the server's
   * (which is not stored here). Fails when no navigator is mounted or the server room cannot be fetched.
   */
  async openChatWith(peerId: string): Promise<void> {
    const navigation = this.navigation();
    const context = navigation.navigationContext;
    const room =
      (await this.nativeApi.local.room.getRoomByPeerId(peerId)) ?? (await this.channel.getPeerRoom(peerId));
    navigation.toMessagePage(context, room);
  }

  createGroup(dto: Arg<'createGroup', 0>) {
    return this.channel.createGroup(dto);
  }

  getGroupMembers(roomId: string, filter?: Arg<'getGroupMembers', 1>) {
    return this.channel.getGroupMembers(roomId, filter);
  }

  addParticipantsToGroup(roomId: string, userIds: string[]) {
    return this.channel.addParticipantsToGroup(roomId, userIds);
  }

  kickGroupUser(roomId: string, userId: string) {
    return this.channel.kickGroupUser(roomId, userId);
  }

  changeGroupMemberRole(roomId: string, userId: string, role: Arg<'changeUserGroupRole', 2>) {
    return this.channel.changeUserGroupRole(roomId, userId, role);
  }

  getGroupOrrinMyGroupInfo(roomId: string) {
    return this.channel.getMyGroupInfo(roomId);
  }

  updateGroupTitle(roomId: string, title: string) {
    return this.channel.updateGroupTitle(roomId, title);
  }

  updateGroupDescription(roomId: string, description: string) {
    return this.channel.updateGroupDescription(roomId, description);
  }

  updateGroupImage(image: Arg<'updateGroupImage', 1>, roomId: string) {
    return this.channel.updateGroupImage(roomId, image);
  }

  getBroadcastMembers(roomId: string, filter?: Arg<'getBroadcastMembers', 1>) {
    return this.channel.getBroadcastMembers(roomId, filter);
  }

  addParticipantsToBroadcast(roomId: string, userIds: string[]) {
    return this.channel.addParticipantsToBroadcast(roomId, userIds);
  }

  kickBroadcastUser(roomId: string, userId: string) {
    return this.channel.kickBroadcastUser(roomId, userId);
  }

  getBroadcastMyInfo(roomId: string) {
    return this.channel.getBroadcastInfo(roomId);
  }

  updateBroadcastTitle(roomId: string, title: string) {
    return this.channel.updateBroadcastTitle(roomId, title);
  }

  /** Who has seen the message (`isSeen` true) or received it (false), per member of the group. */
  getMessageStatusForGroup(roomId: string, messageId: string, isSeen: boolean) {
    return this.channel.getMessageStatusForGroup(roomId, messageId, isSeen);
  }

  getMessageStatusForBroadcast(roomId: string, messageId: string, isSeen: boolean) {
    return this.channel.getMessageStatusForBroadcast(roomId, messageId, isSeen);
  }

  getCallHistory() {
    return this.nativeApi.remote.call.getCallHistory();
  }
}
