import { expect, type Locator, type Page } from '@playwright/test';
import { type ChatServerHooks, fieldsOf, password, type SeededUser } from './support/chat_server';
import { conversationOf, layouts } from './support/conversation';
import { shot, topOf } from './support/home';
import { test as base } from './support/users';

// Ada, Ben and 58 more, three of whom have "ann" in their names: 59 users besides Ada.
const otherNames = [
  'Anna Quill',
  'Hanna Reed',
  'Joanne Park',
  ...Array.from({ length: 55 }, (_, i) => `Member ${String(i + 1).padStart(2, '0')}`),
];

/** The 58 users of `otherNames`, seeded in one request. */
const test = base.extend<{ others: SeededUser[] }>({
  others: async ({ request }, use) => {
    const seeded = await request.post('/__test/seed/users', {
      data: {
        users: otherNames.map((fullName, i) => ({ email: `other${i}@example.test`, fullName, password })),
      },
    });
    expect(seeded.ok()).toBe(true);
    await use((await seeded.json()).data);
  },
});
const annaId = (others: SeededUser[]) => others.find((user) => user.fullName === 'Anna Quill')!._id;

/** The sheet that is open: the chooser, then the form. */
const sheet = (page: Page): Locator => page.locator('ion-modal');
const box = (page: Page, name: string): Locator => sheet(page).getByRole('checkbox', { name, exact: true });

/** The app-user pages Ada's chooser asked for, as "page/limit/fullName". */
async function userPages(server: ChatServerHooks): Promise<string[]> {
  return (await server.requests())
    .filter((r) => r.method === 'GET' && r.path === '/api/v1/profile/users')
    .map((r) => {
      const query = new URLSearchParams(r.query);
      return `${query.get('page')}/${query.get('limit')}/${query.get('fullName') ?? ''}`;
    });
}

/** Scrolls the chooser's list (down, or up with -1) until `row` is drawn and visible. */
async function scrollUntilShown(page: Page, row: Locator, direction: 1 | -1 = 1): Promise<void> {
  const list = sheet(page).getByRole('checkbox').first();
  await list.hover();
  await expect
    .poll(async () => {
      if (await row.isVisible()) return true;
      await page.mouse.wheel(0, direction * 600);
      return row.isVisible();
    })
    .toBe(true);
}

/** Picks Ben and Anna, searches "ann" key by key, and checks the one search and the kept choices. */
async function chooseMembers(page: Page, server: ChatServerHooks, shotName: string): Promise<void> {
  await expect(sheet(page).getByText('App members')).toBeVisible();
  await expect(box(page, 'Ben Brown')).toBeVisible();
  // The first page comes at once (the second may follow while the list is still drawing its rows).
  await expect.poll(async () => (await userPages(server))[0]).toBe('1/45/');
  const next = sheet(page).getByRole('button', { name: /^Next/ });
  await expect(next).toBeDisabled();

  // Scrolling to the end of the first page brings the second, and with it the last users.
  await scrollUntilShown(page, box(page, 'Member 55'));
  await page.mouse.wheel(0, 600);
  // The second page is short, so the paging goes on; the empty third ends it.
  await expect.poll(() => userPages(server)).toEqual(['1/45/', '2/45/', '3/45/']);
  await scrollUntilShown(page, box(page, 'Anna Quill'), -1);
  await box(page, 'Anna Quill').check();
  await scrollUntilShown(page, box(page, 'Ben Brown'));
  await box(page, 'Ben Brown').check();
  // The member limit of groups and of broadcasts alike, from the server's configuration.
  const max = 512;
  await expect(sheet(page).getByRole('button', { name: `Next (2/${max})` })).toBeEnabled();

  const search = sheet(page).getByRole('searchbox');
  await page.evaluate(() => {
    document.addEventListener('input', (event) => {
      document.body.dataset.lastInput = String(event.timeStamp);
    });
  });
  await search.pressSequentially('ann', { delay: 150 });
  // The search goes once, a rest of 1.5 s after the last key (both times on the page's own clock).
  const rest = async () =>
    page.evaluate(() => {
      const asked = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('/profile/users') && entry.name.includes('fullName=ann'));
      return asked ? asked.startTime - Number(document.body.dataset.lastInput) : undefined;
    });
  await expect.poll(rest).toBeDefined();
  expect(await rest()).toBeGreaterThanOrEqual(1500);
  await expect(box(page, 'Hanna Reed')).toBeVisible();
  await expect(box(page, 'Anna Quill')).toBeChecked();
  await expect(box(page, 'Member 01')).toHaveCount(0);
  const searches = (await userPages(server)).slice(3);
  expect(searches[0]).toBe('1/45/ann');
  expect(searches.filter((asked) => asked.startsWith('1/'))).toEqual(['1/45/ann']);
  await expect(sheet(page).getByRole('button', { name: `Next (2/${max})` })).toBeEnabled();
  await expect(sheet(page).getByTestId('chosen-strip')).toContainText('Ben');
  await shot(page, shotName);
  await next.click();
}

/** Names the room in the form and creates it; answers when the create request was answered. */
async function nameAndCreate(page: Page, placeholder: string, name: string, route: string): Promise<number> {
  const create = sheet(page).getByRole('button', { name: 'Create' });
  await expect(create).toBeDisabled();
  await sheet(page).getByPlaceholder(placeholder).fill(name);
  const answered = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith(route));
  await create.click();
  await answered;
  const at = Date.now();
  // The spinner stays in Create's place for the two seconds after the server's answer.
  await expect(sheet(page).getByLabel('loading')).toBeVisible();
  return at;
}

for (const layout of layouts) {
  for (const theme of ['light', 'dark'] as const) {
    test(`${layout.name}, ${theme}: a new group from the room list opens its conversation and reaches the member`, async ({
      users,
      server,
      ada,
      ben,
      others,
    }) => {
      const benPage = await users.open(layout, ben, theme);
      const page = await users.open(layout, ada, theme);
      await page.getByRole('button', { name: 'New group' }).click();
      await chooseMembers(page, server, `new-group-chooser-${layout.name}-${theme}`);
      const answered = await nameAndCreate(page, 'group name', 'Weekend Trip', '/api/v1/channel/group');
      await shot(page, `new-group-form-${layout.name}-${theme}`);

      const conversation = conversationOf(page, layout);
      await expect(conversation.getByRole('navigation', { name: 'Weekend Trip' })).toBeVisible();
      expect(Date.now() - answered).toBeGreaterThanOrEqual(1800);
      await expect(sheet(page)).toHaveCount(0);
      await shot(page, `new-group-conversation-${layout.name}-${theme}`);

      const created = (await server.requests()).find(
        (r) => r.method === 'POST' && r.path === '/api/v1/channel/group',
      );
      expect(fieldsOf(created).groupName).toBe('Weekend Trip');
      expect(JSON.parse(fieldsOf(created).peerIds ?? '[]').sort()).toEqual([ben._id, annaId(others)].sort());

      await expect(benPage.getByRole('button', { name: 'Weekend Trip', exact: true })).toBeVisible();
      if (layout.width >= 768) {
        await expect(
          topOf(page, 'rooms').getByRole('button', { name: 'Weekend Trip', exact: true }),
        ).toBeVisible();
      }
    });
  }
}

for (const layout of layouts) {
  test(`${layout.name}: a new broadcast from the room list opens its conversation`, async ({
    users,
    server,
    ada,
    ben,
    others,
  }) => {
    const page = await users.open(layout, ada);
    await page.getByRole('button', { name: 'New broadcast' }).click();
    await chooseMembers(page, server, `new-broadcast-chooser-${layout.name}`);
    await nameAndCreate(page, 'Broadcast name', 'Weekly News', '/api/v1/channel/broadcast');
    const conversation = conversationOf(page, layout);
    await expect(conversation.getByRole('navigation', { name: 'Weekly News' })).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    await shot(page, `new-broadcast-conversation-${layout.name}`);
    const created = (await server.requests()).find(
      (r) => r.method === 'POST' && r.path === '/api/v1/channel/broadcast',
    );
    expect(fieldsOf(created).broadcastName).toBe('Weekly News');
    expect(JSON.parse(fieldsOf(created).peerIds ?? '[]').sort()).toEqual([ben._id, annaId(others)].sort());
  });
}

test("phone: a refused create shows the server's text and keeps the form; the second Create makes one group", async ({
  users,
  server,
  ada,
  ben,
}) => {
  await server.fault({
    method: 'POST',
    path: '/api/v1/channel/group',
    userId: ada._id,
    status: 500,
    json: { data: 'Groups are resting' },
    times: 1,
  });
  const page = await users.open(layouts[0], ada);
  await page.getByRole('button', { name: 'New group' }).click();
  await box(page, 'Ben Brown').check();
  await sheet(page).getByRole('button', { name: 'Next (1/512)' }).click();
  const name = sheet(page).getByPlaceholder('group name');
  await name.fill('Refused Trip');
  await sheet(page).getByRole('button', { name: 'Create' }).click();
  await expect(page.getByText('Groups are resting')).toBeVisible();
  await expect(name).toHaveValue('Refused Trip');
  await shot(page, 'new-group-refused-phone-light');

  await sheet(page).getByRole('button', { name: 'Create' }).click();
  await expect(topOf(page, 'root').getByRole('navigation', { name: 'Refused Trip' })).toBeVisible();
  const creates = (await server.requests()).filter(
    (r) => r.method === 'POST' && r.path === '/api/v1/channel/group',
  );
  expect(creates.map((r) => fieldsOf(r).peerIds)).toEqual([
    JSON.stringify([ben._id]),
    JSON.stringify([ben._id]),
  ]);
});
