/*
 * Exercises the auth, profile and story services against a local chat server and checks both ends
 * of each call: what went over the wire, read back from the server's request log, and what the
 * service made of the answer. The access token in the app preferences decides who a call acts as,
 * so registering, logging in or overwriting that key changes the user for the calls that follow.
 * Server data, token and the two recording arrays are shared by the tests and cleared before each
 * one. Faults planted through the test hooks stand in for answers the server would not give by
 * itself.
 */
import { Brelo, catalogLocale } from 'brelo_translation';
import { UserFilterDto } from 'kelvra_core/models/user_dtos';
import { UserPrivacy } from 'kelvra_core/models/user_privacy';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { unAuthStream450Error } from 'kelvra_core/utils/orrin_safe_api_call';
import type { LoggedRequest } from 'local_chat_server';
import { orrinAccessTokenKey } from 'orrin_chat_sdk_core/http/api_service/index';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { FakeKeyValueStore } from 'orrin_platform/testing/fake_key_value_store';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthApiService } from '../src/app/core/api_service/auth_api_service';
import {
  KelvraHttpBadRequest,
  OrrinChatHttpUnAuth,
} from '../src/app/core/api_service/kelvra_http_exceptions';
import { resetKelvraRestClientsForTesting } from '../src/app/core/api_service/kelvra_rest_client';
import { ProfileApiService } from '../src/app/core/api_service/profile_api_service';
import { StoryApiService } from '../src/app/core/api_service/story_api_service';
import { CreateReportDto, CreateStoryDto, UpdatePasswordDto } from '../src/app/core/dto/app_dtos';
import { StoryFontType, StoryType } from '../src/app/core/models/story_model';
import { accountRequest } from './support/account_requests';
import { serverWorld } from './support/server_world';

// biome-ignore lint/suspicious/noExplicitAny: tests read answers of many shapes
type Data = any;

const world = serverWorld();
/**
 * The authorization header of each request the REST clients sent since the last `beforeEach`, in
 * sending order; an empty string stands for a request without that header.
 */
const sentAuthorizations: string[] = [];
/**
 * The values heard on the session-ended stream since the last `beforeEach`.
 */
const sessionEnded: boolean[] = [];
const hook = (method: string, path: string, json?: unknown) => world.hook(method, path, json);

async function requests(): Promise<LoggedRequest[]> {
  return hook('GET', '/__test/requests');
}

/**
 * Takes the newest entry of the whole log, so it has to be called right after the service call
 * under test, before another one is sent. The `!` only satisfies the type checker: with an empty
 * log the answer is undefined and the first property read on it fails the test.
 */
async function lastRequest(): Promise<LoggedRequest> {
  const log = await requests();
  return log[log.length - 1]!;
}

/**
 * A function rather than a constant, so the tests never hold on to a service obtained before the
 * REST clients were reset.
 */
const profiles = () => ProfileApiService.init();
const stories = () => StoryApiService.init();

/** Registers through the service (the token is stored) and answers the new user's id. */
async function registerMe(phone = '0512345678', password = 'secret-1'): Promise<string> {
  // The id comes from a profile read that is authorised by the token `register` has just stored.
  // That token replaces the one stored before, and the two requests made here end up in the server
  // log and in `sentAuthorizations`.
  await AuthApiService.init().register(accountRequest.register({ phone, password }));
  return (await profiles().getMyProfile()).baseUser._id;
}

/**
 * Creates the user through a server hook instead of the auth service, so the stored token stays
 * that of the current user. The returned `accessToken` lets a test act as this user later by
 * storing it.
 */
async function seed(fullName: string, email: string): Promise<{ _id: string; accessToken: string }> {
  const [user] = await hook('POST', '/__test/seed/users', { users: [{ email, fullName }] });
  return user;
}

beforeAll(async () => {
  // The preferences must be open before the first `beforeEach` runs, because that already removes
  // a key from them.
  await OrrinAppPref.init({
    openStore: async () => new FakeKeyValueStore(),
    preferenceCipherKey: 'k'.repeat(32),
  });
  // Registered once for the whole file. In `beforeEach` the listeners would pile up, and one
  // signal would then be recorded several times where the 450 test expects exactly `[true]`.
  unAuthStream450Error.stream.listen((value) => sessionEnded.push(value));
});

beforeEach(async () => {
  await hook('POST', '/__test/reset');
  // Set after the reset, so the reset cannot undo it. The `appConfig` case reads this same value
  // back.
  await hook('PUT', '/__test/config', { userRegisterStatus: 'accepted' });
  // A token left by an earlier test would otherwise be sent with the first request; the register
  // test relies on there being none.
  await OrrinAppPref.removeKey(orrinAccessTokenKey);
  // Emptied in place, because the fetch wrapper and the stream listener keep pushing to these same
  // arrays.
  sentAuthorizations.length = 0;
  sessionEnded.length = 0;
  // The wrapper notes the header and passes the request on unchanged to the real `fetch`, so each
  // call still reaches the server and its log.
  resetKelvraRestClientsForTesting((input, init) => {
    sentAuthorizations.push(new Headers(init.headers).get('authorization') ?? '');
    return fetch(input, init);
  });
});

describe('AuthApiService', () => {
  it('registers with a multipart form of the text parts in order, without a file or an absent push key', async () => {
    await AuthApiService.init().register(
      accountRequest.register({ phone: '0512345678', password: 'secret-1' }),
    );
    const sent = await lastRequest();
    expect(sent).toMatchObject({ method: 'POST', path: '/api/v1/auth/register' });
    // A file part maps to `false` here, so this exact list of eight names settles three things at
    // once: the order, the absence of a file and the absence of a push key.
    expect(sent.parts?.map((p) => p.kind === 'field' && p.name)).toEqual([
      'email',
      'method',
      'fullName',
      'deviceId',
      'password',
      'language',
      'deviceInfo',
      'platform',
    ]);
    expect(sent.parts?.find((p) => p.kind === 'field' && p.name === 'method')).toMatchObject({
      value: 'phone',
    });
    // Without a stored token the header is still sent, with the word `null` in the token's place.
    // One entry also shows that registering takes a single request.
    expect(sentAuthorizations).toEqual(['Bearer null']);
    // The stored token is the one the next request carries.
    const token = await OrrinAppPref.getHashedString(orrinAccessTokenKey);
    // Only a minimum of twenty characters is required, since the value is the server's to choose.
    expect(token).toMatch(/.{20,}/);
    await profiles().getMyProfile();
    expect(sentAuthorizations[1]).toBe(`Bearer ${token}`);
  });

  it('logs in with the JSON body of the login record, by phone or by e-mail', async () => {
    await registerMe('0598765432', 'pass-word');
    // Dropping the token from the registration leaves the login as the only possible source of the
    // token that the profile read at the end needs.
    await OrrinAppPref.removeKey(orrinAccessTokenKey);
    await AuthApiService.init().login(accountRequest.login({ account: '0598765432', password: 'pass-word' }));
    const sent = await lastRequest();
    expect(sent).toMatchObject({
      method: 'POST',
      path: '/api/v1/auth/login',
      contentType: 'application/json',
    });
    expect(sent.body).toEqual(accountRequest.login({ account: '0598765432', password: 'pass-word' }).toMap());
    // The JSON login body keeps the missing push key as an explicit null, unlike the register
    // form, which leaves the part out.
    expect((sent.body as Data).pushKey).toBeNull();
    // An account registered with a phone number carries that number in its `email` field.
    expect((await profiles().getMyProfile()).email).toBe('0598765432');
  });

  it('stores nothing when the login is refused, and says why in the error text', async () => {
    await registerMe('0598765432', 'pass-word');
    await OrrinAppPref.removeKey(orrinAccessTokenKey);
    // Turning the rejection into a value lets the class and the text be checked on the same error.
    // Had the login succeeded, `failure` would be its result and the class check would fail.
    const failure = await AuthApiService.init()
      .login(accountRequest.login({ account: '0598765432', password: 'wrong-one' }))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(KelvraHttpBadRequest);
    expect(String(failure)).toBe('invalidLoginData');
    // The key was removed before the attempt, so undefined shows that the refused login wrote
    // nothing.
    expect(await OrrinAppPref.getHashedString(orrinAccessTokenKey)).toBeUndefined();
  });

  it('says "try again later" when the server refuses logins for a while after wrong passwords', async () => {
    Brelo.load(catalogLocale('en'));
    await registerMe('0598765432', 'pass-word');
    await OrrinAppPref.removeKey(orrinAccessTokenKey);
    const login = () =>
      AuthApiService.init()
        .login(accountRequest.login({ account: '0598765432', password: 'wrong-one' }))
        .catch((e: unknown) => e);
    let failure: unknown;
    // Repeats the wrong login until the text mentions "later", ten times at most, so the test does
    // not depend on the exact number of attempts the server allows. `failure` starts as undefined,
    // whose text has no "later" in it, so at least one login is made.
    for (let i = 0; i < 10 && !String(failure).includes('later'); i++) failure = await login();
    expect(failure).toBeInstanceOf(KelvraHttpBadRequest);
    expect(String(failure)).toBe('Login not allowed. Please try again later.');
    expect(await OrrinAppPref.getHashedString(orrinAccessTokenKey)).toBeUndefined();
  });
});

describe('ProfileApiService and StoryApiService on the wire', () => {
  // One row of the table below. An optional field is compared only when the row has it, so leaving
  // it out means "not checked" rather than "must be absent".
  interface WireCase {
    name: string;
    /** Runs the call; answers what the test checks of the result. */
    call: (ids: { me: string; peer: string }) => Promise<unknown>;
    method: string;
    /**
     * A function, because the ids are known only after the test has registered and seeded its
     * users.
     */
    path: (ids: { me: string; peer: string }) => string;
    /**
     * Compared as one string, so the order of the parameters counts; an empty string demands that
     * no query was sent.
     */
    query?: string;
    /**
     * The text `<peer>` in a body is replaced by the seeded peer's id before the comparison.
     */
    body?: unknown;
    /**
     * The names of the multipart parts in sending order; a file part is written as `file:`
     * followed by its name.
     */
    parts?: string[];
    answer: (result: Data, ids: { me: string; peer: string }) => void;
  }

  // The table is built while the tests are being collected, before a server user or a token
  // exists. That is why each service call sits inside a function and runs only in its own test.
  const cases: WireCase[] = [
    {
      name: 'getMyProfile',
      call: () => profiles().getMyProfile(),
      method: 'GET',
      path: () => '/api/v1/profile/',
      answer: (r, ids) => expect(r.baseUser._id).toBe(ids.me),
    },
    {
      name: 'peerProfile',
      call: (ids) => profiles().peerProfile(ids.peer),
      method: 'GET',
      path: (ids) => `/api/v1/profile/${ids.peer}`,
      answer: (r) => {
        expect(r.searchUser.baseUser.fullName).toBe('Peer Person');
        // Nothing has happened between the two new users: neither has blocked the other and they
        // share no room, so `roomId` is undefined.
        expect([r.isMeBanner, r.isPeerBanner, r.isOnline, r.roomId]).toEqual([
          false,
          false,
          false,
          undefined,
        ]);
      },
    },
    {
      name: 'appUsers',
      call: () => profiles().appUsers(new UserFilterDto({ limit: 20, page: 1, fullName: 'peer' })),
      method: 'GET',
      path: () => '/api/v1/profile/users',
      query: 'limit=20&page=1&fullName=peer',
      // The filter is written in lower case while the stored name is capitalised, and the peer is
      // still the one user found.
      answer: (r) => expect(r.map((u: Data) => u.baseUser.fullName)).toEqual(['Peer Person']),
    },
    {
      name: 'createReport',
      call: (ids) =>
        profiles().createReport(new CreateReportDto({ content: 'spam', type: 'user', targetId: ids.peer })),
      method: 'POST',
      path: () => '/api/v1/profile/report',
      body: { content: 'spam', type: 'user', targetId: '<peer>' },
      answer: (r) => expect(r).toBe(true),
    },
    {
      name: 'checkVersion',
      call: () => profiles().checkVersion('2.1.0'),
      method: 'PATCH',
      path: () => '/api/v1/profile/version',
      body: { semVer: '2.1.0' },
      answer: (r) => expect([r.isNeedUpdates, r.clientVersion]).toEqual([false, '2.1.0']),
    },
    {
      name: 'setVisit',
      call: () => profiles().setVisit(),
      method: 'PATCH',
      path: () => '/api/v1/profile/visit',
      answer: (r) => expect(r).toBe(true),
    },
    {
      name: 'getMyBlocked without a filter',
      call: () => profiles().getMyBlocked(),
      method: 'GET',
      path: () => '/api/v1/profile/blocked',
      query: '',
      answer: (r) => expect(r).toEqual([]),
    },
    {
      name: 'getMyDevices',
      call: () => profiles().getMyDevices(),
      method: 'GET',
      path: () => '/api/v1/profile/device',
      // The single device is the one `registerMe` signed in with, not yet counted as a visit.
      answer: (r) =>
        expect(r.map((d: Data) => [d.userDeviceId, d.platform, d.visits])).toEqual([
          ['web-device-1', 'android', 0],
        ]),
    },
    {
      name: 'appConfig',
      call: () => profiles().appConfig(),
      method: 'GET',
      path: () => '/api/v1/profile/app-config',
      answer: (r) => expect(r.userRegisterStatus).toBe('accepted'),
    },
    {
      name: 'updateUserBio',
      call: () => profiles().updateUserBio('Hello there'),
      method: 'PATCH',
      path: () => '/api/v1/profile/bio',
      body: { bio: 'Hello there' },
      answer: (r) => expect(r).toBe(true),
    },
    {
      name: 'updateUserName',
      call: () => profiles().updateUserName('Ada B'),
      method: 'PATCH',
      path: () => '/api/v1/profile/name',
      body: { fullName: 'Ada B' },
      answer: (r) => expect(r).toBe(true),
    },
    {
      name: 'updateImage',
      call: () =>
        profiles().updateImage(OrrinPlatformFile.fromBytes(new Uint8Array([137, 80, 78, 71]), 'me.png')),
      method: 'PATCH',
      path: () => '/api/v1/profile/image',
      parts: ['file:file'],
      answer: (r) => expect(r).toMatch(/^media\//),
    },
    {
      name: 'updatePassword',
      // `oldPassword` must equal the default password of `registerMe`, or the server refuses the
      // change.
      call: () =>
        profiles().updatePassword(
          new UpdatePasswordDto({
            oldPassword: 'secret-1',
            newPassword: 'secret-2',
            newConfPassword: 'secret-2',
            logoutAll: false,
          }),
        ),
      method: 'PATCH',
      path: () => '/api/v1/profile/password',
      body: {
        oldPassword: 'secret-1',
        newPassword: 'secret-2',
        newConfPassword: 'secret-2',
        logoutAll: false,
      },
      answer: (r) => expect(r).toBeUndefined(),
    },
    {
      name: 'updatePrivacy',
      call: () =>
        profiles().updatePrivacy(
          new UserPrivacy({ startChat: 'public', showStory: 'none', publicSearch: false, lastSeen: true }),
        ),
      method: 'PATCH',
      path: () => '/api/v1/profile/privacy',
      body: { startChat: 'public', showStory: 'none', publicSearch: false, lastSeen: true },
      answer: (r) => expect(r).toBe(true),
    },
    {
      name: 'getMyAdminNotifications with a filter',
      call: () => profiles().getMyAdminNotifications(new UserFilterDto({ limit: 5, page: 1 })),
      method: 'GET',
      path: () => '/api/v1/profile/admin-notifications',
      query: 'limit=5&page=1',
      // The notice is posted in the shared test body below for each case, though only this one
      // reads it.
      answer: (r) => expect(r.map((n: Data) => n.title)).toEqual(['Maintenance']),
    },
    {
      name: 'getMyStories with none',
      call: () => stories().getMyStories(),
      method: 'GET',
      path: () => '/api/v1/user-story/me',
      // Having no stories of one's own is answered with undefined, while the list of other users'
      // stories in the next case is an empty array.
      answer: (r) => expect(r).toBeUndefined(),
    },
    {
      name: 'getUsersStories',
      call: () => stories().getUsersStories(),
      method: 'GET',
      path: () => '/api/v1/user-story/',
      query: 'page=1&limit=50',
      answer: (r) => expect(r).toEqual([]),
    },
    {
      name: 'createStory of text',
      // The parts follow the service's own order, not that of this literal: `content` goes before
      // `fontType`. Caption, attachment and file are not given and so have no part.
      call: () =>
        stories().createStory(
          new CreateStoryDto({
            storyType: StoryType.text,
            fontType: StoryFontType.bold,
            content: 'Hi',
            backgroundColor: '#ff0000',
          }),
        ),
      method: 'POST',
      path: () => '/api/v1/user-story/',
      parts: ['storyType', 'content', 'fontType', 'backgroundColor'],
      answer: (r) => expect(r).toBeUndefined(),
    },
  ];

  it.each(cases)('$name sends its request and reads the answer', async (c) => {
    const me = await registerMe();
    const peer = (await seed('Peer Person', 'peer@example.test'))._id;
    await hook('POST', '/__test/admin-notifications', {
      notifications: [{ title: 'Maintenance', content: 'Tonight' }],
    });
    // Drops the set-up requests from the log. Otherwise the profile read inside `registerMe` could
    // pass for the request of the `getMyProfile` case, even if that call sent nothing.
    await hook('DELETE', '/__test/requests');
    const ids = { me, peer };
    const result = await c.call(ids);
    const sent = await lastRequest();
    expect(sent.method).toBe(c.method);
    expect(sent.path).toBe(c.path(ids));
    if (c.query !== undefined) expect(sent.query).toBe(c.query);
    // The round trip through JSON swaps the placeholder wherever it stands: a `targetId` of
    // `<peer>` becomes the real id, and a body without the placeholder stays as it is.
    if (c.body !== undefined)
      expect(sent.body).toEqual(JSON.parse(JSON.stringify(c.body).replaceAll('<peer>', peer)));
    if (c.parts !== undefined)
      expect(sent.parts?.map((p) => (p.kind === 'file' ? `file:${p.name}` : p.name))).toEqual(c.parts);
    c.answer(result, ids);
  });

  it('uploads a picture story with its file part first, then reads it back, marks it seen and deletes it', async () => {
    await registerMe();
    const peer = await seed('Peer Person', 'peer@example.test');
    const file = OrrinPlatformFile.fromBytes(new Uint8Array([1, 2, 3]), 'sun.png');
    await stories().createStory(
      new CreateStoryDto({
        file,
        storyType: StoryType.image,
        fontType: StoryFontType.normal,
        content: '',
        caption: 'Sun',
        attachment: { width: 3 },
      }),
    );
    const sent = await lastRequest();
    // The file comes after the text parts; caption and attachment appear because this story has
    // them.
    expect(sent.parts?.map((p) => (p.kind === 'file' ? `file:${p.name}` : p.name))).toEqual([
      'storyType',
      'content',
      'fontType',
      'caption',
      'attachment',
      'file:file',
    ]);
    const mine = await stories().getMyStories();
    const story = mine?.stories[0];
    expect(story?.storyType).toBe('image');
    expect(story?.att?.url).toMatch(/^media\//);
    // The stored attachment holds the width given at upload next to the `url` of the uploaded
    // file.
    expect(story?.att?.width).toBe(3);

    // The peer sees it as not viewed until it marks it seen.
    const myToken = await OrrinAppPref.getHashedString(orrinAccessTokenKey);
    // Overwriting the stored token makes the next calls act as the peer. My own token was put
    // aside just before, since it is needed again to delete the story.
    await OrrinAppPref.setHashedString(orrinAccessTokenKey, peer.accessToken);
    expect((await stories().getUsersStories())[0]?.stories[0]?.viewedByMe).toBe(false);
    await stories().setSeen(story!.id);
    expect((await lastRequest()).path).toBe(`/api/v1/user-story/views/${story!.id}`);
    expect((await stories().getUsersStories())[0]?.stories[0]?.viewedByMe).toBe(true);
    // Only its owner deletes a story.
    await expect(stories().deleteStory(story!.id)).rejects.toBeInstanceOf(KelvraHttpBadRequest);
    await OrrinAppPref.setHashedString(orrinAccessTokenKey, myToken!);
    await stories().deleteStory(story!.id);
    expect(await lastRequest()).toMatchObject({ method: 'DELETE', path: `/api/v1/user-story/${story!.id}` });
    // With its only story deleted, the list is back to undefined, not an empty object.
    expect(await stories().getMyStories()).toBeUndefined();
  });

  it('deletes a device and the account only with the right password', async () => {
    await registerMe('0512345678', 'secret-1');
    const [device] = await profiles().getMyDevices();
    // The wrong password is tried first, while the device still exists; the accepted call after it
    // would leave nothing to refuse.
    const wrong = await profiles()
      .deleteDevice(device!.id, 'nope')
      .catch((e: unknown) => e);
    expect(String(wrong)).toBe('invalidLoginData');
    await profiles().deleteDevice(device!.id, 'secret-1');
    expect(await lastRequest()).toMatchObject({
      method: 'DELETE',
      path: `/api/v1/profile/device/${device!.id}`,
      body: { password: 'secret-1' },
    });
    // That device was this one: its session has ended.
    await expect(profiles().getMyProfile()).rejects.toBeInstanceOf(OrrinChatHttpUnAuth);

    // A second number is used because the first account still exists: only its device was deleted.
    // Registering also replaces the token that no longer works.
    await registerMe('0512345679', 'secret-1');
    await expect(profiles().deleteMyAccount('nope')).rejects.toBeInstanceOf(KelvraHttpBadRequest);
    await profiles().deleteMyAccount('secret-1');
    expect(await lastRequest()).toMatchObject({
      method: 'DELETE',
      path: '/api/v1/profile/delete-my-account',
    });
    await expect(profiles().getMyProfile()).rejects.toBeInstanceOf(OrrinChatHttpUnAuth);
  });
});

describe('the status check', () => {
  it('fires the session-ended signal on 450 before the failure reaches the caller', async () => {
    await registerMe();
    // The fault is planted after `registerMe`, whose own profile read uses the same path and would
    // otherwise use up the single `times: 1`.
    await hook('POST', '/__test/faults', {
      path: '/api/v1/profile/',
      status: 450,
      json: { data: 'ended' },
      times: 1,
    });
    const failure = await profiles()
      .getMyProfile()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(OrrinChatHttpUnAuth);
    expect(String(failure)).toBe('ended');
    // Gives a listener that is called in a microtask the chance to run before the array is
    // checked.
    await Promise.resolve();
    expect(sessionEnded).toEqual([true]);
  });

  // Even 401 ends as a plain bad request here and leaves the session signal silent, in contrast to
  // the 450 above.
  it.each([401, 403, 404, 500])('makes status %i a bad request carrying the "data" text', async (status) => {
    await hook('POST', '/__test/faults', {
      path: '/api/v1/profile/app-config',
      status,
      json: { data: `no ${status}` },
    });
    const failure = await profiles()
      .appConfig()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(KelvraHttpBadRequest);
    expect(String(failure)).toBe(`no ${status}`);
    expect(sessionEnded).toEqual([]);
  });

  it('fails with the decoding failure when an error answer is no JSON object', async () => {
    await hook('POST', '/__test/faults', {
      path: '/api/v1/profile/app-config',
      status: 502,
      body: '<html>Bad gateway</html>',
      contentType: 'text/html',
    });
    // The HTML text cannot be parsed, and the parser's own `SyntaxError` reaches the caller
    // instead of a `KelvraHttpBadRequest`.
    await expect(profiles().appConfig()).rejects.toBeInstanceOf(SyntaxError);
  });
});
