import { AppAuth } from 'kelvra_core/utils/app_auth';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { OrrinLogger } from 'kelvra_core/utils/orrin_logger';
import { isJsonMap, type JsonMap, MapReader } from 'orrin_platform/map_reader';
import { sleep } from 'orrin_platform/sleep';
import type { Socket } from 'socket.io-client';
import type { OrrinEventBus } from '../../events/orrin_event_bus';
import {
  OrrinCallAcceptedEvent,
  OrrinCallEndedEvent,
  OrrinCallRejectedEvent,
  OrrinOnGroupKicked,
  OrrinOnRtcIceEvent,
  OrrinUpdateMessageAllDeletedEvent,
  OrrinUpdateMessageDeliverEvent,
  OrrinUpdateMessageSeenEvent,
} from '../../events/orrin_events';
import {
  MessageFactory,
  type OrrinBaseMessage,
  OrrinOnlineOfflineModel,
  OrrinSingleBlockModel,
  OrrinSocketOnDeliverMessagesModel,
  OrrinSocketOnRoomSeenModel,
  OrrinSocketRoomTypingModel,
} from '../../models';
import { OrrinLocalNativeApi } from '../../native_api/orrin_local_native_api';
import { orrinAccessTokenKey } from '../api_service/interceptors/auth_interceptor';
import { OrrinOnAcceptCall } from './orrin_on_accept_call';
import { SocketEvents } from './socket_events';
import type { SocketIoClient } from './socket_io_client';

/** The preference under which the bearer access token is kept, enciphered. */

/** The stored access token, or "" when none is stored. */
export async function readAccessToken(): Promise<string> {
  return (await OrrinAppPref.getHashedString(orrinAccessTokenKey)) ?? '';
}

const seenAndDeliverWaitMs = 100;

/**
 * The connection logic and the handlers of the listened events. Every payload is one JSON text; a
 * payload that does not parse, is not of the expected shape or lacks a required key ends its handler
 * before it writes or fires anything, and later events are handled as usual.
 */
export class SocketService {
  private readonly log = new OrrinLogger('SocketService');

  constructor(
    private readonly client: SocketIoClient,
    private readonly bus: OrrinEventBus,
  ) {}

  private get local() {
    return OrrinLocalNativeApi.ofPage;
  }

  /**
   * Puts the token stored now into the socket's query and headers and connects. Without a token there
   * is no connection. A socket already connected is disconnected first, then connected again.
   */
  async handleConnect(): Promise<void> {
    const token = await readAccessToken();
    if (token === '') return;
    const socket = this.client.socket;
    const manager = socket.io;
    const options = { ...manager.opts };
    // From here on the query is a text; the Socket.IO client reads a text query as its pairs.
    (options as { query: unknown }).query = `auth=Bearer%20${encodeURIComponent(token)}`;
    options.extraHeaders = { ...(manager.opts.extraHeaders ?? {}), Authorization: `Bearer ${token}` };
    manager.opts = options;
    socket.auth = { token };
    if (socket.connected) {
      this.log.warning(
        'you try to connect but you already connected ! i will disconnect and connect this will throw in future!',
      );
      socket.disconnect();
      return this.handleConnect();
    }
    socket.connect();
  }

  /** Registers the thirteen listened events, in their fixed order. */
  registerHandlers(socket: Socket): void {
    socket.on(SocketEvents.v1OnNewMessage, (data: unknown) => this.receiveNewMessage(data));
    socket.on(SocketEvents.v1OnMyOnline, (data: unknown) =>
      this.guard(SocketEvents.v1OnMyOnline, async () => {
        const list = parsePayload(data);
        if (!Array.isArray(list)) throw new TypeError('v1OnMyOnline: expected a list');
        const models = list.map((entry) => OrrinOnlineOfflineModel.fromMap(mapOf(entry)));
        await this.local.room.updateRoomOnline(models);
      }),
    );
    socket.on(SocketEvents.v1OnException, (data: unknown) => {
      this.log.warning(`SocketEvents.v1OnException: ${textOf(data)}`);
    });
    this.onMap(socket, SocketEvents.v1OnEnterChatRoom, async (map) => {
      const model = OrrinSocketOnRoomSeenModel.fromMap(map);
      await sleep(seenAndDeliverWaitMs);
      this.handleOnEnterChatRoom(model);
    });
    this.onMap(socket, SocketEvents.v1OnDeliverChatRoom, async (map) => {
      const model = OrrinSocketOnDeliverMessagesModel.fromMap(map);
      await sleep(seenAndDeliverWaitMs);
      this.handleOnDeliverRoomMessages(model);
    });
    this.onMap(socket, SocketEvents.v1OnRoomStatusChange, (map) =>
      this.handleOnRoomTypingChanged(OrrinSocketRoomTypingModel.fromMap(map)),
    );
    this.onMap(socket, SocketEvents.v1OnBanUserChat, (map) =>
      this.handleOnSingleRoomBan(OrrinSingleBlockModel.fromMap(map)),
    );
    this.onMap(socket, SocketEvents.v1OnKickGroupMember, (map) => {
      const reader = MapReader.of(map);
      this.handleOnGroupKick(reader.text('roomId'), reader.text('userId'));
    });
    this.onMap(socket, SocketEvents.v1OnDeleteMessageFromAll, (map) =>
      this.updateMessageToAllDeleted(MessageFactory.createBaseMessage(map)),
    );
    this.onMap(socket, SocketEvents.v1OnCallRejected, (map) =>
      this.bus.fire(new OrrinCallRejectedEvent(MapReader.of(map).text('roomId'))),
    );
    this.onMap(socket, SocketEvents.v1OnIceCandidate, (map) => {
      const reader = MapReader.of(map);
      reader.map('data');
      this.bus.fire(new OrrinOnRtcIceEvent(reader.text('roomId')));
    });
    this.onMap(socket, SocketEvents.v1OnCallAccepted, (map) =>
      this.bus.fire(new OrrinCallAcceptedEvent(OrrinOnAcceptCall.fromMap(map).roomId)),
    );
    this.onMap(socket, SocketEvents.v1OnCallEnded, (map) =>
      this.bus.fire(new OrrinCallEndedEvent(MapReader.of(map).text('roomId'))),
    );
  }

  /**
   * A new message is read (parsed and made a model) as it arrives and handed to the incoming queue at
   * once: the queue holds its room from then on, and a burst's batches are begun while the socket is
   * still being read.
   */
  private receiveNewMessage(data: unknown): void {
    void this.guard(SocketEvents.v1OnNewMessage, () =>
      this.handleOnNewMessage(MessageFactory.createBaseMessage(mapOf(parsePayload(data)))),
    );
  }

  /**
   * A message of another user is stored and raises its room's unread counter, through the incoming write
   * queue (messages arriving together share one transaction); the user's own message (sent from this or
   * another device) is stored only when its local id is not stored yet.
   */
  async handleOnNewMessage(message: OrrinBaseMessage): Promise<void> {
    const local = this.local;
    if (message.senderId === AppAuth.myId) {
      await local.message.safeInsertMessage(message);
      return;
    }
    await local.incoming.add(message);
  }

  handleOnEnterChatRoom(model: OrrinSocketOnRoomSeenModel): void {
    const event = new OrrinUpdateMessageSeenEvent(model.roomId, model.roomId, model);
    this.background('v1OnEnterChatRoom', this.local.message.updateMessagesSetSeen(event));
  }

  handleOnDeliverRoomMessages(model: OrrinSocketOnDeliverMessagesModel): void {
    const event = new OrrinUpdateMessageDeliverEvent(model.roomId, model.roomId, model);
    this.background('v1OnDeliverChatRoom', this.local.message.updateMessagesSetDeliver(event));
  }

  async handleOnRoomTypingChanged(model: OrrinSocketRoomTypingModel): Promise<void> {
    if (model.isMe) return;
    await this.local.room.updateRoomTyping(model);
  }

  async handleOnSingleRoomBan(model: OrrinSingleBlockModel): Promise<void> {
    await this.local.room.updateRoomBlock(model);
  }

  handleOnGroupKick(roomId: string, userId: string): void {
    if (userId === AppAuth.myId) this.bus.fire(new OrrinOnGroupKicked(roomId));
  }

  async updateMessageToAllDeleted(message: OrrinBaseMessage): Promise<void> {
    const event = new OrrinUpdateMessageAllDeletedEvent(message.roomId, message.localId, message);
    await this.local.message.updateMessageToAllDeleted(event);
  }

  /** Listens to an event whose payload is a JSON object. */
  private onMap(socket: Socket, event: string, handle: (map: JsonMap) => unknown): void {
    socket.on(event, (data: unknown) => this.guard(event, async () => handle(mapOf(parsePayload(data)))));
  }

  private async guard(event: string, run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
    } catch (error) {
      this.log.warning(`${event} failed`, error);
    }
  }

  private background(event: string, work: Promise<unknown>): void {
    work.catch((error: unknown) => this.log.warning(`${event} failed`, error));
  }
}

function textOf(data: unknown): string {
  return typeof data === 'string' ? data : JSON.stringify(data);
}

function parsePayload(data: unknown): unknown {
  return JSON.parse(textOf(data));
}

function mapOf(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new TypeError('expected a JSON object');
  return value;
}
