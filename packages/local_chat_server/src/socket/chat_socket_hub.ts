import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import { tokenDigest } from '../store/ids';

/** What the real-time half needs to know of the server's accounts and rooms. */
export interface ChatSocketDirectory {
  /** The user a bearer token belongs to, or undefined for an unknown token. */
  userIdForToken(token: string): string | undefined;
  /** The ids of every member of a room, or an empty list for an unknown room. */
  memberIdsOf(roomId: string): string[];
  /** The full name shown with a typing notice. */
  userName(userId: string): string;
  /** `userId` has received the room's messages at `date` (ISO-8601). */
  markDelivered(roomId: string, userId: string, date: string): void;
  /** `userId` has seen the room's messages at `date` (ISO-8601); seen implies delivered. */
  markSeen(roomId: string, userId: string, date: string): void;
}

type Json = Record<string, unknown>;

const typingStates = new Set(['stop', 'typing', 'recording']);

/** The user's own Socket.IO room: every socket of the user joins it. */
function userRoom(userId: string): string {
  return `user:${userId}`;
}

/**
 * The token of a handshake: the `auth` payload's `token` (with or without the "Bearer " prefix), else the
 * query's `auth` value "Bearer <token>".
 */
export function handshakeToken(auth: unknown, query: unknown): string | undefined {
  const fromAuth = typeof auth === 'object' && auth !== null ? (auth as Json).token : undefined;
  const fromQuery = typeof query === 'object' && query !== null ? (query as Json).auth : undefined;
  for (const candidate of [fromAuth, fromQuery]) {
    if (typeof candidate !== 'string') continue;
    const token = candidate.startsWith('Bearer ') ? candidate.slice('Bearer '.length) : candidate;
    if (token.trim() !== '') return token.trim();
  }
  return undefined;
}

/**
 * The Socket.IO half of the local chat server. A socket is accepted only with the bearer token of a
 * known user, from the handshake's auth payload or its query. Every payload in both directions is one
 * JSON text. New messages go to every member's sockets, the sender's own included; delivered and seen
 * notices go to each other member with `userId` set to that member's own id, so that its client marks
 * the rows it sent.
 */
export class ChatSocketHub {
  readonly io: Server;

  constructor(
    httpServer: HttpServer,
    private readonly directory: ChatSocketDirectory,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.io = new Server(httpServer, { transports: ['websocket', 'polling'], serveClient: false });
    this.io.use((socket, next) => {
      const token = handshakeToken(socket.handshake.auth, socket.handshake.query);
      const userId = token === undefined ? undefined : this.directory.userIdForToken(token);
      if (userId === undefined) {
        next(new Error('unauthorized'));
        return;
      }
      socket.data.userId = userId;
      socket.data.tokenDigest = tokenDigest(token as string);
      next();
    });
    this.io.on('connection', (socket) => this.onConnection(socket));
  }

  /** Whether the user has at least one connected socket. */
  isOnline(userId: string): boolean {
    return (this.io.sockets.adapter.rooms.get(userRoom(userId))?.size ?? 0) > 0;
  }

  /** A new message of a room, in its server form, to every member's sockets. */
  newMessage(roomId: string, message: Json): void {
    this.toMembers(roomId, 'v1OnNewMessage', message);
  }

  /** A message deleted for everyone, in its server form, to every member's sockets. */
  messageDeletedForAll(roomId: string, message: Json): void {
    this.toMembers(roomId, 'v1OnDeleteMessageFromAll', message);
  }

  /** The ban state of a one-to-one room changed: each side hears it from its own point of view. */
  banChanged(
    roomId: string,
    userId: string,
    peerId: string,
    userBansPeer: boolean,
    peerBansUser: boolean,
  ): void {
    this.toUsers([userId], 'v1OnBanUserChat', {
      isMeBanner: userBansPeer,
      isPeerBanner: peerBansUser,
      roomId,
    });
    this.toUsers([peerId], 'v1OnBanUserChat', {
      isMeBanner: peerBansUser,
      isPeerBanner: userBansPeer,
      roomId,
    });
  }

  /** A member left a group by removal: the remaining members and the removed user hear it. */
  memberKicked(roomId: string, userId: string): void {
    this.toUsers([...new Set([...this.directory.memberIdsOf(roomId), userId])], 'v1OnKickGroupMember', {
      roomId,
      userId,
    });
  }

  callAccepted(roomId: string, toUserIds: string[], meetId: string, peerAnswer: Json | null = null): void {
    this.toUsers(toUserIds, 'v1OnCallAccepted', { roomId, meetId, peerAnswer });
  }

  callEnded(roomId: string, toUserIds: string[]): void {
    this.toUsers(toUserIds, 'v1OnCallEnded', { roomId });
  }

  callRejected(roomId: string, toUserIds: string[]): void {
    this.toUsers(toUserIds, 'v1OnCallRejected', { roomId });
  }

  iceCandidate(roomId: string, toUserIds: string[], data: Json): void {
    this.toUsers(toUserIds, 'v1OnIceCandidate', { roomId, data });
  }

  /**
   * Test hook: emits `event` with `payload` to the user's sockets, or to every socket when no user is
   * given. A text payload is sent as it stands (so a test can send malformed JSON); anything else as its
   * JSON text.
   */
  emitRaw(event: string, payload: unknown, userId?: string): void {
    const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
    (userId === undefined ? this.io : this.io.to(userRoom(userId))).emit(event, text);
  }

  /**
   * Closes every socket opened with the token of an ended session (the device signed in again). Its old
   * token is refused from now on, so a client that connects again is turned away at the handshake.
   */
  sessionEnded(digest: string): number {
    const sockets = [...this.io.sockets.sockets.values()].filter((s) => s.data.tokenDigest === digest);
    for (const socket of sockets) socket.disconnect(true);
    return sockets.length;
  }

  /**
   * Test hook: drops every socket of the user, as if the link was lost, or `byServer` as a server that ends
   * the connection on purpose (the client hears "io server disconnect").
   */
  dropSockets(userId: string, byServer = false): number {
    const sockets = this.socketsOf(userId);
    for (const socket of sockets) {
      if (byServer) socket.disconnect(true);
      else socket.conn.close();
    }
    return sockets.length;
  }

  /**
   * Closes every connection and the Socket.IO server. Clients are not told to stay away (no disconnect
   * packet): they see a lost link and reconnect once the server is back, as after each update.
   */
  async close(): Promise<void> {
    await new Promise<void>((resolve) => {
      this.io.close(() => resolve());
    });
  }

  private socketsOf(userId: string): Socket[] {
    const ids = this.io.sockets.adapter.rooms.get(userRoom(userId)) ?? new Set<string>();
    return [...ids].map((id) => this.io.sockets.sockets.get(id)).filter((s): s is Socket => s !== undefined);
  }

  private onConnection(socket: Socket): void {
    const userId = socket.data.userId as string;
    void socket.join(userRoom(userId));
    socket.on('v1DeliverChatRoom', (data: unknown) =>
      this.guard(socket, () => this.onRoomNotice(socket, userId, data, 'deliver')),
    );
    socket.on('v1EnterChatRoom', (data: unknown) =>
      this.guard(socket, () => this.onRoomNotice(socket, userId, data, 'seen')),
    );
    socket.on('v1RoomStatusChange', (data: unknown) =>
      this.guard(socket, () => this.onRoomStatus(userId, data)),
    );
    socket.on('v1MyOnline', (data: unknown) => this.guard(socket, () => this.onMyOnline(socket, data)));
  }

  private onRoomNotice(socket: Socket, userId: string, data: unknown, kind: 'deliver' | 'seen'): void {
    const roomId = textField(parseObject(data), 'roomId');
    const members = this.directory.memberIdsOf(roomId);
    if (!members.includes(userId)) {
      this.exception(socket, 'not a member of the room');
      return;
    }
    const date = this.now().toISOString();
    if (kind === 'deliver') this.directory.markDelivered(roomId, userId, date);
    else this.directory.markSeen(roomId, userId, date);
    const event = kind === 'deliver' ? 'v1OnDeliverChatRoom' : 'v1OnEnterChatRoom';
    for (const member of members) {
      if (member !== userId) this.toUsers([member], event, { roomId, userId: member, date });
    }
  }

  private onRoomStatus(userId: string, data: unknown): void {
    const map = parseObject(data);
    const roomId = textField(map, 'roomId');
    const status = textField(map, 'status');
    if (!typingStates.has(status)) throw new Error('"status" is not a typing state');
    const members = this.directory.memberIdsOf(roomId);
    if (!members.includes(userId)) return;
    const notice = { status, name: this.directory.userName(userId), userId, roomId };
    this.toUsers(
      members.filter((member) => member !== userId),
      'v1OnRoomStatusChange',
      notice,
    );
  }

  private onMyOnline(socket: Socket, data: unknown): void {
    const list = JSON.parse(textOf(data)) as unknown;
    if (!Array.isArray(list)) throw new Error('expected a list');
    const answer = list.map((entry: unknown) => {
      const map = asObject(entry);
      const peerId = textField(map, 'peerId');
      return { peerId, isOnline: this.isOnline(peerId), extra: textField(map, 'extra') };
    });
    socket.emit('v1OnMyOnline', JSON.stringify(answer));
  }

  private toMembers(roomId: string, event: string, payload: Json): void {
    this.toUsers(this.directory.memberIdsOf(roomId), event, payload);
  }

  private toUsers(userIds: readonly string[], event: string, payload: Json): void {
    if (userIds.length === 0) return;
    this.io.to(userIds.map(userRoom)).emit(event, JSON.stringify(payload));
  }

  private guard(socket: Socket, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.exception(socket, error instanceof Error ? error.message : String(error));
    }
  }

  private exception(socket: Socket, text: string): void {
    socket.emit('v1OnException', JSON.stringify({ data: text }));
  }
}

function textOf(data: unknown): string {
  if (typeof data !== 'string') throw new Error('the payload must be a JSON text');
  return data;
}

function asObject(value: unknown): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('expected an object');
  return value as Json;
}

function parseObject(data: unknown): Json {
  return asObject(JSON.parse(textOf(data)));
}

function textField(map: Json, key: string): string {
  const value = map[key];
  if (typeof value !== 'string' || value === '') throw new Error(`"${key}" must be a text`);
  return value;
}
