import { OrrinLogger } from 'kelvra_core/utils/orrin_logger';
import {
  AppLifecycles,
  type OrrinAppLifecyclePort,
  OrrinAppLifecycleStatus,
} from 'orrin_platform/app_lifecycle';
import { type OrrinEventBus, OrrinEventBusSingleton } from '../events/orrin_event_bus';
import { OrrinAppLifeCycle } from '../events/orrin_events';
import { SocketController } from '../http/socket/socket_controller';

/** How long the application may stay in the background before the socket is dropped. */
export const backgroundDisconnectDelayMs = 5000;

/** The part of the socket the watcher drives. */
export interface LifecycleSocket {
  readonly isConnected: boolean;
  connect(): Promise<void>;
  disconnect(): void;
}

/**
 * Drops the socket 5 seconds after the application leaves the foreground and connects it again on
 * return; a return within the 5 seconds keeps the connection.
 */
export class OrrinAppLifecycleState {
  private pendingTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly log = new OrrinLogger('OrrinAppLifecycleState');

  constructor(
    port: OrrinAppLifecyclePort = AppLifecycles.port,
    private readonly socket: () => LifecycleSocket = () => SocketController.instance,
    private readonly bus: OrrinEventBus = OrrinEventBusSingleton.orrinEventBus,
  ) {
    port.listen((status) => {
      if (status === OrrinAppLifecycleStatus.background) this.onBackground();
      else this.onForeground();
    });
  }

  get hasPendingTimer(): boolean {
    return this.pendingTimer !== undefined;
  }

  private onBackground(): void {
    this.cancelTimer();
    this.pendingTimer = setTimeout(() => {
      this.pendingTimer = undefined;
      this.bus.fire(new OrrinAppLifeCycle(true));
      this.socket().disconnect();
    }, backgroundDisconnectDelayMs);
  }

  private onForeground(): void {
    this.cancelTimer();
    this.bus.fire(new OrrinAppLifeCycle(false));
    const socket = this.socket();
    if (!socket.isConnected) {
      socket.connect().catch((error: unknown) => this.log.warning('reconnect failed', error));
    }
  }

  private cancelTimer(): void {
    if (this.pendingTimer === undefined) return;
    clearTimeout(this.pendingTimer);
    this.pendingTimer = undefined;
  }
}
