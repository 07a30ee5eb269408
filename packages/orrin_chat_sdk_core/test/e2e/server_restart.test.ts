/*
 * Stops or kills the chat server under two running engines, starts it again and checks that
 * messages are neither lost nor doubled. Server and engines are separate processes, so the tests
 * drive the engines by `call` and learn their state by polling. `server` is replaced at each
 * restart, and the helpers and the cleanup read that variable, so they reach the current process.
 * The second test compares three views of the room: the sender's, the server's and the peer's.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ServerProcess } from 'local_chat_server/testing/server_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventually } from '../../src/testing/engine_start';
import { callsOf, type SeededUser, seedPeerRoom, seedUsers } from './chat_world';
import { EngineProcess } from './processes';

/** The server's messages of the room as `user` pages them by `nextPage`, newest first. */
async function serverMessages(server: ServerProcess, user: SeededUser, roomId: string) {
  const messages: Array<{ _id: string; lId: string }> = [];
  // `nextPage` is null on the last page, which ends the loop.
  for (let page: number | null = 1; page !== null; ) {
    const path = `channel/${roomId}/message?limit=100&page=${page}`;
    const data = (await callsOf(server).api(user, 'GET', path)) as {
      docs: Array<{ _id: string; lId: string }>;
      nextPage: number | null;
    };
    messages.push(...data.docs);
    page = data.nextPage;
  }
  return messages;
}

/**
 * True when no value repeats: `['a', 'b', 'a']` has three entries but a set of two, so it gives
 * false.
 */
const each = <T>(values: T[]) => new Set(values).size === values.length;

describe('engines in processes of their own while the chat server restarts', () => {
  let dataDir: string;
  let server: ServerProcess;
  let ana: SeededUser;
  let ben: SeededUser;
  let roomId: string;
  const engines: EngineProcess[] = [];

  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'mornel-restart-'));
    server = await ServerProcess.start(dataDir);
    [ana, ben] = (await seedUsers(server, 'Ana', 'Ben')) as [SeededUser, SeededUser];
    roomId = await seedPeerRoom(server, ana, ben);
  });

  afterEach(async () => {
    // Engines end first, then the server, and the data directory goes last, when no process uses
    // it any more.
    await Promise.all(engines.splice(0).map((engine) => engine.stop()));
    await server.stop('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** An engine process of `user`, started as after a login and connected. */
  async function connectedEngine(user: SeededUser): Promise<EngineProcess> {
    const engine = await EngineProcess.start();
    // Listed before any further call, so the child process is stopped even if its start or connect
    // fails.
    engines.push(engine);
    const profile = (await callsOf(server).api(user, 'GET', 'profile/')) as Record<string, unknown>;
    await engine.call('start', { baseUrl: `${server.url}/api/v1`, profile, token: user.accessToken });
    await engine.call('connect');
    await eventually(`${user.fullName} connected`, async () => (await engine.call('status')).connected);
    return engine;
  }

  /** Waits (at most `timeoutMs`) until every engine is connected again, its connect counter raised. */
  async function allBack(timeoutMs: number, ...list: EngineProcess[]): Promise<void> {
    await eventually(
      'every engine connected again',
      async () => {
        const states = await Promise.all(list.map((engine) => engine.call('status')));
        // `connected` alone could still be true from before the stop if an engine has not noticed
        // it yet. The first connect counts 1, so 2 or more proves a new one.
        return states.every((s) => s.connected && s.connectTimes >= 2);
      },
      timeoutMs,
    );
  }

  it('after a graceful stop and a start on the same data both engines are back within 10 s and hear the next message live, once', async () => {
    const a = await connectedEngine(ana);
    const b = await connectedEngine(ben);
    // A graceful stop yields the exit code 0, while the kill in the next test yields the signal's
    // name.
    expect(await server.stop('SIGTERM')).toBe(0);
    server = await server.restart();
    await allBack(10_000, a, b);

    await b.call('sendTexts', { roomId, contents: ['back again'] });
    await eventually('the send', () => b.call('idle'));
    const [sent] = await b.call('messages', { roomId });
    expect(sent?.status).toBe('serverConfirm');
    await eventually('the live message', async () => (await a.call('messages', { roomId })).length > 0);
    // Comparing the full list fails on a second copy as well as on a wrong message.
    expect((await a.call('messages', { roomId })).map((m) => m.localId)).toEqual([sent?.localId]);
    expect(await b.call('messages', { roomId })).toHaveLength(1);
  }, 60_000);

  it('after a hard kill mid-send of 200 messages each is held once by the server and both engines', async () => {
    const a = await connectedEngine(ana);
    const b = await connectedEngine(ben);
    const contents = Array.from({ length: 200 }, (_, i) => `message ${i + 1}`);
    await b.call('sendTexts', { roomId, contents });
    // Waiting for 40 of the 200 confirmations puts the kill in the middle of the burst, with some
    // messages already on the server and others still to go.
    await eventually(
      'the first sends',
      async () => {
        const held = await b.call('messages', { roomId });
        return held.filter((m) => m.status === 'serverConfirm').length >= 40;
      },
      30_000,
    );
    expect(await server.stop('SIGKILL')).toBe('SIGKILL');
    // The remaining sends have to run out while the server is down, so that they are marked failed
    // before the restart.
    await eventually('the rest of the first try', () => b.call('idle'), 30_000);
    const firstTry = await b.call('messages', { roomId });
    // Without at least one failed message the resend below would have nothing to prove.
    expect(firstTry.filter((m) => m.status === 'error').length).toBeGreaterThan(0);
    server = await server.restart();
    await allBack(15_000, a, b);

    // What the server held when the peer was back; everything after it must reach the peer live.
    const heldAtReturn = new Set((await serverMessages(server, ana, roomId)).map((m) => m.lId));
    // Each pass resends and waits until the queue is idle. If ten passes are not enough, the
    // status check below fails and lists the messages left over.
    for (let pass = 0; pass < 10; pass++) {
      const held = await b.call('messages', { roomId });
      if (held.every((m) => m.status === 'serverConfirm')) break;
      await b.call('tick');
      await eventually('the resend pass', () => b.call('idle'), 30_000);
    }

    const sent = await b.call('messages', { roomId });
    expect(sent).toHaveLength(200);
    expect(sent.filter((m) => m.status !== 'serverConfirm')).toEqual([]);
    const sentIds = sent.map((m) => m.localId);
    expect(each(sentIds)).toBe(true);
    const onServer = await serverMessages(server, ana, roomId);
    // The length and the set work together: a message stored twice by a resend would leave the set
    // equal but make the length 201.
    expect(onServer).toHaveLength(200);
    expect(new Set(onServer.map((m) => m.lId))).toEqual(new Set(sentIds));

    // If the server held 60 messages when the engines were back, the other 140 came later and the
    // peer must get them over its socket.
    const live = onServer.map((m) => m.lId).filter((id) => !heldAtReturn.has(id));
    expect(live.length).toBeGreaterThan(0);
    await eventually(
      'the live messages',
      async () => {
        const got = new Set((await a.call('messages', { roomId })).map((m) => m.localId));
        // A subset is enough here, because the peer may also hold messages from before the kill.
        return live.every((id) => got.has(id));
      },
      30_000,
    );
    // Messages the server stored around the kill may never have reached the peer live; this fetch
    // fills such gaps and has to cover all 200, not just one page of 30.
    expect(await a.call('fetchRoom', { roomId, limit: 30 })).toBe(200);
    const peer = (await a.call('messages', { roomId })).map((m) => m.localId);
    // The fetch overlaps with messages that came live, so a length of 200 shows that none was
    // stored twice.
    expect(peer).toHaveLength(200);
    expect(new Set(peer)).toEqual(new Set(sentIds));
  }, 120_000);
});
