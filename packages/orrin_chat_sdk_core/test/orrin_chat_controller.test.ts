/*
 * Runs the chat controller through a real start of the engine and checks what init leaves behind:
 * configuration, stored messages, logging, streams and the socket timer. The controller, bus and
 * preferences are module-level singletons, so each test loads a fresh copy of the modules through
 * `env` and stops the engine afterwards. Tests that need stored messages write them in
 * `beforeInit`, ahead of the controller's own start-up work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverTextMessage } from './support/server_messages';

/**
 * A type-only import is erased at run time, so it loads no module before the reset in
 * `beforeEach`.
 */
type Env = typeof import('../src/testing/engine_env');

const me = '64b7f0c2a1b2c3d4e5f60001';
const baseUrl = 'http://127.0.0.1:9/api/v1';

describe('OrrinChatController', () => {
  let env: Env;

  beforeEach(async () => {
    // The reset must come before the import: a module imported earlier would keep its singletons,
    // and the "before init" test would meet a controller that an earlier test had already set up.
    vi.resetModules();
    env = await import('../src/testing/engine_env');
  });

  // Real timers and unspied methods come back here even when a test fails halfway, so neither
  // leaks into the next one.
  afterEach(() => {
    vi.useRealTimers();
    env.stopEngine();
    vi.restoreAllMocks();
  });

  // Each error names the field that was read, which tells a caller what is still unset.
  it('fails before init when a set-once field is read', () => {
    expect(() => env.OrrinChatController.I.nativeApi).toThrow('nativeApi');
    expect(() => env.OrrinChatController.I.profileApi).toThrow('profileApi');
    expect(() => env.OrrinChatController.I.orrinChatConfig).toThrow('orrinChatConfig');
  });

  // The order inside init matters here: the configuration is assigned before the navigator key,
  // and the key can be set only once. The rejected call therefore still leaves the new
  // configuration in place.
  it('a second init replaces the configuration, then fails at the navigator key and builds nothing new', async () => {
    const { controller } = await env.startEngine({ baseUrl, userId: me });
    const nativeApi = controller.nativeApi;
    const second = env.testConfig('https://other.example:8443/api/v1');
    await expect(
      env.OrrinChatController.init(
        { currentContext: undefined },
        second,
        env.testNavigator(() => {}),
      ),
    ).rejects.toThrow('navigatorKey');
    // `toBe` compares identity: the configuration is the very object passed second, while the
    // native API is still the one built by the first init.
    expect(controller.orrinChatConfig).toBe(second);
    expect(controller.nativeApi).toBe(nativeApi);
  });

  // A message stored as `sending` by a run that has ended has no send in progress any more, so
  // start-up marks it as `error`. The stored address is the derived one: `/some/path` is replaced
  // by `/api/v1`.
  it('turns messages left sending by an earlier run into error, and stores the REST base for workers', async () => {
    const left = env.models.MessageFactory.createBaseMessage({
      ...serverTextMessage({ roomId: 'r1', senderId: me }),
    });
    const { controller } = await env.startEngine({
      baseUrl: 'http://127.0.0.1:4321/some/path',
      userId: me,
      // Writes the row before init runs, as if an earlier run had left it; inserted after init, it
      // would miss the repair.
      beforeInit: async () => {
        const store = new env.NativeLocalMessage(await env.DBProvider.instance.database);
        left.emitStatus = 'sending';
        await store.insertMessage(left);
      },
    });
    const stored = await controller.nativeApi.local.message.getMessageByLocalId(left.localId);
    expect(stored?.emitStatus).toBe('error');
    expect(env.OrrinAppPref.getStringOrNullKey('orrinBaseUrl')).toBe('http://127.0.0.1:4321/api/v1');
  });

  // One message for each status, with the index in both ids so that no row collides with another.
  // Only the `serverConfirm` one must be missing from the result.
  it('lists the messages still to send, sending and failed, and no sent one', async () => {
    const made = (['sending', 'error', 'serverConfirm'] as const).map((status, i) => {
      const message = env.models.MessageFactory.createBaseMessage({
        ...serverTextMessage({
          roomId: 'r1',
          senderId: me,
          localId: `to-send-${i}`,
          id: `64b7f0c2a1b2c3d4e5f6100${i}`,
        }),
      });
      message.emitStatus = status;
      return message;
    });
    const { controller } = await env.startEngine({
      baseUrl,
      userId: me,
      beforeInit: async () => {
        const store = new env.NativeLocalMessage(await env.DBProvider.instance.database);
        for (const message of made) await store.insertMessage(message);
      },
    });
    const toSend = await controller.nativeApi.local.message.getMessagesToSend();
    // The start-up repair has turned the one left sending into error: both stay to be sent.
    expect(toSend.map((m) => m.localId).sort()).toEqual([made[0]!.localId, made[1]!.localId].sort());
  });

  // The spy is set before the engine starts, so it sees the attachment made during start-up as
  // well as any made by the extra `init` below.
  it('switches engine logging off and attaches the engine’s root log listener once', async () => {
    const { OrrinLogger, OrrinLogLevel } = await import('kelvra_core/utils/orrin_logger');
    // Imported after the reset, this is the same module instance the engine uses; the listener
    // comparison below relies on that identity.
    const helper = await import('../src/service/orrin_chat_controller_helper');
    const attach = vi.spyOn(OrrinLogger.root, 'onRecord');
    await env.startEngine({ baseUrl, userId: me });
    // A repeated init must add no second listener, or each log record would be handled twice.
    await env.OrrinChatControllerHelper.instance.init();
    expect(OrrinLogger.root.level).toBe(OrrinLogLevel.off);
    expect(attach.mock.calls.map(([listener]) => listener)).toEqual([helper.orrinRootLogListener]);
    expect(OrrinLogger.root.listenerCount).toBe(1);
  });

  // `copyWith` changes only the limits, so the base address stays as it was. Assigning a whole new
  // configuration moves both addresses without another init.
  it('takes a replaced configuration at once: the server addresses follow it', async () => {
    const { controller } = await env.startEngine({ baseUrl, userId: me });
    controller.orrinChatConfig = controller.orrinChatConfig.copyWith({
      maxBroadcastMembers: 10,
      maxForward: 3,
      maxGroupMembers: 20,
    });
    expect(controller.orrinChatConfig.maxForward).toBe(3);
    const { OrrinAppConstants } = await import('../src/utils/orrin_app_constants');
    expect(OrrinAppConstants.baseUri).toBe(baseUrl);

    controller.orrinChatConfig = env.testConfig('http://10.0.0.7:4321/some/path');
    expect(OrrinAppConstants.baseServerIp).toBe('http://10.0.0.7:4321');
    expect(OrrinAppConstants.baseUri).toBe('http://10.0.0.7:4321/api/v1');

    // A default port written in the configuration is kept, in the socket's root and the REST base alike.
    controller.orrinChatConfig = env.testConfig('https://chat.example.org:443/api/v1');
    expect(OrrinAppConstants.baseServerIp).toBe('https://chat.example.org:443');
    expect(OrrinAppConstants.baseUri).toBe('https://chat.example.org:443/api/v1');
  });

  // The context is read from the key at each access, so setting `currentContext` after the start
  // is enough for the getter to work.
  it('gives the view context of the mounted navigator, and fails without one', async () => {
    const { controller, navigatorKey } = await env.startEngine({ baseUrl, userId: me });
    expect(() => controller.navigationContext).toThrow();
    navigatorKey.currentContext = { page: 'root' };
    expect(controller.navigationContext).toEqual({ page: 'root' });
  });

  // Four call events from four rooms must arrive in firing order. The interval event fired last is
  // not a call event and must stay out of the list.
  it('streams the call events of every room', async () => {
    await env.startEngine({ baseUrl, userId: me });
    const got: string[] = [];
    env.OrrinChatController.nativeStreams.callStream.listen((e) =>
      got.push(`${e.constructor.name}:${e.roomId}`),
    );
    const bus = env.OrrinEventBusSingleton.orrinEventBus;
    bus.fire(new env.events.OrrinCallAcceptedEvent('a'));
    bus.fire(new env.events.OrrinCallEndedEvent('b'));
    bus.fire(new env.events.OrrinCallRejectedEvent('c'));
    bus.fire(new env.events.OrrinOnRtcIceEvent('d'));
    bus.fire(new env.events.OrrinSocketIntervalEvent());
    await vi.waitFor(() => expect(got).toHaveLength(4));
    expect(got).toEqual([
      'OrrinCallAcceptedEvent:a',
      'OrrinCallEndedEvent:b',
      'OrrinCallRejectedEvent:c',
      'OrrinOnRtcIceEvent:d',
    ]);
  });

  // The second start replaces the first timer. With starts at 0 and 5000 ms, the check at 14,999
  // ms still finds no tick, though a surviving first timer would have ticked at 10,000. The next
  // millisecond brings the first tick, and 20 seconds more bring two others, three in all.
  it('keeps one socket tick when started twice; the first tick comes 10 seconds after the start', async () => {
    await env.startEngine({ baseUrl, userId: me });
    // Only the interval functions are faked, and only after the engine has started; promises and
    // `setTimeout` keep running for the bus delivery.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let ticks = 0;
    env.OrrinEventBusSingleton.orrinEventBus.on(env.events.OrrinSocketIntervalEvent).listen(() => ticks++);
    const helper = env.OrrinChatControllerHelper.instance;
    helper.initSocketTimer();
    await vi.advanceTimersByTimeAsync(5000);
    helper.initSocketTimer();
    await vi.advanceTimersByTimeAsync(9999);
    await Promise.resolve();
    expect(ticks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // The bus delivers after `fire` returns, so the count is awaited instead of read at once.
    await vi.waitFor(() => expect(ticks).toBe(1));
    await vi.advanceTimersByTimeAsync(20_000);
    await vi.waitFor(() => expect(ticks).toBe(3));
  });
});
