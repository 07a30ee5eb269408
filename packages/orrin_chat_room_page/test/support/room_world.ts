/**
 * A local chat server in this process and the signed-in engine of one of its users with the room list
 * over it. The test acts as the other users through the server's REST interface and sockets.
 */
import { type ChatServer, createChatServer } from 'local_chat_server';
import { ChatCalls, type LoggedRequest, type SeededUser } from 'local_chat_server/testing/chat_calls';
import { io, type Socket } from 'socket.io-client';
import { vi } from 'vitest';

type Env = typeof import('./room_env');

export type { SeededUser } from 'local_chat_server/testing/chat_calls';

export class RoomWorld {
  private readonly sockets: Socket[] = [];
  /** The server's test hooks and REST interface, as the other users. */
  readonly calls: ChatCalls;

  private constructor(readonly server: ChatServer) {
    this.calls = new ChatCalls(server.url);
  }

  static async start(): Promise<RoomWorld> {
    return new RoomWorld(await createChatServer({ testHooks: true, db: ':memory:' }));
  }

  users(...names: string[]): Promise<SeededUser[]> {
    return this.calls.newUsers(...names);
  }

  room(type: 's' | 'g' | 'b' | 'o', users: SeededUser[], title?: string): Promise<string> {
    return this.calls.seedRoom(type, users, title);
  }

  /** Sends a text as `user` through the REST form; answers the server's copy. */
  send(user: SeededUser, roomId: string, content: string): Promise<Record<string, unknown>> {
    return this.calls.sendText(user, roomId, content);
  }

  requests(): Promise<LoggedRequest[]> {
    return this.calls.hook('GET', '/__test/requests');
  }

  /** The room-list pages asked so far, as "page" or "deleted page" numbers. */
  async roomPagesAsked(): Promise<string[]> {
    return (await this.requests())
      .filter((r) => r.method === 'GET' && r.path === '/api/v1/channel/')
      .map((r) => {
        const query = new URLSearchParams(r.query);
        return `${query.get('deletedOnly') === 'true' ? 'deleted ' : ''}${query.get('page')}`;
      });
  }

  async fault(fault: Record<string, unknown>): Promise<void> {
    await this.calls.hook('POST', '/__test/faults', fault);
  }

  /** A socket of `user` (online for presence, able to type). */
  async socketOf(user: SeededUser): Promise<Socket> {
    const socket = io(this.server.url, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      auth: { token: user.accessToken },
      query: { auth: `Bearer ${user.accessToken}` },
    });
    this.sockets.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    return socket;
  }

  /** A fresh engine signed in as `user`. */
  async engineOf(user: SeededUser, options: { maxForward?: number } = {}) {
    vi.resetModules();
    const env: Env = await import('./room_env');
    const profile = (await this.calls.api(user, 'GET', 'profile/')) as Record<string, unknown>;
    const engine = await env.startRoomEngine({
      baseUrl: `${this.server.url}/api/v1`,
      profile,
      token: user.accessToken,
      ...options,
    });
    return { env, engine };
  }

  async stop(env?: Env): Promise<void> {
    env?.stopRoomEngine();
    for (const socket of this.sockets.splice(0)) socket.disconnect();
    await this.server.close();
  }
}

/** Waits until `check` holds; fails naming `what` after a while. */
export async function until(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 8000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 15));
  }
}
