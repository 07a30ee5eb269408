/*
 * Mounts the room list page in a browser, on an engine signed in as Ana and a seeded chat server,
 * and checks what the user sees: row order, previews, unread count, typing text, footer and row
 * height. Setup sends one message into each of three rooms and copies the server's first page into
 * the local store, so rooms can be listed while the socket is still down. The tests share that
 * engine, the rooms and one controller, and need their written order: the first creates the
 * controller, the second connects the socket, and the third counts on the message from setup.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { Brelo } from 'brelo_translation';
import { ObjectId } from 'bson';
import {
  type OrrinChatController,
  OrrinEventBusSingleton,
  OrrinUpdateRoomTypingEvent,
} from 'orrin_chat_sdk_core';
import { OrrinRoomsDto } from 'orrin_chat_sdk_core/http/api_service/index';
import { OrrinSocketRoomTypingModel, OrrinTextMessage } from 'orrin_chat_sdk_core/models';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrrinChatPage, OrrinRoomController, orrinRoomLanguage } from '../src/index';
import {
  connectSocket,
  mountApp,
  type SeededUser,
  seedRoom,
  seedUsers,
  sendText,
  shoot,
  startBrowserEngine,
} from './support/browser_room_env';

let engine: OrrinChatController;
let ana: SeededUser;
let ben: SeededUser;
let cy: SeededUser;
let rooms: { ben: string; cy: string; team: string };

beforeAll(async () => {
  [ana, ben, cy] = (await seedUsers('Ana', 'Ben', 'Cy')) as [SeededUser, SeededUser, SeededUser];
  rooms = {
    ben: await seedRoom('s', [ana, ben]),
    cy: await seedRoom('s', [ana, cy]),
    team: await seedRoom('g', [ben, ana, cy], 'Climbing team'),
  };
  // The order of these sends is the order the list is checked for, reversed: Cy, then the team,
  // then Ben gives "Ben", "Climbing team", "Cy".
  await sendText(cy, rooms.cy, 'See you at the wall');
  await sendText(ben, rooms.team, 'Rope check at 6');
  await sendText(ben, rooms.ben, 'Lunch?');
  engine = await startBrowserEngine({ user: ana });
  // What an earlier run left in the store.
  const page1 = await engine.nativeApi.remote.channel.getRooms(new OrrinRoomsDto({ limit: 20, page: 1 }));
  // The first test mounts the page before the socket is connected, so its rows have to come from
  // what is stored here.
  await engine.nativeApi.local.room.cacheRooms(page1.values, false);
});

afterAll(() => cleanup());

const row = (name: string) => screen.getByRole('button', { name });
/**
 * Only room rows carry data-room-id, which keeps buttons such as "New group" out. The result
 * follows document order, so index 0 is the top row.
 */
const titles = () =>
  screen
    .queryAllByRole('button')
    .filter((b) => b.hasAttribute('data-room-id'))
    .map((b) => b.getAttribute('aria-label'));

/** What a row's description reads after its name: the texts of the parts it points at, in order. */
const description = (element: HTMLElement) =>
  (element.getAttribute('aria-describedby') ?? '')
    .split(' ')
    .map((id) => document.getElementById(id)?.textContent ?? '')
    .filter((text) => text !== '');

describe('the room list page', () => {
  // Set by the first test and reused by the drawing tests, which therefore cannot run without it.
  let controller: OrrinRoomController;

  it('shows the stored rooms before the socket connects, newest first', async () => {
    controller = new OrrinRoomController();
    await mountApp(
      <OrrinChatPage
        controller={controller}
        language={orrinRoomLanguage(Brelo.current)}
        avatarOnly={false}
        onSearchPress={() => {}}
      />,
    );
    await waitFor(() => expect(titles()).toEqual(['Ben', 'Climbing team', 'Cy']));
    expect(within(row('Ben')).getByText('Lunch?')).toBeTruthy();
    // This mount passes no handler for a new group or a new broadcast, and both buttons are
    // expected to be disabled.
    expect(screen.getByRole('button', { name: 'New group' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'New broadcast' })).toHaveProperty('disabled', true);
    // The icon-only filter is named; its icon is hidden.
    const filter = screen.getByRole('button', { name: 'Unread first' });
    expect(filter.getAttribute('aria-pressed')).toBe('false');
    expect(filter.querySelector('ion-icon')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('keeps a message still sending as the preview with the pending mark once page 1 merges in', async () => {
    const pending = OrrinTextMessage.buildMessage({
      content: 'On my way',
      isEncrypted: false,
      roomId: rooms.cy,
    });
    // Typed a minute ago (ids of one second sort by chance), still not on the server.
    pending.id = ObjectId.createFromTime(Math.floor(Date.now() / 1000) - 60).toHexString();
    await engine.nativeApi.local.message.insertMessage(pending);
    await waitFor(() => expect(within(row('Cy')).getByText('On my way')).toBeTruthy());
    await connectSocket();
    // The pending id lies a minute back, before that of "See you at the wall" from setup. Going by
    // id alone, page 1 would take the preview over; the message has to stay because it is still
    // sending.
    await waitFor(() => expect(within(row('Cy')).getByText('On my way')).toBeTruthy());
    expect(within(row('Cy')).getByRole('img', { name: 'pending' })).toBeTruthy();
  });

  it("moves a peer's room to the top, bold, with its count", async () => {
    await sendText(ben, rooms.team, 'Who brings the chalk?');
    await waitFor(() => expect(titles()[0]).toBe('Climbing team'));
    const team = row('Climbing team');
    // Two unread: "Rope check at 6" from setup and the message just sent.
    await waitFor(() => expect(within(team).getByTestId('room-unread').textContent).toBe('2'));
    expect(within(team).getByTestId('room-preview').dataset.bold).toBe('true');
    // A row is a button, not a toggle: it reads its title, then the last message, its time and the count.
    expect(team.hasAttribute('aria-pressed')).toBe(false);
    // The time depends on the clock, so it is read from the row itself; the check below is about
    // which parts are described and in what order.
    const time = within(team).getByTestId('room-time').textContent;
    expect(description(team)).toEqual(['Who brings the chalk?', time, '2']);
  });

  it('ends the list with a paging footer 80 high', async () => {
    // waitFor repeats the callback until it stops throwing, so the expect inside is what makes it
    // wait for the footer, and the element is then handed out.
    const footer = await waitFor(() => {
      const element = document.querySelector('[data-testid="load-more-footer"]');
      expect(element).toBeTruthy();
      return element as HTMLElement;
    });
    expect(footer.getBoundingClientRect().height).toBe(80);
  });

  it('shows "Name Typing..." while a group member types, until the stop', async () => {
    // The typing events go straight onto the bus the engine listens to, so neither the server nor
    // a socket of Ben's takes part.
    const bus = OrrinEventBusSingleton.orrinEventBus;
    const typing = (status: 'typing' | 'stop') =>
      bus.fire(
        new OrrinUpdateRoomTypingEvent(
          rooms.team,
          new OrrinSocketRoomTypingModel({ status, roomId: rooms.team, userId: ben._id, name: 'Ben' }),
        ),
      );
    typing('typing');
    await waitFor(() =>
      expect(within(row('Climbing team')).getByTestId('room-typing').textContent).toBe('Ben Typing...'),
    );
    typing('stop');
    await waitFor(() => expect(within(row('Climbing team')).queryByTestId('room-typing')).toBeNull());
  });

  it.each([
    ['light', 390, 844],
    ['dark', 390, 844],
    ['light', 1280, 800],
    ['dark', 1280, 800],
  ] as const)('draws in %s at %i×%i', async (themeMode, width, height) => {
    // The hook above cleans up only at the end of the file. Without this call the previous mount's
    // rows would still be in the document, and row() would find two buttons of one name and throw.
    cleanup();
    await mountApp(
      <OrrinChatPage
        controller={controller}
        language={orrinRoomLanguage(Brelo.current)}
        avatarOnly={false}
        onSearchPress={() => {}}
        onNewGroupPress={() => {}}
      />,
      { themeMode, width, height },
    );
    await waitFor(() => expect(titles().length).toBe(3));
    // Measured only after all three rows are there; the height must be 65 in both themes and at
    // both widths.
    const first = row(titles()[0] as string).getBoundingClientRect();
    expect(first.height).toBe(65);
    await shoot(`room-list-${themeMode}-${width}`);
  });
});
