/*
 * Manages groups and broadcast lists, two room types that share helpers but differ in who belongs:
 * a group has members with roles, a broadcast has its creator and a list of recipients. Routes on
 * an existing room resolve the session, then the room and its type, and check the caller's right
 * before they change anything. Many changes are followed by an info message through postInfo.
 * Leaving and removal turn that order round, so that the person going is still a member when the
 * message is sent.
 */
import type { ChatState } from '../chat_state';
import { badRequest, forbidden, notFound } from '../http/api_error';
import {
  idList,
  idListText,
  jsonBody,
  nonBlankText,
  pageOf,
  paging,
  queryText,
  requiredText,
} from '../http/inputs';
import type { Params, Query, RouteModule } from '../http/route_context';
import { postInfo } from '../message_service';
import type { GroupRole, MemberRow, RoomRow } from '../store/rooms_store';
import { privacyOf, type Session, type UserRow } from '../store/users_store';
import { roomMap, searchUserMap, userMap } from '../views';

type Json = Record<string, unknown>;

/**
 * The roles that can be given. "superAdmin" is known but not among them, so asking for it is
 * answered as forbidden and not as an unknown role.
 */
const assignableRoles = new Set<GroupRole>(['admin', 'member']);
const knownRoles = new Set(['admin', 'member', 'superAdmin']);

/**
 * The row of someone who has left remains, with out_at_seq set, so the role alone does not prove a
 * present admin.
 */
function isAdmin(member: MemberRow): boolean {
  return member.out_at_seq === null && (member.role === 'admin' || member.role === 'superAdmin');
}

/**
 * Finds the text anywhere in the name, in any letter case: "ann" matches "Joanna". Without a
 * filter everyone matches.
 */
function nameMatches(user: UserRow, fullName: string | undefined): boolean {
  return fullName === undefined || user.full_name.toLowerCase().includes(fullName.toLowerCase());
}

/** The room, which must be of this type. */
function roomOfType(state: ChatState, roomId: string, type: 'g' | 'b'): RoomRow {
  const room = state.room(roomId);
  if (room.type !== type)
    throw badRequest(type === 'g' ? 'the room is not a group' : 'the room is not a broadcast');
  return room;
}

/** Who has received (or, with `seen`, seen) a message, one record per member that has. */
function statusList(state: ChatState, messageIds: readonly string[], seen: boolean): Json[] {
  // Takes several ids because a broadcast message has its receipts on its copies. A receipt whose
  // user can no longer be found is dropped, so the list may be shorter than the receipts.
  return state.messages
    .receipts(messageIds)
    .filter((r) => !seen || r.seen_at !== null)
    .map((r) => ({ receipt: r, user: state.users.byId(r.user_id) }))
    .filter((x): x is { receipt: typeof x.receipt; user: UserRow } => x.user !== undefined)
    .map(({ receipt, user }) => ({
      dAt: receipt.delivered_at,
      sAt: receipt.seen_at,
      userData: userMap(user),
    }));
}

/**
 * All or nothing: if one of three ids is unknown, only two users are found and the whole request
 * is refused. The caller's own id is dropped first, so naming oneself is harmless.
 */
function users(state: ChatState, ids: readonly string[], selfId: string): UserRow[] {
  const others = ids.filter((id) => id !== selfId);
  const found = state.users.existing(others);
  if (found.length !== others.length) throw notFound('user not found');
  return found;
}

/**
 * Refuses to add to a group a user who keeps out of the public search, unless the one adding already
 * shares a room with that user.
 */
function checkMayAdd(state: ChatState, adderId: string, added: readonly UserRow[]): void {
  // Stops at the first user who may not be added. The routes call this before they add anybody, so
  // a refusal leaves the group as it was.
  for (const user of added) {
    if (!privacyOf(user).publicSearch && !state.rooms.shareRoom(adderId, user.id))
      throw forbidden('this user can not be added to groups');
  }
}

/** Groups and broadcast lists: members, roles, titles, images, creation and message status lists. */
export const groupRoutes: RouteModule = (app, context) => {
  const { state } = context;
  // The sender of the info messages. The platform is that of the device in use, so it belongs to
  // the session and not to the user.
  const actor = (session: Session) => ({ id: session.user.id, platform: session.device.platform });

  // Groups.

  app.post('/api/v1/channel/group', async (request) => {
    const session = context.session(request);
    const form = await context.form(request, { maxFiles: 1 });
    const config = state.config();
    if (!config.allowCreateGroup) throw forbidden('creating groups is not allowed');
    const peers = users(state, idListText(form.fields.get('peerIds'), 'peerIds'), session.user.id);
    const title = nonBlankText(Object.fromEntries(form.fields), 'groupName', 100);
    // The creator is not among the peers, hence the one more: with a maximum of 10, nine peers fit
    // and ten are refused.
    if (peers.length + 1 > config.maxGroupMembers)
      throw badRequest(`a group has at most ${config.maxGroupMembers} members`);
    checkMayAdd(state, session.user.id, peers);
    const image = form.files[0];
    if (image && !image.mimetype.startsWith('image/')) throw badRequest('the group image must be a picture');
    // Saved only after the checks above, so a refused request leaves no stored picture behind.
    const path = image ? state.media.save(image).path : undefined;
    const room = state.rooms.createGroup(
      title,
      path,
      session.user.id,
      peers.map((u) => u.id),
    );
    // The room itself is the target here, under its title; other actions name a user.
    postInfo(state, room, actor(session), 'createGroup', { id: room.id, name: title });
    return { data: roomMap(state, room, state.membership(room, session.user.id)) };
  });

  app.get<Params<'roomId'> & Query>('/api/v1/channel/:roomId/group/members', async (request) => {
    const { user } = context.session(request);
    const room = roomOfType(state, request.params.roomId, 'g');
    // Called only to refuse outsiders. Someone who has left the group still passes, as the my-info
    // route relies on to report isMeOut.
    state.membership(room, user.id);
    const { page, limit } = paging(request.query);
    const fullName = queryText(request.query, 'fullName');
    // The name filter runs before the paging, so the pages are those of the matching members.
    const members = state.rooms
      .activeMembers(room.id)
      .map((m) => ({ m, u: state.users.byId(m.user_id) }))
      .filter((x): x is { m: MemberRow; u: UserRow } => x.u !== undefined && nameMatches(x.u, fullName))
      .map(({ m, u }) => ({ userData: userMap(u), gR: m.role, createdAt: m.joined_at }));
    return { data: pageOf(members, page, limit) };
  });

  app.post<Params<'roomId'>>('/api/v1/channel/:roomId/group/members', async (request) => {
    const session = context.session(request);
    const room = roomOfType(state, request.params.roomId, 'g');
    if (!isAdmin(state.membership(room, session.user.id))) throw forbidden('only admins add members');
    const added = users(state, idList(jsonBody(request.body).ids, 'ids'), session.user.id);
    const max = state.config().maxGroupMembers;
    const present = new Set(state.rooms.activeMemberIds(room.id));
    // Users who are already members are passed over without an error and do not count twice: with
    // 8 present and a maximum of 10, a list of one member and two new users still fits.
    const newcomers = added.filter((u) => !present.has(u.id));
    if (present.size + newcomers.length > max) throw badRequest(`a group has at most ${max} members`);
    // Only newcomers are checked, so a member who keeps out of the public search does not block
    // the request.
    checkMayAdd(state, session.user.id, newcomers);
    // The highest message number is read before the info messages below are stored, so those come
    // after the point at which the newcomers join.
    state.rooms.addMembers(
      room.id,
      newcomers.map((u) => u.id),
      state.messages.maxSeq(room.id),
    );
    // Sent after the newcomers are in, so they receive these messages as members. If all were
    // present already, nothing is sent and the answer is still true.
    for (const user of newcomers)
      postInfo(state, room, actor(session), 'addGroupMember', { id: user.id, name: user.full_name });
    return { data: true };
  });

  app.delete<Params<'roomId' | 'userId'>>(
    '/api/v1/channel/:roomId/group/members/:userId',
    async (request) => {
      const session = context.session(request);
      const room = roomOfType(state, request.params.roomId, 'g');
      if (!isAdmin(state.membership(room, session.user.id))) throw forbidden('only admins remove members');
      const target = state.rooms.member(room.id, request.params.userId);
      // A row with out_at_seq set belongs to someone who is already out, which is answered like no
      // row at all.
      if (!target || target.out_at_seq !== null) throw notFound('the user is not a member of this group');
      // Leaving has a route of its own because it may have to pass the admin role on.
      if (target.user_id === session.user.id) throw badRequest('leave the group instead');
      // Only the creator's role is protected here; an admin can remove another admin.
      if (target.role === 'superAdmin') throw forbidden('the creator of the group can not be removed');
      const user = state.users.byId(target.user_id);
      // The info message goes out while the removed user is still a member, so it hears of it too.
      postInfo(state, room, actor(session), 'kick', { id: target.user_id, name: user?.full_name ?? '' });
      // The number is read after the info message was stored, so it takes in the message about the
      // removal. Reading it earlier would put that message beyond the member's end.
      state.rooms.setOut(room.id, target.user_id, state.messages.maxSeq(room.id));
      state.notifier.memberKicked(room.id, target.user_id);
      // The member's devices also leave the group's call channel, in case a call is running.
      state.notifier.removedFromCall(room.id, [target.user_id]);
      return { data: true };
    },
  );

  app.patch<Params<'roomId' | 'userId' | 'role'>>(
    '/api/v1/channel/:roomId/group/members/:userId/:role',
    async (request) => {
      const session = context.session(request);
      const room = roomOfType(state, request.params.roomId, 'g');
      const role = request.params.role;
      // Tested before the caller's right, so a misspelt role is reported as such to anyone who can
      // reach the group.
      if (!knownRoles.has(role)) throw badRequest('unknown role');
      if (!isAdmin(state.membership(room, session.user.id))) throw forbidden('only admins change roles');
      if (!assignableRoles.has(role as GroupRole))
        throw forbidden("the super admin role is only the creator's");
      const target = state.rooms.member(room.id, request.params.userId);
      if (!target || target.out_at_seq !== null) throw notFound('the user is not a member of this group');
      if (target.role === 'superAdmin') throw forbidden('the role of the creator can not be changed');
      // Giving a role that the member already has succeeds without writing an info message, so a
      // repeated request does not fill the room with notices.
      if (target.role === role) return { data: true };
      state.rooms.setRole(room.id, target.user_id, role as GroupRole);
      const user = state.users.byId(target.user_id);
      // Only "admin" and "member" get this far, so whatever is not a promotion is a step down to
      // member.
      postInfo(state, room, actor(session), role === 'admin' ? 'upAdmin' : 'downMember', {
        id: target.user_id,
        name: user?.full_name ?? '',
      });
      return { data: true };
    },
  );

  app.get<Params<'roomId'>>('/api/v1/channel/:roomId/group/my-info', async (request) => {
    const { user } = context.session(request);
    const room = roomOfType(state, request.params.roomId, 'g');
    // A former member gets an answer too, with isMeOut true and the role from the remaining row,
    // so the client can show a group that the user has left.
    const member = state.membership(room, user.id);
    const members = state.rooms.activeMemberIds(room.id);
    return {
      data: {
        isMeOut: member.out_at_seq !== null,
        membersCount: members.length,
        totalOnline: members.filter((id) => state.notifier.isOnline(id)).length,
        myRole: member.role,
        groupSettings: {
          cId: room.creator_id ?? '',
          pinMsg: null,
          extraData: null,
          desc: room.description,
          createdAt: room.created_at,
        },
      },
    };
  });

  // Lists whom a group or broadcast could still take in: accepted users who allow the public
  // search and are not in the given set. The caller is left out only if the set holds its id, so
  // each route must see to that. Filtering comes before paging.
  const availableUsers = (memberIds: Set<string>, query: Record<string, unknown>) => {
    const { page, limit } = paging(query);
    const fullName = queryText(query, 'fullName');
    const list = state.users
      .all()
      .filter(
        (u) =>
          !memberIds.has(u.id) &&
          u.register_status === 'accepted' &&
          privacyOf(u).publicSearch &&
          nameMatches(u, fullName),
      )
      .map(searchUserMap);
    return pageOf(list, page, limit);
  };

  app.get<Params<'roomId'> & Query>(
    '/api/v1/channel/:roomId/group/available-users-to-add',
    async (request) => {
      const { user } = context.session(request);
      const room = roomOfType(state, request.params.roomId, 'g');
      // Any active member may look; being an admin is required only for the adding itself.
      state.activeMembership(room, user.id);
      return { data: availableUsers(new Set(state.rooms.activeMemberIds(room.id)), request.query) };
    },
  );

  app.post<Params<'roomId'>>('/api/v1/channel/:roomId/group/leave', async (request) => {
    const session = context.session(request);
    const room = roomOfType(state, request.params.roomId, 'g');
    const member = state.activeMembership(room, session.user.id);
    // Sent while the user is still a member, so the user's own devices hear of the leaving too.
    postInfo(state, room, actor(session), 'leave', { id: session.user.id, name: session.user.full_name });
    // Read after the info message was stored, so the user's last message number takes in the
    // "leave" message.
    state.rooms.setOut(room.id, session.user.id, state.messages.maxSeq(room.id));
    state.notifier.removedFromCall(room.id, [session.user.id]);
    // Read after the user was set out, so the one leaving is not among the rest and can not be
    // picked as the new admin.
    const rest = state.rooms.activeMembers(room.id);
    // Acts only when the one leaving held more than the member role. If an admin leaves two plain
    // members, the first becomes admin; if another admin remains, or nobody does, nothing changes.
    if (member.role !== 'member' && rest.length > 0 && !rest.some(isAdmin)) {
      // A group is never left without an admin: the longest-standing member becomes one.
      state.rooms.setRole(room.id, (rest[0] as MemberRow).user_id, 'admin');
    }
    return { data: true };
  });

  // Throws unless the caller is a present admin. The last argument only completes the message, as
  // in "only admins change the title".
  const adminOf = (room: RoomRow, session: Session, what: string) => {
    if (!isAdmin(state.membership(room, session.user.id))) throw forbidden(`only admins change the ${what}`);
  };

  app.patch<Params<'roomId'>>('/api/v1/channel/:roomId/group/title', async (request) => {
    const session = context.session(request);
    const room = roomOfType(state, request.params.roomId, 'g');
    adminOf(room, session, 'title');
    const title = nonBlankText(jsonBody(request.body), 'title', 100);
    state.rooms.setTitle(room.id, title);
    postInfo(state, room, actor(session), 'updateTitle', { id: room.id, name: title });
    return { data: true };
  });

  app.patch<Params<'roomId'>>('/api/v1/channel/:roomId/group/description', async (request) => {
    const session = context.session(request);
    const room = roomOfType(state, request.params.roomId, 'g');
    adminOf(room, session, 'description');
    // No info message follows, as there is no info action for a description; members find the new
    // text in the my-info answer.
    state.rooms.setDescription(room.id, requiredText(jsonBody(request.body), 'description', 1000));
    return { data: true };
  });

  app.patch<Params<'roomId'>>('/api/v1/channel/:roomId/group/image', async (request) => {
    const session = context.session(request);
    const room = roomOfType(state, request.params.roomId, 'g');
    // The right is checked before the form is read, so an upload from someone who is not an admin
    // is refused without being processed.
    adminOf(room, session, 'image');
    const form = await context.form(request, { maxFiles: 1 });
    const image = form.files[0];
    if (!image) throw badRequest('the image file is required');
    if (!image.mimetype.startsWith('image/')) throw badRequest('the group image must be a picture');
    const { path } = state.media.save(image);
    state.rooms.setImage(room.id, path);
    // For an image the target's name carries the path of the new picture, where a title change
    // carries the title.
    postInfo(state, room, actor(session), 'updateImage', { id: room.id, name: path });
    return { data: path };
  });

  // Registers the same route for both room types. The type is checked against the room, so a
  // group's message can not be asked for through the broadcast path.
  const statusRoute = (type: 'g' | 'b', segment: 'group' | 'broadcast') => {
    app.get<Params<'roomId' | 'messageId' | 'kind'>>(
      `/api/v1/channel/:roomId/${segment}/message/:messageId/status/:kind`,
      async (request) => {
        const { user } = context.session(request);
        const room = roomOfType(state, request.params.roomId, type);
        const member = state.membership(room, user.id);
        const kind = request.params.kind;
        if (kind !== 'seen' && kind !== 'deliver') throw badRequest('the status is seen or deliver');
        const message = state.messages.byId(request.params.messageId);
        // A message that the caller can not see is answered like one that does not exist.
        if (!message || !state.messages.isVisible(member, message)) throw notFound('message not found');
        // The recipients of a broadcast receive copies in their one-to-one rooms, so the receipts
        // are looked up there: a message copied to three recipients gives three ids. A group
        // message has its receipts under its own id.
        const ids = type === 'b' ? state.messages.copies(message.id).map((c) => c.id) : [message.id];
        return { data: { docs: statusList(state, ids, kind === 'seen') } };
      },
    );
  };
  statusRoute('g', 'group');
  statusRoute('b', 'broadcast');

  // Broadcasts: only their creator is a member of the room; the recipients get copies in their own rooms.

  const creatorOf = (room: RoomRow, session: Session) => {
    // The membership call makes an outsider fail with the room's usual refusal; only someone who
    // belongs to the room gets as far as the message about the creator.
    if (room.creator_id !== session.user.id) {
      state.membership(room, session.user.id);
      throw forbidden('only the creator manages a broadcast');
    }
  };

  app.post('/api/v1/channel/broadcast', async (request) => {
    const session = context.session(request);
    const form = await context.form(request, { maxFiles: 1 });
    const config = state.config();
    if (!config.allowCreateBroadcast) throw forbidden('creating broadcasts is not allowed');
    const peers = users(state, idListText(form.fields.get('peerIds'), 'peerIds'), session.user.id);
    const title = nonBlankText(Object.fromEntries(form.fields), 'broadcastName', 100);
    // Unlike in a group, the creator takes no place on the list: a maximum of 10 allows ten peers.
    if (peers.length > config.maxBroadcastMembers) {
      throw badRequest(`a broadcast has at most ${config.maxBroadcastMembers} members`);
    }
    const image = form.files[0];
    if (image && !image.mimetype.startsWith('image/'))
      throw badRequest('the broadcast image must be a picture');
    const path = image ? state.media.save(image).path : undefined;
    // No info message is posted for a new broadcast, while a new group gets one.
    const room = state.rooms.createBroadcast(
      title,
      path,
      session.user.id,
      peers.map((u) => u.id),
    );
    return { data: roomMap(state, room, state.membership(room, session.user.id)) };
  });

  app.get<Params<'roomId'> & Query>('/api/v1/channel/:roomId/broadcast/members', async (request) => {
    const session = context.session(request);
    const room = roomOfType(state, request.params.roomId, 'b');
    creatorOf(room, session);
    const { page, limit } = paging(request.query);
    const fullName = queryText(request.query, 'fullName');
    // The list comes from the recipients and not from the room's members, so the creator is not in
    // it. The date is that of the recipient's entry.
    const members = state.rooms
      .recipients(room.id)
      .map((r) => ({ r, u: state.users.byId(r.user_id) }))
      .filter((x): x is { r: typeof x.r; u: UserRow } => x.u !== undefined && nameMatches(x.u, fullName))
      .map(({ r, u }) => ({ userData: userMap(u), createdAt: r.created_at }));
    return { data: pageOf(members, page, limit) };
  });

  app.post<Params<'roomId'>>('/api/v1/channel/:roomId/broadcast/members', async (request) => {
    const session = context.session(request);
    const room = roomOfType(state, request.params.roomId, 'b');
    creatorOf(room, session);
    const added = users(state, idList(jsonBody(request.body).ids, 'ids'), session.user.id);
    const max = state.config().maxBroadcastMembers;
    const present = new Set(state.rooms.recipients(room.id).map((r) => r.user_id));
    // As in a group, those already on the list are skipped and only new ones count towards the
    // maximum.
    const newcomers = added.filter((u) => !present.has(u.id));
    if (present.size + newcomers.length > max) throw badRequest(`a broadcast has at most ${max} members`);
    // No message number is passed, unlike for group members: recipients do not read this room but
    // get their copies elsewhere.
    state.rooms.addRecipients(
      room.id,
      newcomers.map((u) => u.id),
    );
    // Info messages are not copied to the recipients, so this one stays in the broadcast's own
    // room and those added are not told by it.
    for (const user of newcomers)
      postInfo(state, room, actor(session), 'addToBroadcast', { id: user.id, name: user.full_name });
    return { data: true };
  });

  app.delete<Params<'roomId' | 'userId'>>(
    '/api/v1/channel/:roomId/broadcast/members/:userId',
    async (request) => {
      const session = context.session(request);
      const room = roomOfType(state, request.params.roomId, 'b');
      creatorOf(room, session);
      // The store's answer tells whether there was such a recipient, so no lookup is needed first.
      // No info message is written for a removal.
      if (!state.rooms.removeRecipient(room.id, request.params.userId)) {
        throw notFound('the user is not a member of this broadcast');
      }
      return { data: true };
    },
  );

  app.get<Params<'roomId'>>('/api/v1/channel/:roomId/broadcast/my-info', async (request) => {
    const session = context.session(request);
    const room = roomOfType(state, request.params.roomId, 'b');
    creatorOf(room, session);
    // Counts the recipients alone, without the creator.
    return { data: { totalUsers: state.rooms.recipients(room.id).length } };
  });

  app.get<Params<'roomId'> & Query>(
    '/api/v1/channel/:roomId/broadcast/available-users-to-add',
    async (request) => {
      const session = context.session(request);
      const room = roomOfType(state, request.params.roomId, 'b');
      creatorOf(room, session);
      // The creator is not a recipient and has to be put in by hand; otherwise the list would
      // offer the creator to themselves.
      const present = new Set([session.user.id, ...state.rooms.recipients(room.id).map((r) => r.user_id)]);
      return { data: availableUsers(present, request.query) };
    },
  );

  app.patch<Params<'roomId'>>('/api/v1/channel/:roomId/broadcast/title', async (request) => {
    const session = context.session(request);
    const room = roomOfType(state, request.params.roomId, 'b');
    // Checked before the body is read, so others get the refusal whatever title they send.
    creatorOf(room, session);
    const title = nonBlankText(jsonBody(request.body), 'title', 100);
    state.rooms.setTitle(room.id, title);
    // The message stays in the broadcast's room, because info messages are not copied: the
    // recipients do not hear of the new title.
    postInfo(state, room, actor(session), 'updateTitle', { id: room.id, name: title });
    return { data: true };
  });
};
