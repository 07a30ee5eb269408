/*
 * Checks who may read, post to and manage rooms, by sending REST calls as different users and
 * comparing the status codes. Each test starts from the same seed: Ann and Bob share a one-to-one
 * room, Ann, Bob and Cy share a group that Ann created, and Dee belongs to neither. Tests then
 * change roles, bans, memberships or the configuration step by step, so the order of calls within
 * a test matters. A recording notifier put into the server's state shows which events the accepted
 * actions announced.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type SeededUser, useTestServer } from '../src/testing/server_fixture';
import { RecordingNotifier } from './support/recording_notifier';

/**
 * Builds the form of a text message with a fresh `localId` on each call, for use as the `form`
 * option.
 */
function text(content: string): [string, string][] {
  return [
    ['content', content],
    ['localId', crypto.randomUUID()],
    ['messageType', 'text'],
  ];
}

describe('access rules', () => {
  // Called ahead of the `beforeEach` below so that its own hook is registered first: the seeding
  // there needs a started server.
  const client = useTestServer();
  let ann: SeededUser;
  let bob: SeededUser;
  let cy: SeededUser;
  let dee: SeededUser;
  let peerRoom: string;
  let group: string;
  let notifier: RecordingNotifier;

  beforeEach(async () => {
    [ann, bob, cy, dee] = (await client().seedUsers('Ann', 'Bob', 'Cy', 'Dee')) as SeededUser[] as [
      SeededUser,
      SeededUser,
      SeededUser,
      SeededUser,
    ];
    peerRoom = await client().seedRoom('s', [ann, bob]);
    group = await client().seedRoom('g', [ann, bob, cy], 'Team');
    notifier = new RecordingNotifier();
    // Installed after the seeding, so the recorded events come from the test's own actions only.
    client().server.state.notifier = notifier;
  });

  const as = (user: SeededUser) => ({ token: user.accessToken });

  // The paths are functions because this table is built before any hook has run, when the room ids
  // are still unknown.
  it.each([
    ['reads the messages', 'GET', (r: string) => `channel/${r}/message`, undefined],
    ['reads the room', 'GET', (r: string) => `channel/${r}`, undefined],
    ['posts a message', 'POST', (r: string) => `channel/${r}/message`, text('hi')],
    ['mutes the room', 'PATCH', (r: string) => `channel/${r}/notification/mute`, undefined],
  ])('a user who is no member neither %s (403)', async (_, method, path, form) => {
    for (const room of [peerRoom, group]) {
      const answer = await client().api(method, path(room), { ...as(dee), ...(form ? { form } : {}) });
      expect(answer).toMatchObject({ status: 403, data: 'you are not a member of this room' });
      // Still 0 after the refused post, so the server did not store the message before it checked
      // the membership.
      expect(client().server.state.messages.maxSeq(room)).toBe(0);
    }
    const members = await client().api('GET', `channel/${group}/group/members`, as(dee));
    expect(members.status).toBe(403);
  });

  it('answers 404 for a room that does not exist', async () => {
    const answer = await client().api('GET', 'channel/ffffffffffffffffffffffff/message', as(ann));
    expect(answer).toMatchObject({ status: 404, data: 'room not found' });
  });

  it("lets only admins change roles, never the creator's, and never to super admin", async () => {
    const role = (by: SeededUser, target: SeededUser, name: string) =>
      client().api('PATCH', `channel/${group}/group/members/${target._id}/${name}`, as(by));
    // The same request is made twice around Bob's promotion: 403 while he is a plain member, 200
    // once Ann has made him an admin. That pins the refusal on his role and not on the request.
    expect((await role(bob, cy, 'admin')).status).toBe(403);
    expect((await role(ann, bob, 'admin')).status).toBe(200);
    expect((await role(bob, cy, 'admin')).status).toBe(200);
    expect((await role(bob, ann, 'member')).status).toBe(403);
    expect((await role(ann, bob, 'superAdmin')).status).toBe(403);
    // An unknown role name is a bad request (400), while `superAdmin` above is a known role that
    // even the creator may not hand out (403).
    expect((await role(ann, bob, 'owner')).status).toBe(400);
    const members = await client().ok('GET', `channel/${group}/group/members`, as(ann));
    expect(members.docs.map((m: { gR: string }) => m.gR)).toEqual(['superAdmin', 'admin', 'admin']);
  });

  it('never removes the creator, and only admins remove members', async () => {
    const kick = (by: SeededUser, target: SeededUser) =>
      client().api('DELETE', `channel/${group}/group/members/${target._id}`, as(by));
    expect((await kick(bob, cy)).status).toBe(403);
    await client().ok('PATCH', `channel/${group}/group/members/${bob._id}/admin`, as(ann));
    expect(await kick(bob, ann)).toMatchObject({
      status: 403,
      data: 'the creator of the group can not be removed',
    });
    expect((await kick(bob, cy)).status).toBe(200);
    // Exactly one event, although three removals were tried: the two refused ones announced
    // nothing.
    expect(notifier.of('memberKicked')).toEqual([['memberKicked', group, cy._id]]);

    // A removed member is treated differently from Dee, who never belonged: Cy can still read his
    // own info and the history, whose first entry records the kick, but can no longer post.
    const info = await client().ok('GET', `channel/${group}/group/my-info`, as(cy));
    expect(info.isMeOut).toBe(true);
    const post = await client().api('POST', `channel/${group}/message`, {
      ...as(cy),
      form: text('still here?'),
    });
    expect(post.status).toBe(403);
    const history = await client().ok('GET', `channel/${group}/message`, as(cy));
    expect(history.docs[0].msgAtt).toMatchObject({ action: 'kick', targetId: cy._id });
  });

  it('lets neither side of a ban post in the one-to-one room, and tells both sides', async () => {
    await client().ok('POST', `user-ban/${bob._id}/ban`, as(ann));
    // The flags are relative to whoever asks: the same ban reads as `isMeBanner` for Ann and as
    // `isPeerBanner` for Bob.
    expect(await client().ok('GET', `user-ban/${bob._id}/ban`, as(ann))).toEqual({
      isMeBanner: true,
      isPeerBanner: false,
      roomId: peerRoom,
    });
    expect(await client().ok('GET', `user-ban/${ann._id}/ban`, as(bob))).toMatchObject({
      isPeerBanner: true,
    });
    expect(notifier.of('banChanged')).toEqual([['banChanged', peerRoom, ann._id, bob._id, true, false]]);
    for (const user of [ann, bob]) {
      const answer = await client().api('POST', `channel/${peerRoom}/message`, {
        ...as(user),
        form: text('hi'),
      });
      expect(answer.status).toBe(403);
    }
    // Lifting the ban lets Bob post again, which shows that the ban alone caused the 403 answers
    // above.
    await client().ok('POST', `user-ban/${bob._id}/un-ban`, as(ann));
    expect(
      (await client().api('POST', `channel/${peerRoom}/message`, { ...as(bob), form: text('hi') })).status,
    ).toBe(200);
  });

  // Targets are functions of the user for the same reason as the paths above: Ann is seeded only
  // after the table is built.
  it.each([
    ['yourself', (u: SeededUser) => u._id, 400],
    ['an unknown user', () => 'ffffffffffffffffffffffff', 404],
  ])('refuses to ban %s', async (_, target, status) => {
    expect((await client().api('POST', `user-ban/${target(ann)}/ban`, as(ann))).status).toBe(status);
  });

  it('lets only the creator of a broadcast post to it or manage it', async () => {
    const broadcast = await client().seedRoom('b', [ann, bob, cy], 'News');
    expect(
      (await client().api('POST', `channel/${broadcast}/message`, { ...as(bob), form: text('x') })).status,
    ).toBe(403);
    // Bob is a member of this broadcast, so being one is not enough to list its members.
    expect((await client().api('GET', `channel/${broadcast}/broadcast/members`, as(bob))).status).toBe(403);
    expect((await client().api('GET', `channel/${broadcast}/broadcast/members`, as(ann))).status).toBe(200);
  });

  it('refuses what the configuration does not allow', async () => {
    // Ann is a member of the room and could otherwise post, so only the configuration explains the
    // refusals. The change reaches this test's server alone, as the next test starts another.
    await client().call('PUT', '/__test/config', {
      json: { allowMessaging: false, allowCreateGroup: false },
    });
    const post = await client().api('POST', `channel/${peerRoom}/message`, { ...as(ann), form: text('x') });
    expect(post).toMatchObject({ status: 403, data: 'sending messages is not allowed' });
    const create = await client().api('POST', 'channel/group', {
      ...as(ann),
      form: [
        ['peerIds', JSON.stringify([bob._id])],
        ['groupName', 'New'],
      ],
    });
    expect(create.status).toBe(403);
  });
});
