/**
 * A chat server started in this process on 127.0.0.1 and engines of users talking to it. Each engine is
 * a separate load of the engine's modules (its singletons, bus, store and preferences are its own), so
 * two engines in one test are two users on two devices.
 */

import { type ChatServer, createChatServer } from 'local_chat_server';
import { vi } from 'vitest';

type Env = typeof import('../../src/testing/engine_env');

export interface SeededUser {
  _id: string;
  email: string;
  fullName: string;
  accessToken: string;
}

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

export async function call(server: ServerAt, method: string, path: string, body?: unknown, token?: string) {
  const response = await fetch(`${server.url}${path}`, {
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

export async function seedUsers(server: ServerAt, ...names: string[]): Promise<SeededUser[]> {
  const users = names.map((name) => ({ email: `${name.toLowerCase()}@example.test`, fullName: name }));
  return (await call(server, 'POST', '/__test/seed/users', { users })) as SeededUser[];
}

export async function seedPeerRoom(server: ServerAt, a: SeededUser, b: SeededUser): Promise<string> {
  const [room] = (await call(server, 'POST', '/__test/seed/rooms', {
    rooms: [{ type: 's', userIds: [a._id, b._id] }],
  })) as Array<{ _id: string }>;
  return room!._id;
}

/**
 * Starts a fresh engine for `user` against `root` (the chat server by default, or a gate in front of it),
 * with the user's profile and (unless `storeToken` is false) token stored as after a login.
 */
export async function engineFor(
  user: SeededUser,
  server: ChatServer,
  options: { root?: string | undefined; storeToken?: boolean } = {},
): Promise<UserEngine> {
  vi.resetModules();
  const env: Env = await import('../../src/testing/engine_env');
  const profile = (await call(server, 'GET', '/api/v1/profile/', undefined, user.accessToken)) as Record<
    string,
    unknown
  >;
  const started = await env.startEngine({
    baseUrl: `${options.root ?? server.url}/api/v1`,
    profile,
    token: options.storeToken === false ? undefined : user.accessToken,
  });
  return { user, env, started };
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
