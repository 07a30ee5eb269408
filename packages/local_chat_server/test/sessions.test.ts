/*
 * Checks when a device session stops being accepted: at its own logout, and after lying unused too
 * long. The tests drive a running test server over REST and one real socket, and move time by
 * reassigning a shared clock that the server reads through a callback. Each test logs in under its
 * own device ids, so the sessions of one freshly seeded account can be compared with each other.
 */
import { io as connectSocket, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { unusedSessionLifetimeMs } from '../src/store/users_store';
import { type SeededUser, useTestServer } from '../src/testing/server_fixture';

let clock = new Date('2026-03-01T10:00:00.000Z');
const day = 24 * 60 * 60 * 1000;

const device = (deviceId: string) => ({
  deviceId,
  deviceInfo: { model: 'test' },
  language: 'en',
  pushKey: null,
  platform: 'web',
  method: 'email',
});

describe('sessions', () => {
  // The callback reads the variable at each call, so a later assignment to clock reaches the
  // running server.
  const client = useTestServer({ now: () => clock });
  const sockets: Socket[] = [];
  let ann: SeededUser;

  beforeEach(async () => {
    clock = new Date('2026-03-01T10:00:00.000Z');
    const answer = await client().call('POST', '/__test/seed/users', {
      json: { users: [{ email: 'ann@example.test', fullName: 'Ann', password: 'secret-1' }] },
    });
    [ann] = answer.data as [SeededUser];
  });
  afterEach(() => {
    for (const socket of sockets.splice(0)) socket.disconnect();
  });

  const login = async (deviceId: string): Promise<string> =>
    (
      await client().ok('POST', 'auth/login', {
        json: { ...device(deviceId), email: 'ann@example.test', password: 'secret-1' },
      })
    ).accessToken;
  const profileStatus = async (token: string) => (await client().api('GET', 'profile/', { token })).status;

  it("ends this device's session at logout: its token gets 450 and its socket closes", async () => {
    const phone = await login('phone');
    const laptop = await login('laptop');
    const socket = connectSocket(client().server.url, {
      transports: ['websocket'],
      forceNew: true,
      auth: { token: laptop },
      reconnection: false,
    });
    sockets.push(socket);
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // This listener must be in place before the logout, or the event could pass unheard and the
    // await below would hang.
    const closed = new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)));

    expect(await client().ok('POST', 'auth/logout', { token: laptop })).toBe(true);
    expect(await client().api('GET', 'profile/', { token: laptop })).toMatchObject({
      status: 450,
      data: 'userDeviceSessionEndDeviceDeleted',
    });
    expect(await closed).toBe('io server disconnect');
    expect(await client().api('POST', 'auth/logout', { token: laptop })).toMatchObject({ status: 450 });
    // The account's other devices stay signed in.
    expect(await profileStatus(phone)).toBe(200);
    expect(await profileStatus(ann.accessToken)).toBe(200);
  });

  it('ends a session left unused for 90 days, and keeps one in use', async () => {
    const used = await login('used');
    const idle = await login('idle');
    // At day 60 the request renews the first session. At day 91 that one has been idle for 31
    // days, the other for 91.
    clock = new Date(clock.getTime() + 60 * day);
    expect(await profileStatus(used)).toBe(200);
    clock = new Date(clock.getTime() + 31 * day);
    expect(await profileStatus(used)).toBe(200);
    expect(await profileStatus(idle)).toBe(450);
    // Exactly the lifetime has passed since the last request, so an age equal to the limit already
    // ends the session.
    clock = new Date(clock.getTime() + unusedSessionLifetimeMs);
    expect(await profileStatus(used)).toBe(450);
  });
});
