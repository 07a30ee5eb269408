/**
 * Opening a conversation page over a room of 100,000 stored messages, beside the store's own read of the
 * same first page, in one run (Node, SQLite in memory; the page's server half waits for a connection that
 * never comes, so only the store side is measured).
 *
 *   node node_modules/.bin/tsx bench/message_page_bench.ts
 *
 * 1. Open to first 30 rows: a room controller is made and the time until its list holds the 30 newest
 *    messages is taken, against `getRoomMessages` of 30; p50 and p99 of many openings.
 * 2. Send to own row: the time from `onSubmitText` until the message stands at the top of the list.
 */
import { performance } from 'node:perf_hooks';
import { OrrinChatController, OrrinRoomType, OrrinTextMessage } from 'orrin_chat_sdk_core';
import { OrrinRoom } from 'orrin_chat_sdk_core/models/index';
import { startEngine } from 'orrin_chat_sdk_core/testing/engine_env';
// The controllers alone: the package's views (and their style sheets) have no place in a Node run.
import { createRoomController } from '../packages/orrin_chat_message_page/src/page/message_pages/controllers/orrin_room_controller_factory';
import { OrrinMessageConfig } from '../packages/orrin_chat_message_page/src/page/message_pages/orrin_message_config';
import { OrrinMessageLocalization } from '../packages/orrin_chat_message_page/src/page/message_pages/orrin_message_localization';

const ROOM_SIZE = 100_000;
const OPENINGS = 200;
const SENDS = 200;

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
};
const figures = (values: number[]) =>
  `p50 ${quantile(values, 0.5).toFixed(2)} ms   p99 ${quantile(values, 0.99).toFixed(2)} ms`;

async function main(): Promise<void> {
  // Nothing listens at this address: the engine stays offline.
  await startEngine({ baseUrl: 'http://127.0.0.1:9/api/v1', userId: 'benchme', navigation: { context: {} } });
  const roomId = 'bench-room';
  const local = OrrinChatController.I.nativeApi.local.message;
  for (let done = 0; done < ROOM_SIZE; done += 5000) {
    const batch = Array.from({ length: 5000 }, (_, i) =>
      OrrinTextMessage.buildMessage({ content: `Message ${done + i}`, isEncrypted: false, roomId }),
    );
    await local.cacheRoomMessages(batch);
  }
  const room = new OrrinRoom({
    id: roomId,
    title: 'Bench',
    thumbImage: '',
    roomType: OrrinRoomType.s,
    isArchived: false,
    unReadCount: 0,
    lastMessage: OrrinTextMessage.buildMessage({ content: 'last', isEncrypted: false, roomId }),
    isDeleted: false,
    createdAt: new Date(),
    isMuted: false,
    isOneSeen: false,
    peerId: 'benchpeer',
    mentionsCount: 0,
  });
  const config = new OrrinMessageConfig({
    isCallsAllowed: true,
    isSendMediaAllowed: true,
    isEnableAds: false,
    mapsApiKey: '',
    maxMediaSize: 1_048_576,
  });
  const localization = OrrinMessageLocalization.fromEnglish();

  const raw: number[] = [];
  const opened: number[] = [];
  for (let i = 0; i < OPENINGS; i++) {
    let start = performance.now();
    await local.getRoomMessages(roomId, { limit: 30 });
    raw.push(performance.now() - start);

    start = performance.now();
    const page = createRoomController({ room, config, localization });
    await new Promise<void>((resolve) => {
      const check = () => {
        if (page.value.length === 30) resolve();
        else setImmediate(check);
      };
      check();
    });
    opened.push(performance.now() - start);
    page.close();
  }

  const page = createRoomController({ room, config, localization });
  while (page.value.length < 30) await new Promise((resolve) => setImmediate(resolve));
  const shown: number[] = [];
  for (let i = 0; i < SENDS; i++) {
    const start = performance.now();
    page.onSubmitText(`sent ${i}`);
    if (page.value[0]?.content !== `sent ${i}`) throw new Error('the sent message is not on top');
    shown.push(performance.now() - start);
  }
  page.close();

  console.log(`open to first 30 rows over ${ROOM_SIZE.toLocaleString('en')} stored messages:`);
  console.log(`  page        ${figures(opened)}`);
  console.log(`  store read  ${figures(raw)}`);
  console.log(`  page / read p50 ${(quantile(opened, 0.5) / quantile(raw, 0.5)).toFixed(2)}×`);
  console.log(`send to own row: ${figures(shown)}`);
  process.exit(0);
}

await main();
