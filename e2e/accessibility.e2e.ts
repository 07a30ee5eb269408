/*
 * Scans the app's screens with axe in every layout, light and dark, and then drives the wide
 * layout by keyboard. everyScreen walks one page from the login to the member chooser; at each
 * stop its check takes a screenshot and calls scan, which returns the findings that no entry of
 * known covers. Findings are gathered and not thrown, so one run reports on all the screens, while
 * a failed expect on the way still ends the walk. The Arabic test uses the same scan on the home
 * screen alone. The keyboard test scans nothing: it checks that keys reach each control and where
 * the focus lands afterwards.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import type { SeededUser, TestUser } from './support/chat_server';
import {
  conversationOf,
  inputOf,
  isWide,
  type Layout,
  layouts,
  openRoom,
  receivedMessage,
  sentMessage,
  write,
} from './support/conversation';
import { expectHome, openSettings, openToLogin, seedRoom, sendText, shot, topOf } from './support/home';
import { pngFile } from './support/media';
import { test } from './support/test';
import { signIn } from './support/users';

/**
 * What the scan finds and is kept on purpose: colours the app's given look sets, which the accessibility
 * work keeps (it adds focus rings and names, it does not repaint). Each entry is one rule on the elements
 * `where` picks out, with the reason it stays.
 */
const known: ReadonlyArray<{ rule: string; where: string; reason: string }> = [
  {
    rule: 'color-contrast',
    where: '.brelo-elevated-button',
    reason:
      'the Login and Register buttons: white text on the system green (light theme), as the screens are drawn',
  },
  {
    rule: 'color-contrast',
    where: '.auth-switch-action',
    reason: 'the "Register" and "Login" links under the forms: blue (0xFF007AFF) at weight 900 on white',
  },
  {
    rule: 'color-contrast',
    where: '.orrin-new-room-action',
    reason: 'the "New group" and "New broadcast" buttons of the room list: blue text, as the list is drawn',
  },
  {
    rule: 'color-contrast',
    where: '.orrin-date-divider',
    reason: 'the day divider of the conversation: white text in a grey box',
  },
];

/**
 * One rule broken by one element: a rule that fails on three elements gives three findings. The
 * fields are plain strings, so a failed comparison with the empty list prints them in readable
 * form.
 */
interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly html: string;
  readonly summary: string;
}

/** Scans the page with the WCAG 2.1 A and AA rules; answers the critical and serious findings not known. */
async function scan(page: Page, screen: string): Promise<Finding[]> {
  // Pages and sheets end their entrance first, so colours are read as they rest (spinners turn for ever).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  // The tags limit axe to its rules for WCAG levels A and AA, so its best-practice rules do not
  // run.
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    // Moderate and minor violations are dropped here, and so is one that has no impact set.
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      // axe gives the target as a list of selectors that leads through frames to the element. The
      // joined text is for the report; the lookup below uses the last selector alone.
      const target = node.target.join(' ');
      // Only entries for the same rule are tried, so an element excused for its contrast is still
      // reported for a missing name. With no entry for the rule the list is empty and the finding
      // stays.
      const isKnown = await Promise.all(
        known
          .filter((entry) => entry.rule === violation.id)
          .map((entry) =>
            page.evaluate(
              ([selector, where]) => {
                // closest accepts the element itself or an ancestor that matches `where`. An
                // element that is not found counts as not known, so its finding is reported and
                // not lost.
                const element = document.querySelector(selector as string);
                return element !== null && element.closest(where as string) !== null;
              },
              [String(node.target.at(-1)), entry.where],
            ),
          ),
      );
      if (isKnown.some(Boolean)) continue;
      // The markup is cut to 160 characters and the summary to its first three lines, to keep a
      // failure with many findings readable.
      findings.push({
        rule: violation.id,
        impact: violation.impact,
        target: `${screen}: ${target}`,
        html: node.html.slice(0, 160),
        summary: node.failureSummary?.split('\n').slice(0, 3).join(' ') ?? '',
      });
    }
  }
  return findings;
}

/** A PNG sent by Ben as a photo message, through the server's message route. */
async function benSendsPhoto(page: Page, ben: SeededUser, roomId: string): Promise<void> {
  const picture = await pngFile(page, 'harbour.png', 320, 200);
  // Ben's token goes into the header, so he needs no signed-in page of his own. The width and
  // height in `attachment` repeat the numbers given to pngFile and have to change together with
  // them.
  const response = await page.request.post(`/api/v1/channel/${encodeURIComponent(roomId)}/message`, {
    headers: { authorization: `Bearer ${ben.accessToken}` },
    multipart: {
      content: '📷',
      localId: crypto.randomUUID(),
      isEncrypted: 'false',
      messageType: 'image',
      attachment: JSON.stringify({ width: 320, height: 200 }),
      file: picture,
    },
  });
  // A refused message fails here; without this check it would show only later, as an Image button
  // that never appears in the conversation.
  expect(response.ok()).toBe(true);
}

/** The stack the room list, the users list and the settings open on. */
const listStack = (layout: Layout) => (isWide(layout) ? 'rooms' : 'root');
/**
 * Looks for Back within one stack and not in the whole page, as the wide layout shows several
 * stacks side by side and more than one could hold such a button.
 */
const back = (page: Page, layout: Layout, stack: 'root' | 'rooms' | 'messages' = listStack(layout)) =>
  topOf(page, stack).getByRole('button', { name: 'Back', exact: true }).click();

/**
 * The steps depend on their order: each starts where the one before left the app, so a screen
 * added in between has to lead back to the same place. Ada is the one who signs in; Ben is the
 * peer whose messages fill the room.
 */
async function everyScreen(
  page: Page,
  [ada, ben]: [TestUser, TestUser],
  layout: Layout,
  theme: 'light' | 'dark',
): Promise<Finding[]> {
  const found: Finding[] = [];
  // `screen` names the picture and the findings alike: with the dark theme and `users`, the
  // picture's name ends in `dark-users` and each target starts with `users: `.
  const check = async (screen: string) => {
    await shot(page, `a11y-${layout.name}-${theme}-${screen}`);
    found.push(...(await scan(page, screen)));
  };
  // The size is set before the app opens, so it starts in the layout under test.
  await page.setViewportSize({ width: layout.width, height: layout.height });
  await openToLogin(page, theme);
  await check('login');
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(topOf(page, 'root').getByPlaceholder('Confirm password')).toBeVisible();
  await check('registration');

  // The room and its two messages are on the server before Ada signs in, so the home screen has a
  // row to scan and the conversation holds both a text and a photo. The goto that follows leaves
  // the registration page for a new start.
  const roomId = await seedRoom(page.request, 's', [ada, ben]);
  await sendText(page.request, ben, roomId, 'Shall we sail at noon?');
  await benSendsPhoto(page, ben, roomId);
  await page.goto('/');
  await signIn(page, ada, theme);
  await check('home');
  // The focus ring on a room row, reached with the keyboard.
  const benRow = page
    .getByRole('button', { name: 'Ben Brown', exact: true })
    .and(page.locator('[data-room-id]'));
  // The focus is read before each press, so a row that already has it is not stepped past. After
  // 30 presses the loop gives up and the expect below fails.
  for (let i = 0; i < 30 && !(await benRow.evaluate((row) => row === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await expect(benRow).toBeFocused();
  await shot(page, `a11y-${layout.name}-${theme}-home-focus`);

  const conversation = await openRoom(page, layout, 'Ben Brown');
  const question = receivedMessage(conversation, 'Shall we sail at noon?');
  // Waits for the photo's button, so that the scans of the conversation cover a picture as well as
  // text.
  await expect(conversation.getByRole('button', { name: 'Image', exact: true })).toBeVisible();
  await question.click({ button: 'right' });
  await expect(page.locator('ion-action-sheet').getByRole('button', { name: 'Reply' })).toBeVisible();
  await check('message-sheet');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Reply' }).click();
  // A sheet that is still closing would lie over the text field, so the writing waits until none
  // is left in the document.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await write(conversation, 'At noon, then.');
  await expect(sentMessage(conversation, 'At noon, then.')).toBeVisible();
  await check('conversation');
  // The rings on the text field (the focus stays there after Send) and on a message of the list.
  await expect(inputOf(conversation)).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await shot(page, `a11y-${layout.name}-${theme}-field-focus`);
  await page.keyboard.press('Tab');
  // A script puts the focus on Ben's text, and the arrow key then moves on from there, so the
  // picture follows a key press and not a click.
  await question.focus();
  await page.keyboard.press('ArrowDown');
  await shot(page, `a11y-${layout.name}-${theme}-message-focus`);

  // The peer's profile, from the conversation's bar.
  await conversation.getByRole('navigation', { name: 'Ben Brown' }).getByText('Ben Brown').click();
  // The conversation's own heading can bear the same name, and an expect on two matches would
  // fail; last() takes the one that comes later in the document.
  await expect(page.getByRole('heading', { name: 'Ben Brown', exact: true }).last()).toBeVisible();
  await check('profile');
  // In the narrow layout the profile and the conversation lie over the home screen in one stack,
  // so it takes two steps back to reach the tabs. The wide layout keeps its lists in a stack of
  // their own and needs none.
  if (!isWide(layout)) {
    await back(page, layout, 'root');
    await back(page, layout, 'root');
  }

  // The users list is a tab in the narrow layout but a page over the room list in the wide one,
  // which is why only the wide layout goes back after the scan.
  if (isWide(layout)) await page.getByRole('button', { name: 'New chat', exact: true }).click();
  else await page.getByRole('tab', { name: /Users/ }).click();
  await expect(
    topOf(page, listStack(layout)).getByLabel('Users').getByText('Ben Brown', { exact: true }),
  ).toBeVisible();
  await check('users');
  if (isWide(layout)) await back(page, layout);

  await openSettings(page);
  await expect(topOf(page, listStack(layout)).getByRole('heading', { name: 'Settings' })).toBeVisible();
  await check('settings');
  // hasText matches a part of the text in any case, so the title given has to occur in one tile
  // only: with two matches the click would fail.
  const row = (title: string) =>
    topOf(page, listStack(layout)).locator('.settings-list-item-tile', { hasText: title });
  await row('Account').click();
  await expect(topOf(page, listStack(layout)).getByRole('heading', { name: ada.fullName })).toBeVisible();
  await check('my-account');
  await back(page, layout);
  await row('My Privacy').click();
  await expect(topOf(page, listStack(layout)).getByRole('heading', { name: 'My Privacy' })).toBeVisible();
  await check('privacy');
  await back(page, layout);

  // Leaves the settings for the room list, where `New group` stands: by the tab in the narrow
  // layout, by Back in the wide one.
  if (!isWide(layout)) await page.getByRole('tab', { name: /CHATS/ }).click();
  else await back(page, layout);
  await page.getByRole('button', { name: 'New group' }).click();
  await expect(page.locator('ion-modal').getByRole('checkbox', { name: 'Ben Brown' })).toBeVisible();
  await check('member-chooser');
  return found;
}

// Each pair of layout and theme is a test of its own, so a failure names the pair in its title and
// does not stop the others.
for (const layout of layouts) {
  for (const theme of ['light', 'dark'] as const) {
    test(`${layout.name}, ${theme}: the main screens have no critical or serious finding but the known ones`, async ({
      page,
      ada,
      ben,
    }) => {
      expect(await everyScreen(page, [ada, ben], layout, theme)).toEqual([]);
    });
  }
}

test.describe('a user whose language is Arabic', () => {
  // Sets the browser's language for this group; the check of `dir` below shows that the app
  // followed it before anything is scanned.
  test.use({ locale: 'ar-EG' });

  test('phone: the home screen has no critical or serious finding but the known ones', async ({
    page,
    request,
    ada,
    ben,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const roomId = await seedRoom(request, 's', [ada, ben]);
    await sendText(request, ben, roomId, 'مرحبا');
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const login = topOf(page, 'root');
    await login.getByPlaceholder('05XXXXXXXX').fill(ada.account);
    // The other tests find this field by its English placeholder; the input type holds in any
    // language.
    await login.locator('input[type="password"]').fill(ada.password);
    // The form sends itself with Enter.
    await page.keyboard.press('Enter');
    // The home screen is recognised by the role and place of its first tab, so no translated label
    // is needed.
    await expect(page.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'Ben Brown', exact: true })).toBeVisible();
    await shot(page, 'a11y-phone-arabic-home');
    expect(await scan(page, 'home-ar')).toEqual([]);
  });
});

/** The element that has the keyboard focus, by its role and name as the page states them. */
const focused = (page: Page): Locator => page.locator('*:focus');

// After the login screen is open everything goes through key presses, since a click or fill would
// move the focus by itself and hide a control that keys cannot reach. The focus has to return to
// the text field after Send and after Reply.
test('wide, keyboard only: log in, open a room, send, reply through the message sheet, open the settings', async ({
  page,
  request,
  ada,
  ben,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const roomId = await seedRoom(request, 's', [ada, ben]);
  await sendText(request, ben, roomId, 'Shall we sail at noon?');
  await openToLogin(page);
  /** Presses Tab (or Shift+Tab) until `target` has the focus, inside a shadow root too. */
  const tabTo = async (target: Locator, limit = 40, key = 'Tab') => {
    // Each round looks first and presses afterwards, so a limit of 12 finds a target that is at
    // most 11 presses away.
    for (let i = 0; i < limit; i++) {
      const reached = await target.evaluate((element) => {
        let active = document.activeElement;
        // document.activeElement stops at the host of a shadow root, so the loop goes down root by
        // root to the element that holds the focus. A target also counts as reached when that
        // element lies inside it.
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        return active !== null && (element === active || element.contains(active));
      });
      if (reached) return;
      await page.keyboard.press(key);
    }
    // Throwing keeps the next key press from landing on some other control.
    throw new Error(`${key} did not reach ${target}`);
  };
  const login = topOf(page, 'root');
  await tabTo(login.getByPlaceholder('05XXXXXXXX'));
  await page.keyboard.type(ada.account);
  await shot(page, 'a11y-keyboard-login-field');
  // A single Tab and not tabTo: the password field has to come straight after the account field.
  await page.keyboard.press('Tab');
  await expect(login.getByPlaceholder('Password')).toBeFocused();
  await page.keyboard.type(ada.password);
  await page.keyboard.press('Enter');
  await expectHome(page, ada.fullName);

  // The name is matched by its start, so more text after `Ben Brown` does no harm, and
  // `data-room-id` keeps out buttons that are not room rows.
  await tabTo(page.getByRole('button', { name: /^Ben Brown/ }).and(page.locator('[data-room-id]')));
  await page.keyboard.press('Enter');
  // The second entry of the layouts has to be the wide one, to fit the viewport set above.
  const conversation = conversationOf(page, layouts[1]);
  await expect(conversation.getByRole('navigation', { name: 'Ben Brown' })).toBeVisible();
  await tabTo(inputOf(conversation));
  await page.keyboard.type('On my way');
  await tabTo(conversation.getByRole('button', { name: 'Send', exact: true }));
  await page.keyboard.press('Enter');
  await expect(sentMessage(conversation, 'On my way')).toBeVisible();
  await expect(inputOf(conversation)).toBeFocused();

  // Into the list, up to Ben's question, and its sheet.
  const question = receivedMessage(conversation, 'Shall we sail at noon?');
  await page.keyboard.press('Shift+Tab');
  // Outside the list Shift+Tab goes on backwards; once a message or the list itself has the focus,
  // ArrowUp moves within it. After ten rounds the expect below decides.
  for (let i = 0; i < 10 && !(await question.evaluate((m) => m === document.activeElement)); i++) {
    const inList = await focused(page).evaluate((el) => el.matches('article, [role="log"]'));
    await page.keyboard.press(inList ? 'ArrowUp' : 'Shift+Tab');
  }
  await expect(question).toBeFocused();
  await page.keyboard.press('Enter');
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('button', { name: 'Reply' })).toBeVisible();
  // Closing the sheet has to give the focus back to the message it was opened from, or the next
  // Enter would not open it again.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(question).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(sheet.getByRole('button', { name: 'Reply' })).toBeVisible();
  await tabTo(sheet.getByRole('button', { name: 'Reply' }), 12);
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  await expect(inputOf(conversation)).toBeFocused();
  await page.keyboard.type('Noon it is');
  await tabTo(conversation.getByRole('button', { name: 'Send', exact: true }));
  await page.keyboard.press('Enter');
  // The reply is found by its own words and must contain Ben's question too; an ordinary message
  // with the same words would fail here.
  const reply = sentMessage(conversation, 'Noon it is');
  await expect(reply).toBeVisible();
  await expect(reply).toContainText('Shall we sail at noon?');
  await shot(page, 'a11y-keyboard-reply');

  // Goes backwards from the conversation, with a limit of 80 in place of the default 40.
  await tabTo(page.getByRole('button', { name: 'Settings', exact: true }), 80, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(topOf(page, 'rooms').getByRole('heading', { name: 'Settings' })).toBeVisible();
  await shot(page, 'a11y-keyboard-settings');
});
