/*
 * Runs PlatformNotifier against in-memory notifications and named ports, with page and background
 * worker simulated in one process. The page is the singleton, initialised before each test and
 * recorded in received; the worker is a second notifier whose ports share the same registry.
 * Background taps travel from the worker's handler through the registry to the page's stream,
 * while body taps go straight into that stream. Deliveries are asynchronous, so tests call settle
 * before reading what arrived.
 */
import { OrrinNotificationResponseType } from 'orrin_platform/local_notifications';
import { FakeLocalNotifications } from 'orrin_platform/testing/fake_local_notifications';
import { FakeNamedPortRegistry, FakeNamedPorts } from 'orrin_platform/testing/fake_named_ports';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type BasePluginNotificationAction,
  onDidReceiveBackgroundNotificationResponse,
  PlatformNotifier,
  PluginNotificationClickAction,
  PluginNotificationMarkRead,
  PluginNotificationReplyAction,
  ShowPluginNotificationModel,
  useQuillonPorts,
} from '../src';

let notifications: FakeLocalNotifications;
let registry: FakeNamedPortRegistry;
let received: BasePluginNotificationAction[];

/**
 * Stream listeners run in microtasks, which finish before the next timer callback; three timer
 * turns leave room for a port message followed by its stream delivery.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The background worker: a notifier of its own, over the same named ports. */
function backgroundWorker(): {
  ports: FakeNamedPorts;
  notifier: PlatformNotifier;
  seen: BasePluginNotificationAction[];
} {
  // Built directly because PlatformNotifier.I would return the page's instance. It is never
  // initialised, so it registers no receiving port, yet its stream works from construction.
  const notifier = new PlatformNotifier();
  const seen: BasePluginNotificationAction[] = [];
  notifier.platformNotifierStream.listen((action) => seen.push(action));
  return { ports: new FakeNamedPorts(registry), notifier, seen };
}

/**
 * Spells out the payload for each kind, which the mark-read action's own toString leaves out.
 */
function describeAction(action: BasePluginNotificationAction): string {
  if (action instanceof PluginNotificationReplyAction) return `reply ${action.payload} ${action.text}`;
  if (action instanceof PluginNotificationMarkRead) return `read ${action.payload}`;
  if (action instanceof PluginNotificationClickAction) return `click ${action.payload}`;
  return 'other';
}

beforeEach(async () => {
  notifications = new FakeLocalNotifications();
  registry = new FakeNamedPortRegistry();
  received = [];
  // The ports must be set before init, which throws without them. The reset must also come before
  // init, since an instance accepts its data only once.
  useQuillonPorts({ notifications, namedPorts: new FakeNamedPorts(registry) });
  PlatformNotifier.resetForTesting();
  await PlatformNotifier.I.init();
  // The stream replays nothing, so the listener has to be in place before a test triggers an
  // action.
  PlatformNotifier.I.platformNotifierStream.listen((action) => received.push(action));
});

afterEach(() => {
  PlatformNotifier.resetForTesting();
});

describe('PlatformNotifier', () => {
  it('sets the channel up and fails a second init', async () => {
    // Only the set-up channel appears here, as nothing has been shown yet.
    expect(notifications.channels.map((c) => c.id)).toEqual(['high_importance_channel']);
    expect(PlatformNotifier.I.appName).toBe('Mornel');
    // The data setter throws before the platform set-up is reached, so the failed call creates no
    // second channel.
    await expect(PlatformNotifier.I.init()).rejects.toThrow("Field 'data' has already been initialized.");
  });

  it('carries on when the channel cannot be created', async () => {
    // The instance from beforeEach is already initialised and would reject for that reason, so a
    // fresh one is needed.
    PlatformNotifier.resetForTesting();
    notifications.failCreateChannel = true;
    await expect(PlatformNotifier.I.init()).resolves.toBeUndefined();
  });

  it('publishes one click action for a tap on the body; a button tap is not taken here', async () => {
    notifications.respond({ type: OrrinNotificationResponseType.selectedNotification, payload: 'room-1' });
    // The page's handler publishes only the body-tap type; this response is ignored there because
    // button taps reach the page through the named port.
    notifications.respond({
      type: OrrinNotificationResponseType.selectedNotificationAction,
      actionId: '1',
      payload: 'room-1',
    });
    await settle();
    expect(received.map(describeAction)).toEqual(['click room-1']);
  });

  it('hands a reply tapped in the background to the page as a mark-read and then the reply', async () => {
    const worker = backgroundWorker();
    await onDidReceiveBackgroundNotificationResponse(
      {
        type: OrrinNotificationResponseType.selectedNotificationAction,
        actionId: '2',
        input: 'On my way',
        payload: 'room-1',
      },
      worker.ports,
      worker.notifier,
    );
    await settle();
    // The page follows the order of the port messages, so the room is marked read before the reply
    // is sent.
    expect(received.map(describeAction)).toEqual(['read room-1', 'reply room-1 On my way']);
    // The worker's own stream gets the same two actions in the opposite order, because the handler
    // adds the reply first.
    expect(worker.seen.map(describeAction)).toEqual(['reply room-1 On my way', 'read room-1']);
    // The first element selects the action on the page: true makes a reply with the third element
    // as its text, false a mark-read.
    expect(registry.sent.map((s) => s.message)).toEqual([
      [false, 'room-1'],
      [true, 'room-1', 'On my way'],
    ]);
  });

  it('hands "Make as read" to the page', async () => {
    const worker = backgroundWorker();
    await onDidReceiveBackgroundNotificationResponse(
      { type: OrrinNotificationResponseType.selectedNotificationAction, actionId: '1', payload: 'room-2' },
      worker.ports,
      worker.notifier,
    );
    await settle();
    expect(received.map(describeAction)).toEqual(['read room-2']);
  });

  it('drops a background action when no page has registered the port', async () => {
    const worker = backgroundWorker();
    // Removes the registration made by init in beforeEach, so the worker's lookup finds no port
    // and both sends are skipped.
    registry.ports.clear();
    await onDidReceiveBackgroundNotificationResponse(
      {
        type: OrrinNotificationResponseType.selectedNotificationAction,
        actionId: '2',
        input: 'Hi',
        payload: 'room-1',
      },
      worker.ports,
      worker.notifier,
    );
    await settle();
    expect(registry.sent).toEqual([]);
    expect(received).toEqual([]);
    // The worker's own stream is fed whether or not a port was found.
    expect(worker.seen.map(describeAction)).toEqual(['reply room-1 Hi', 'read room-1']);
  });

  it('shows a chat notification in messaging style with its two buttons', async () => {
    // No imageFor is configured, so the default resolver applies and passes an http(s) URL through
    // unchanged as the sender's icon.
    await PlatformNotifier.I.showChatNotification(
      'Dana Rivers',
      new ShowPluginNotificationModel({ id: -5, title: 'Dana Rivers', body: 'Lunch?', payload: 'room-1' }),
      'https://chat.example.test/media/users/dana.png',
      'Dana Rivers',
    );
    const shown = notifications.shown.get(-5);
    expect([shown?.title, shown?.body, shown?.payload]).toEqual(['Dana Rivers', 'Lunch?', 'room-1']);
    // Built from appName, "Mornel" plus "_notification", and so distinct from the channel created
    // by init.
    expect(shown?.details.channelId).toBe('Mornel_notification');
    expect(shown?.details.channelDescription).toBe('Mornel_notification_channel');
    const style = shown?.details.messagingStyle;
    expect(style?.conversationTitle).toBe('Dana Rivers');
    expect(style?.groupConversation).toBe(true);
    expect(style?.messages.map((m) => [m.text, m.person.name, m.person.iconUrl])).toEqual([
      ['Lunch?', 'Dana Rivers', 'https://chat.example.test/media/users/dana.png'],
    ]);
    expect(
      shown?.details.actions?.map((a) => [a.id, a.title, a.textInput?.label, a.allowGeneratedReplies]),
    ).toEqual([
      ['1', 'Make as read', undefined, false],
      ['2', 'Reply', 'Your message...', true],
    ]);
  });

  // Two routes to the same result: the default resolver answers undefined for a relative path, and
  // a rejected imageFor is caught.
  it.each([
    ['a path that is no web address', 'media/users/dana.png', undefined],
    ['a picture that cannot be had', 'https://chat.example.test/broken.png', 'fails'],
  ])('shows the notification without a picture for %s', async (_case, url, failing) => {
    if (failing) {
      // Takes effect without a new init, because the notifier looks the ports up on each call. The
      // same notifications fake is passed again so that the result can be read from it.
      useQuillonPorts({
        notifications,
        namedPorts: new FakeNamedPorts(registry),
        imageFor: async () => {
          throw new Error('offline');
        },
      });
    }
    await PlatformNotifier.I.showChatNotification(
      'Dana',
      new ShowPluginNotificationModel({ id: 9, title: 'Dana', body: 'Hi', payload: 'room-1' }),
      url,
      'Dana',
    );
    expect(notifications.shown.get(9)?.details.messagingStyle?.messages[0]?.person.iconUrl).toBeUndefined();
  });

  it('shows a plain notification in the plain form and refuses an id beyond 32 bits', async () => {
    await PlatformNotifier.I.showPluginNotification(
      new ShowPluginNotificationModel({ id: 3, title: 't', body: 'b' }),
    );
    // Only chat details carry actions; a model without details gets the plain set with maximum
    // importance.
    expect(notifications.shown.get(3)?.details.actions).toBeUndefined();
    expect(notifications.shown.get(3)?.details.importance).toBe('max');
    // 2 ** 31 is 2147483648, one above the largest signed 32-bit integer. The notifier does no
    // range check itself; the rejection comes from the port's show and passes through to the
    // caller.
    await expect(
      PlatformNotifier.I.showPluginNotification(
        new ShowPluginNotificationModel({ id: 2 ** 31, title: 't', body: 'b' }),
      ),
    ).rejects.toThrow(RangeError);
  });
});
