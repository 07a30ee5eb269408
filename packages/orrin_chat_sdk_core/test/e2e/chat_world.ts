/**
 * A chat server started in this process on 127.0.0.1 and engines of users talking to it. Each engine is
 * a separate load of the engine's modules (its singletons, bus, store and preferences are its own), so
 * two engines in one test are two users on two devices.
 */

import { type ChatServer, createChatServer } from 'local_chat_server';
import { ChatCalls, type SeededUser } from 'local_chat_server/testing/chat_calls';
import { afterEach, beforeEach, vi } from 'vitest';

type Env = typeof import('../../src/testing/engine_env');

export type { SeededUser } from 'local_chat_server/testing/chat_calls';

export interface UserEngine {
  user: SeededUser;
  env: Env;
  started: Awaited<ReturnType<Env['startEngine']>>;
}

export async function startChatServer(): Promise<ChatServer> {
  return createChatServer({ testHooks: true, db: ':memory:' });
}

/** A chat server by its root URL: one started in this process, or one running as a program of its own. */
export type ServerAt = Pick<ChatServer, 'url'>;

/** The chat server's testing client for `server` (its users' e-mail addresses are its own). */
export const callsOf = (server: ServerAt) => new ChatCalls(server.url);

/** A JSON request made by no user (a test hook, or a login); answers its "data". */
export const call = (server: ServerAt, method: string, path: string, body?: unknown) =>
  callsOf(server).hook(method, path, body);

export const seedUsers = (server: ServerAt, ...names: string[]): Promise<SeededUser[]> =>
  callsOf(server).newUsers(...names);

export const seedPeerRoom = (server: ServerAt, a: SeededUser, b: SeededUser): Promise<string> =>
  callsOf(server).seedRoom('s', [a, b]);

/**
 * Starts a fresh engine for `user` against `root` (the chat server by default, or a gate in front of it),
 * with the user's profile and (unless `storeToken` is false) token stored as after a login.
 */
export async function engineFor(
  user: SeededUser,
  server: ChatServer,
  options: { root?: string | undefined; storeToken?: boolean; databaseOnWorker?: boolean } = {},
): Promise<UserEngine> {
  vi.resetModules();
  const env: Env = await import('../../src/testing/engine_env');
  const profile = (await callsOf(server).api(user, 'GET', 'profile/')) as Record<string, unknown>;
  const started = await env.startEngine({
    baseUrl: `${options.root ?? server.url}/api/v1`,
    profile,
    token: options.storeToken === false ? undefined : user.accessToken,
    databaseOnWorker: options.databaseOnWorker === true,
  });
  return { user, env, started };
}

/** A fresh chat server for each test of the suite, and the engines the test starts, stopped after it. */
export function useChatWorld() {
  let server: ChatServer | undefined;
  const engines: UserEngine[] = [];
  beforeEach(async () => {
    server = await startChatServer();
  });
  afterEach(async () => {
    for (const engine of engines.splice(0)) engine.env.stopEngine();
    await server?.close();
  });
  return {
    get server(): ChatServer {
      if (!server) throw new Error('the chat server starts before each test');
      return server;
    },
    async engine(user: SeededUser): Promise<UserEngine> {
      const started = await engineFor(user, this.server);
      engines.push(started);
      return started;
    },
  };
}

/** Builds a text message, stores it as "sending" and hands it to the upload queue, as the input bar does. */
export async function sendText(engine: UserEngine, roomId: string, content: string) {
  const { env } = engine;
  const message = env.models.OrrinTextMessage.buildMessage({ content, isEncrypted: false, roomId });
  const local = env.OrrinNativeApi.instance.local.message;
  await local.insertMessage(message);
  const sending = env.OrrinMessageUploaderQueue.instance.addToQueue(
    await env.models.MessageFactory.createUploadMessage(message),
  );
  return { message, sending };
}

/** Every stored message of a room, newest first. */
export function roomMessages(engine: UserEngine, roomId: string) {
  return engine.env.OrrinNativeApi.instance.local.message.getRoomMessages(roomId, { limit: 1000 });
}

export { TcpGate } from '../../src/testing/tcp_gate';
