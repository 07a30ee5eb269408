/**
 * One sender's messages stand on the chat server, and so reach every peer, in the order they were
 * written: engines that send many texts at once, and a send that fails once in the middle.
 */

import { describe, expect, it } from 'vitest';
import { call, callsOf, type SeededUser, seedUsers, type UserEngine, useChatWorld } from './chat_world';

/** Runs of each burst: every one must keep the order. */
const RUNS = 5;

describe('the order of one sender’s messages on the server', { timeout: 120_000 }, () => {
  const world = useChatWorld();
  const engine = (user: SeededUser) => world.engine(user);

  /** Stores `count` texts of `engine` in the room and hands them all to its upload queue at once. */
  async function sendAtOnce(engine: UserEngine, roomId: string, count: number, label: string) {
    const { env } = engine;
    const local = env.OrrinNativeApi.instance.local.message;
    const messages = [];
    for (let i = 0; i < count; i++) {
      const message = env.models.OrrinTextMessage.buildMessage({
        content: `${label} ${i}`,
        isEncrypted: false,
        roomId,
      });
      await local.insertMessage(message);
      messages.push(message);
    }
    const models = await Promise.all(messages.map((m) => env.models.MessageFactory.createUploadMessage(m)));
    const sending = Promise.all(
      models.map((model) => env.OrrinMessageUploaderQueue.instance.addToQueue(model)),
    );
    return { localIds: messages.map((m) => m.localId), sending };
  }

  /** The local ids the server holds in the room for each sender, in the server's order (oldest first). */
  async function serverOrder(reader: SeededUser, roomId: string): Promise<Map<string, string[]>> {
    // The room's pages as a peer reads them, newest first.
    const docs: Array<{ lId: string; sId: string }> = [];
    for (let page: number | null = 1; page !== null; ) {
      const answer = (await callsOf(world.server).api(
        reader,
        'GET',
        `channel/${roomId}/message?limit=100&page=${page}`,
      )) as { docs: Array<{ lId: string; sId: string }>; nextPage: number | null };
      docs.push(...answer.docs);
      page = answer.nextPage;
    }
    const bySender = new Map<string, string[]>();
    for (const doc of docs.reverse()) {
      bySender.set(doc.sId, [...(bySender.get(doc.sId) ?? []), doc.lId]);
    }
    return bySender;
  }

  it(`one engine sending 100 texts at once into one room: all stand in the order sent, ${RUNS} runs`, async () => {
    const [ana, ben] = (await seedUsers(world.server, 'Ana', 'Ben')) as [SeededUser, SeededUser];
    const roomId = await callsOf(world.server).seedRoom('s', [ana, ben]);
    const a = await engine(ana);
    const sent: string[] = [];
    for (let run = 0; run < RUNS; run++) {
      const { localIds, sending } = await sendAtOnce(a, roomId, 100, `run ${run}`);
      await sending;
      sent.push(...localIds);
      expect((await serverOrder(ben, roomId)).get(ana._id)).toEqual(sent);
    }
  });

  it(`ten engines each sending 100 texts at once into one group: each sender’s order holds, ${RUNS} runs`, async () => {
    const users = await seedUsers(world.server, ...Array.from({ length: 10 }, (_, i) => `Member ${i}`));
    const roomId = await callsOf(world.server).seedRoom('g', users, 'Crowd');
    const senders = [];
    for (const user of users) senders.push(await engine(user));
    const sent = new Map<string, string[]>(users.map((u) => [u._id, []]));
    for (let run = 0; run < RUNS; run++) {
      const bursts = await Promise.all(senders.map((s) => sendAtOnce(s, roomId, 100, `run ${run}`)));
      await Promise.all(bursts.map((b) => b.sending));
      for (const [i, burst] of bursts.entries()) sent.get(users[i]!._id)!.push(...burst.localIds);
      const onServer = await serverOrder(users[0]!, roomId);
      for (const user of users) expect(onServer.get(user._id), user.fullName).toEqual(sent.get(user._id));
    }
  });

  it('a send that fails once in the middle of 20 is resent in its place: the room’s order holds', async () => {
    const [ana, ben] = (await seedUsers(world.server, 'Ana', 'Ben')) as [SeededUser, SeededUser];
    const roomId = await callsOf(world.server).seedRoom('s', [ana, ben]);
    const route = '/api/v1/channel/:roomId/message';
    // Nine sends go through, the tenth is answered 503 once.
    await call(world.server, 'POST', '/__test/faults', { method: 'POST', route, delayMs: 0, times: 9 });
    await call(world.server, 'POST', '/__test/faults', { method: 'POST', route, status: 503, times: 1 });
    const a = await engine(ana);
    const { localIds } = await sendAtOnce(a, roomId, 20, 'text');
    const local = a.env.OrrinNativeApi.instance.local.message;
    const status = async (localId: string) => (await local.getMessageByLocalId(localId))?.emitStatus;
    await a.env.eventually('the tenth failed', async () => (await status(localIds[9]!)) === 'error');
    // Each resend pass sends what is still failed; the room goes on once the failed one is through.
    const daemon = new a.env.ReSendDaemon();
    await a.env.eventually(
      'all confirmed',
      async () => {
        await daemon.onIntervalFire();
        const statuses = await Promise.all(localIds.map(status));
        return statuses.every((s) => s === 'serverConfirm');
      },
      20_000,
    );
    expect((await serverOrder(ben, roomId)).get(ana._id)).toEqual(localIds);
  });
});
