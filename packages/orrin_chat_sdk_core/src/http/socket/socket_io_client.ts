import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import { OrrinAppConstants } from '../../utils/orrin_app_constants';

export type SocketIoOptions = Partial<ManagerOptions & SocketOptions>;

/**
 * Holds the engine's one client socket, built with fixed options when the singleton is first used. The
 * socket connects only when asked, and is never rebuilt in the same run.
 */
export class SocketIoClient {
  private static singleton: SocketIoClient | undefined;

  /**
   * The value of the "clint-version" header, a deployment setting the engine receives at start. It must be
   * set before the socket is first used.
   */
  static clientVersion: string | undefined;

  readonly socket: Socket;

  private constructor(socket: Socket) {
    this.socket = socket;
  }

  static get instance(): SocketIoClient {
    SocketIoClient.singleton ??= new SocketIoClient(SocketIoClient.getSocket());
    return SocketIoClient.singleton;
  }

  /**
   * The options of the socket. The token is the one known when the socket is built (empty before a
   * sign-in); every connect replaces it with the token stored at that moment.
   */
  static socketOptions(token: string, clientVersion: string): SocketIoOptions {
    return {
      transports: ['websocket'],
      forceNew: true,
      autoConnect: false,
      reconnection: true,
      timeout: 5000,
      reconnectionDelay: 5000,
      query: { auth: `Bearer ${token}` },
      extraHeaders: { Authorization: `Bearer ${token}`, 'clint-version': clientVersion },
      auth: { token },
    };
  }

  private static getSocket(): Socket {
    const clientVersion = SocketIoClient.clientVersion;
    if (clientVersion === undefined) throw new Error('SocketIoClient: the client version is not set');
    // Built without a token: every connect puts in the token stored at that moment.
    return io(OrrinAppConstants.baseServerIp, SocketIoClient.socketOptions('', clientVersion));
  }

  disconnect(): void {
    this.socket.disconnect();
  }

  /** Takes the socket down for good: no reconnection. It stays the client's socket for the run. */
  destroy(): void {
    this.socket.io.reconnection(false);
    this.socket.disconnect();
  }
}
