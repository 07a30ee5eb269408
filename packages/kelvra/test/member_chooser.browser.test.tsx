/*
 * Drives the member chooser in its sheet against the chat server whose address the test run
 * provides. The setup seeds users and stores the access token of one of them; each run then opens
 * the sheet from Opener, searches, ticks members and closes it with Next. What the sheet answers
 * is collected outside the component, where the test can read it. The four runs cover a narrow and
 * a wide window, each in light and dark.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { Brelo, catalogLocale } from 'brelo_translation';
import { BreloConstants } from 'kelvra_core/utils/brelo_constants';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { ThemeMode } from 'kelvra_core/utils/orrin_theme_listener';
import {
  OrrinAppFrame,
  OrrinNavigation,
  OrrinPageStackView,
  showOrrinSheet,
  useViewContext,
} from 'kelvra_core/widgets/index';
import { ChatCalls } from 'local_chat_server/testing/chat_calls';
import { orrinAccessTokenKey } from 'orrin_chat_sdk_core/http/api_service/index';
import { FakeKeyValueStore } from 'orrin_platform/testing/fake_key_value_store';
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { ProfileApiService } from '../src/app/core/api_service/profile_api_service';
import { ChooseMembersView } from '../src/app/modules/choose_members/views/choose_members_view';

const url = inject('chatServerUrl');
/**
 * Gets one entry for each sheet that has closed and is kept across the runs, so the test reads the
 * last one.
 */
const results: unknown[] = [];

const calls = new ChatCalls(url);

function Opener() {
  const context = useViewContext();
  const open = async () => {
    results.push(
      await showOrrinSheet(context, (close) => (
        <ChooseMembersView
          maxCount={512}
          source={(filter) => ProfileApiService.init().appUsers(filter)}
          onCloseSheet={() => close()}
          onDone={(users) => close(users.map((user) => user.fullName))}
        />
      )),
    );
  };
  return (
    <button type="button" onClick={() => void open()}>
      open
    </button>
  );
}

beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  // The first user answered is the one signed in. Three names contain "qz", so one search finds
  // them together, and "ann" then narrows them to two. The sixty others fill the list.
  const [me] = await calls.hook('POST', '/__test/seed/users', {
    users: [
      { email: 'chooser-me@example.test', fullName: 'Chooser Me' },
      ...['Ann Qzlee', 'Annie Qzfox', 'Bob Qzstone'].map((fullName, i) => ({
        email: `c${i}@example.test`,
        fullName,
      })),
      ...Array.from({ length: 60 }, (_, i) => ({ email: `u${i}@example.test`, fullName: `User ${i}` })),
    ],
  });
  await OrrinAppPref.init({
    openStore: async () => new FakeKeyValueStore(),
    preferenceCipherKey: 'k'.repeat(32),
  });
  await OrrinAppPref.setHashedString(orrinAccessTokenKey, me.accessToken);
  BreloConstants.resetForTesting();
  BreloConstants.useServerRoot(`${url}/`);
  Brelo.load(catalogLocale('en'));
});

afterEach(() => {
  cleanup();
  // The root stack is shared by the runs and lives outside the rendered tree, so cleanup does not
  // empty it.
  OrrinNavigation.root.replaceAll(<Opener />);
});

async function openChooser(width: number, height: number, themeMode: ThemeMode) {
  await page.viewport(width, height);
  void OrrinNavigation.root.replaceAll(<Opener />, { animated: false });
  const view = render(
    <IonApp>
      <OrrinAppFrame locale={{ languageCode: 'en' }} themeMode={themeMode}>
        <OrrinPageStackView stack={OrrinNavigation.root} />
      </OrrinAppFrame>
    </IonApp>,
  );
  await act(async () => (await view.findByRole('button', { name: 'open' })).click());
  await view.findByText('App members');
  // The title can show before the members have come from the server; more than five boxes means
  // that rows are there.
  await waitFor(() => expect(document.querySelectorAll('input[type=checkbox]').length).toBeGreaterThan(5));
  return view;
}

/** A member's check box, named by the member. */
const box = (name: string) => document.querySelector(`input[aria-label="${name}"]`) as HTMLInputElement;
/**
 * Throws for a member who is not listed, since box then answers null behind its cast; wait for the
 * row first.
 */
const isChosen = (name: string) => box(name).checked;
/**
 * Found by the start of its text because the count after it changes, as in "Next(0/512)" and
 * "Next(2/512)".
 */
const nextButton = () =>
  [...document.querySelectorAll('ion-button')].find((b) => b.textContent?.startsWith('Next')) as HTMLElement;

describe('the member chooser in its sheet', () => {
  it.each([
    [390, 844, ThemeMode.light],
    [390, 844, ThemeMode.dark],
    [1280, 800, ThemeMode.light],
    [1280, 800, ThemeMode.dark],
  ])(
    '%i wide, %s: ticks, counts, keeps the choices across a search and closes with them',
    async (width, height, theme) => {
      const view = await openChooser(width, height, theme);
      expect(nextButton().textContent).toBe('Next(0/512)');
      expect(
        nextButton().hasAttribute('disabled') || nextButton().getAttribute('aria-disabled') === 'true',
      ).toBe(true);
      // Other files seed users on the same server: find this file's users by a name part only they have.
      const search = document.querySelector('ion-searchbar input') as HTMLInputElement;
      // Setting a value from code raises no event, so the input event is sent by hand, as typing
      // would do.
      const typeSearch = (text: string) =>
        act(async () => {
          search.value = text;
          search.dispatchEvent(new InputEvent('input', { bubbles: true }));
        });
      await typeSearch('qz');
      await waitFor(() => expect(box('Bob Qzstone')).not.toBeNull(), { timeout: 4000 });
      // Bob is ticked before Annie on purpose: the strip and the final result are both expected in
      // the order of ticking, not of the alphabet.
      await act(async () => box('Bob Qzstone').click());
      // The row is one control, its check box: nothing else in it takes the focus.
      const row = box('Annie Qzfox').closest('ion-item') as HTMLElement;
      // Collects what can take the focus, the row itself included.
      const stops = [row, ...row.querySelectorAll<HTMLElement>('*')].filter((el) => el.tabIndex >= 0);
      expect(stops).toEqual([box('Annie Qzfox')]);
      // A native button inside the item's shadow root would escape the query above, so it is
      // looked for separately.
      expect(row.shadowRoot?.querySelector('button')).toBeNull();
      // A tap on the row, beside the box, toggles it too.
      await act(async () => row.click());
      await waitFor(() => expect(isChosen('Annie Qzfox')).toBe(true));
      expect(nextButton().textContent).toBe('Next(2/512)');
      expect(view.getByTestId('chosen-strip').textContent).toBe('BobAnnie');
      await typeSearch('ann');
      await waitFor(
        () => {
          // Bob's row going away shows that the new results are in; Annie matches both searches,
          // so her box alone would prove nothing.
          expect(box('Bob Qzstone')).toBeNull();
          expect(box('Annie Qzfox')).not.toBeNull();
        },
        { timeout: 4000 },
      );
      expect(isChosen('Annie Qzfox')).toBe(true);
      expect(isChosen('Ann Qzlee')).toBe(false);
      // Still 2 although Bob's row is filtered out: the choices are counted apart from the rows
      // shown.
      expect(nextButton().textContent).toBe('Next(2/512)');
      await act(async () => nextButton().click());
      await waitFor(() => expect(results.at(-1)).toEqual(['Bob Qzstone', 'Annie Qzfox']));
      // The answer and the removal of the sheet are waited for separately, as the sheet may still
      // be closing when its result arrives.
      await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    },
  );
});
