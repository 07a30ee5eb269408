/*
 * Runs every test against a chat server of its own and gives it an HTTP client for that server.
 * The hooks registered by `useTestServer` start the server before a test and close it afterwards,
 * and the getter it returns hands out the current client. Requests go through `call`, which
 * reports failures as ordinary answers; `ok` and the seeding helpers build on it but throw on
 * anything except status 200. Seeding comes first in a test, because the seeded users carry the
 * tokens that later calls send.
 */
import { afterEach, beforeEach } from 'vitest';
import { type ChatServer, type ChatServerOptions, createChatServer } from '../server';

/** A decoded JSON answer, read freely by the tests. */
// biome-ignore lint/suspicious/noExplicitAny: tests read answers of many shapes
export type Data = any;

export interface Answer {
  status: number;
  /**
   * The parsed JSON, or the raw text when the answer is not JSON; `data` is then undefined.
   */
  body: unknown;
  /** The "data" of a JSON answer. */
  data: Data;
  headers: Headers;
}

export interface SeededUser {
  _id: string;
  email: string;
  fullName: string;
  accessToken: string;
}

type Part = [name: string, value: string] | [name: string, value: Blob, filename: string];

export interface CallOptions {
  token?: string | undefined;
  json?: unknown;
  /**
   * Ignored when `json` is given too. Parts are a list rather than a record, so their order is
   * kept and a name may repeat.
   */
  form?: Part[];
  query?: Record<string, string>;
}

/** A client of one started server: plain HTTP calls and the test hooks. */
export class TestClient {
  constructor(readonly server: ChatServer) {}

  async call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = {};
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    let body: BodyInit | undefined;
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.form) {
      const form = new FormData();
      for (const part of options.form) {
        if (part.length === 3) form.append(part[0], part[1], part[2]);
        else form.append(part[0], part[1]);
      }
      // No content type is set here: fetch writes the multipart header itself, with the boundary
      // that the server needs to split the parts.
      body = form;
    }
    const query = options.query ? `?${new URLSearchParams(options.query)}` : '';
    const response = await fetch(`${this.server.url}${path}${query}`, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {}
    const data =
      typeof parsed === 'object' && parsed !== null ? (parsed as { data?: unknown }).data : undefined;
    return { status: response.status, body: parsed, data, headers: response.headers };
  }

  /** An /api/v1 call that must succeed; its "data". */
  async ok(method: string, path: string, options: CallOptions = {}): Promise<Data> {
    const answer = await this.call(method, `/api/v1/${path}`, options);
    // Stricter than a 2xx check: a 201 or 204 throws as well.
    if (answer.status !== 200)
      throw new Error(`${method} ${path}: ${answer.status} ${JSON.stringify(answer.body)}`);
    return answer.data;
  }

  api(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    return this.call(method, `/api/v1/${path}`, options);
  }

  async seedUsers(...names: string[]): Promise<SeededUser[]> {
    const users = names.map((name) => ({ email: `${name.toLowerCase()}@example.test`, fullName: name }));
    const answer = await this.call('POST', '/__test/seed/users', { json: { users } });
    if (answer.status !== 200) throw new Error(JSON.stringify(answer.body));
    return answer.data;
  }

  async seedRoom(type: 's' | 'g' | 'b' | 'o', users: SeededUser[], title?: string): Promise<string> {
    const answer = await this.call('POST', '/__test/seed/rooms', {
      json: { rooms: [{ type, title, userIds: users.map((u) => u._id) }] },
    });
    if (answer.status !== 200) throw new Error(JSON.stringify(answer.body));
    return answer.data[0]._id;
  }

  /** Sends a text message through the REST form and answers the server's copy. */
  sendText(
    user: SeededUser,
    roomId: string,
    content: string,
    localId: string = crypto.randomUUID(),
  ): Promise<Data> {
    return this.ok('POST', `channel/${roomId}/message`, {
      token: user.accessToken,
      form: [
        ['content', content],
        ['localId', localId],
        ['isEncrypted', 'false'],
        ['messageType', 'text'],
      ],
    });
  }
}

/** Starts a server with the test hooks for each test of the file and stops it after. */
export function useTestServer(options: ChatServerOptions = {}): () => TestClient {
  let client: TestClient | undefined;
  beforeEach(async () => {
    // `options` is spread last, so a caller can override the in-memory database or the hooks,
    // though seeding needs the hooks.
    client = new TestClient(await createChatServer({ db: ':memory:', testHooks: true, ...options }));
  });
  afterEach(async () => {
    await client?.server.close();
    client = undefined;
  });
  // A getter rather than the client itself, since no client exists yet when the file calls this
  // and each test gets another one.
  return () => {
    if (!client) throw new Error('the server is not started');
    return client;
  };
}
