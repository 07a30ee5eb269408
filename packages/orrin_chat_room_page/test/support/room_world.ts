/**
 * A local chat server in this process and the signed-in engine of one of its users with the room list
 * over it. The test acts as the other users through the server's REST interface and sockets.
 */
import { type ChatServer, createChatServer } from 'local_chat_server';
import { io, type Socket } from 'socket.io-client';
import { vi } from 'vitest';

type Env = typeof import('./room_env');

export interface SeededUser {
  _id: string;
  fullName: string;
  accessToken: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
}

export class RoomWorld {
  private readonly sockets: Socket[] = [];

  private constructor(readonly server: ChatServer) {}

  static async start(): Promise<RoomWorld> {
    return new RoomWorld(await createChatServer({ testHooks: true, db: ':memory:' }));
  }

  async call(method: string, path: string, body?: unknown, token?: string): Promise<unknown> {
    const response = await fetch(`${this.server.url}${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await response.json()) as { data: unknown };
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(json)}`);
    return json.data;
  }

  async users(...names: string[]): Promise<SeededUser[]> {
    const users = names.map((name) => ({ email: `${name.toLowerCase()}@example.test`, fullName: name }));
    return (await this.call('POST', '/__test/seed/users', { users })) as SeededUser[];
  }

  async room(type: 's' | 'g' | 'b' | 'o', users: SeededUser[], title?: string): Promise<string> {
    const [room] = (await this.call('POST', '/__test/seed/rooms', {
      rooms: [{ type, title, userIds: users.map((u) => u._id) }],
    })) as Array<{ _id: string }>;
    return room!._id;
  }

  /** Sends a text as `user` through the REST form; answers the server's copy. */
  async send(user: SeededUser, roomId: string, content: string): Promise<Record<string, unknown>> {
    const form = new FormData();
    form.append('content', content);
    form.append('localId', crypto.randomUUID());
    form.append('isEncrypted', 'false');
    form.append('messageType', 'text');
    const response = await fetch(`${this.server.url}/api/v1/channel/${roomId}/message`, {
      method: 'POST',
      headers: { authorization: `Bearer ${user.accessToken}` },
      body: form,
    });
    if (!response.ok) throw new Error(`send: ${response.status} ${await response.text()}`);
    return ((await response.json()) as { data: Record<string, unknown> }).data;
  }

  async requests(): Promise<LoggedRequest[]> {
    return (await this.call('GET', '/__test/requests')) as LoggedRequest[];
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
    await this.call('POST', '/__test/faults', fault);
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
    const profile = (await this.call('GET', '/api/v1/profile/', undefined, user.accessToken)) as Record<
      string,
      unknown
    >;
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
