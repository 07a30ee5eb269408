import { Brelo } from 'brelo_translation';
import { BreloConstants } from 'kelvra_core/utils/brelo_constants';
import {
  OrrinNavigation,
  type OrrinViewContext,
  orrinLightTheme,
  setOrrinOverlays,
} from 'kelvra_core/widgets/index';
import { FakeOverlays } from 'kelvra_core/widgets/testing/fake_overlays';
import { type ChatServer, createChatServer, type LoggedRequest } from 'local_chat_server';
import { ChatCalls, type Data, type SeededUser } from 'local_chat_server/testing/chat_calls';
import type { OrrinRoom } from 'orrin_chat_sdk_core/models';
import { startEngine, stopEngine } from 'orrin_chat_sdk_core/testing/engine_env';
import { resetKelvraRestClientsForTesting } from '../../src/app/core/api_service/kelvra_rest_client';
import { ProfileApiService } from '../../src/app/core/api_service/profile_api_service';
import { StoryApiService } from '../../src/app/core/api_service/story_api_service';
import { KelvraServices } from '../../src/app/core/kelvra_services';

export type { SeededUser };

/**
 * One signed-in user's engine and application services against a local chat server with seeded peers:
 * the server's hooks, REST calls as any seeded user, the request log and fake overlays.
 */
export class HomeTabsWorld {
  readonly opened: OrrinRoom[] = [];
  readonly overlays = new FakeOverlays();

  private readonly calls: ChatCalls;

  private constructor(
    readonly server: ChatServer,
    readonly me: SeededUser,
    readonly peers: readonly SeededUser[],
  ) {
    this.calls = new ChatCalls(server.url);
  }

  static async start(peerNames: readonly string[]): Promise<HomeTabsWorld> {
    const server = await createChatServer({ db: ':memory:', testHooks: true, sockets: false });
    const seeded = await new ChatCalls(server.url).hook('POST', '/__test/seed/users', {
      users: ['Me Myself', ...peerNames].map((fullName, i) => ({ fullName, email: `user${i}@example.test` })),
    });
    const [me, ...peers] = seeded as [SeededUser, ...SeededUser[]];
    const world = new HomeTabsWorld(server, me, peers);
    const profile = await world.api(me, 'GET', 'profile/');
    await startEngine({
      baseUrl: `${server.url}/api/v1`,
      profile,
      token: me.accessToken,
      navigation: { context: {}, toMessagePage: (_context, room) => world.opened.push(room) },
    });
    BreloConstants.resetForTesting();
    // biome-ignore lint/correctness/useHookAtTopLevel: a setter of the server root, not a React hook
    BreloConstants.useServerRoot(`${server.url}/`);
    resetKelvraRestClientsForTesting();
    Brelo.load({ languageCode: 'en' });
    setOrrinOverlays(world.overlays);
    KelvraServices.resetForTesting();
    KelvraServices.register(StoryApiService, StoryApiService.init());
    KelvraServices.register(ProfileApiService, ProfileApiService.init());
    return world;
  }

  async stop(): Promise<void> {
    stopEngine();
    KelvraServices.resetForTesting();
    resetKelvraRestClientsForTesting();
    await this.server.close();
  }

  /** A view context on a fresh root stack. */
  context(): OrrinViewContext {
    OrrinNavigation.resetForTesting();
    return {
      navigator: OrrinNavigation.root,
      screen: { width: 390, height: 844 },
      theme: orrinLightTheme,
      direction: 'ltr',
    };
  }

  hook(method: string, path: string, json?: unknown): Promise<Data> {
    return this.calls.hook(method, path, json);
  }

  /** A REST call of the chat server as `user`; fails on a non-2xx answer. */
  api(user: SeededUser, method: string, path: string, json?: unknown): Promise<Data> {
    return this.calls.apiJson(user, method, path, json);
  }

  /** Posts a text story as `user`; answers its id. */
  async postStory(user: SeededUser, content: string): Promise<string> {
    return (await this.calls.api(user, 'POST', 'user-story/', { storyType: 'text', content }))._id;
  }

  /** The requests the server received for `path` (under /api/v1/) since the last `clearRequests`. */
  async requests(method: string, path: string): Promise<LoggedRequest[]> {
    const log = (await this.hook('GET', '/__test/requests')) as LoggedRequest[];
    return log.filter((r) => r.method === method && r.path === `/api/v1/${path}`);
  }

  async clearRequests(): Promise<void> {
    await this.hook('DELETE', '/__test/requests');
  }
}
