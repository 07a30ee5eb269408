import { expect, type Locator } from '@playwright/test';
import type { ChatServerHooks } from './support/chat_server';
import {
  inputOf,
  layouts,
  openRoom,
  receivedMessage,
  sentMessage,
  statusOf,
  write,
} from './support/conversation';
import { expectHome, seedRoom, shot } from './support/home';
import { test } from './support/users';

for (const layout of layouts) {
  for (const theme of ['light', 'dark'] as const) {
    test(`${layout.name}, ${theme}: a message is sent, then seen; the peer gets it live and sees typing; a reload reads the room from the device`, async ({
      users,
      request,
      server,
      ada,
      ben,
    }) => {
      await seedRoom(request, 's', [ada, ben]);
      const adaPage = await users.open(layout, ada, theme);
      const withBen = await openRoom(adaPage, layout, 'Ben Brown');

      // Ben is away: the message shows at once and turns sent.
      await write(withBen, 'hello');
      const hello = sentMessage(withBen, 'hello');
      await expect(hello).toBeVisible();
      await expect(statusOf(hello)).toHaveAttribute('data-status', 'sent');
      await shot(adaPage, `conversation-${layout.name}-${theme}-sent`);

      const benPage = await users.open(layout, ben, theme);
      const withAda = await openRoom(benPage, layout, 'Ada Lovelace');
      await expect(receivedMessage(withAda, 'hello')).toBeVisible();
      await expect(statusOf(hello)).toHaveAttribute('data-status', 'seen');

      // Both in the room: a message arrives live, and typing shows in the bar until it stops.
      await write(withBen, 'are you there?');
      await expect(receivedMessage(withAda, 'are you there?')).toBeVisible();
      const input = inputOf(withAda);
      await input.fill('yes');
      const subtitle = withBen.getByTestId('message-subtitle');
      await expect(subtitle).toHaveText('Typing...');
      await shot(adaPage, `conversation-${layout.name}-${theme}-typing`);
      await input.fill('');
      await expect(withBen.getByText('Typing...')).toHaveCount(0);
      await write(withAda, 'yes, here');
      await expect(receivedMessage(withBen, 'yes, here')).toBeVisible();
      await shot(benPage, `conversation-${layout.name}-${theme}-peer`);

      // After a reload the room reads from the device while the server holds its answer back.
      await server.fault({ method: 'GET', route: '/api/v1/channel/:roomId/message', hang: true });
      await adaPage.reload();
      await expectHome(adaPage, ada.fullName);
      const again = await openRoom(adaPage, layout, 'Ben Brown');
      await expect(sentMessage(again, 'hello')).toBeVisible();
      await expect(sentMessage(again, 'are you there?')).toBeVisible();
      await expect(receivedMessage(again, 'yes, here')).toBeVisible();
      await shot(adaPage, `conversation-${layout.name}-${theme}-from-device`);
    });
  }
}

/** The server's answers to the room's message pages so far: `true` for an older page (one with a lastId). */
async function messagePages(server: ChatServerHooks, roomId: string): Promise<boolean[]> {
  const path = `/api/v1/channel/${roomId}/message`;
  return (await server.requests())
    .filter((r: { method: string; path: string }) => r.method === 'GET' && r.path === path)
    .map((r: { query: string }) => new URLSearchParams(r.query).has('lastId'));
}

/** Scrolls the conversation's list to its top until `text` is shown (each scroll may page older ones in). */
async function scrollBackTo(conversation: Locator, text: string): Promise<void> {
  const list = conversation.getByRole('log', { name: 'Messages' });
  const target = conversation.getByText(text, { exact: true });
  await expect(async () => {
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect(target).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
}

for (const layout of layouts) {
  for (const theme of ['light', 'dark'] as const) {
    test(`${layout.name}, ${theme}: paging back through 200 messages asks the server only for what the device lacks`, async ({
      users,
      request,
      server,
      ada,
      ben,
    }) => {
      const room = await seedRoom(request, 's', [ada, ben]);
      const seeded = await request.post('/__test/seed/messages', {
        data: { roomId: room, senderId: ben._id, count: 200, text: 'Message' },
      });
      expect(seeded.ok()).toBe(true);
      const adaPage = await users.open(layout, ada, theme);
      const conversation = await openRoom(adaPage, layout, 'Ben Brown');
      const rows = conversation.getByRole('article');
      await expect(conversation.getByText('Message 200', { exact: true })).toBeVisible();
      await shot(adaPage, `paging-${layout.name}-${theme}-newest`);

      await scrollBackTo(conversation, 'Message 1');
      await shot(adaPage, `paging-${layout.name}-${theme}-oldest`);
      expect(await rows.count()).toBeLessThanOrEqual(100);
      // The first page, then older pages of 30 until the server has none left.
      const pages = await messagePages(server, room);
      expect(pages[0]).toBe(false);
      expect(pages.filter((older) => older).length).toBeGreaterThanOrEqual(6);

      // The device now holds the whole room: paging back again reads it from the device, and asks the
      // server at most once more, past the oldest stored message.
      await adaPage.reload();
      await expectHome(adaPage, ada.fullName);
      const asked = (await messagePages(server, room)).length;
      const again = await openRoom(adaPage, layout, 'Ben Brown');
      await expect(again.getByText('Message 200', { exact: true })).toBeVisible();
      await scrollBackTo(again, 'Message 1');
      expect(
        (await messagePages(server, room)).slice(asked).filter((older) => older).length,
      ).toBeLessThanOrEqual(1);
      expect(await again.getByRole('article').count()).toBeLessThanOrEqual(100);
    });
  }
}
