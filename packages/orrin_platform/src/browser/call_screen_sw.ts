/**
 * The incoming-call screen in the service worker, where no view exists: the call is a notification that
 * stays until it is answered, with "accept" and "decline" buttons. A tap on a button is reported to this
 * worker's listeners and handed to the open pages (their call-screen adapters report it too); an accepted
 * call also brings a window of the application to the front, or opens one. A tap on the body only brings
 * the application forward, and the call keeps ringing. The call counts as unanswered once its duration
 * has passed: the notification is closed then if the worker still runs, and a later tap on it is taken
 * as the time-out. The browser has no ringtone and no missed-call notification for it.
 */
import {
  type OrrinCallScreenEvent,
  OrrinCallScreenEventKind,
  type OrrinCallScreenParams,
  type OrrinCallScreenPort,
  type OrrinCallScreenSubscription,
} from '../call_screen';
import {
  callAcceptAction,
  callDeclineAction,
  closeCallNotifications,
  type OrrinCallScreenChannelMessage,
  orrinCallScreenChannelName,
  readCallNotificationData,
  showCallNotification,
} from './call_screen_channel';
import {
  focusOrOpenWindow,
  type OrrinNotificationClickEvent,
  type OrrinServiceWorkerScope,
} from './service_worker_scope';

function post(message: OrrinCallScreenChannelMessage): void {
  const channel = new BroadcastChannel(orrinCallScreenChannelName);
  channel.postMessage(message);
  channel.close();
}

export class ServiceWorkerCallScreen implements OrrinCallScreenPort {
  private readonly listeners = new Set<(event: OrrinCallScreenEvent) => void>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly scope: Pick<OrrinServiceWorkerScope, 'clients' | 'registration'>,
    private readonly now: () => number = Date.now,
  ) {}

  async showIncomingCall(params: OrrinCallScreenParams): Promise<void> {
    await showCallNotification(this.scope.registration, params, this.now());
    this.emit({ kind: OrrinCallScreenEventKind.incoming, body: { id: params.id, extra: params.extra } });
    this.clearTimer(params.id);
    this.timers.set(
      params.id,
      setTimeout(() => {
        this.timers.delete(params.id);
        void closeCallNotifications(this.scope.registration, params.id).then((closed) => {
          for (const data of closed) {
            this.emit({ kind: OrrinCallScreenEventKind.timeout, body: { id: data.id, extra: data.extra } });
          }
        });
      }, params.duration),
    );
  }

  async endAllCalls(): Promise<void> {
    for (const id of [...this.timers.keys()]) this.clearTimer(id);
    const closed = await closeCallNotifications(this.scope.registration);
    post({ kind: 'endAll' });
    for (const data of closed) {
      this.emit({ kind: OrrinCallScreenEventKind.ended, body: { id: data.id, extra: data.extra } });
    }
  }

  onEvent(listener: (event: OrrinCallScreenEvent) => void): OrrinCallScreenSubscription {
    const entry = (event: OrrinCallScreenEvent) => listener(event);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  /** A tap on an incoming-call notification (see the module comment). */
  async handleClick(event: Pick<OrrinNotificationClickEvent, 'notification' | 'action'>): Promise<void> {
    const data = readCallNotificationData(event.notification.data);
    if (!data) return;
    const body = { id: data.id, extra: data.extra };
    if (event.action !== callAcceptAction && event.action !== callDeclineAction) {
      await focusOrOpenWindow(this.scope.clients, this.scope.registration.scope);
      return;
    }
    event.notification.close();
    this.clearTimer(data.id);
    if (this.now() > data.endsAt) {
      this.emit({ kind: OrrinCallScreenEventKind.timeout, body });
      return;
    }
    const kind =
      event.action === callAcceptAction ? OrrinCallScreenEventKind.accept : OrrinCallScreenEventKind.decline;
    const answer: OrrinCallScreenEvent = { kind, body };
    this.emit(answer);
    post({ kind: 'event', event: answer });
    if (kind === OrrinCallScreenEventKind.accept) {
      await focusOrOpenWindow(this.scope.clients, this.scope.registration.scope);
    }
  }

  private clearTimer(id: string): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  private emit(event: OrrinCallScreenEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

/** Sends the worker's taps on incoming-call notifications to `callScreen`. */
export function installCallScreenInServiceWorker(
  scope: OrrinServiceWorkerScope,
  callScreen: ServiceWorkerCallScreen,
): void {
  scope.addEventListener('notificationclick', (event) => {
    if (!readCallNotificationData(event.notification.data)) return;
    event.waitUntil(callScreen.handleClick(event));
  });
}
