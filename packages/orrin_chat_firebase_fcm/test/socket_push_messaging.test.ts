/*
 * Runs the provider with the socket adapter over a real socket to a local chat server. Ann starts
 * and ends calls by HTTP, the server pushes to Bob's socket, and the provider passes each push to
 * a recording call screen. Changes there wake the waiting test, so no fixed delays are needed.
 */
import { type SeededUser, useTestServer } from 'local_chat_server/testing/server_fixture';
import { OrrinEventBus } from 'orrin_chat_sdk_core/events/orrin_event_bus';
import type { OrrinCallNotificationModel } from 'orrin_chat_sdk_core/service/call_keep/orrin_call_notification_model';
import { FakeAppBadge, FakeLocalNotifications } from 'orrin_platform/testing/fake_local_notifications';
import { io, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrrinChatFcmProver } from '../src/orrin_chat_fcm_prover';
import { SocketPushMessaging, type SocketPushSource } from '../src/socket_push_messaging';

/** The source over a plain socket of the server, as the engine's socket facade offers it. */
function sourceOf(socket: Socket): SocketPushSource {
  return {
    onRaw: (event, listener) => {
      // The event arrives as JSON text, while `SocketPushSource` promises a decoded payload. The
      // wrapper is kept in a constant because `off` removes a handler only when given the same
      // function that `on` received.
      const handler = (text: string) => listener(JSON.parse(text));
      socket.on(event, handler);
      return () => socket.off(event, handler);
    },
  };
}

describe('SocketPushMessaging', () => {
  const client = useTestServer();
  let ann: SeededUser;
  let bob: SeededUser;
  let room: string;
  let socket: Socket;
  let shown: OrrinCallNotificationModel[];
  let ended: number;
  let provider: OrrinChatFcmProver;
  let waiters: (() => void)[];

  beforeEach(async () => {
    [ann, bob] = (await client().seedUsers('Ann', 'Bob')) as [SeededUser, SeededUser];
    room = await client().seedRoom('s', [ann, bob]);
    // Signed in with Bob's token, so this socket is the callee's page; `forceNew` keeps the
    // connection separate from those of other tests.
    socket = io(client().server.url, {
      transports: ['websocket'],
      forceNew: true,
      auth: { token: bob.accessToken },
    });
    // A call created before the socket is connected would be pushed to nobody.
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    shown = [];
    ended = 0;
    waiters = [];
    const changed = () => {
      // `splice(0)` empties the list before the waiters run, so a check that fails and queues
      // itself again waits for the next change instead of being run again in this loop.
      for (const waiter of waiters.splice(0)) waiter();
    };
    provider = new OrrinChatFcmProver(new OrrinEventBus(), {
      messaging: new SocketPushMessaging(() => sourceOf(socket)),
      notifications: new FakeLocalNotifications(),
      badge: new FakeAppBadge(),
      rooms: () => ({ getOneWithLastMessageByRoomId: async () => undefined }),
      callKeep: {
        startShowCallKeep: async (_background, model) => {
          // Recorded before `changed()`, since the waiting checks read it at once.
          shown.push(model);
          changed();
        },
        endCalls: async () => {
          ended += 1;
          changed();
        },
      },
    });
  });

  afterEach(() => {
    // The last test has closed the provider already, so a second close must do no harm.
    provider.close();
    socket.disconnect();
  });

  /** Waits until `test` holds, checking again after every call-screen change. */
  const until = (test: () => boolean) =>
    new Promise<void>((resolve) => {
      // Checks at once, so a condition that already holds does not wait for another change. It has
      // no time limit of its own; the test runner's applies.
      const check = () => (test() ? resolve() : waiters.push(check));
      check();
    });

  it('starts listening at once, with no device token to register', async () => {
    expect(await provider.init()).toBe(true);
    expect(provider.streamsStarted).toBe(true);
    // The adapter throws on a token request, and the provider turns that into undefined.
    expect(await provider.getToken()).toBeUndefined();
  });

  // Both rows use the same request and differ in whose token ends the call.
  it.each([
    [
      'the caller hangs up',
      (id: string) => client().ok('POST', `call/end/v2/${id}`, { token: ann.accessToken }),
    ],
    [
      'the callee declines',
      (id: string) => client().ok('POST', `call/end/v2/${id}`, { token: bob.accessToken }),
    ],
  ])("rings the callee's open page for a new call and stops when %s", async (_label, end) => {
    // Listening must begin before the call is created, or its push would be missed.
    await provider.init();
    const { callId } = await client().ok('POST', `call/create/${room}`, {
      token: ann.accessToken,
      json: { payload: null, withVideo: true, meetPlatform: 'agora' },
    });
    await until(() => shown.length === 1);
    expect(shown[0]).toMatchObject({
      callId,
      roomId: room,
      userName: 'Ann',
      withVideo: true,
      callStatus: 'ring',
    });
    await end(callId);
    await until(() => ended === 1);
    // The push that ends the call must not ring a second time.
    expect(shown).toHaveLength(1);
  });

  it('stops listening when the provider closes', async () => {
    await provider.init();
    provider.close();
    // Looks at the socket itself, which shows that closing the provider removed the adapter's
    // handler and did not merely ignore later pushes.
    expect(socket.listeners('v1OnPush')).toEqual([]);
  });
});
