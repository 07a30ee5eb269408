/*
 * Answers what a user sees and sets in their own rooms: the filtered room list, starred messages,
 * a single room, the chat with a peer, and per-member settings such as mute or nickname. Handlers
 * take the user from the session, load the room through the shared state, and check the user's
 * membership before they read or change anything in it. Changes are stored for that one member,
 * and the delivery report also tells the other members. Rooms go out through roomMap, which builds
 * them from the viewing member's side.
 */
import { badRequest, forbidden, notFound } from '../http/api_error';
import { jsonBody, pageOf, paging, queryBool, queryText, requiredText } from '../http/inputs';
import type { Params, Query, RouteModule } from '../http/route_context';
import { fetchLinkPreview, type LinkPreviewLimits } from '../link_preview';
import { privacyOf } from '../store/users_store';
import { messageMap, roomActivity, roomMap } from '../views';

/**
 * The values the "roomType" filter accepts; another value is refused rather than answered with an
 * empty list.
 */
const roomTypes = new Set(['s', 'g', 'b', 'o']);

/** Rooms of the signed-in user: the list, one room, the peer room and the user's own room settings. */
export function roomRoutes(linkPreview: LinkPreviewLimits): RouteModule {
  return (app, context) => {
    const { state } = context;

    app.get<Query>('/api/v1/channel/', async (request) => {
      const { user } = context.session(request);
      const { page, limit } = paging(request.query);
      const title = queryText(request.query, 'title')?.toLowerCase();
      const roomType = queryText(request.query, 'roomType');
      if (roomType !== undefined && !roomTypes.has(roomType))
        throw badRequest('"roomType" is not a room type');
      const mutedOnly = queryBool(request.query, 'mutedOnly');
      const archiveOnly = queryBool(request.query, 'archiveOnly');
      const deletedOnly = queryBool(request.query, 'deletedOnly');
      // The cheap tests on the membership row run first, so rooms are loaded and mapped only for
      // rows that pass. deletedOnly switches between two separate lists: without it deleted rooms
      // are left out, with it only they remain. The title test has to wait for roomMap, because it
      // searches the title as this member sees it. The sort puts the latest activity first and
      // leaves ties in their earlier order.
      const listed = state.rooms
        .memberships(user.id)
        .filter((m) => (deletedOnly ? m.is_deleted === 1 : m.is_deleted === 0))
        .filter((m) => !mutedOnly || m.is_muted === 1)
        .filter((m) => !archiveOnly || m.is_archived === 1)
        .map((member) => ({ member, room: state.room(member.room_id) }))
        .filter(({ room }) => roomType === undefined || room.type === roomType)
        .map(({ member, room }) => ({
          map: roomMap(state, room, member),
          at: roomActivity(state, room, member),
        }))
        .filter(({ map }) => title === undefined || String(map.t).toLowerCase().includes(title))
        .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0))
        .map(({ map }) => map);
      // The page is cut last, so filters and order cover the whole list and not just one page.
      return { data: pageOf(listed, page, limit) };
    });

    app.get('/api/v1/channel/messages/stars', async (request) => {
      const { user } = context.session(request);
      const docs = state.messages
        .starred(user.id)
        .filter((m) => {
          // A star can outlast the user's access to its message, so membership and visibility are
          // checked again at each read.
          const member = state.rooms.member(m.room_id, user.id);
          return member !== undefined && state.messages.isVisible(member, m);
        })
        .map((m) => messageMap(state, m, user.id));
      return { data: { docs } };
    });

    app.get<Params<'roomId'>>('/api/v1/channel/:roomId', async (request) => {
      const { user } = context.session(request);
      const room = state.room(request.params.roomId);
      return { data: roomMap(state, room, state.membership(room, user.id)) };
    });

    app.post<Params<'peerId'>>('/api/v1/channel/peer-room/:peerId', async (request) => {
      const { user } = context.session(request);
      const peerId = request.params.peerId;
      // Tested before the lookup, since the user's own id would be found and pass as a peer.
      if (peerId === user.id) throw badRequest('a chat with yourself is not possible');
      const peer = state.users.byId(peerId);
      if (!peer) throw notFound('user not found');
      // An existing room stays open; a new one is not made with a user who takes no new chats.
      if (!state.rooms.peerRoom(user.id, peerId) && privacyOf(peer).startChat === 'none')
        throw forbidden('this user does not take new chats');
      const room = state.rooms.peerRoomOrCreate(user.id, peerId);
      return { data: roomMap(state, room, state.membership(room, user.id)) };
    });

    app.delete<Params<'roomId'>>('/api/v1/channel/:roomId', async (request) => {
      const { user } = context.session(request);
      const room = state.room(request.params.roomId);
      // The result is dropped: the call is here for its membership check, which must come before
      // the write.
      state.membership(room, user.id);
      // The deletion is for this user alone and carries the room's highest message sequence at
      // this moment.
      state.rooms.deleteFor(room.id, user.id, state.messages.maxSeq(room.id));
      return { data: true };
    });

    // Registers one PATCH route per switch, so that each shares the same room and membership
    // checks and apply runs only after them. The path 'one-seen/on', for example, becomes
    // /api/v1/channel/:roomId/one-seen/on.
    const setting = (path: string, apply: (roomId: string, userId: string) => void) => {
      app.patch<Params<'roomId'>>(`/api/v1/channel/:roomId/${path}`, async (request) => {
        const { user } = context.session(request);
        const room = state.room(request.params.roomId);
        state.membership(room, user.id);
        apply(room.id, user.id);
        return { data: true };
      });
    };
    setting('notification/mute', (roomId, userId) => state.rooms.setMuted(roomId, userId, true));
    setting('notification/un-mute', (roomId, userId) => state.rooms.setMuted(roomId, userId, false));
    setting('one-seen/on', (roomId, userId) => state.rooms.setOneSeen(roomId, userId, true));
    setting('one-seen/off', (roomId, userId) => state.rooms.setOneSeen(roomId, userId, false));

    // The delivery report of a device that received a push in the background.
    app.patch<Params<'roomId'>>('/api/v1/channel/:roomId/deliver', async (request) => {
      const { user } = context.session(request);
      const room = state.room(request.params.roomId);
      const member = state.activeMembership(room, user.id);
      // One time serves both the stored mark and the notice, so the other members are told exactly
      // what was saved.
      const date = state.nowText();
      // false records delivery only; the socket side in server.ts passes true when the messages
      // were seen.
      state.messages.markReceived(member, date, false);
      const others = state.memberIdsOf(room.id).filter((id) => id !== user.id);
      state.notifier.roomDelivered(room.id, user.id, others, date);
      return { data: true };
    });

    app.patch<Params<'roomId'>>('/api/v1/channel/:roomId/nick-name', async (request) => {
      const { user } = context.session(request);
      // An empty (or blank) name clears the nickname, so the room shows its title again.
      const name = requiredText(jsonBody(request.body), 'name', 100).trim();
      const room = state.room(request.params.roomId);
      state.membership(room, user.id);
      // The name arrives trimmed: "  Bob " is stored as "Bob" and "   " as null. The limit of 100
      // is applied before the trimming, so outer blanks count towards it.
      state.rooms.setNickName(room.id, user.id, name === '' ? null : name);
      return { data: true };
    });

    app.get<Params<'roomId'> & Query>('/api/v1/channel/:roomId/url-preview', async (request) => {
      const { user } = context.session(request);
      const room = state.room(request.params.roomId);
      state.membership(room, user.id);
      const url = queryText(request.query, 'url');
      if (url === undefined) throw badRequest('"url" is required');
      // The recorder exists only when the test hooks are on. A preview planned there wins, and
      // then nothing is fetched.
      const planned = context.recorder?.urlPreview(url);
      return { data: planned ?? (await fetchLinkPreview(url, linkPreview)) };
    });
  };
}
