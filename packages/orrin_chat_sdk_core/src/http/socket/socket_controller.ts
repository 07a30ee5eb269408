import { OrrinLogger } from 'kelvra_core/utils/orrin_logger';
import { errorText } from 'orrin_platform/error_text';
import type { Manager, Socket } from 'socket.io-client';
import { type OrrinEventBus, OrrinEventBusSingleton } from '../../events/orrin_event_bus';
import { OrrinSocketStatusEvent } from '../../events/orrin_events';
import { SetOnce } from '../../service/set_once';
import { SocketEvents } from './socket_events';
import { SocketIoClient } from './socket_io_client';
import { SocketService } from './socket_service';

/** The disconnect reason of a server that ended the connection on purpose (the client leaves it down). */
const serverDisconnectReason = 'io server disconnect';

/**
 * The engine's one real-time link: registers the listened events once, forwards connect and disconnect,
 * emits events, and announces every connect, error and disconnect as an `OrrinSocketStatusEvent`. It
 * reconnects after every disconnect it did not ask for: the client retries a lost link by itself, and a
 * disconnect by the server is followed by a connect after the socket's reconnection delay. Only
 * `disconnect` (logout, the background rule) and a refused handshake (an ended session) keep it down.
 */
export class SocketController {
  private static singleton: SocketController | undefined;

  private readonly log = new OrrinLogger('SocketController');
  private readonly client: SocketIoClient;
  private readonly bus: OrrinEventBus;
  private readonly _socketService = new SetOnce<SocketService>('_socketService');
  private readonly firstConnectionSignal: Promise<void>;
  private completeFirstConnection!: () => void;
  private firstConnectionDone = false;
  private connectCounter = 0;
  private lastReported: boolean | undefined;
  private pendingReconnect: ReturnType<typeof setTimeout> | undefined;

  private constructor() {
    this.client = SocketIoClient.instance;
    this.bus = OrrinEventBusSingleton.orrinEventBus;
    this.firstConnectionSignal = new Promise<void>((resolve) => {
      this.completeFirstConnection = resolve;
    });
    this._socketService.value = new SocketService(this.client, this.bus);
    this.initSocketEvents();
    this.attachStatusCallbacks();
  }

  /** The singleton; creating it builds the socket (without connecting) and registers the events. */
  static get instance(): SocketController {
    SocketController.singleton ??= new SocketController();
    return SocketController.singleton;
  }

  /** Whether the singleton exists; reading it never builds the socket. */
  static get isCreated(): boolean {
    return SocketController.singleton !== undefined;
  }

  get currentSocket(): Socket {
    return this.client.socket;
  }

  get isConnected(): boolean {
    return this.client.socket.connected;
  }

  /** The state the last status event of the run reported: undefined until the first one. */
  get reportedConnected(): boolean | undefined {
    return this.lastReported;
  }

  /** How many times the socket has connected in this run, the first time included. */
  get connectTimes(): number {
    return this.connectCounter;
  }

  /**
   * Completes at the first successful connect of the run; a waiter that starts after it goes on at once.
   */
  get firstConnection(): Promise<void> {
    return this.firstConnectionSignal;
  }

  get isFirstConnectionDone(): boolean {
    return this.firstConnectionDone;
  }

  /** Connects with the token stored now; without a stored token nothing happens. */
  connect(): Promise<void> {
    this.cancelReconnect();
    return this._socketService.value.handleConnect();
  }

  disconnect(): void {
    this.cancelReconnect();
    this.client.disconnect();
  }

  destroy(): void {
    this.cancelReconnect();
    this.client.destroy();
  }

  /** Whether a connect after a disconnect by the server is waiting for its delay. */
  get hasPendingReconnect(): boolean {
    return this.pendingReconnect !== undefined;
  }

  /**
   * Emits `event` with the JSON text of `payload`, at once and without an acknowledgement. A socket that
   * is down is handed the packet like any other; the engine neither queues nor repeats it.
   */
  emit(event: string, payload: unknown): void {
    this.client.socket.emit(event, JSON.stringify(payload));
  }

  private initSocketEvents(): void {
    const socket = this.client.socket;
    if (socket.hasListeners(SocketEvents.v1OnNewMessage)) return;
    this._socketService.value.registerHandlers(socket);
  }

  private report(connected: boolean): void {
    this.lastReported = connected;
    this.bus.fire(new OrrinSocketStatusEvent(connected, this.connectCounter));
  }

  private attachStatusCallbacks(): void {
    const socket = this.client.socket;
    socket.on('connect', () => {
      if (!this.firstConnectionDone) {
        this.firstConnectionDone = true;
        this.completeFirstConnection();
      }
      this.log.fine('Socket connected successfully');
      this.connectCounter += 1;
      this.report(true);
    });
    socket.io.on('error', (error) => {
      this.log.warning(`_socket.onError: ${errorText(error)}`);
      this.report(false);
    });
    socket.on('disconnect', (reason) => {
      this.log.fine('Socket onDisconnect successfully');
      this.report(false);
      if (reason === serverDisconnectReason) this.reconnectLater();
    });
  }

  /**
   * After a disconnect by the server the client stays down by itself: connect again after the first delay
   * of the socket's own back-off, with the token stored then (none after a logout: nothing happens). A
   * connect or disconnect asked for in the meantime cancels it.
   */
  private reconnectLater(): void {
    this.cancelReconnect();
    this.pendingReconnect = setTimeout(() => {
      this.pendingReconnect = undefined;
      const socket = this.client.socket;
      if (socket.connected || socket.active) return;
      this._socketService.value
        .handleConnect()
        .catch((error: unknown) => this.log.warning(`reconnect failed: ${errorText(error)}`));
    }, firstReconnectDelay(this.client.socket.io));
  }

  private cancelReconnect(): void {
    if (this.pendingReconnect === undefined) return;
    clearTimeout(this.pendingReconnect);
    this.pendingReconnect = undefined;
  }
}

/**
 * The delay before the first attempt of the manager's back-off: the reconnection delay spread by the
 * randomization factor, at most the largest delay.
 */
export function firstReconnectDelay(manager: Manager, random: () => number = Math.random): number {
  const base = manager.reconnectionDelay();
  const deviation = base * manager.randomizationFactor() * (2 * random() - 1);
  return Math.max(0, Math.min(base + deviation, manager.reconnectionDelayMax()));
}
