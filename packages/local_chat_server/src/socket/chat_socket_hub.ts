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
  /** Whether `token` is a call channel token issued to `userId` for the room. */
  rtcTokenOpens(token: string, userId: string, roomId: string): boolean;
  /** Whether `peerId` hides its online state from `userId` (it blocked that user). */
  hidesOnlineFrom(peerId: string, userId: string): boolean;
  /** `userId` joined the room's call channel (a callee joining a ringing call answers it). */
  rtcJoined(roomId: string, userId: string): void;
}

/** One device in a room's call channel. */
interface RtcParticipant {
  readonly uid: number;
  readonly userId: string;
  readonly socketId: string;
}

/** A room's call channel: its devices by uid, and the next uid to hand out. */
interface RtcChannel {
  readonly participants: Map<number, RtcParticipant>;
  nextUid: number;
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
  private readonly channels = new Map<string, RtcChannel>();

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

  /** A new message, in its server form, to these users' sockets only. */
  newMessageTo(userIds: readonly string[], message: Json): void {
    this.toUsers(userIds, 'v1OnNewMessage', message);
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

  /** A push for devices without a push service: "v1OnPush" with {"data": the push's data map}. */
  push(toUserIds: string[], data: Json): void {
    this.toUsers(toUserIds, 'v1OnPush', { data });
  }

  /** The user of each device in the room's call channel, in the order they joined. */
  rtcParticipants(roomId: string): string[] {
    return [...(this.channels.get(roomId)?.participants.values() ?? [])].map((p) => p.userId);
  }

  /**
   * Takes every device of these users out of the room's call channel (they left the room, were removed
   * or banned): the others hear "v1OnRtcLeft", and no signal of the channel reaches those devices again.
   */
  removeFromChannel(roomId: string, userIds: readonly string[]): void {
    const channel = this.channels.get(roomId);
    if (!channel) return;
    for (const participant of [...channel.participants.values()]) {
      if (!userIds.includes(participant.userId)) continue;
      const socket = this.io.sockets.sockets.get(participant.socketId);
      if (socket) this.leaveChannel(socket, roomId);
    }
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
    socket.on('v1MyOnline', (data: unknown) =>
      this.guard(socket, () => this.onMyOnline(socket, userId, data)),
    );
    socket.on('v1RtcJoin', (data: unknown) => this.guard(socket, () => this.onRtcJoin(socket, userId, data)));
    socket.on('v1RtcSignal', (data: unknown) => this.guard(socket, () => this.onRtcSignal(socket, data)));
    socket.on('v1RtcLeave', (data: unknown) =>
      this.guard(socket, () => this.leaveChannel(socket, textField(parseObject(data), 'roomId'))),
    );
    socket.on('disconnect', () => {
      for (const roomId of [...this.channels.keys()]) this.leaveChannel(socket, roomId);
    });
  }

  /**
   * A device joins a room's call channel with the token "call/agora-access" gave its user for that room.
   * It hears its own uid and the uids already there ("v1OnRtcPeers"); they hear of it ("v1OnRtcJoined").
   * A refused join is answered with the reason under "refused".
   */
  private onRtcJoin(socket: Socket, userId: string, data: unknown): void {
    const map = parseObject(data);
    const roomId = textField(map, 'roomId');
    const token = textField(map, 'token');
    if (!this.directory.rtcTokenOpens(token, userId, roomId)) {
      socket.emit(
        'v1OnRtcPeers',
        JSON.stringify({ roomId, refused: 'the token does not open this channel' }),
      );
      return;
    }
    this.leaveChannel(socket, roomId);
    let channel = this.channels.get(roomId);
    if (!channel) {
      channel = { participants: new Map(), nextUid: 1 };
      this.channels.set(roomId, channel);
    }
    const uid = channel.nextUid;
    channel.nextUid += 1;
    const peers = [...channel.participants.values()];
    channel.participants.set(uid, { uid, userId, socketId: socket.id });
    socket.emit('v1OnRtcPeers', JSON.stringify({ roomId, uid, peers: peers.map((p) => p.uid) }));
    this.toSockets(peers, 'v1OnRtcJoined', { roomId, uid });
    this.directory.rtcJoined(roomId, userId);
  }

  /** A signal to one device of the same channel; it hears which uid sent it. */
  private onRtcSignal(socket: Socket, data: unknown): void {
    const map = parseObject(data);
    const roomId = textField(map, 'roomId');
    const to = map.to;
    const channel = this.channels.get(roomId);
    const from = channel && this.uidOf(channel, socket.id);
    if (!channel || from === undefined) throw new Error('not in the call channel of this room');
    const target = typeof to === 'number' ? channel.participants.get(to) : undefined;
    if (!target) return;
    this.toSockets([target], 'v1OnRtcSignal', { roomId, from, data: asObject(map.data) });
  }

  private leaveChannel(socket: Socket, roomId: string): void {
    const channel = this.channels.get(roomId);
    const uid = channel && this.uidOf(channel, socket.id);
    if (!channel || uid === undefined) return;
    channel.participants.delete(uid);
    if (channel.participants.size === 0) this.channels.delete(roomId);
    this.toSockets([...channel.participants.values()], 'v1OnRtcLeft', { roomId, uid });
  }

  private uidOf(channel: RtcChannel, socketId: string): number | undefined {
    for (const participant of channel.participants.values()) {
      if (participant.socketId === socketId) return participant.uid;
    }
    return undefined;
  }

  private toSockets(participants: readonly RtcParticipant[], event: string, payload: Json): void {
    if (participants.length === 0) return;
    this.io.to(participants.map((p) => p.socketId)).emit(event, JSON.stringify(payload));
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

  private onMyOnline(socket: Socket, userId: string, data: unknown): void {
    const list = JSON.parse(textOf(data)) as unknown;
    if (!Array.isArray(list)) throw new Error('expected a list');
    const answer = list.map((entry: unknown) => {
      const map = asObject(entry);
      const peerId = textField(map, 'peerId');
      const isOnline = this.isOnline(peerId) && !this.directory.hidesOnlineFrom(peerId, userId);
      return { peerId, isOnline, extra: textField(map, 'extra') };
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
