/*
 * Drives the notification listener from outside and records what it does. Input comes as events on
 * the bus, as responses from the fake local notifications, or as background taps carried over fake
 * named ports. start() hands the listener its dependencies, which write to a real test database or
 * append to the module-level arrays steps, queued, opened and pushKeys that the tests then
 * compare. beforeEach rebuilds this shared state and resets the listener, so a test first arranges
 * what init reads, then calls start(), then sends its input and waits for it to settle.
 */
import { BreloMyProfile } from 'kelvra_core/models/brelo_my_profile';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import { OrrinLogger, OrrinLogLevel, type OrrinLogRecord } from 'kelvra_core/utils/orrin_logger';
import { OrrinNotificationResponseType } from 'orrin_platform/local_notifications';
import { resetMediaBaseUrlForTesting, setMediaBaseUrl } from 'orrin_platform/orrin_platform_file';
import { sql } from 'orrin_platform/sql';
import { FakeLocalNotifications } from 'orrin_platform/testing/fake_local_notifications';
import { FakeNamedPortRegistry, FakeNamedPorts } from 'orrin_platform/testing/fake_named_ports';
import { onDidReceiveBackgroundNotificationResponse, PlatformNotifier, useQuillonPorts } from 'quillon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrrinEventBus } from '../../src/events/orrin_event_bus';
import {
  OrrinOnMessageNotifications,
  OrrinOnNotificationsClickedEvent,
  OrrinOnUpdateNotificationsToken,
} from '../../src/events/orrin_events';
import {
  MessageFactory,
  type OrrinBaseMessage,
  OrrinMessageEmitStatus,
  type OrrinMessageUploadModel,
  OrrinRoom,
} from '../../src/models';
import { OrrinStreams } from '../../src/native_api/streams/orrin_streams';
import type { OrrinChatPushProviderBase } from '../../src/service/orrin_chat_push_provider_base';
import {
  notificationClickWithoutNavigatorText,
  OrrinNotificationListener,
  openAppNotificationDelayMs,
} from '../../src/service/orrin_notification_listener';
import { OrrinRoomTracker } from '../../src/service/orrin_room_tracker';
import { serverMessage, serverRoom } from '../../src/testing/fixtures';
import { databaseFolder, openWorkerStore, profileMap, settle, type WorkerStore } from './push_support';

const ME = 'aaaaaaaaaaaaaaaaaaaaaaaa';
/**
 * beforeEach stores the room with this id; OTHER_ROOM is left out of the store, so it stands for a
 * room the device does not know.
 */
const ROOM = '6650a1b2c3d4e5f601234567';
const OTHER_ROOM = '6650a1b2c3d4e5f60123ffff';

/**
 * The variables from here on are shared by all suites and assigned afresh in beforeEach, so
 * nothing recorded by one test reaches the next.
 */
let folder: { path: string; remove(): Promise<void> };
let page: WorkerStore;
let bus: OrrinEventBus;
let notifications: FakeLocalNotifications;
let registry: FakeNamedPortRegistry;
let notifier: PlatformNotifier;
let tracker: OrrinRoomTracker;
/**
 * Undefined means that no navigator is mounted. The listener gets a function that reads this
 * variable, so a test can change it after init.
 */
let context: unknown;
let opened: string[];
/**
 * One common log for several dependencies, so that the order between marking as read, storing and
 * queueing can be checked, not just whether each happened.
 */
let steps: string[];
let queued: OrrinMessageUploadModel[];
let pushKeys: string[];
let provider: OrrinChatPushProviderBase | undefined;
let logs: OrrinLogRecord[];
let stopLogs: { cancel(): void };

function message(changes: Record<string, unknown> = {}): OrrinBaseMessage {
  return MessageFactory.createBaseMessage(serverMessage('text', changes));
}

/**
 * Reads the counter column directly from the database. A missing room gives undefined, which fails
 * a comparison with 0 instead of passing for a room that was read.
 */
async function unread(roomId: string): Promise<number> {
  const rows = await page.db.rawQuery(sql`SELECT tb_r_un_counter AS c FROM tb_r WHERE tb_r_id = ${roomId}`);
  return rows[0]?.c as number;
}

async function start(): Promise<void> {
  // The dependencies have to be set before init is called at the end of this function.
  OrrinNotificationListener.useDeps(() => ({
    pushProvider: async () => provider,
    streams: new OrrinStreams(bus),
    navigatorContext: () => context,
    // Records context name and room id together: a tap on the stored room gives 'root ' followed
    // by ROOM.
    toMessagePage: (c, room) => opened.push(`${String((c as { name: string }).name)} ${room.id}`),
    rooms: page.room,
    messages: {
      // The step is logged only after the insert has finished, so 'stored' in steps means that the
      // row is there.
      insertMessage: async (m) => {
        const written = await page.message.insertMessage(m);
        steps.push(`stored ${m.emitStatus}`);
        return written;
      },
    },
    emitSeenRoomMessages: (roomId) => steps.push(`seen ${roomId}`),
    // Looks the message up at the moment it is queued. If the listener queued a reply before
    // storing it, the log would read 'queued unstored' and the order test would fail.
    addToQueue: async (model) => {
      const stored = await page.message.getMessageByLocalId(model.localId);
      steps.push(`queued ${stored ? 'after store' : 'unstored'}`);
      queued.push(model);
    },
    addPushKey: async (token) => {
      pushKeys.push(token);
    },
    roomTracker: tracker,
    notifier,
  }));
  await OrrinNotificationListener.init();
}

/** A tap on a button, as the background worker hands it over. */
async function tapInBackground(actionId: string, payload: string | undefined, input?: string): Promise<void> {
  // The tap gets its own port object and its own notifier, as a separate worker would. Only the
  // registry is shared with the listener, so the tap has to travel through a named port to have an
  // effect.
  await onDidReceiveBackgroundNotificationResponse(
    { type: OrrinNotificationResponseType.selectedNotificationAction, actionId, payload, input },
    new FakeNamedPorts(registry),
    new PlatformNotifier(),
  );
}

async function waitFor(test: () => boolean): Promise<void> {
  // Polls up to 200 times at 5 ms, about one second, then asserts once more so that a condition
  // never met fails the test here.
  for (let i = 0; i < 200 && !test(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(test()).toBe(true);
}

beforeEach(async () => {
  AppAuth.cachedProfile = BreloMyProfile.fromMap(profileMap(ME));
  folder = await databaseFolder();
  page = await openWorkerStore(folder.path);
  // The room starts with uC 3, so the tests that expect an unread count of 0 can pass only if the
  // listener brought it down.
  await page.db.insert('tb_r', { ...OrrinRoom.fromMap(serverRoom({ uC: 3 })).toLocalMap() });
  // The room's last message, without which the store lists no room.
  await page.message.cacheRoomMessages([
    MessageFactory.createBaseMessage(
      serverMessage('text', { lId: 'earlier', _id: '6650b00000000000000000aa' }),
    ),
  ]);
  bus = new OrrinEventBus();
  notifications = new FakeLocalNotifications();
  registry = new FakeNamedPortRegistry();
  // Installed before any test calls start(), so that the listener meets the fakes from its first
  // call on.
  useQuillonPorts({ notifications, namedPorts: new FakeNamedPorts(registry) });
  notifier = new PlatformNotifier();
  tracker = new OrrinRoomTracker();
  context = { name: 'root' };
  opened = [];
  steps = [];
  queued = [];
  pushKeys = [];
  provider = undefined;
  logs = [];
  // The level is opened up so that the log record expected for a click without a navigator reaches
  // logs; afterEach turns logging off again.
  OrrinLogger.root.level = OrrinLogLevel.all;
  stopLogs = OrrinLogger.root.onRecord((record) => logs.push(record));
  // init takes effect only once, so without this reset the listener would stay bound to the first
  // test's bus and later tests would see nothing.
  OrrinNotificationListener.resetForTesting();
  resetMediaBaseUrlForTesting();
  // Relative media paths are resolved against this base; the first test checks the result in the
  // sender's icon address.
  setMediaBaseUrl('https://chat.example.test/');
});

afterEach(async () => {
  stopLogs.cancel();
  OrrinLogger.root.level = OrrinLogLevel.off;
  OrrinNotificationListener.resetForTesting();
  resetMediaBaseUrlForTesting();
  AppAuth.cachedProfile = undefined;
  // The database is closed before its folder is removed, so that no open file is deleted
  // underneath it.
  await page.db.close();
  await folder.remove();
});

describe('OrrinNotificationListener, chat pushes in the foreground', () => {
  it("shows a notification for another user's message: the hash as id, mentions as names, the room as payload", async () => {
    await start();
    const incoming = message();
    bus.fire(new OrrinOnMessageNotifications(incoming));
    await settle();

    const shown = [...notifications.shown.values()];
    expect(shown).toHaveLength(1);
    // The bitwise OR turns the hash into a signed 32-bit integer, the range a notification id has
    // to fit: 2147483648, for example, becomes -2147483648.
    expect(shown[0]?.id).toBe(incoming.hashCode | 0);
    expect([shown[0]?.title, shown[0]?.payload]).toEqual(['Dana Rivers', ROOM]);
    expect(shown[0]?.body).toBe('Lunch with @Sam Okafor at noon? https://example.test/menu');
    expect(shown[0]?.details.messagingStyle?.messages[0]?.person.iconUrl).toBe(
      'https://chat.example.test/media/users/dana.png',
    );
  });

  // Each arrange function runs after start(), so the listener must check open rooms and the
  // navigator when a message arrives, not once at init. The third column changes the message
  // itself, here to make ME its sender.
  it.each([
    ['the room is open on screen', () => tracker.addToOpenRoom(ROOM), {}],
    ["the message is the signed-in user's own", () => {}, { sId: ME }],
    [
      'no navigator is mounted',
      () => {
        context = undefined;
      },
      {},
    ],
  ])('shows nothing when %s', async (_case, arrange, changes) => {
    await start();
    arrange();
    bus.fire(new OrrinOnMessageNotifications(message(changes)));
    await settle();
    expect(notifications.shown.size).toBe(0);
  });

  it('still shows a message of another room while one room is open', async () => {
    await start();
    // The open room differs from the message's room, so the listener has to compare ids and not
    // merely ask whether some room is open.
    tracker.addToOpenRoom(OTHER_ROOM);
    bus.fire(new OrrinOnMessageNotifications(message()));
    await settle();
    expect(notifications.shown.size).toBe(1);
  });
});

describe('OrrinNotificationListener, actions', () => {
  it('answers a reply by marking the room read, then storing the reply, then queueing it', async () => {
    await start();
    // Action '2' is the reply and carries the typed text as input; action '1', used further down,
    // only marks the room as read.
    await tapInBackground('2', ROOM, 'On my way');
    await waitFor(() => queued.length === 1);

    // The reply must be stored before it is queued, because the queue works on the stored row. Its
    // status is already 'sending' when it is written.
    expect(steps).toEqual([`seen ${ROOM}`, `stored ${OrrinMessageEmitStatus.sending}`, 'queued after store']);
    expect(await unread(ROOM)).toBe(0);
    const reply = queued[0]?.msg;
    expect([reply?.content, reply?.roomId, reply?.senderId, reply?.emitStatus]).toEqual([
      'On my way',
      ROOM,
      ME,
      OrrinMessageEmitStatus.sending,
    ]);
  });

  it('marks the room read for "Make as read"', async () => {
    await start();
    await tapInBackground('1', ROOM);
    await waitFor(() => steps.length === 1);
    // Waits on after the first step so that an unwanted store or queue step would still be
    // recorded before the comparison.
    await settle(10);
    expect(steps).toEqual([`seen ${ROOM}`]);
    expect(await unread(ROOM)).toBe(0);
  });

  it('does nothing for an action without a room', async () => {
    await start();
    // Covers an empty payload with a reply and, next, an undefined payload with mark-as-read; the
    // plain tap after them has an empty payload too. None may leave a trace in steps or opened.
    await tapInBackground('2', '', 'Hello');
    await tapInBackground('1', undefined);
    notifications.respond({ type: OrrinNotificationResponseType.selectedNotification, payload: '' });
    await settle(10);
    expect(steps).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('opens the room of a tapped local notification when the room is stored', async () => {
    await start();
    // The unknown room is tapped first, so if it opened a page as well, its entry would show up in
    // opened and break the exact comparison.
    notifications.respond({ type: OrrinNotificationResponseType.selectedNotification, payload: OTHER_ROOM });
    notifications.respond({ type: OrrinNotificationResponseType.selectedNotification, payload: ROOM });
    await waitFor(() => opened.length === 1);
    await settle(10);
    expect(opened).toEqual([`root ${ROOM}`]);
  });
});

describe('OrrinNotificationListener, tapped pushes, tokens and the launch push', () => {
  it('opens the room of a tapped push unless it is open; without a navigator it only logs', async () => {
    await start();
    const room = OrrinRoom.fromMap(serverRoom());
    bus.fire(new OrrinOnNotificationsClickedEvent(message(), room));
    await settle();
    tracker.addToOpenRoom(ROOM);
    bus.fire(new OrrinOnNotificationsClickedEvent(message(), room));
    await settle();
    // The room is closed again so that the third click can be stopped only by the missing
    // navigator, not by the room being open.
    tracker.closeOpenedRoom(ROOM);
    context = undefined;
    bus.fire(new OrrinOnNotificationsClickedEvent(message(), room));
    await settle();

    expect(opened).toEqual([`root ${ROOM}`]);
    // Exactly one shout record is expected: the click on an open room is skipped without logging
    // at this level, and only the click without a navigator is reported.
    expect(logs.filter((r) => r.level === OrrinLogLevel.shout).map((r) => r.message)).toEqual([
      notificationClickWithoutNavigatorText,
    ]);
  });

  it('registers every new token with the server', async () => {
    await start();
    bus.fire(new OrrinOnUpdateNotificationsToken('token-1'));
    bus.fire(new OrrinOnUpdateNotificationsToken('token-2'));
    await settle();
    expect(pushKeys).toEqual(['token-1', 'token-2']);
  });

  it.each([
    ['a stored room that is not open', ROOM, false, [`root ${ROOM}`]],
    ['a room that is open', ROOM, true, []],
    ['a room that is not stored', OTHER_ROOM, false, []],
  ])(
    "opens the launch push's room about 200 ms after the start, for %s",
    async (_case, roomId, open, expected) => {
      const launched = message({ rId: roomId });
      // Only the method that yields the launch push is supplied, hence the cast. It must be
      // assigned before start(), since the launch push is looked up as part of starting.
      provider = {
        _checkIfAppOpenFromNotification: async () => launched,
      } as unknown as OrrinChatPushProviderBase;
      if (open) tracker.addToOpenRoom(roomId);
      // Set before start() so that the listener's delay is created on the fake clock. Only these
      // two timer functions are replaced; the database work still runs on real scheduling.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        await start();
        // One millisecond short of the delay nothing may be open yet; the next single millisecond
        // completes it and lets the timer fire.
        await vi.advanceTimersByTimeAsync(openAppNotificationDelayMs - 1);
        expect(opened).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
      } finally {
        // Restored in finally so that a failed check does not leave later tests on a fake clock.
        // The settle below also runs on real timers.
        vi.useRealTimers();
      }
      await settle();
      expect(opened).toEqual(expected);
    },
  );

  it('starts once: a second init adds no second set of subscriptions', async () => {
    await start();
    await OrrinNotificationListener.init();
    bus.fire(new OrrinOnUpdateNotificationsToken('token-1'));
    await settle();
    // A second set of subscriptions would register the token twice, giving two entries for the
    // single event. The two counters below likewise show that the notification plugin was set up
    // once and permission asked for once.
    expect(pushKeys).toEqual(['token-1']);
    expect(notifications.initializeCalls).toBe(1);
    expect(notifications.permissionRequests).toBe(1);
  });
});
