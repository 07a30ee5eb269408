/**
 * One engine in a process of its own, driven by its parent over the IPC channel: the parent forks this
 * file (`fork(path, { execArgv: ['--import', 'tsx'] })`) and talks to it through `EngineProcess`
 * (engine_process_client.ts). Each request is `{ id, op, args }`; each answer `{ id, value }` or
 * `{ id, error }`. The engine is the one of engine_env: SQLite and preferences in memory.
 */
import { OrrinRoomMessagesDto } from '../../src/http/dto/orrin_room_messages_dto';
import * as env from '../../src/testing/engine_env';

export interface EngineProcessOps {
  /** Starts the engine against `baseUrl` (server root + "/api/v1") with a stored profile and token. */
  start(args: { baseUrl: string; profile: Record<string, unknown>; token: string }): Promise<null>;
  /** Connects the socket, as after a login. */
  connect(): Promise<null>;
  /** The socket's state and connect counter. */
  status(): Promise<{ connected: boolean; connectTimes: number }>;
  /** Stores `contents` as text messages in status sending and sends them one after another. */
  sendTexts(args: { roomId: string; contents: string[] }): Promise<null>;
  /** Whether every send handed to the queue has ended. */
  idle(): Promise<boolean>;
  /** One tick of the socket timer: the resend pass. */
  tick(): Promise<null>;
  /** The room's stored messages, newest first. */
  messages(args: { roomId: string }): Promise<Array<{ localId: string; id: string | null; status: string }>>;
  /** Pages the room's messages from the server by the oldest id held, storing every page. */
  fetchRoom(args: { roomId: string; limit: number }): Promise<number>;
}

let sendingDone = true;

const ops: EngineProcessOps = {
  async start({ baseUrl, profile, token }) {
    await env.startEngine({ baseUrl, profile, token });
    return null;
  },
  async connect() {
    await env.OrrinChatController.instance.profileApi.connect();
    return null;
  },
  async status() {
    const socket = env.SocketController.instance;
    return { connected: socket.isConnected, connectTimes: socket.connectTimes };
  },
  async sendTexts({ roomId, contents }) {
    const local = env.OrrinNativeApi.instance.local.message;
    sendingDone = false;
    void (async () => {
      for (const content of contents) {
        const message = env.models.OrrinTextMessage.buildMessage({ content, isEncrypted: false, roomId });
        await local.insertMessage(message);
        const model = await env.models.MessageFactory.createUploadMessage(message);
        await env.OrrinMessageUploaderQueue.instance.addToQueue(model);
      }
    })().finally(() => {
      sendingDone = true;
    });
    return null;
  },
  async idle() {
    return sendingDone && env.OrrinMessageUploaderQueue.instance.uploadQueue.length === 0;
  },
  async tick() {
    env.OrrinEventBusSingleton.orrinEventBus.fire(new env.events.OrrinSocketIntervalEvent());
    return null;
  },
  async messages({ roomId }) {
    const stored = await env.OrrinNativeApi.instance.local.message.getRoomMessages(roomId, {
      limit: 100_000,
    });
    return stored.map((m) => ({ localId: m.localId, id: m.id ?? null, status: String(m.emitStatus) }));
  },
  async fetchRoom({ roomId, limit }) {
    const api = env.OrrinNativeApi.instance;
    let lastId: string | undefined;
    let count = 0;
    for (;;) {
      const page = await api.remote.message.getRoomMessages(
        roomId,
        new OrrinRoomMessagesDto({ limit, lastId }),
      );
      if (page.length === 0) return count;
      await api.local.message.cacheRoomMessages(page);
      count += page.length;
      lastId = page[page.length - 1]!.id;
    }
  },
};

process.on('message', (request: { id: number; op: keyof EngineProcessOps; args?: unknown }) => {
  const op = ops[request.op] as (args: unknown) => Promise<unknown>;
  op(request.args).then(
    (value) => process.send?.({ id: request.id, value }),
    (error: unknown) =>
      process.send?.({ id: request.id, error: error instanceof Error ? error.stack : String(error) }),
  );
});
// A parent that ends, however it ends, takes its engine with it (the socket tick would keep it running).
process.on('disconnect', () => process.exit(0));
process.send?.({ ready: true });
