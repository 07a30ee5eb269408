/*
 * Drives the room list in a real browser against a test server, from Ana's side, and checks both
 * what the page shows and what the server was asked. The rooms are seeded once, and the first test
 * mounts the list whose rows the later ones press, so the tests must run together and in order.
 * Overlays are found by their Ionic element in the document, requests in the server's own record.
 * Because that record keeps growing, `mark` remembers how much of it earlier steps have accounted
 * for.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Brelo } from 'brelo_translation';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrrinChatPage, OrrinRoomController, orrinRoomLanguage } from '../src/index';
import {
  call,
  connectSocket,
  mountApp,
  requestsOf,
  type SeededUser,
  seedRoom,
  seedUsers,
  sendText,
  shoot,
  startBrowserEngine,
} from './support/browser_room_env';

let ana: SeededUser;
let rooms: { ben: string; team: string };
const peers: SeededUser[] = [];

beforeAll(async () => {
  const [first, ben, cy] = (await seedUsers('Ana', 'Ben', 'Cy')) as [SeededUser, SeededUser, SeededUser];
  ana = first;
  rooms = { ben: await seedRoom('s', [ana, ben]), team: await seedRoom('g', [cy, ana], 'Book club') };
  // 43 more one-to-one rooms: 45 in all, paged by 20.
  peers.push(
    ...(await seedUsers(...Array.from({ length: 43 }, (_, i) => `Peer ${String(i).padStart(2, '0')}`))),
  );
  for (const peer of peers)
    await sendText(peer, await seedRoom('s', [ana, peer]), `hi from ${peer.fullName}`);
  // Sent after the 43 greetings, so that these two rooms hold the newest messages: the tests press
  // their rows with the list at its top, and a virtual list draws only the rows near its visible
  // part.
  await sendText(cy, rooms.team, 'Chapter 3 tonight');
  await sendText(ben, rooms.ben, 'Coffee?');
  await startBrowserEngine({ user: ana });
  await connectSocket();
});

// Runs once at the end and not between tests, since the later tests press rows of the list mounted
// by the first.
afterAll(() => cleanup());

/** The requests made with Ana's token (path with its query). */
async function ownRequests(): Promise<Array<{ method: string; path: string }>> {
  // The query is joined on only when there is one, as in `/api/v1/channel/?page=2`; the paging
  // test splits such a path at the `?` to read its page.
  return (await requestsOf(ana)).map((r) => ({
    method: r.method,
    path: r.query ? `${r.path}?${r.query}` : r.path,
  }));
}

const row = (name: string) => screen.getByRole('button', { name });
/** What Ana changed on the server (anything but reads) in the test's rooms, since `mark`. */
let mark = 0;
async function changes(): Promise<string[]> {
  // Keeps requests other than GET whose path holds the id of one of the two rooms. Setting a fault
  // is not counted: it names the room in its body, not in its path.
  const all = (await ownRequests())
    .filter((r) => r.method !== 'GET' && Object.values(rooms).some((id) => r.path.includes(id)))
    .map((r) => `${r.method} ${r.path}`);
  return all.slice(mark);
}
async function markChanges(): Promise<void> {
  // `changes()` already leaves out the first `mark` entries, so its length is added, not assigned:
  // with 5 entries and a mark of 2 it answers 3, and the mark becomes 5.
  mark += (await changes()).length;
}
async function sheetButton(name: string): Promise<HTMLElement> {
  // Throwing while there is no sheet makes `waitFor` try again until the sheet and its button are
  // drawn.
  return waitFor(() => {
    const sheet = document.querySelector('ion-action-sheet');
    if (!sheet) throw new Error('no action sheet');
    return within(sheet as HTMLElement).getByRole('button', { name });
  });
}
async function alertButton(name: string): Promise<HTMLElement> {
  return waitFor(() => {
    const alert = document.querySelector('ion-alert');
    if (!alert) throw new Error('no alert');
    return within(alert as HTMLElement).getByRole('button', { name });
  });
}
/**
 * An overlay stays in the document while it closes; without this wait the next `querySelector`
 * could find the old sheet and press a button of it.
 */
const overlaysGone = () =>
  waitFor(() => expect(document.querySelector('ion-action-sheet, ion-alert')).toBeNull());

describe('long presses and paging of the room list', () => {
  const controller = () => new OrrinRoomController();
  let rooms45: OrrinRoomController;

  it('pages 45 rooms in by 2, 3 and 4 in turn as the list is scrolled to its end', async () => {
    rooms45 = controller();
    await mountApp(
      <OrrinChatPage
        controller={rooms45}
        language={orrinRoomLanguage(Brelo.current)}
        avatarOnly={false}
        onSearchPress={() => {}}
      />,
    );
    // The list is empty when first shown, so page 2 is asked at once beside page 1.
    await waitFor(() => expect(rooms45.roomState.rooms).toHaveLength(40), { timeout: 5000 });
    const footer = () => screen.getByTestId('load-more-footer');
    await waitFor(() => expect(footer().dataset.status).toBe('idle'));
    const scroller = () => document.querySelector('[data-virtuoso-scroller]') as HTMLElement;
    const toTheEnd = () => {
      scroller().scrollTop = scroller().scrollHeight;
      fireEvent.scroll(scroller());
    };
    // Each try scrolls to the end again, because a loaded page makes the list longer and moves its
    // end.
    await waitFor(
      () => {
        toTheEnd();
        expect(footer().dataset.status).toBe('finished');
      },
      { timeout: 5000 },
    );
    // The run's other test files use the same server: only Ana's own requests count.
    const pages = (await ownRequests())
      .filter((r) => r.path.startsWith('/api/v1/channel/?') && !r.path.includes('deletedOnly'))
      .map((r) => new URLSearchParams(r.path.split('?')[1]).get('page'));
    // Page 1 is left out of the check. Pages 2 and 3 bring rooms 21 to 45, and page 4 is asked as
    // well although page 3 holds only 5 rooms: a short page does not end the paging.
    expect(pages.filter((p) => p !== '1')).toEqual(['2', '3', '4']);
    expect(rooms45.roomState.rooms).toHaveLength(45);
    expect(document.querySelectorAll('[data-room-id]').length).toBeLessThanOrEqual(100);
  });

  it('offers the rows of a one-to-one room and mutes it: the mark shows and the next press offers "Un mute"', async () => {
    await markChanges();
    const scroller = document.querySelector('[data-virtuoso-scroller]') as HTMLElement;
    // The paging test left the list at its end, where Ben's row need not be drawn; `findByRole`
    // below waits until it is.
    scroller.scrollTop = 0;
    fireEvent.scroll(scroller);
    fireEvent.contextMenu(await screen.findByRole('button', { name: 'Ben' }));
    const buttons = await waitFor(() => {
      const sheet = document.querySelector('ion-action-sheet') as HTMLElement;
      return within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent?.trim());
    });
    expect(buttons).toEqual(['Mute', 'Delete', 'Report', 'Cancel']);
    await shoot('room-sheet-light-390');
    fireEvent.click(await sheetButton('Mute'));
    await waitFor(() => expect(within(row('Ben')).getByRole('img', { name: 'muted' })).toBeTruthy());
    await overlaysGone();
    fireEvent.contextMenu(row('Ben'));
    fireEvent.click(await sheetButton('Cancel'));
    await overlaysGone();
    // The sheet opened after the mute was closed with Cancel, so a single request here also shows
    // that Cancel sent nothing.
    expect(await changes()).toEqual([`PATCH /api/v1/channel/${rooms.ben}/notification/mute`]);
    fireEvent.contextMenu(row('Ben'));
    expect(await sheetButton('Un mute')).toBeTruthy();
    fireEvent.click(await sheetButton('Cancel'));
    await overlaysGone();
  });

  it('shows a mute the server refuses as a red toast, without the mark', async () => {
    await call('POST', '/__test/faults', {
      method: 'PATCH',
      // The run's other files share the server: the fault is Ana's, on this room alone.
      userId: ana._id,
      path: `/api/v1/channel/${rooms.team}/notification/mute`,
      status: 500,
      json: { data: 'Mute is not possible now' },
      times: 1,
    });
    fireEvent.contextMenu(row('Book club'));
    fireEvent.click(await sheetButton('Mute'));
    const toast = await waitFor(() => {
      const element = document.querySelector('ion-toast') as HTMLElement & { message?: string };
      if (!element) throw new Error('no toast');
      return element;
    });
    expect(toast.message).toBe('Mute is not possible now');
    // The colour is read from the attribute or, when the element has none, from its class names.
    expect(toast.getAttribute('color') ?? toast.className).toMatch(/danger|error/);
    await shoot('room-toast-light-390');
    expect(within(row('Book club')).queryByRole('img', { name: 'muted' })).toBeNull();
  });

  it('keeps a group whose leave the server refuses, and Cancel in the question sends nothing', async () => {
    // Moves past the refused mute of the test before: it was for this same room, so the empty list
    // expected below would otherwise contain it.
    await markChanges();
    fireEvent.contextMenu(row('Book club'));
    fireEvent.click(await sheetButton('Leave group'));
    fireEvent.click(await alertButton('Cancel'));
    await overlaysGone();
    expect(await changes()).toEqual([]);

    await call('POST', '/__test/faults', {
      method: 'POST',
      userId: ana._id,
      path: `/api/v1/channel/${rooms.team}/group/leave`,
      status: 403,
      json: { data: 'You can not leave now' },
      times: 1,
    });
    fireEvent.contextMenu(row('Book club'));
    fireEvent.click(await sheetButton('Leave group'));
    fireEvent.click(await alertButton('OK'));
    // A refused request is recorded too, so the leave appears here, with no DELETE of Ana's copy
    // beside it.
    await waitFor(async () =>
      expect(await changes()).toEqual([`POST /api/v1/channel/${rooms.team}/group/leave`]),
    );
    expect(row('Book club')).toBeTruthy();
  });
});
