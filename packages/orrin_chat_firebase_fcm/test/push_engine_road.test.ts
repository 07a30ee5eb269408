/**
 * The whole road in the page: a started engine with this push provider, connected to a local chat
 * server; a chat push in the foreground becomes a notification, and "Reply" on it sends the answer
 * through the engine's upload queue to the server.
 */

import { type SeededUser, useTestServer } from 'local_chat_server/testing/server_fixture';
import { OrrinNotificationResponseType } from 'orrin_platform/local_notifications';
import { FakeAppBadge, FakeLocalNotifications } from 'orrin_platform/testing/fake_local_notifications';
import { FakeNamedPortRegistry, FakeNamedPorts } from 'orrin_platform/testing/fake_named_ports';
import { FakePushMessaging } from 'orrin_platform/testing/fake_push_messaging';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Type-only references, erased at run time, so they load nothing; the modules themselves are
 * imported in `beforeEach`.
 */
type Env = typeof import('orrin_chat_sdk_core/testing/engine_env');
type Quillon = typeof import('quillon');

/**
 * A function to be called inside the hooks and tests, not at load time, when no server need be
 * running yet.
 */
const server = useTestServer();

let env: Env;
let quillon: Quillon;
let fcm: typeof import('../src/orrin_chat_fcm_prover');
let wiring: typeof import('../src/orrin_push_engine_wiring');

beforeEach(async () => {
  // The engine's singletons live in module state: a fresh engine for each test.
  vi.resetModules();
  // These imports must follow the reset and stay dynamic. All four then share one new set of
  // modules, so the ports set through `quillon` are the ones the wiring sees, and `env` holds the
  // same engine singletons as the provider.
  env = await import('orrin_chat_sdk_core/testing/engine_env');
  quillon = await import('quillon');
  fcm = await import('../src/orrin_chat_fcm_prover');
  wiring = await import('../src/orrin_push_engine_wiring');
});

afterEach(() => {
  env.stopEngine();
});

async function loggedRequests(): Promise<Array<{ method: string; path: string }>> {
  return (await server().call('GET', '/__test/requests')).data;
}

describe('push in a connected engine', () => {
  it('shows a foreground chat push and sends the reply given on its notification', async () => {
    const [dana, sam] = (await server().seedUsers('Dana', 'Sam')) as [SeededUser, SeededUser];
    const roomId = await server().seedRoom('s', [dana, sam]);
    // The server's own copy of the message is kept, since it becomes the body of the push below.
    const copy = await server().sendText(dana, roomId, 'Lunch?');

    const messaging = new FakePushMessaging();
    const notifications = new FakeLocalNotifications();
    const registry = new FakeNamedPortRegistry();
    quillon.useQuillonPorts({ notifications, namedPorts: new FakeNamedPorts(registry) });
    // Registers the hook before the engine starts, so that the start can set the listener going;
    // the ports above are in place by then.
    wiring.startNotificationListenerWithEngine();
    const provider = new fcm.OrrinChatFcmProver(env.OrrinEventBusSingleton.orrinEventBus, {
      messaging,
      notifications,
      badge: new FakeAppBadge(),
      // Looked up at each call, because the engine behind it is started only after the provider
      // has been built.
      rooms: () => env.OrrinNativeApi.instance.local.room,
    });
    const { controller } = await env.startEngine({
      baseUrl: `${server().server.url}/api/v1`,
      userId: sam._id,
      token: sam.accessToken,
      pushProvider: provider,
      navigation: { context: { name: 'root' } },
    });

    await controller.profileApi.connect();
    // The listener starts on its own and `connect` does not vouch for it; a push emitted too early
    // could find nobody to show it.
    await env.eventually('the notification listener', () => notifications.initializeCalls === 1);

    // The push is emitted by hand because the fake messaging has no link to the server.
    messaging.emitMessage({
      data: { fromOrrinChat: 'true', type: 'singleChat', orrinMessage: JSON.stringify(copy) },
    });
    await env.eventually('the notification', () => notifications.shown.size === 1);
    const [shown] = notifications.shown.values();
    // The payload is the room id, and it is all the reply has to tell which room it belongs to.
    expect([shown?.title, shown?.body, shown?.payload]).toEqual(['Dana', 'Lunch?', roomId]);

    // Empties the request log so that nothing sent before the reply can satisfy the check for a
    // POST below.
    await server().call('DELETE', '/__test/requests');
    // Plays the service worker's part: it gets ports and a notifier of its own, and the shared
    // registry is what lets its message reach the listener in the page.
    await quillon.onDidReceiveBackgroundNotificationResponse(
      {
        type: OrrinNotificationResponseType.selectedNotificationAction,
        actionId: '2',
        input: 'On my way',
        payload: roomId,
      },
      new FakeNamedPorts(registry),
      new quillon.PlatformNotifier(),
    );

    await env.eventually('the reply on the server', async () =>
      (await loggedRequests()).some(
        (r) => r.method === 'POST' && r.path === `/api/v1/channel/${roomId}/message`,
      ),
    );
    const [reply] = await env.OrrinNativeApi.instance.local.message.searchMessage('On my way', roomId);
    // A logged POST shows only that the request arrived; the local copy turns to `serverConfirm`
    // later, so it is polled separately.
    await env.eventually(
      'the server copy of the reply',
      async () =>
        (await env.OrrinNativeApi.instance.local.message.getMessageByLocalId(reply?.localId ?? ''))
          ?.emitStatus === env.models.OrrinMessageEmitStatus.serverConfirm,
    );
    expect(reply?.senderId).toBe(sam._id);
  });
});
