/*
 * Checks how wrong passwords slow down further attempts, counted per account and per network
 * address. The server takes its time from a clock the tests move by hand, so waits pass without
 * real delay and can be tested to the millisecond. Limits and waits are read from the two rules
 * themselves, so most expectations follow when those numbers change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { accountRule, addressRule } from '../src/http/password_throttle';
import { type SeededUser, useTestServer } from '../src/testing/server_fixture';

let clock = new Date('2026-03-01T10:00:00.000Z');
const later = (ms: number) => {
  // Puts a new `Date` in place of the old one; the server sees it because it is given a function
  // that reads `clock` on each call.
  clock = new Date(clock.getTime() + ms);
};

const device = { deviceId: 'd1', deviceInfo: {}, language: 'en', pushKey: null, platform: 'web' };

/** Each wrong password costs a real hash check; on a busy machine a run of them takes a while. */
const slow = { timeout: 30_000 };

describe('the password throttle', () => {
  const client = useTestServer({ now: () => clock });
  let ann: SeededUser;

  // Seeds through the test route to fix the e-mail and password, which the logins below must know.
  const seed = async (...names: string[]): Promise<SeededUser[]> => {
    const users = names.map((name) => ({
      email: `${name}@example.test`,
      fullName: name,
      password: 'secret-1',
    }));
    return (await client().call('POST', '/__test/seed/users', { json: { users } })).data;
  };
  const login = (email: string, password: string) =>
    client().api('POST', 'auth/login', { json: { ...device, email, password } });
  const statuses = async (count: number, email: string, password = 'wrong-one') => {
    const seen: number[] = [];
    // One after the other, since each answer depends on the failures counted before it.
    for (let i = 0; i < count; i++) seen.push((await login(email, password)).status);
    return seen;
  };

  beforeEach(async () => {
    // The clock outlives a test, so it is set back before anything is seeded.
    clock = new Date('2026-03-01T10:00:00.000Z');
    [ann] = (await seed('ann')) as [SeededUser];
  });

  it(
    'refuses logins with 429 after wrong passwords in a row, the right one too, until the wait is over',
    slow,
    async () => {
      const free = accountRule.freeFailures;
      expect(await statuses(30, ann.email)).toEqual([
        ...Array<number>(free).fill(400),
        ...Array<number>(30 - free).fill(429),
      ]);
      const refused = await login(ann.email, 'secret-1');
      expect(refused).toMatchObject({ status: 429 });
      // The clock has stood still through all refused attempts and the wait is still one second: a
      // refused try does not lengthen it.
      expect(refused.headers.get('retry-after')).toBe('1');
      later(accountRule.firstWaitMs);
      expect(await login(ann.email, 'secret-1')).toMatchObject({ status: 200 });
      // The right password ended the run: the next wrong one is answered as such.
      expect(await statuses(1, ann.email)).toEqual([400]);
    },
  );

  it('doubles the wait with each further wrong password', slow, async () => {
    await statuses(accountRule.freeFailures, ann.email);
    later(accountRule.firstWaitMs);
    expect(await statuses(1, ann.email)).toEqual([400]);
    // One millisecond short of the doubled wait even the right password is refused. That refusal
    // must not restart the wait, as a single millisecond later the login succeeds.
    later(2 * accountRule.firstWaitMs - 1);
    expect(await statuses(1, ann.email, 'secret-1')).toEqual([429]);
    later(1);
    expect(await statuses(1, ann.email, 'secret-1')).toEqual([200]);
  });

  it(
    'counts the wrong passwords of one address over many accounts, unknown ones included',
    slow,
    async () => {
      // Stays one below the account limit, so a 429 can only come from the address. If the limits
      // were 5 and 20, five accounts would take four tries each.
      const perAccount = accountRule.freeFailures - 1;
      const accounts = Array.from(
        { length: Math.ceil(addressRule.freeFailures / perAccount) },
        (_, i) => `n${i}`,
      );
      await seed(...accounts);
      let left = addressRule.freeFailures;
      for (const name of accounts) {
        // The last account takes just what is left, so the address reaches its limit exactly.
        const tries = Math.min(perAccount, left);
        expect(await statuses(tries, `${name}@example.test`)).toEqual(Array<number>(tries).fill(400));
        left -= tries;
      }
      expect(await statuses(1, 'nobody@example.test')).toEqual([429]);
      // Ann has no failure of her own, yet is held back with the right password, because she
      // shares the address.
      expect(await statuses(1, ann.email, 'secret-1')).toEqual([429]);
    },
  );

  it.each([
    ['deleting a device', 'DELETE', 'profile/device/none', (password: string) => ({ password })],
    ['deleting the account', 'DELETE', 'profile/delete-my-account', (password: string) => ({ password })],
    [
      'changing the password',
      'PATCH',
      'profile/password',
      (password: string) => ({
        oldPassword: password,
        newPassword: 'new-secret',
        newConfPassword: 'new-secret',
        logoutAll: false,
      }),
    ],
  ])('throttles the password check of %s like a login', slow, async (_label, method, path, body) => {
    const check = (password: string) =>
      client().api(method, path, { token: ann.accessToken, json: body(password) });
    for (let i = 0; i < accountRule.freeFailures; i++) {
      // The text is checked too, since a 400 alone could come from a badly formed body.
      expect(await check('wrong-one')).toMatchObject({ status: 400, data: 'invalidLoginData' });
    }
    expect((await check('secret-1')).status).toBe(429);
    // Login is blocked by failures made elsewhere: these checks and the login share one count per
    // account.
    expect((await login(ann.email, 'secret-1')).status).toBe(429);
    // Nothing changed: the account and its password are as they were.
    later(accountRule.firstWaitMs);
    expect((await login(ann.email, 'secret-1')).status).toBe(200);
  });
});
