import type { ChatState } from './chat_state';
import { postMessage } from './message_service';
import type { CallRow, CallStatus } from './store/calls_store';
import { randomHex } from './store/ids';
import type { RoomRow } from './store/rooms_store';

type Json = Record<string, unknown>;

/** The message type of a call's record in its room. */
export const callMessageType = 'call';

/** Cancels a scheduled piece of work; cancelling twice, or after it ran, does nothing. */
export type CancelTimer = () => void;

/** Runs `work` after `ms` milliseconds (the server's one way to wait, so tests can drive the clock). */
export type Scheduler = (ms: number, work: () => void) => CancelTimer;

export const realScheduler: Scheduler = (ms, work) => {
  const timer = setTimeout(work, ms);
  timer.unref?.();
  return () => clearTimeout(timer);
};

/** How long a channel token opens its channel: a ringing call, then a long call, fit in it. */
export const rtcTokenLifetimeMs = 4 * 60 * 60 * 1000;

/**
 * The channel tokens handed out by "call/agora-access": a token opens the channel of one room to the one
 * user it was issued to, and nobody else, until it expires. Expired tokens are dropped at each issue.
 */
export class RtcTokens {
  private readonly owners = new Map<string, { userId: string; roomId: string; expiresAt: number }>();

  constructor(private readonly now: () => Date) {}

  issue(userId: string, roomId: string): string {
    const now = this.now().getTime();
    for (const [token, owner] of this.owners) if (owner.expiresAt <= now) this.owners.delete(token);
    const token = randomHex(24);
    this.owners.set(token, { userId, roomId, expiresAt: now + rtcTokenLifetimeMs });
    return token;
  }

  /** Whether `token` was issued to `userId` for `roomId` and has not expired. */
  opens(token: string, userId: string, roomId: string): boolean {
    const owner = this.owners.get(token);
    return (
      owner !== undefined &&
      owner.userId === userId &&
      owner.roomId === roomId &&
      owner.expiresAt > this.now().getTime()
    );
  }

  /** How many tokens are kept. */
  get size(): number {
    return this.owners.size;
  }

  clear(): void {
    this.owners.clear();
  }
}

/**
 * Whether the user may be in the room's call channel now: an active member of a room that has calls,
 * with no ban between the two users of a one-to-one room.
 */
export function mayJoinCall(state: ChatState, roomId: string, userId: string): boolean {
  const room = state.rooms.byId(roomId);
  if (!room || room.type === 'b') return false;
  const member = state.rooms.member(roomId, userId);
  if (!member || member.out_at_seq !== null) return false;
  if (room.type !== 's') return true;
  return !state.memberIdsOf(roomId).some((id) => id !== userId && state.bans.between(userId, id));
}

/** A call that rang longer than the configured time-out without an answer counts as timed out. */
export function currentStatus(state: ChatState, call: CallRow): CallStatus {
  if (call.status !== 'ring') return call.status;
  const rangFor = state.now().getTime() - Date.parse(call.created_at);
  return rangFor > state.config().callTimeout ? 'timeout' : 'ring';
}

/** What the push of a call carries: its "callData" (as the incoming-call handler reads it). */
export function callPushData(state: ChatState, call: CallRow, status: CallStatus): Json {
  const room = state.rooms.byId(call.room_id);
  const caller = state.users.byId(call.caller_id);
  const callData: Json = {
    callId: call.id,
    userName: caller?.full_name ?? '',
    userImage: caller?.user_image ?? '',
    roomId: call.room_id,
    withVideo: call.with_video === 1,
    roomType: room?.type ?? 's',
    callStatus: status,
  };
  if (room?.type === 'g') callData.groupName = room.title;
  return { fromOrrinChat: 'true', type: 'call', callData: JSON.stringify(callData) };
}

/**
 * What happens to a call between its creation and its end, besides the REST answers: the members hear of
 * it through a push ("v1OnPush") that rings and a second one that stops the ringing, an unanswered call
 * times out, and the room keeps a call message whose status follows the call.
 */
export class CallLifecycle {
  private readonly timeouts = new Map<string, CancelTimer>();

  constructor(
    private readonly state: ChatState,
    private readonly schedule: Scheduler,
  ) {}

  /** A new call: its message in the room, the ring to the other members, the time-out started. */
  started(call: CallRow, room: RoomRow, platform: string): void {
    postMessage(this.state, {
      room,
      senderId: call.caller_id,
      platform,
      type: callMessageType,
      content: callMessageType,
      localId: call.id,
      msgAtt: callAttachment(call, 'ring', null),
      linkAtt: null,
      replyToId: null,
      forwardLocalId: null,
      isEncrypted: false,
      isOneSeen: false,
    });
    this.push(call, 'ring', this.othersOf(call));
    const ms = this.state.config().callTimeout;
    this.timeouts.set(
      call.id,
      this.schedule(ms, () => this.timedOut(call.id)),
    );
  }

  /** The call was answered: the ring stops on the answering user's other devices (one-to-one rooms). */
  accepted(call: CallRow, byUserId: string): void {
    this.cancelTimeout(call.id);
    this.setStatus(call, 'inCall', null);
    if (this.state.rooms.byId(call.room_id)?.type !== 'g') this.push(call, 'inCall', [byUserId]);
  }

  /** The call is over with `status`: the ring stops everywhere, the call message shows the end. */
  ended(call: CallRow, status: CallStatus, pushTo: readonly string[] = this.othersOf(call)): void {
    this.cancelTimeout(call.id);
    this.setStatus(call, status, this.state.nowText());
    this.push(call, status, pushTo);
  }

  /** One member of a group declined: the ring stops on that member's devices, the call goes on. */
  declinedInGroup(call: CallRow, userId: string): void {
    this.push(call, 'rejected', [userId]);
  }

  /** Stops every pending time-out (the server closes). */
  close(): void {
    for (const cancel of this.timeouts.values()) cancel();
    this.timeouts.clear();
  }

  private timedOut(callId: string): void {
    this.timeouts.delete(callId);
    const call = this.state.calls.byId(callId);
    if (call?.status !== 'ring') return;
    this.ended(call, 'timeout');
    this.state.notifier.callEnded(call.room_id, [call.caller_id]);
  }

  private cancelTimeout(callId: string): void {
    this.timeouts.get(callId)?.();
    this.timeouts.delete(callId);
  }

  private othersOf(call: CallRow): string[] {
    return this.state.memberIdsOf(call.room_id).filter((id) => id !== call.caller_id);
  }

  private push(call: CallRow, status: CallStatus, toUserIds: readonly string[]): void {
    if (toUserIds.length === 0) return;
    this.state.notifier.push([...toUserIds], callPushData(this.state, call, status));
  }

  private setStatus(call: CallRow, status: CallStatus, endAt: string | null): void {
    this.state.calls.setStatus(call.id, status, endAt);
    const message = this.state.messages.byLocalId(call.room_id, call.id);
    if (!message) return;
    // The members read the final status when they next load the room's messages.
    this.state.messages.setAttachment(
      message.id,
      JSON.stringify(callAttachment(call, status, endAt)),
      this.state.nowText(),
    );
  }
}

function callAttachment(call: CallRow, status: CallStatus, endAt: string | null): Json {
  return { callStatus: status, endAt, startAt: call.created_at, withVideo: call.with_video === 1 };
}
