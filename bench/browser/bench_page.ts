/**
 * The page the browser benchmarks drive (bench/browser_bench.ts): the engine on the browser adapters
 * (SQLite in its worker on IndexedDB, the preferences in IndexedDB, the socket client) against the local
 * chat server that serves this page. Each measurement is a function on `window.orrinBench`, timed here in
 * the page; its baseline runs on the same connection in the same worker.
 */
import { SqlMessageImp } from 'orrin_chat_sdk_core/local_db/core/message/sql_message_imp';
import { MessageTable } from 'orrin_chat_sdk_core/local_db/tables/message_table';
import { NativeLocalRoom } from 'orrin_chat_sdk_core/native_api/local/native_local_room';
import * as env from 'orrin_chat_sdk_core/testing/engine_start';
import { serverMessage, serverRoom } from 'orrin_chat_sdk_core/testing/fixtures';
import { openIndexedDbKeyValueStore } from 'orrin_platform/browser/indexed_db_key_value_store';
import { SqlDatabaseFactoryBrowser } from 'orrin_platform/browser/sql_database_browser';
import type { SqlDatabase } from 'orrin_platform/sql_database';

export interface BenchUser {
  readonly _id: string;
  readonly accessToken: string;
}

/** A text of `senderId` in the server's JSON form; `n` and `at` (to the millisecond) make its ids and time. */
function benchMessage(n: number, roomId: string, senderId: string, at: number): Record<string, unknown> {
  const time = new Date(at + n).toISOString();
  return serverMessage('text', {
    _id: `${at.toString(16)}${n.toString(16).padStart(13, '0')}`,
    sId: senderId,
    rId: roomId,
    c: `Message number ${n}, with a few words of text in it`,
    lId: `bench-${roomId}-${n}-${at}`,
    createdAt: time,
    updatedAt: time,
  });
}

let database: SqlDatabase | undefined;
/** The signed-in user's token, for the bare requests the send figures are measured against. */
let accessToken = '';
const m = MessageTable;

function db(): SqlDatabase {
  if (!database) throw new Error('the engine has not started');
  return database;
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
};
const summary = (values: number[]) => ({ p50: quantile(values, 0.5), p99: quantile(values, 0.99) });

async function unreadOf(roomId: string): Promise<number | undefined> {
  return (await env.OrrinNativeApi.instance.local.room.getOneWithLastMessageByRoomId(roomId))?.unReadCount;
}

/** Waits for `check` on the next frames; fails after `timeoutMs`. */
async function until(
  what: string,
  check: () => boolean | Promise<boolean>,
  timeoutMs = 60_000,
): Promise<void> {
  await env.eventually(what, check, timeoutMs);
}

const bench = {
  /** Starts the engine signed in as `user` on the database folder `place`, and connects. */
  async start(user: BenchUser, place: string, connect = true): Promise<number> {
    const started = performance.now();
    accessToken = user.accessToken;
    await env.startEngineOn(
      {
        databases: new SqlDatabaseFactoryBrowser({ directory: `/${place}` }),
        openStore: () => openIndexedDbKeyValueStore(`bench-prefs-${place}`),
      },
      { baseUrl: `${location.origin}/api/v1`, userId: user._id, token: user.accessToken },
    );
    database = await env.DBProvider.instance.database;
    await env.OrrinNativeApi.instance.local.room.getRooms(NativeLocalRoom.roomListLimit);
    const ready = performance.now() - started;
    if (connect) {
      await env.OrrinChatController.instance.profileApi.connect();
      await until('the connection', () => env.SocketController.instance.isConnected);
    }
    return ready;
  },

  /** Stores the server's copy of the room, with no unread message. */
  async cacheRoom(roomId: string): Promise<void> {
    const api = env.OrrinNativeApi.instance;
    await api.local.room.cacheRooms([await api.remote.channel.getRoomById(roomId)], false);
    await api.local.room.updateRoomUnreadToZero(roomId);
  },

  /**
   * The server emits `count` new messages of `peerId` to the signed-in user; the time until all are
   * stored and the room's unread count reads `count`.
   */
  async burst(roomId: string, peerId: string, userId: string, count: number): Promise<number> {
    await bench.cacheRoom(roomId);
    const at = Date.now();
    const payloads = Array.from({ length: count }, (_, i) => benchMessage(i, roomId, peerId, at));
    let inserted = 0;
    const subscription = env.OrrinEventBusSingleton.orrinEventBus
      .on(env.events.OrrinInsertMessageEvent)
      .where((event) => event.roomId === roomId)
      .listen(() => {
        inserted += 1;
      });
    const start = performance.now();
    const response = await fetch('/__test/socket/emit', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ event: 'v1OnNewMessage', payloads, userId }),
    });
    if (!response.ok) throw new Error(`emit: ${response.status}`);
    await until('the burst stored', () => inserted >= count);
    await until('the unread count', async () => (await unreadOf(roomId)) === count);
    const elapsed = performance.now() - start;
    subscription.cancel();
    return elapsed;
  },

  /** Baseline: the same rows as plain INSERTs in one transaction, one message to the worker. */
  async rawBurst(roomId: string, peerId: string, count: number): Promise<number> {
    const at = Date.now() + 10_000_000;
    const rows = Array.from({ length: count }, (_, i) =>
      env.models.MessageFactory.createBaseMessage(benchMessage(i, roomId, peerId, at)).toLocalMap(),
    );
    const start = performance.now();
    const batch = db().batch();
    for (const row of rows) batch.insert(m.tableName, row);
    await batch.commit({ noResult: true });
    return performance.now() - start;
  },

  /** Fills the store: `count` messages in the room, and `rooms` other rooms with one message each. */
  async fill(roomId: string, peerId: string, count: number, rooms: number): Promise<void> {
    const at = Date.now() - 100_000_000;
    const chunk = 5000;
    for (let from = 0; from < count; from += chunk) {
      const batch = db().batch();
      for (let i = from; i < Math.min(count, from + chunk); i++) {
        const message = env.models.MessageFactory.createBaseMessage(benchMessage(i, roomId, peerId, at));
        batch.insert(m.tableName, message.toLocalMap());
      }
      await batch.commit({ noResult: true });
    }
    const others = Array.from({ length: rooms }, (_, i) => {
      const id = `${'f'.repeat(12)}${i.toString(16).padStart(12, '0')}`;
      return env.models.OrrinRoom.fromMap(
        serverRoom({
          rId: id,
          t: `Bench room ${i}`,
          uC: i % 3,
          lastMessage: benchMessage(count + i, id, peerId, at),
        }),
      );
    });
    await env.OrrinNativeApi.instance.local.room.cacheRooms(others, false);
  },

  /** The room's first page of 30 through the room store, `opens` times after `warm` warm-ups. */
  async roomOpen(roomId: string, opens: number, warm: number) {
    const store = env.OrrinNativeApi.instance.local.message;
    const times: number[] = [];
    for (let i = 0; i < warm + opens; i++) {
      const start = performance.now();
      const page = await store.getRoomMessages(roomId, { limit: 30 });
      if (page.length !== 30) throw new Error(`a page of ${page.length}`);
      if (i >= warm) times.push(performance.now() - start);
    }
    return summary(times);
  },

  /** Baseline: the room store's page statement run as it stands, without reading the rows into messages. */
  async rawRoomOpen(roomId: string, opens: number, warm: number) {
    const times: number[] = [];
    const statement = new SqlMessageImp(db()).roomPageStatement(roomId, { limit: 30 });
    for (let i = 0; i < warm + opens; i++) {
      const start = performance.now();
      await db().rawQuery(statement);
      if (i >= warm) times.push(performance.now() - start);
    }
    return summary(times);
  },

  /**
   * `count` texts as the input bar sends them: the row's write issued and the upload model handed to the
   * upload queue with it, one text after another. Figures from the tap: to the local row stored, to the
   * confirmation (the moment the message turns sent for the user: the engine's update event carrying the
   * server's copy, status serverConfirm, which the conversation's row and the room list follow), and to
   * the server's copy stored. Baselines: one plain INSERT of such a row, alone and with a bare POST
   * running beside it, and a bare multipart POST of the same form from this page (`fetch` with a
   * `FormData`, nothing stored). `stages` splits the time to the confirmation: the row's write issued and
   * the upload model, the queue's steps before the request, the request as the engine makes it, and from
   * its answer to the confirmation.
   */
  async sends(roomId: string, count: number) {
    const local = env.OrrinNativeApi.instance.local.message;
    const remote = env.OrrinNativeApi.instance.remote.message;
    const stored: number[] = [];
    const confirmed: number[] = [];
    const copyStored: number[] = [];
    const raw: number[] = [];
    const rawBeside: number[] = [];
    const bare: number[] = [];
    const stages = {
      model: [] as number[],
      before: [] as number[],
      request: [] as number[],
      after: [] as number[],
    };
    let requestStart = 0;
    let requestEnd = 0;
    const createMessage = remote.createMessage.bind(remote);
    remote.createMessage = async (model) => {
      requestStart = performance.now();
      try {
        return await createMessage(model);
      } finally {
        requestEnd = performance.now();
      }
    };
    try {
      for (let i = 0; i < count; i++) {
        const message = env.models.OrrinTextMessage.buildMessage({
          content: `Send number ${i}`,
          isEncrypted: false,
          roomId,
        });
        // Read in the listener itself, as the screens' listeners turn the message sent in the same turn.
        let confirmedAt = 0;
        let turnedSent!: () => void;
        const confirm = new Promise<void>((resolve) => {
          turnedSent = resolve;
        });
        const subscription = env.OrrinEventBusSingleton.orrinEventBus
          .on(env.events.OrrinUpdateMessageEvent)
          .where(
            (event) =>
              event.localId === message.localId &&
              event.messageModel.emitStatus === env.models.OrrinMessageEmitStatus.serverConfirm,
          )
          .listen(() => {
            confirmedAt ||= performance.now();
            turnedSent();
          });
        const tap = performance.now();
        const row = local.insertSendingMessage(message).then(() => {
          stored.push(performance.now() - tap);
        });
        const model = await env.models.MessageFactory.createUploadMessage(message);
        const queued = performance.now();
        const sent = env.OrrinMessageUploaderQueue.instance.addToQueue(model, { stored: row });
        await confirm;
        subscription.cancel();
        await Promise.all([row, sent]);
        copyStored.push(performance.now() - tap);
        confirmed.push(confirmedAt - tap);
        stages.model.push(queued - tap);
        stages.before.push(requestStart - queued);
        stages.request.push(requestEnd - requestStart);
        stages.after.push(confirmedAt - requestEnd);
        // Baseline: one plain INSERT of such a row on the same connection.
        const plain = env.models.OrrinTextMessage.buildMessage({
          content: `Raw ${i}`,
          isEncrypted: false,
          roomId,
        });
        const start = performance.now();
        await db().insert(m.tableName, plain.toLocalMap());
        raw.push(performance.now() - start);
        bare.push(await bareSend(roomId, i));
        // The same INSERT while a bare POST runs beside it, as the engine's row is written beside its request.
        const beside = env.models.OrrinTextMessage.buildMessage({
          content: `Beside ${i}`,
          isEncrypted: false,
          roomId,
        });
        const besideStart = performance.now();
        const posted = bareSend(roomId, count + i);
        await db().insert(m.tableName, beside.toLocalMap());
        rawBeside.push(performance.now() - besideStart);
        await posted;
      }
    } finally {
      remote.createMessage = createMessage;
    }
    return {
      stored: summary(stored),
      confirmed: summary(confirmed),
      copyStored: summary(copyStored),
      raw: summary(raw),
      rawBeside: summary(rawBeside),
      bare: summary(bare),
      stages: {
        model: summary(stages.model),
        before: summary(stages.before),
        request: summary(stages.request),
        after: summary(stages.after),
      },
    };
  },
};

/**
 * A bare multipart POST of a text's form, as the engine sends it, from this page: the time until its
 * answer is read. Nothing is stored.
 */
async function bareSend(roomId: string, i: number): Promise<number> {
  const message = env.models.OrrinTextMessage.buildMessage({
    content: `Send number ${i}`,
    isEncrypted: false,
    roomId,
  });
  const form = new FormData();
  for (const part of message.toFormParts()) {
    if (part.value !== null && part.value !== undefined) form.append(part.name, String(part.value));
  }
  const start = performance.now();
  const response = await fetch(`/api/v1/channel/${encodeURIComponent(roomId)}/message`, {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}` },
    body: form,
  });
  const body = await response.text();
  if (!response.ok) throw new Error(`bare send: ${response.status} ${body}`);
  JSON.parse(body);
  return performance.now() - start;
}

declare global {
  interface Window {
    orrinBench: typeof bench;
    /** The engine's start on this load, in ms from navigation start, once it has read the room list. */
    orrinBenchColdStart?: number;
  }
}

window.orrinBench = bench;
const cold = new URLSearchParams(location.search);
const place = cold.get('cold');
if (place !== null) {
  const user = { _id: cold.get('user') ?? '', accessToken: cold.get('token') ?? '' };
  void bench.start(user, place, false).then(() => {
    window.orrinBenchColdStart = performance.now();
  });
}
document.getElementById('state')!.textContent = 'ready';
