import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';

export interface Handshake {
  auth: Record<string, unknown>;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
}

/** A bare Socket.IO server standing in for the chat server's real-time half. */
export class RawSocketServer {
  readonly handshakes: Handshake[] = [];
  readonly received: Array<{ event: string; payload: unknown }> = [];
  sockets: Socket[] = [];
  private http: HttpServer = createServer();
  private readonly io: Server;
  url = '';

  /** `ping` sets the server's ping interval and time-out (the client's wait for a ping is their sum). */
  constructor(ping: { pingInterval: number; pingTimeout: number } | undefined = undefined) {
    this.io = new Server(this.http, { transports: ['websocket'], ...ping });
  }

  async start(): Promise<void> {
    this.io.on('connection', (socket) => {
      const { auth, query, headers } = socket.handshake;
      this.handshakes.push({ auth, query, headers });
      this.sockets.push(socket);
      socket.onAny((event: string, payload: unknown) => this.received.push({ event, payload }));
    });
    await new Promise<void>((resolve) => this.http.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.http.address() as AddressInfo).port}`;
  }

  /** Sends to every connected client. */
  emit(event: string, payload: unknown): void {
    this.io.emit(event, typeof payload === 'string' ? payload : JSON.stringify(payload));
  }

  drop(): void {
    for (const socket of this.sockets.splice(0)) socket.conn.close();
  }

  async stop(): Promise<void> {
    this.io.disconnectSockets(true);
    await new Promise<void>((resolve) => this.io.close(() => resolve()));
  }
}
