/*
 * Checks the records that arrive as notices about typing, seen and delivered messages, the call
 * history entries, and the engine configuration with its push provider. The records are read
 * strictly from maps, and a bad or missing key must appear by name in the error. For the
 * configuration, `config` builds an instance around a mocked provider, and the cases follow what
 * happens between asking for the provider, the availability check and the clearing of
 * notifications. The typing case depends on the signed-in user, which is shared state and is
 * cleared after each case in its group.
 */
import { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CallGroupData,
  OrrinCallDto,
  OrrinCallHistory,
  OrrinChatConfig,
  OrrinMessageStatusModel,
  OrrinPush,
  OrrinSocketOnDeliverMessagesModel,
  OrrinSocketOnRoomSeenModel,
  OrrinSocketRoomTypingModel,
} from '../../src/models';
import type { OrrinChatPushProviderBase } from '../../src/service/orrin_chat_push_provider_base';
import { signIn, signOut } from './signed_in';

const user = { _id: 'u1', fullName: 'Sam', userImage: 'media/u1.png' };

describe('socket notices', () => {
  afterEach(() => signOut());

  it('reads a typing notice strictly and writes only status and room', () => {
    const notice = OrrinSocketRoomTypingModel.fromMap({
      status: 'recording',
      name: 'Sam',
      userId: 'u1',
      roomId: 'r',
    });
    // Name and user id are required on reading but are not written back.
    expect(notice.toMap()).toEqual({ status: 'recording', roomId: 'r' });
    expect(String(notice)).toBe(
      'RoomTyping{status: OrrinRoomTypingEnum.recording, roomId: r, name: Sam userId:u1}',
    );
    expect(() =>
      OrrinSocketRoomTypingModel.fromMap({ status: 'Typing', name: 'S', userId: 'u', roomId: 'r' }),
    ).toThrow(/"status"/);
    expect(() => OrrinSocketRoomTypingModel.fromMap({ status: 'stop', userId: 'u', roomId: 'r' })).toThrow(
      /"name"/,
    );
  });

  it('tells the signed-in user’s own typing notice apart', () => {
    const notice = OrrinSocketRoomTypingModel.fromMap({
      status: 'typing',
      name: 'Sam',
      userId: 'u1',
      roomId: 'r',
    });
    // One notice is asked twice with different users signed in, and the answer changes, so `isMe`
    // compares with the current user at the time of asking.
    signIn(user);
    expect(notice.isMe).toBe(true);
    signIn({ ...user, _id: 'u2' });
    expect(notice.isMe).toBe(false);
  });

  it.each([OrrinSocketOnRoomSeenModel, OrrinSocketOnDeliverMessagesModel])(
    '%o reads room, user and date',
    (type) => {
      // Both classes keep the date as the text they were given and do not turn it into a date
      // object.
      const notice = type.fromMap({ roomId: 'r', userId: 'u', date: '2026-12-01T10:00:00Z' });
      expect([notice.roomId, notice.userId, notice.date]).toEqual(['r', 'u', '2026-12-01T10:00:00Z']);
      expect(() => type.fromMap({ roomId: 'r', userId: 'u' })).toThrow(/"date"/);
    },
  );

  it('reads a member’s delivery record', () => {
    const status = OrrinMessageStatusModel.fromMap({
      dAt: '2026-12-01T10:00:00Z',
      sAt: null,
      userData: user,
    });
    expect([status.seenAt, status.identifierUser._id, status.delivered.toISOString()]).toEqual([
      undefined,
      'u1',
      '2026-12-01T10:00:00.000Z',
    ]);
    // This record has no `sAt` key, where the first had null, and its user has another name.
    // Neither difference breaks equality.
    const again = OrrinMessageStatusModel.fromMap({
      dAt: '2026-12-01T10:00:00Z',
      userData: { ...user, fullName: 'x' },
    });
    expect(status.equals(again)).toBe(true);
    expect(status.hashCode).toBe(again.hashCode);
    expect(() => OrrinMessageStatusModel.fromMap({ sAt: null, userData: user })).toThrow(/"dAt"/);
    expect(() => OrrinMessageStatusModel.fromMap({ dAt: 'x', userData: null })).toThrow(/"userData"/);
  });
});

describe('call records', () => {
  const entry = {
    _id: 'h1',
    caller: user,
    callStatus: 'finished',
    roomId: null,
    roomType: 's',
    withVideo: false,
    endAt: '2026-12-01T10:05:00.000Z',
    createdAt: '2026-12-01T10:00:00.000Z',
  };

  it('reads and writes a history entry, with or without a group record', () => {
    expect(OrrinCallHistory.fromJson(entry).toMap()).toEqual(entry);
    const group = { _id: 'g1', gName: 'Team', gImg: 'media/g.png', createdAt: '2026-01-01T00:00:00.000Z' };
    // In a group call `roomId` holds a whole group record, not an id, and it is written back as a
    // nested map.
    const inGroup = OrrinCallHistory.fromJson({ ...entry, roomId: group, roomType: 'g', endAt: null });
    expect(inGroup.roomId).toBeInstanceOf(CallGroupData);
    expect(inGroup.toMap()).toEqual({ ...entry, roomId: group, roomType: 'g', endAt: null });
    expect(inGroup.startAtDate.toISOString()).toBe(entry.createdAt);
  });

  it('keeps the callee of a one-to-one call and names the other party from either side', () => {
    const callee = { _id: 'u2', fullName: 'Bo', userImage: 'media/bo.png' };
    const mine = OrrinCallHistory.fromJson({ ...entry, callee });
    expect(mine.toMap()).toEqual({ ...entry, callee });
    // The argument is the id of the side that asks: `u1` is the caller and gets `u2`, and `u2`
    // gets the caller. Without a callee the caller gets undefined, so users of `peerOf` must
    // handle a missing peer.
    expect(mine.peerOf(user._id)?._id).toBe('u2');
    expect(mine.peerOf('u2')?._id).toBe(user._id);
    expect(OrrinCallHistory.fromJson({ ...entry, callee: null }).callee).toBeUndefined();
    expect(OrrinCallHistory.fromJson(entry).peerOf(user._id)).toBeUndefined();
  });

  it.each([
    ['an unknown call status', { callStatus: 'missed' }, /"callStatus"/],
    ['an unknown room type', { roomType: 'x' }, /"roomType"/],
    ['a group record without a name', { roomId: { _id: 'g', gImg: 'i', createdAt: 'c' } }, /"roomId\.gName"/],
    ['no creation time', { createdAt: null }, /"createdAt"/],
  ])('rejects a history entry with %s', (_case, changes, key) => {
    expect(() => OrrinCallHistory.fromJson({ ...entry, ...changes })).toThrow(key);
  });

  it('treats call arguments with the same peer as equal', () => {
    const peer = new BreloBaseUser(user);
    // Video flag, room, call id and caller side differ between the two, and the peers are separate
    // instances with the same data. The peer alone decides equality.
    const a = new OrrinCallDto({ withVideo: true, roomId: 'r', peerUser: peer, isCaller: true });
    const b = new OrrinCallDto({
      withVideo: false,
      roomId: 'r2',
      callId: 'c',
      peerUser: new BreloBaseUser(user),
      isCaller: false,
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });
});

describe('engine configuration', () => {
  // Builds new mocks on each call, so the call counts of one case do not leak into another.
  const provider = (): OrrinChatPushProviderBase => ({
    init: vi.fn(async () => true),
    askForPermissions: vi.fn(async () => {}),
    getToken: vi.fn(async () => 'token'),
    deleteToken: vi.fn(async () => {}),
    cleanAll: vi.fn(async () => {}),
    close: vi.fn(),
  });
  // The changes are spread last and therefore override the defaults above them.
  const config = (changes: Partial<ConstructorParameters<typeof OrrinChatConfig>[0]> = {}) =>
    new OrrinChatConfig({
      pushConfig: new OrrinPush({ pushProvider: provider() }),
      maxGroupMembers: 512,
      maxForward: 7,
      maxBroadcastMembers: 512,
      baseUrl: new URL('https://chat.example.test/api/v1'),
      onReportUserPress: () => {},
      ...changes,
    });

  it('replaces exactly the three limits in a copy', () => {
    const original = config();
    const copy = original.copyWith({ maxBroadcastMembers: 100, maxForward: 3, maxGroupMembers: 50 });
    expect([copy.maxBroadcastMembers, copy.maxForward, copy.maxGroupMembers]).toEqual([100, 3, 50]);
    expect([copy.pushConfig, copy.baseUrl, copy.onReportUserPress]).toEqual([
      original.pushConfig,
      original.baseUrl,
      original.onReportUserPress,
    ]);
    expect(copy.isCurrentPlatformsNotSupportBackgroundPush).toBe(false);
  });

  it('hands out the provider after the availability check, whose failure is ignored', async () => {
    const order: string[] = [];
    // The check records its run in `order`, which shows that reading the getter triggers it and
    // that it ran once by the time the provider is handed out.
    const ok = config({ pushAvailabilityCheck: async () => order.push('check') });
    expect(await ok.currentPushProviderService).toBe(ok.pushConfig.pushProvider);
    expect(order).toEqual(['check']);
    // Keeps the expected message out of the test output and records it. The failed check is
    // reported through `console.debug` as the error's text, and the provider is still returned.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const failing = config({
      pushAvailabilityCheck: async () => {
        throw new Error('services missing');
      },
    });
    expect(await failing.currentPushProviderService).toBe(failing.pushConfig.pushProvider);
    expect(debug).toHaveBeenCalledWith('Error: services missing');
    debug.mockRestore();
  });

  it('clears notifications through the provider, and does nothing without one', async () => {
    const withProvider = config();
    await withProvider.cleanNotifications();
    expect(withProvider.pushConfig.pushProvider?.cleanAll).toHaveBeenCalledOnce();
    // An `OrrinPush` without a provider is a valid setup: the getter resolves to undefined, and
    // clearing notifications resolves without throwing.
    const none = config({ pushConfig: new OrrinPush() });
    expect(await none.currentPushProviderService).toBeUndefined();
    await expect(none.cleanNotifications()).resolves.toBeUndefined();
  });
});
