/*
 * Tests local notifications from the request to the response, and the application badge beside
 * them. A page adapter turns requests into browser notifications on a fake registration; the
 * worker's click handler then either passes a tap to a page that has announced itself or gives an
 * action to a background handler. Pages and worker meet in one fake scope, renewed before each
 * test, and taps arrive in a page asynchronously, so tests poll the list of received responses.
 * Starting a page before or after the tap is what sets the delivery cases apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserAppBadge } from '../src/browser/app_badge_browser';
import {
  BrowserLocalNotifications,
  localNotificationTag,
  notificationOptionsOf,
} from '../src/browser/local_notifications_browser';
import { handleLocalNotificationClick } from '../src/browser/local_notifications_sw';
import {
  type OrrinNotificationDetails,
  OrrinNotificationImportance,
  OrrinNotificationPriority,
  type OrrinNotificationRequest,
  type OrrinNotificationResponse,
} from '../src/local_notifications';
import { FakeWindow, fakeScope, tap, until } from './support/fake_service_worker';

/**
 * Details without a messaging style or actions; the chat request below adds both.
 */
const details: OrrinNotificationDetails = {
  channelId: 'Mornel_notification',
  channelName: 'Mornel_notification',
  channelDescription: 'Mornel_notification_channel',
  channelShowBadge: true,
  importance: OrrinNotificationImportance.max,
  priority: OrrinNotificationPriority.max,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  setAsGroupSummary: true,
  groupAlertBehavior: 'all',
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  showWhen: true,
  showProgress: false,
  usesChronometer: false,
  fullScreenIntent: false,
  colorized: false,
  createChannelIfMissing: true,
  audioUsage: 'notification',
};

const person = {
  name: 'Dana Rivers',
  important: true,
  bot: false,
  iconUrl: 'https://chat.example.test/dana.png',
};

/**
 * The negative id is valid, as ids are signed 32-bit numbers. The conversation's person has no
 * picture while the message's sender has one, which shows where the icon comes from.
 */
const chat: OrrinNotificationRequest = {
  id: -42,
  title: 'Dana Rivers',
  body: 'Lunch?',
  payload: 'room-1',
  details: {
    ...details,
    messagingStyle: {
      person: { ...person, iconUrl: undefined },
      conversationTitle: 'Dana Rivers',
      groupConversation: true,
      messages: [{ text: 'Lunch?', time: new Date(), person }],
    },
    actions: [
      {
        id: '1',
        title: 'Make as read',
        allowGeneratedReplies: false,
        cancelNotification: true,
        showsUserInterface: false,
      },
      {
        id: '2',
        title: 'Reply',
        textInput: { label: 'Your message...' },
        allowGeneratedReplies: true,
        cancelNotification: true,
        showsUserInterface: false,
      },
    ],
  },
};

let scope: ReturnType<typeof fakeScope>;
let adapters: BrowserLocalNotifications[];
let background: OrrinNotificationResponse[];

/** A page whose adapter takes responses. */
async function startPage(received: OrrinNotificationResponse[]): Promise<BrowserLocalNotifications> {
  const adapter = new BrowserLocalNotifications({ registration: async () => scope.registration });
  adapters.push(adapter);
  await adapter.initialize({ onResponse: (response) => received.push(response) });
  return adapter;
}

/**
 * Shows the chat through an adapter that is never initialised and so takes no responses. Taps can
 * reach only the pages a test starts itself.
 */
async function shownChat() {
  const adapter = new BrowserLocalNotifications({ registration: async () => scope.registration });
  await adapter.show(chat);
  return scope.registration.open.at(-1)!;
}

/**
 * The timeout limits how long the worker waits for a ready page; the default leaves ample room,
 * and the test of a dropped tap shortens it.
 */
const workerOptions = (timeout = 2000) => ({
  onBackgroundResponse: async (response: OrrinNotificationResponse) => void background.push(response),
  readyTimeoutMs: timeout,
});

beforeEach(() => {
  scope = fakeScope();
  adapters = [];
  background = [];
});

// Disposes the pages started by the test, so that none of them is still listening when the next
// one runs.
afterEach(() => {
  for (const adapter of adapters) adapter.dispose();
});

describe('BrowserLocalNotifications', () => {
  it('shows a chat notification with its buttons, the text field where the browser has one', () => {
    const options = notificationOptionsOf(chat, 1000) as NotificationOptions & Record<string, unknown>;
    expect(options.actions).toEqual([
      { action: '1', title: 'Make as read', type: 'button' },
      { action: '2', title: 'Reply', type: 'text', placeholder: 'Your message...' },
    ]);
    // The tag is the prefix "orrin-local-" followed by the id, so -42 gives two hyphens in a row.
    // The timestamp is the second argument, 1000, and the icon is the message sender's picture.
    expect([options.body, options.tag, options.icon, options.timestamp, options.silent]).toEqual([
      'Lunch?',
      'orrin-local--42',
      'https://chat.example.test/dana.png',
      1000,
      false,
    ]);
    // The worker has only the notification to go by when a tap comes, so id, payload and the kind
    // of each action travel in its data. The `textInput` flag lets it tell a reply button from a
    // plain one.
    expect(options.data).toEqual({
      orrinLocal: {
        id: -42,
        payload: 'room-1',
        actions: [
          { id: '1', textInput: false },
          { id: '2', textInput: true },
        ],
      },
    });
  });

  it.each([
    ['a path that is no web address', 'media/dana.png'],
    ['a script address', 'javascript:alert(1)'],
  ])('shows no picture for %s', (_case, iconUrl) => {
    // Copies the chat down to the message's sender and changes only the picture address, so
    // nothing else can cause the missing icon.
    const request = {
      ...chat,
      details: {
        ...chat.details,
        messagingStyle: {
          ...chat.details.messagingStyle!,
          messages: [{ text: 'x', time: new Date(), person: { ...person, iconUrl } }],
        },
      },
    };
    expect(notificationOptionsOf(request).icon).toBeUndefined();
  });

  it('replaces a notification shown again under its id, refuses ids beyond 32 bits and clears all', async () => {
    const adapter = new BrowserLocalNotifications({ registration: async () => scope.registration });
    await adapter.show(chat);
    await adapter.show({ ...chat, body: 'Lunch at one?' });
    await adapter.show({ ...chat, id: 7, details });
    // Three calls leave two notifications: the second has the same id, -42, and takes the first
    // one's place, while id 7 adds its own.
    expect(scope.registration.open.map((n) => n.options.body)).toEqual(['Lunch at one?', 'Lunch?']);
    // 2 ** 31 is 2,147,483,648, one more than the largest signed 32-bit integer.
    await expect(adapter.show({ ...chat, id: 2 ** 31 })).rejects.toThrow(RangeError);
    await adapter.cancelAll();
    expect(scope.registration.open).toEqual([]);
  });

  it("clears one room's notifications, by their payload, and leaves the others", async () => {
    const adapter = new BrowserLocalNotifications({ registration: async () => scope.registration });
    await adapter.show({ ...chat, id: 1, payload: 'room-a' });
    await adapter.show({ ...chat, id: 2, payload: 'room-a' });
    await adapter.show({ ...chat, id: 3, payload: 'room-b' });
    await adapter.cancelWithPayload('room-a');
    // Ids 1 and 2 share the payload "room-a" and are both closed; the selection goes by payload,
    // not by id.
    expect(scope.registration.open.map((n) => n.tag)).toEqual([localNotificationTag(3)]);
  });
});

describe("taps on the application's notifications in the service worker", () => {
  it('hands a tap on the body to the open page once it is ready', async () => {
    const received: OrrinNotificationResponse[] = [];
    await startPage(received);
    // The window is hidden, so the tap has to focus it as well as deliver the response.
    const window = new FakeWindow(scope.registration.scope, 'hidden');
    scope.clients.windows.push(window);
    const notification = await shownChat();

    await handleLocalNotificationClick(scope, tap(notification), workerOptions());
    // Handling the click and receiving the response are separate steps, so the page's list is
    // polled.
    await until(() => received.length === 1);

    expect(received).toEqual([{ type: 'selectedNotification', notificationId: -42, payload: 'room-1' }]);
    expect(notification.closed).toBe(true);
    expect(window.focused).toBe(1);
    expect(background).toEqual([]);
  });

  it('opens a window for a tap while none is open and hands the tap to the page that starts there', async () => {
    const received: OrrinNotificationResponse[] = [];
    // Imitates a page that needs 30 ms to start in the new window. The worker must hold the tap
    // until that page is ready, well within its 2000 ms.
    scope.clients.onOpen = () => {
      setTimeout(() => void startPage(received), 30);
    };
    const notification = await shownChat();

    await handleLocalNotificationClick(scope, tap(notification), workerOptions());
    await until(() => received.length === 1);

    expect(scope.clients.openedUrls).toEqual([scope.registration.scope]);
    expect(received[0]?.payload).toBe('room-1');
  });

  it('drops a tap that no page becomes ready for', async () => {
    const notification = await shownChat();
    // No page starts during these 50 ms, so the handler returns with the tap undelivered.
    await handleLocalNotificationClick(scope, tap(notification), workerOptions(50));
    const late: OrrinNotificationResponse[] = [];
    await startPage(late);
    // Gives a tap that was wrongly kept time to arrive at the late page before its absence is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(late).toEqual([]);
  });

  // The third column is the text typed inline, undefined for a plain button; the background
  // handler gets it as `input`, together with the action's id.
  it.each([
    ['"Make as read"', '1', undefined, { actionId: '1', input: undefined }],
    ['"Reply" with a text typed inline', '2', 'On my way', { actionId: '2', input: 'On my way' }],
  ])('gives %s to the background response handler', async (_case, action, reply, expected) => {
    const received: OrrinNotificationResponse[] = [];
    await startPage(received);
    const notification = await shownChat();
    await handleLocalNotificationClick(scope, tap(notification, action, reply), workerOptions());
    expect(background).toEqual([
      { type: 'selectedNotificationAction', notificationId: -42, payload: 'room-1', ...expected },
    ]);
    expect(notification.closed).toBe(true);
    // A page was ready, yet it hears nothing: the action goes to the background handler alone.
    expect(received).toEqual([]);
  });

  it('opens the conversation for "Reply" where the browser takes no inline text', async () => {
    const received: OrrinNotificationResponse[] = [];
    await startPage(received);
    scope.clients.windows.push(new FakeWindow(scope.registration.scope));
    const notification = await shownChat();

    // The reply action arrives without a text, so there is nothing to send in the background. It
    // is treated like a tap on the body and handed to the page.
    await handleLocalNotificationClick(scope, tap(notification, '2'), workerOptions());
    await until(() => received.length === 1);

    expect(received[0]?.type).toBe('selectedNotification');
    expect(background).toEqual([]);
  });
});

describe('BrowserAppBadge', () => {
  it('shows a count, clears it at 0, and does without a Badging API or when refused', async () => {
    const calls: string[] = [];
    // The badge functions are passed in, so the calls can be recorded without a browser that
    // supports them.
    const badge = new BrowserAppBadge({
      setAppBadge: async (count) => void calls.push(`set ${count}`),
      clearAppBadge: async () => void calls.push('clear'),
    });
    await badge.setCount(3);
    await badge.setCount(0);
    // A count of 0 goes through the clear function rather than setting a badge of 0.
    expect(calls).toEqual(['set 3', 'clear']);
    await expect(new BrowserAppBadge({}).setCount(2)).resolves.toBeUndefined();
    // A rejection by the browser is swallowed, so callers can set a count without handling errors.
    const refusing = new BrowserAppBadge({
      setAppBadge: async () => {
        throw new DOMException('not installed', 'NotAllowedError');
      },
    });
    await expect(refusing.setCount(1)).resolves.toBeUndefined();
  });
});
