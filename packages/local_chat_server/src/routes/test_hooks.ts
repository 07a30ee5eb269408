/*
 * Gives tests direct control over a running server: they fill the state with users, rooms and
 * messages, change the configuration, plan faults and link previews, read the request log and
 * drive the sockets. Stored data goes through the same state as the normal routes, while the log,
 * faults and previews live in the recorder. The hooks need no token, because the preHandler in
 * server.ts checks only routes under /api/. A usual run resets, seeds users, then builds rooms
 * from the returned ids and messages from the room ids.
 */
import { appConfigMap } from '../app_config';
import { badRequest, notFound } from '../http/api_error';
import { idList, jsonBody, nonBlankText, optionalText, requiredBool, requiredText } from '../http/inputs';
import type { Params, RouteModule } from '../http/route_context';
import type { TestRecorder } from '../http/test_recorder';
import { newAccessToken, newLocalId, newObjectId, tokenDigest } from '../store/ids';
import { hashPassword } from '../store/passwords';

/** What the test hooks may ask of the real-time half. */
export interface SocketTestHooks {
  emitRaw(event: string, payload: unknown, userId?: string): void;
  /**
   * The number returned becomes the answer of the drop hook.
   */
  dropSockets(userId: string, byServer?: boolean): number;
}

/**
 * The statuses a seeded user may start with; a seed that names none is "accepted".
 */
const registerStatuses = new Set(['accepted', 'pending', 'notAccepted']);

/**
 * The hooks under /__test/ through which tests set the server up and watch it: reset, seeding users and
 * rooms, accepting a waiting user, the configuration, the request log, planned faults and socket events.
 * They exist only when the server is started with them switched on.
 */
export function testHookRoutes(
  recorder: TestRecorder,
  sockets: () => SocketTestHooks | undefined,
): RouteModule {
  return (app, context) => {
    const { state } = context;
    // Reads a list of plain objects from one key of the body. null and arrays need their own tests
    // because typeof calls both 'object'. An empty list passes and seeds nothing.
    const list = (body: unknown, key: string): Record<string, unknown>[] => {
      const items = jsonBody(body)[key];
      if (
        !Array.isArray(items) ||
        items.some((i) => typeof i !== 'object' || i === null || Array.isArray(i))
      ) {
        throw badRequest(`"${key}" must be a list of objects`);
      }
      return items as Record<string, unknown>[];
    };

    app.post('/__test/reset', async () => {
      // State and recorder are separate stores, so both are reset; otherwise planned faults or
      // logged requests would leak into the next test.
      state.reset();
      recorder.reset();
      return { data: true };
    });

    app.post('/__test/seed/users', async (request) => {
      const seeded = [];
      // Seeds are checked and stored one after another, not in a transaction, so when a later one
      // is refused the users before it already exist.
      for (const [index, seed] of list(request.body, 'users').entries()) {
        const registerStatus = optionalText(seed, 'registerStatus') ?? 'accepted';
        if (!registerStatuses.has(registerStatus))
          throw badRequest('"registerStatus" is not a register status');
        const email = nonBlankText(seed, 'email', 254);
        const password = optionalText(seed, 'password', 256);
        // Because earlier seeds are already stored, this also catches an email that occurs twice
        // in the same list.
        if (state.users.byEmail(email)) throw badRequest(`"${email}" is already registered`);
        const user = state.users.create({
          email,
          fullName: nonBlankText(seed, 'fullName', 100),
          // Without a password the account has no login; its token below is the way in (and seeding stays quick).
          passwordHash: password === null ? '!' : await hashPassword(password),
          registerStatus,
          registerMethod: 'phone',
        });
        // Only the digest goes into the store, and server.ts digests the bearer token before
        // looking up a session. The plain token is therefore available in this answer alone.
        const token = newAccessToken();
        state.users.signIn(
          user.id,
          {
            userDeviceId: `seed-${index}`,
            platform: 'android',
            language: 'en',
            deviceInfo: {},
            pushKey: null,
          },
          tokenDigest(token),
        );
        seeded.push({ _id: user.id, email: user.email, fullName: user.full_name, accessToken: token });
      }
      return { data: seeded };
    });

    app.post('/__test/seed/rooms', async (request) => {
      const seeded = [];
      for (const seed of list(request.body, 'rooms')) {
        const type = requiredText(seed, 'type');
        const members = idList(seed.userIds, 'userIds');
        // An unknown id makes the found list shorter than the one asked for, and the whole room is
        // then refused.
        if (state.users.existing(members).length !== members.length) throw notFound('user not found');
        // The order of the ids matters: the first user is handed over apart from the others. For a
        // group of a, b and c, first is a and rest is b and c.
        const [first, second] = members;
        if (first === undefined) throw badRequest('"userIds" must name the users of the room');
        let roomId: string;
        if (type === 's' || type === 'o') {
          if (second === undefined || members.length !== 2)
            throw badRequest(`a ${type === 's' ? 'one-to-one' : 'order'} room has two users`);
          // The pair's existing room is taken if there is one. Unlike the peer-room route, this
          // does not ask whether the second user accepts new chats.
          roomId = (
            type === 's'
              ? state.rooms.peerRoomOrCreate(first, second)
              : state.rooms.createOrderRoom(first, second)
          ).id;
        } else if (type === 'g' || type === 'b') {
          const title = nonBlankText(seed, 'title', 100);
          // May be empty: a group or broadcast can be seeded with its first user alone.
          const rest = members.slice(1);
          roomId = (
            type === 'g'
              ? state.rooms.createGroup(title, undefined, first, rest)
              : state.rooms.createBroadcast(title, undefined, first, rest)
          ).id;
        } else {
          throw badRequest('"type" must be s, g, b or o');
        }
        seeded.push({ _id: roomId });
      }
      return { data: seeded };
    });

    app.post('/__test/seed/messages', async (request) => {
      const body = jsonBody(request.body);
      const room = state.room(requiredText(body, 'roomId', 100));
      const senderId = requiredText(body, 'senderId', 100);
      // Checked once before the loop, so no message is written for a sender who is not an active
      // member.
      state.activeMembership(room, senderId);
      const count = body.count;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 10_000)
        throw badRequest('"count" must be a whole number from 1 to 10000');
      const step = body.stepMs ?? 60_000;
      if (typeof step !== 'number' || !Number.isInteger(step) || step < 1000)
        throw badRequest('"stepMs" must be a whole number of milliseconds, at least 1000');
      const text = optionalText(body, 'text', 1000) ?? 'Message';
      const endText = optionalText(body, 'endAt', 40);
      // Without "endAt" the last message is dated now. Date.parse gives NaN for text it cannot
      // read, which the next line refuses.
      const end = endText === null ? state.now().getTime() : Date.parse(endText);
      if (Number.isNaN(end)) throw badRequest('"endAt" must be a date');
      // One transaction makes the batch all or nothing and spares a commit for each of up to 10000
      // inserts.
      const ids = state.transaction(() => {
        const made: string[] = [];
        for (let i = 0; i < count; i++) {
          // Counts back from the end, oldest first, so insertion order agrees with time order.
          // With count 3, a step of 60000 and an end at 12:00, the messages are dated 11:58, 11:59
          // and 12:00 and read "Message 1" to "Message 3".
          const at = new Date(end - (count - 1 - i) * step);
          made.push(
            state.messages.insert({
              id: newObjectId(at),
              room_id: room.id,
              local_id: newLocalId(),
              sender_id: senderId,
              platform: 'android',
              type: 'text',
              content: `${text} ${i + 1}`,
              msg_att: null,
              link_att: null,
              reply_to_id: null,
              forward_local_id: null,
              parent_broadcast_id: null,
              parent_message_id: null,
              is_encrypted: 0,
              is_one_seen: 0,
              created_at: at.toISOString(),
              updated_at: at.toISOString(),
            }).id,
          );
        }
        return made;
      });
      return { data: ids };
    });

    app.post<Params<'userId'>>('/__test/users/:userId/accept', async (request) => {
      // A false result means no user has this id.
      if (!state.users.setRegisterStatus(request.params.userId, 'accepted')) throw notFound('user not found');
      return { data: true };
    });

    app.put('/__test/config', async (request) => {
      try {
        return { data: appConfigMap(state.updateConfig(jsonBody(request.body))) };
      } catch (error) {
        // A plain error would reach the error handler in server.ts as a 500 with a fixed text;
        // turned into a bad request, it tells the test what was wrong with its values.
        throw badRequest(error instanceof Error ? error.message : String(error));
      }
    });

    app.post('/__test/admin-notifications', async (request) => {
      // All entries are read before any is added, so one bad entry leaves the stored notices as
      // they were.
      const notices = list(request.body, 'notifications').map((seed) => ({
        title: nonBlankText(seed, 'title', 200),
        content: requiredText(seed, 'content', 5000),
        imageUrl: optionalText(seed, 'imageUrl', 500),
      }));
      state.addAdminNotifications(notices);
      return { data: state.adminNotifications() };
    });

    app.put('/__test/version', async (request) => {
      const body = jsonBody(request.body);
      // Built completely before it is set: a missing field throws first and the previous answer
      // stays in force.
      const answer = {
        isNeedUpdates: requiredBool(body, 'isNeedUpdates'),
        isCritical: requiredBool(body, 'isCritical'),
        clientVersion: requiredText(body, 'clientVersion', 40),
        notes: optionalText(body, 'notes', 5000),
        serverVersion: requiredText(body, 'serverVersion', 40),
        platform: requiredText(body, 'platform', 40),
      };
      state.setVersionAnswer(answer);
      return { data: answer };
    });

    // server.ts starts a log entry only for URLs under /api/, so calls to these hooks do not show
    // up among the requests.
    app.get('/__test/requests', async () => ({ data: recorder.requests() }));
    app.delete('/__test/requests', async () => {
      recorder.clearRequests();
      return { data: true };
    });

    // Faults are taken only on /api/ routes and before the access check, so they can strike a
    // request without a token but never block the hooks that clear them.
    app.post('/__test/faults', async (request) => ({ data: recorder.addFault(request.body) }));
    app.delete('/__test/faults', async () => {
      recorder.clearFaults();
      return { data: true };
    });

    // The url-preview route in rooms.ts asks for these first and fetches nothing when one fits.
    app.post('/__test/url-previews', async (request) => ({ data: recorder.addUrlPreview(request.body) }));
    app.delete('/__test/url-previews', async () => {
      recorder.clearUrlPreviews();
      return { data: true };
    });

    app.post('/__test/socket/emit', async (request) => {
      const body = jsonBody(request.body);
      // Asked anew for each request, because server.ts creates the hub only after these routes are
      // registered.
      const hub = sockets();
      if (!hub) throw notFound('the server runs without sockets');
      const event = nonBlankText(body, 'event', 100);
      const userId = optionalText(body, 'userId') ?? undefined;
      // "payloads" takes precedence over "payload". An empty list sends nothing and is still
      // answered with true.
      if (body.payloads !== undefined) {
        // A burst: every payload of the list, in order, without a pause between them.
        if (!Array.isArray(body.payloads)) throw badRequest('"payloads" must be a list');
        for (const payload of body.payloads) hub.emitRaw(event, payload, userId);
      } else {
        hub.emitRaw(event, body.payload, userId);
      }
      return { data: true };
    });

    app.post('/__test/socket/drop', async (request) => {
      const hub = sockets();
      if (!hub) throw notFound('the server runs without sockets');
      const body = jsonBody(request.body);
      // Left out, it means false; a value that is present must be a real boolean.
      const byServer = body.byServer === undefined ? false : requiredBool(body, 'byServer');
      return { data: hub.dropSockets(nonBlankText(body, 'userId'), byServer) };
    });
  };
}
