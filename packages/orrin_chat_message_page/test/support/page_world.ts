/**
 * A local chat server, a signed-in engine of "Me" talking to it through a gate that can go down (the
 * server unreachable), a peer who acts over plain HTTP, and fake overlays. One world per test file: the
 * engine's singletons live for the whole file, so each test works in rooms of its own.
 */

import { setOrrinOverlays } from 'kelvra_core/widgets/alerts/orrin_overlays';
import { FakeOverlays } from 'kelvra_core/widgets/testing/fake_overlays';
import { type ChatServer, createChatServer } from 'local_chat_server';
import { OrrinChatController, type OrrinRoom, SocketController } from 'orrin_chat_sdk_core';
import { startEngine, stopEngine } from 'orrin_chat_sdk_core/testing/engine_env';
import { TcpGate } from 'orrin_chat_sdk_core/testing/tcp_gate';

export interface SeededUser {
  readonly _id: string;
  readonly fullName: string;
  readonly accessToken: string;
}

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: string;
}

export class PageWorld {
  private constructor(
    readonly server: ChatServer,
    readonly gate: TcpGate,
    readonly me: SeededUser,
    readonly peers: readonly SeededUser[],
    readonly overlays: FakeOverlays,
    /** What the engine's calls to the application's navigation were, in order. */
    readonly navigation: Array<{ page: string; args: unknown[] }>,
  ) {}

  get peer(): SeededUser {
    return this.peers[0]!;
  }

  /** Starts the server, seeds Me and the peers (Pat by default) and connects Me's engine. */
  static async start(peerNames: string[] = ['Pat']): Promise<PageWorld> {
    const server = await createChatServer({ db: ':memory:', testHooks: true });
    const gate = new TcpGate(Number(new URL(server.url).port));
    await gate.up();
    const users = (await hook(server, 'POST', '/__test/seed/users', {
      users: ['Me', ...peerNames].map((fullName) => ({
        email: `${fullName.toLowerCase()}@example.test`,
        fullName,
      })),
    })) as SeededUser[];
    const [me, ...peers] = users as [SeededUser, ...SeededUser[]];
    const profile = (await api(server, me, 'GET', 'profile/')) as Record<string, unknown>;
    const navigation: Array<{ page: string; args: unknown[] }> = [];
    const started = await startEngine({
      baseUrl: `${gate.url}/api/v1`,
      profile,
      token: me.accessToken,
      navigation: { context: { navigator: undefined } },
    });
    recordNavigation(started.controller, navigation);
    const overlays = new FakeOverlays();
    setOrrinOverlays(overlays);
    await started.controller.profileApi.connect();
    await SocketController.instance.firstConnection;
    return new PageWorld(server, gate, me, peers, overlays, navigation);
  }

  async stop(): Promise<void> {
    stopEngine();
    await this.gate.down();
    await this.server.close();
  }

  hook(method: string, path: string, body?: unknown): Promise<unknown> {
    return hook(this.server, method, path, body);
  }

  /** A REST call of `user` that must succeed; its "data". */
  api(user: SeededUser, method: string, path: string, form?: Record<string, string>): Promise<unknown> {
    return api(this.server, user, method, path, form);
  }

  private seeded = 0;

  /** A new user (one-to-one rooms between two users are one room, so each test takes a peer of its own). */
  async newUser(fullName: string): Promise<SeededUser> {
    this.seeded += 1;
    const [user] = (await this.hook('POST', '/__test/seed/users', {
      users: [{ email: `${fullName.toLowerCase()}.${this.seeded}@example.test`, fullName }],
    })) as [SeededUser];
    return user;
  }

  /** A one-to-one room of Me with a new user. */
  async peerRoom(fullName = 'Pat'): Promise<{ roomId: string; peer: SeededUser }> {
    const peer = await this.newUser(fullName);
    return { roomId: await this.seedRoom('s', [this.me, peer]), peer };
  }

  async seedRoom(type: 's' | 'g' | 'b', members: readonly SeededUser[], title?: string): Promise<string> {
    const [room] = (await this.hook('POST', '/__test/seed/rooms', {
      rooms: [{ type, title, userIds: members.map((u) => u._id) }],
    })) as [{ _id: string }];
    return room._id;
  }

  /**
   * Stores `count` messages of `sender` in the room on the server, a minute apart by default, the last
   * one an hour ago unless `endAt` says otherwise (so messages sent in the test sort after them).
   */
  seedMessages(
    roomId: string,
    sender: SeededUser,
    count: number,
    options: { text?: string; stepMs?: number; endAt?: string } = {},
  ): Promise<string[]> {
    return this.hook('POST', '/__test/seed/messages', {
      roomId,
      senderId: sender._id,
      count,
      endAt: new Date(Date.now() - 3_600_000).toISOString(),
      ...options,
    }) as Promise<string[]>;
  }

  /** The room as the engine reads it from the server. */
  room(roomId: string): Promise<OrrinRoom> {
    return OrrinChatController.I.nativeApi.remote.channel.getRoomById(roomId);
  }

  /** Sends a text as `user` through the REST form; the server announces it to the room. */
  sendText(user: SeededUser, roomId: string, content: string): Promise<unknown> {
    return this.api(user, 'POST', `channel/${roomId}/message`, {
      content,
      localId: crypto.randomUUID(),
      isEncrypted: 'false',
      messageType: 'text',
    });
  }

  /** The logged requests for one room's message pages, in order. */
  async messagePageRequests(roomId: string): Promise<LoggedRequest[]> {
    const log = (await this.hook('GET', '/__test/requests')) as LoggedRequest[];
    return log.filter((r) => r.method === 'GET' && r.path === `/api/v1/channel/${roomId}/message`);
  }

  clearRequests(): Promise<unknown> {
    return this.hook('DELETE', '/__test/requests');
  }

  /** Plans a failure of the next `times` requests of a route. */
  fault(route: string, status: number, times = 1): Promise<unknown> {
    return this.hook('POST', '/__test/faults', { method: 'GET', route, status, times });
  }
}

/** Waits until `check` holds, looking again after each turn of the event loop. */
export async function until(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 8000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function recordNavigation(controller: OrrinChatController, log: Array<{ page: string; args: unknown[] }>) {
  const navigator = controller.orrinNavigator.messageNavigator as unknown as Record<string, unknown>;
  for (const page of ['toSingleSettings', 'toGroupSettings', 'toBroadcastSettings']) {
    Object.defineProperty(navigator, page, {
      value: async (...args: unknown[]) => {
        log.push({ page, args });
        return settingsAnswer.value;
      },
    });
  }
  Object.defineProperty(controller.orrinNavigator.callNavigator, 'toCall', {
    value: async (...args: unknown[]) => {
      log.push({ page: 'toCall', args });
    },
  });
}

/** What the settings pages answer (the text "search" when the user chose Search there). */
export const settingsAnswer: { value: unknown } = { value: undefined };

async function hook(server: ChatServer, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as { data: unknown };
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(json)}`);
  return json.data;
}

async function api(
  server: ChatServer,
  user: SeededUser,
  method: string,
  path: string,
  form?: Record<string, string>,
): Promise<unknown> {
  let body: FormData | undefined;
  if (form) {
    body = new FormData();
    for (const [name, value] of Object.entries(form)) body.append(name, value);
  }
  const response = await fetch(`${server.url}/api/v1/${path}`, {
    method,
    headers: { authorization: `Bearer ${user.accessToken}` },
    body,
  });
  const json = (await response.json()) as { data: unknown };
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(json)}`);
  return json.data;
}
