/*
 * Translates each room, group and broadcast operation into an HTTP method, a path and, where
 * needed, a query, a JSON body or form parts. Everything runs through one private helper into the
 * client given to the constructor, and the answer comes back unread. Groups and broadcasts have
 * parallel but separate paths, so the caller must know which kind of room an id belongs to. The
 * class keeps no state besides its client.
 */
import type { OrrinMultipartFile } from 'orrin_platform/platforms';
import { createOrrinRestClient } from '../orrin_api_clients';
import {
  filePart,
  type OrrinQueryValue,
  type OrrinRequest,
  type OrrinRequestPart,
  type OrrinResponse,
  type OrrinRestClient,
  pathSegment as seg,
} from '../orrin_rest_client';

type Query = Readonly<Record<string, OrrinQueryValue>>;

/** The connection time-out of the channel client. */
export const channelConnectTimeoutMs = 8000;

/**
 * The client interface of rooms, group and broadcast membership, message status lists, starred messages
 * and link previews (paths beginning "channel/"). One method per endpoint; ids are percent-encoded path
 * segments. The methods answer whatever status comes back and fail only on a network failure.
 */
export class ChannelApi {
  constructor(readonly client: OrrinRestClient) {}

  static create(): ChannelApi {
    return new ChannelApi(createOrrinRestClient(channelConnectTimeoutMs));
  }

  /**
   * Starts from empty headers and spreads `rest` last, so its fields win over the three set here.
   * An optional query that was left out still arrives as a `query` key holding undefined, as when
   * group members are listed without a filter.
   */
  private send(
    method: OrrinRequest['method'],
    path: string,
    rest: Partial<OrrinRequest> = {},
  ): Promise<OrrinResponse> {
    return this.client.send({ method, path, headers: {}, ...rest });
  }

  // Rooms.
  getRooms(query: Query) {
    return this.send('GET', 'channel/', { query });
  }
  getRoomById(roomId: string) {
    return this.send('GET', `channel/${seg(roomId)}`);
  }
  /**
   * A POST although the caller reads a room from the answer; the peer's id stands in the path and
   * there is no body.
   */
  getPeerRoom(peerId: string) {
    return this.send('POST', `channel/peer-room/${seg(peerId)}`);
  }
  deleteRoom(roomId: string) {
    return this.send('DELETE', `channel/${seg(roomId)}`);
  }
  muteRoomNotification(roomId: string) {
    return this.send('PATCH', `channel/${seg(roomId)}/notification/mute`);
  }
  unMuteRoomNotification(roomId: string) {
    return this.send('PATCH', `channel/${seg(roomId)}/notification/un-mute`);
  }
  oneSeenOn(roomId: string) {
    return this.send('PATCH', `channel/${seg(roomId)}/one-seen/on`);
  }
  oneSeenOff(roomId: string) {
    return this.send('PATCH', `channel/${seg(roomId)}/one-seen/off`);
  }
  updateRoomNickName(roomId: string, body: { name: string }) {
    return this.send('PATCH', `channel/${seg(roomId)}/nick-name`, { json: body });
  }
  /**
   * The address to preview travels as a query value, not as a path segment, so it is not passed
   * through `seg` here.
   */
  getUrlPreview(roomId: string, query: { url: string }) {
    return this.send('GET', `channel/${seg(roomId)}/url-preview`, { query });
  }
  /**
   * The fixed segment "messages" stands where other paths have a room id, so this request is not
   * tied to one room.
   */
  getAllStarMessages() {
    return this.send('GET', 'channel/messages/stars');
  }

  // Groups.
  getGroupMembers(roomId: string, query?: Query) {
    // Serves both the member list and the mention search, which differ in the filter they turn
    // into `query`.
    return this.send('GET', `channel/${seg(roomId)}/group/members`, { query });
  }
  addParticipantsToGroup(roomId: string, body: { ids: readonly string[] }) {
    return this.send('POST', `channel/${seg(roomId)}/group/members`, { json: body });
  }
  kickGroupUser(roomId: string, userId: string) {
    return this.send('DELETE', `channel/${seg(roomId)}/group/members/${seg(userId)}`);
  }
  /**
   * The new role is the last path segment and there is no body: room "r1", user "u1" and role "x"
   * give "channel/r1/group/members/u1/x".
   */
  changeUserGroupRole(roomId: string, userId: string, role: string) {
    return this.send('PATCH', `channel/${seg(roomId)}/group/members/${seg(userId)}/${seg(role)}`);
  }
  getMyGroupInfo(roomId: string) {
    return this.send('GET', `channel/${seg(roomId)}/group/my-info`);
  }
  getAvailableGroupMembersToAdded(roomId: string, query: Query) {
    return this.send('GET', `channel/${seg(roomId)}/group/available-users-to-add`, { query });
  }
  leaveGroup(roomId: string) {
    return this.send('POST', `channel/${seg(roomId)}/group/leave`);
  }
  updateGroupTitle(roomId: string, body: { title: string }) {
    return this.send('PATCH', `channel/${seg(roomId)}/group/title`, { json: body });
  }
  updateGroupDescription(roomId: string, body: { description: string }) {
    return this.send('PATCH', `channel/${seg(roomId)}/group/description`, { json: body });
  }
  /**
   * Wraps the one file in a part list of its own, whereas createGroup receives its parts ready
   * made because form fields and image travel together.
   */
  updateGroupImage(roomId: string, file: OrrinMultipartFile) {
    return this.send('PATCH', `channel/${seg(roomId)}/group/image`, { parts: [filePart(file)] });
  }
  createGroup(parts: readonly OrrinRequestPart[]) {
    return this.send('POST', 'channel/group', { parts });
  }
  /**
   * `type` enters the path unencoded, which works because its type admits just two plain words.
   * Room "r1", message "m1" and "seen" give "channel/r1/group/message/m1/status/seen". Without a
   * query argument an empty map is passed on.
   */
  getMessageStatusForGroup(roomId: string, messageId: string, type: 'seen' | 'deliver', query: Query = {}) {
    return this.send('GET', `channel/${seg(roomId)}/group/message/${seg(messageId)}/status/${type}`, {
      query,
    });
  }

  // Broadcasts.
  getBroadcastMembers(roomId: string, query?: Query) {
    return this.send('GET', `channel/${seg(roomId)}/broadcast/members`, { query });
  }
  addParticipantsToBroadcast(roomId: string, body: { ids: readonly string[] }) {
    return this.send('POST', `channel/${seg(roomId)}/broadcast/members`, { json: body });
  }
  kickBroadcastUser(roomId: string, userId: string) {
    return this.send('DELETE', `channel/${seg(roomId)}/broadcast/members/${seg(userId)}`);
  }
  getMyBroadcastInfo(roomId: string) {
    return this.send('GET', `channel/${seg(roomId)}/broadcast/my-info`);
  }
  getAvailableBroadcastMembersToAdded(roomId: string, query: Query) {
    return this.send('GET', `channel/${seg(roomId)}/broadcast/available-users-to-add`, { query });
  }
  updateBroadcastTitle(roomId: string, body: { title: string }) {
    return this.send('PATCH', `channel/${seg(roomId)}/broadcast/title`, { json: body });
  }
  createBroadcast(parts: readonly OrrinRequestPart[]) {
    return this.send('POST', 'channel/broadcast', { parts });
  }
  getMessageStatusForBroadcast(
    roomId: string,
    messageId: string,
    type: 'seen' | 'deliver',
    query: Query = {},
  ) {
    return this.send('GET', `channel/${seg(roomId)}/broadcast/message/${seg(messageId)}/status/${type}`, {
      query,
    });
  }
}
