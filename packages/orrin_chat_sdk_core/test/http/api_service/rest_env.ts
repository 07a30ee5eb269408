import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BreloMyProfile } from 'kelvra_core/models/brelo_my_profile';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { type ChatServer, createChatServer, type LoggedRequest } from 'local_chat_server';
import { FakeKeyValueStore } from 'orrin_platform/testing/fake_key_value_store';
import { orrinAccessTokenKey } from '../../../src/http/api_service/interceptors/auth_interceptor';
import { resetOrrinApiClientsForTesting } from '../../../src/http/api_service/orrin_api_clients';
import { OrrinAppConstants } from '../../../src/utils/orrin_app_constants';

// biome-ignore lint/suspicious/noExplicitAny: tests read answers of many shapes
export type Data = any;

export interface User {
  _id: string;
  fullName: string;
  accessToken: string;
}

/** The local chat server with its test hooks, and the engine's REST layer pointed at it. */
export class RestEnv {
  private constructor(
    readonly server: ChatServer,
    readonly site: Server,
    readonly siteUrl: string,
  ) {}

  /** Starts the server, a small web page for link previews, and the preferences the clients read. */
  static async start(): Promise<RestEnv> {
    await OrrinAppPref.init({
      openStore: async () => new FakeKeyValueStore(),
      preferenceCipherKey: 'k'.repeat(32),
    });
    const server = await createChatServer({ db: ':memory:', testHooks: true, sockets: false });
    const site = createServer((_, response) => {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<title>A page</title>');
    });
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    OrrinAppConstants.useBaseUrlFrom(() => new URL(server.url));
    return new RestEnv(server, site, `http://127.0.0.1:${(site.address() as AddressInfo).port}`);
  }

  async stop(): Promise<void> {
    await this.server.close();
    await new Promise<void>((resolve) => this.site.close(() => resolve()));
  }

  /** Empties the server, forgets the REST clients and signs nobody in. */
  async reset(): Promise<void> {
    await this.hook('POST', '/__test/reset');
    resetOrrinApiClientsForTesting();
    await OrrinAppPref.removeKey(orrinAccessTokenKey);
    AppAuth.cachedProfile = undefined;
  }

  async hook(method: string, path: string, json?: unknown): Promise<Data> {
    const response = await fetch(`${this.server.url}${path}`, {
      method,
      ...(json === undefined
        ? {}
        : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(json) }),
    });
    const body = (await response.json()) as { data: unknown };
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(body)}`);
    return body.data;
  }

  /** A call as `user`, outside the engine. */
  async as(user: User, method: string, path: string, form?: [string, string][]): Promise<Data> {
    let body: FormData | undefined;
    if (form) {
      body = new FormData();
      for (const [name, value] of form) body.append(name, value);
    }
    const response = await fetch(`${this.server.url}/api/v1/${path}`, {
      method,
      headers: { authorization: `Bearer ${user.accessToken}` },
      body,
    });
    const answer = (await response.json()) as { data: unknown };
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(answer)}`);
    return answer.data;
  }

  async seedUsers(...names: string[]): Promise<User[]> {
    return this.hook('POST', '/__test/seed/users', {
      users: names.map((fullName) => ({ email: `${fullName.toLowerCase()}@example.test`, fullName })),
    });
  }

  async seedRoom(type: 's' | 'g' | 'b', users: User[], title?: string): Promise<string> {
    const [room] = await this.hook('POST', '/__test/seed/rooms', {
      rooms: [{ type, title, userIds: users.map((u) => u._id) }],
    });
    return room._id;
  }

  /** Stores the user's token where the engine reads it, and signs the user in. */
  async signIn(user: User): Promise<void> {
    await OrrinAppPref.setHashedString(orrinAccessTokenKey, user.accessToken);
    AppAuth.cachedProfile = BreloMyProfile.fromMap(await this.as(user, 'GET', 'profile/'));
  }

  sendText(user: User, roomId: string, content: string): Promise<Data> {
    return this.as(user, 'POST', `channel/${roomId}/message`, [
      ['content', content],
      ['localId', crypto.randomUUID()],
      ['isEncrypted', 'false'],
      ['messageType', 'text'],
    ]);
  }

  async requests(): Promise<LoggedRequest[]> {
    return this.hook('GET', '/__test/requests');
  }

  async lastRequest(): Promise<LoggedRequest> {
    const log = await this.requests();
    const last = log.at(-1);
    if (!last) throw new Error('no request reached the server');
    return last;
  }

  clearRequests(): Promise<void> {
    return this.hook('DELETE', '/__test/requests');
  }

  fault(fault: Record<string, unknown>): Promise<void> {
    return this.hook('POST', '/__test/faults', fault);
  }
}
