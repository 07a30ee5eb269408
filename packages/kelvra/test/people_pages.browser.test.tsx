/**
 * The profile, report and chat search pages in Chromium, on the engine with its browser adapters and the
 * local chat server, driven by their visible texts and roles.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { cleanup, render } from '@testing-library/react';
import { Brelo, catalogLocale } from 'brelo_translation';
import { BreloConstants } from 'kelvra_core/utils/brelo_constants';
import { setOrrinOverlays } from 'kelvra_core/widgets/alerts/orrin_overlays';
import { OrrinAppFrame, OrrinPageStack, OrrinPageStackView } from 'kelvra_core/widgets/index';
import { FakeOverlays } from 'kelvra_core/widgets/testing/fake_overlays';
import { ChatCalls, type SeededUser } from 'local_chat_server/testing/chat_calls';
import { MessageImageData, OrrinMediaImageRes } from 'orrin_chat_media_editor';
import { OrrinRoomTheme, OrrinRoomThemeProvider } from 'orrin_chat_room_page/orrin_room_theme';
import type { OrrinRoom } from 'orrin_chat_sdk_core/models';
import * as env from 'orrin_chat_sdk_core/testing/engine_start';
import { SqlDatabaseFactoryBrowser } from 'orrin_platform/browser/sql_database_browser';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { FakeKeyValueStore } from 'orrin_platform/testing/fake_key_value_store';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ProfileApiService } from '../src/app/core/api_service/profile_api_service';
import { StoryApiService } from '../src/app/core/api_service/story_api_service';
import { OrrinAppConfigController } from '../src/app/core/app_config/orrin_app_config_controller';
import { KelvraServices } from '../src/app/core/kelvra_services';
import type { UserStoryModel } from '../src/app/core/models/story_model';
import { ChatsSearchView } from '../src/app/modules/chats_search/views/chats_search_view';
import { PeerProfileView, peerProfileRoutes } from '../src/app/modules/peer_profile/views/peer_profile_view';
import { ReportPage } from '../src/app/modules/report/views/report_page';
import { CreateMediaStory } from '../src/app/modules/story/media_story/create_media_story';
import { CreateTextStory } from '../src/app/modules/story/text_story/create_text_story';
import { StoryViewpage } from '../src/app/modules/story/view/story_view';
import { kelvraDevelopmentConfig, setAppConfigForTesting } from '../src/app_config';

/**
 * The address is handed in by the test setup through Vitest's provide and inject.
 */
const base = inject('chatServerUrl');
/**
 * The start time in base 36, put into titles so that rooms from other runs on the same server do
 * not match.
 */
const place = Date.now().toString(36);
// Kept out of the repository (test-results/ is ignored); a run leaves them there to be looked at.
const shots = '../../../test-results/people-pages';
const overlays = new FakeOverlays();
/**
 * Filled by the toMessagePage callback given to the engine: opening a room adds it here and pushes
 * no page.
 */
const opened: OrrinRoom[] = [];
let me: SeededUser;
let peer: SeededUser;
let databases: SqlDatabaseFactoryBrowser;
/**
 * show() points this key at the stack of the current test.
 */
let navigatorKey: { currentContext: unknown };

const calls = new ChatCalls(base);

beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  // From here on dialogs and toasts land in the fake, where tests read and answer them.
  setOrrinOverlays(overlays);
  // The queries look for English texts, so the English catalogue has to be loaded before anything
  // is rendered.
  Brelo.load(catalogLocale('en'));
  me = await calls.newUser('Ana Owner');
  peer = await calls.newUser('Bruno Peer');
  // A directory named by the time gives this run an empty database, even if the browser kept one
  // from before.
  databases = new SqlDatabaseFactoryBrowser({ directory: `/people-pages-${Date.now()}` });
  // Signs in as me, with the database in the browser and the key-value store in memory.
  const started = await env.startEngineOn(
    { databases, openStore: async () => new FakeKeyValueStore() },
    {
      baseUrl: `${base}/api/v1`,
      profile: await calls.api(me, 'GET', 'profile/'),
      token: me.accessToken,
      navigation: { context: {}, toMessagePage: (_context, room) => opened.push(room) },
    },
  );
  navigatorKey = started.navigatorKey;
  BreloConstants.resetForTesting();
  BreloConstants.useServerRoot(`${base}/`);
  // Pages and tests fetch these services from the shared registry, so afterAll takes them out
  // again.
  KelvraServices.register(ProfileApiService, ProfileApiService.init());
  KelvraServices.register(StoryApiService, StoryApiService.init());
  // The profile asks for its interstitial ad: the development configuration, ads off.
  setAppConfigForTesting(kelvraDevelopmentConfig);
  KelvraServices.register(OrrinAppConfigController, new OrrinAppConfigController(ProfileApiService.init()));
});

// Unmounts the page and returns to phone size. The viewport outlives a test, and tests that set no
// size of their own count on 390 by 844.
afterEach(async () => {
  cleanup();
  await page.viewport(390, 844);
});

afterAll(async () => {
  KelvraServices.unregister(ProfileApiService);
  KelvraServices.unregister(StoryApiService);
  KelvraServices.unregister(OrrinAppConfigController);
  setAppConfigForTesting(undefined);
  // The engine stops before the database it works on is terminated.
  env.stopEngine();
  // The question mark covers a setup that failed before databases was assigned; cleaning up must
  // not hide that first error.
  await databases?.terminate();
  setOrrinOverlays(undefined);
});

/**
 * Puts the page on a fresh stack above a Home page and renders it. The stack therefore has two
 * pages while the page is open and one after it has closed itself, which is what many tests check.
 * The returned stack also lets a test pop pages.
 */
function show(node: ReactNode, scheme: 'light' | 'dark' = 'light') {
  const stack = new OrrinPageStack('root');
  // Set before rendering, so that navigation through the key reaches this stack and not the one of
  // the previous test.
  navigatorKey.currentContext = { navigator: stack };
  void stack.push(<div>Home</div>, { animated: false });
  void stack.push(node, { animated: false });
  render(
    <IonApp>
      <OrrinAppFrame locale={{ languageCode: 'en' }} themeMode={scheme}>
        <OrrinRoomThemeProvider theme={scheme === 'dark' ? OrrinRoomTheme.dark() : OrrinRoomTheme.light()}>
          <div style={{ height: '100vh' }}>
            <OrrinPageStackView stack={stack} />
          </div>
        </OrrinRoomThemeProvider>
      </OrrinAppFrame>
    </IonApp>,
  );
  return stack;
}

// The real pages, without the interstitial ad, which needs the deployment's configuration.
const routes = { ...peerProfileRoutes, interstitialAd: async () => undefined };

/**
 * Tests using this list run twice on the same users, so the first run must leave them in a state
 * the second can start from.
 */
const sizes = [
  { width: 390, height: 844, scheme: 'light' },
  { width: 1280, height: 800, scheme: 'dark' },
] as const;

describe('the people pages', { timeout: 30_000 }, () => {
  it.each(sizes)('profile at $width, $scheme: bio, online state, block and unblock', async (size) => {
    await page.viewport(size.width, size.height);
    show(<PeerProfileView peerId={peer._id} routes={routes} />, size.scheme);
    await expect.element(page.getByRole('heading', { name: 'Bruno Peer' })).toBeVisible();
    await expect.element(page.getByText('Hi iam using Mornel')).toBeVisible();
    await expect.element(page.getByText('Offline')).toBeVisible();
    await page.screenshot({ path: `${shots}/profile-${size.width}-${size.scheme}.png` });

    // Counted before the click. Read afterwards, the number could already include the new dialog,
    // and the wait below would be for one that never opens.
    const dialogs = overlays.all.length;
    // Exact, because a loose match for 'Block' also finds 'Un Block'.
    await userEvent.click(page.getByRole('button', { name: 'Block', exact: true }));
    (await overlays.shown(dialogs + 1)).tap('OK');
    await expect.element(page.getByRole('button', { name: 'Un Block' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Chat' })).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'Group with' })).toBeDisabled();
    await page.screenshot({ path: `${shots}/profile-blocked-${size.width}-${size.scheme}.png` });

    // Unblocking asks nothing: the overlay count stays the same. It also leaves the peer unblocked
    // for the second size and the tests after it.
    const asked = overlays.all.length;
    await userEvent.click(page.getByRole('button', { name: 'Un Block' }));
    await expect.element(page.getByRole('button', { name: 'Block', exact: true })).toBeVisible();
    expect(overlays.all.length).toBe(asked);
    await expect.element(page.getByRole('button', { name: 'Chat' })).toBeEnabled();
  });

  it('profile Chat opens the one-to-one room', async () => {
    // Emptied in place, since the engine's callback keeps adding to this same array.
    opened.length = 0;
    show(<PeerProfileView peerId={peer._id} routes={routes} />);
    await userEvent.click(page.getByRole('button', { name: 'Chat' }));
    // Polled, because the room is opened some time after the click has returned.
    await expect.poll(() => opened.map((room) => room.peerId)).toEqual([peer._id]);
  });

  it('profile Group with: a group of the peer, named in the sheet, opens above the profile', async () => {
    opened.length = 0;
    const stack = show(<PeerProfileView peerId={peer._id} routes={routes} />);
    await userEvent.click(page.getByRole('button', { name: 'Group with' }));
    const create = page.getByRole('button', { name: 'Create' });
    // Create stays disabled as long as the group has no name.
    await expect.element(create).toBeDisabled();
    await userEvent.fill(page.getByRole('textbox', { name: 'Group name' }), `Trip ${place}`);
    await userEvent.click(create);
    await expect.poll(() => opened.map((room) => room.title), { timeout: 10_000 }).toEqual([`Trip ${place}`]);
    // Home and the profile: the profile is still there under the opened room, which the callback
    // only recorded.
    expect(stack.pages.length).toBe(2);
    // Asks the server itself who is in the new group. Both id lists are sorted, so the order of
    // the answer does not matter.
    const members = await calls.api(me, 'GET', `channel/${opened[0]!.id}/group/members?page=1&limit=30`);
    expect(members.docs.map((m: { userData: { _id: string } }) => m.userData._id).sort()).toEqual(
      [me._id, peer._id].sort(),
    );
  });

  it('report: only the box ticks a category, a tap on its text does nothing', async () => {
    show(<ReportPage userId={peer._id} />, 'light');
    const boxes = page.getByRole('checkbox');
    // Clicks the words beside the first box, which must not tick it; the click on the box itself
    // follows.
    await userEvent.click(page.getByText(Brelo.current.spamOrScamDescription));
    await expect.element(boxes.nth(0)).not.toBeChecked();
    await userEvent.click(boxes.nth(0));
    await expect.element(boxes.nth(0)).toBeChecked();
    // The box is still named by its category.
    await expect
      .element(page.getByRole('checkbox', { name: Brelo.current.spamOrScamDescription }))
      .toBeChecked();
  });

  it.each(sizes)('report at $width, $scheme: Send follows the category and the text', async (size) => {
    await page.viewport(size.width, size.height);
    const stack = show(<ReportPage userId={peer._id} />, size.scheme);
    const send = page.getByRole('button', { name: 'Send' });
    await expect.element(send).toBeDisabled();
    const boxes = page.getByRole('checkbox');
    // A category alone is not enough for Send; it becomes enabled only once the text is filled in
    // as well.
    await userEvent.click(boxes.nth(2));
    await expect.element(send).toBeDisabled();
    await userEvent.fill(page.getByRole('textbox'), 'Threats in the group');
    await expect.element(send).toBeEnabled();
    // Ticking box 0 clears box 2, so one category at most is chosen. The next click goes back to
    // box 2 before sending.
    await userEvent.click(boxes.nth(0));
    await expect.element(boxes.nth(2)).not.toBeChecked();
    await userEvent.click(boxes.nth(2));
    await page.screenshot({ path: `${shots}/report-${size.width}-${size.scheme}.png` });
    const dialogs = overlays.all.length;
    await userEvent.click(send);
    (await overlays.shown(dialogs + 1)).tap('OK');
    // Once confirmed, the report page closes itself and only Home is left.
    await expect.poll(() => stack.pages.length).toBe(1);
    // Toasts pile up over the whole file, so only the newest one is read.
    expect(overlays.toasts.at(-1)?.message).toBe('Your report has been submitted');
  });

  it.each(sizes)('search at $width, $scheme: focus, results while typing, empty at once', async (size) => {
    await page.viewport(size.width, size.height);
    // The width in the title keeps the rooms of the two runs apart.
    const [room] = await calls.hook('POST', '/__test/seed/rooms', {
      rooms: [{ type: 'g', title: `José ${size.width}`, userIds: [me._id, peer._id] }],
    });
    await calls.hook('POST', '/__test/seed/messages', { roomId: room._id, senderId: me._id, count: 1 });
    const api = env.OrrinChatController.I.nativeApi;
    // The room was seeded on the server behind the engine's back, so it is fetched and written
    // into the local room store here, before the search page opens.
    await api.local.room.cacheRooms([await api.remote.channel.getRoomById(room._id)], false);
    show(<ChatsSearchView />, size.scheme);
    const field = page.getByPlaceholder('Search');
    // The field must have the focus without any click.
    await expect.poll(() => document.activeElement?.tagName).toBe('INPUT');
    // Typed in lower case and without the accent: 'jose 390' has to find 'José 390'.
    await userEvent.type(field, `jose ${size.width}`);
    await expect.element(page.getByText(`José ${size.width}`)).toBeVisible();
    await page.screenshot({ path: `${shots}/search-${size.width}-${size.scheme}.png` });
    opened.length = 0;
    await userEvent.click(page.getByText(`José ${size.width}`));
    await expect.poll(() => opened.map((r) => r.id)).toEqual([room._id]);
    // An empty field must take the result away again instead of keeping the last answer.
    await userEvent.clear(field);
    await expect.element(page.getByText(`José ${size.width}`)).not.toBeInTheDocument();
  });
});

describe('the rows of the chat search', { timeout: 30_000 }, () => {
  // A case may act before the message is sent, after it, or both. The view-once setting has to be
  // on before sending, while deleting needs the id of a message already sent.
  it.each([
    [
      'an unopened view-once message',
      'secret words',
      'One seen message',
      async (roomId: string) => calls.api(peer, 'PATCH', `channel/${roomId}/one-seen/on`),
      undefined,
    ],
    [
      'a message deleted for everyone',
      'regretted words',
      'Message has been deleted',
      undefined,
      async (roomId: string, messageId: string) =>
        calls.api(peer, 'DELETE', `channel/${roomId}/message/${messageId}/delete/all`),
    ],
  ] as const)(
    '%s shows as the room list shows it, never its text',
    async (_name, content, shown, before, after) => {
      // Uses only the first word of the content, as in 'Hidden secret' plus the run's mark. The
      // whole phrase is thus never in the title, and the check that the row does not contain it
      // stays meaningful.
      const title = `Hidden ${content.split(' ')[0]} ${place}`;
      const roomId = await calls.seedRoom('g', [me, peer], title);
      await before?.(roomId);
      const sent = await calls.sendText(peer, roomId, content);
      await after?.(roomId, sent._id);
      const api = env.OrrinChatController.I.nativeApi;
      // Cached only after the message was sent and, in the second case, deleted, so the local room
      // holds its final state.
      await api.local.room.cacheRooms([await api.remote.channel.getRoomById(roomId)], false);
      show(<ChatsSearchView />);
      await userEvent.type(page.getByPlaceholder('Search'), title);
      const row = page.getByRole('listitem').getByRole('button', { name: title });
      await expect.element(row).toBeVisible();
      await expect.element(row.getByText(shown)).toBeVisible();
      // Reads the raw text of the row, which would also reveal words that are in the markup but
      // hidden by styling.
      expect(row.element().textContent).not.toContain(content);
      // The room list's own row: the time of the last message beside the title.
      await expect.element(row.getByTestId('room-time')).toBeVisible();
    },
  );
});

/**
 * The part of a log entry that these tests read. A request without form parts has null there,
 * which fields() treats as an empty form.
 */
interface LoggedRequest {
  method: string;
  path: string;
  userId: string | null;
  parts: Array<{ kind: string; name: string; value?: string; contentType?: string }> | null;
}

// The request log is the whole run's (other test files share the server), so this file never clears it
// and picks its own requests out by what only they carry.
const storyRequests = async (): Promise<LoggedRequest[]> =>
  ((await calls.hook('GET', '/__test/requests')) as LoggedRequest[]).filter(
    (r) => r.userId === me._id && r.path.includes('user-story'),
  );
/**
 * The path must match in full, because the views requests start with the same prefix. Callers
 * recognise their own post by a field, such as its content.
 */
const storyPosts = async (match: (fields: Record<string, string | undefined>) => boolean) =>
  (await storyRequests()).filter(
    (r) => r.method === 'POST' && r.path === '/api/v1/user-story/' && match(fields(r)),
  );
/**
 * Turns the text parts of a form into an object and leaves files out: a field part named content
 * with the value kept becomes { content: 'kept' }. If a name occurs twice, the last value wins.
 */
const fields = (request: LoggedRequest) =>
  Object.fromEntries((request.parts ?? []).filter((p) => p.kind === 'field').map((p) => [p.name, p.value]));
/** A red square drawn as a PNG. */
async function redPng(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 40;
  canvas.height = 40;
  const pen = canvas.getContext('2d')!;
  pen.fillStyle = '#e53935';
  pen.fillRect(0, 0, 40, 40);
  // toBlob answers through a callback, so it is wrapped in a promise. It passes null when the
  // picture cannot be encoded, a case the exclamation mark rules out for this small square.
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

/** Posts a story as the peer, from a form of text fields. */
function form(fieldsToSend: Record<string, string>) {
  const body = new FormData();
  for (const [name, value] of Object.entries(fieldsToSend)) body.append(name, value);
  // No content type is given, because fetch has to write it itself with the boundary of this form.
  // The token is the peer's, so the story belongs to the peer and not to the signed-in user.
  return fetch(`${base}/api/v1/user-story/`, {
    method: 'POST',
    headers: { authorization: `Bearer ${peer.accessToken}` },
    body,
  });
}

describe('stories', { timeout: 30_000 }, () => {
  it.each(sizes)('a text story at $width, $scheme goes with ffa68888 and normal', async (size) => {
    await page.viewport(size.width, size.height);
    const stack = show(<CreateTextStory />, size.scheme);
    const field = page.getByRole('textbox', { name: 'Create your story' });
    // The text area takes the focus on its own when the page opens.
    await expect.poll(() => document.activeElement?.tagName).toBe('TEXTAREA');
    await userEvent.fill(field, `Hello ${size.width}`);
    await page.screenshot({ path: `${shots}/text-story-${size.width}-${size.scheme}.png` });
    await userEvent.click(page.getByRole('button', { name: 'Send' }));
    await expect.poll(() => stack.pages.length).toBe(1);
    // The page closes after the post, so by now the request is in the log; the width in the
    // content picks out this run's post.
    const posts = await storyPosts((sent) => sent.content === `Hello ${size.width}`);
    expect(posts.length).toBe(1);
    // Compares the whole set of fields, so an extra field with a value would fail as well.
    expect(fields(posts[0]!)).toEqual({
      storyType: 'text',
      content: `Hello ${size.width}`,
      fontType: 'normal',
      backgroundColor: 'ffa68888',
    });
    expect(overlays.toasts.at(-1)?.message).toBe('Story Created Successfully');
  });

  it('an empty text sends nothing; a refused post keeps the text and shows why', async () => {
    const stack = show(<CreateTextStory />);
    // Nothing can be awaited for a request that must not happen. The last check of the test looks
    // for it, after a later post has had time to reach the log.
    await userEvent.click(page.getByRole('button', { name: 'Send' }));
    // Bound to my user id, because other test files use the same server and must not run into this
    // failure.
    await calls.hook('POST', '/__test/faults', {
      method: 'POST',
      path: '/api/v1/user-story/',
      userId: me._id,
      status: 500,
      json: { data: 'Stories are resting' },
      times: 1,
    });
    await userEvent.fill(page.getByRole('textbox', { name: 'Create your story' }), 'kept');
    await userEvent.click(page.getByRole('button', { name: 'Send' }));
    await expect.poll(() => overlays.toasts.at(-1)?.message).toBe('Stories are resting');
    expect(overlays.toasts.at(-1)?.kind).toBe('error');
    // Home and the story page: after a refusal the page stays open with its text.
    expect(stack.pages.length).toBe(2);
    // Nothing may be left lying over the page, or the user could not try again.
    expect(stack.openOverlays.length).toBe(0);
    await expect.element(page.getByRole('textbox', { name: 'Create your story' })).toHaveValue('kept');
    // The log holds refused requests too, so exactly one entry means the post was not repeated by
    // itself.
    expect((await storyPosts((sent) => sent.content === 'kept')).length).toBe(1);
    expect((await storyPosts((sent) => sent.content === '')).length).toBe(0);
  });

  it.each(sizes)('an image story at $width, $scheme sends its caption and no path or bytes', async (size) => {
    await page.viewport(size.width, size.height);
    // Made from bytes in memory, so there is no file path. Width and height repeat the size of the
    // drawn canvas.
    const data = new MessageImageData({
      fileSource: OrrinPlatformFile.fromBytes(await redPng(), 'red.png'),
      width: 40,
      height: 40,
    });
    const stack = show(<CreateMediaStory media={new OrrinMediaImageRes(data)} />, size.scheme);
    // The spaces around the caption must reach the server unchanged.
    await userEvent.fill(page.getByRole('textbox', { name: 'Write a caption...' }), ` Sunset ${size.width} `);
    await page.screenshot({ path: `${shots}/image-story-${size.width}-${size.scheme}.png` });
    await userEvent.click(page.getByRole('button', { name: 'Send' }));
    await expect.poll(() => stack.pages.length).toBe(1);
    const posts = await storyPosts((sent) => sent.caption === ` Sunset ${size.width} `);
    expect(posts.length).toBe(1);
    const post = posts[0];
    const sent = fields(post!);
    expect(sent).toMatchObject({ storyType: 'image', content: 'image', fontType: 'normal' });
    expect(sent.backgroundColor).toBeUndefined();
    // The attachment travels as JSON text inside a form field. Its path and bytes must be null,
    // since the picture itself goes as the separate part named file.
    const attachment = JSON.parse(sent.attachment!);
    expect(attachment).toMatchObject({
      filePath: null,
      assetsPath: null,
      bytes: null,
      width: 40,
      height: 40,
    });
    expect(post!.parts!.find((p) => p.kind === 'file')?.name).toBe('file');
  });

  it("plays another user's stories, one views request per start, then closes and hands on", async () => {
    // Both stories are posted before the list is fetched, otherwise the viewer would get a list
    // without them. The second has no background colour.
    await form({ storyType: 'text', content: 'Peer words', fontType: 'bold', backgroundColor: 'ff000000' });
    await form({ storyType: 'text', content: 'Peer second', fontType: 'italic' });
    const users = await KelvraServices.get(StoryApiService).getUsersStories();
    const story = users.find((u) => u.userData._id === peer._id)!;
    const completed: UserStoryModel[] = [];
    const stack = show(<StoryViewpage userStory={story} onComplete={(s) => completed.push(s)} />);
    await expect.element(page.getByText('Peer words')).toBeVisible();
    await expect.element(page.getByText('Bruno Peer')).toBeVisible();
    // The stories belong to the peer, so the signed-in user is offered no Delete.
    expect(page.getByRole('button', { name: 'Delete' }).elements()).toEqual([]);
    await page.screenshot({ path: `${shots}/story-viewer-390-light.png` });
    // Keeps only views requests for the stories being played, in the order they were logged.
    const viewsOf = async () =>
      (await storyRequests())
        .filter((r) => story.stories.some((s) => r.path.endsWith(`/views/${s.id}`)))
        .map((r) => `${r.method} ${r.path}`);
    // Waits for the first story's request before moving on, so that a late one cannot upset the
    // order compared at the end.
    await expect.poll(async () => (await viewsOf()).length).toBe(1);
    // A tap at this spot moves on to the next story; on the last one it ends the playback.
    await userEvent.click(page.getByText('Peer words'), { position: { x: 300, y: 400 } });
    await expect.element(page.getByText('Peer second')).toBeVisible();
    await page.screenshot({ path: `${shots}/story-viewer-green-390-light.png` });
    await userEvent.click(page.getByText('Peer second'), { position: { x: 300, y: 400 } });
    await expect.poll(() => completed.length).toBe(1);
    // The very same object that was passed in, not a copy with equal contents.
    expect(completed[0]).toBe(story);
    expect(stack.pages.length).toBe(1);
    // One POST per story and in playing order, so neither the taps nor the closing caused a second
    // request.
    expect(await viewsOf()).toEqual(story.stories.map((s) => `POST /api/v1/user-story/views/${s.id}`));
  });

  it("waits while the owner's profile covers it, and plays on when the profile closes", async () => {
    // On a phone the profile opens above the viewer (the wide layout closes the stories for it).
    await page.viewport(390, 844);
    await form({ storyType: 'text', content: 'Peer third', fontType: 'normal' });
    const users = await KelvraServices.get(StoryApiService).getUsersStories();
    const story = users.find((u) => u.userData._id === peer._id)!;
    const completed: UserStoryModel[] = [];
    const stack = show(<StoryViewpage userStory={story} onComplete={(s) => completed.push(s)} />);
    // The progress of the first story, read from the inline style of its bar: a width of '37.5%'
    // gives 37.5.
    const firstBar = () =>
      Number.parseFloat(
        (document.querySelector('[data-testid="story-bar"] > div') as HTMLElement).style.width,
      );
    // Waits for n animation frames by counting down from one frame to the next, which ties the
    // pause to the browser's drawing and not to a guessed time.
    const frames = (n: number) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      });
    // Playback must have begun; otherwise a bar standing still at 0 would look like a paused one.
    await expect.poll(firstBar).toBeGreaterThan(0);
    await userEvent.click(page.getByRole('button', { name: /Bruno Peer/ }));
    await expect.element(page.getByRole('heading', { name: 'Bruno Peer' })).toBeVisible();
    // Home, the viewer and the profile above it: the viewer is covered, not closed.
    expect(stack.pages.length).toBe(3);
    const covered = firstBar();
    // Thirty frames would be enough for a running bar to move, so an equal width shows that it
    // stands still.
    await frames(30);
    expect(firstBar()).toBe(covered);
    void stack.pop();
    // Growing past the earlier width shows that playback goes on after the profile has gone.
    await expect.poll(firstBar).toBeGreaterThan(covered);
    expect(completed).toEqual([]);
  });

  it('the owner deletes the story on screen, and exactly that one', async () => {
    const api = KelvraServices.get(StoryApiService);
    // These stories come from the text and image tests above, posted as me. This test therefore
    // needs them to have run first and cannot stand alone.
    const mine = (await api.getMyStories())!;
    expect(mine.stories.length).toBeGreaterThanOrEqual(2);
    const deleted: number[] = [];
    const stack = show(
      <StoryViewpage userStory={mine} onComplete={() => {}} onDelete={() => deleted.push(1)} />,
    );
    const screen = page.getByTestId('story-viewer');
    // Moves to the second story, so that deleting the one on screen differs from simply deleting
    // the first.
    await userEvent.click(screen, { position: { x: 300, y: 400 } });
    const second = mine.stories[1]!;
    // The views request for the second story is the sign that it is now the one playing; pressing
    // Delete earlier could hit the first.
    await expect
      .poll(async () => (await storyRequests()).some((r) => r.path.endsWith(`/views/${second.id}`)))
      .toBe(true);
    const dialogs = overlays.all.length;
    await userEvent.click(page.getByRole('button', { name: 'Delete' }));
    // Two overlays follow each other: the choice of Delete, then its confirmation. They are
    // numbered from the count taken before the click.
    (await overlays.shown(dialogs + 1)).tap('Delete');
    (await overlays.shown(dialogs + 2)).tap('OK');
    await expect.poll(() => deleted.length).toBe(1);
    expect(stack.pages.length).toBe(1);
    // The answer can be absent when no story is left, which counts as an empty list here.
    const left = (await api.getMyStories())?.stories.map((s) => s.id) ?? [];
    // Compares ids in order, so the test fails if another story is gone or if the second one is
    // still there.
    expect(left).toEqual(mine.stories.filter((s) => s.id !== second.id).map((s) => s.id));
  });
});
