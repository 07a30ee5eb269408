/*
 * Follows a viewing of a one-time message that the server refuses at first. The viewing is stored
 * as pending in the preferences, a connection event makes it go out again, and it leaves the
 * pending list once accepted. The request log and the server's own view of the message confirm the
 * result.
 */
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { type OrrinBaseMessage, OrrinEventBusSingleton, OrrinSocketStatusEvent } from 'orrin_chat_sdk_core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OneSeenMarks, pendingOneSeenKey } from '../src/message_items/one_time_seen_page';
import { PageWorld, until } from './support/page_world';

describe('marking a one-time message viewed', () => {
  let world: PageWorld;

  beforeAll(async () => {
    world = await PageWorld.start(['Pat']);
  }, 30_000);

  afterAll(() => world?.stop());

  it('keeps a refused viewing pending and sends it again at the next connection until accepted', async () => {
    const { roomId, peer } = await world.peerRoom('Vic');
    await world.api(peer, 'PATCH', `channel/${roomId}/one-seen/on`);
    const sent = (await world.sendText(peer, roomId, 'once only')) as { _id: string; lId: string };
    const route = '/api/v1/channel/:roomId/message/:messageId/one-seen';
    // The fault is used up by one request, so the first viewing gets a 500 and the repeat gets
    // through.
    await world.hook('POST', '/__test/faults', { method: 'PATCH', route, status: 500, times: 1 });
    await world.clearRequests();
    // Listening starts before the viewing is marked, so the connection event fired below finds a
    // listener.
    const stop = OneSeenMarks.retryOnConnect();
    try {
      // A refused viewing does not reject this call; the stored entry is the only trace of the
      // failure.
      await OneSeenMarks.mark({ roomId, localId: sent.lId, id: sent._id } as OrrinBaseMessage);
      expect(OrrinAppPref.getList(pendingOneSeenKey)).toHaveLength(1);
      OrrinEventBusSingleton.orrinEventBus.fire(new OrrinSocketStatusEvent(true, 2));
      await until(
        'the viewing is accepted',
        () => (OrrinAppPref.getList(pendingOneSeenKey) ?? []).length === 0,
      );
      const log = (await world.hook('GET', '/__test/requests')) as Array<{ method: string; path: string }>;
      const patches = log.filter(
        (r) => r.method === 'PATCH' && r.path.endsWith(`/message/${sent._id}/one-seen`),
      );
      // One refused and one accepted request. The log was cleared just before marking, so nothing
      // from the set-up is counted.
      expect(patches).toHaveLength(2);
      const view = (await world.api(world.me, 'GET', `channel/${roomId}/message`)) as {
        docs: Array<{ _id: string; isOneSeenByMe: boolean }>;
      };
      expect(view.docs.find((m) => m._id === sent._id)?.isOneSeenByMe).toBe(true);
    } finally {
      // Without this the listener would outlive the test and answer later connection events.
      stop();
    }
  });
});
