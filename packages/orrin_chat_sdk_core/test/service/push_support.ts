/**
 * What the push, notification and call tests share: push data as the chat server sends it, preferences
 * written as the page writes them, and a small HTTP server on 127.0.0.1 that records what reaches it.
 */

import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { profileMap as signedInProfile } from 'kelvra_core/testing/signed_in';
import { PrefCipher } from 'kelvra_core/utils/pref_cipher';
import type { OrrinKeyValue } from 'orrin_platform/key_value_store';
import { SqlDatabaseFactoryNode } from 'orrin_platform/node/sql_database_node';
import type { OrrinPushMessage } from 'orrin_platform/push_messaging';
import type { SqlDatabase } from 'orrin_platform/sql_database';
import { OrrinEventBus } from '../../src/events/orrin_event_bus';
import { DBProvider } from '../../src/local_db/tables/db_provider';
import { NativeLocalApiCache } from '../../src/native_api/local/native_local_api_cache';
import { NativeLocalMessage } from '../../src/native_api/local/native_local_message';
import { NativeLocalRoom } from '../../src/native_api/local/native_local_room';
import { type FixtureMap, serverMessage } from '../../src/testing/fixtures';

export const cipherKey = 'push-tests-preference-cipher-k32';

/** A push with the chat server's keys; `data` is laid over them. */
export function push(data: Record<string, string | undefined>, withNotification = false): OrrinPushMessage {
  const clean: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) if (value !== undefined) clean[key] = value;
  return {
    data: clean,
    notification: withNotification ? { title: 'Dana Rivers', body: 'Lunch?' } : undefined,
  };
}

/** A chat push carrying a text message of the fixtures (sent by the fixture sender) with `changes`. */
export function chatPush(type: string, changes: FixtureMap = {}): OrrinPushMessage {
  return push({ fromOrrinChat: 'true', type, orrinMessage: JSON.stringify(serverMessage('text', changes)) });
}

export function callMap(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    callId: '6650c0000000000000000001',
    userName: 'Dana Rivers',
    userImage: 'media/users/dana.png',
    roomId: '6650a1b2c3d4e5f601234567',
    withVideo: true,
    roomType: 's',
    callStatus: 'ring',
    groupName: null,
    ...changes,
  };
}

export function callPush(changes: Record<string, unknown> = {}): OrrinPushMessage {
  return push({ fromOrrinChat: 'true', type: 'call', callData: JSON.stringify(callMap(changes)) });
}

/** Writes the REST base and the enciphered token into a preference map, as the page does. */
export async function seedPagePreferences(
  backing: Map<string, OrrinKeyValue>,
  values: { baseUrl?: string; token?: string; appConfig?: Record<string, unknown>; myId?: string },
): Promise<void> {
  if (values.myId !== undefined) backing.set('myProfile', JSON.stringify(profileMap(values.myId)));
  if (values.baseUrl !== undefined) backing.set('orrinBaseUrl', values.baseUrl);
  if (values.token !== undefined)
    backing.set('orrinAccessToken', await new PrefCipher(cipherKey).encipher(values.token));
  if (values.appConfig !== undefined) backing.set('appConfigModelData', JSON.stringify(values.appConfig));
}

/** The stored form of a signed-in profile. */
export function profileMap(id: string): Record<string, unknown> {
  return signedInProfile({ _id: id, ...sam }, { language: 'en' });
}

/** The user the push tests sign in, but for the id. */
export const sam = {
  fullName: 'Sam Okafor',
  userImage: 'media/users/sam.png',
  bio: null,
  email: 'sam@example.test',
  roles: [],
};

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface RecordingServer {
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** The status every request is answered with. */
  status: number;
  close(): Promise<void>;
}

export async function startRecordingServer(status = 200): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const state = { status };
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => {
      body += chunk.toString('utf8');
    });
    request.on('end', () => {
      requests.push({
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        body,
      });
      response.writeHead(state.status, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ data: state.status === 200 ? 'done' : 'refused' }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    get status() {
      return state.status;
    },
    set status(value: number) {
      state.status = value;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** Lets pending promise callbacks and zero-delay timers run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** The local store of one worker over its own connection, with a bus of its own. */
export interface WorkerStore {
  readonly db: SqlDatabase;
  readonly bus: OrrinEventBus;
  readonly message: NativeLocalMessage;
  readonly room: NativeLocalRoom;
  readonly apiCache: NativeLocalApiCache;
}

/** A folder for one test's database file; every store opened in it is a connection to the same file. */
export async function databaseFolder(): Promise<{ path: string; remove(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), 'orrin-push-'));
  return { path, remove: () => rm(path, { recursive: true, force: true }) };
}

export async function openWorkerStore(directory: string): Promise<WorkerStore> {
  const provider = new DBProvider(() => new SqlDatabaseFactoryNode({ directory }));
  const db = await provider.database;
  const bus = new OrrinEventBus();
  const message = new NativeLocalMessage(db, bus);
  return {
    db,
    bus,
    message,
    room: new NativeLocalRoom(db, message, bus),
    apiCache: new NativeLocalApiCache(db),
  };
}
