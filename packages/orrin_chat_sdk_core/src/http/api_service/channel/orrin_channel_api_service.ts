/*
 * Runs room, group and broadcast operations in a fixed sequence: build the arguments, await the
 * channel client, check the status, then convert the answer's data into models. Single objects go
 * through the map extractor, lists through docsOf with a converter per entry, and commands discard
 * the answer once it has passed the check. Both request failures and conversion failures reach the
 * caller as a rejected promise, since nothing is caught here. Instances hold no fields, so
 * creating several of them is harmless.
 */
import { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';
import { BreloSearchUser } from 'kelvra_core/models/brelo_search_user';
import type { UserFilterDto } from 'kelvra_core/models/user_dtos';
import { MapReader } from 'orrin_platform/map_reader';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { OrrinPlatforms } from 'orrin_platform/platforms';
import {
  MessageFactory,
  type OrrinBaseMessage,
  OrrinBroadcastMember,
  OrrinGroupMember,
  type OrrinGroupMemberRole,
  OrrinMentionModel,
  OrrinMessageStatusModel,
  OrrinMyBroadcastInfo,
  OrrinMyGroupInfo,
  OrrinRoom,
} from '../../../models';
import type { CreateBroadcastDto, CreateGroupDto } from '../../dto/create_room_dtos';
import type { OrrinRoomsDto } from '../../dto/orrin_rooms_dto';
import { WebMetadata } from '../../dto/web_metadata';
import { serviceClient } from '../orrin_api_clients';
import { docsOf, extractDataFromResponse, responseData, throwIfNotSuccess } from '../orrin_api_utils';
import type { OrrinBaseFilter } from '../orrin_base_filter';
import { OrrinPaginationModel } from '../orrin_pagination_model';
import { filePart, type OrrinResponse } from '../orrin_rest_client';
import { ChannelApi } from './channel_api';

/**
 * Hands the same answer back so the check can wrap a call inline. It is needed because the client
 * resolves for error statuses too: without it, deleteRoom would answer true after a 404, and the
 * readers would look for data in an error answer.
 */
function checked(response: OrrinResponse): OrrinResponse {
  throwIfNotSuccess(response);
  return response;
}

/**
 * Rooms, groups and broadcasts on the server. Every operation checks the answer's status before reading
 * it; nothing is written to the local store here. All service objects share the one channel client.
 */
export class OrrinChannelApiService {
  /**
   * The key 'channel' identifies this client to serviceClient; the factory passed along is how one
   * is made.
   */
  private static get api(): ChannelApi {
    return serviceClient('channel', () => ChannelApi.create());
  }

  /**
   * `void` evaluates the getter and drops the result, so the client is asked for during set-up and
   * not first when a request is made.
   */
  static init(): OrrinChannelApiService {
    void OrrinChannelApiService.api;
    return new OrrinChannelApiService();
  }

  /**
   * Lets instance methods write `this.api` while the lookup stays in the static getter. As the
   * client is not stored on the instance, each operation asks for it anew.
   */
  private get api(): ChannelApi {
    return OrrinChannelApiService.api;
  }

  // Rooms.

  async getRooms(dto: OrrinRoomsDto): Promise<OrrinPaginationModel<OrrinRoom>> {
    const response = checked(await this.api.getRooms(dto.toMap()));
    // The entries become rooms first; the page model is then built from the same answer's data
    // with the finished rooms handed in. The status was checked once, before both reads.
    const values = docsOf(response, (item, name) => OrrinRoom.fromMap(item, name));
    return OrrinPaginationModel.fromCustomMap(extractDataFromResponse(response), values);
  }

  async getRoomById(roomId: string): Promise<OrrinRoom> {
    return OrrinRoom.fromMap(extractDataFromResponse(checked(await this.api.getRoomById(roomId))), 'data');
  }

  async getPeerRoom(peerId: string): Promise<OrrinRoom> {
    return OrrinRoom.fromMap(extractDataFromResponse(checked(await this.api.getPeerRoom(peerId))), 'data');
  }

  /**
   * Resolves to true or rejects, and never yields false, so a caller must catch the error to
   * notice a failure. The other boolean commands of this class work the same way.
   */
  async deleteRoom(roomId: string): Promise<boolean> {
    checked(await this.api.deleteRoom(roomId));
    return true;
  }

  async muteRoomNotification(roomId: string): Promise<boolean> {
    checked(await this.api.muteRoomNotification(roomId));
    return true;
  }

  async unMuteRoomNotification(roomId: string): Promise<boolean> {
    checked(await this.api.unMuteRoomNotification(roomId));
    return true;
  }

  async oneSeenOn(roomId: string): Promise<boolean> {
    checked(await this.api.oneSeenOn(roomId));
    return true;
  }

  async oneSeenOff(roomId: string): Promise<boolean> {
    checked(await this.api.oneSeenOff(roomId));
    return true;
  }

  async updateRoomNickName(roomId: string, name: string): Promise<boolean> {
    checked(await this.api.updateRoomNickName(roomId, { name }));
    return true;
  }

  async getUrlPreview(roomId: string, url: string): Promise<WebMetadata> {
    return WebMetadata.fromMap(
      extractDataFromResponse(checked(await this.api.getUrlPreview(roomId, { url }))),
    );
  }

  async getAllStarMessages(): Promise<OrrinBaseMessage[]> {
    return docsOf(checked(await this.api.getAllStarMessages()), (item, name) =>
      MessageFactory.createBaseMessage(item, name),
    );
  }

  /** Mention suggestions: the group's members whose name matches the filter's. */
  async searchToMention(roomId: string, filter: OrrinBaseFilter): Promise<OrrinMentionModel[]> {
    return docsOf(checked(await this.api.getGroupMembers(roomId, filter.toMap())), (item, name) => {
      // The person sits one level down in the member entry, under "userData". Only the id, full
      // name and image go into the suggestion; the rest of the entry is dropped.
      const user = BreloBaseUser.read(MapReader.of(item, name).nested('userData'));
      return new OrrinMentionModel({ peerId: user._id, name: user.fullName, image: user.userImage });
    });
  }

  // Groups.

  async getGroupMembers(roomId: string, filter?: UserFilterDto): Promise<OrrinGroupMember[]> {
    // Without a filter, `filter?.toMap()` is undefined and is passed on as such, so the client
    // method must keep its query optional.
    const response = checked(await this.api.getGroupMembers(roomId, filter?.toMap()));
    return docsOf(response, (item, name) => OrrinGroupMember.fromMap(item, name));
  }

  async addParticipantsToGroup(roomId: string, ids: readonly string[]): Promise<boolean> {
    checked(await this.api.addParticipantsToGroup(roomId, { ids }));
    return true;
  }

  async kickGroupUser(roomId: string, userId: string): Promise<boolean> {
    checked(await this.api.kickGroupUser(roomId, userId));
    return true;
  }

  /**
   * The role goes to the client as a string and ends up in the path, so its type must stay
   * assignable to string.
   */
  async changeUserGroupRole(roomId: string, userId: string, role: OrrinGroupMemberRole): Promise<boolean> {
    checked(await this.api.changeUserGroupRole(roomId, userId, role));
    return true;
  }

  async getMyGroupInfo(roomId: string): Promise<OrrinMyGroupInfo> {
    return OrrinMyGroupInfo.fromMap(
      extractDataFromResponse(checked(await this.api.getMyGroupInfo(roomId))),
      'data',
    );
  }

  /**
   * Unlike the member lists, this one requires a filter, because the client method takes its query
   * as a mandatory argument.
   */
  async getAvailableGroupMembersToAdded(roomId: string, filter: UserFilterDto): Promise<BreloSearchUser[]> {
    const response = checked(await this.api.getAvailableGroupMembersToAdded(roomId, filter.toMap()));
    return docsOf(response, (item) => BreloSearchUser.fromMap(item));
  }

  async leaveGroup(roomId: string): Promise<boolean> {
    checked(await this.api.leaveGroup(roomId));
    return true;
  }

  async updateGroupTitle(roomId: string, title: string): Promise<boolean> {
    checked(await this.api.updateGroupTitle(roomId, { title }));
    return true;
  }

  async updateGroupDescription(roomId: string, description: string): Promise<boolean> {
    checked(await this.api.updateGroupDescription(roomId, { description }));
    return true;
  }

  /** Answers the group's new image path. */
  async updateGroupImage(roomId: string, image: OrrinPlatformFile): Promise<string> {
    // The inner await finishes first: the image is converted before the request is made, so a
    // failed conversion sends nothing to the server.
    const response = checked(
      await this.api.updateGroupImage(roomId, await OrrinPlatforms.getMultipartFile(image)),
    );
    // The data is a bare text here, not a map, hence responseData in place of the map extractor.
    // This type check runs after the status check has passed, so its TypeError means an unexpected
    // answer, not that the server refused the image.
    const data = responseData(response);
    if (typeof data !== 'string') throw new TypeError('"data": expected the new image path as a text');
    return data;
  }

  async createGroup(dto: CreateGroupDto): Promise<OrrinRoom> {
    // Without an image nothing is converted and filePart is called with undefined, so it has to
    // keep accepting that. The form fields come first in the list, the image last.
    const image = dto.image ? await OrrinPlatforms.getMultipartFile(dto.image) : undefined;
    const response = checked(await this.api.createGroup([...dto.toFormParts(), filePart(image)]));
    return OrrinRoom.fromMap(extractDataFromResponse(response), 'data');
  }

  async getMessageStatusForGroup(
    roomId: string,
    messageId: string,
    isSeen: boolean,
  ): Promise<OrrinMessageStatusModel[]> {
    // The flag picks the last word of the path: true asks for "seen", false for "deliver". Getting
    // both lists takes two calls. No query is given, so the client method falls back to its empty
    // map.
    const response = checked(
      await this.api.getMessageStatusForGroup(roomId, messageId, isSeen ? 'seen' : 'deliver'),
    );
    return docsOf(response, (item, name) => OrrinMessageStatusModel.fromMap(item, name));
  }

  // Broadcasts.

  async getBroadcastMembers(roomId: string, filter?: UserFilterDto): Promise<OrrinBroadcastMember[]> {
    const response = checked(await this.api.getBroadcastMembers(roomId, filter?.toMap()));
    return docsOf(response, (item, name) => OrrinBroadcastMember.fromMap(item, name));
  }

  async addParticipantsToBroadcast(roomId: string, ids: readonly string[]): Promise<boolean> {
    checked(await this.api.addParticipantsToBroadcast(roomId, { ids }));
    return true;
  }

  async kickBroadcastUser(roomId: string, userId: string): Promise<boolean> {
    checked(await this.api.kickBroadcastUser(roomId, userId));
    return true;
  }

  /**
   * Counterpart of getMyGroupInfo, although its name lacks the "My" that the client method has.
   */
  async getBroadcastInfo(roomId: string): Promise<OrrinMyBroadcastInfo> {
    const response = checked(await this.api.getMyBroadcastInfo(roomId));
    return OrrinMyBroadcastInfo.fromMap(extractDataFromResponse(response), 'data');
  }

  async getAvailableBroadcastMembersToAdded(
    roomId: string,
    filter: UserFilterDto,
  ): Promise<BreloSearchUser[]> {
    const response = checked(await this.api.getAvailableBroadcastMembersToAdded(roomId, filter.toMap()));
    return docsOf(response, (item) => BreloSearchUser.fromMap(item));
  }

  async updateBroadcastTitle(roomId: string, title: string): Promise<boolean> {
    checked(await this.api.updateBroadcastTitle(roomId, { title }));
    return true;
  }

  async createBroadcast(dto: CreateBroadcastDto): Promise<OrrinRoom> {
    // Same order as in createGroup: image conversion, request, status check, then reading the
    // room. If the conversion rejects, no broadcast is requested.
    const image = dto.image ? await OrrinPlatforms.getMultipartFile(dto.image) : undefined;
    const response = checked(await this.api.createBroadcast([...dto.toFormParts(), filePart(image)]));
    return OrrinRoom.fromMap(extractDataFromResponse(response), 'data');
  }

  async getMessageStatusForBroadcast(
    roomId: string,
    messageId: string,
    isSeen: boolean,
  ): Promise<OrrinMessageStatusModel[]> {
    // Chooses as the group variant does; false gives a path ending in "/status/deliver".
    const response = checked(
      await this.api.getMessageStatusForBroadcast(roomId, messageId, isSeen ? 'seen' : 'deliver'),
    );
    return docsOf(response, (item, name) => OrrinMessageStatusModel.fromMap(item, name));
  }
}
