/*
 * Checks how rooms, group and broadcast records, presence and ban states are read from maps,
 * written back and compared. A room goes from the server form through `fromMap` to the model, then
 * through `toLocalMap` to a row, and `fromLocalMap` reads that row once it is joined with the last
 * message's row. Rejected input must throw an error that names the offending key, so the failure
 * cases match on the quoted key and not just on the throw. The media base URL is shared by the
 * process and is reset after each room case.
 */
import { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';
import { resetMediaBaseUrlForTesting, setMediaBaseUrl } from 'orrin_platform/orrin_platform_file';
import { afterEach, describe, expect, it } from 'vitest';
import {
  OrrinBroadcastMember,
  OrrinEmptyMessage,
  OrrinGroupMember,
  OrrinMyBroadcastInfo,
  OrrinMyGroupInfo,
  OrrinMyGroupSettings,
  OrrinOnlineOfflineModel,
  OrrinRoom,
  OrrinSingleBlockModel,
  OrrinSocketRoomTypingModel,
  OrrinTextMessage,
  OrrinToChatSettingsModel,
} from '../../src/models';
import { type FixtureMap, serverMessage, serverRoom } from '../../src/testing/fixtures';

/**
 * Removes the key from a shallow copy, so the map passed in stays whole. A missing key and a key
 * set to null are different inputs for the readers, and this makes the first kind.
 */
const without = (map: FixtureMap, key: string): FixtureMap => {
  const copy = { ...map };
  delete copy[key];
  return copy;
};

// The room row joined with its last message's row, as the room store reads it.
const joinedRow = (room: OrrinRoom) => ({ ...room.toLocalMap(), ...room.lastMessage.toLocalMap() });

describe('room', () => {
  afterEach(() => resetMediaBaseUrlForTesting());

  it('reads the server form, with the empty message when there is no last message', () => {
    const room = OrrinRoom.fromMap(serverRoom());
    expect([room.id, room.title, room.roomType, room.unReadCount, room.mentionsCount]).toEqual([
      '6650a1b2c3d4e5f601234567',
      'Café Zürich',
      'g',
      3,
      2,
    ]);
    expect(room.lastMessage).toBeInstanceOf(OrrinEmptyMessage);
    // An absent `lastMessage` key has to end in the same empty message as the fixture's own value,
    // so readers of a room need no null check.
    expect(OrrinRoom.fromMap(without(serverRoom(), 'lastMessage')).lastMessage).toBeInstanceOf(
      OrrinEmptyMessage,
    );
    expect([room.isOnline, room.isSelected, room.typingStatus]).toEqual([
      false,
      false,
      OrrinSocketRoomTypingModel.offline,
    ]);
    expect(room.typingStatus.status).toBe('stop');
  });

  it('reads the last message in its server form', () => {
    const room = OrrinRoom.fromMap(serverRoom({ lastMessage: serverMessage('text') }));
    expect(room.lastMessage).toBeInstanceOf(OrrinTextMessage);
    expect(room.lastMessageTime.toISOString()).toBe('2026-12-01T09:30:00.000Z');
  });

  // Values are not converted to fit: `G` is not taken for `g`, 1.5 is not cut to 1 and the text
  // `false` is not a flag. An error inside the last message carries the whole path,
  // `lastMessage.mT`, which tells it apart from a key of the room itself.
  it.each<[string, FixtureMap, RegExp]>([
    ['no mention count', without(serverRoom(), 'mentionsCount'), /"mentionsCount"/],
    ['a room type that is no member', serverRoom({ rT: 'x' }), /"rT"/],
    ['a room type in the wrong case', serverRoom({ rT: 'G' }), /"rT"/],
    ['a fractional unread counter', serverRoom({ uC: 1.5 }), /"uC"/],
    ['a creation time that is no time', serverRoom({ createdAt: 'yesterday' }), /"createdAt"/],
    ['a text archived flag', serverRoom({ isA: 'false' }), /"isA"/],
    [
      'a bad last message',
      serverRoom({ lastMessage: serverMessage('text', { mT: 'Text' }) }),
      /"lastMessage\.mT"/,
    ],
  ])('rejects a server room with %s', (_case, map, key) => {
    expect(() => OrrinRoom.fromMap(map)).toThrow(key);
  });

  // Unlike `mentionsCount`, whose absence is rejected above, this flag may be missing from the
  // server form.
  it('reads a missing view-once flag as off', () => {
    expect(OrrinRoom.fromMap(without(serverRoom(), 'isOneSeen')).isOneSeen).toBe(false);
  });

  it('writes its own row in UTC and reads the joined row back', () => {
    const server = serverRoom({
      createdAt: '2026-11-30T20:00:00+02:00',
      lastMessage: serverMessage('image'),
    });
    const room = OrrinRoom.fromMap(server);
    const row = room.toLocalMap();
    // The comparison covers the order and the full set of columns, so a column added to the row
    // has to be added here too. None of them belongs to the last message, which has its own row.
    expect(Object.keys(row)).toEqual([
      'tb_r_id',
      'tb_r_title',
      'tb_r_t_to',
      'tb_r_img',
      'tb_r_mentions_count',
      'tb_r_title_en',
      'tb_r_room_type',
      'tb_r_is_archived',
      'tb_r_un_counter',
      'tb_r_created_at',
      'tb_r_is_muted',
      'tb_r_is_one_seen',
      'tb_r_nick_name',
      'tb_r_peer_id',
    ]);
    // The creation time was given as 20:00 at +02:00, so the row holds 18:00 UTC. Flags are stored
    // as 1 and 0, not as booleans.
    expect(row.tb_r_created_at).toBe('2026-11-30T18:00:00.000Z');
    expect([row.tb_r_is_one_seen, row.tb_r_is_archived]).toEqual([1, 0]);

    // The room's own row is not enough to read it back; the last message's columns must be joined
    // in first.
    const back = OrrinRoom.fromLocalMap(joinedRow(room));
    expect(back.createdAt.getTime()).toBe(room.createdAt.getTime());
    expect(back.toLocalMap()).toEqual(row);
    expect(back.lastMessage.toLocalMap()).toEqual(room.lastMessage.toLocalMap());
  });

  const textRoomRow = () => joinedRow(OrrinRoom.fromMap(serverRoom({ lastMessage: serverMessage('text') })));

  // Null is accepted for these two columns, whereas a null `tb_r_is_muted` is rejected in the next
  // cases.
  it('reads a null view-once flag as off and a null mention count as 0 in the joined row', () => {
    const room = OrrinRoom.fromLocalMap({
      ...textRoomRow(),
      tb_r_is_one_seen: null,
      tb_r_mentions_count: null,
    });
    expect([room.isOneSeen, room.mentionsCount]).toEqual([false, 0]);
  });

  it.each<[string, FixtureMap, RegExp]>([
    ['an unknown room type', { tb_r_room_type: 'q' }, /"tb_r_room_type"/],
    ['a null muted flag', { tb_r_is_muted: null }, /"tb_r_is_muted"/],
    ['a title without its search form', { tb_r_title_en: null }, /"tb_r_title_en"/],
  ])('rejects a joined row with %s', (_case, changes, key) => {
    expect(() => OrrinRoom.fromLocalMap({ ...textRoomRow(), ...changes })).toThrow(key);
  });

  it('removes accents from the search title', () => {
    // Some letters become two: `Æ` turns into `AE` and `ß` into `ss`, so the search title can be
    // longer than the title. Upper and lower case are kept.
    const room = OrrinRoom.fromMap(serverRoom({ t: 'Ærøskøbing Ğüçlü Ñandú Straße' }));
    expect(room.enTitle).toBe('AEroskobing Guclu Nandu Strasse');
  });

  it('is equal to a room with the same id', () => {
    const a = OrrinRoom.fromMap(serverRoom());
    // A changed title does not matter, so an updated room still matches its older copy. Equal
    // rooms must also share a hash code.
    const b = OrrinRoom.fromMap(serverRoom({ t: 'Renamed' }));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(OrrinRoom.fromMap(serverRoom({ rId: 'other' })))).toBe(false);
  });

  it('puts the server root right before the image path', () => {
    // The root given here ends in a slash, and the expected address has exactly one slash where
    // root and path meet.
    setMediaBaseUrl('https://chat.example.test/');
    expect(OrrinRoom.fromMap(serverRoom()).thumbImageS3).toBe(
      'https://chat.example.test/media/rooms/cafe.png',
    );
  });

  it('flips its selection and opens settings with its nickname or title', () => {
    const room = OrrinRoom.fromMap(serverRoom());
    room.toggleSelect();
    expect(room.isSelected).toBe(true);
    expect(OrrinToChatSettingsModel.fromRoom(room).title).toBe('Café Zürich');
    // The nickname wins over the title once it is set. The settings made before this line had
    // already taken the title.
    room.nickName = 'Coffee';
    const settings = OrrinToChatSettingsModel.fromRoom(room);
    expect([settings.title, settings.image, settings.roomId]).toEqual(['Coffee', room.thumbImage, room.id]);
    expect(settings.copyWith({ title: 'New' }).room).toBe(room);
  });
});

describe('group, broadcast and room state records', () => {
  const user = { _id: 'u1', fullName: 'Sam', userImage: 'media/u1.png' };
  const info = {
    isMeOut: false,
    membersCount: 4,
    totalOnline: 1,
    myRole: 'admin',
    groupSettings: {
      cId: 'u1',
      pinMsg: null,
      extraData: { a: 1 },
      desc: 'Weekly',
      createdAt: '2026-01-01T00:00:00Z',
    },
  };

  it('reads and writes the user’s view of a group, with or without settings', () => {
    const read = OrrinMyGroupInfo.fromMap(info);
    expect(read.toMap()).toEqual(info);
    expect(read.isMeAdminOrSuperAdmin).toBe(true);
    // Null and a missing value are both read as undefined but written as null. The written map is
    // then read once more, which shows that the null form is accepted as input too.
    for (const groupSettings of [null, undefined]) {
      const none = OrrinMyGroupInfo.fromMap({ ...info, groupSettings });
      expect(none.groupSettings).toBeUndefined();
      expect(none.toMap().groupSettings).toBeNull();
      expect(OrrinMyGroupInfo.fromMap(none.toMap()).groupSettings).toBeUndefined();
    }
  });

  it.each([
    ['a role that is no member', { ...info, myRole: 'owner' }, /"myRole"/],
    ['a fractional member count', { ...info, membersCount: 2.5 }, /"membersCount"/],
    ['settings without a creator', { ...info, groupSettings: { createdAt: 'x' } }, /"groupSettings\.cId"/],
  ])('rejects group info with %s', (_case, map, key) => {
    expect(() => OrrinMyGroupInfo.fromMap(map)).toThrow(key);
  });

  it('keeps the old description when a copy gets none, and compares settings by creator, description and pin', () => {
    // Calling `copyWith` without a description means "keep the old one", so it cannot be used to
    // clear the description to undefined.
    const settings = OrrinMyGroupSettings.fromMap(info.groupSettings);
    expect(settings.copyWith().desc).toBe('Weekly');
    expect(settings.copyWith({ desc: 'Daily' }).desc).toBe('Daily');
    expect(settings.copyWith().equals(settings)).toBe(true);
    expect(settings.copyWith({ desc: 'Daily' }).equals(settings)).toBe(false);
    const info2 = OrrinMyGroupInfo.fromMap(info).copyWith({
      groupSettings: settings.copyWith({ desc: 'Daily' }),
    });
    expect([info2.groupSettings?.desc, info2.membersCount, info2.myRole]).toEqual(['Daily', 4, 'admin']);
    const empty = OrrinMyGroupInfo.empty();
    expect([empty.isMeOut, empty.membersCount, empty.myRole, empty.groupSettings?.creatorId]).toEqual([
      false,
      0,
      'member',
      '',
    ]);
    expect(empty.isMeAdminOrSuperAdmin).toBe(false);
  });

  it('reads members and compares group members by user and role', () => {
    // The second member has another name and another creation text, and is still equal; a
    // different role breaks the equality. The texts `c` and `d` are no times, so reading a group
    // member does not parse its creation time.
    const a = OrrinGroupMember.fromMap({ userData: user, gR: 'superAdmin', createdAt: 'c' });
    const b = OrrinGroupMember.fromMap({
      userData: { ...user, fullName: 'Renamed' },
      gR: 'superAdmin',
      createdAt: 'd',
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(OrrinGroupMember.fromMap({ userData: user, gR: 'member', createdAt: 'c' }))).toBe(false);
    expect(() => OrrinGroupMember.fromMap({ userData: user, gR: 'owner', createdAt: 'c' })).toThrow(/"gR"/);
    expect(() => OrrinGroupMember.fromMap({ userData: { _id: 1 }, gR: 'member', createdAt: 'c' })).toThrow(
      /"userData\._id"/,
    );
    const member = OrrinBroadcastMember.fromMap({ userData: user, createdAt: '2026-01-01T00:00:00Z' });
    expect(member.userData.equals(new BreloBaseUser(user))).toBe(true);
    expect(member.createdAtLocal.toISOString()).toBe('2026-01-01T00:00:00.000Z');
    expect(OrrinMyBroadcastInfo.fromMap({ totalUsers: 5 }).equals(new OrrinMyBroadcastInfo(5))).toBe(true);
    expect(new OrrinMyBroadcastInfo().toMap()).toEqual({ totalUsers: 0 });
  });

  it('reads presence strictly and writes only the question', () => {
    // `isOnline` is the answer from the other side, so it is left out of the written map. Equality
    // works the other way round: a different `isOnline` makes two records unequal, while a
    // different `extra` does not, even though `extra` must be present on reading.
    const online = OrrinOnlineOfflineModel.fromMap({ peerId: 'p', isOnline: true, extra: 'room' });
    expect(online.toMap()).toEqual({ peerId: 'p', extra: 'room' });
    expect(
      online.equals(OrrinOnlineOfflineModel.fromMap({ peerId: 'p', isOnline: false, extra: 'room' })),
    ).toBe(false);
    expect(online.equals(new OrrinOnlineOfflineModel({ peerId: 'p', isOnline: true, extra: 'other' }))).toBe(
      true,
    );
    expect(() => OrrinOnlineOfflineModel.fromMap({ peerId: 'p', isOnline: true })).toThrow(/"extra"/);
  });

  it('reads a ban state without a room id as the empty room id', () => {
    expect(OrrinSingleBlockModel.fromMap({ isMeBanner: true, isPeerBanner: false }).toMap()).toEqual({
      isMeBanner: true,
      isPeerBanner: false,
      roomId: '',
    });
    // The number 1 is not accepted as a flag here, although room rows store their flags as 1 and
    // 0.
    expect(() => OrrinSingleBlockModel.fromMap({ isMeBanner: 1, isPeerBanner: false })).toThrow(
      /"isMeBanner"/,
    );
  });

  it('fails on a room row that lacks its last message’s columns', () => {
    const row = OrrinRoom.fromMap(serverRoom()).toLocalMap();
    // With no message columns in the row, the error names `mT`, the type key of the server form,
    // rather than a `tb_m_` column. Seeing that key for a local row points to a missing join.
    expect(() => OrrinRoom.fromLocalMap(row)).toThrow(/"mT"/);
  });
});
