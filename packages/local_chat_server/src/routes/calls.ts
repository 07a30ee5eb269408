/*
 * Runs the REST side of calls. A call's status is worked out by currentStatus at each request
 * instead of being read from its row, and the routes decide by it. The lifecycle object carries
 * out starts, accepts, declines and ends, while the routes send the matching notices through the
 * notifier. Create, accept and end first make sure that the caller is an active member of the
 * call's room.
 */
import { type CallLifecycle, currentStatus, mayJoinCall, type RtcTokens } from '../call_lifecycle';
import type { ChatState } from '../chat_state';
import { badRequest, ErrorCode, forbidden, notFound } from '../http/api_error';
import { jsonBody, requiredBool } from '../http/inputs';
import type { Params, RouteModule } from '../http/route_context';
import type { CallRow } from '../store/calls_store';
import { newObjectId } from '../store/ids';
import type { RoomRow } from '../store/rooms_store';
import { callHistoryMap } from '../views';

/**
 * The store's open calls pass through this too, since a call listed there may no longer be ringing
 * or running by its current status.
 */
function isOpen(state: ChatState, call: CallRow): boolean {
  const status = currentStatus(state, call);
  return status === 'ring' || status === 'inCall';
}

/**
 * Membership is checked before the type, so someone outside the room is refused without being told
 * what kind of room it is.
 */
function callRoom(state: ChatState, roomId: string, userId: string): RoomRow {
  const room = state.room(roomId);
  state.activeMembership(room, userId);
  if (room.type === 'b') throw badRequest('a broadcast has no calls');
  return room;
}

/**
 * Calls: create, accept, end, the channel token and the history. In a group the call goes on while two
 * or more devices are in its channel: a member who hangs up then only leaves it, and a member who
 * declines while it rings only stops ringing.
 */
export const callRoutes =
  (lifecycle: CallLifecycle, tokens: RtcTokens): RouteModule =>
  (app, context) => {
    const { state } = context;

    app.post<Params<'roomId'>>('/api/v1/call/create/:roomId', async (request) => {
      const { user } = context.session(request);
      const body = jsonBody(request.body);
      const withVideo = requiredBool(body, 'withVideo');
      const room = callRoom(state, request.params.roomId, user.id);
      if (!state.config().allowCall) throw forbidden(ErrorCode.callNotAllowed);
      const others = state.memberIdsOf(room.id).filter((id) => id !== user.id);
      // Only a one-to-one room is blocked by a ban; in a group, members with a ban between them
      // can still be in the same call.
      if (room.type === 's' && others.some((peer) => state.bans.between(user.id, peer))) {
        throw forbidden('a ban stands between you and this user');
      }
      const open = state.calls.open().filter((c) => isOpen(state, c));
      if (open.some((c) => c.room_id === room.id)) throw badRequest(ErrorCode.roomAlreadyInCall);
      // Everyone in a room with an open call counts as busy, joined or not: a running call in a
      // group of five makes all five busy.
      const busy = new Set(open.flatMap((c) => state.memberIdsOf(c.room_id)));
      // Busy members stop only a one-to-one call. A group call starts regardless.
      if (room.type === 's' && others.some((peer) => busy.has(peer)))
        throw badRequest(ErrorCode.peerUserInCallNow);
      const call = state.calls.create({
        id: newObjectId(state.now()),
        room_id: room.id,
        caller_id: user.id,
        with_video: withVideo ? 1 : 0,
        status: 'ring',
        created_at: state.nowText(),
      });
      lifecycle.started(call, room, context.session(request).device.platform);
      return { data: { callId: call.id } };
    });

    // Finds a call for one of its room's active members. Accept and end both start here, so
    // neither acts on a call of a room the user is not in.
    const callOf = (callId: string, userId: string): CallRow => {
      const call = state.calls.byId(callId);
      if (!call) throw notFound('call not found');
      state.activeMembership(state.room(call.room_id), userId);
      return call;
    };

    app.post<Params<'callId'>>('/api/v1/call/accept/:callId', async (request) => {
      const { user } = context.session(request);
      jsonBody(request.body);
      const call = callOf(request.params.callId, user.id);
      if (call.caller_id === user.id) throw badRequest('the caller does not accept its own call');
      const status = currentStatus(state, call);
      // A repeated accept, or a second group member who accepts, succeeds without another notice
      // to the caller.
      if (status === 'inCall') return { data: true };
      if (status !== 'ring') throw badRequest('the call has ended');
      lifecycle.accepted(call, user.id);
      state.notifier.callAccepted(call.room_id, [call.caller_id], call.id);
      return { data: true };
    });

    app.post<Params<'callId'>>('/api/v1/call/end/v2/:callId', async (request) => {
      const { user } = context.session(request);
      const call = callOf(request.params.callId, user.id);
      const status = currentStatus(state, call);
      // Hanging up a call that is already over succeeds and changes nothing, so two sides may end
      // it at about the same time.
      if (status !== 'ring' && status !== 'inCall') return { data: true };
      const others = state.memberIdsOf(call.room_id).filter((id) => id !== user.id);
      const isGroup = state.room(call.room_id).type === 'g';
      // Someone other than the caller who ends a ringing call declines it. In a group the call
      // keeps ringing for the others; in a one-to-one room it ends as rejected, and only the
      // caller is told.
      if (status === 'ring' && call.caller_id !== user.id) {
        if (isGroup) {
          lifecycle.declinedInGroup(call, user.id);
          return { data: true };
        }
        lifecycle.ended(call, 'rejected');
        state.notifier.callRejected(call.room_id, [call.caller_id]);
        return { data: true };
      }
      if (isGroup && status === 'inCall') {
        // The list has one entry per joined device. With A, B and C in the channel, C leaves two
        // behind and the call goes on; when B then hangs up, only A is left and the call ends for
        // all.
        const staying = state.notifier.rtcParticipants(call.room_id).filter((id) => id !== user.id);
        if (staying.length >= 2) return { data: true };
      }
      // A call that still rings here was hung up by its caller, since declines have returned
      // above; hence canceled. One in progress is finished.
      lifecycle.ended(call, status === 'ring' ? 'canceled' : 'finished');
      state.notifier.callEnded(call.room_id, others);
      return { data: true };
    });

    app.get<Params<'roomId'>>('/api/v1/call/agora-access/:roomId', async (request) => {
      const { user } = context.session(request);
      const room = callRoom(state, request.params.roomId, user.id);
      // Being in the room is not enough for a token: a ban can refuse it even when the call was
      // created before the ban.
      if (!mayJoinCall(state, room.id, user.id)) throw forbidden('a ban stands between you and this user');
      return { data: { rtcToken: tokens.issue(user.id, room.id) } };
    });

    app.get('/api/v1/call/history', async (request) => {
      const { user } = context.session(request);
      return {
        data: state.calls.historyOf(user.id).map((c) => callHistoryMap(state, c, currentStatus(state, c))),
      };
    });

    app.delete('/api/v1/call/history/clear', async (request) => {
      const { user } = context.session(request);
      // The calls are hidden for this user, not deleted.
      for (const call of state.calls.historyOf(user.id)) state.calls.hide(call.id, user.id);
      return { data: true };
    });

    app.delete<Params<'callId'>>('/api/v1/call/history/clear/:callId', async (request) => {
      const { user } = context.session(request);
      // Searched in the user's own history, so the id of a call outside it gives "not found".
      const call = state.calls.historyOf(user.id).find((c) => c.id === request.params.callId);
      if (!call) throw notFound('call not found');
      state.calls.hide(call.id, user.id);
      return { data: true };
    });
  };
