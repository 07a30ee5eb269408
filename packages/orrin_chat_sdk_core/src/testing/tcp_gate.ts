import type { AddressInfo } from 'node:net';
import {
  connect,
  createServer as createTcpServer,
  type Server as TcpServer,
  type Socket as TcpSocket,
} from 'node:net';

/**
 * A TCP gate between an engine and the server: while it is down, connections are refused (and open ones
 * cut), as when the server is unreachable; up again, it passes everything through on the same port.
 */
export class TcpGate {
  private listener: TcpServer | undefined;
  private readonly open = new Set<TcpSocket>();
  port = 0;

  constructor(private readonly targetPort: number) {}

  /** Whether connections pass. */
  get isUp(): boolean {
    return this.listener !== undefined;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async up(): Promise<void> {
    const listener = createTcpServer((client) => {
      const upstream = connect(this.targetPort, '127.0.0.1');
      for (const socket of [client, upstream]) {
        this.open.add(socket);
        socket.on('close', () => this.open.delete(socket));
        socket.on('error', () => socket.destroy());
      }
      client.pipe(upstream).pipe(client);
    });
    await new Promise<void>((resolve) => listener.listen(this.port, '127.0.0.1', resolve));
    this.port = (listener.address() as AddressInfo).port;
    this.listener = listener;
  }

  /**
   * Stops passing data on the open connections without closing them, as a server that stops answering;
   * new connections pass as before.
   */
  stall(): void {
    for (const socket of this.open) {
      socket.unpipe();
      socket.pause();
    }
  }

  async down(): Promise<void> {
    const listener = this.listener;
    this.listener = undefined;
    for (const socket of this.open) socket.destroy();
    if (listener) await new Promise<void>((resolve) => listener.close(() => resolve()));
  }
}
