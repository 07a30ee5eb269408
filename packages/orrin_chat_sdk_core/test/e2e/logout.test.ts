/*
 * Logs one engine out and asks the server whether the access token it used still opens the profile
 * route.
 */
import type { ChatServer } from 'local_chat_server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { engineFor, type SeededUser, seedUsers, startChatServer, type UserEngine } from './chat_world';

describe('the engine logout against the local chat server', () => {
  let server: ChatServer;
  let ana: SeededUser;
  let engine: UserEngine | undefined;

  beforeEach(async () => {
    server = await startChatServer();
    [ana] = (await seedUsers(server, 'Ana')) as [SeededUser];
  });
  afterEach(async () => {
    engine?.env.stopEngine();
    engine = undefined;
    await server.close();
  });

  // Calls the server directly with the token it is given, so the answer does not depend on what
  // the engine still stores.
  const profileStatus = async (token: string) =>
    (await fetch(`${server.url}/api/v1/profile/`, { headers: { authorization: `Bearer ${token}` } })).status;

  it("ends this device's session on the server: its old token then gets 450", async () => {
    engine = await engineFor(ana, server);
    // Shows that the token worked beforehand, so the later 450 comes from the logout.
    expect(await profileStatus(ana.accessToken)).toBe(200);
    await engine.started.controller.profileApi.logout();
    expect(await profileStatus(ana.accessToken)).toBe(450);
  });
});
