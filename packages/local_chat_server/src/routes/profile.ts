/*
 * Serves the account side of the API: the caller's profile, devices, password and privacy, the
 * view of other users, and reports. Handlers take the caller from the session, validate the body,
 * write through the shared state and then tell others what changed. Actions that could lock the
 * owner out ask for the password first. Where sessions end, the store ends them and returns their
 * digests, and the notifier hears of these only after that write is complete.
 */
import type { FastifyRequest } from 'fastify';
import { badRequest, ErrorCode, notFound } from '../http/api_error';
import {
  jsonBody,
  nonBlankText,
  pageOf,
  paging,
  queryText,
  requiredBool,
  requiredText,
} from '../http/inputs';
import type { Params, Query, RouteModule } from '../http/route_context';
import { announceProfileChange } from '../message_service';
import { newObjectId } from '../store/ids';
import { hashPassword } from '../store/passwords';
import { privacyOf } from '../store/users_store';
import { searchUserMap, userMap } from '../views';

const privacyTypes = new Set(['forReq', 'public', 'none']);

/** The privacy record the client sends: two choices and two switches, nothing else. */
function readPrivacy(body: Record<string, unknown>): Record<string, unknown> {
  // Built key by key instead of copying the body, so extra keys are dropped. All four settings are
  // needed on each call, and a missing or wrong one throws before anything is stored.
  const privacy: Record<string, unknown> = {};
  for (const key of ['startChat', 'showStory']) {
    const value = requiredText(body, key, 40);
    if (!privacyTypes.has(value)) throw badRequest(`"${key}" must be forReq, public or none`);
    privacy[key] = value;
  }
  privacy.publicSearch = requiredBool(body, 'publicSearch');
  privacy.lastSeen = requiredBool(body, 'lastSeen');
  return privacy;
}

function readNewPassword(text: string): string {
  // Lengths from 6 to 256 pass, both ends included, counted in UTF-16 units as JavaScript does.
  // The text is returned untrimmed, so spaces are part of the password.
  if (text.length < 6) throw badRequest('the password must have at least 6 characters');
  if (text.length > 256) throw badRequest('the password is too long');
  return text;
}

/** The version check's answer when the tests set none: no update. */
export function noUpdateAnswer(semVer: string, platform: string): Record<string, unknown> {
  // No versions are compared: a client sending 9.9.9 gets that back as clientVersion, beside
  // serverVersion 1.0.0 and isNeedUpdates false.
  return {
    isNeedUpdates: false,
    isCritical: false,
    clientVersion: semVer,
    notes: null,
    serverVersion: '1.0.0',
    platform,
  };
}

/** The signed-in user's profile and devices, other users' profiles, reports and administrators' notices. */
export const profileRoutes: RouteModule = (app, context) => {
  const { state } = context;
  // Fastify route config, which the handlers here do not read themselves. Routes registered
  // without it, such as the user search and the report, carry no access mark.
  const signedIn = { config: { access: 'signedIn' as const } };

  /** Checks the account's password (throttled like logins); a wrong one is refused as invalid login data. */
  const checkPassword = async (request: FastifyRequest, password: string) => {
    const { user } = context.session(request);
    // Both the account and the caller's address go to the verifier as throttling keys. Callers
    // must await this check, or the guarded action would run before the password is known to be
    // right.
    const keys = { account: user.email, address: request.ip };
    if (!(await state.passwords.verify(keys, password, user.password_hash)))
      throw badRequest(ErrorCode.invalidLoginData);
  };
  const endSessions = (digests: readonly string[]) => {
    // Only passes the news on; the sessions must already have been ended in the store.
    for (const digest of digests) state.notifier.sessionEnded(digest);
  };

  app.get<Query>('/api/v1/profile/users', async (request) => {
    const { page, limit } = paging(request.query);
    const me = context.session(request).user.id;
    const users = state.users.searchable(me, queryText(request.query, 'fullName'));
    return { data: pageOf(users.map(searchUserMap), page, limit) };
  });

  app.get<Query>('/api/v1/profile/blocked', async (request) => {
    const { page, limit } = paging(request.query);
    const me = context.session(request).user.id;
    // A ban can outlast its target's account. Such entries are dropped before paging, so they
    // leave no gaps in a page, and that filter is also what justifies the non-null assertion after
    // it.
    const blocked = state.bans
      .bannedBy(me)
      .map((ban) => ({ user: state.users.byId(ban.target_id), createdAt: ban.created_at }))
      .filter((b) => b.user !== undefined)
      .map((b) => ({ targetId: userMap(b.user!), createdAt: b.createdAt }));
    return { data: pageOf(blocked, page, limit) };
  });

  app.get<Query>('/api/v1/profile/admin-notifications', signedIn, async (request) => {
    const { page, limit } = paging(request.query);
    return { data: pageOf(state.adminNotifications(), page, limit) };
  });

  app.get('/api/v1/profile/device', signedIn, async (request) => {
    const { user } = context.session(request);
    // Fields are named one by one, so a column added to the device row does not reach clients
    // until it is listed here.
    return {
      data: state.users.signedInDevices(user.id).map((d) => ({
        _id: d.id,
        userDeviceId: d.user_device_id,
        platform: d.platform,
        language: d.language,
        lastSeenAt: d.last_seen_at,
        visits: d.visits,
        createdAt: d.created_at,
      })),
    };
  });

  app.delete<Params<'deviceId'>>('/api/v1/profile/device/:deviceId', signedIn, async (request) => {
    const session = context.session(request);
    // Checked before the device is looked up, so a wrong password gets the same answer whether or
    // not the device id exists.
    await checkPassword(request, requiredText(jsonBody(request.body), 'password', 256));
    const digest = state.users.endDeviceSession(session.user.id, request.params.deviceId);
    if (digest === null) throw notFound('no signed-in device of yours has this id');
    endSessions([digest]);
    return { data: true };
  });

  app.delete('/api/v1/profile/delete-my-account', signedIn, async (request) => {
    const session = context.session(request);
    await checkPassword(request, requiredText(jsonBody(request.body), 'password', 256));
    // The inner transaction finishes before endSessions is called with its result; if the deletion
    // rolls back, nobody is told that a session ended.
    endSessions(state.transaction(() => state.users.delete(session.user.id)));
    return { data: true };
  });

  app.patch('/api/v1/profile/version', signedIn, async (request) => {
    const semVer = requiredText(jsonBody(request.body), 'semVer', 40);
    const { device } = context.session(request);
    // An answer set in the state replaces the default as a whole; the two are not merged, and
    // semVer then goes unused.
    return { data: state.versionAnswer() ?? noUpdateAnswer(semVer, device.platform) };
  });

  app.patch('/api/v1/profile/visit', signedIn, async (request) => {
    state.users.addVisit(context.session(request).device.id);
    return { data: true };
  });

  app.patch('/api/v1/profile/bio', signedIn, async (request) => {
    const bio = requiredText(jsonBody(request.body), 'bio', 500);
    state.users.setBio(context.session(request).user.id, bio.trim());
    return { data: true };
  });

  app.patch('/api/v1/profile/name', signedIn, async (request) => {
    const fullName = nonBlankText(jsonBody(request.body), 'fullName', 100);
    const { user, device } = context.session(request);
    state.users.setFullName(user.id, fullName);
    // Saving the same name again is accepted but not announced. On a change from "A" to "B", the
    // announcement carries "A" as the name of the one acting and "B" as the new title.
    if (fullName !== user.full_name) {
      const me = { id: user.id, platform: device.platform, name: user.full_name };
      announceProfileChange(state, me, 'updateTitle', fullName);
    }
    return { data: true };
  });

  app.patch('/api/v1/profile/image', signedIn, async (request) => {
    const form = await context.form(request, { maxFiles: 1 });
    const image = form.files[0];
    if (!image) throw badRequest('"file" is required');
    if (!image.mimetype.startsWith('image/')) throw badRequest('the user image must be a picture');
    // Saved only after both checks, so a refused upload leaves no file. The resulting path is what
    // the user row, the announcement and the answer all carry.
    const { path } = state.media.save(image);
    const { user, device } = context.session(request);
    state.users.setImage(user.id, path);
    announceProfileChange(
      state,
      { id: user.id, platform: device.platform, name: user.full_name },
      'updateImage',
      path,
    );
    return { data: path };
  });

  app.patch('/api/v1/profile/password', signedIn, async (request) => {
    const session = context.session(request);
    const body = jsonBody(request.body);
    // The whole body is validated before the old password is verified, so a malformed request or a
    // mistyped confirmation does not use up a throttled attempt.
    const oldPassword = requiredText(body, 'oldPassword', 256);
    const newPassword = readNewPassword(requiredText(body, 'newPassword', 256));
    if (requiredText(body, 'newConfPassword', 256) !== newPassword)
      throw badRequest('the new password and its confirmation differ');
    const logoutAll = requiredBool(body, 'logoutAll');
    await checkPassword(request, oldPassword);
    // Hashed before the transaction opens, because hashing is asynchronous and the transaction's
    // callback runs synchronously.
    const hash = await hashPassword(newPassword);
    // The new hash and the ended sessions take effect together. Without logoutAll the list is
    // empty and no device is notified.
    const ended = state.transaction(() => {
      state.users.setPasswordHash(session.user.id, hash);
      return logoutAll ? state.users.endSessions(session.user.id, session.device.id) : [];
    });
    endSessions(ended);
    return { data: true };
  });

  app.patch('/api/v1/profile/privacy', signedIn, async (request) => {
    // The body is read in full before setPrivacy is called, so invalid input leaves the stored
    // record as it was.
    state.users.setPrivacy(context.session(request).user.id, readPrivacy(jsonBody(request.body)));
    return { data: true };
  });

  app.post('/api/v1/profile/report', async (request) => {
    const body = jsonBody(request.body);
    const me = context.session(request).user.id;
    const targetId = nonBlankText(body, 'targetId', 100);
    const type = requiredText(body, 'type', 100);
    const content = requiredText(body, 'content', 2000);
    // Values are bound by position: the arguments of run must stay in the order of the column
    // list.
    state.db
      .prepare(
        'INSERT INTO reports (id, reporter_id, target_id, type, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(newObjectId(state.now()), me, targetId, type, content, state.nowText());
    return { data: true };
  });

  // Fastify prefers a fixed path to a parameter whatever the order of registration, so "users",
  // "blocked" or "device" is not taken for a user id here.
  app.get<Params<'userId'>>('/api/v1/profile/:userId', async (request) => {
    const me = context.session(request).user.id;
    const peer = state.users.byId(request.params.userId);
    if (!peer) throw notFound('no user has this id');
    const privacy = JSON.parse(peer.privacy) as Record<string, unknown>;
    // The first argument is the one who bans, the second the one banned; swapping them would
    // exchange isMeBanner and isPeerBanner below.
    const peerBansMe = state.bans.has(peer.id, me);
    // lastSeenAt is the real time only if the peer shares it and has one; a peer who shares it but
    // has none yet also reads as the creation time. A null roomId means the two have no room
    // together.
    return {
      data: {
        ...searchUserMap(peer),
        // A hidden last-seen time reads as the account's creation, which tells nothing of its use.
        lastSeenAt: (privacyOf(peer).lastSeen ? peer.last_seen_at : null) ?? peer.created_at,
        isMeBanner: state.bans.has(me, peer.id),
        isPeerBanner: peerBansMe,
        // Whoever blocked the user is never shown online to that user.
        isOnline: !peerBansMe && state.notifier.isOnline(peer.id),
        roomId: state.rooms.peerRoom(me, peer.id)?.id ?? null,
        userPrivacy: privacy,
      },
    };
  });
};
