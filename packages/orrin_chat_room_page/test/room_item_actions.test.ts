/*
 * Calls the room controller's long-press action directly, without drawing a list, and checks the
 * overlays it opens, the requests it sends and the state it leaves. Every test gets its own
 * server, engine and controller with four rooms, one of each type. A test presses a room, taps the
 * sheet it gets back, and awaits `done` before it looks at the results, since the action goes on
 * until its overlays are answered and its requests are over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each test starts a chat server and a fresh engine; on a busy machine that takes a while.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

import { RoomWorld, type SeededUser, until } from './support/room_world';

type Started = Awaited<ReturnType<RoomWorld['engineOf']>>;

describe('the long-press actions of a room row', () => {
  let world: RoomWorld;
  let started: Started | undefined;
  let ana: SeededUser;
  let ben: SeededUser;
  let rooms: Record<'s' | 'g' | 'b' | 'o', string>;

  beforeEach(async () => {
    world = await RoomWorld.start();
    [ana, ben] = (await world.users('Ana', 'Ben')) as [SeededUser, SeededUser];
    rooms = {
      s: await world.room('s', [ana, ben]),
      g: await world.room('g', [ben, ana], 'Team'),
      b: await world.room('b', [ana, ben], 'News'),
      o: await world.room('o', [ana, ben]),
    };
    // The broadcast first: its copy in the one-to-one room must not be that room's last message.
    await world.send(ana, rooms.b, 'b');
    for (const type of ['s', 'g', 'o'] as const) await world.send(ben, rooms[type], type);
    started = await world.engineOf(ana);
    const { env, engine } = started;
    controller = new env.page.OrrinRoomController();
    controller._init(engine.context);
    await env.connectSocket();
    // The tests look rooms up in the controller's state, so all four must have been loaded before
    // any is pressed.
    await until('page 1', () => controller.roomState.rooms.length === 4);
    // Forgets what seeding and starting sent, so that `changes()` holds only what the test itself
    // causes.
    await world.calls.clearRequests();
  });

  afterEach(async () => {
    // `started` is undefined when the set-up failed before the engine ran; resetting it below
    // keeps a later failed set-up from handing over an old environment.
    await world.stop(started?.env);
    started = undefined;
  });

  // Declared below the hook that assigns it, which works because hooks run only after the whole
  // `describe` body has been evaluated.
  let controller: InstanceType<Started['env']['page']['OrrinRoomController']>;
  // Looks the room up anew at each call, so a check after an action reads the current state and
  // not a room kept from before.
  const room = (type: keyof typeof rooms) => controller.roomState.roomById(rooms[type])!;
  const overlays = () => started!.engine.overlays;
  const changes = async () =>
    (await world.requests()).filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);

  /** Long-presses the room and answers the sheet it opened. */
  async function press(type: keyof typeof rooms) {
    // Overlays are counted over the whole test, closed ones included, so the sheet of this press
    // is the next number after those already shown.
    const shown = overlays().all.length;
    const done = controller._onRoomItemLongPress(room(type));
    const sheet = await overlays().shown(shown + 1);
    // `done` is still pending here, as the action waits for a tap. It travels inside an object
    // because an async function that returned the promise itself would wait for it, and the test
    // could never tap.
    return { sheet, done };
  }

  it.each([
    ['s', ['Mute', 'Delete', 'Report', 'Cancel']],
    ['g', ['Mute', 'Leave group', 'Delete', 'Cancel']],
    ['b', ['Delete', 'Cancel']],
    ['o', ['Delete', 'Cancel']],
  ] as const)('offers the rows of a room of type %s', async (type, rows) => {
    const { sheet, done } = await press(type);
    expect([sheet.kind, sheet.buttonTexts]).toEqual(['actionSheet', rows]);
    sheet.tap('Cancel');
    await done;
    expect(await changes()).toEqual([]);
  });

  it('mutes on the server, then shows the mark; the next press offers "Un mute" and un-mutes', async () => {
    let { sheet, done } = await press('s');
    sheet.tap('Mute');
    await done;
    expect(room('s').isMuted).toBe(true);
    ({ sheet, done } = await press('s'));
    expect(sheet.buttonTexts[0]).toBe('Un mute');
    sheet.tap('Un mute');
    await done;
    expect(room('s').isMuted).toBe(false);
    expect(await changes()).toEqual([
      `PATCH /api/v1/channel/${rooms.s}/notification/mute`,
      `PATCH /api/v1/channel/${rooms.s}/notification/un-mute`,
    ]);
    // The stored room is read as well, since the un-mute has to reach the local store and not only
    // the list in memory.
    const stored = await started!.engine.nativeApi.local.room.getRooms(100);
    expect(stored.find((r) => r.id === rooms.s)?.isMuted).toBe(false);
  });

  it.each([
    [
      'a refusal',
      { status: 500, json: { data: 'Muting is not possible now' } },
      'Muting is not possible now',
    ],
    ['a time-out', { hang: true }, undefined],
  ])(
    'shows %s of the mute as a red toast and sets no mark',
    async (_name, fault, text) => {
      // The hanging request has no answer to quote, so for the time-out only the kind of the toast
      // is checked, not its text.
      await world.fault({ method: 'PATCH', route: '/api/v1/channel/:roomId/notification/mute', ...fault });
      const { sheet, done } = await press('g');
      sheet.tap('Mute');
      await done;
      expect(overlays().toasts).toHaveLength(1);
      expect(overlays().toasts[0]?.kind).toBe('error');
      if (text) expect(overlays().toasts[0]?.message).toBe(text);
      expect(room('g').isMuted).toBe(false);
    },
    30_000,
  );

  it('deletes only after OK, on the server first, and hides the row', async () => {
    let { sheet, done } = await press('b');
    sheet.tap('Delete');
    let dialog = await overlays().shown(2);
    // The test of `kind` narrows the type so that `options.header` can be read; any other overlay
    // gives false and fails the comparison.
    expect(dialog.shown.kind === 'alert' && dialog.shown.options.header).toBe('Delete your copy');
    dialog.tap('Cancel');
    await done;
    expect(await changes()).toEqual([]);

    ({ sheet, done } = await press('b'));
    sheet.tap('Delete');
    // The first press showed sheet 1 and dialog 2, the second press sheet 3, so this question is
    // number 4.
    dialog = await overlays().shown(4);
    dialog.tap('OK');
    await done;
    expect(room('b').isDeleted).toBe(true);
    expect(await changes()).toEqual([`DELETE /api/v1/channel/${rooms.b}`]);
    expect(await started!.engine.nativeApi.local.room.getOneWithLastMessageByRoomId(rooms.b)).toBeUndefined();
  });

  it('leaves a group before deleting its copy; a refused leave keeps the group and says why', async () => {
    // With `times: 1` only the first leave is refused; the second one below reaches the server's
    // normal answer.
    await world.fault({
      method: 'POST',
      route: '/api/v1/channel/:roomId/group/leave',
      status: 403,
      json: { data: 'You can not leave now' },
      times: 1,
    });
    let { sheet, done } = await press('g');
    sheet.tap('Leave group');
    (await overlays().shown(2)).tap('OK');
    await done;
    expect([room('g').isDeleted, overlays().toasts.map((t) => t.message)]).toEqual([
      false,
      ['You can not leave now'],
    ]);
    // The leave stands alone: after its refusal no DELETE follows, which would have removed Ana's
    // copy of a group she is still in.
    expect(await changes()).toEqual([`POST /api/v1/channel/${rooms.g}/group/leave`]);

    ({ sheet, done } = await press('g'));
    sheet.tap('Leave group');
    (await overlays().shown(4)).tap('OK');
    await done;
    expect(room('g').isDeleted).toBe(true);
    // The refused leave is still the first entry, so it is skipped; the rest must show the leave
    // before the DELETE.
    expect((await changes()).slice(1)).toEqual([
      `POST /api/v1/channel/${rooms.g}/group/leave`,
      `DELETE /api/v1/channel/${rooms.g}`,
    ]);
  });

  it("reports a one-to-one room's peer", async () => {
    const { sheet, done } = await press('s');
    sheet.tap('Report');
    await done;
    // The report carries the id of the other member, Ben, and not the id of the room.
    expect(started!.engine.reports).toEqual([ben._id]);
  });
});
