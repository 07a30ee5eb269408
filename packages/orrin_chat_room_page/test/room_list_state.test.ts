/*
 * Drives the room list's controller and state without a page, each test on its own chat server and
 * engine. A test usually seeds rooms and messages through world, calls ready() to start Ana's
 * engine, then _init to attach the controller and connectSocket to bring in the server's first
 * page. Changes arrive asynchronously, so the tests poll the state with until before they assert,
 * and use the server's record of requests to tell which pages were asked for. The started engine
 * is kept outside the tests so that teardown can stop it together with the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each test starts a chat server and a fresh engine; on a busy machine that takes a while.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

import { RoomWorld, type SeededUser, until } from './support/room_world';

/**
 * Derived from engineOf, so it follows that method's result without a second declaration to keep
 * in step.
 */
type Started = Awaited<ReturnType<RoomWorld['engineOf']>>;

describe('the room list state over the engine and the local chat server', () => {
  let world: RoomWorld;
  // Undefined until ready() runs, so a test that fails while seeding still tears down: stop then
  // gets no env.
  let started: Started | undefined;
  let ana: SeededUser;
  let ben: SeededUser;
  let cy: SeededUser;

  beforeEach(async () => {
    world = await RoomWorld.start();
    [ana, ben, cy] = (await world.users('Ana', 'Ben', 'Cy')) as [SeededUser, SeededUser, SeededUser];
  });

  afterEach(async () => {
    await world.stop(started?.env);
    // Cleared so that a later test failing before ready() does not hand this stopped env to stop
    // again.
    started = undefined;
  });

  // Needs ana from beforeEach. The controller class is taken from env, not from an import at the
  // top, and the tests take the SDK, model and API classes from there too.
  async function ready() {
    started = await world.engineOf(ana);
    const { env, engine } = started;
    const controller = new env.page.OrrinRoomController();
    // A function, not a list, so until can poll it. Deleted rooms stay in roomState.rooms and are
    // left out here; a nickname wins over the title.
    const titles = () =>
      controller.roomState.rooms.filter((r) => !r.isDeleted).map((r) => r.nickName ?? r.title);
    return { env, engine, controller, titles, state: controller.roomState };
  }

  /** Stores the server's current rooms of the user, as an earlier run would have left them. */
  async function storeServerRooms(s: Awaited<ReturnType<typeof ready>>) {
    const page = await s.engine.nativeApi.remote.channel.getRooms(
      new s.env.api.OrrinRoomsDto({ limit: 20, page: 1 }),
    );
    await s.engine.nativeApi.local.room.cacheRooms(page.values, false);
  }

  it('shows the stored rooms before the socket connects and merges page 1 once it has, keeping a message still sending', async () => {
    const withBen = await world.room('s', [ana, ben]);
    const withCy = await world.room('s', [ana, cy]);
    await world.send(ben, withBen, 'from Ben');
    await world.send(cy, withCy, 'from Cy');
    const s = await ready();
    // Has to come before the group is made: the store then holds two rooms and the server three,
    // which is how the merge becomes visible.
    await storeServerRooms(s);
    // A message Ana typed to Ben that has not reached the server yet.
    const pending = s.env.models.OrrinTextMessage.buildMessage({
      content: 'on its way',
      isEncrypted: false,
      roomId: withBen,
    });
    // The list is ordered by message id, whose first part is the second it was made in: made here in the
    // same second as the server's, the order would be left to the ids' random parts. Give it a later second.
    pending.id = (Math.floor(Date.now() / 1000) + 60).toString(16).padStart(8, '0') + pending.id.slice(8);
    await s.engine.nativeApi.local.message.insertMessage(pending);
    // A group that only the server knows.
    const group = await world.room('g', [cy, ana], 'Climbing');
    await world.send(cy, group, 'rope?');
    // Drops the page request made by storeServerRooms, so what is recorded from here on comes from
    // the controller.
    await world.calls.clearRequests();

    s.controller._init(s.engine.context);
    await until('the stored rooms', () => s.titles().length === 2);
    // Ben comes first although Cy's message was sent later, because the pending message's id is a
    // minute ahead.
    expect(s.titles()).toEqual(['Ben', 'Cy']);
    expect(await world.roomPagesAsked()).toEqual([]);

    await s.env.connectSocket();
    await until('the merged page', () => s.titles().length === 3);
    // Compared by name only, since the ids of Cy's room and the group may share a second; the
    // order is checked through the ids below.
    expect([...s.titles()].sort()).toEqual(['Ben', 'Climbing', 'Cy']);
    const ids = s.state.rooms.map((r) => r.lastMessage.id);
    // Ids of equal length in hex sort as text the way they sort by time, so newest first is the
    // reverse of sorted. The copy matters: sort works in place and would change the list it is
    // compared with.
    expect(ids).toEqual([...ids].sort().reverse());
    // The first connection makes two requests, and sorting lets them arrive in either order.
    expect((await world.roomPagesAsked()).sort()).toEqual(['1', 'deleted 1']);
    const benRoom = s.state.roomById(withBen)!;
    expect([benRoom.lastMessage.content, benRoom.lastMessage.emitStatus]).toEqual(['on its way', 'sending']);
  });

  it('moves a room to the top on a message, brings in a new peer room from the store, and shows a deleted room again', async () => {
    const withBen = await world.room('s', [ana, ben]);
    const withCy = await world.room('s', [ana, cy]);
    await world.send(ben, withBen, 'older');
    await world.send(cy, withCy, 'newer');
    const s = await ready();
    s.controller._init(s.engine.context);
    await s.env.connectSocket();
    await until('page 1', () => s.titles().join() === 'Cy,Ben');

    const notices: number[] = [];
    s.state.subscribe(() => notices.push(s.state.version));
    await world.send(ben, withBen, 'hi again');
    await until('Ben on top', () => s.titles()[0] === 'Ben');
    const benRoom = s.state.roomById(withBen)!;
    // Polled on the object fetched before, so the room has to be updated in place. The two are
    // "older" and "hi again".
    await until('the count', () => benRoom.unReadCount === 2);
    expect(benRoom.lastMessage.content).toBe('hi again');

    const [dee] = (await world.users('Dee')) as [SeededUser];
    // Made after page 1 was merged, so the list can learn of this room only through the message
    // that follows.
    const withDee = await world.room('s', [ana, dee]);
    await world.send(dee, withDee, 'new here');
    await until('the new room on top', () => s.titles()[0] === 'Dee');

    await s.engine.nativeApi.local.room.deleteRoom(withCy);
    await until('Cy hidden', () => !s.titles().includes('Cy'));
    // Deleting hides the room but keeps it in the state with isDeleted set, which is why roomById
    // finds it while titles() does not. The next message in it brings it back on top.
    expect(s.state.roomById(withCy)?.isDeleted).toBe(true);
    await world.send(cy, withCy, 'still there?');
    await until('Cy back on top', () => s.titles()[0] === 'Cy');
  });

  it('asks pages 2, 3 and 4 in turn until an empty one, and asks a failed page again', async () => {
    // With 20 rooms a page, 45 rooms give pages of 20, 20 and 5, and page 4 is empty.
    const peers = (await world.users(...Array.from({ length: 45 }, (_, i) => `Peer${i}`))) as SeededUser[];
    for (const peer of peers) {
      const room = await world.room('s', [ana, peer]);
      await world.send(peer, room, `hello from ${peer.fullName}`);
    }
    const s = await ready();
    s.controller._init(s.engine.context);
    await s.env.connectSocket();
    await until('page 1', () => s.titles().length === 20);
    await world.calls.clearRequests();

    expect(await s.controller._onLoadMore()).toBe(true);
    expect(s.titles()).toHaveLength(40);
    // Fails a single request, so page 3 gets the error once and succeeds when it is asked again.
    await world.fault({
      method: 'GET',
      path: '/api/v1/channel/',
      status: 500,
      json: { data: 'busy' },
      times: 1,
    });
    // onLoadMore answers false both for a failure and for the end of the list;
    // _getIsFinishLoadMore tells the two apart, and after a failure it must stay false.
    expect(await s.controller._onLoadMore()).toBe(false);
    expect(s.controller._getIsFinishLoadMore).toBe(false);
    expect(await s.controller._onLoadMore()).toBe(true);
    expect(s.titles()).toHaveLength(45);
    // Page 3 held only 5 rooms and still did not end the list; it is the empty page 4 that sets
    // the finished flag.
    expect(await s.controller._onLoadMore()).toBe(false);
    expect(s.controller._getIsFinishLoadMore).toBe(true);
    // Page 1 was cleared from the record. Page 3 stands twice, for the failed request and its
    // repeat.
    expect(await world.roomPagesAsked()).toEqual(['2', '3', '3', '4']);
    const ids = s.state.rooms.map((r) => r.lastMessage.id);
    expect(ids).toEqual([...ids].sort().reverse());
  });

  it('asks page 1 again on a reconnect but not on the first connection', async () => {
    await world.room('s', [ana, ben]);
    const s = await ready();
    s.controller._init(s.engine.context);
    await s.env.connectSocket();
    await until('page 1', () => s.titles().length === 1);
    // Both requests of the first connection must be recorded before the clearing below, or a late
    // one would look like a request caused by the events.
    await until('both first requests', async () => (await world.roomPagesAsked()).length === 2);
    await world.calls.clearRequests();

    s.engine.bus.fire(new s.env.sdk.OrrinSocketStatusEvent(true, 1));
    s.engine.bus.fire(new s.env.sdk.OrrinSocketStatusEvent(false, 1));
    // Works as a marker: once "flush" shows in the state, the two status events fired before it
    // have had their time to cause a request, so an empty record means something.
    await world.send(ben, s.state.rooms[0]!.id, 'flush');
    await until('the message', () => s.state.rooms[0]!.lastMessage.content === 'flush');
    expect(await world.roomPagesAsked()).toEqual([]);

    // This event differs from the first one only in its second argument, 2 in place of 1, and that
    // makes it a reconnect.
    s.engine.bus.fire(new s.env.sdk.OrrinSocketStatusEvent(true, 2));
    await until('page 1 again', async () => (await world.roomPagesAsked()).join() === '1');
  });

  it('asks for the presence of one-to-one and order peers on each tick and shows the answer', async () => {
    const withBen = await world.room('s', [ana, ben]);
    const order = await world.room('o', [ana, cy]);
    const group = await world.room('g', [ana, ben], 'Team');
    // Cy is the other member of the order room, Ben of the two others, so each room gets its
    // message from a peer of Ana's.
    for (const room of [withBen, order, group]) await world.send(room === order ? cy : ben, room, 'x');
    // Only Ben gets a socket here. Cy has none, and so must show as offline.
    await world.socketOf(ben);
    const s = await ready();
    s.controller._init(s.engine.context);
    await s.env.connectSocket();
    await until('page 1', () => s.titles().length === 3);

    s.engine.bus.fire(new s.env.sdk.OrrinSocketIntervalEvent());
    await until('Ben online', () => s.state.roomById(withBen)!.isOnline);
    // The order room stays offline because Cy is. The group stays offline although its member Ben
    // is online, since presence is shown for one-to-one and order peers only.
    expect(s.state.roomById(order)!.isOnline).toBe(false);
    expect(s.state.roomById(group)!.isOnline).toBe(false);
  });

  it('filters the unread rooms and, switched off, reloads the stored ones', async () => {
    const withBen = await world.room('s', [ana, ben]);
    const withCy = await world.room('s', [ana, cy]);
    await world.send(ben, withBen, 'unread');
    await world.send(cy, withCy, 'read');
    const s = await ready();
    s.controller._init(s.engine.context);
    await s.env.connectSocket();
    await until('page 1', () => s.titles().length === 2);
    // The list can show page 1 before the store holds it. The rows must be there first, because
    // the unread reset works on the store and switching the filter off reads the rooms back from
    // it.
    await until('stored', async () => (await s.engine.nativeApi.local.room.getRooms(100)).length === 2);
    await s.engine.nativeApi.local.room.updateRoomUnreadToZero(withCy);
    await until('Cy read', () => s.state.roomById(withCy)!.unReadCount === 0);

    // Works as a switch for the unread filter. Turning it on takes effect at once and leaves Ben's
    // room, the only one with a count; turning it off reads the store, so that result is polled.
    s.controller.sortRoomsByUnReadCount();
    expect([s.controller.isUnreadFilterOn, s.titles()]).toEqual([true, ['Ben']]);
    s.controller.sortRoomsByUnReadCount();
    await until('both again', () => s.titles().length === 2);
    expect(s.controller.isUnreadFilterOn).toBe(false);
  });

  it('pushes one room on a single change and keeps its identity; selection pushes the rooms that change', async () => {
    const withBen = await world.room('s', [ana, ben]);
    const withCy = await world.room('s', [ana, cy]);
    await world.send(ben, withBen, 'a');
    await world.send(cy, withCy, 'b');
    const s = await ready();
    s.controller._init(s.engine.context);
    await s.env.connectSocket();
    await until('page 1', () => s.titles().length === 2);
    const room = s.state.roomById(withBen)!;
    const pushed: string[] = [];
    s.state.roomStream.listen((r) => pushed.push(r.id));
    const version = s.state.version;

    s.engine.bus.fire(new s.env.sdk.OrrinUpdateRoomNameEvent(withBen, 'Benjamin'));
    await until('the push', () => pushed.length === 1);
    // A change to one room is made in place: the object fetched before the event carries the new
    // title, and version, which belongs to the list as a whole, does not move.
    expect([s.state.roomById(withBen), room.title, s.state.version]).toEqual([room, 'Benjamin', version]);

    s.controller.setRoomSelected(withBen);
    s.controller.setRoomSelected(withCy);
    // The first entry is the rename. Selecting Ben pushes Ben; selecting Cy pushes Ben, now
    // deselected, and then Cy.
    expect(pushed).toEqual([withBen, withBen, withBen, withCy]);
    expect([room.isSelected, s.controller.selectedRoomId]).toEqual([false, withCy]);
  });
});
