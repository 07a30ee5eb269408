/*
 * Exercises the incoming call display from both sides, the page and the service worker, over one
 * fake worker scope. The page screen draws a view in the document and adds a notification when the
 * page is hidden; the worker screen shows notifications and handles taps on them. An answer or an
 * ending on the worker's side also reaches the page, but asynchronously, so tests poll for it
 * before comparing event lists. Scope, visibility and page screen are rebuilt before each test,
 * and the worker with its adjustable clock is built only for its own group.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserCallScreen, incomingCallViewAttribute } from '../src/browser/call_screen_browser';
import { callAcceptAction, callDeclineAction } from '../src/browser/call_screen_channel';
import { ServiceWorkerCallScreen } from '../src/browser/call_screen_sw';
import type { OrrinCallScreenEvent, OrrinCallScreenParams } from '../src/call_screen';
import { FakeWindow, fakeScope, tap, until } from './support/fake_service_worker';

/**
 * A complete call description in which `changes` replaces top-level fields. The merge is shallow,
 * so passing `android` or `extra` replaces that whole object.
 */
function params(changes: Partial<OrrinCallScreenParams> = {}): OrrinCallScreenParams {
  // Each invocation makes a new `id`, while `extra.callId` stays "c1". A test in which page and
  // worker must show the same call has to reuse one result.
  return {
    id: crypto.randomUUID(),
    nameCaller: 'Dana Rivers',
    appName: 'Mornel',
    avatar: 'https://chat.example.test/media/users/dana.png',
    handle: 'incoming  video',
    type: 1,
    duration: 60_000,
    textAccept: 'Accept',
    textDecline: 'Decline',
    missedCallNotification: {
      showNotification: false,
      subtitle: 'Missed call',
      callbackText: 'Call back',
      isShowCallback: false,
    },
    extra: { callId: 'c1', roomId: 'r1' },
    android: {
      isCustomNotification: false,
      isShowLogo: false,
      isShowCallID: false,
      ringtonePath: 'system_ringtone_default',
      backgroundColor: '#0955fa',
      backgroundUrl: '',
      actionColor: '#4CAF50',
      textColor: '#ffffff',
      incomingCallNotificationChannelName: 'Incoming Call',
      missedCallNotificationChannelName: 'Missed Call',
      isImportant: true,
    },
    ios: {
      iconName: 'LaunchImage',
      handleType: 'generic',
      supportsVideo: true,
      maximumCallGroups: 2,
      maximumCallsPerCallGroup: 1,
      audioSessionMode: 'default',
      audioSessionActive: true,
      audioSessionPreferredSampleRate: 44100,
      audioSessionPreferredIOBufferDuration: 0.005,
      configureAudioSession: true,
      supportsDTMF: true,
      supportsHolding: true,
      supportsGrouping: false,
      supportsUngrouping: false,
      ringtonePath: 'system_ringtone_default',
    },
    ...changes,
  };
}

let scope: ReturnType<typeof fakeScope>;
let visibility: DocumentVisibilityState;
let pageScreen: BrowserCallScreen;
let pageEvents: OrrinCallScreenEvent[];

const view = () => document.querySelector(`[${incomingCallViewAttribute}]`);
/**
 * Yields undefined despite the cast when no view or no such label exists, so a following `click()`
 * throws and fails the test.
 */
const button = (label: string) =>
  [...(view()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label) as HTMLButtonElement;
/**
 * Shortens each event to its kind and the application's own call id, for example "accept c1", so
 * that whole sequences can be compared in order.
 */
const kinds = (events: OrrinCallScreenEvent[]) => events.map((e) => `${e.kind} ${e.body.extra.callId}`);

beforeEach(() => {
  scope = fakeScope();
  visibility = 'visible';
  pageScreen = new BrowserCallScreen({
    registration: async () => scope.registration,
    // Read through a function, so a test can change `visibility` after the screen has been built.
    visibility: () => visibility,
  });
  pageEvents = [];
  pageScreen.onEvent((event) => pageEvents.push(event));
});

// Each test builds a new page screen; disposing the old one keeps it from reacting during the next
// test.
afterEach(() => {
  pageScreen.dispose();
});

describe('BrowserCallScreen', () => {
  it('shows the incoming call in the app and reports the answer given on its buttons', async () => {
    await pageScreen.showIncomingCall(params());
    expect(view()?.textContent).toContain('Dana Rivers');
    expect(view()?.textContent).toContain('incoming  video');
    // With the page visible the in-app view is enough, and no notification was ever shown, not
    // even one closed since.
    expect(scope.registration.all).toEqual([]);

    button('Accept').click();

    expect(kinds(pageEvents)).toEqual(['incoming c1', 'accept c1']);
    expect(view()).toBeNull();
  });

  it('reports a decline and removes the view', async () => {
    await pageScreen.showIncomingCall(params());
    button('Decline').click();
    expect(kinds(pageEvents)).toEqual(['incoming c1', 'decline c1']);
    expect(view()).toBeNull();
  });

  it('also shows a notification that stays until answered while the page is hidden', async () => {
    // Set before the call is shown, as the notification appears only when the page is hidden.
    visibility = 'hidden';
    await pageScreen.showIncomingCall(params());
    const [shown] = scope.registration.open;
    expect([shown?.title, shown?.options.requireInteraction]).toEqual(['Mornel', true]);
    expect(shown?.options.actions).toEqual([
      { action: callAcceptAction, title: 'Accept' },
      { action: callDeclineAction, title: 'Decline' },
    ]);
    button('Accept').click();
    // The answer is given in the page, yet the notification has to go too; it closes
    // asynchronously, hence the polling.
    await until(() => scope.registration.open.length === 0);
  });

  it('closes an unanswered call after its duration and reports the time-out', async () => {
    // Thirty real milliseconds instead of the default 60,000, so the time-out fires while the test
    // polls for the second event.
    await pageScreen.showIncomingCall(params({ duration: 30 }));
    await until(() => pageEvents.length === 2);
    expect(kinds(pageEvents)).toEqual(['incoming c1', 'timeout c1']);
    expect(view()).toBeNull();
  });

  it('ends every call shown', async () => {
    visibility = 'hidden';
    await pageScreen.showIncomingCall(params());
    await pageScreen.endAllCalls();
    expect(kinds(pageEvents)).toEqual(['incoming c1', 'ended c1']);
    expect(view()).toBeNull();
    expect(scope.registration.open).toEqual([]);
  });
});

describe('ServiceWorkerCallScreen', () => {
  let worker: ServiceWorkerCallScreen;
  let workerEvents: OrrinCallScreenEvent[];
  let now: number;

  beforeEach(() => {
    now = Date.now();
    // Shares the scope with the page screen, so both see the same notifications. The clock is
    // passed in, so a test can move time on without waiting.
    worker = new ServiceWorkerCallScreen(scope, () => now);
    workerEvents = [];
    worker.onEvent((event) => workerEvents.push(event));
  });

  it('shows a notification that stays until answered', async () => {
    await worker.showIncomingCall(params());
    const [shown] = scope.registration.open;
    expect(shown?.options.requireInteraction).toBe(true);
    // Caller and handle are joined by a line break, and the two spaces inside the handle are kept.
    expect(shown?.options.body).toBe('Dana Rivers\nincoming  video');
    expect(shown?.options.icon).toBe('https://chat.example.test/media/users/dana.png');
    expect(kinds(workerEvents)).toEqual(['incoming c1']);
  });

  // The last column is the number of windows opened: accepting needs the application and no window
  // is open, so one is opened, while declining opens none.
  it.each([
    [callAcceptAction, 'accept c1', 1],
    [callDeclineAction, 'decline c1', 0],
  ])('reports "%s" to the worker and to the pages', async (action, expected, opened) => {
    // One object for both screens, so that both hold the same call id and the page can recognise
    // the call answered in the worker.
    const shownByPage = params();
    await pageScreen.showIncomingCall(shownByPage);
    await worker.showIncomingCall(shownByPage);
    // The page is visible and shows no notification itself, so the only open one is the worker's.
    const [notification] = scope.registration.open;

    await worker.handleClick(tap(notification!, action));
    // The worker's own event is there once the click has been handled; the page's arrives later
    // and has to be awaited.
    await until(() => pageEvents.length === 2);

    expect(kinds(workerEvents)).toEqual(['incoming c1', expected]);
    expect(kinds(pageEvents)).toEqual(['incoming c1', expected]);
    expect(view()).toBeNull();
    expect(notification?.closed).toBe(true);
    expect(scope.clients.openedUrls).toHaveLength(opened);
  });

  it('brings an open window forward for an accepted call', async () => {
    const window = new FakeWindow(scope.registration.scope);
    scope.clients.windows.push(window);
    await worker.showIncomingCall(params());
    await worker.handleClick(tap(scope.registration.open[0]!, callAcceptAction));
    // An existing window is focused once, and no second one is opened.
    expect(window.focused).toBe(1);
    expect(scope.clients.openedUrls).toEqual([]);
  });

  it('takes an answer given after the call stopped ringing as the time-out, for this worker only', async () => {
    await worker.showIncomingCall(params({ duration: 1000 }));
    // One millisecond past the 1000 ms the call may ring, so the accept tap no longer counts as an
    // answer.
    now += 1001;
    await worker.handleClick(tap(scope.registration.open[0]!, callAcceptAction));
    // Proving that nothing reaches the page takes a real pause; checking at once would pass even
    // if an event were still on its way.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(kinds(workerEvents)).toEqual(['incoming c1', 'timeout c1']);
    expect(pageEvents).toEqual([]);
  });

  it('keeps ringing on a tap on the body, bringing the application forward', async () => {
    await worker.showIncomingCall(params());
    // A tap without an action is not an answer: the notification remains open, no further event is
    // reported, and a window is opened because none exists.
    await worker.handleClick(tap(scope.registration.open[0]!));
    expect(scope.registration.open).toHaveLength(1);
    expect(scope.clients.openedUrls).toHaveLength(1);
    expect(kinds(workerEvents)).toEqual(['incoming c1']);
  });

  it('ends the calls shown here and in the pages', async () => {
    await pageScreen.showIncomingCall(params());
    await worker.showIncomingCall(params());
    // Called on the worker only, yet the page's view has to disappear and report its own "ended".
    await worker.endAllCalls();
    await until(() => pageEvents.length === 2);
    expect(scope.registration.open).toEqual([]);
    expect(kinds(workerEvents)).toEqual(['incoming c1', 'ended c1']);
    expect(kinds(pageEvents)).toEqual(['incoming c1', 'ended c1']);
    expect(view()).toBeNull();
  });
});
