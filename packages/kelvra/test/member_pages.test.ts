/*
 * Drives the member list controllers and the room creation form against a test server, with
 * recorded overlays in place of real dialogs, and compares what the controllers hold with what the
 * server logged. One owner is seeded and signed in once, and the tests share that engine. Before a
 * test runs, the request log, the planted faults and the toasts are emptied, while seeded users
 * and rooms stay. Tests with dialogs start a tap without awaiting it, answer the overlays in the
 * order they open, and only then await the tap.
 */
import { UserFilterDto } from 'kelvra_core/models/user_dtos';
import { FakeOverlays } from 'kelvra_core/widgets/testing/fake_overlays';
import type { OrrinChatController } from 'orrin_chat_sdk_core';
import { OrrinGroupMemberRole, OrrinMyGroupInfo } from 'orrin_chat_sdk_core/models';
import { eventually } from 'orrin_chat_sdk_core/testing/engine_env';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileApiService } from '../src/app/core/api_service/profile_api_service';
import { BroadcastMembersController } from '../src/app/modules/broadcast_members/controllers/broadcast_members_controller';
import {
  ChooseMembersController,
  chooseMembersSearchDelayMs,
  chooseMembersSource,
} from '../src/app/modules/choose_members/controllers/choose_members_controller';
import {
  CreateRoomFormController,
  createNewRoom,
} from '../src/app/modules/create_group/controllers/create_room_form_controller';
import { GroupMembersController } from '../src/app/modules/group_members/controllers/group_members_controller';
import { phoneContext, type SeededUser, serverWorld } from './support/server_world';

const overlays = new FakeOverlays();
const world = serverWorld({ overlays });
const context = phoneContext;
let engine: OrrinChatController;
let me: SeededUser;

const hook = (method: string, path: string, json?: unknown) => world.hook(method, path, json);
const seedUsers = (names: string[]) => world.seedUsers(names, 'member');
const requests = (pathPart: string) => world.requests(pathPart);

/**
 * Posts a list with a single room, so the id comes from the first entry of the answer.
 */
async function seedRoom(type: 'g' | 'b', users: SeededUser[], title: string): Promise<string> {
  const [room] = await hook('POST', '/__test/seed/rooms', {
    rooms: [{ type, title, userIds: users.map((u) => u._id) }],
  });
  return room._id;
}

/**
 * names(3, 'Zed') gives 'Zed 00', 'Zed 01' and 'Zed 02'. The two-digit padding keeps text order
 * equal to number order for up to 100 names.
 */
const names = (n: number, prefix: string) =>
  Array.from({ length: n }, (_, i) => `${prefix} ${String(i).padStart(2, '0')}`);

// The owner must exist before signIn, and the later calls through engine depend on this having
// finished.
beforeAll(async () => {
  me = (await seedUsers(['Me Owner']))[0]!;
  engine = await world.signIn(me);
});

/** The overlays seen so far; `nextOverlay` waits for the one after them. */
let seen = 0;
/**
 * The counter goes up before the wait: with seen at 4, the first call waits for overlay 5 and the
 * next for overlay 6. Call it once per overlay, in opening order, or later answers go to the wrong
 * dialog.
 */
const nextOverlay = () => overlays.shown(++seen);

// The overlay list is never emptied, so its present length becomes the starting point for
// nextOverlay.
beforeEach(async () => {
  seen = overlays.all.length;
  await hook('DELETE', '/__test/requests');
  // A fault that a test planted but never triggered would otherwise hit a request of the next
  // test.
  await hook('DELETE', '/__test/faults');
  // Shortens the existing array instead of replacing it, so the fake and the tests go on sharing
  // one list.
  overlays.toasts.length = 0;
});

/**
 * A function, because engine is still undefined while the module loads and is set only in
 * beforeAll.
 */
const channel = () => engine.nativeApi.remote.channel;
/**
 * The sources chooseMembersSource picks from. The two for a room take its id before the filter;
 * appUsers takes the filter alone.
 */
const sources = () => ({
  appUsers: (filter: Parameters<ProfileApiService['appUsers']>[0]) =>
    ProfileApiService.init().appUsers(filter),
  groupAddable: (id: string, filter: Parameters<ProfileApiService['appUsers']>[0]) =>
    channel().getAvailableGroupMembersToAdded(id, filter),
  broadcastAddable: (id: string, filter: Parameters<ProfileApiService['appUsers']>[0]) =>
    channel().getAvailableBroadcastMembersToAdded(id, filter),
});

describe('the member chooser', () => {
  it('lists all users 45 at a time, goes on after a short page and stops at an empty one', async () => {
    // Sixty names need more than one page of 45. The expectations below hold while the total lies
    // between 60 and 90: page 1 is full, page 2 has the rest, page 3 is empty.
    await seedUsers(names(60, 'Zed'));
    const chooser = new ChooseMembersController({
      source: sources().appUsers,
      onDone: () => {},
      maxCount: 512,
    });
    await chooser.getData();
    expect(chooser.rows).toHaveLength(45);
    expect(await chooser.onLoadMore()).toBe(true);
    const total = chooser.rows.length;
    // A lower bound, since the server can hold users beyond the sixty seeded here.
    expect(total).toBeGreaterThanOrEqual(60);
    expect(await chooser.onLoadMore()).toBe(false);
    expect(chooser.isFinishLoadMore).toBe(true);
    const asked = (await requests('/profile/users')).map((r) => new URLSearchParams(r.query));
    // Page 3 is asked although page 2 was short, so a short page is not taken for the end; only
    // the empty answer is.
    expect(asked.map((q) => [q.get('limit'), q.get('page')])).toEqual([
      ['45', '1'],
      ['45', '2'],
      ['45', '3'],
    ]);
    // As many different ids as rows means no user was listed twice across the page border.
    expect(new Set(chooser.rows.map((row) => row.id)).size).toBe(total);
  });

  it.each([
    ['a group', 'g'],
    ['a broadcast', 'b'],
  ] as const)('in %s mode every page comes from the room’s addable users', async (_name, type) => {
    const [member] = await seedUsers([`Member ${type}`]);
    const roomId = await seedRoom(type, [me, member!], `Room ${type}`);
    // Exactly one of the two room ids is set, and that decides between the group and the broadcast
    // source.
    const source = chooseMembersSource(
      sources(),
      type === 'g' ? roomId : undefined,
      type === 'b' ? roomId : undefined,
    );
    const chooser = new ChooseMembersController({ source, onDone: () => {}, maxCount: 512 });
    await chooser.getData();
    await chooser.onLoadMore();
    const ids = chooser.rows.map((row) => row.id);
    expect(ids).not.toContain(member!._id);
    // Without this check an empty list would satisfy the one above.
    expect(ids.length).toBeGreaterThan(0);
    const paths = (await requests('/channel/')).map((r) => r.path);
    // One request from getData and one from onLoadMore. Both must carry the room id, so the second
    // page cannot quietly fall back to the list of all users.
    expect(paths).toHaveLength(2);
    for (const path of paths) expect(path).toContain(roomId);
    expect((await requests('/profile/users')).length).toBe(0);
  });

  it('searches the name as typed once the text rests, keeps the choices ticked, in the order chosen, up to the maximum', async () => {
    await seedUsers(['Ann Lee', 'Annie Fox', 'Bob Stone']);
    const done: string[][] = [];
    const chooser = new ChooseMembersController({
      source: sources().appUsers,
      onDone: (users) => done.push(users.map((u) => u.fullName)),
      maxCount: 2,
    });
    await chooser.getData();
    // Looks the row up anew on each call, because a search replaces the rows and one kept from
    // before would be stale.
    const byName = (name: string) => chooser.rows.find((row) => row.searchUser.baseUser.fullName === name)!;
    chooser.selectUser(byName('Bob Stone'));
    chooser.selectUser(byName('Annie Fox'));
    // The third choice exceeds maxCount 2, so it is ignored: the selection stays Bob, Annie and
    // this row stays unticked.
    chooser.selectUser(byName('Ann Lee'));
    expect(chooser.selectedUsers.map((r) => r.searchUser.baseUser.fullName)).toEqual([
      'Bob Stone',
      'Annie Fox',
    ]);
    expect(byName('Ann Lee').isSelected).toBe(false);
    // Drops the request of the first listing, so that the log below holds searches only.
    await hook('DELETE', '/__test/requests');
    // Only these two timers are faked; no server answer is awaited until the real ones are back.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // All three texts arrive at the same fake moment. If the earlier timers were not cancelled,
      // three searches would go out instead of the single one for 'ann'.
      chooser.onSearchChanged('a');
      chooser.onSearchChanged('an');
      chooser.onSearchChanged('ann');
      vi.advanceTimersByTime(chooseMembersSearchDelayMs - 1);
      expect(chooser.loadingState).not.toBe('loading');
      vi.advanceTimersByTime(1);
    } finally {
      // In a finally block, so that a failed expectation does not leave later tests with a stopped
      // clock.
      vi.useRealTimers();
    }
    // The timer started the search, so there is no promise to await and the state is polled.
    await eventually('the search answered', () => chooser.loadingState === 'success');
    const searches = await requests('/profile/users');
    expect(searches.map((r) => new URLSearchParams(r.query).get('fullName'))).toEqual(['ann']);
    expect(chooser.rows.every((row) => /ann/i.test(row.searchUser.baseUser.fullName))).toBe(true);
    // The rows are new after the search, yet Annie is ticked again: the choice outlives the rows
    // it was made on.
    expect(byName('Annie Fox').isSelected).toBe(true);
    expect(byName('Ann Lee').isSelected).toBe(false);
    // Bob has no row in these results, so he is taken from selectedUsers. That frees one of the
    // two places, and Ann Lee now fits behind Annie.
    chooser.unSelectUser(chooser.selectedUsers[0]!);
    chooser.selectUser(byName('Ann Lee'));
    chooser.onNext(context);
    expect(done).toEqual([['Annie Fox', 'Ann Lee']]);
    chooser.onClose();
  });

  it('shows only the newest search when an older answer comes late', async () => {
    await seedUsers(['Quinn Old', 'Quentin New']);
    const chooser = new ChooseMembersController({
      source: sources().appUsers,
      onDone: () => {},
      maxCount: 512,
    });
    // The delay applies to one request only, meant for the older search, so that its answer comes
    // after the newer one.
    await hook('POST', '/__test/faults', { path: '/api/v1/profile/users', delayMs: 300, times: 1 });
    const older = chooser.startListing(searchFilter('Quinn'));
    const newer = chooser.startListing(searchFilter('Quentin'));
    // Waiting for both matters: after the newer alone, the late answer would not yet have had its
    // chance to overwrite the rows.
    await Promise.all([older, newer]);
    expect(chooser.rows.map((row) => row.searchUser.baseUser.fullName)).toEqual(['Quentin New']);
  });

  it('Next with nothing chosen shows the error and hands nothing on', () => {
    const done: unknown[] = [];
    const chooser = new ChooseMembersController({
      source: sources().appUsers,
      onDone: (u) => done.push(u),
      maxCount: 5,
    });
    chooser.onNext(context);
    expect(done).toEqual([]);
    expect(overlays.toasts.map((t) => t.message)).toEqual(['Choose at lest one member']);
  });
});

/**
 * Declared below its users, which is fine because test bodies run after the whole module has
 * loaded.
 */
const searchFilter = (fullName: string) => new UserFilterDto({ limit: 45, page: 1, fullName });

/**
 * The room has one member more than count, because the owner joins too: groupOf(65) makes 66.
 */
async function groupOf(count: number): Promise<{ roomId: string; members: SeededUser[] }> {
  const members = await seedUsers(names(count, `G${count}`));
  return { roomId: await seedRoom('g', [me, ...members], `Group of ${count}`), members };
}

const asAdmin = new OrrinMyGroupInfo({
  isMeOut: false,
  membersCount: 0,
  totalOnline: 0,
  myRole: OrrinGroupMemberRole.superAdmin,
});
/**
 * Differs from asAdmin in myRole alone, so a different action sheet can only come from the role.
 */
const asMember = new OrrinMyGroupInfo({
  isMeOut: false,
  membersCount: 0,
  totalOnline: 0,
  myRole: OrrinGroupMemberRole.member,
});

describe('the group members', () => {
  it('asks limit 30 page 1, then pages 2 and 3, and stops at the empty page 4', async () => {
    // The 66 members fill pages of 30, 30 and 6, and page 4 is empty.
    const { roomId } = await groupOf(65);
    const page = new GroupMembersController(roomId, asAdmin, engine.roomApi, () => {});
    await page.getData();
    while (!page.isFinishLoadMore) await page.onLoadMore();
    expect(page.rows).toHaveLength(66);
    expect(new Set(page.rows.map((m) => m.userData._id)).size).toBe(66);
    const asked = (await requests('/group/members')).map((r) => new URLSearchParams(r.query));
    expect(asked.map((q) => [q.get('limit'), q.get('page')])).toEqual([
      ['30', '1'],
      ['30', '2'],
      ['30', '3'],
      ['30', '4'],
    ]);
  });

  it('after a hang of page 2 the retry asks page 2 again and every member appears once', async () => {
    const { roomId } = await groupOf(40);
    const page = new GroupMembersController(roomId, asAdmin, engine.roomApi, () => {});
    // Page 1 is loaded before the fault is planted, so the single failure falls on page 2.
    await page.getData();
    await hook('POST', '/__test/faults', {
      path: `/api/v1/channel/${roomId}/group/members`,
      status: 500,
      times: 1,
    });
    // A failed page also answers false, but the page number must not move on: the requests are 1,
    // 2, 2, and the 41 rows are 30 and 11.
    expect(await page.onLoadMore()).toBe(false);
    expect(await page.onLoadMore()).toBe(true);
    const pages = (await requests('/group/members')).map((r) => new URLSearchParams(r.query).get('page'));
    expect(pages).toEqual(['1', '2', '2']);
    expect(new Set(page.rows.map((m) => m.userData._id)).size).toBe(page.rows.length);
    expect(page.rows).toHaveLength(41);
  });

  it('offers the actions by my role and theirs; kicking reloads a list without them', async () => {
    const { roomId, members } = await groupOf(3);
    const target = members[0]!;
    // Promotes the second member directly on the server. It has to happen before getData, since
    // the rows carry the role they were loaded with.
    await fetch(`${world.server.url}/api/v1/channel/${roomId}/group/members/${members[1]!._id}/admin`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${me.accessToken}` },
    });
    const page = new GroupMembersController(roomId, asAdmin, engine.roomApi, () => {});
    await page.getData();
    const row = (id: string) => page.rows.find((m) => m.userData._id === id)!;
    expect(await page.onUserTab(context, row(me._id))).toBeUndefined();
    // No overlay has been claimed yet, so seen is still the count from the start: a tap on my own
    // row opened nothing.
    expect(overlays.all).toHaveLength(seen);
    // Not awaited here, because the tap finishes only after its sheet is answered; awaiting it now
    // would block the test.
    const tapped = page.onUserTab(context, row(target._id));
    const sheet = await nextOverlay();
    // The check of kind narrows the type. For another kind of overlay the expression is false,
    // which fails against the text.
    expect(sheet.shown.kind === 'actionSheet' && sheet.shown.options.header).toBe(
      `${target.fullName} Actions`,
    );
    expect(sheet.buttonTexts).toEqual(['Profile', 'Upgrade to admin', 'Kick member', 'Cancel']);
    sheet.tap('Kick member');
    const ask = await nextOverlay();
    expect(ask.shown.kind === 'alert' && ask.shown.options.message).toBe(
      `You are about to kick ${target.fullName}`,
    );
    ask.tap('OK');
    await await tapped;
    expect(page.rows.map((m) => m.userData._id)).not.toContain(target._id);
    const admin = page.onUserTab(context, row(members[1]!._id));
    const adminSheet = await nextOverlay();
    expect(adminSheet.buttonTexts).toEqual(['Profile', 'Dismisses to member', 'Kick member', 'Cancel']);
    adminSheet.tap('Cancel');
    expect(await admin).toBeUndefined();
    const plain = new GroupMembersController(roomId, asMember, engine.roomApi, () => {});
    await plain.getData();
    // The row comes from the admin's list; only the controller, and with it my role, has changed.
    const memberTap = plain.onUserTab(context, row(members[1]!._id));
    const memberSheet = await nextOverlay();
    expect(memberSheet.buttonTexts).toEqual(['Profile', 'Cancel']);
    memberSheet.tap('Cancel');
    await memberTap;
  });

  it('a refused role change shows the server’s text and reloads the roles unchanged', async () => {
    const { roomId, members } = await groupOf(2);
    const page = new GroupMembersController(roomId, asAdmin, engine.roomApi, () => {});
    await page.getData();
    // Limited to PATCH, so the reload of the list that follows is answered normally.
    await hook('POST', '/__test/faults', {
      method: 'PATCH',
      status: 403,
      json: { data: 'only admins change roles' },
      times: 1,
    });
    const tapped = page.onUserTab(context, page.rows.find((m) => m.userData._id === members[0]!._id)!);
    (await nextOverlay()).tap('Upgrade to admin');
    (await nextOverlay()).tap('OK');
    await await tapped;
    expect(overlays.toasts).toHaveLength(1);
    expect(overlays.toasts[0]!.kind).toBe('error');
    expect(page.rows.find((m) => m.userData._id === members[0]!._id)!.role).toBe(OrrinGroupMemberRole.member);
    // The first load and the reload. The filter is needed because the refused PATCH also has this
    // part in its path.
    expect((await requests('/group/members')).filter((r) => r.method === 'GET')).toHaveLength(2);
  });
});

describe('the broadcast members', () => {
  it('lists the recipients, Cancel sends nothing, Delete member removes and reloads', async () => {
    const members = await seedUsers(names(2, 'Bc'));
    const roomId = await seedRoom('b', [me, ...members], 'News');
    const page = new BroadcastMembersController(roomId, engine.roomApi, () => {});
    await page.getData();
    const ids = () => page.rows.map((m) => m.userData._id);
    // Allows further rows besides the seeded recipients.
    expect(ids()).toEqual(expect.arrayContaining(members.map((m) => m._id)));
    const cancelled = page.onUserTab(context, members[0]! as never);
    const sheet = await nextOverlay();
    expect(sheet.buttonTexts).toEqual(['Delete member', 'Profile', 'Cancel']);
    sheet.tap('Delete member');
    const ask = await nextOverlay();
    expect(ask.shown.kind === 'alert' && ask.shown.options.message).toBe(
      'You are about to delete this user from your list',
    );
    // Cancel comes at the second step, after Delete member was already picked, and still no DELETE
    // may be sent.
    ask.tap('Cancel');
    expect(await cancelled).toBeUndefined();
    expect((await requests(`/broadcast/members`)).filter((r) => r.method === 'DELETE')).toHaveLength(0);
    const removed = page.onUserTab(context, members[0]! as never);
    (await nextOverlay()).tap('Delete member');
    (await nextOverlay()).tap('OK');
    await await removed;
    expect(ids()).not.toContain(members[0]!._id);
  });
});

describe('the creation form', () => {
  it('refused: the server’s text as a toast with every input kept; the second Create succeeds once', async () => {
    const [peer] = await seedUsers(['Form Peer']);
    const rooms: string[] = [];
    const waits: number[] = [];
    const form = new CreateRoomFormController(
      [{ _id: peer!._id, fullName: peer!.fullName, userImage: '' } as never],
      (room) => rooms.push(room.title),
      createNewRoom.group,
      async (ms) => {
        waits.push(ms);
      },
    );
    form.onInit();
    expect(form.isEmpty).toBe(true);
    // The spaces are deliberate: the form must keep and send the name as typed.
    form.nameController.text = ' Team ';
    expect(form.isEmpty).toBe(false);
    await hook('POST', '/__test/faults', {
      method: 'POST',
      path: '/api/v1/channel/group',
      status: 500,
      json: { data: 'the store is down' },
      times: 1,
    });
    await form.createRoom(context);
    expect(overlays.toasts.map((t) => t.message)).toEqual(['the store is down']);
    expect(form.isLoading).toBe(false);
    expect(form.nameController.text).toBe(' Team ');
    expect(rooms).toEqual([]);
    await form.createRoom(context);
    // Still the one toast from the refused attempt, so the second Create added none.
    expect(overlays.toasts.map((t) => t.message)).toEqual(['the store is down']);
    expect(rooms).toHaveLength(1);
    const sent = (await requests('/channel/group')).map((r) => (r as unknown as { parts: unknown }).parts);
    // sent[0] is the refused attempt and sent[1] the accepted one. The quotes in the searched text
    // prove that both spaces arrived.
    expect(JSON.stringify(sent[1])).toContain('" Team "');
    expect(waits).toEqual([2000]);
    form.onClose();
  });
});
