import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BreloMyProfile } from 'kelvra_core/models/brelo_my_profile';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { type ChatServer, createChatServer, type LoggedRequest } from 'local_chat_server';
import { ChatCalls, type Data, type SeededUser as User } from 'local_chat_server/testing/chat_calls';
import { TestSiteNetwork } from 'local_chat_server/testing/preview_network';
import { FakeKeyValueStore } from 'orrin_platform/testing/fake_key_value_store';
import { orrinAccessTokenKey } from '../../../src/http/api_service/interceptors/auth_interceptor';
import { resetOrrinApiClientsForTesting } from '../../../src/http/api_service/orrin_api_clients';
import { OrrinAppConstants } from '../../../src/utils/orrin_app_constants';

export type { Data, SeededUser as User } from 'local_chat_server/testing/chat_calls';

/** The local chat server with its test hooks, and the engine's REST layer pointed at it. */
export class RestEnv {
  /** The server's test hooks, and its REST interface as a user outside the engine. */
  readonly calls: ChatCalls;

  private constructor(
    readonly server: ChatServer,
    readonly site: Server,
    readonly siteUrl: string,
  ) {
    this.calls = new ChatCalls(server.url);
  }

  /**
   * Starts the server, a small web page for link previews (at site.test, reached on this machine), and
   * the preferences the clients read.
   */
  static async start(): Promise<RestEnv> {
    await OrrinAppPref.init({
      openStore: async () => new FakeKeyValueStore(),
      preferenceCipherKey: 'k'.repeat(32),
    });
    const network = new TestSiteNetwork();
    const server = await createChatServer({
      db: ':memory:',
      testHooks: true,
      sockets: false,
      linkPreview: { network },
    });
    const site = createServer((_, response) => {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<title>A page</title>');
    });
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    network.sitePort = (site.address() as AddressInfo).port;
    OrrinAppConstants.useBaseUrlFrom(() => new URL(server.url));
    return new RestEnv(server, site, `http://site.test:${network.sitePort}`);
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

  hook(method: string, path: string, json?: unknown): Promise<Data> {
    return this.calls.hook(method, path, json);
  }

  seedUsers(...names: string[]): Promise<User[]> {
    return this.calls.newUsers(...names);
  }

  seedRoom(type: 's' | 'g' | 'b', users: User[], title?: string): Promise<string> {
    return this.calls.seedRoom(type, users, title);
  }

  /** Stores the user's token where the engine reads it, and signs the user in. */
  async signIn(user: User): Promise<void> {
    await OrrinAppPref.setHashedString(orrinAccessTokenKey, user.accessToken);
    AppAuth.cachedProfile = BreloMyProfile.fromMap(await this.calls.api(user, 'GET', 'profile/'));
  }

  sendText(user: User, roomId: string, content: string): Promise<Data> {
    return this.calls.sendText(user, roomId, content);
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

  async clearRequests(): Promise<void> {
    await this.calls.clearRequests();
  }

  fault(fault: Record<string, unknown>): Promise<void> {
    return this.hook('POST', '/__test/faults', fault);
  }
}
