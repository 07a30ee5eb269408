import {
  checkNotificationId,
  type OrrinAppBadgePort,
  type OrrinLocalNotificationsPort,
  type OrrinNotificationChannel,
  type OrrinNotificationRequest,
  type OrrinNotificationResponse,
} from '../local_notifications';

/** Local notifications in memory: what was shown, and responses the test sends as if the user tapped. */
export class FakeLocalNotifications implements OrrinLocalNotificationsPort {
  readonly channels: OrrinNotificationChannel[] = [];
  /** Shown notifications by id, in the order they were last shown. */
  readonly shown = new Map<number, OrrinNotificationRequest>();
  permission: boolean | undefined = true;
  permissionRequests = 0;
  initializeCalls = 0;
  failCreateChannel = false;
  private onResponse: ((response: OrrinNotificationResponse) => void) | undefined;

  async createChannel(channel: OrrinNotificationChannel): Promise<void> {
    if (this.failCreateChannel) throw new Error('createChannel failed');
    this.channels.push(channel);
  }

  async initialize(options: { onResponse: (response: OrrinNotificationResponse) => void }): Promise<void> {
    this.initializeCalls += 1;
    this.onResponse = options.onResponse;
  }

  async requestPermission(): Promise<boolean | undefined> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async show(request: OrrinNotificationRequest): Promise<void> {
    checkNotificationId(request.id);
    this.shown.delete(request.id);
    this.shown.set(request.id, request);
  }

  async cancelAll(): Promise<void> {
    this.shown.clear();
  }

  async cancelWithPayload(payload: string): Promise<void> {
    for (const [id, request] of [...this.shown]) if (request.payload === payload) this.shown.delete(id);
  }

  /** Delivers a response as the platform does in the foreground. */
  respond(response: OrrinNotificationResponse): void {
    if (!this.onResponse) throw new Error('FakeLocalNotifications: initialize has not run');
    this.onResponse(response);
  }
}

export class FakeAppBadge implements OrrinAppBadgePort {
  /** Every count set, in order. */
  readonly counts: number[] = [];

  get current(): number | undefined {
    return this.counts.at(-1);
  }

  async setCount(count: number): Promise<void> {
    this.counts.push(count);
  }
}
