/*
 * Checks accounts, profiles and stories through the server's HTTP routes, with a fresh sign-in or
 * seeded users in each test. The helpers at the top build matching register and login bodies, so
 * an account made with one can sign in with the other. Profile tests cover search, blocking,
 * sessions and the version check. Story tests move a clock that the server reads, to reach the
 * exact end of a story's life without waiting.
 */
import { describe, expect, it } from 'vitest';
import { type TestClient, useTestServer } from '../src/testing/server_fixture';

/**
 * The name goes into the email field whether it is a phone number or an address, and method stays
 * 'phone' for both. The password must match the default in login, or the later sign-in fails.
 */
function registerForm(name: string, deviceId = 'device-1'): [string, string][] {
  return [
    ['email', name],
    ['method', 'phone'],
    ['fullName', 'Ada Lovelace'],
    ['deviceId', deviceId],
    ['password', 'secret-1'],
    ['language', 'en'],
    ['deviceInfo', '{}'],
    ['platform', 'android'],
  ];
}

/**
 * Sent as JSON, so deviceInfo is an object here, while the register form carries it as the text
 * '{}'.
 */
const login = (email: string, deviceId: string, password = 'secret-1') => ({
  email,
  password,
  deviceId,
  deviceInfo: {},
  language: 'en',
  pushKey: null,
  platform: 'android',
  method: 'phone',
});

/**
 * Returns the token of the session for this device. Tests keep one per device to see later which
 * of them still work.
 */
async function signIn(client: TestClient, email: string, deviceId: string): Promise<string> {
  return (await client.ok('POST', 'auth/login', { json: login(email, deviceId) })).accessToken;
}

describe('account names', () => {
  const client = useTestServer();

  // Ten digits pass, while nine, eleven or ten split by a space are refused, as the last three
  // rows show.
  it.each([
    ['0512345678', 200],
    ['ada@example.test', 200],
    ['051234567', 400],
    ['05123 45678', 400],
    ['05123456789', 400],
  ])('registers %s with status %i', async (name, status) => {
    const answer = await client().api('POST', 'auth/register', { form: registerForm(name) });
    expect(answer.status).toBe(status);
    if (status === 200) {
      // Signs in from another device than the one registered, then reads the name back to show it
      // was stored just as sent.
      const token = (await client().ok('POST', 'auth/login', { json: login(name, 'device-2') })).accessToken;
      expect((await client().ok('GET', 'profile/', { token })).me.email).toBe(name);
    } else {
      expect(answer.data).toBe('emailMustBeValid');
    }
  });
});

describe('profile', () => {
  const client = useTestServer({ appConfig: { userRegisterStatus: 'accepted' } });

  it('finds accepted users other than me who may be found, by a part of the name in any case', async () => {
    // All three names after the first contain "ann" in some case, so the search must drop Annie
    // for her privacy and not for her name.
    const [me, ann, anna, hidden] = await client().seedUsers(
      'Me Myself',
      'Ann Smith',
      'JoANNa Lee',
      'Annie Hidden',
    );
    // Annette's pending status is given explicitly, because this server is configured to accept
    // new users.
    await client().call('POST', '/__test/seed/users', {
      json: {
        users: [{ email: 'annette@example.test', fullName: 'Annette Waiting', registerStatus: 'pending' }],
      },
    });
    await client().ok('PATCH', 'profile/privacy', {
      token: hidden!.accessToken,
      json: { startChat: 'public', showStory: 'none', publicSearch: false, lastSeen: true },
    });
    const found = await client().ok('GET', 'profile/users', {
      token: me!.accessToken,
      query: { fullName: 'ANN' },
    });
    expect(found.docs.map((u: { _id: string }) => u._id)).toEqual([ann!._id, anna!._id]);
    // Without a name filter only Ann and JoANNa may be found, so page 2 of size 1 is the last. If
    // the caller, Annie or Annette counted too, nextPage would not be null.
    const all = await client().ok('GET', 'profile/users', {
      token: me!.accessToken,
      query: { limit: '1', page: '2' },
    });
    expect([all.docs.length, all.nextPage]).toEqual([1, null]);
  });

  it('lists blocked users as {targetId: user} and answers the peer profile from both sides', async () => {
    const [me, peer] = await client().seedUsers('Me Myself', 'Peer Person');
    // The room exists before the profile is read, so that the answer has a roomId to carry.
    const roomId = await client().seedRoom('s', [me!, peer!]);
    await client().ok('POST', `user-ban/${peer!._id}/ban`, { token: me!.accessToken });
    const blocked = await client().ok('GET', 'profile/blocked', { token: me!.accessToken });
    expect(blocked.docs.map((d: { targetId: { _id: string } }) => d.targetId._id)).toEqual([peer!._id]);
    // The flags are relative to the viewer: the peer did not block anyone, so isMeBanner is false,
    // and isPeerBanner is true because the profile's owner blocked the peer.
    const seen = await client().ok('GET', `profile/${me!._id}`, { token: peer!.accessToken });
    expect(seen).toMatchObject({ _id: me!._id, isMeBanner: false, isPeerBanner: true, roomId });
    expect(
      (await client().api('GET', 'profile/0123456789abcdef01234567', { token: me!.accessToken })).status,
    ).toBe(404);
  });

  it('ends the other sessions on a password change with logoutAll, and only those', async () => {
    await client().ok('POST', 'auth/register', { form: registerForm('0512345678', 'phone-1') });
    // Same device id as at registration, so the list below shows phone-1 once and three devices in
    // all.
    const first = await signIn(client(), '0512345678', 'phone-1');
    const second = await signIn(client(), '0512345678', 'laptop');
    const third = await signIn(client(), '0512345678', 'tablet');
    expect(
      (await client().ok('GET', 'profile/device', { token: first }))
        .map((d: { userDeviceId: string }) => d.userDeviceId)
        .sort(),
    ).toEqual(['laptop', 'phone-1', 'tablet']);
    await client().ok('PATCH', 'profile/password', {
      token: first,
      json: {
        oldPassword: 'secret-1',
        newPassword: 'secret-2',
        newConfPassword: 'secret-2',
        logoutAll: true,
      },
    });
    // The session that changed the password stays valid, while the two others answer 450.
    expect((await client().api('GET', 'profile/', { token: first })).status).toBe(200);
    for (const ended of [second, third])
      expect((await client().api('GET', 'profile/', { token: ended })).status).toBe(450);
    // The device was known before, but the old password no longer signs it in.
    const refused = await client().api('POST', 'auth/login', { json: login('0512345678', 'laptop') });
    expect(refused).toMatchObject({ status: 400, data: 'invalidLoginData' });
  });

  it("answers the version check with the hook's answer, else no update", async () => {
    const [me] = await client().seedUsers('Me Myself');
    const token = me!.accessToken;
    // No answer has been set yet, so the server reports no update and returns the sent semVer as
    // clientVersion.
    expect(await client().ok('PATCH', 'profile/version', { token, json: { semVer: '2.0.0' } })).toMatchObject(
      {
        isNeedUpdates: false,
        clientVersion: '2.0.0',
      },
    );
    const answer = {
      isNeedUpdates: true,
      isCritical: true,
      clientVersion: '2.0.0',
      notes: 'Fixes',
      serverVersion: '3.0.0',
      platform: 'android',
    };
    await client().call('PUT', '/__test/version', { json: answer });
    expect(await client().ok('PATCH', 'profile/version', { token, json: { semVer: '2.0.0' } })).toEqual(
      answer,
    );
  });
});

describe('stories', () => {
  let clock = new Date('2026-01-01T10:00:00.000Z');
  const client = useTestServer({ appConfig: { userRegisterStatus: 'accepted' }, now: () => clock });

  it('shows a story to others for 24 hours', async () => {
    clock = new Date('2026-01-01T10:00:00.000Z');
    const [me, peer] = await client().seedUsers('Me Myself', 'Peer Person');
    await client().ok('POST', 'user-story/', {
      token: me!.accessToken,
      form: [
        ['storyType', 'text'],
        ['content', 'Good morning'],
        ['fontType', 'italic'],
      ],
    });
    const others = await client().ok('GET', 'user-story/', { token: peer!.accessToken });
    expect(others.docs.map((s: { userData: { _id: string } }) => s.userData._id)).toEqual([me!._id]);
    // One second short of 24 hours, so the story is still listed.
    clock = new Date('2026-01-02T09:59:59.000Z');
    expect((await client().ok('GET', 'user-story/me', { token: me!.accessToken })).docs).toHaveLength(1);
    // Exactly 24 hours after posting the story is gone, even from its owner's list: the end of the
    // period is exclusive.
    clock = new Date('2026-01-02T10:00:00.000Z');
    expect((await client().ok('GET', 'user-story/me', { token: me!.accessToken })).docs).toEqual([]);
    expect((await client().ok('GET', 'user-story/', { token: peer!.accessToken })).docs).toEqual([]);
  });

  it('refuses a picture story without a picture and keeps no path the client names', async () => {
    const [me] = await client().seedUsers('Me Myself');
    const token = me!.accessToken;
    const without = await client().api('POST', 'user-story/', {
      token,
      form: [
        ['storyType', 'image'],
        ['content', ''],
      ],
    });
    expect(without.status).toBe(400);
    // The attachment names a path of its own beside the uploaded file. The width is kept, but the
    // url comes from the server's media folder and filePath is dropped.
    const story = await client().ok('POST', 'user-story/', {
      token,
      form: [
        ['storyType', 'image'],
        ['content', ''],
        ['attachment', JSON.stringify({ filePath: '/etc/passwd', width: 4 })],
        ['file', new Blob([new Uint8Array([1, 2])], { type: 'image/png' }), 'a.png'],
      ],
    });
    expect(story.att).toMatchObject({ width: 4, url: expect.stringMatching(/^media\//) });
    expect(story.att.filePath).toBeUndefined();
  });
});
