/*
 * Tests the two controllers that keep a message's delivery details current. The group controller
 * polls: it asks for the seen list, then for the delivered list, shows both, and repeats on an
 * interval until it is closed. A hand-answered lister with faked intervals lets the tests stop a
 * load halfway and see what ticks, failures and closing do to it. The one-to-one controller
 * listens to the event bus instead and writes dates straight into the message it was given. A last
 * table runs the group controller against a local chat server through the real lister.
 */
import { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';
import { signIn } from 'kelvra_core/testing/signed_in';
import { OrrinChatLoadingState } from 'kelvra_core/utils/brelo_loading_state';
import {
  type OrrinBaseMessage,
  OrrinEventBusSingleton,
  OrrinMessageStatusModel,
  OrrinRoomType,
  OrrinSocketOnDeliverMessagesModel,
  OrrinSocketOnRoomSeenModel,
  OrrinTextMessage,
  OrrinUpdateMessageDeliverEvent,
  OrrinUpdateMessageSeenEvent,
} from 'orrin_chat_sdk_core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  engineStatusLister,
  MessageGroupStatusController,
  MessageSingleStatusController,
  type MessageStatusLister,
  messageStatusRefreshMs,
} from '../src/message_info/message_status_controllers';
import { PageWorld, until } from './support/page_world';

// The table's messages are built signed in, before the world signs its own user in.
signIn({ _id: '64b7f0c2a1b2c3d4e5f60718' });

/**
 * Leaving out seenAt gives a member who has received the message but not seen it.
 */
const member = (id: string, fullName: string, seenAt?: string) =>
  new OrrinMessageStatusModel({
    deliveredAt: '2026-12-26T10:00:00.000Z',
    seenAt,
    identifierUser: new BreloBaseUser({ _id: id, fullName, userImage: 'default_user_image.png' }),
  });

/** A status lister whose answers the test gives, in the order they were asked for. */
class HeldLister {
  /**
   * Requests are kept in the order they were made, and each stays pending until the test calls its
   * answer or fail.
   */
  readonly asked: Array<{
    isSeen: boolean;
    answer: (list: OrrinMessageStatusModel[]) => void;
    fail: () => void;
  }> = [];
  /**
   * Index of the next request to hand out. While it equals asked.length, there is nothing new to
   * answer.
   */
  private answered = 0;
  readonly list: MessageStatusLister = (_roomId, _messageId, isSeen) =>
    new Promise((resolve, reject) => {
      this.asked.push({ isSeen, answer: resolve, fail: () => reject(new Error('Internal Server Error')) });
    });

  /** The next request not yet answered, once it has been made. */
  async next(isSeen: boolean) {
    await until('the next request', () => this.asked.length > this.answered);
    const request = this.asked[this.answered++];
    // The kind is checked as well as the count, so a load that asked for its lists in another
    // order would fail here.
    expect(request?.isSeen).toBe(isSeen);
    return request!;
  }

  /** Answers the seen and then the delivered request of one load. */
  async answerLoad(seen: OrrinMessageStatusModel[], deliver: OrrinMessageStatusModel[]): Promise<void> {
    // The order matters: the delivered list is requested only after the seen list has been
    // answered. Waiting for both requests before answering the first would time out.
    (await this.next(true)).answer(seen);
    (await this.next(false)).answer(deliver);
  }
}

function groupMessage(): OrrinBaseMessage {
  return Object.assign(OrrinTextMessage.buildMessage({ content: 'hi', isEncrypted: false, roomId: 'g1' }), {
    id: 'm1',
  });
}

describe('the group info controller', () => {
  // Restoring the clock here rather than in the tests also covers a test that fails halfway, so
  // faked intervals do not leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads both lists at once, then every five seconds, skipping ticks while a load waits for the server', async () => {
    // Only the interval functions are faked. setTimeout stays real, so helpers that wait with it
    // go on working while the test moves the refresh ticks by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const lister = new HeldLister();
    const controller = new MessageGroupStatusController(groupMessage(), lister.list);
    // Nothing has to start the controller: constructing it begins the first load and sets the
    // loading state at once.
    expect(controller.loadingState).toBe(OrrinChatLoadingState.loading);
    await until('the seen list asked', () => lister.asked.length === 1);

    // The server is slow: two ticks pass while the first load still waits.
    await vi.advanceTimersByTimeAsync(messageStatusRefreshMs * 2);
    // Still one request after two ticks. Without the skip, a slow server would collect overlapping
    // loads, and an older answer could land after a newer one.
    expect(lister.asked).toHaveLength(1);

    await lister.answerLoad(
      [member('a', 'Ann', '2026-12-26T10:01:00.000Z')],
      [member('a', 'Ann'), member('b', 'Bob')],
    );
    await until('the lists shown', () => controller.loadingState === OrrinChatLoadingState.success);
    expect(controller.value.seen.map((m) => m.identifierUser.fullName)).toEqual(['Ann']);
    expect(controller.value.deliver.map((m) => m.identifierUser.fullName)).toEqual(['Ann', 'Bob']);

    // The next tick asks again; a load after a success shows no loader.
    await vi.advanceTimersByTimeAsync(messageStatusRefreshMs);
    // The request is taken but left unanswered, so the state is read while the second load is
    // really under way.
    await lister.next(true);
    expect(controller.loadingState).toBe(OrrinChatLoadingState.success);
    controller.close();
  });

  it('shows a failed load as the error state, keeps the lists, and loads again at the next tick', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const lister = new HeldLister();
    const controller = new MessageGroupStatusController(groupMessage(), lister.list);
    await lister.answerLoad([], [member('b', 'Bob')]);
    await until('the lists shown', () => controller.loadingState === OrrinChatLoadingState.success);

    await vi.advanceTimersByTimeAsync(messageStatusRefreshMs);
    // Failing the seen request ends the whole load. The next request taken further down is again a
    // seen one, which proves that no delivered request was made after the failure.
    (await lister.next(true)).fail();
    await until('the error shown', () => controller.loadingState === OrrinChatLoadingState.error);
    expect(controller.value.deliver.map((m) => m.identifierUser.fullName)).toEqual(['Bob']);

    // An error does not stop the interval; the following tick loads again without being asked to.
    await vi.advanceTimersByTimeAsync(messageStatusRefreshMs);
    await lister.answerLoad([member('b', 'Bob', '2026-12-26T10:02:00.000Z')], [member('b', 'Bob')]);
    await until('the lists shown again', () => controller.loadingState === OrrinChatLoadingState.success);
    expect(controller.value.seen).toHaveLength(1);
    controller.close();
  });

  it('asks nothing more once closed, not even the second list of a load on its way, and drops its answer', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const lister = new HeldLister();
    const controller = new MessageGroupStatusController(groupMessage(), lister.list);
    // Closed while its first load is still waiting. The answer below arrives afterwards, and four
    // more ticks pass, so both ways to a second request are covered: going on with the load and
    // starting a new one.
    controller.close();
    (await lister.next(true)).answer([member('a', 'Ann', '2026-12-26T10:01:00.000Z')]);
    await vi.advanceTimersByTimeAsync(messageStatusRefreshMs * 4);
    expect(lister.asked).toHaveLength(1);
    expect(controller.value.seen).toEqual([]);
  });
});

describe('the one-to-one info controller', () => {
  it("writes the room's deliver and seen dates into the shown message, and no other room's", async () => {
    // The message moves to a one-to-one room and loses its dates, so a date found later can only
    // have been written by the controller. The test reads this same object, not a copy held by the
    // controller.
    const message = Object.assign(groupMessage(), {
      roomId: 's1',
      deliveredAt: undefined,
      seenAt: undefined,
    });
    const controller = new MessageSingleStatusController(message);
    const bus = OrrinEventBusSingleton.orrinEventBus;
    const at = (roomId: string, date: string) => ({ roomId, userId: 'u', date });
    bus.fire(
      new OrrinUpdateMessageSeenEvent(
        's2',
        'x',
        new OrrinSocketOnRoomSeenModel(at('s2', '2026-12-26T09:00:00Z')),
      ),
    );
    bus.fire(
      new OrrinUpdateMessageDeliverEvent(
        's1',
        'x',
        new OrrinSocketOnDeliverMessagesModel(at('s1', '2026-12-26T10:00:00Z')),
      ),
    );
    bus.fire(
      new OrrinUpdateMessageSeenEvent(
        's1',
        'x',
        new OrrinSocketOnRoomSeenModel(at('s1', '2026-12-26T10:05:00Z')),
      ),
    );
    await until(
      'both dates written',
      () => message.seenAt !== undefined && message.deliveredAt !== undefined,
    );
    // The other room's seen event came first, so it would have been written over.
    expect([message.deliveredAt, message.seenAt]).toEqual(['2026-12-26T10:00:00Z', '2026-12-26T10:05:00Z']);
    // Closing must end the subscription. The event fired next carries a later time, 11:00, so a
    // listener left behind would show up as a changed seenAt.
    controller.close();
    bus.fire(
      new OrrinUpdateMessageSeenEvent(
        's1',
        'x',
        new OrrinSocketOnRoomSeenModel(at('s1', '2026-12-26T11:00:00Z')),
      ),
    );
    // One turn of the event loop gives a late delivery the chance to write before the date is
    // checked; without it the test could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(message.seenAt).toBe('2026-12-26T10:05:00Z');
  });
});

describe('the status lists of the local chat server', () => {
  let world: PageWorld;

  beforeAll(async () => {
    world = await PageWorld.start(['Ann', 'Bob']);
  }, 30_000);

  // The optional call covers a start that failed: world is then still unset, and a second error
  // here would only hide the first.
  afterAll(() => world?.stop());

  it.each([
    [OrrinRoomType.g, 'Team of three'],
    [OrrinRoomType.b, 'News of three'],
  ])(
    'room type %s: a member who received my message is delivered, nobody has seen it',
    async (type, title) => {
      const [ann, bob] = [await world.newUser('Ann'), await world.newUser('Bob')];
      const roomId = await world.seedRoom(type as 'g' | 'b', [world.me, ann, bob], title);
      const sent = (await world.sendText(world.me, roomId, 'who got this?')) as { _id: string };
      // Only Ann in the group reports the message as delivered. Bob never does, and nobody does in
      // the broadcast, so the expected lists are Ann alone and an empty one.
      if (type === OrrinRoomType.g) await world.api(ann, 'PATCH', `channel/${roomId}/deliver`);
      // The fixed ids are replaced by those of the stored message, since the server is now really
      // asked for them.
      const message = Object.assign(groupMessage(), { roomId, id: sent._id });
      const controller = new MessageGroupStatusController(message, engineStatusLister(type));
      // The controller polls on a real interval here, so it is closed even when an expectation
      // fails; otherwise it would go on asking the server during later tests.
      try {
        await until('the lists shown', () => controller.loadingState === OrrinChatLoadingState.success);
        expect(controller.value.seen).toEqual([]);
        const delivered = controller.value.deliver.map((m) => m.identifierUser.fullName);
        expect(delivered).toEqual(type === OrrinRoomType.g ? ['Ann'] : []);
      } finally {
        controller.close();
      }
    },
  );
});
