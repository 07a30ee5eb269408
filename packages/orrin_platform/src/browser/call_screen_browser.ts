/**
 * The incoming-call screen in the page. The browser has no system call screen, so this is our own: an
 * in-app incoming-call view (the caller's picture and name, the call's line, "accept" and "decline")
 * laid over the application, plus, while the page is hidden, a notification that stays until it is
 * answered, with the same two buttons. The view's buttons are reported here; the notification's buttons
 * are reported by the service worker (`call_screen_sw.ts`), which hands them on to this adapter, so
 * either answer reaches this page's listeners once. A call that nobody answers within its duration is
 * closed and reported as timed out. There is no ringtone and no missed-call notification.
 */
import {
  type OrrinCallScreenEvent,
  OrrinCallScreenEventKind,
  type OrrinCallScreenParams,
  type OrrinCallScreenPort,
  type OrrinCallScreenSubscription,
} from '../call_screen';
import {
  closeCallNotifications,
  type OrrinCallScreenChannelMessage,
  orrinCallScreenChannelName,
  showCallNotification,
} from './call_screen_channel';
import type { OrrinNotificationRegistration } from './service_worker_scope';

export interface BrowserCallScreenOptions {
  /** The service worker registration for the notification; without one only the view is shown. */
  readonly registration?: (() => Promise<OrrinNotificationRegistration>) | undefined;
  readonly document?: Document | undefined;
  /** Whether the page is shown; by default the document's visibility. */
  readonly visibility?: (() => DocumentVisibilityState) | undefined;
  readonly now?: (() => number) | undefined;
}

interface ShownCall {
  readonly params: OrrinCallScreenParams;
  readonly view: HTMLElement;
  readonly timer: ReturnType<typeof setTimeout>;
  notified: boolean;
}

/** The attribute that marks the view, for styling and tests. */
export const incomingCallViewAttribute = 'data-orrin-incoming-call';

export class BrowserCallScreen implements OrrinCallScreenPort {
  private readonly listeners = new Set<(event: OrrinCallScreenEvent) => void>();
  private readonly calls = new Map<string, ShownCall>();
  private readonly channel: BroadcastChannel;
  private readonly doc: Document;
  private readonly now: () => number;
  private readonly onVisibility = () => {
    if (this.visibility() !== 'hidden') return;
    for (const call of this.calls.values()) if (!call.notified) void this.notify(call);
  };

  private visibility(): DocumentVisibilityState {
    return this.options.visibility?.() ?? this.doc.visibilityState;
  }

  constructor(private readonly options: BrowserCallScreenOptions = {}) {
    this.doc = options.document ?? document;
    this.now = options.now ?? Date.now;
    this.channel = new BroadcastChannel(orrinCallScreenChannelName);
    this.channel.onmessage = (event: MessageEvent) =>
      this.onChannel(event.data as OrrinCallScreenChannelMessage);
    this.doc.addEventListener('visibilitychange', this.onVisibility);
  }

  async showIncomingCall(params: OrrinCallScreenParams): Promise<void> {
    this.remove(params.id);
    const view = this.buildView(params);
    const timer = setTimeout(() => this.finish(params.id, OrrinCallScreenEventKind.timeout), params.duration);
    const call: ShownCall = { params, view, timer, notified: false };
    this.calls.set(params.id, call);
    this.doc.body.append(view);
    this.emit({ kind: OrrinCallScreenEventKind.incoming, body: { id: params.id, extra: params.extra } });
    if (this.visibility() === 'hidden') await this.notify(call);
  }

  async endAllCalls(): Promise<void> {
    const ended = [...this.calls.values()];
    for (const call of ended) this.remove(call.params.id);
    await this.closeNotifications();
    for (const call of ended) {
      this.emit({
        kind: OrrinCallScreenEventKind.ended,
        body: { id: call.params.id, extra: call.params.extra },
      });
    }
  }

  onEvent(listener: (event: OrrinCallScreenEvent) => void): OrrinCallScreenSubscription {
    const entry = (event: OrrinCallScreenEvent) => listener(event);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  /** Removes the views and stops listening. */
  dispose(): void {
    for (const id of [...this.calls.keys()]) this.remove(id);
    this.channel.close();
    this.doc.removeEventListener('visibilitychange', this.onVisibility);
  }

  private onChannel(message: OrrinCallScreenChannelMessage | undefined): void {
    if (message?.kind === 'endAll') {
      const ended = [...this.calls.values()];
      for (const call of ended) this.remove(call.params.id);
      for (const call of ended) {
        this.emit({
          kind: OrrinCallScreenEventKind.ended,
          body: { id: call.params.id, extra: call.params.extra },
        });
      }
    } else if (message?.kind === 'event' && typeof message.event === 'object' && message.event !== null) {
      this.remove(message.event.body.id);
      this.emit(message.event);
    }
  }

  private async notify(call: ShownCall): Promise<void> {
    const registration = this.options.registration;
    if (!registration) return;
    call.notified = true;
    try {
      await showCallNotification(await registration(), call.params, this.now());
    } catch {
      // Without notification permission the call shows in the view only.
    }
  }

  private async closeNotifications(id?: string): Promise<void> {
    const registration = this.options.registration;
    if (!registration) return;
    try {
      await closeCallNotifications(await registration(), id);
    } catch {
      // Nothing was shown.
    }
  }

  private finish(id: string, kind: OrrinCallScreenEventKind): void {
    const call = this.calls.get(id);
    if (!call) return;
    this.remove(id);
    void this.closeNotifications(id);
    this.emit({ kind, body: { id, extra: call.params.extra } });
  }

  private remove(id: string): void {
    const call = this.calls.get(id);
    if (!call) return;
    clearTimeout(call.timer);
    call.view.remove();
    this.calls.delete(id);
  }

  private emit(event: OrrinCallScreenEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  private buildView(params: OrrinCallScreenParams): HTMLElement {
    const doc = this.doc;
    const view = doc.createElement('div');
    view.setAttribute(incomingCallViewAttribute, params.id);
    view.setAttribute('role', 'alertdialog');
    view.setAttribute('aria-label', `${params.appName}: ${params.nameCaller}`);
    Object.assign(view.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'space-between',
      padding: '64px 24px 48px',
      boxSizing: 'border-box',
      background: params.android.backgroundColor,
      color: params.android.textColor,
      fontFamily: 'system-ui, sans-serif',
    });
    const top = doc.createElement('div');
    Object.assign(top.style, { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' });
    if (/^https?:\/\//i.test(params.avatar)) {
      const avatar = doc.createElement('img');
      avatar.src = params.avatar;
      avatar.alt = '';
      Object.assign(avatar.style, {
        width: '112px',
        height: '112px',
        borderRadius: '50%',
        objectFit: 'cover',
      });
      avatar.addEventListener('error', () => avatar.remove());
      top.append(avatar);
    }
    const name = doc.createElement('div');
    name.textContent = params.nameCaller;
    Object.assign(name.style, { fontSize: '28px', fontWeight: '600', textAlign: 'center' });
    const handle = doc.createElement('div');
    handle.textContent = params.handle;
    Object.assign(handle.style, { fontSize: '16px', opacity: '0.85', whiteSpace: 'pre' });
    const app = doc.createElement('div');
    app.textContent = params.appName;
    Object.assign(app.style, { fontSize: '14px', opacity: '0.7' });
    top.append(name, handle, app);
    const buttons = doc.createElement('div');
    Object.assign(buttons.style, { display: 'flex', gap: '48px' });
    buttons.append(
      this.button(params.textDecline, '#e53935', params.android.textColor, () =>
        this.finish(params.id, OrrinCallScreenEventKind.decline),
      ),
      this.button(params.textAccept, params.android.actionColor, params.android.textColor, () =>
        this.finish(params.id, OrrinCallScreenEventKind.accept),
      ),
    );
    view.append(top, buttons);
    return view;
  }

  private button(label: string, background: string, color: string, onPress: () => void): HTMLButtonElement {
    const button = this.doc.createElement('button');
    button.type = 'button';
    button.textContent = label;
    Object.assign(button.style, {
      minWidth: '120px',
      padding: '14px 20px',
      border: 'none',
      borderRadius: '28px',
      background,
      color,
      fontSize: '16px',
      cursor: 'pointer',
    });
    button.addEventListener('click', onPress);
    return button;
  }
}
