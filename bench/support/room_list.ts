import type { ChatCalls } from 'local_chat_server/testing/chat_calls';
import type { Page } from 'playwright';

export interface SeededUser {
  _id: string;
  accessToken: string;
}

/**
 * Seeds `me` (signing in with `password`) and one peer per room, each with a one-to-one room with `me`
 * holding one message, a minute apart; answers me, the peers and the rooms in seeding order.
 */
export async function seedRoomList(
  calls: ChatCalls,
  options: { roomCount: number; email: string; password: string },
): Promise<{ me: SeededUser; peers: SeededUser[]; rooms: Array<{ _id: string }> }> {
  const users = [
    { email: options.email, fullName: 'Bench Me', password: options.password },
    ...Array.from({ length: options.roomCount }, (_, i) => ({
      email: `peer${i}-${options.email}`,
      fullName: `Peer ${String(i).padStart(4, '0')}`,
    })),
  ];
  const [me, ...peers] = (await calls.hook('POST', '/__test/seed/users', { users })) as SeededUser[];
  if (!me) throw new Error('no user seeded');
  const rooms = (await calls.hook('POST', '/__test/seed/rooms', {
    rooms: peers.map((peer) => ({ type: 's', userIds: [me._id, peer._id] })),
  })) as Array<{ _id: string }>;
  const start = Date.now() - options.roomCount * 60_000;
  for (const [i, room] of rooms.entries()) {
    await calls.hook('POST', '/__test/seed/messages', {
      roomId: room._id,
      senderId: peers[i]?._id,
      count: 1,
      text: `Hello ${i}`,
      endAt: new Date(start + i * 60_000).toISOString(),
    });
  }
  return { me, peers, rooms };
}

/** Signs in on the login screen of the built app and waits for the first room row. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('05XXXXXXXX').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.locator('[data-room-id]').first().waitFor();
}

/**
 * Scrolls the rooms tab's list to its end while the server's pages merge in (so the device stores every
 * room); answers the most room rows the document held at once.
 */
export async function scrollRoomListToEnd(page: Page): Promise<number> {
  let mostRows = 0;
  for (;;) {
    const state = await page.evaluate(() => {
      const scroller = document.querySelector('[data-virtuoso-scroller]') as HTMLElement | null;
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
      const footer = document.querySelector('[data-testid="load-more-footer"]') as HTMLElement | null;
      return { rows: document.querySelectorAll('[data-room-id]').length, footer: footer?.dataset.status };
    });
    mostRows = Math.max(mostRows, state.rows);
    if (state.footer === 'finished') return mostRows;
    if (state.footer === 'failed') throw new Error('a page failed while scrolling');
    await page.waitForTimeout(16);
  }
}
