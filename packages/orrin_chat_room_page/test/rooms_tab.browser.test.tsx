/**
 * The rooms tab in Chromium on the engine and the local chat server: the room chooser and its limit,
 * a camera photo sent to chosen rooms (stored, then queued, then uploaded), and the connection state.
 */
import { cleanup } from '@testing-library/react';
import { AppConfigModel } from 'kelvra_core/models/app_config_model';
import { AppPlatform } from 'kelvra_core/utils/app_platform';
import { OrrinFileUtils } from 'kelvra_core/utils/orrin_file_utils';
import { OrrinNavigation } from 'kelvra_core/widgets/index';
import { type OrrinChatController, OrrinMessageUploaderQueue } from 'orrin_chat_sdk_core';
import { OrrinRoomsDto } from 'orrin_chat_sdk_core/http/api_service/index';
import { OrrinMessageEmitStatus, OrrinMessageType } from 'orrin_chat_sdk_core/models';
import { installOrrinMediaTransfers } from 'orrin_chat_sdk_core/service/transfer_listener';
import { BrowserFileSaver } from 'orrin_platform/browser/browser_file_saver';
import { BrowserImageDecoder } from 'orrin_platform/browser/browser_image_decoder';
import { BrowserNetworkType } from 'orrin_platform/browser/browser_network_type';
import { OpfsMediaFolder } from 'orrin_platform/browser/opfs_media_folder';
import { openBrowserTransferService } from 'orrin_platform/browser/transfer_service_browser';
import { useLocalFiles } from 'orrin_platform/media_folder';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import {
  OrrinChooseRoomsPage,
  orrinDefaultRoomNavigator,
  RoomsTabController,
  RoomsTabView,
} from '../src/index';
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

/**
 * Goes into the media folder's path and the transfer database's name, because browser storage
 * outlives a page and a second run would otherwise meet the files and transfers of the first.
 */
const place = crypto.randomUUID().slice(0, 8);
let engine: OrrinChatController;
let ana: SeededUser;
/** Nine one-to-one rooms (peers "Peer 1" to "Peer 9"), a group and a broadcast, all Ana's. */
const peers: SeededUser[] = [];
/**
 * Room ids by the title shown in the lists: a peer's full name for the one-to-one rooms, the given
 * title for the other two.
 */
const roomOf = new Map<string, string>();

/** A real JPEG photo, drawn on a canvas, as the camera hands it over. */
async function photoBytes(): Promise<Uint8Array> {
  // Draws 20 stripes 16 wide, each 80 degrees of hue further than the last: 0, 80, 160, 240, 320,
  // then 400 % 360 = 40. The picture has to be decodable for the message to be built, and its byte
  // length later identifies the upload.
  const canvas = new OffscreenCanvas(320, 240);
  const pen = canvas.getContext('2d')!;
  for (let x = 0; x < 320; x += 16) {
    pen.fillStyle = `hsl(${(x * 5) % 360} 70% 50%)`;
    pen.fillRect(x, 0, 16, 240);
  }
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
}

beforeAll(async () => {
  // Users come back in the order of their names, so the first is Ana and the other nine are the
  // peers.
  const [first, ...others] = await seedUsers('Ana', ...Array.from({ length: 9 }, (_, i) => `Peer ${i + 1}`));
  ana = first as SeededUser;
  peers.push(...others);
  for (const peer of peers) {
    const roomId = await seedRoom('s', [ana, peer]);
    roomOf.set(peer.fullName, roomId);
    await sendText(peer, roomId, `hello from ${peer.fullName}`);
  }
  roomOf.set('Trail crew', await seedRoom('g', [ana, peers[0]!], 'Trail crew'));
  // A user apart from the nine peers, with no one-to-one room with Ana, so the chooser gains no
  // further row.
  const [reader] = await seedUsers('Reader');
  roomOf.set('Newsletter', await seedRoom('b', [ana, reader!], 'Newsletter'));
  await sendText(ana, roomOf.get('Trail crew')!, 'boots on');
  // Stored in the broadcast alone: a sent broadcast is copied into each reader's one-to-one room with
  // the same local id, and the device's store keeps one message per local id.
  await call('POST', '/__test/seed/messages', {
    roomId: roomOf.get('Newsletter'),
    senderId: ana._id,
    count: 1,
    text: 'Issue',
  });

  // The device's media folder and transfers, as the app wires them, so photos upload as the user's do.
  const media = new OpfsMediaFolder(undefined, `/rooms-tab-${place}/media`);
  AppPlatform.use({
    mediaFolder: media,
    networkType: new BrowserNetworkType(),
    fileSaver: new BrowserFileSaver(),
    imageDecoder: new BrowserImageDecoder(),
  });
  // Platform, local files and transfer service all get this one folder object, so a file written
  // through one is found by the others.
  useLocalFiles(media);
  // Awaited before the engine starts, so the transfers are in place by the time a message can be
  // queued.
  installOrrinMediaTransfers(
    await openBrowserTransferService({ mediaFolder: media, databaseName: `rooms-tab-${place}` }),
  );
  engine = await startBrowserEngine({
    user: ana,
    beforeInit: () => OrrinFileUtils.refreshAppPath(),
    maxForward: 7,
    // Routes the engine's request for the chooser to the package's own navigator; the camera tests
    // depend on this to see the chooser open.
    toChooseRooms: (context, roomId) => orrinDefaultRoomNavigator().toChooseRooms(context as never, roomId),
  });
  // Ana has 9 + 1 + 1 = 11 rooms, so one page of 20 holds them all and the lists can be filled
  // from the store without a socket.
  const page1 = await engine.nativeApi.remote.channel.getRooms(new OrrinRoomsDto({ limit: 20, page: 1 }));
  await engine.nativeApi.local.room.cacheRooms(page1.values, false);
});

afterEach(() => cleanup());

const chooser = () => page.getByRole('list', { name: 'Choose room' });
/**
 * Looks inside the chooser only, since the rooms tab has rows with the same titles.
 */
const chooserRow = (title: string) => chooser().getByRole('button', { name: title, exact: true });
/**
 * Matched by its beginning, because the count in the label changes with each choice.
 */
const sendButton = () => page.getByRole('button', { name: /^Send/ });
/** The Send button's own element (its count stands in its light DOM) and its state. */
const sendState = () => {
  // With no such button, both fields come out undefined instead of throwing, so a poll keeps
  // trying until it appears. disabled is read as a property of the Ionic element.
  const button = [...document.querySelectorAll('ion-button')].find((b) => b.textContent?.startsWith('Send'));
  return { text: button?.textContent, disabled: (button as { disabled?: boolean } | undefined)?.disabled };
};
/**
 * Counts the marks on the rows themselves, as a check on the number in the Send button.
 */
const chosenMarks = () => document.querySelectorAll('[data-testid="chosen-mark"]').length;

describe('the room chooser', () => {
  it('chooses up to the limit, leaves out the current room and broadcasts, and answers nothing on Back', async () => {
    await mountApp(<div>Home</div>);
    // The promise settles only when the chooser closes, so it is kept and awaited after Back;
    // awaiting it here would hang the test.
    const answer = OrrinNavigation.root.push<string[]>(
      <OrrinChooseRoomsPage currentRoomId={roomOf.get('Peer 9')} />,
      { animated: false },
    );
    await expect.element(chooserRow('Peer 1')).toBeVisible();
    // Shows that both rooms are in the store, so their absence from the rows below is the
    // chooser's doing and not missing data.
    const stored = (await engine.nativeApi.local.room.getRooms(120)).map((room) => room.title);
    expect(stored).toEqual(expect.arrayContaining(['Newsletter', 'Peer 9']));
    const shown = chooser()
      .getByRole('button')
      .elements()
      .map((row) => row.getAttribute('aria-label'));
    // 11 stored rooms less the broadcast and the current room, "Peer 9".
    expect(shown).toHaveLength(9);
    expect(shown).toContain('Trail crew');
    expect(shown).not.toContain('Peer 9');
    expect(shown).not.toContain('Newsletter');
    // The 7 is the maxForward the engine was started with. With nothing chosen, Send is disabled.
    await expect.poll(sendState).toEqual({ text: 'Send(0/7)', disabled: true });

    for (const title of ['Peer 1', 'Peer 2', 'Trail crew']) await userEvent.click(chooserRow(title));
    await expect.poll(sendState).toEqual({ text: 'Send(3/7)', disabled: false });
    await shoot('room-chooser-light-390');
    for (const title of ['Peer 3', 'Peer 4', 'Peer 5', 'Peer 6']) await userEvent.click(chooserRow(title));
    await expect.poll(() => sendState().text).toBe('Send(7/7)');
    // At the limit a further room is not chosen; a chosen one can still be let go.
    await userEvent.click(chooserRow('Peer 7'));
    expect(sendState().text).toBe('Send(7/7)');
    expect(chosenMarks()).toBe(7);
    await userEvent.click(chooserRow('Peer 1'));
    await expect.poll(() => sendState().text).toBe('Send(6/7)');
    expect(chosenMarks()).toBe(6);

    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    // Six rooms are still chosen at this point, and Back must drop them: the answer is undefined,
    // not a list.
    expect(await answer).toBeUndefined();
  });
});

// Three uploads through the transfer service take their time on a loaded machine.
describe('the camera button of the rooms tab', { timeout: 60_000 }, () => {
  // The given fields are spread last, so they win over the defaults.
  const config = (fields: Partial<ConstructorParameters<typeof AppConfigModel>[0]> = {}) =>
    new AppConfigModel({ ...AppConfigModel.defaults, ...fields });
  /** What happened to each message, in order: stored, or handed to the upload queue. */
  const steps: string[] = [];
  /** The local ids of the stored messages. */
  const storedIds: string[] = [];
  const controllers: RoomsTabController[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing out its contents, so a controller is closed once,
    // even when its test failed halfway.
    for (const controller of controllers.splice(0)) controller.onClose();
  });
  // Runs after the outer beforeAll, so the engine is there. Both methods are replaced on the live
  // objects by wrappers that note the call and pass it on; bind keeps this, which the saved
  // functions would lose.
  beforeAll(() => {
    const store = engine.nativeApi.local.message;
    const insert = store.insertMessage.bind(store);
    store.insertMessage = async (message) => {
      const done = await insert(message);
      // Noted only after the insert has finished, while "queued" is noted before the queue gets
      // the model. A "stored" ahead of "queued" therefore means the message was already in the
      // store at the handover.
      steps.push(`stored ${message.roomId}`);
      storedIds.push(message.localId);
      return done;
    };
    const queue = OrrinMessageUploaderQueue.instance;
    const add = queue.addToQueue.bind(queue);
    queue.addToQueue = (model) => {
      steps.push(`queued ${model.roomId}`);
      return add(model);
    };
  });

  // The given photo takes the place of the camera's answer. The helper returns only once a room
  // row is visible, so a test can click straight away.
  async function showTab(appConfig: AppConfigModel, photo: OrrinPlatformFile | undefined) {
    const controller = new RoomsTabController({ appConfig: () => appConfig, takePhoto: async () => photo });
    controllers.push(controller);
    await mountApp(<RoomsTabView controller={controller} appConfig={appConfig} />);
    await expect.element(page.getByRole('button', { name: 'Peer 1', exact: true })).toBeVisible();
    return controller;
  }

  it('sends the photo to three chosen rooms: each stored before it is queued, then uploaded', async () => {
    const bytes = await photoBytes();
    // Emptied in place, because the wrappers keep pushing into these same arrays.
    steps.length = 0;
    storedIds.length = 0;
    await showTab(config(), OrrinPlatformFile.fromBytes(bytes, 'camera.jpg'));
    await userEvent.click(page.getByRole('button', { name: 'Camera' }));
    const targets = ['Peer 2', 'Peer 3', 'Trail crew'];
    for (const title of targets) await userEvent.click(chooserRow(title));
    await userEvent.click(sendButton());
    await expect.element(chooser()).not.toBeInTheDocument();

    const ids = targets.map((title) => roomOf.get(title)!);
    // Three rooms with two steps each.
    await expect.poll(() => steps).toHaveLength(6);
    // In the chooser's order, each room's message is stored, then queued, before the next room's.
    const pairs = [0, 2, 4].map((i) => steps.slice(i, i + 2));
    // Each pair must name one room, stored first. "stored A, queued A" turns into "stored A,
    // stored A" and matches; "stored A, stored B" or "queued A, stored A" does not.
    expect(pairs.map(([stored, queued]) => [stored, queued?.replace('queued', 'stored')])).toEqual(
      pairs.map(([stored]) => [stored, stored]),
    );
    // Sorted on both sides, because the rooms are handled in the chooser's order and not in the
    // order of the clicks.
    expect(pairs.map(([stored]) => stored?.replace('stored ', '')).sort()).toEqual([...ids].sort());
    // Counts only posts to the three rooms that carry a file part exactly as long as the photo, so
    // other requests are left out and the picture must arrive at its full size.
    const uploads = async () =>
      (await requestsOf(ana)).filter(
        (r) =>
          r.method === 'POST' &&
          ids.some((id) => r.path === `/api/v1/channel/${id}/message`) &&
          (r as { parts?: Array<{ kind: string; size?: number }> }).parts?.some(
            (p) => p.kind === 'file' && p.size === bytes.length,
          ),
      );
    await expect.poll(async () => (await uploads()).length, { timeout: 30_000 }).toBe(3);
    // The server records a request before the device has stored the outcome, so each message is
    // polled on its own until it is a confirmed image.
    for (const localId of storedIds) {
      await expect
        .poll(
          async () => {
            const stored = await engine.nativeApi.local.message.getMessageByLocalId(localId);
            return [stored?.messageType, stored?.emitStatus];
          },
          { timeout: 30_000 },
        )
        .toEqual([OrrinMessageType.image, OrrinMessageEmitStatus.serverConfirm]);
    }
  });

  it('refuses a photo over the media limit with the reason, before any room is chosen', async () => {
    steps.length = 0;
    // One byte too many: maxChatMediaSize counts in units of 1024 × 1024 bytes, so 1 allows
    // 1,048,576 and this file has 1,048,577.
    const overLimit = OrrinPlatformFile.fromBytes(new Uint8Array(1024 * 1024 + 1), 'camera.jpg');
    await showTab(config({ maxChatMediaSize: 1 }), overLimit);
    await userEvent.click(page.getByRole('button', { name: 'Camera' }));
    await expect
      .poll(
        () => (document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null)?.message,
      )
      .toBe('There is file has size bigger than allowed size');
    expect(document.querySelector('ion-toast')?.getAttribute('color')).toBe('danger');
    // Only the base page is on the stack, so the chooser was not opened.
    expect(OrrinNavigation.root.pages).toHaveLength(1);
    expect(steps).toEqual([]);
    // The next test looks for an ion-toast with the same text, and one left open here could answer
    // for it.
    (document.querySelector('ion-toast') as HTMLElement & { dismiss(): Promise<boolean> }).dismiss();
  });

  it('refuses a photo whose picture cannot be read with the size toast, storing nothing', async () => {
    steps.length = 0;
    // 64 bytes are well under the limit, so the chooser opens as usual; they form no picture, so
    // the refusal comes only after Send, with the same text as for size.
    const broken = OrrinPlatformFile.fromBytes(new Uint8Array(64).fill(7), 'camera.jpg');
    await showTab(config(), broken);
    await userEvent.click(page.getByRole('button', { name: 'Camera' }));
    await userEvent.click(chooserRow('Peer 2'));
    await userEvent.click(sendButton());
    await expect
      .poll(
        () => (document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null)?.message,
      )
      .toBe('There is file has size bigger than allowed size');
    // Neither stored nor queued for the chosen room, so no message is left behind that could never
    // be sent.
    expect(steps).toEqual([]);
    (document.querySelector('ion-toast') as HTMLElement & { dismiss(): Promise<boolean> }).dismiss();
  });

  it('is disabled while the administrators allow no media', async () => {
    // No photo is needed, as a disabled button does not get as far as asking for one.
    await showTab(config({ allowSendMedia: false }), undefined);
    await expect.element(page.getByRole('button', { name: 'Camera' })).toBeDisabled();
  });
});

describe('the connection state of the rooms tab', () => {
  it('says nothing of the connection before the socket has first reported on it', async () => {
    // Has to stay ahead of the next test, which makes this file's first connectSocket call; after
    // that the socket would already have reported.
    const controller = new RoomsTabController();
    await mountApp(
      <RoomsTabView controller={controller} appConfig={new AppConfigModel(AppConfigModel.defaults)} />,
    );
    await expect.element(page.getByRole('button', { name: 'Peer 1', exact: true })).toBeVisible();
    await expect.element(page.getByRole('status')).not.toHaveTextContent('Connecting...');
    controller.onClose();
  });

  it('shows "Connecting..." while the socket is down and asks page 1 again once it is back', async () => {
    await connectSocket();
    const appConfig = new AppConfigModel(AppConfigModel.defaults);
    const controller = new RoomsTabController();
    await mountApp(<RoomsTabView controller={controller} appConfig={appConfig} />);
    await expect.element(page.getByRole('button', { name: 'Peer 1', exact: true })).toBeVisible();
    const status = page.getByRole('status');
    await expect.element(status).not.toHaveTextContent('Connecting...');
    // Counts requests for the room list's page 1 by path and query, so message posts and further
    // pages do not disturb the number.
    const firstPages = async () =>
      (await requestsOf(ana)).filter(
        (r) => r.path === '/api/v1/channel/' && new URLSearchParams(r.query).get('page') === '1',
      ).length;
    // The first page must be on record before the baseline is taken, or its late arrival would
    // pass for the request after the reconnect.
    await expect.poll(firstPages).toBeGreaterThan(0);
    const before = await firstPages();

    // The link is lost (the server drops Ana's sockets); the socket comes back by itself.
    await call('POST', '/__test/socket/drop', { userId: ana._id });
    // The text must be seen to appear before it is expected to go; otherwise the later check would
    // pass at once, before the drop was noticed.
    await expect.element(status).toHaveTextContent('Connecting...');
    await shoot('rooms-tab-connecting-light-390');
    await expect.element(status).not.toHaveTextContent('Connecting...');
    // Exactly one more: coming back asks page 1 again, and only once.
    await expect.poll(firstPages).toBe(before + 1);
    controller.onClose();
  });
});
