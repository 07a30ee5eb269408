/*
 * Tests the room routes of the chat server: one-to-one rooms, order rooms, groups and broadcasts,
 * with what each member sees of them. Every test starts with Ann, Bob and Cy and a new recording
 * notifier, seeds the rooms it needs, and then acts as one user and often reads as another. Some
 * answers are also parsed with the client SDK's readers, so a form the client could not read would
 * show up here. A few tests reach into the server's state to mark messages as seen or received,
 * where no request is made for it.
 */
import { OrrinMyGroupInfo, OrrinRoom } from 'orrin_chat_sdk_core/testing/readers';
import { beforeEach, describe, expect, it } from 'vitest';
import { type SeededUser, useTestServer } from '../src/testing/server_fixture';
import { RecordingNotifier } from './support/recording_notifier';

describe('rooms, groups and broadcasts', () => {
  const client = useTestServer();
  let ann: SeededUser;
  let bob: SeededUser;
  let cy: SeededUser;
  let notifier: RecordingNotifier;
  const as = (user: SeededUser) => ({ token: user.accessToken });

  beforeEach(async () => {
    [ann, bob, cy] = (await client().seedUsers('Ann', 'Bob', 'Cy')) as [SeededUser, SeededUser, SeededUser];
    notifier = new RecordingNotifier();
    // Replaces the server's notifier, so announcements are recorded and can be counted. A new one
    // for each test keeps the counts from carrying over.
    client().server.state.notifier = notifier;
  });

  it('makes the one-to-one room once, seen from each side with the peer as its title', async () => {
    const fromAnn = await client().ok('POST', `channel/peer-room/${bob._id}`, as(ann));
    const fromBob = await client().ok('POST', `channel/peer-room/${ann._id}`, as(bob));
    // Bob's request finds the room that Ann's made. Only the view differs: each side gets the
    // other's name as title.
    expect(fromBob.rId).toBe(fromAnn.rId);
    expect([fromAnn.t, fromAnn.pId, fromAnn.rT]).toEqual(['Bob', bob._id, 's']);
    expect(fromBob.t).toBe('Ann');
    const room = OrrinRoom.fromMap(fromAnn);
    // A room without messages still has a last message for the reader, marked by this id.
    expect(room.lastMessage.id).toBe('EmptyMessage');
    // A room with oneself is refused.
    expect((await client().api('POST', `channel/peer-room/${ann._id}`, as(ann))).status).toBe(400);
  });

  it('counts unread messages and mentions, and lists the busiest room first', async () => {
    const quiet = await client().seedRoom('s', [ann, cy]);
    const busy = await client().seedRoom('s', [ann, bob]);
    await client().sendText(cy, quiet, 'old');
    await client().sendText(bob, busy, 'one');
    // The bracketed form with Ann's id is what counts as a mention. Together with the plain
    // message before it this gives uC 2 and mentionsCount 1.
    await client().sendText(bob, busy, `hey [@Ann:${ann._id}]`);
    const page = await client().ok('GET', 'channel/', { ...as(ann), query: { limit: '20', page: '1' } });
    expect(page.docs.map((r: { rId: string }) => r.rId)).toEqual([busy, quiet]);
    expect(page.docs[0]).toMatchObject({ uC: 2, mentionsCount: 1 });
    expect([page.page, page.limit, page.nextPage]).toEqual([1, 20, null]);
    expect(page.docs.map((r: unknown) => OrrinRoom.fromMap(r).lastMessage.content)).toEqual([
      `hey [@Ann:${ann._id}]`,
      'old',
    ]);

    // Marks the room as seen up to its newest message, so nothing is left to count.
    client().server.state.rooms.setSeen(busy, ann._id, client().server.state.messages.maxSeq(busy));
    expect((await client().ok('GET', `channel/${busy}`, as(ann))).uC).toBe(0);
  });

  it('seeds order rooms beside the one-to-one room, each showing the peer and carrying its id', async () => {
    const peerRoom = await client().seedRoom('s', [ann, bob]);
    const orders = [await client().seedRoom('o', [ann, bob]), await client().seedRoom('o', [ann, bob])];
    // The same two people can have several order rooms, and none of them is merged with the other
    // or with the one-to-one room.
    expect(new Set([peerRoom, ...orders]).size).toBe(3);
    // Goes into the second order only, so the unread count of 1 and the text must come from that
    // very room.
    await client().sendText(bob, orders[1]!, 'your order shipped');
    const page = await client().ok('GET', 'channel/', { ...as(ann), query: { limit: '20', page: '1' } });
    const order = OrrinRoom.fromMap(page.docs.find((r: { rId: string }) => r.rId === orders[1]));
    expect([order.roomType, order.title, order.peerId, order.unReadCount]).toEqual(['o', 'Bob', bob._id, 1]);
    expect(order.lastMessage.content).toBe('your order shipped');
    // Asking for the peer room still finds the 's' room, although two order rooms join the same
    // pair.
    expect((await client().ok('POST', `channel/peer-room/${bob._id}`, as(ann))).rId).toBe(peerRoom);
    // An order room with a single user is refused.
    const refused = await client().call('POST', '/__test/seed/rooms', {
      json: { rooms: [{ type: 'o', userIds: [ann._id] }] },
    });
    expect(refused.status).toBe(400);
  });

  it('pages the room list and keeps muted, deleted and title filters apart', async () => {
    const rooms = [];
    // Seeded one after the other, so rooms[0] is the one with Bob and rooms[1] the one with Cy.
    for (const peer of [bob, cy]) rooms.push(await client().seedRoom('s', [ann, peer]));
    const list = (query: Record<string, string>) => client().ok('GET', 'channel/', { ...as(ann), query });
    // Two rooms at one per page: page 1 points to page 2, page 2 ends the list, and page 3 is
    // empty and not an error.
    const first = await list({ limit: '1', page: '1' });
    expect([first.docs.length, first.nextPage]).toEqual([1, 2]);
    const second = await list({ limit: '1', page: '2' });
    expect([second.docs.length, second.nextPage]).toEqual([1, null]);
    expect((await list({ limit: '1', page: '3' })).docs).toEqual([]);

    await client().ok('PATCH', `channel/${rooms[0]}/notification/mute`, as(ann));
    expect((await list({ mutedOnly: 'true' })).docs.map((r: { t: string }) => r.t)).toEqual(['Bob']);
    // The filter ignores case: 'c' finds Cy and leaves Bob out.
    expect((await list({ title: 'c' })).docs.map((r: { t: string }) => r.t)).toEqual(['Cy']);

    // Gives the room some history, so the empty message list after the delete shows that it was
    // cleared for Ann.
    await client().sendText(bob, rooms[0]!, 'before delete');
    await client().ok('DELETE', `channel/${rooms[0]}`, as(ann));
    expect((await list({})).docs.map((r: { t: string }) => r.t)).toEqual(['Cy']);
    expect((await list({ deletedOnly: 'true' })).docs).toHaveLength(1);
    expect((await client().ok('GET', `channel/${rooms[0]}/message`, as(ann))).docs).toEqual([]);
    // A new message brings the deleted room back into the list. The count is 1 and not 2, since
    // the message from before the delete no longer counts.
    await client().sendText(bob, rooms[0]!, 'after delete');
    const back = await list({});
    expect(back.docs.map((r: { t: string; uC: number }) => [r.t, r.uC])).toEqual([
      ['Bob', 1],
      ['Cy', 0],
    ]);
  });

  it('keeps the nickname and view-once mode per user', async () => {
    const room = await client().seedRoom('s', [ann, bob]);
    await client().ok('PATCH', `channel/${room}/nick-name`, { ...as(ann), json: { name: 'Bobby' } });
    await client().ok('PATCH', `channel/${room}/one-seen/on`, as(ann));
    expect(await client().ok('GET', `channel/${room}`, as(ann))).toMatchObject({
      nTitle: 'Bobby',
      isOneSeen: true,
    });
    // Bob reads the same room and finds neither of Ann's settings.
    expect(await client().ok('GET', `channel/${room}`, as(bob))).toMatchObject({
      nTitle: null,
      isOneSeen: false,
    });
    expect(
      (await client().api('PATCH', `channel/${room}/nick-name`, { ...as(ann), json: { name: 5 } })).status,
    ).toBe(400);
  });

  // The nickname is set first, so the null at the end shows a real clearing. Blanks alone count as
  // an empty name.
  it.each([[''], ['   ']])('clears the nickname on the name %j', async (name) => {
    const room = await client().seedRoom('s', [ann, bob]);
    await client().ok('PATCH', `channel/${room}/nick-name`, { ...as(ann), json: { name: 'Bobby' } });
    await client().ok('PATCH', `channel/${room}/nick-name`, { ...as(ann), json: { name } });
    expect(await client().ok('GET', `channel/${room}`, as(ann))).toMatchObject({ nTitle: null });
  });

  it('creates a group from a multipart form with its picture, and announces it to the members', async () => {
    const png = new Blob([Buffer.from('89504e470d0a1a0a', 'hex')], { type: 'image/png' });
    const data = await client().ok('POST', 'channel/group', {
      ...as(ann),
      form: [
        ['peerIds', JSON.stringify([bob._id, cy._id])],
        ['groupName', 'Team'],
        ['file', png, 'team.png'],
      ],
    });
    const room = OrrinRoom.fromMap(data);
    expect([room.title, room.roomType]).toEqual(['Team', 'g']);
    // The stored name is 32 hex digits with the extension, so nothing of 'team.png' but its type
    // shows in the path.
    expect(room.thumbImage).toMatch(/^media\/[0-9a-f]{32}\.png$/);
    expect(notifier.of('newMessage')).toHaveLength(1);
    const info = OrrinMyGroupInfo.fromMap(
      await client().ok('GET', `channel/${room.id}/group/my-info`, as(bob)),
    );
    // The creator is not in peerIds but counts as a member: two peers and Ann make 3.
    expect([info.membersCount, info.myRole, info.isMeOut, info.groupSettings?.creatorId]).toEqual([
      3,
      'member',
      false,
      ann._id,
    ]);
  });

  // A malformed request gives 400, while a well-formed id that belongs to nobody gives 404.
  it.each([
    [
      'peer ids that are not JSON',
      [
        ['peerIds', '[oops'],
        ['groupName', 'T'],
      ],
      400,
    ],
    ['no group name', [['peerIds', '[]']], 400],
    [
      'an unknown member',
      [
        ['peerIds', '["ffffffffffffffffffffffff"]'],
        ['groupName', 'T'],
      ],
      404,
    ],
  ] as [string, [string, string][], number][])('refuses a group with %s', async (_, form, status) => {
    expect((await client().api('POST', 'channel/group', { ...as(ann), form })).status).toBe(status);
    // A refused request leaves no half-made group behind: Ann is in no room afterwards.
    expect(client().server.state.rooms.memberships(ann._id)).toEqual([]);
  });

  it("tells the members a group's new title and picture by info messages that carry them", async () => {
    const group = await client().seedRoom('g', [ann, bob], 'Team');
    await client().ok('PATCH', `channel/${group}/group/title`, { ...as(ann), json: { title: 'Crew' } });
    const png = new Blob([Buffer.from('89504e470d0a1a0a', 'hex')], { type: 'image/png' });
    const path = await client().ok('PATCH', `channel/${group}/group/image`, {
      ...as(ann),
      form: [['file', png, 'crew.png']],
    });
    // Each recorded call is a tuple with the room id second and the message third. The first
    // element plays no part in the check.
    const told = notifier
      .of('newMessage')
      .map(([, roomId, m]) => [roomId, (m as { msgAtt: unknown }).msgAtt]);
    // targetName carries the new value itself: the title for one, and for the other the path the
    // image request answered.
    expect(told).toEqual([
      [group, { action: 'updateTitle', targetName: 'Crew', adminName: 'Ann', targetId: group }],
      [group, { action: 'updateImage', targetName: path, adminName: 'Ann', targetId: group }],
    ]);
  });

  it('keeps a group within its member limit', async () => {
    // With a limit of 2 the pair is already full, so adding Cy fails. The same request passes once
    // the limit is 3.
    await client().call('PUT', '/__test/config', { json: { maxGroupMembers: 2 } });
    const group = await client().seedRoom('g', [ann, bob], 'Pair');
    const add = await client().api('POST', `channel/${group}/group/members`, {
      ...as(ann),
      json: { ids: [cy._id] },
    });
    expect(add.status).toBe(400);
    await client().call('PUT', '/__test/config', { json: { maxGroupMembers: 3 } });
    await client().ok('POST', `channel/${group}/group/members`, { ...as(ann), json: { ids: [cy._id] } });
    // Cy asks, which also shows that she is now a member. Only Bob's name contains a 'b'.
    const members = await client().ok('GET', `channel/${group}/group/members`, {
      ...as(cy),
      query: { fullName: 'b' },
    });
    expect(members.docs.map((m: { userData: { fullName: string } }) => m.userData.fullName)).toEqual(['Bob']);
  });

  it('hands the admin role on when the last admin leaves', async () => {
    const group = await client().seedRoom('g', [ann, bob, cy], 'Team');
    // Ann leaves as the admin, and Bob, the next in the seeded order, takes over the role while Cy
    // stays a member.
    await client().ok('POST', `channel/${group}/group/leave`, as(ann));
    const members = await client().ok('GET', `channel/${group}/group/members`, as(bob));
    expect(
      members.docs.map((m: { userData: { _id: string }; gR: string }) => [m.userData._id, m.gR]),
    ).toEqual([
      [bob._id, 'admin'],
      [cy._id, 'member'],
    ]);
    // She is out already, so leaving a second time is refused.
    expect((await client().api('POST', `channel/${group}/group/leave`, as(ann))).status).toBe(403);
  });

  it('lists who received and who saw a group message', async () => {
    const group = await client().seedRoom('g', [ann, bob, cy], 'Team');
    const m = await client().sendText(ann, group, 'news');
    const state = client().server.state;
    // The last argument tells whether the message was also seen. Bob's true sets both times to the
    // same value, while Cy's false sets only the delivery.
    state.messages.markReceived(state.rooms.member(group, bob._id)!, '2026-01-01T00:00:01.000Z', true);
    state.messages.markReceived(state.rooms.member(group, cy._id)!, '2026-01-01T00:00:02.000Z', false);
    const status = (kind: string) =>
      client().ok('GET', `channel/${group}/group/message/${m._id}/status/${kind}`, as(ann));
    expect((await status('deliver')).docs.map((d: { userData: { _id: string } }) => d.userData._id)).toEqual([
      bob._id,
      cy._id,
    ]);
    // Cy received the message but did not see it, so Bob stands alone here.
    expect((await status('seen')).docs).toEqual([
      {
        dAt: '2026-01-01T00:00:01.000Z',
        sAt: '2026-01-01T00:00:01.000Z',
        userData: expect.objectContaining({ _id: bob._id }),
      },
    ]);
    // Only known kinds are answered: 'read' is neither 'deliver' nor 'seen' and gives 400.
    expect(
      (await client().api('GET', `channel/${group}/group/message/${m._id}/status/read`, as(ann))).status,
    ).toBe(400);
  });

  it("copies a broadcast message into each recipient's room with the sender, each copy with its own local id", async () => {
    const broadcast = await client().seedRoom('b', [ann, bob, cy], 'News');
    const sent = await client().sendText(ann, broadcast, 'to all');
    // Starts with the local id of Ann's own message. Two copies with new ids make three, and a
    // reused id would leave the set smaller.
    const localIds = new Set([sent.lId]);
    for (const user of [bob, cy]) {
      const [room] = (await client().ok('GET', 'channel/', as(user))).docs;
      // Each recipient sees an ordinary one-to-one room with Ann and one unread message. The
      // broadcast shows only in the copy's pBId.
      expect(room).toMatchObject({ rT: 's', pId: ann._id, uC: 1 });
      expect(room.lastMessage).toMatchObject({ c: 'to all', pBId: broadcast });
      localIds.add(room.lastMessage.lId);
    }
    expect(localIds.size).toBe(3);
    expect(notifier.of('newMessage').map((n) => n[1])).toHaveLength(3);
    // Counts the recipients, Bob and Cy, without Ann, who sends.
    expect(await client().ok('GET', `channel/${broadcast}/broadcast/my-info`, as(ann))).toEqual({
      totalUsers: 2,
    });
  });
});
