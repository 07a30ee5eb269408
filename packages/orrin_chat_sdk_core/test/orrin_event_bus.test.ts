/*
 * Checks the delivery rules of the event bus: subscribers are chosen by class, are called after
 * `fire` has returned, and see events in firing order. Small local classes cover the rules, and
 * the last test repeats the class matching with the engine's own events. Each test makes its own
 * bus, fires, and then awaits `tick` before it reads what arrived.
 */
import { describe, expect, it } from 'vitest';
import { OrrinEventBus } from '../src/events/orrin_event_bus';
import {
  OrrinDeleteRoomEvent,
  OrrinInsertMessageEvent,
  OrrinInsertRoomEvent,
  OrrinMessageEvents,
  OrrinRoomEvents,
  OrrinUpdateMessageDeliverEvent,
  OrrinUpdateMessageSeenEvent,
  OrrinUpdateRoomMuteEvent,
} from '../src/events/orrin_events';
import {
  OrrinEmptyMessage,
  OrrinRoom,
  OrrinSocketOnDeliverMessagesModel,
  OrrinSocketOnRoomSeenModel,
} from '../src/models';
import { serverRoom } from '../src/testing/fixtures';

abstract class Family {
  constructor(readonly roomId: string) {}
}
/**
 * Both have the same shape, so only the runtime class can tell them apart, which is what the bus
 * must go by.
 */
class Insert extends Family {}
class Remove extends Family {}
class Other {}

/**
 * A timer callback runs after the microtasks already queued, including those they add, so
 * deliveries waiting there are finished when this resolves.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('event bus', () => {
  it('delivers subclass events to base-class subscribers and only exact types to subclass subscribers', async () => {
    const bus = new OrrinEventBus();
    const family: string[] = [];
    const inserts: string[] = [];
    bus.on(Family).listen((e) => family.push(`${e.constructor.name}:${e.roomId}`));
    bus.on(Insert).listen((e) => inserts.push(e.roomId));
    bus.fire(new Insert('r1'));
    bus.fire(new Remove('r2'));
    bus.fire(new Other());
    await tick();
    expect(family).toEqual(['Insert:r1', 'Remove:r2']);
    expect(inserts).toEqual(['r1']);
  });

  // The count is read twice, right after `fire` and after a tick. Code that fires can therefore
  // finish its own step before a subscriber reacts.
  it('never calls a subscriber synchronously from fire', async () => {
    const bus = new OrrinEventBus();
    let seen = 0;
    bus.on(Insert).listen(() => seen++);
    bus.fire(new Insert('r'));
    expect(seen).toBe(0);
    await tick();
    expect(seen).toBe(1);
  });

  // The early event is fired while nobody listens and is lost; a later subscriber gets only what
  // is fired from then on.
  it('does not replay events fired before a subscription', async () => {
    const bus = new OrrinEventBus();
    bus.fire(new Insert('early'));
    const seen: string[] = [];
    bus.on(Insert).listen((e) => seen.push(e.roomId));
    bus.fire(new Insert('late'));
    await tick();
    expect(seen).toEqual(['late']);
  });

  // All four events are queued before a listener runs. The one fired while `b` is being delivered
  // joins the end of the queue, so it comes after `c` and not straight after `b`.
  it('keeps firing order across event types, also for events fired by a listener', async () => {
    const bus = new OrrinEventBus();
    const order: string[] = [];
    // Every event class descends from `Object`, so this subscriber sees the whole sequence across
    // types.
    bus
      .on(Object)
      .listen((e) => order.push(e instanceof Family ? `${e.constructor.name}:${e.roomId}` : 'Other'));
    bus.on(Remove).listen((e) => {
      if (e.roomId === 'b') bus.fire(new Insert('from-listener'));
    });
    bus.fire(new Insert('a'));
    bus.fire(new Remove('b'));
    bus.fire(new Other());
    bus.fire(new Insert('c'));
    await tick();
    expect(order).toEqual(['Insert:a', 'Remove:b', 'Other', 'Insert:c', 'Insert:from-listener']);
  });

  it('stops delivery once cancelled, including events already queued', async () => {
    const bus = new OrrinEventBus();
    const seen: string[] = [];
    const sub = bus.on(Insert).listen((e) => seen.push(e.roomId));
    bus.fire(new Insert('queued'));
    // The first event was fired while the subscription was live, yet it is dropped too: after
    // `cancel` the listener is not called again.
    sub.cancel();
    bus.fire(new Insert('after'));
    await tick();
    expect(seen).toEqual([]);
    expect(bus.subscriberCount).toBe(0);
  });

  it('filters with where and resolves firstWhere once', async () => {
    const bus = new OrrinEventBus();
    const seen: string[] = [];
    bus
      .on(Family)
      .where((e) => e.roomId === 'x')
      .listen((e) => seen.push(e.constructor.name));
    // Subscribed before the events are fired, because nothing is replayed. It passes over `z` and
    // resolves with `y`.
    const first = bus.on(Insert).firstWhere((e) => e.roomId === 'y');
    bus.fire(new Insert('z'));
    bus.fire(new Remove('x'));
    bus.fire(new Insert('y'));
    expect((await first).roomId).toBe('y');
    await tick();
    expect(seen).toEqual(['Remove']);
    // Only the `where` listener is left; `firstWhere` gave up its subscription when it matched.
    expect(bus.subscriberCount).toBe(1);
  });

  // The throwing subscriber is registered first, so the second one gets the event only if the
  // error is contained.
  it('keeps delivering to others when one subscriber throws', async () => {
    const bus = new OrrinEventBus();
    const seen: string[] = [];
    const error = console.error;
    // Muted while the subscriber throws, and restored in `finally` because the console is shared
    // with the other tests.
    console.error = () => {};
    try {
      bus.on(Insert).listen(() => {
        throw new Error('boom');
      });
      bus.on(Insert).listen((e) => seen.push(e.roomId));
      bus.fire(new Insert('r'));
      await tick();
    } finally {
      console.error = error;
    }
    expect(seen).toEqual(['r']);
  });

  // The room and message families are separate: room subscribers see none of the message events,
  // and the reverse. The subscriber to the insert class gets one of the three room events.
  it('delivers the engine’s own event families to family and member subscribers', async () => {
    const bus = new OrrinEventBus();
    const rooms: string[] = [];
    const inserts: string[] = [];
    const notices: Array<[string, string, string]> = [];
    bus.on(OrrinRoomEvents).listen((e) => rooms.push(`${e.constructor.name}:${e.roomId}`));
    bus.on(OrrinInsertRoomEvent).listen((e) => inserts.push(e.room.id));
    bus.on(OrrinMessageEvents).listen((e) => notices.push([e.constructor.name, e.roomId, e.localId]));

    const room = OrrinRoom.fromMap(serverRoom({ rId: 'r1' }));
    const notice = { roomId: 'r1', userId: 'u2', date: '2026-12-01T10:00:00Z' };
    bus.fire(new OrrinInsertRoomEvent('r1', room));
    bus.fire(new OrrinUpdateRoomMuteEvent('r1', true));
    bus.fire(new OrrinDeleteRoomEvent('r2'));
    bus.fire(new OrrinInsertMessageEvent('r1', 'local-1', new OrrinEmptyMessage()));
    bus.fire(
      new OrrinUpdateMessageDeliverEvent('r1', 'r1', OrrinSocketOnDeliverMessagesModel.fromMap(notice)),
    );
    // The deliver and seen events concern a room rather than one message; here the room id is
    // passed as the local id too, hence `r1` twice in the expected notices.
    bus.fire(new OrrinUpdateMessageSeenEvent('r1', 'r1', OrrinSocketOnRoomSeenModel.fromMap(notice)));
    await tick();

    expect(rooms).toEqual([
      'OrrinInsertRoomEvent:r1',
      'OrrinUpdateRoomMuteEvent:r1',
      'OrrinDeleteRoomEvent:r2',
    ]);
    expect(inserts).toEqual(['r1']);
    expect(notices).toEqual([
      ['OrrinInsertMessageEvent', 'r1', 'local-1'],
      ['OrrinUpdateMessageDeliverEvent', 'r1', 'r1'],
      ['OrrinUpdateMessageSeenEvent', 'r1', 'r1'],
    ]);
  });
});
