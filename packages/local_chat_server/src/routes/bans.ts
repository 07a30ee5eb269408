/*
 * Lets a user ban another, lift that ban and read how the two stand. A ban has a direction, so
 * answers and notices carry both sides. The routes check the other user first, and a change is
 * stored before it is announced, because the announcement reads the state back from the store.
 */
import { badRequest, notFound } from '../http/api_error';
import type { Params, RouteModule } from '../http/route_context';

/** Bans between two users; the ban state is told to both sides of their one-to-one room. */
export const banRoutes: RouteModule = (app, context) => {
  const { state } = context;

  const peer = (userId: string, peerId: string) => {
    if (peerId === userId) throw badRequest('you can not ban yourself');
    if (!state.users.byId(peerId)) throw notFound('user not found');
  };

  // Call it after the change is stored. Two users without a one-to-one room get no notice, and no
  // room is made for one.
  const announce = (userId: string, peerId: string) => {
    const room = state.rooms.peerRoom(userId, peerId);
    if (room) {
      state.notifier.banChanged(
        room.id,
        userId,
        peerId,
        state.bans.has(userId, peerId),
        state.bans.has(peerId, userId),
      );
    }
  };

  app.post<Params<'userId'>>('/api/v1/user-ban/:userId/ban', async (request) => {
    const { user } = context.session(request);
    peer(user.id, request.params.userId);
    state.bans.ban(user.id, request.params.userId);
    announce(user.id, request.params.userId);
    // The banned user's devices leave a call of the two that is still running.
    const room = state.rooms.peerRoom(user.id, request.params.userId);
    if (room) state.notifier.removedFromCall(room.id, [request.params.userId]);
    return { data: true };
  });

  app.post<Params<'userId'>>('/api/v1/user-ban/:userId/un-ban', async (request) => {
    const { user } = context.session(request);
    peer(user.id, request.params.userId);
    // Lifts only the caller's own ban. If the peer also bans the caller, the notice then says
    // false for the caller and true for the peer.
    state.bans.unBan(user.id, request.params.userId);
    announce(user.id, request.params.userId);
    return { data: true };
  });

  app.get<Params<'userId'>>('/api/v1/user-ban/:userId/ban', async (request) => {
    const { user } = context.session(request);
    const peerId = request.params.userId;
    peer(user.id, peerId);
    return {
      data: {
        isMeBanner: state.bans.has(user.id, peerId),
        isPeerBanner: state.bans.has(peerId, user.id),
        roomId: state.rooms.peerRoom(user.id, peerId)?.id ?? '',
      },
    };
  });
};
