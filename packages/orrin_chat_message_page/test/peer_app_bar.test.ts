/*
 * Tests the status bar of a one-to-one room, where online events and last-seen answers can arrive
 * in an awkward order. The provider is a stub that keeps its last-seen requests open, so a test
 * can answer one after the peer's state has changed. Events go through the engine's bus, as the
 * controller expects.
 */
import {
  OrrinEventBusSingleton,
  type OrrinRoom,
  OrrinRoomOfflineEvent,
  OrrinRoomOnlineEvent,
  OrrinSocketStatusEvent,
} from 'orrin_chat_sdk_core';
import { describe, expect, it } from 'vitest';
import type { MessageProvider } from '../src/page/message_pages/providers/message_provider';
import { PeerAppBarController } from '../src/page/message_pages/states/app_bar_controllers';

const roomId = 'room-1';
const visit = new Date('2026-12-27T10:00:00.000Z');

/** A bar whose last-seen answers the test gives, in the order they were asked for. */
function bar() {
  const answers: Array<(at: Date) => void> = [];
  const provider = {
    isSocketConnected: true,
    askPeerOnline: () => {},
    // Only resolve is kept; calling it later with a date is how a test sends the answer.
    getLastSeenAt: () => new Promise<Date | undefined>((resolve) => answers.push(resolve)),
  } as unknown as MessageProvider;
  const room = { id: roomId, peerId: 'peer-1', typingStatus: {}, isOnline: false } as unknown as OrrinRoom;
  const controller = new PeerAppBarController(provider, room);
  return { controller, answers };
}

/** Fires `event` on the engine's bus and lets its listeners and the bar's requests run. */
async function fire(event: object): Promise<void> {
  OrrinEventBusSingleton.orrinEventBus.fire(event);
  await settle();
}
/**
 * A zero timeout runs after the promise callbacks already queued, so answers and event handlers
 * have taken effect when it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the bar of a room with one peer', () => {
  it('drops a last-seen answer asked before the peer came online, so a dropped socket shows no stale time', async () => {
    const { controller, answers } = bar();
    await settle();
    expect(answers).toHaveLength(1);
    await fire(new OrrinRoomOnlineEvent(roomId));
    // This answer belongs to a request made while the peer was offline. If it were kept, the
    // disconnect below would bring it up as the last-seen time.
    answers[0]?.(visit);
    await settle();
    expect([controller.value.isOnline, controller.value.lastSeenAt]).toEqual([true, undefined]);
    await fire(new OrrinSocketStatusEvent(false, 1));
    expect([controller.value.isOnline, controller.value.lastSeenAt]).toEqual([false, undefined]);
    controller.close();
  });

  it('takes the last-seen time asked when the peer went offline', async () => {
    const { controller, answers } = bar();
    await settle();
    answers[0]?.(new Date('2026-12-27T09:00:00.000Z'));
    await settle();
    await fire(new OrrinRoomOnlineEvent(roomId));
    await fire(new OrrinRoomOfflineEvent(roomId));
    // Going offline asks afresh: the first request came from opening the bar, the second from the
    // offline event. The newer 10:00 must therefore replace the 09:00 received earlier.
    expect(answers).toHaveLength(2);
    answers[1]?.(visit);
    await settle();
    expect([controller.value.isOnline, controller.value.lastSeenAt]).toEqual([false, visit]);
    controller.close();
  });
});
