/*
 * Runs REST operations of the engine against the local chat server and compares the request the
 * server logged with the one expected. The operations stand in tables of rows, each with a
 * function that performs the call and one that describes its request. Before each test the server
 * is emptied and seeded with four users and three rooms, Ann is signed in, and the log is cleared,
 * so that the last entry belongs to the operation under test. Two further tests check the records
 * read from real answers and the encoding of ids in paths.
 */
import { UserFilterDto } from 'kelvra_core/models/user_dtos';
import type { LoggedPart } from 'local_chat_server';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OrrinChatHttpNotFound } from '../../../src/exceptions/orrin_chat_exceptions';
import { OrrinBlockApiService } from '../../../src/http/api_service/block/orrin_block_api_service';
import { OrrinCallApiService } from '../../../src/http/api_service/call/orrin_call_api_service';
import { OrrinChannelApiService } from '../../../src/http/api_service/channel/orrin_channel_api_service';
import { OrrinMessageApiService } from '../../../src/http/api_service/message/orrin_message_api_service';
import { OrrinBaseFilter } from '../../../src/http/api_service/orrin_base_filter';
import { OrrinProfileApiService } from '../../../src/http/api_service/profile/orrin_profile_api_service';
import { CreateBroadcastDto, CreateGroupDto } from '../../../src/http/dto/create_room_dtos';
import { OrrinRoomMessagesDto } from '../../../src/http/dto/orrin_room_messages_dto';
import { OrrinRoomsDto } from '../../../src/http/dto/orrin_rooms_dto';
import {
  MessageFactory,
  OrrinMessageImageData,
  OrrinMessageVideoData,
  OrrinTextMessage,
  OrrinVideoMessage,
} from '../../../src/models';
import { type Data, RestEnv, type User } from './rest_env';

/**
 * Content of the pictures the rows upload. The logged parts are compared by file name, so these
 * bytes are not checked.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What one operation must have sent. */
interface Wire {
  method: string;
  /**
   * Relative to '/api/v1/', which the test puts in front, with ids as they appear in the URL.
   */
  path: string;
  /**
   * Percent-encoded and without the question mark. Left out, the query is not checked; an empty
   * text demands that there was none.
   */
  query?: string;
  /** The JSON body text exactly; null for a request without body. */
  json?: string | null;
  /** Multipart parts in order: field names, or "file:<file name>". */
  parts?: string[];
}

/**
 * What one test works with, built anew before each one because operations such as deleting a room
 * or leaving a group change the server. Ann is the signed-in user, so the services act for her.
 */
interface Fixture {
  ann: User;
  /**
   * Shares the one-to-one room, the group and the broadcast with Ann.
   */
  bob: User;
  /**
   * In the group but not in the broadcast, and so free to be added there.
   */
  cy: User;
  /**
   * In no room at all, and so free to be added to the group.
   */
  dee: User;
  peer: string;
  group: string;
  broadcast: string;
  /** A message of Bob's in the one-to-one room. */
  bobsMessage: Data;
  /** A message of Ann's in the group. */
  groupMessage: Data;
  /**
   * Base of the small web page the link preview is fetched from; it has no slash at the end.
   */
  siteUrl: string;
  channel: OrrinChannelApiService;
  message: OrrinMessageApiService;
  call: OrrinCallApiService;
  profile: OrrinProfileApiService;
  block: OrrinBlockApiService;
}

/**
 * `wire` is a function because ids exist only after seeding. It also gets what `run` returned, for
 * ids that come into being during the call. The name becomes the test's title.
 */
type Row = [name: string, run: (f: Fixture) => Promise<unknown>, wire: (f: Fixture, result: unknown) => Wire];

const filter45 = new UserFilterDto({ limit: 45, page: 1 });
/**
 * A function, so that each row gets a file of its own instead of sharing one.
 */
const groupImage = () => OrrinPlatformFile.fromBytes(png, 'g.png');

/**
 * In the query the title `a b&c'` becomes `a%20b%26c%27`; a bare & would have started a new entry.
 * The preview address is itself a URL with a space and a query, and must arrive as one encoded
 * value. Requests such as `getPeerRoom` send no body at all, which `json: null` demands, although
 * their method would allow one.
 */
const rooms: Row[] = [
  [
    'getRooms with limit and page only',
    (f) => f.channel.getRooms(new OrrinRoomsDto({ limit: 20, page: 1 })),
    () => ({ method: 'GET', path: 'channel/', query: 'limit=20&page=1' }),
  ],
  [
    'getRooms with a title and a flag, percent-encoded',
    (f) => f.channel.getRooms(new OrrinRoomsDto({ limit: 20, page: 2, title: "a b&c'", mutedOnly: true })),
    () => ({ method: 'GET', path: 'channel/', query: 'limit=20&page=2&title=a%20b%26c%27&mutedOnly=true' }),
  ],
  [
    'getRoomById',
    (f) => f.channel.getRoomById(f.peer),
    (f) => ({ method: 'GET', path: `channel/${f.peer}` }),
  ],
  [
    'getPeerRoom',
    (f) => f.channel.getPeerRoom(f.cy._id),
    (f) => ({ method: 'POST', path: `channel/peer-room/${f.cy._id}`, json: null }),
  ],
  [
    'deleteRoom',
    (f) => f.channel.deleteRoom(f.peer),
    (f) => ({ method: 'DELETE', path: `channel/${f.peer}` }),
  ],
  [
    'muteRoomNotification',
    (f) => f.channel.muteRoomNotification(f.peer),
    (f) => ({ method: 'PATCH', path: `channel/${f.peer}/notification/mute`, json: null }),
  ],
  [
    'unMuteRoomNotification',
    (f) => f.channel.unMuteRoomNotification(f.peer),
    (f) => ({ method: 'PATCH', path: `channel/${f.peer}/notification/un-mute` }),
  ],
  [
    'oneSeenOn',
    (f) => f.channel.oneSeenOn(f.peer),
    (f) => ({ method: 'PATCH', path: `channel/${f.peer}/one-seen/on` }),
  ],
  [
    'oneSeenOff',
    (f) => f.channel.oneSeenOff(f.peer),
    (f) => ({ method: 'PATCH', path: `channel/${f.peer}/one-seen/off` }),
  ],
  [
    'updateRoomNickName',
    (f) => f.channel.updateRoomNickName(f.peer, 'Bobby'),
    (f) => ({ method: 'PATCH', path: `channel/${f.peer}/nick-name`, json: '{"name":"Bobby"}' }),
  ],
  [
    'getUrlPreview',
    (f) => f.channel.getUrlPreview(f.peer, `${f.siteUrl}/a page?x=1`),
    (f) => ({
      method: 'GET',
      path: `channel/${f.peer}/url-preview`,
      query: `url=${encodeURIComponent(`${f.siteUrl}/a page?x=1`)}`,
    }),
  ],
  [
    'getAllStarMessages',
    (f) => f.channel.getAllStarMessages(),
    () => ({ method: 'GET', path: 'channel/messages/stars' }),
  ],
  [
    'searchToMention',
    (f) => f.channel.searchToMention(f.group, new OrrinBaseFilter({ name: 'Bo' })),
    (f) => ({
      method: 'GET',
      path: `channel/${f.group}/group/members`,
      query: 'limit=30&page=1&fullName=Bo',
    }),
  ],
];

/**
 * The last argument of `getMessageStatusForGroup` picks the end of the path: true gives 'seen',
 * false gives 'deliver'. Dee is the one seeded user outside the group, so adding Dee and searching
 * for 'De' have someone to work on. Creating a group sends a multipart form with or without an
 * image; only the file part comes and goes.
 */
const groups: Row[] = [
  [
    'getGroupMembers without a filter',
    (f) => f.channel.getGroupMembers(f.group),
    (f) => ({ method: 'GET', path: `channel/${f.group}/group/members`, query: '' }),
  ],
  [
    'getGroupMembers with a filter without a name',
    (f) => f.channel.getGroupMembers(f.group, filter45),
    (f) => ({ method: 'GET', path: `channel/${f.group}/group/members`, query: 'limit=45&page=1' }),
  ],
  [
    'addParticipantsToGroup',
    (f) => f.channel.addParticipantsToGroup(f.group, [f.dee._id]),
    (f) => ({ method: 'POST', path: `channel/${f.group}/group/members`, json: `{"ids":["${f.dee._id}"]}` }),
  ],
  [
    'kickGroupUser',
    (f) => f.channel.kickGroupUser(f.group, f.cy._id),
    (f) => ({ method: 'DELETE', path: `channel/${f.group}/group/members/${f.cy._id}` }),
  ],
  [
    'changeUserGroupRole',
    (f) => f.channel.changeUserGroupRole(f.group, f.bob._id, 'admin'),
    (f) => ({ method: 'PATCH', path: `channel/${f.group}/group/members/${f.bob._id}/admin`, json: null }),
  ],
  [
    'getMyGroupInfo',
    (f) => f.channel.getMyGroupInfo(f.group),
    (f) => ({ method: 'GET', path: `channel/${f.group}/group/my-info` }),
  ],
  [
    'getAvailableGroupMembersToAdded',
    (f) =>
      f.channel.getAvailableGroupMembersToAdded(
        f.group,
        new UserFilterDto({ limit: 45, page: 1, fullName: 'De' }),
      ),
    (f) => ({
      method: 'GET',
      path: `channel/${f.group}/group/available-users-to-add`,
      query: 'limit=45&page=1&fullName=De',
    }),
  ],
  [
    'leaveGroup',
    (f) => f.channel.leaveGroup(f.group),
    (f) => ({ method: 'POST', path: `channel/${f.group}/group/leave`, json: null }),
  ],
  [
    'updateGroupTitle',
    (f) => f.channel.updateGroupTitle(f.group, 'New'),
    (f) => ({ method: 'PATCH', path: `channel/${f.group}/group/title`, json: '{"title":"New"}' }),
  ],
  [
    'updateGroupDescription',
    (f) => f.channel.updateGroupDescription(f.group, 'About'),
    (f) => ({
      method: 'PATCH',
      path: `channel/${f.group}/group/description`,
      json: '{"description":"About"}',
    }),
  ],
  [
    'updateGroupImage',
    (f) => f.channel.updateGroupImage(f.group, groupImage()),
    (f) => ({ method: 'PATCH', path: `channel/${f.group}/group/image`, parts: ['file:g.png'] }),
  ],
  [
    'createGroup with an image',
    (f) =>
      f.channel.createGroup(
        new CreateGroupDto({ peerIds: [f.bob._id], groupName: 'G', image: groupImage() }),
      ),
    () => ({ method: 'POST', path: 'channel/group', parts: ['peerIds', 'groupName', 'file:g.png'] }),
  ],
  [
    'createGroup without an image',
    (f) => f.channel.createGroup(new CreateGroupDto({ peerIds: [f.bob._id], groupName: 'G' })),
    () => ({ method: 'POST', path: 'channel/group', parts: ['peerIds', 'groupName'] }),
  ],
  [
    'getMessageStatusForGroup, seen',
    (f) => f.channel.getMessageStatusForGroup(f.group, f.groupMessage._id, true),
    (f) => ({
      method: 'GET',
      path: `channel/${f.group}/group/message/${f.groupMessage._id}/status/seen`,
      query: '',
    }),
  ],
  [
    'getMessageStatusForGroup, delivered',
    (f) => f.channel.getMessageStatusForGroup(f.group, f.groupMessage._id, false),
    (f) => ({ method: 'GET', path: `channel/${f.group}/group/message/${f.groupMessage._id}/status/deliver` }),
  ],
];

/**
 * Two peer ids still make a single 'peerIds' part. The message id in the last row is made up, so
 * the call may fail; the failure is caught, because only the request that was sent matters.
 */
const broadcasts: Row[] = [
  [
    'getBroadcastMembers',
    (f) => f.channel.getBroadcastMembers(f.broadcast),
    (f) => ({ method: 'GET', path: `channel/${f.broadcast}/broadcast/members`, query: '' }),
  ],
  [
    'addParticipantsToBroadcast',
    (f) => f.channel.addParticipantsToBroadcast(f.broadcast, [f.cy._id]),
    (f) => ({
      method: 'POST',
      path: `channel/${f.broadcast}/broadcast/members`,
      json: `{"ids":["${f.cy._id}"]}`,
    }),
  ],
  [
    'kickBroadcastUser',
    (f) => f.channel.kickBroadcastUser(f.broadcast, f.bob._id),
    (f) => ({ method: 'DELETE', path: `channel/${f.broadcast}/broadcast/members/${f.bob._id}` }),
  ],
  [
    'getBroadcastInfo',
    (f) => f.channel.getBroadcastInfo(f.broadcast),
    (f) => ({ method: 'GET', path: `channel/${f.broadcast}/broadcast/my-info` }),
  ],
  [
    'getAvailableBroadcastMembersToAdded',
    (f) => f.channel.getAvailableBroadcastMembersToAdded(f.broadcast, filter45),
    (f) => ({
      method: 'GET',
      path: `channel/${f.broadcast}/broadcast/available-users-to-add`,
      query: 'limit=45&page=1',
    }),
  ],
  [
    'updateBroadcastTitle',
    (f) => f.channel.updateBroadcastTitle(f.broadcast, 'News'),
    (f) => ({ method: 'PATCH', path: `channel/${f.broadcast}/broadcast/title`, json: '{"title":"News"}' }),
  ],
  [
    'createBroadcast',
    (f) =>
      f.channel.createBroadcast(
        new CreateBroadcastDto({ peerIds: [f.bob._id, f.cy._id], broadcastName: 'B' }),
      ),
    () => ({ method: 'POST', path: 'channel/broadcast', parts: ['peerIds', 'broadcastName'] }),
  ],
  [
    'getMessageStatusForBroadcast',
    (f) =>
      f.channel
        .getMessageStatusForBroadcast(f.broadcast, 'ffffffffffffffffffffffff', false)
        .catch(() => 'refused'),
    (f) => ({
      method: 'GET',
      path: `channel/${f.broadcast}/broadcast/message/ffffffffffffffffffffffff/status/deliver`,
    }),
  ],
];

const textUpload = (f: Fixture) =>
  MessageFactory.createUploadMessage(
    OrrinTextMessage.buildMessage({ content: 'hi', isEncrypted: false, roomId: f.peer }),
  );

/**
 * The still picture is a second file inside the attachment data. It makes the request carry two
 * file parts, the clip before the picture, and lets a later test look for the picture's address in
 * the answer.
 */
const videoUpload = (f: Fixture) =>
  MessageFactory.createUploadMessage(
    OrrinVideoMessage.buildMessage({
      roomId: f.peer,
      msgAtt: new OrrinMessageVideoData({
        fileSource: OrrinPlatformFile.fromBytes(new Uint8Array([1, 2, 3]), 'clip.mp4'),
        duration: 2000,
        thumbImage: new OrrinMessageImageData({
          fileSource: OrrinPlatformFile.fromBytes(png, 'still.png'),
          width: 2,
          height: 2,
        }),
      }),
    }),
  );

/**
 * A filter left unset is sent as 'all', and `lastId` and `text` stand before it; the search 'x y'
 * is written as `text=x%20y`. Of the two uploads only the video has an 'attachment' part. Deleting
 * for all uses Ann's own message, while `addOneSeen` is given an ordinary one and may be refused,
 * which is caught since the request is what counts.
 */
const messages: Row[] = [
  [
    'getRoomMessages, the first page',
    (f) => f.message.getRoomMessages(f.peer, new OrrinRoomMessagesDto({ limit: 30 })),
    (f) => ({ method: 'GET', path: `channel/${f.peer}/message`, query: 'limit=30&filter=all' }),
  ],
  [
    'getRoomMessages, links of the media screen',
    (f) => f.message.getRoomMessages(f.peer, new OrrinRoomMessagesDto({ limit: 60, filter: 'links' })),
    (f) => ({ method: 'GET', path: `channel/${f.peer}/message`, query: 'limit=60&filter=links' }),
  ],
  [
    'getRoomMessages, an older page with a search',
    (f) =>
      f.message.getRoomMessages(
        f.peer,
        new OrrinRoomMessagesDto({ limit: 30, lastId: f.bobsMessage._id, text: 'x y' }),
      ),
    (f) => ({
      method: 'GET',
      path: `channel/${f.peer}/message`,
      query: `limit=30&lastId=${f.bobsMessage._id}&text=x%20y&filter=all`,
    }),
  ],
  [
    'createMessage of a text',
    async (f) => f.message.createMessage(await textUpload(f)),
    (f) => ({
      method: 'POST',
      path: `channel/${f.peer}/message`,
      parts: ['content', 'localId', 'isEncrypted', 'messageType'],
    }),
  ],
  [
    'createMessage of a video with its still picture',
    async (f) => f.message.createMessage(await videoUpload(f)),
    (f) => ({
      method: 'POST',
      path: `channel/${f.peer}/message`,
      parts: [
        'content',
        'localId',
        'isEncrypted',
        'messageType',
        'attachment',
        'file:clip.mp4',
        'file:still.png',
      ],
    }),
  ],
  [
    'getStarRoomMessages',
    (f) => f.message.getStarRoomMessages(f.peer),
    (f) => ({ method: 'GET', path: `channel/${f.peer}/message/stars` }),
  ],
  [
    'starMessage',
    (f) => f.message.starMessage(f.peer, f.bobsMessage._id),
    (f) => ({
      method: 'POST',
      path: `channel/${f.peer}/message/${f.bobsMessage._id}/star`,
      json: null,
      parts: undefined,
    }),
  ],
  [
    'unStarMessage',
    (f) => f.message.unStarMessage(f.peer, f.bobsMessage._id),
    (f) => ({ method: 'POST', path: `channel/${f.peer}/message/${f.bobsMessage._id}/un-star`, json: null }),
  ],
  [
    'deleteMessageFromMe',
    (f) => f.message.deleteMessageFromMe(f.peer, f.bobsMessage._id),
    (f) => ({ method: 'DELETE', path: `channel/${f.peer}/message/${f.bobsMessage._id}/delete/me` }),
  ],
  [
    'deleteMessageFromAll',
    (f) => f.message.deleteMessageFromAll(f.group, f.groupMessage._id),
    (f) => ({ method: 'DELETE', path: `channel/${f.group}/message/${f.groupMessage._id}/delete/all` }),
  ],
  [
    'addOneSeen',
    (f) => f.message.addOneSeen(f.peer, f.bobsMessage._id).catch(() => 'not a view-once message'),
    (f) => ({ method: 'PATCH', path: `channel/${f.peer}/message/${f.bobsMessage._id}/one-seen`, json: null }),
  ],
];

/**
 * Stands outside the test group because `callOfBob` needs the server's address. It is set in
 * `beforeAll`, so that helper works only once the tests are running.
 */
let env: RestEnv;

/** A call that Bob places in the one-to-one room, outside the engine. */
const callOfBob = (f: Fixture): Promise<{ callId: string }> =>
  fetch(`${env.server.url}/api/v1/call/create/${f.peer}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${f.bob.accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ payload: null, withVideo: false, meetPlatform: 'agora' }),
  }).then(async (r) => ((await r.json()) as { data: { callId: string } }).data);

/**
 * Accepting and ending need a call that exists and was placed by someone else, so these rows let
 * Bob ring first and return the new call id for the expected path. Deleting a history entry uses a
 * made-up id, and a refusal is caught.
 */
const calls: Row[] = [
  [
    'createCall',
    (f) => f.call.createCall(f.peer, true),
    (f) => ({
      method: 'POST',
      path: `call/create/${f.peer}`,
      json: '{"payload":null,"withVideo":true,"meetPlatform":"agora"}',
    }),
  ],
  [
    'acceptCall, the call id last',
    async (f) => {
      // Bob's request reaches the server too, but before the accept, so the last entry is still
      // the one to compare.
      const { callId } = await callOfBob(f);
      await f.call.acceptCall(callId);
      return callId;
    },
    (_, callId) => ({ method: 'POST', path: `call/accept/${callId}`, json: '{"payload":null}' }),
  ],
  [
    'endCallV2',
    async (f) => {
      const { callId } = await callOfBob(f);
      await f.call.endCallV2(callId);
      return callId;
    },
    (_, callId) => ({ method: 'POST', path: `call/end/v2/${callId}`, json: null }),
  ],
  [
    'getAgoraAccess',
    (f) => f.call.getAgoraAccess(f.peer),
    (f) => ({ method: 'GET', path: `call/agora-access/${f.peer}` }),
  ],
  ['getCallHistory', (f) => f.call.getCallHistory(), () => ({ method: 'GET', path: 'call/history' })],
  ['clearHistory', (f) => f.call.clearHistory(), () => ({ method: 'DELETE', path: 'call/history/clear' })],
  [
    'deleteOneHistory',
    (f) => f.call.deleteOneHistory('ffffffffffffffffffffffff').catch(() => 'unknown entry'),
    () => ({ method: 'DELETE', path: 'call/history/clear/ffffffffffffffffffffffff' }),
  ],
];

/**
 * The unset voip key is written as null and not left out. `deleteFcm` must send neither query nor
 * body. Banning and unbanning are both POSTs that differ in the last segment, and the check is a
 * GET on the ban path.
 */
const profileAndBans: Row[] = [
  [
    'addPushKey',
    (f) => f.profile.addPushKey('push-token'),
    () => ({ method: 'POST', path: 'profile/push', json: '{"pushKey":"push-token","voipKey":null}' }),
  ],
  [
    'deleteFcm',
    (f) => f.profile.deleteFcm(),
    () => ({ method: 'DELETE', path: 'profile/push', query: '', json: null }),
  ],
  [
    'getUserLastSeenAt',
    (f) => f.profile.getUserLastSeenAt(f.bob._id),
    (f) => ({ method: 'GET', path: `profile/users/${f.bob._id}/last-seen` }),
  ],
  [
    'blockUser',
    (f) => f.block.blockUser(f.bob._id),
    (f) => ({ method: 'POST', path: `user-ban/${f.bob._id}/ban`, json: null }),
  ],
  [
    'unBlockUser',
    (f) => f.block.unBlockUser(f.bob._id),
    (f) => ({ method: 'POST', path: `user-ban/${f.bob._id}/un-ban` }),
  ],
  [
    'checkIfThereBan',
    (f) => f.block.checkIfThereBan(f.bob._id),
    (f) => ({ method: 'GET', path: `user-ban/${f.bob._id}/ban` }),
  ],
];

/**
 * Gives undefined when the log holds no parts for a request, which then fails against any expected
 * list.
 */
function partNames(parts: LoggedPart[] | null): string[] | undefined {
  return parts?.map((p) => (p.kind === 'file' ? `file:${p.filename}` : p.name));
}

describe('the wire of every REST operation, as the server logged it', () => {
  // Replaced before each test. The rows take it as an argument because they are defined before it
  // has a value.
  let f: Fixture;

  beforeAll(async () => {
    env = await RestEnv.start();
  });
  afterAll(async () => env.stop());

  beforeEach(async () => {
    // The order matters: the reset wipes the server, the token and the clients, so seeding and
    // signing in follow it, and the services are created after both.
    await env.reset();
    const [ann, bob, cy, dee] = (await env.seedUsers('Ann', 'Bob', 'Cy', 'Dee')) as [User, User, User, User];
    const peer = await env.seedRoom('s', [ann, bob]);
    const group = await env.seedRoom('g', [ann, bob, cy], 'Team');
    const broadcast = await env.seedRoom('b', [ann, bob], 'List');
    await env.signIn(ann);
    f = {
      ann,
      bob,
      cy,
      dee,
      peer,
      group,
      broadcast,
      bobsMessage: await env.sendText(bob, peer, 'hello'),
      groupMessage: await env.sendText(ann, group, 'news'),
      siteUrl: env.siteUrl,
      channel: OrrinChannelApiService.init(),
      message: OrrinMessageApiService.init(),
      call: OrrinCallApiService.init(),
      profile: OrrinProfileApiService.init(),
      block: OrrinBlockApiService.init(),
    };
    // Seeding goes through the same server. With the log emptied, an operation that sends nothing
    // makes `lastRequest` throw instead of being compared with a leftover entry.
    await env.clearRequests();
  });

  it.each([...rooms, ...groups, ...broadcasts, ...messages, ...calls, ...profileAndBans])(
    '%s',
    async (_, run, wire) => {
      const result = await run(f);
      const sent = await env.lastRequest();
      // Built after the run, since a row may need the id that the run returned.
      const expected = wire(f, result);
      expect(sent.method).toBe(expected.method);
      expect(sent.path).toBe(`/api/v1/${expected.path}`);
      if (expected.query !== undefined) expect(sent.query).toBe(expected.query);
      // The raw text is compared, so key order and written nulls count.
      if (expected.json !== undefined) expect(sent.rawBody).toBe(expected.json);
      // A request without a body could still name a content type, so its absence is checked apart.
      if (expected.json === null) expect(sent.contentType).toBeNull();
      if (expected.parts !== undefined) expect(partNames(sent.parts)).toEqual(expected.parts);
    },
  );

  it("reads what the server answers into the engine's records", async () => {
    const page = await f.channel.getRooms(new OrrinRoomsDto({ limit: 20, page: 1 }));
    // Sorted on both sides, so the order in which the rooms arrive does not matter.
    expect(page.values.map((r) => r.id).sort()).toEqual([f.peer, f.group, f.broadcast].sort());
    // Three rooms fit into a page of 20, so there is no next page.
    expect([page.page, page.limit, page.nextPage]).toEqual([1, 20, undefined]);
    const [message] = await f.message.getRoomMessages(f.peer, new OrrinRoomMessagesDto({ limit: 30 }));
    // The same local id under two names: `lId` in the server's record, `localId` in the engine's.
    expect(message?.localId).toBe(f.bobsMessage.lId);
    const mention = await f.channel.searchToMention(f.group, new OrrinBaseFilter({ name: 'Bo' }));
    // 'Bo' matches only Bob among the three group members.
    expect(mention.map((m) => m.toMap())).toEqual([
      { peerId: f.bob._id, name: 'Bob', image: expect.any(String) },
    ]);
    const preview = await f.channel.getUrlPreview(f.peer, `${f.siteUrl}/`);
    // The page served by the test site has a title and nothing else.
    expect([preview.title, preview.images]).toEqual(['A page', []]);
    const sent = await f.message.createMessage(await videoUpload(f));
    expect(sent).toBeInstanceOf(OrrinVideoMessage);
    // The picture went up as bytes and comes back as an address that starts with 'media/', with no
    // host in front.
    expect((sent as OrrinVideoMessage).msgAtt.thumbImage?.fileSource.networkUrl).toMatch(/^media\//);
    expect(await f.block.checkIfThereBan(f.bob._id)).toMatchObject({ isMeBanner: false, roomId: f.peer });
    expect(await f.profile.getUserLastSeenAt(f.bob._id)).toBeInstanceOf(Date);
  });

  it('percent-encodes an id in a path, so it stays one segment', async () => {
    // Bare, the slash would split the id into two segments and the question mark would start a
    // query. Encoded, the whole text reaches the server as the id of one room, which it does not
    // find.
    await expect(f.channel.getRoomById('a/b c?d')).rejects.toBeInstanceOf(OrrinChatHttpNotFound);
    expect((await env.lastRequest()).path).toBe('/api/v1/channel/a%2Fb%20c%3Fd');
  });
});
