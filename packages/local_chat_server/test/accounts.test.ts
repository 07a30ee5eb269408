/*
 * Exercises the account routes of the chat server: registration and acceptance, login, guarded
 * requests, the configuration, the push key and the last-seen time. Requests go through the client
 * that useTestServer hands out, and profiles and configurations are parsed with the client's own
 * model classes, so a change of shape on one side fails here. Where an answer cannot show an
 * effect, a test reads or writes the database behind server.state. The closing block creates its
 * servers by hand, because it needs two starts over the same data folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppConfigModel, BreloMyProfile } from 'kelvra_core/testing/readers';
import { describe, expect, it } from 'vitest';
import { createChatServer } from '../src/server';
import { TestClient, useTestServer } from '../src/testing/server_fixture';

/**
 * Spread into the login bodies. Its deviceId equals the default of registerForm, so a login with
 * it comes from the device that registered; the test of status 450 depends on that.
 */
const device = {
  deviceId: 'device-1',
  deviceInfo: { model: 'test' },
  language: 'en',
  pushKey: null,
  platform: 'android',
};

/**
 * Pairs instead of an object let a case drop or replace a single field with filter or map. With a
 * valid e-mail and the defaults the form is accepted, so a refusal in the table below comes from
 * the one field that was changed.
 */
function registerForm(email: string, password = 'secret-1', deviceId = 'device-1'): [string, string][] {
  return [
    ['email', email],
    ['method', 'phone'],
    ['fullName', 'Ada Lovelace'],
    ['deviceId', deviceId],
    ['password', password],
    ['language', 'en'],
    ['deviceInfo', JSON.stringify({ model: 'test' })],
    ['platform', 'android'],
  ];
}

/**
 * The returned token identifies the account from the start, even while its registration is still
 * pending.
 */
async function register(client: TestClient, email: string): Promise<string> {
  const data = await client.ok('POST', 'auth/register', { form: registerForm(email) });
  return data.accessToken;
}

describe('accounts', () => {
  const client = useTestServer();

  it('registers an account that waits for acceptance and answers a profile the client reads', async () => {
    const token = await register(client(), 'ada@example.test');
    const profile = BreloMyProfile.fromMap(await client().ok('GET', 'profile/', { token }));
    expect(profile.baseUser.fullName).toBe('Ada Lovelace');
    expect(profile.email).toBe('ada@example.test');
    expect(profile.registerStatus).toBe('pending');
    expect(profile.userPrivacy.publicSearch).toBe(true);

    // A pending account can read its own profile but not its channels. The same token opens them
    // after the accept hook, so acceptance needs no new login.
    const waiting = await client().api('GET', 'channel/', { token });
    expect(waiting).toMatchObject({ status: 403, data: 'userRegisterStatusNotAcceptedYet' });

    expect((await client().call('POST', `/__test/users/${profile.baseUser._id}/accept`)).status).toBe(200);
    const accepted = BreloMyProfile.fromMap(await client().ok('GET', 'profile/', { token }));
    expect(accepted.registerStatus).toBe('accepted');
    expect((await client().api('GET', 'channel/', { token })).status).toBe(200);
  });

  it('lets new accounts in at once when the configuration says so', async () => {
    // Has to come before the registration: the status is fixed when the account is made, and a
    // later change of this setting does not lift an account that already waits.
    await client().call('PUT', '/__test/config', { json: { userRegisterStatus: 'accepted' } });
    const token = await register(client(), 'bo@example.test');
    expect(BreloMyProfile.fromMap(await client().ok('GET', 'profile/', { token })).registerStatus).toBe(
      'accepted',
    );
  });

  // Each row spoils one field and names the exact text of the refusal. '12345' has five
  // characters, one below the minimum of six, and '{' is text that fails to parse as JSON.
  it.each([
    ['an e-mail that is no address', registerForm('not-an-address'), 'emailMustBeValid'],
    [
      'a short password',
      registerForm('cy@example.test', '12345'),
      'the password must have at least 6 characters',
    ],
    [
      'no full name',
      registerForm('cy@example.test').filter(([k]) => k !== 'fullName'),
      '"fullName" must be a text',
    ],
    [
      'device info that is not JSON',
      registerForm('cy@example.test').map(([k, v]): [string, string] => [k, k === 'deviceInfo' ? '{' : v]),
      '"deviceInfo" must be the JSON text of an object',
    ],
  ])('refuses a registration with %s', async (_, form, text) => {
    const answer = await client().api('POST', 'auth/register', { form });
    expect(answer).toMatchObject({ status: 400, data: text });
    // A refused form must leave no user behind. The empty list also needs a server state of its
    // own for this test, since earlier tests have registered users.
    expect(client().server.state.users.all()).toEqual([]);
  });

  it('refuses a second account of one e-mail, whatever its case', async () => {
    await register(client(), 'dee@example.test');
    // Differs from the first address in case alone, so it is refused only if the comparison
    // ignores case.
    const again = await client().api('POST', 'auth/register', { form: registerForm('DEE@example.test') });
    expect(again).toMatchObject({ status: 400, data: 'userAlreadyRegister' });
  });

  it('logs in with the password, and a new login of the device ends its earlier session with 450', async () => {
    const first = await register(client(), 'eve@example.test');
    // Same deviceId as the registration, so this login replaces that session instead of adding a
    // second one. The old token then gets 450, which differs from the 401 of a request without a
    // header.
    const login = await client().ok('POST', 'auth/login', {
      json: { ...device, email: 'eve@example.test', password: 'secret-1', method: 'phone' },
    });
    expect(login.accessToken).not.toBe(first);
    expect((await client().api('GET', 'profile/', { token: login.accessToken })).status).toBe(200);
    expect(await client().api('GET', 'profile/', { token: first })).toMatchObject({
      status: 450,
      data: 'userDeviceSessionEndDeviceDeleted',
    });
  });

  // The first row has a known e-mail, the second a password that would fit Eve's account. Both
  // must get the same status and text, so that the answer does not tell whether an e-mail has an
  // account.
  it.each([
    ['a wrong password', 'eve@example.test', 'wrong-password'],
    ['an unknown e-mail', 'nobody@example.test', 'secret-1'],
  ])('answers the same refusal for %s', async (_, email, password) => {
    await register(client(), 'eve@example.test');
    const answer = await client().api('POST', 'auth/login', {
      json: { ...device, email, password, method: 'phone' },
    });
    expect(answer).toMatchObject({ status: 400, data: 'invalidLoginData' });
  });

  // An undefined token stands for a request without the header and gives 401. The text 'null'
  // counts as a token like 'made-up', one the server does not know, and gives 450.
  it.each([
    ['no authorization header', undefined, 401],
    ['a token that was never issued', 'made-up', 450],
    ['the text null of a client without a token', 'null', 450],
  ])('refuses a guarded request with %s', async (_, token, status) => {
    const answer = await client().api('GET', 'channel/', { token });
    expect(answer.status).toBe(status);
    expect(typeof answer.data).toBe('string');
  });

  it('keeps only hashes of passwords and tokens', async () => {
    const token = await register(client(), 'fay@example.test');
    // The comma joins the two tables, so one user with one device gives one row with the columns
    // of both. If either table were empty there would be no row and the two negative checks would
    // pass on nothing; the check for 'scrypt$' rules that out.
    const dump = JSON.stringify(client().server.state.db.prepare('SELECT * FROM users, devices').all());
    expect(dump).not.toContain('secret-1');
    expect(dump).not.toContain(token);
    expect(dump).toContain('scrypt$');
  });

  it('answers the configuration to anyone, with the defaults the client reads', async () => {
    // Sent without a token. Both sides of the comparison go through toMap, so a default that
    // differs between server and client shows up as a differing key.
    const data = await client().ok('GET', 'profile/app-config');
    expect(AppConfigModel.fromMap(data).toMap()).toEqual(new AppConfigModel().toMap());
  });

  it('sets the configuration through the test hook and refuses keys it does not know', async () => {
    const set = await client().call('PUT', '/__test/config', { json: { maxForward: 3, allowCall: false } });
    expect(set.status).toBe(200);
    const config = AppConfigModel.fromMap(await client().ok('GET', 'profile/app-config'));
    expect([config.maxForward, config.allowCall]).toEqual([3, false]);

    // One fraction where a whole number is expected, one unknown key and one text where a boolean
    // is expected. The value read afterwards is still 3, so the refused 2.5 left the stored
    // setting alone.
    for (const bad of [{ maxForward: 2.5 }, { noSuchKey: 1 }, { allowCall: 'no' }]) {
      expect((await client().call('PUT', '/__test/config', { json: bad })).status).toBe(400);
    }
    expect(AppConfigModel.fromMap(await client().ok('GET', 'profile/app-config')).maxForward).toBe(3);
  });

  it('keeps and removes the push key of the signed-in device', async () => {
    const [ann] = await client().seedUsers('Ann');
    const token = ann!.accessToken;
    await client().ok('POST', 'profile/push', { token, json: { pushKey: 'fcm-token', voipKey: null } });
    // A function, because the table has to be read again after each request. Ann is the sole
    // seeded user, so one row is expected; after the DELETE the row is still there and just its
    // key is null, so the device itself is kept.
    const keys = () => client().server.state.db.prepare('SELECT push_key FROM devices').all();
    expect(keys()).toEqual([{ push_key: 'fcm-token' }]);
    await client().ok('DELETE', 'profile/push', { token });
    expect(keys()).toEqual([{ push_key: null }]);
  });

  it('answers when a user was last seen, and null when the user hides it or was never seen', async () => {
    const [ann, bob] = await client().seedUsers('Ann', 'Bob');
    // Bob has been seeded but has sent no request yet, hence null. His own profile request below
    // is what gives him a last-seen time.
    expect(
      await client().ok('GET', `profile/users/${bob!._id}/last-seen`, { token: ann!.accessToken }),
    ).toBeNull();
    await client().ok('GET', 'profile/', { token: bob!.accessToken });
    const seen = await client().ok('GET', `profile/users/${bob!._id}/last-seen`, { token: ann!.accessToken });
    expect(Date.parse(seen)).not.toBeNaN();
    // Writes the privacy column directly. The value is replaced as a whole, so the other settings
    // are written along with lastSeen: false.
    client()
      .server.state.db.prepare('UPDATE users SET privacy = ? WHERE id = ?')
      .run(
        JSON.stringify({ startChat: 'forReq', showStory: 'forReq', publicSearch: true, lastSeen: false }),
        bob!._id,
      );
    expect(
      await client().ok('GET', `profile/users/${bob!._id}/last-seen`, { token: ann!.accessToken }),
    ).toBeNull();
    // An unknown user gives 404, not null, so a caller can tell it from a user who hides the time.
    expect(
      (await client().api('GET', 'profile/users/nobody/last-seen', { token: ann!.accessToken })).status,
    ).toBe(404);
  });
});

describe('start options over a data folder of an earlier start', () => {
  it('accepts new users when started so, though the stored configuration made them wait', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'chat-server-data-'));
    try {
      const first = new TestClient(await createChatServer({ dataDir }));
      const waiting = await register(first, 'gus@example.test');
      // Closed before the second start, so that two servers do not work on the same folder at
      // once.
      await first.server.close();

      const again = new TestClient(
        await createChatServer({ dataDir, appConfig: { userRegisterStatus: 'accepted' } }),
      );
      const token = await register(again, 'hal@example.test');
      expect((await again.api('GET', 'channel/', { token })).status).toBe(200);
      // An account made while the server made new accounts wait keeps waiting.
      expect(await again.api('GET', 'channel/', { token: waiting })).toMatchObject({
        status: 403,
        data: 'userRegisterStatusNotAcceptedYet',
      });
      await again.server.close();
    } finally {
      // Runs after a failed check as well, so no folder stays behind in the temp directory; force
      // keeps a missing folder from being an error.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
