/**
 * Plain requests to a local chat server (its test hooks and its REST interface as a user), for the Node
 * and the browser tests alike.
 */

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

/** A chat server at `base` (its root URL, without a trailing slash). */
export class ChatCalls {
  private seeded = 0;

  constructor(
    readonly base: string,
    /** Makes the e-mail addresses of this run's users its own. */
    private readonly place = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`,
  ) {}

  async hook(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.base}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await response.json()) as { data: unknown };
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(json)}`);
    return json.data;
  }

  /** A REST call of `user` that must succeed; its "data". */
  async api(user: SeededUser, method: string, path: string, form?: Record<string, string>): Promise<unknown> {
    let body: FormData | undefined;
    if (form) {
      body = new FormData();
      for (const [name, value] of Object.entries(form)) body.append(name, value);
    }
    const response = await fetch(`${this.base}/api/v1/${path}`, {
      method,
      headers: { authorization: `Bearer ${user.accessToken}` },
      body,
    });
    const json = (await response.json()) as { data: unknown };
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(json)}`);
    return json.data;
  }

  /** A new user (one-to-one rooms between two users are one room, so each test takes a peer of its own). */
  async newUser(fullName: string): Promise<SeededUser> {
    this.seeded += 1;
    const [user] = (await this.hook('POST', '/__test/seed/users', {
      users: [{ email: `${fullName.toLowerCase()}.${this.place}.${this.seeded}@example.test`, fullName }],
    })) as [SeededUser];
    return user;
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
  sendText(user: SeededUser, roomId: string, content: string): Promise<unknown> {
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
