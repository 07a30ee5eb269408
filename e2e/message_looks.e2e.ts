/*
 * Checks that sent and received bubbles are painted in the colours of the theme in use. Both
 * messages are seeded over the API before Una opens the room, and bubbleColors then reads the
 * computed styles in the browser for comparison with the exact strings in the table.
 */
import { expect } from '@playwright/test';
import { layouts, openRoom, receivedMessage, sentMessage } from './support/conversation';
import { seedRoom, sendText, shot } from './support/home';
import { test } from './support/users';

/** The computed background of the bubble of `message` and the colour of its text. */
async function bubbleColors(message: import('@playwright/test').Locator): Promise<[string, string]> {
  return message.evaluate((article) => {
    // Takes the first element holding non-blank text of its own, so wrappers that only contain
    // other elements are passed over.
    const text = [...article.querySelectorAll<HTMLElement>('*')].find((el) =>
      [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()),
    );
    let bubble: HTMLElement | null = text ?? null;
    // Climbs from the text to the nearest ancestor that paints a background. If none does, the
    // answer is an empty string, which matches no colour in the table.
    while (bubble && getComputedStyle(bubble).backgroundColor === 'rgba(0, 0, 0, 0)')
      bubble = bubble.parentElement;
    return [bubble ? getComputedStyle(bubble).backgroundColor : '', text ? getComputedStyle(text).color : ''];
  });
}

for (const [layout, theme, own, ownText, peer, peerText] of [
  [layouts[0], 'light', 'rgb(226, 255, 212)', 'rgb(0, 0, 0)', 'rgb(255, 255, 255)', 'rgb(0, 0, 0)'],
  [layouts[1], 'dark', 'rgb(0, 80, 70)', 'rgb(255, 255, 255)', 'rgb(54, 54, 56)', 'rgb(255, 255, 255)'],
] as const) {
  test(`${layout.name}, ${theme}: my bubbles and the peer's are drawn in the theme's colours`, async ({
    users,
    request,
    server,
  }) => {
    const una = await server.seedUser({ email: 'una@example.test', fullName: 'Una Looks' });
    const vik = await server.seedUser({ email: 'vik@example.test', fullName: 'Vik Looks' });
    const roomId = await seedRoom(request, 's', [una, vik]);
    await sendText(request, vik, roomId, 'Hello from Vik');
    await sendText(request, una, roomId, 'Hello from Una, see example.com');
    const page = await users.open(layout, una, theme);
    const withVik = await openRoom(page, layout, 'Vik Looks');
    const mine = sentMessage(withVik, 'Hello from Una');
    const theirs = receivedMessage(withVik, 'Hello from Vik');
    // The colours are compared once, without retrying, so both bubbles must be drawn first.
    await expect(mine).toBeVisible();
    await expect(theirs).toBeVisible();
    expect(await bubbleColors(mine)).toEqual([own, ownText]);
    expect(await bubbleColors(theirs)).toEqual([peer, peerText]);
    await shot(page, `message-looks-${layout.name}-${theme}`);
  });
}
