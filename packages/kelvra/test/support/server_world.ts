/**
 * The local chat server of a Node test file, in memory with its test hooks and without sockets, and the
 * app's REST services pointed at it; optionally the chat engine signed in as one of its users. Call
 * `serverWorld()` at the top of the file: it starts the server before the file's own `beforeAll` and
 * closes it after the file's own `afterAll` (which stops an engine first).
 */
import { Brelo, catalogLocale } from 'brelo_translation';
import { BreloConstants } from 'kelvra_core/utils/brelo_constants';
import { setOrrinOverlays } from 'kelvra_core/widgets/alerts/orrin_overlays';
import { OrrinNavigation, type OrrinViewContext } from 'kelvra_core/widgets/index';
import type { FakeOverlays } from 'kelvra_core/widgets/testing/fake_overlays';
import { type ChatServer, createChatServer, type LoggedRequest } from 'local_chat_server';
import { ChatCalls, type Data, type SeededUser } from 'local_chat_server/testing/chat_calls';
import type { OrrinChatController } from 'orrin_chat_sdk_core';
import { startEngine, stopEngine } from 'orrin_chat_sdk_core/testing/engine_env';
import { afterAll, beforeAll } from 'vitest';
import { resetKelvraRestClientsForTesting } from '../../src/app/core/api_service/kelvra_rest_client';

export type { SeededUser };

/** A phone-sized view context on the root navigator. */
export const phoneContext = {
  navigator: OrrinNavigation.root,
  screen: { width: 390, height: 844 },
} as unknown as OrrinViewContext;

/** The app's REST services talk to `server` from now on. */
const pointServicesAt = (server: ChatServer) => {
  BreloConstants.resetForTesting();
  BreloConstants.useServerRoot(`${server.url}/`);
};

type Navigation = Parameters<typeof startEngine>[0]['navigation'];

export class ServerWorld {
  private started: ChatServer | undefined;
  private engineStarted = false;

  get server(): ChatServer {
    if (!this.started) throw new Error('the chat server starts in beforeAll');
    return this.started;
  }

  private get calls(): ChatCalls {
    return new ChatCalls(this.server.url);
  }

  async start(): Promise<void> {
    this.started = await createChatServer({ db: ':memory:', testHooks: true, sockets: false });
    pointServicesAt(this.started);
  }

  async close(): Promise<void> {
    if (this.engineStarted) stopEngine();
    this.engineStarted = false;
    await this.started?.close();
    BreloConstants.resetForTesting();
    resetKelvraRestClientsForTesting();
  }

  /** A test hook of the server, or any route without a token; a refusal throws with its answer. */
  hook(method: string, path: string, json?: unknown): Promise<Data> {
    return this.calls.hook(method, path, json);
  }

  /** Users with these names; `tag` keeps their e-mail addresses apart from other seeds of the file. */
  seedUsers(names: readonly string[], tag = 'user'): Promise<SeededUser[]> {
    return this.hook('POST', '/__test/seed/users', {
      users: names.map((fullName, i) => ({
        email: `${tag}${i}.${fullName.toLowerCase().replace(/\W/g, '')}@example.test`,
        fullName,
      })),
    });
  }

  /** The `data` of a REST call made as `user`. */
  asUser(user: SeededUser, method: string, path: string): Promise<Data> {
    return this.calls.api(user, method, path);
  }

  /** The requests whose path holds `pathPart`, in the order the server received them. */
  async requests(...pathParts: string[]): Promise<LoggedRequest[]> {
    const log: LoggedRequest[] = await this.hook('GET', '/__test/requests');
    return log.filter((entry) => pathParts.some((part) => entry.path.includes(part)));
  }

  /** Starts the chat engine signed in as `user`, as after a login; it stops when the server closes. */
  async signIn(user: SeededUser, navigation?: Navigation): Promise<OrrinChatController> {
    const profile = await this.asUser(user, 'GET', 'profile/');
    const { controller } = await startEngine({
      baseUrl: `${this.server.url}/api/v1`,
      profile,
      token: user.accessToken,
      ...(navigation ? { navigation } : {}),
    });
    this.engineStarted = true;
    return controller;
  }
}

/**
 * The file's chat server world. With `overlays`, the alerts and toasts are caught there and the texts are
 * the English catalog's.
 */
export function serverWorld(options: { overlays?: FakeOverlays } = {}): ServerWorld {
  const world = new ServerWorld();
  beforeAll(async () => {
    await world.start();
    if (options.overlays) {
      setOrrinOverlays(options.overlays);
      Brelo.load(catalogLocale('en'));
    }
  });
  afterAll(async () => {
    await world.close();
    if (options.overlays) setOrrinOverlays(undefined);
  });
  return world;
}
