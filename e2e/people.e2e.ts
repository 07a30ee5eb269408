/*
 * Plays chat search, stories, profiles and user reports in browser pages and checks both what the
 * screen shows and what the server got. Rooms, messages and a peer's stories are set up through
 * REST, so the page finds them once it opens the list concerned. The log from `server.requests()`
 * then proves the number and order of calls, which the screen alone can't show. A new page lands
 * in a different stack by layout, so the helpers ask `topOf` for the rooms, messages or root stack
 * again after a step that opens one. The phone-only tests at the end take the first entry of
 * `layouts`, so that order matters.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { fieldsOf, type SeededUser, type TestUser } from './support/chat_server';
import { isWide, phone, wide } from './support/conversation';
import { pagesOf, seedRoom, sendText, shot, topOf } from './support/home';
import { jpegFile, mediaEditor } from './support/media';
import { seededUser } from './support/test';
import { test as base } from './support/users';

/**
 * The accents in the name are the point: the query "jose" must ignore both case and the é to reach
 * this room.
 */
const test = base.extend<{ jose: TestUser }>({
  jose: seededUser('jose@example.test', 'José Núñez'),
});

/**
 * `as const` keeps `theme` as the literals 'light' and 'dark' instead of plain strings. The phone
 * comes first because the phone-only tests below pick it by index 0.
 */
const layouts = [
  { ...phone, theme: 'light' },
  { ...wide, theme: 'dark' },
] as const;
type Layout = (typeof layouts)[number];

/** The stack the room list's pages open on: the rooms pane when wide, the root stack when narrow. */
const listStack = (layout: Layout) => (isWide(layout) ? 'rooms' : 'root');

for (const layout of layouts) {
  test(`${layout.name}, ${layout.theme}: the chat search finds titles and nicknames without regard to accents, at every key`, async ({
    users,
    request,
    ada,
    ben,
    jose,
  }) => {
    const withJose = await seedRoom(request, 's', [ada, jose]);
    const withBen = await seedRoom(request, 's', [ada, ben]);
    const group = await seedRoom(request, 'g', [ben, ada], "Tom's Place");
    // `as const` makes each entry a pair of known types. Without it `user` and `roomId` would both
    // be typed as user or string, and `sendText` would not accept them.
    for (const [user, roomId] of [
      [jose, withJose],
      [ben, withBen],
      [ben, group],
    ] as const) {
      await sendText(request, user, roomId, 'hello');
    }
    // The nickname is set with Ada's token and before her page opens, so her room list loads the
    // chat with Ben as "Zoë". That is the title the search cases below expect for it.
    const nick = await request.patch(`/api/v1/channel/${withBen}/nick-name`, {
      headers: { authorization: `Bearer ${ada.accessToken}` },
      data: { name: 'Zoë' },
    });
    expect(nick.ok()).toBe(true);

    const page = await users.open(layout, ada, layout.theme);
    // The room list stores the rooms on the device; the search reads them there.
    await expect(page.getByRole('button', { name: "Tom's Place", exact: true })).toBeVisible();
    await topOf(page, listStack(layout)).getByRole('button', { name: 'Search', exact: true }).click();
    // The same call as on the step before, made again after the click: then the stack's top was
    // the room list, now it is the search page opened over it.
    const searchPage = topOf(page, listStack(layout));
    const field = searchPage.getByRole('textbox', { name: 'search text' });
    await expect(field).toBeFocused();
    // Each found room is the room list's row, named by the room's title.
    const found = searchPage.getByRole('list', { name: 'Search' }).getByRole('button');
    // `evaluateAll` reads the rows as they are at that instant and doesn't wait for any to appear,
    // so the checks call this through `expect.poll`.
    const foundTitles = () => found.evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));

    // Each case pairs a query with the complete list of titles it must leave. "Zoë" and "Zoe" have
    // to find the same row, so an accent may be typed or left out, and "tom's" shows that case is
    // ignored while the apostrophe still matches.
    const cases: Array<[string, string[]]> = [
      ['jose', ['José Núñez']],
      ['Zoë', ['Zoë']],
      ['Zoe', ['Zoë']],
      ["tom's", ["Tom's Place"]],
    ];
    for (const [text, titles] of cases) {
      await field.fill(text);
      // The whole list is compared, so a room that matches by mistake fails the case as surely as
      // one that is missing.
      await expect.poll(foundTitles).toEqual(titles);
    }
    await shot(page, `chat-search-${layout.name}-${layout.theme}`);
    // An empty query must show no rows at all, not the full room list.
    await field.fill('');
    await expect(found).toHaveCount(0);

    // `fill` sets the value in one go; `pressSequentially` sends key events letter by letter, as a
    // person types. The unfinished word "zo" is enough to leave the one row.
    await field.pressSequentially('zo');
    await expect.poll(foundTitles).toEqual(['Zoë']);
    await found.first().click();
    // A found room opens beside the search in the messages pane when wide, but over it in the root
    // stack on a phone. Its bar carries the nickname too, not Ben's name.
    const conversation = topOf(page, isWide(layout) ? 'messages' : 'root');
    await expect(conversation.getByRole('navigation', { name: 'Zoë' })).toBeVisible();
  });
}

/** Opens the stories: the Stories tab when narrow, the header's Stories button (over the window) when wide. */
async function openStories(page: Page, layout: Layout): Promise<void> {
  if (isWide(layout)) await page.getByRole('button', { name: 'Stories', exact: true }).click();
  else await page.getByRole('tab', { name: /Stories/ }).click();
  // More than one heading of this name may be in the page, and a visibility check on several
  // matches throws, so the last one is taken.
  await expect(page.getByRole('heading', { name: 'Stories' }).last()).toBeVisible();
}

/** Posts a text story from the stories page through its composer. */
async function postTextStory(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Add new story', exact: true }).click();
  await page.getByRole('button', { name: 'Create Text Story' }).click();
  await page.getByRole('textbox', { name: 'Create your story' }).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // Waiting for the success text means the post has been answered before the caller goes on, and
  // `last()` allows for an earlier toast of the same words.
  await expect(page.getByText('Story Created Successfully').last()).toBeVisible();
}

const viewer = (page: Page) => page.getByTestId('story-viewer');
/** A tap on the right two thirds of the viewer: the next story. */
async function stepForward(page: Page): Promise<void> {
  // `boundingBox` gives null for an element that isn't visible, so the viewer must be open when
  // this is called.
  const box = (await viewer(page).boundingBox())!;
  // On a viewer 400 pixels wide at x = 0 this clicks at x = 320, well past the left third, which
  // ends near 133. Half the height keeps the click away from the owner's button at the top.
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2);
}

for (const layout of layouts) {
  test(`${layout.name}, ${layout.theme}: text stories are posted, played by another user with one view each, and the owner deletes the one on screen`, async ({
    users,
    server,
    ada,
    ben,
  }) => {
    const ana = await users.open(layout, ada, layout.theme);
    await openStories(ana, layout);
    await postTextStory(ana, 'First words');
    await postTextStory(ana, 'Second words');
    // The log is read after both success texts, so both posts are already in it.
    const posts = (await server.requests()).filter(
      (r) => r.method === 'POST' && r.path === '/api/v1/user-story/',
    );
    // The full set of form fields is compared, in posting order: a field too many, a field too few
    // or swapped stories would fail. The font and colour are what the composer sends when the user
    // chooses nothing.
    expect(posts.map((r) => fieldsOf(r))).toEqual(
      ['First words', 'Second words'].map((content) => ({
        storyType: 'text',
        content,
        fontType: 'normal',
        backgroundColor: 'ffa68888',
      })),
    );
    // The story ids come from the server, since the page doesn't show them. The token is passed by
    // hand because the page's request context shares cookies with the browser but adds no bearer
    // header.
    const mine = (await (
      await ana.request.get('/api/v1/user-story/me', {
        headers: { authorization: `Bearer ${ada.accessToken}` },
      })
    ).json()) as { data: { docs: Array<{ stories: Array<{ _id: string }> }> } };
    // The server lists the stories oldest first, so the two ids line up with "First words" and
    // "Second words". The view and delete checks below depend on that.
    const [first, second] = mine.data.docs[0]!.stories.map((story) => story._id);

    const bob = await users.open(layout, ben, layout.theme);
    await openStories(bob, layout);
    await bob.getByRole('button', { name: /Ada Lovelace/ }).click();
    await expect(bob.getByTestId('story-text')).toHaveText('First words');
    await shot(bob, `story-viewer-${layout.name}-${layout.theme}`);
    await stepForward(bob);
    await expect(bob.getByTestId('story-text')).toHaveText('Second words');
    // The id is the last segment of the path: ".../views/abc" gives "abc". The log is fetched anew
    // at each call, which lets `expect.poll` see views that arrive late.
    const views = async () =>
      (await server.requests())
        .filter((r) => r.method === 'POST' && r.path.startsWith('/api/v1/user-story/views/'))
        .map((r) => r.path.split('/').at(-1));
    // The exact list proves one view for each story in playing order: a repeated view would make
    // three entries and fail.
    await expect.poll(views).toEqual([first, second]);
    // There is no story after the second, so one more step closes the viewer.
    await stepForward(bob);
    await expect(viewer(bob)).toHaveCount(0);

    // The owner plays her own stories, steps to the second and deletes it from the menu.
    await ana.getByRole('button', { name: /Ada Lovelace/ }).click();
    await expect(ana.getByTestId('story-text')).toHaveText('First words');
    await stepForward(ana);
    await expect(ana.getByTestId('story-text')).toHaveText('Second words');
    await ana.getByRole('button', { name: 'Delete', exact: true }).click();
    // The viewer has a "Delete" button of its own, so the second one is looked up inside the
    // action sheet. The alert's OK after it is what sets the deletion going.
    await ana.locator('ion-action-sheet').getByRole('button', { name: 'Delete', exact: true }).click();
    await ana.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(ana.getByText('Deleted').last()).toBeVisible();
    // No path is filtered here, so any other deletion would show up too. The id must be the second
    // story's, the one on screen, not that of the first, where playing began.
    const deletes = (await server.requests()).filter((r) => r.method === 'DELETE');
    expect(deletes.map((r) => r.path)).toEqual([`/api/v1/user-story/${second}`]);
    const left = (await (
      await ana.request.get('/api/v1/user-story/me', {
        headers: { authorization: `Bearer ${ada.accessToken}` },
      })
    ).json()) as { data: { docs: Array<{ stories: Array<{ _id: string }> }> } };
    expect(left.data.docs[0]!.stories.map((story) => story._id)).toEqual([first]);
  });
}

/** The stories of `user` as the server gives them to their owner, oldest first. */
async function myStoriesOnServer(page: Page, user: SeededUser): Promise<Array<{ _id: string }>> {
  const response = await page.request.get('/api/v1/user-story/me', {
    headers: { authorization: `Bearer ${user.accessToken}` },
  });
  const body = (await response.json()) as { data: { docs: Array<{ stories: Array<{ _id: string }> }> } };
  // A user without stories may have no entry in `docs`; the answer is then an empty list instead
  // of an error. The image test relies on this after its only story is deleted.
  return body.data.docs[0]?.stories ?? [];
}

for (const layout of layouts) {
  test(`${layout.name}, ${layout.theme}: an image story goes from the stories through the media editor; another user plays it with one view; the owner deletes it`, async ({
    users,
    server,
    ada,
    ben,
  }) => {
    const ana = await users.open(layout, ada, layout.theme);
    await openStories(ana, layout);
    // The picture's width of 800 and its byte length are both checked again later, in Ben's viewer
    // and in the upload.
    const photo = await jpegFile(ana, 'harbour.jpg', { width: 800, height: 600, seed: 5 });
    await ana.getByRole('button', { name: 'Add new story', exact: true }).click();
    await ana.getByRole('button', { name: 'Create Media Story', exact: true }).click();
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // event and hang until the test times out.
    const chooser = ana.waitForEvent('filechooser');
    await ana.getByRole('button', { name: 'Gallery', exact: true }).click();
    await (await chooser).setFiles(photo);
    const editor = mediaEditor(ana);
    await expect(editor.getByRole('article')).toHaveCount(1);
    await shot(ana, `image-story-editor-${layout.name}-${layout.theme}`);
    await editor.getByRole('button', { name: 'Send' }).click();
    await expect(editor).toHaveCount(0);
    const caption = ana.getByRole('textbox', { name: 'Write a caption...' });
    await caption.fill('Harbour at dawn');
    await shot(ana, `image-story-caption-${layout.name}-${layout.theme}`);
    await ana.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(ana.getByText('Story Created Successfully').last()).toBeVisible();
    await expect(caption).toHaveCount(0);

    const posts = await server.received('POST', 'user-story/');
    expect(posts).toHaveLength(1);
    // `attachment` is a JSON string, so it is taken out and parsed on its own, and the remaining
    // fields can be compared exactly. For an image story `content` is just "image"; the user's
    // words travel in `caption`.
    const { attachment, ...fields } = fieldsOf(posts[0]);
    expect(fields).toEqual({
      storyType: 'image',
      content: 'image',
      fontType: 'normal',
      caption: 'Harbour at dawn',
    });
    // The picture travels as the upload's file; its record names no path or bytes of the device.
    expect(JSON.parse(attachment!)).toMatchObject({ filePath: null, assetsPath: null, bytes: null });
    const file = posts[0].parts.find((p: { kind: string }) => p.kind === 'file');
    // Nothing was changed in the editor, so the uploaded file must have the same length as the one
    // picked.
    expect(file).toMatchObject({ name: 'file', size: photo.buffer.length });
    const [posted] = await myStoriesOnServer(ana, ada);
    // My own row: one story, one dash of the ring.
    await expect(ana.getByTestId('story-ring').first()).toHaveAttribute('data-dashes', '1');

    const bob = await users.open(layout, ben, layout.theme);
    await openStories(bob, layout);
    const list = bob.getByRole('list', { name: 'Recent update' });
    await list.getByRole('button', { name: /Ada Lovelace/ }).click();
    const picture = viewer(bob).getByRole('img', { name: 'Harbour at dawn' });
    await expect(picture).toBeVisible();
    // `naturalWidth` stays 0 until the browser has loaded the image, so reaching 800 proves that
    // the picture itself arrived and not merely its element.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(800);
    await expect(viewer(bob).getByText('Harbour at dawn')).toBeVisible();
    await shot(bob, `image-story-viewer-${layout.name}-${layout.theme}`);
    const views = async () =>
      (await server.requests())
        .filter((r) => r.method === 'POST' && r.path.startsWith('/api/v1/user-story/views/'))
        .map((r) => r.path.split('/').at(-1));
    await expect.poll(views).toEqual([posted!._id]);
    // This is Ada's one story, so a single step forward already ends the playing.
    await stepForward(bob);
    await expect(viewer(bob)).toHaveCount(0);

    await ana.getByRole('button', { name: /Ada Lovelace/ }).click();
    await expect(viewer(ana).getByRole('img', { name: 'Harbour at dawn' })).toBeVisible();
    await ana.getByRole('button', { name: 'Delete', exact: true }).click();
    await ana.locator('ion-action-sheet').getByRole('button', { name: 'Delete', exact: true }).click();
    await ana.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(ana.getByText('Deleted').last()).toBeVisible();
    // With her last story deleted there is nothing left to play, and the viewer closes by itself.
    // The ring drops from one dash to none in the same way.
    await expect(viewer(ana)).toHaveCount(0);
    const deletes = (await server.requests()).filter((r) => r.method === 'DELETE');
    expect(deletes.map((r) => r.path)).toEqual([`/api/v1/user-story/${posted!._id}`]);
    expect(await myStoriesOnServer(ana, ada)).toEqual([]);
    await expect(ana.getByTestId('story-ring').first()).toHaveAttribute('data-dashes', '0');
  });
}

/** `user` posts a text story through the REST interface. */
async function storyOf(page: Page, user: SeededUser, content: string): Promise<void> {
  const posted = await page.request.post('/api/v1/user-story/', {
    headers: { authorization: `Bearer ${user.accessToken}` },
    multipart: { storyType: 'text', content, fontType: 'normal' },
  });
  // Checked here so that a refused setup call fails at its cause and not later, as a story that
  // can't be found.
  expect(posted.ok()).toBe(true);
}

/**
 * Opens `name`'s profile from the stories: their story, then the owner at its top. On a phone the profile
 * covers the viewer; the wide layout closes the stories and shows it in the rooms pane.
 */
async function openProfileFromStories(page: Page, layout: Layout, name: string): Promise<Locator> {
  await openStories(page, layout);
  await page.getByRole('button', { name: new RegExp(name) }).click();
  // The next click looks for a button by the same name. Without this wait it could hit the list's
  // row again instead of the owner's button inside the viewer.
  await expect(viewer(page)).toBeVisible();
  await page.getByRole('button', { name: new RegExp(name) }).click();
  const profile = topOf(page, listStack(layout));
  await expect(profile.getByRole('heading', { name, exact: true })).toBeVisible();
  if (isWide(layout)) {
    // When wide, the profile belongs in the rooms pane, so the viewer must be gone and the root
    // stack back to its one base page.
    await expect(viewer(page)).toHaveCount(0);
    await expect(pagesOf(page, 'root')).toHaveCount(1);
  }
  return profile;
}

/**
 * Opens `name`'s profile from the users list: the Users tab on a phone, the header's Users when wide (where
 * the list stays in the rooms pane under the profile, so `listShown` skips opening it again).
 */
async function openProfileFromUsers(
  page: Page,
  layout: Layout,
  name: string,
  listShown = false,
): Promise<Locator> {
  if (!listShown) {
    if (isWide(layout)) await page.getByRole('button', { name: 'New chat', exact: true }).click();
    else await page.getByRole('tab', { name: /Users/ }).click();
  }
  // The first `topOf` gives the users list; the one after the click gives the profile that now
  // lies over it.
  await topOf(page, listStack(layout)).getByText(name, { exact: true }).click();
  const profile = topOf(page, listStack(layout));
  await expect(profile.getByRole('heading', { name, exact: true })).toBeVisible();
  return profile;
}

/** The profile's three action tiles, in their order. */
const tiles = (profile: Locator) =>
  ['Chat', 'Group with', 'Block'].map((name) => profile.getByRole('button', { name, exact: true }));

for (const layout of layouts) {
  test(`${layout.name}, ${layout.theme}: a peer's profile blocks after OK and unblocks without asking, the peer's copy follows; Group with opens the new group`, async ({
    users,
    server,
    ada,
    ben,
  }) => {
    const ana = await users.open(layout, ada, layout.theme);
    // Ben's story has to exist before the stories open, since his row there is the way to his
    // profile.
    await storyOf(ana, ben, 'Ben here');
    const profile = await openProfileFromStories(ana, layout, 'Ben Brown');
    await expect(profile.getByText('Hi iam using Mornel')).toBeVisible();
    await shot(ana, `profile-${layout.name}-${layout.theme}`);

    await profile.getByRole('button', { name: 'Block', exact: true }).click();
    await ana.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(profile.getByRole('button', { name: 'Un Block' })).toBeVisible();
    await expect(profile.getByRole('button', { name: 'Chat', exact: true })).toBeDisabled();
    await expect(profile.getByRole('button', { name: 'Group with' })).toBeDisabled();
    await shot(ana, `profile-blocked-${layout.name}-${layout.theme}`);

    // Ben, blocked, opens Ada's profile: her own bio, and he can neither chat nor make a group with her,
    // and may block her.
    const bio = await ana.request.patch('/api/v1/profile/bio', {
      headers: { authorization: `Bearer ${ada.accessToken}` },
      data: { bio: 'Counting engines' },
    });
    expect(bio.ok()).toBe(true);
    const bob = await users.open(layout, ben, layout.theme);
    const adaForBen = await openProfileFromUsers(bob, layout, 'Ada Lovelace');
    await expect(adaForBen.getByText('Counting engines')).toBeVisible();
    // The names follow the order inside `tiles`. A block by the other side disables the first two
    // and leaves Ben free to block in return.
    const [chat, groupWith, block] = tiles(adaForBen);
    await expect(chat!).toBeDisabled();
    await expect(groupWith!).toBeDisabled();
    await expect(block!).toBeEnabled();
    await shot(bob, `profile-blocked-by-peer-${layout.name}-${layout.theme}`);

    const bans = async () =>
      (await server.requests()).filter((r) => r.path.startsWith('/api/v1/user-ban/')).map((r) => r.path);
    await profile.getByRole('button', { name: 'Un Block' }).click();
    await expect(profile.getByRole('button', { name: 'Block', exact: true })).toBeVisible();
    // The label has already turned back to "Block" by now, so the unblocking went through without
    // an alert to confirm it.
    await expect(ana.locator('ion-alert')).toHaveCount(0);
    await expect(profile.getByRole('button', { name: 'Chat', exact: true })).toBeEnabled();
    // Two calls in all, the ban and its removal. Ben's visit to Ada's profile sent none.
    expect(await bans()).toEqual([`/api/v1/user-ban/${ben._id}/ban`, `/api/v1/user-ban/${ben._id}/un-ban`]);

    // Ben's profile of Ada follows once he opens it again.
    await adaForBen.getByRole('button', { name: 'Back' }).click();
    // Going back uncovered the users list again, so `true` skips the step that opens it.
    const reopened = await openProfileFromUsers(bob, layout, 'Ada Lovelace', true);
    for (const tile of tiles(reopened)) await expect(tile).toBeEnabled();

    await profile.getByRole('button', { name: 'Group with' }).click();
    await ana.locator('ion-modal').getByPlaceholder('group name').fill('Ada and Ben');
    await ana.locator('ion-modal').getByRole('button', { name: 'Create' }).click();
    await expect(ana.locator('ion-modal')).toHaveCount(0);
    // Above the profile on a phone; beside it, in the messages pane, when wide.
    const conversation = topOf(ana, isWide(layout) ? 'messages' : 'root');
    await expect(conversation.getByRole('navigation', { name: 'Ada and Ben' })).toBeVisible();
    await shot(ana, `profile-group-with-${layout.name}-${layout.theme}`);
    if (isWide(layout)) await expect(profile.getByRole('heading', { name: 'Ben Brown' })).toBeVisible();
    else {
      // Several "Back" buttons may match within the conversation, hence `first()`.
      await conversation.getByRole('button', { name: 'Back' }).first().click();
      await expect(topOf(ana, 'root').getByRole('heading', { name: 'Ben Brown', exact: true })).toBeVisible();
    }
  });
}

for (const layout of layouts) {
  test(`${layout.name}, ${layout.theme}: Chat on a profile opened from the stories shows the conversation`, async ({
    users,
    request,
    ada,
    ben,
  }) => {
    // The room and its message are there before the chat is opened, so the test can tell this
    // conversation from a new, empty one.
    const roomId = await seedRoom(request, 's', [ada, ben]);
    await sendText(request, ben, roomId, 'Seen my story?');
    const ana = await users.open(layout, ada, layout.theme);
    await storyOf(ana, ben, 'Ben here');
    const profile = await openProfileFromStories(ana, layout, 'Ben Brown');
    await profile.getByRole('button', { name: 'Chat', exact: true }).click();
    const conversation = topOf(ana, isWide(layout) ? 'messages' : 'root');
    await expect(conversation.getByRole('navigation', { name: 'Ben Brown' })).toBeVisible();
    await expect(conversation.getByText('Seen my story?')).toBeVisible();
    await shot(ana, `profile-chat-${layout.name}-${layout.theme}`);
    if (isWide(layout)) {
      // The profile stays beside the conversation, in the rooms pane.
      await expect(profile.getByRole('heading', { name: 'Ben Brown', exact: true })).toBeVisible();
    } else {
      // The profile waits under the conversation, the viewer under the profile.
      await conversation.getByRole('button', { name: 'Back' }).first().click();
      await expect(topOf(ana, 'root').getByRole('heading', { name: 'Ben Brown', exact: true })).toBeVisible();
      // The second Back takes the profile away and must uncover the viewer, which a phone keeps
      // open beneath it.
      await topOf(ana, 'root').getByRole('button', { name: 'Back' }).click();
      await expect(viewer(ana)).toBeVisible();
    }
  });
}

test('phone: a report of the third kind with a block goes before the ban; a refused report keeps the page and one retry sends it', async ({
  users,
  server,
  ada,
  ben,
}) => {
  const layout = layouts[0];
  const ana = await users.open(layout, ada, layout.theme);
  await storyOf(ana, ben, 'Ben here');
  await openProfileFromStories(ana, layout, 'Ben Brown');
  await ana.getByRole('button', { name: 'Report user' }).click();
  const report = topOf(ana, 'root');
  const boxes = report.getByRole('checkbox');
  // `nth` counts from 0, so this is the third kind, sent below as type "3". The fifth box,
  // `nth(4)`, is the one that asks for the block.
  await boxes.nth(2).check();
  await boxes.nth(4).check();
  await report.getByRole('textbox').fill('Threats in the group');
  // With `times: 1` the first report is refused with a 500 and the retry reaches the real handler,
  // with no need to clear the fault in between.
  await server.fault({
    method: 'POST',
    path: '/api/v1/profile/report',
    userId: ada._id,
    status: 500,
    json: { data: 'Reports are resting' },
    times: 1,
  });
  await report.getByRole('button', { name: 'Send' }).click();
  await ana.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(ana.getByText('Reports are resting')).toBeVisible();
  await expect(report.getByRole('textbox')).toHaveValue('Threats in the group');
  await shot(ana, 'report-refused-phone-light');

  await report.getByRole('button', { name: 'Send' }).click();
  await ana.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(ana.getByText('Your report has been submitted')).toBeVisible();
  await expect(topOf(ana, 'root').getByRole('heading', { name: 'Ben Brown', exact: true })).toBeVisible();
  const sent = (await server.requests()).filter(
    (r) =>
      r.method === 'POST' && (r.path === '/api/v1/profile/report' || r.path.startsWith('/api/v1/user-ban/')),
  );
  // The log holds the refused report as well, so there are two reports and one ban. The ban comes
  // last: a refused report must not block anybody.
  expect(sent.map((r) => r.path)).toEqual([
    '/api/v1/profile/report',
    '/api/v1/profile/report',
    `/api/v1/user-ban/${ben._id}/ban`,
  ]);
  // Index 1 is the retry. Its body shows that the text and the chosen kind outlived the refusal,
  // and that `type` is sent as a string.
  expect(sent[1]!.body).toEqual({ content: 'Threats in the group', type: '3', targetId: ben._id });
});

test('phone: a story post that gets no answer ends at the 10-second limit with the dialog closed, a "Timeout" toast and the text kept', async ({
  users,
  server,
  ada,
}) => {
  const layout = layouts[0];
  const ana = await users.open(layout, ada, layout.theme);
  await openStories(ana, layout);
  await ana.getByRole('button', { name: 'Add new story', exact: true }).click();
  await ana.getByRole('button', { name: 'Create Text Story' }).click();
  const field = ana.getByRole('textbox', { name: 'Create your story' });
  await field.fill('Words that wait');
  await server.fault({ method: 'POST', path: '/api/v1/user-story/', userId: ada._id, hang: true, times: 1 });
  // The page's clock from here on, held still: the limit comes without ten real seconds, and only the
  // time run here counts towards it, however slowly the page answers.
  await ana.clock.install();
  // The clock can only be moved forward, so the moment to pause at is set a second ahead of the
  // present.
  await ana.clock.pauseAt(Date.now() + 1_000);
  // Listening begins before the click, and the request is awaited before the clock runs. Otherwise
  // the nine seconds could pass before the post had even started.
  const asked = ana.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/user-story/'));
  await ana.getByRole('button', { name: 'Send', exact: true }).click();
  await asked;
  // Nine seconds in the post still waits; just past ten the error toast has come.
  await ana.clock.runFor(9_000);
  await expect(ana.locator('ion-loading')).toBeVisible();
  await expect(ana.locator('ion-toast')).toHaveCount(0);
  // Together with the nine seconds this makes 10.1, just over the limit, so the toast can't be due
  // to a much longer wait.
  await ana.clock.runFor(1_100);
  await expect(ana.locator('ion-toast')).toHaveCount(1);
  // The dialog's close and the toast play out in the page's own time.
  await ana.clock.resume();
  await expect(ana.locator('ion-loading')).toHaveCount(0);
  await expect(ana.getByText('Timeout', { exact: true })).toBeVisible();
  // The user must get the plain word and not the text of the underlying error.
  await expect(ana.getByText(/TimeoutError|timed out/)).toHaveCount(0);
  await expect(field).toHaveValue('Words that wait');
  await shot(ana, 'story-post-timed-out-phone-light');
});
