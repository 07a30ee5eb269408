import { signIn as signInAs } from 'kelvra_core/testing/signed_in';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import { DeveloperLog, type DeveloperLogEntry } from 'kelvra_core/utils/developer_log';
import { OrrinEventBus } from 'orrin_chat_sdk_core/events/orrin_event_bus';
import {
  OrrinAppEvent,
  type OrrinOnMessageNotifications,
  type OrrinOnNotificationsClickedEvent,
  type OrrinOnUpdateNotificationsToken,
} from 'orrin_chat_sdk_core/events/orrin_events';
import { OrrinRoom } from 'orrin_chat_sdk_core/models';
import type { OrrinCallNotificationModel } from 'orrin_chat_sdk_core/service/call_keep/orrin_call_notification_model';
import { orrinFirebaseMessagingBackgroundHandler } from 'orrin_chat_sdk_core/service/push/orrin_push_background_handler';
import { fixtureSender, serverMessage, serverRoom } from 'orrin_chat_sdk_core/testing/fixtures';
import { OrrinPushAuthorizationStatus, type OrrinPushMessage } from 'orrin_platform/push_messaging';
import { FakeAppBadge, FakeLocalNotifications } from 'orrin_platform/testing/fake_local_notifications';
import { FakePushMessaging } from 'orrin_platform/testing/fake_push_messaging';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrrinChatFcmProver } from '../src/orrin_chat_fcm_prover';

/**
 * Must differ from the fixture sender's id: a chat push from the signed-in user fires no event, so
 * with equal ids the foreground tests would see nothing.
 */
const ME = 'aaaaaaaaaaaaaaaaaaaaaaaa';
/**
 * Must be the room id that the fixture messages carry, because `textMessage()` without changes is
 * expected to lead to this room.
 */
const ROOM = '6650a1b2c3d4e5f601234567';

let messaging: FakePushMessaging;
let notifications: FakeLocalNotifications;
let badge: FakeAppBadge;
let bus: OrrinEventBus;
let events: OrrinAppEvent[];
let callKeep: { shown: Array<[boolean, OrrinCallNotificationModel]>; ended: number };
let storedRooms: Map<string, OrrinRoom>;
let logged: DeveloperLogEntry[];
let stopLog: () => void;
let provider: OrrinChatFcmProver;

function signIn(id: string): void {
  signInAs(
    {
      _id: id,
      fullName: 'Sam Okafor',
      userImage: 'media/users/sam.png',
      bio: null,
      email: 'sam@example.test',
      roles: [],
    },
    { language: 'en' },
  );
}

/**
 * Entries set to undefined are left out, so a case can take a key away by overriding it: `{
 * fromOrrinChat: 'true', type: undefined }` becomes `{ fromOrrinChat: 'true' }`. The filter also
 * keeps the map to string values, as the push type asks.
 */
function pushOf(data: Record<string, string | undefined>, notification = false): OrrinPushMessage {
  const clean = Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined)) as Record<
    string,
    string
  >;
  return { data: clean, notification: notification ? { title: 'News', body: 'Hello' } : undefined };
}

/**
 * Serialised because a push's data map holds strings only; `changes` overrides server fields by
 * their short names, such as `rId` for the room.
 */
const textMessage = (changes: Record<string, unknown> = {}) => JSON.stringify(serverMessage('text', changes));
const callData = (callStatus: string) =>
  JSON.stringify({
    callId: 'c1',
    userName: 'Dana Rivers',
    userImage: 'media/users/dana.png',
    roomId: ROOM,
    withVideo: false,
    roomType: 's',
    callStatus,
  });

/**
 * Lets three timer turns pass so that the provider's asynchronous handling and the bus delivery
 * can finish, then names the events by class. The list is not emptied here, so it covers the whole
 * test so far. For a test that expects no event, these three turns are the whole time allowed for
 * a stray one to show up.
 */
async function deliveredEvents(): Promise<string[]> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  return events.map((e) => e.constructor.name);
}

beforeEach(() => {
  signIn(ME);
  messaging = new FakePushMessaging();
  notifications = new FakeLocalNotifications();
  badge = new FakeAppBadge();
  bus = new OrrinEventBus();
  events = [];
  // Listening for the base class gathers the events of its subclasses too, so an unexpected kind
  // of event also shows up in the comparison.
  bus.on(OrrinAppEvent).listen((event) => events.push(event));
  callKeep = { shown: [], ended: 0 };
  // One room is known; a lookup of another id answers undefined, which the tapped-push test relies
  // on.
  storedRooms = new Map([[ROOM, OrrinRoom.fromMap(serverRoom())]]);
  logged = [];
  stopLog = DeveloperLog.listen((entry) => logged.push(entry));
  provider = new OrrinChatFcmProver(bus, {
    messaging,
    notifications,
    badge,
    rooms: () => ({ getOneWithLastMessageByRoomId: async (id) => storedRooms.get(id) }),
    callKeep: {
      // Keeps the background flag beside the model, so a test can check that a foreground push is
      // not shown as a background one.
      startShowCallKeep: async (background, model) => {
        callKeep.shown.push([background, model]);
      },
      endCalls: async () => {
        callKeep.ended += 1;
      },
    },
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  stopLog();
  // The sign-in lives in static state outside the objects rebuilt above, so it has to be cleared
  // by hand.
  AppAuth.cachedProfile = undefined;
});

describe('OrrinChatFcmProver.init', () => {
  it('initialises the app, registers the background handler and starts the streams when allowed', async () => {
    expect(await provider.init()).toBe(true);
    // The comparison covers order as well: the app is initialised before the notification settings
    // are read.
    expect(messaging.calls).toEqual(['initializeDefaultApp', 'getNotificationSettings']);
    expect(messaging.backgroundHandler).toBe(orrinFirebaseMessagingBackgroundHandler);
    expect(messaging.listenerCounts).toEqual({ token: 1, message: 1, opened: 1 });
  });

  it('answers true without streams while notifications are not allowed; permission starts them once', async () => {
    // With an app already present, `init` must not initialise it again, so the call list below
    // holds the settings read alone.
    messaging.appInitialized = true;
    messaging.status = OrrinPushAuthorizationStatus.notDetermined;
    // True means that `init` did not fail, not that pushes are allowed: no stream is running at
    // this point.
    expect(await provider.init()).toBe(true);
    expect(messaging.calls).toEqual(['getNotificationSettings']);
    expect(messaging.listenerCounts).toEqual({ token: 0, message: 0, opened: 0 });

    await provider.askForPermissions();
    // The second request must not subscribe again; with counts of 2 each push would be handled
    // twice.
    await provider.askForPermissions();
    expect(messaging.listenerCounts).toEqual({ token: 1, message: 1, opened: 1 });
  });

  it('answers false and writes the failure to the developer log', async () => {
    // Makes the fake's method of this name fail; its error text is what the log entry below
    // carries.
    messaging.failing.add('getNotificationSettings');
    expect(await provider.init()).toBe(false);
    expect(logged.map((e) => [e.name, e.message, e.text])).toEqual([
      ['ORRIN_CHAT_FCM', '', 'Error: getNotificationSettings failed'],
    ]);
  });

  it('leaves the streams stopped when permission is refused', async () => {
    messaging.status = OrrinPushAuthorizationStatus.denied;
    // Both values are needed: the first keeps `init` from starting the streams, the second is the
    // answer to the request itself.
    messaging.statusAfterRequest = OrrinPushAuthorizationStatus.denied;
    await provider.init();
    await provider.askForPermissions();
    expect(provider.streamsStarted).toBe(false);
  });
});

describe('OrrinChatFcmProver foreground pushes', () => {
  beforeEach(async () => {
    await provider.init();
  });

  // Each row changes a valid chat push, and the last column lists the events expected from it. The
  // type is matched without regard to case, as `SINGLECHAT` and `groupchat` show.
  it.each([
    ['a one-to-one chat', { type: 'singleChat' }, ['OrrinOnMessageNotifications']],
    ['a chat type in capitals', { type: 'SINGLECHAT' }, ['OrrinOnMessageNotifications']],
    ['a group chat', { type: 'groupchat' }, ['OrrinOnMessageNotifications']],
    ['a broadcast chat', { type: 'broadcastChat' }, ['OrrinOnMessageNotifications']],
    ['a chat without its message', { type: 'singleChat', orrinMessage: undefined }, []],
    ['a chat type with no known name', { type: 'story' }, []],
    ['a deleted message', { type: 'deleteMessage' }, []],
    ['a chat request', { type: 'chatReq' }, []],
    ['a new follower', { type: 'newFollow' }, []],
    ['a project chat', { type: 'projectChat' }, []],
    ['a push without "type"', { type: undefined }, []],
    ['a push of someone else', { fromOrrinChat: undefined }, []],
  ])('turns %s into %j', async (_case, changes, expected) => {
    // `changes` is spread last so that it wins over the defaults; an undefined value there removes
    // the key in `pushOf`.
    messaging.emitMessage(pushOf({ fromOrrinChat: 'true', orrinMessage: textMessage(), ...changes }));
    expect(await deliveredEvents()).toEqual(expected);
  });

  it("fires the other service's notification event only for a foreign push with a notification part", async () => {
    messaging.emitMessage(pushOf({ type: 'singleChat' }, true));
    // Has the `fromOrrinChat` mark but no type, and still counts through its notification part.
    // The third push has no such part, so three pushes give two events.
    messaging.emitMessage(pushOf({ fromOrrinChat: 'true' }, true));
    messaging.emitMessage(pushOf({}, false));
    expect(await deliveredEvents()).toEqual(['OrrinOnNewNotifications', 'OrrinOnNewNotifications']);
  });

  it('fires nothing for a chat push of the signed-in user', async () => {
    // Replaces the user after the provider was built and started, so the test also holds the
    // provider to reading the signed-in user when a push arrives rather than keeping the first
    // one.
    signIn(fixtureSender._id);
    messaging.emitMessage(pushOf({ fromOrrinChat: 'true', type: 'singleChat', orrinMessage: textMessage() }));
    expect(await deliveredEvents()).toEqual([]);
  });

  it('hands the chat message on with its room and text', async () => {
    messaging.emitMessage(pushOf({ fromOrrinChat: 'true', type: 'singleChat', orrinMessage: textMessage() }));
    // Called for its waiting alone; `events[0]` is not there before the bus has delivered.
    await deliveredEvents();
    const event = events[0] as OrrinOnMessageNotifications;
    expect(event.message.roomId).toBe(ROOM);
    expect(event.message.localId).toBe(serverMessage('text').lId);
  });

  // The last two columns are the expected numbers of calls shown and ended. `ring` in either case
  // shows the screen; the other statuses listed end the call.
  it.each([
    ['ring', 'shows', 1, 0],
    ['RING', 'shows', 1, 0],
    ['canceled', 'ends', 0, 1],
    ['finished', 'ends', 0, 1],
    ['', 'ends', 0, 1],
  ])('a call push with status "%s" %s the call screen', async (status, _verb, shown, ended) => {
    messaging.emitMessage(pushOf({ fromOrrinChat: 'true', type: 'call', callData: callData(status) }));
    // The event is fired whether the call is shown or ended, so listeners on the bus also learn of
    // a hang-up.
    expect(await deliveredEvents()).toEqual(['OrrinOnCallNotificationsEvent']);
    expect([callKeep.shown.length, callKeep.ended]).toEqual([shown, ended]);
    if (shown) expect(callKeep.shown[0]?.[0]).toBe(false);
  });

  it('drops a call push without call data with a logged error, and takes the next push', async () => {
    // Handling this push fails, and the error must end in the log without breaking the
    // subscription; the single event below comes from the second push.
    messaging.emitMessage(pushOf({ fromOrrinChat: 'true', type: 'call' }));
    messaging.emitMessage(pushOf({ fromOrrinChat: 'true', type: 'call', callData: callData('ring') }));
    expect(await deliveredEvents()).toEqual(['OrrinOnCallNotificationsEvent']);
    expect(logged.map((e) => e.text)).toEqual(['Error: the call data of the foreground message is missing']);
  });

  it('drops a malformed chat message and keeps listening', async () => {
    // Valid JSON that lacks the rest of a message, so the failure comes from building the message
    // and not from parsing the text.
    messaging.emitMessage(
      pushOf({ fromOrrinChat: 'true', type: 'singleChat', orrinMessage: '{"mT":"text"}' }),
    );
    messaging.emitMessage(pushOf({ fromOrrinChat: 'true', type: 'singleChat', orrinMessage: textMessage() }));
    expect(await deliveredEvents()).toEqual(['OrrinOnMessageNotifications']);
    expect(logged).toHaveLength(1);
  });

  it('reports a new token and a tapped push whose room is stored', async () => {
    messaging.emitTokenRefresh('token-2');
    // Of the three tapped pushes this one alone leads to a click event: the next names a room that
    // is not stored, and the last carries no message.
    messaging.emitOpened(pushOf({ fromOrrinChat: 'true', orrinMessage: textMessage() }));
    messaging.emitOpened(
      pushOf({ fromOrrinChat: 'true', orrinMessage: textMessage({ rId: 'unknown-room' }) }),
    );
    messaging.emitOpened(pushOf({ fromOrrinChat: 'true' }));
    expect(await deliveredEvents()).toEqual([
      'OrrinOnUpdateNotificationsToken',
      'OrrinOnNotificationsClickedEvent',
    ]);
    expect((events[0] as OrrinOnUpdateNotificationsToken).token).toBe('token-2');
    expect((events[1] as OrrinOnNotificationsClickedEvent).room.id).toBe(ROOM);
  });

  it('stops every stream at close', async () => {
    provider.close();
    messaging.emitMessage(pushOf({ fromOrrinChat: 'true', type: 'singleChat', orrinMessage: textMessage() }));
    expect(await deliveredEvents()).toEqual([]);
    expect(messaging.listenerCounts).toEqual({ token: 0, message: 0, opened: 0 });
  });
});

describe('OrrinChatFcmProver token and clean-up', () => {
  it('reads the token, undefined after a failure', async () => {
    expect(await provider.getToken()).toBe('fake-push-token');
    // The earlier success must not be remembered: the next call asks messaging again and turns its
    // failure into undefined.
    messaging.failing.add('getToken');
    expect(await provider.getToken()).toBeUndefined();
  });

  it("clears one room's notifications and sets the badge it is given", async () => {
    // The payload holds the room id, by which `cleanRoom` finds the notifications to remove.
    const shown = (id: number, payload: string) =>
      notifications.show({ id, title: 't', body: 'b', payload, details: {} as never });
    await shown(1, 'room-a');
    await shown(2, 'room-b');
    // The count is set as given and not derived from what is still shown: one notification remains
    // here, yet the badge becomes 3.
    await provider.cleanRoom('room-a', 3);
    expect([...notifications.shown.keys()]).toEqual([2]);
    expect(badge.counts).toEqual([3]);
  });

  it('deletes the token after clearing the notifications and the badge; also after close', async () => {
    await provider.init();
    await notifications.show({ id: 1, title: 't', body: 'b', details: {} as never });
    // Closing first shows that the deletion does not depend on running streams.
    provider.close();
    await provider.deleteToken();
    expect(notifications.shown.size).toBe(0);
    expect(badge.counts).toEqual([0]);
    expect(messaging.calls.at(-1)).toBe('deleteToken');
    expect(messaging.token).toBeUndefined();
  });

  // The spies are wrapped in functions because the table is built while the tests are collected,
  // before `beforeEach` has assigned `notifications` and `badge`.
  it.each([
    ['the notifications cannot be cleared', () => vi.spyOn(notifications, 'cancelAll')],
    ['the badge cannot be reset', () => vi.spyOn(badge, 'setCount')],
  ])('deletes the token and stops token refreshes even when %s', async (_case, fail) => {
    // Starts the token stream; without it the check at the end would pass even if `deleteToken`
    // left the stream running.
    await provider.init();
    fail().mockRejectedValue(new Error('no service worker registration'));
    await expect(provider.deleteToken()).resolves.toBeUndefined();
    expect(messaging.calls.at(-1)).toBe('deleteToken');
    expect(messaging.token).toBeUndefined();
    // A refresh arriving after the deletion must stay unheard, or the bus would announce a new
    // token for a user who has logged out.
    messaging.emitTokenRefresh('token-after-logout');
    expect(await deliveredEvents()).toEqual([]);
  });

  it('swallows a failing deletion', async () => {
    messaging.failing.add('deleteToken');
    await expect(provider.deleteToken()).resolves.toBeUndefined();
  });
});

describe('OrrinChatFcmProver launch push', () => {
  // The last column is the room id expected. A call message opens no room, even with the
  // `fromOrrinChat` mark, and neither does a push without that mark.
  it.each([
    ['a chat push', { fromOrrinChat: 'true', orrinMessage: textMessage() }, ROOM],
    [
      'a call message',
      { fromOrrinChat: 'true', orrinMessage: JSON.stringify(serverMessage('call')) },
      undefined,
    ],
    ['a push of someone else', { orrinMessage: textMessage() }, undefined],
  ])('opens the room of %s that launched the application', async (_case, data, roomId) => {
    // `init` is not called in this group: the launch push is read on request and does not come
    // through the streams.
    messaging.initialMessage = pushOf(data);
    expect((await provider._checkIfAppOpenFromNotification())?.roomId).toBe(roomId);
  });

  it('answers nothing without a launch push', async () => {
    expect(await provider._checkIfAppOpenFromNotification()).toBeUndefined();
  });
});
