/*
 * Drives the service worker's push and tap handlers together with the page adapter, using a fake
 * worker scope but the browser's real cache storage. A push goes either to a page in front or to
 * the background handler, with a notification if it carries one. A tap goes to an open window or
 * is kept as a launch push for the page that starts next. The scope, the page adapter and the
 * recording arrays are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { launchPushMaxAgeMs, storeLaunchPush, takeLaunchPush } from '../src/browser/push_messaging_channel';
import { FirebasePushMessaging } from '../src/browser/push_messaging_firebase';
import { handlePush, handlePushNotificationClick } from '../src/browser/push_messaging_sw';
import { takeCharge } from '../src/browser/tab_charge';
import type { OrrinPushMessage } from '../src/push_messaging';
import { FakeWindow, fakeScope, tap, until } from './support/fake_service_worker';

/**
 * The numeric `priority` is absent from the data the page test expects, so a value that is not a
 * string must not get through.
 */
const chatPayload = {
  data: { fromOrrinChat: 'true', type: 'singleChat', orrinMessage: '{"mT":"text"}', priority: 7 },
  notification: { title: 'Dana Rivers', body: 'Lunch?', icon: 'https://chat.example.test/dana.png' },
  from: '1234',
  fcmMessageId: 'm-1',
};

let scope: ReturnType<typeof fakeScope>;
let page: FirebasePushMessaging;
let background: OrrinPushMessage[];
let cancels: Array<{ cancel(): void }>;

function pageAdapter(): FirebasePushMessaging {
  return new FirebasePushMessaging({
    firebaseOptions: { apiKey: 'k', projectId: 'p', appId: 'a', messagingSenderId: 's' },
    vapidKey: 'v',
    // Rejects when asked, so the message paths tested here have to work without a registration.
    serviceWorkerRegistration: async () => {
      throw new Error('no registration in this test');
    },
  });
}

beforeEach(async () => {
  // Cache storage outlives a test, so a launch push left there could turn up as the initial
  // message of the next one.
  await caches.delete('orrin-push-launch');
  scope = fakeScope();
  page = pageAdapter();
  background = [];
  cancels = [];
});

afterEach(() => {
  // All tests share one real page, where an adapter still subscribed could go on hearing the
  // pushes of later tests.
  for (const subscription of cancels) subscription.cancel();
});

const options = () => ({
  onBackgroundMessage: async (message: OrrinPushMessage) => void background.push(message),
});

describe('push messages received by the service worker', () => {
  it('hands a push to the page in front and runs nothing in the background', async () => {
    const received: OrrinPushMessage[] = [];
    cancels.push(page.onMessage((message) => received.push(message)));
    // The hidden window is listed first, so looking at the first window alone would miss the page
    // in front.
    scope.clients.windows.push(
      new FakeWindow(scope.registration.scope, 'hidden'),
      new FakeWindow(scope.registration.scope, 'visible'),
    );

    await handlePush(scope, chatPayload, options());
    // The page may hear the push only after `handlePush` has resolved, so the test waits for it.
    await until(() => received.length === 1);

    expect(received[0]?.data).toEqual({
      fromOrrinChat: 'true',
      type: 'singleChat',
      orrinMessage: '{"mT":"text"}',
    });
    expect(received[0]?.messageId).toBe('m-1');
    expect(background).toEqual([]);
    expect(scope.registration.all).toEqual([]);
  });

  it.each([
    { when: 'a window runs the engine', engineRuns: true, to: 'page' },
    { when: 'only tabs another tab took charge from are open', engineRuns: false, to: 'background' },
  ])('with a page in front while $when, the push goes to the $to', async ({ engineRuns, to }) => {
    const received: OrrinPushMessage[] = [];
    cancels.push(page.onMessage((message) => received.push(message)));
    scope.clients.windows.push(new FakeWindow(scope.registration.scope, 'visible'));
    const going = new AbortController();
    // Holds the engine's charge until `going` aborts. The visible window is the same in both
    // cases, so the charge alone decides where the push goes.
    if (engineRuns) await takeCharge({ signal: going.signal, onTakenOver: () => {} });
    try {
      await handlePush({ ...scope, navigator }, chatPayload, options());
      if (to === 'page') await until(() => received.length === 1);
    } finally {
      // Runs even if the wait above fails, so that the charge does not stay held for the later
      // test that needs it free.
      going.abort();
    }
    expect(background.length).toBe(to === 'background' ? 1 : 0);
    expect(scope.registration.all.length).toBe(to === 'background' ? 1 : 0);
  });

  it('shows the notification part and runs the background handler while no page is in front', async () => {
    scope.clients.windows.push(new FakeWindow(scope.registration.scope, 'hidden'));
    await handlePush(scope, chatPayload, options());

    const [shown] = scope.registration.all;
    expect([shown?.title, shown?.options.body, shown?.options.icon]).toEqual([
      'Dana Rivers',
      'Lunch?',
      'https://chat.example.test/dana.png',
    ]);
    expect(background.map((m) => m.data.type)).toEqual(['singleChat']);
  });

  it('shows nothing for a data-only push and still runs the background handler', async () => {
    // No window is open here, so the push cannot go to a page; the list stays empty because there
    // is no `notification` part.
    await handlePush(scope, { data: { fromOrrinChat: 'true', type: 'call', callData: '{}' } }, options());
    expect(scope.registration.all).toEqual([]);
    expect(background.map((m) => m.data.type)).toEqual(['call']);
  });

  // `typeof` answers 'object' for both null and an array, so that check alone would let two of
  // these through.
  it.each([null, 'text', [1, 2]])('ignores the payload %j', async (payload) => {
    await handlePush(scope, payload, options());
    expect(background).toEqual([]);
  });

  it('reports a failing background handler and completes', async () => {
    const errors: unknown[] = [];
    // A rejection from the handler must end in `onError`: if it escaped, this await would fail the
    // test.
    await handlePush(scope, chatPayload, {
      onBackgroundMessage: async () => {
        throw new Error('store closed');
      },
      onError: (error) => errors.push(error),
    });
    expect(errors.map(String)).toEqual(['Error: store closed']);
  });
});

describe('taps on push notifications', () => {
  /** A push shown while a hidden window is open, and the pushes that window's page is handed on a tap. */
  async function pushShownBehindWindow() {
    const opened: OrrinPushMessage[] = [];
    cancels.push(page.onMessageOpenedApp((message) => opened.push(message)));
    // The window has to be hidden when the push arrives; with a visible one the push would go to
    // the page and leave no notification to tap.
    const window = new FakeWindow(scope.registration.scope, 'hidden');
    scope.clients.windows.push(window);
    await handlePush(scope, chatPayload, options());
    const [shown] = scope.registration.all;
    return { opened, window, shown };
  }

  it('brings an open window forward and hands it the tapped push', async () => {
    const { opened, window, shown } = await pushShownBehindWindow();

    await handlePushNotificationClick(scope, tap(shown!));
    await until(() => opened.length === 1);

    expect(shown?.closed).toBe(true);
    expect(window.focused).toBe(1);
    expect(opened[0]?.data.orrinMessage).toBe('{"mT":"text"}');
    // A push handed to an open page must not be kept as a launch push as well, or it would be
    // handled twice.
    expect(await page.getInitialMessage()).toBeUndefined();
  });

  it('brings forward a tab that another tab took charge from, which finds the tapped push once it starts the engine', async () => {
    const { opened, window, shown } = await pushShownBehindWindow();

    // No window holds the engine's charge.
    await handlePushNotificationClick({ ...scope, navigator }, tap(shown!));

    expect(window.focused).toBe(1);
    expect(scope.clients.openedUrls).toEqual([]);
    // A new adapter plays the tab starting its engine. It finds the push as its initial message,
    // while the listener registered earlier hears nothing.
    expect((await pageAdapter().getInitialMessage())?.data.type).toBe('singleChat');
    expect(opened).toEqual([]);
  });

  it('opens a window for a tap while none is open; that page finds the push as its initial message, once', async () => {
    await handlePush(scope, chatPayload, options());
    const [shown] = scope.registration.all;

    await handlePushNotificationClick(scope, tap(shown!));

    expect(scope.clients.openedUrls).toEqual([scope.registration.scope]);
    const started = pageAdapter();
    expect((await started.getInitialMessage())?.data.type).toBe('singleChat');
    // Reading the launch push uses it up: neither a second call on this adapter nor a new adapter,
    // as after a reload, finds it again.
    expect(await started.getInitialMessage()).toBeUndefined();
    expect(await pageAdapter().getInitialMessage()).toBeUndefined();
  });

  it('ignores a launch record older than the tap that could have started this page', async () => {
    const now = Date.now();
    const message = { data: { fromOrrinChat: 'true' } };
    // One millisecond past the limit. The same `now` is used for storing and taking, so the time
    // the test takes to run does not matter.
    await storeLaunchPush(caches, location.origin, message, now - launchPushMaxAgeMs - 1);
    expect(await takeLaunchPush(caches, location.origin, now)).toBeUndefined();
    await storeLaunchPush(caches, location.origin, message, now - 1000);
    expect((await takeLaunchPush(caches, location.origin, now))?.data).toEqual(message.data);
  });
});
