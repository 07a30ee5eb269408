/**
 * Plain requests to a running chat server (its test hooks, and its REST interface as a user), for the
 * Node and the browser tests of other packages alike: only `fetch`, nothing of the server itself.
 */

/** A decoded JSON answer, read freely by the tests. */
// biome-ignore lint/suspicious/noExplicitAny: tests read answers of many shapes
export type Data = any;

/** A user the test hooks seeded: its id, name and bearer token. */
export interface SeededUser {
  readonly _id: string;
  readonly fullName: string;
  readonly accessToken: string;
}

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: string;
  readonly userId: string | null;
}

async function dataOf(response: Response, what: string): Promise<Data> {
  const text = await response.text();
  if (!response.ok) throw new Error(`${what}: ${response.status} ${text}`);
  return (JSON.parse(text) as { data?: unknown }).data;
}

/**
 * A chat server at `base` (its root URL, without a trailing slash). The server may serve other test
 * files at the same time: the users a `ChatCalls` seeds have e-mail addresses of their own.
 */
export class ChatCalls {
  private seeded = 0;

  constructor(
    readonly base: string,
    /** Makes the e-mail addresses of this run's users its own. */
    private readonly place = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`,
  ) {}

  /** A test hook (a path under "/__test/") with a JSON body; fails on a non-2xx answer. */
  hook(method: string, path: string, body?: unknown): Promise<Data> {
    return this.request(method, path, body === undefined ? {} : { json: body });
  }

  /** A REST call of `user` (a path under "/api/v1/") with form fields, that must succeed; its "data". */
  api(
    user: SeededUser,
    method: string,
    path: string,
    form?: Record<string, string> | FormData,
  ): Promise<Data> {
    let body: FormData | undefined;
    if (form instanceof FormData) body = form;
    else if (form) {
      body = new FormData();
      for (const [name, value] of Object.entries(form)) body.append(name, value);
    }
    return this.request(method, `/api/v1/${path}`, { token: user.accessToken, body });
  }

  /** A REST call of `user` with a JSON body (none when `json` is undefined), that must succeed; its "data". */
  apiJson(user: SeededUser, method: string, path: string, json?: unknown): Promise<Data> {
    return this.request(method, `/api/v1/${path}`, { token: user.accessToken, json });
  }

  /** A new user (one-to-one rooms between two users are one room, so each test takes a peer of its own). */
  async newUser(fullName: string): Promise<SeededUser> {
    return (await this.newUsers(fullName))[0] as SeededUser;
  }

  /** New users, in the order of their names, seeded at once. */
  newUsers(...fullNames: string[]): Promise<SeededUser[]> {
    const users = fullNames.map((fullName) => {
      this.seeded += 1;
      const name = fullName.toLowerCase().replace(/[^a-z0-9]+/g, '.');
      return { email: `${name}.${this.place}.${this.seeded}@example.test`, fullName };
    });
    return this.hook('POST', '/__test/seed/users', { users });
  }

  async seedRoom(
    type: 's' | 'g' | 'b' | 'o',
    members: readonly SeededUser[],
    title?: string,
  ): Promise<string> {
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

  /** Sends a text as `user` through the REST form; the server announces it to the room. */
  sendText(user: SeededUser, roomId: string, content: string): Promise<Data> {
    return this.api(user, 'POST', `channel/${roomId}/message`, {
      content,
      localId: crypto.randomUUID(),
      isEncrypted: 'false',
      messageType: 'text',
    });
  }

  /** Emits a socket event to one user, as the server would. */
  emit(to: SeededUser, event: string, payload: unknown): Promise<unknown> {
    return this.hook('POST', '/__test/socket/emit', {
      event,
      payload: JSON.stringify(payload),
      userId: to._id,
    });
  }

  /** The /api/ requests `user` made, in order (other test files may share the server and its log). */
  async requestsOf(user: SeededUser): Promise<LoggedRequest[]> {
    const log = (await this.hook('GET', '/__test/requests')) as LoggedRequest[];
    return log.filter((r) => r.userId === user._id);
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

  private async request(
    method: string,
    path: string,
    options: { token?: string; json?: unknown; body?: FormData | undefined },
  ): Promise<Data> {
    const headers: Record<string, string> = {};
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    let body: BodyInit | undefined = options.body;
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    }
    return dataOf(await fetch(`${this.base}${path}`, { method, headers, body }), `${method} ${path}`);
  }
}
