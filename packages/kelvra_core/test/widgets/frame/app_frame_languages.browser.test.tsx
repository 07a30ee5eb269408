/*
 * Renders a small page inside the real application frame and checks that the locale reaches its
 * texts, the document's language and direction, and the measured layout. The language tables are
 * loaded before the tests, then one test measures the Arabic page and the other switches through
 * four locales on a mounted page. The switch goes through `setLocale`, which App fills in while
 * rendering, and `mounts` tells whether the page was rebuilt on the way.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Brelo, useBrelo } from 'brelo_translation';
import { chevronBack } from 'ionicons/icons';
import { type ReactElement, useEffect, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BreloBaseUser } from '../../../src/models/brelo_base_user';
import type { BreloLocale } from '../../../src/models/brelo_locale';
import { OrrinAppFrame } from '../../../src/widgets/frame/orrin_app_frame';
import { BreloUserItem } from '../../../src/widgets/list_rows/brelo_user_item';
import { ChatSettingsTileInfo } from '../../../src/widgets/list_rows/chat_settings_tile_info';
import { OrrinNavigatorProvider } from '../../../src/widgets/navigation/orrin_navigator_view';
import { OrrinPageStack } from '../../../src/widgets/navigation/orrin_page_stack';
import { waitFor } from '../browser_fixture';

const user = new BreloBaseUser({ _id: 'u1', fullName: 'سارة علي', userImage: 'media/users/sara.png' });

let mounts = 0;

/** A page of the application: a settings row, a user row, a text field and a few texts of the catalog. */
function Page(): ReactElement {
  const brelo = useBrelo();
  // The empty dependency list makes this run once for each mount and not on a new render, so the
  // counter tells the two apart.
  useEffect(() => {
    mounts++;
  }, []);
  return (
    <div style={{ width: 390 }}>
      <ChatSettingsTileInfo
        title={<span data-testid="settings-title">{brelo.groupInfo}</span>}
        onTap={() => {}}
      />
      <BreloUserItem user={user} subtitle={brelo.online} onTap={() => {}} hasBadge={false} />
      <input aria-label="draft" />
      <button type="button">{brelo.cancel}</button>
      <span data-testid="block">{brelo.blockUser}</span>
      <span data-testid="lacking">{`${brelo.chooseAtLestOneMember}|${brelo.congregationsYourAccountHasBeenAccepted}`}</span>
      <span data-testid="chats">{brelo.chats}</span>
    </div>
  );
}

let setLocale: (locale: BreloLocale) => void = () => {};
function App(props: { initial: BreloLocale }): ReactElement {
  const [locale, set] = useState(props.initial);
  // Hands the state setter to the tests, which can then change the locale from outside the tree.
  // It is only of use after App has rendered.
  setLocale = set;
  return (
    <IonApp>
      <OrrinAppFrame locale={locale} themeMode="light">
        <OrrinNavigatorProvider stack={new OrrinPageStack('test')}>
          <Page />
        </OrrinNavigatorProvider>
      </OrrinAppFrame>
    </IonApp>
  );
}

beforeAll(async () => {
  // With the mode fixed and animations off, the measured positions do not depend on the platform
  // or on a running transition.
  setupIonicReact({ mode: 'md', animated: false });
  // The app loads a language's table before it shows the language (OrrinLanguageListener.setLocal).
  for (const languageCode of ['ar', 'de', 'hi']) await Brelo.prepare({ languageCode });
});
// The frame writes `dir` and `lang` on the document element, which lies outside the rendered tree.
// Unmounting does not reset them, so they are removed by hand, or the next test would start in the
// last direction.
afterEach(() => {
  cleanup();
  document.documentElement.removeAttribute('dir');
  document.documentElement.removeAttribute('lang');
});

describe('the application frame in Arabic', () => {
  it('lays the page out right to left in Arabic, with English only where the table lacks a key', async () => {
    mounts = 0;
    const view = render(<App initial={{ languageCode: 'ar', countryCode: 'EG' }} />);
    expect(document.documentElement.lang).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');

    const item = view.container.querySelector('ion-item')!;
    // Ionic's elements render asynchronously. Before hydration the row may have no size, and the
    // comparisons below would say nothing.
    await waitFor(() => item.classList.contains('hydrated') && item.getBoundingClientRect().width > 0);
    const row = item.getBoundingClientRect();
    const title = view.getByTestId('settings-title');
    expect(title.textContent).toBe('معلومات المجموعة');
    const titleBox = title.getBoundingClientRect();
    // Two conditions pin the title to the right: its right edge lies within 40 px of the row's,
    // and its left edge is past the middle. In a row 390 px wide the middle is 195 px from the
    // left, so a title stretched over the full width fails as well.
    expect(row.right - titleBox.right).toBeLessThan(40);
    expect(titleBox.left).toBeGreaterThan(row.left + row.width / 2);

    const name = view.getByText('سارة علي').getBoundingClientRect();
    const chevron = view.container.querySelector<HTMLIonIconElement>(
      '[data-testid="brelo-user-item-chevron"]',
    )!;
    // Reading from right to left, onward is to the left, so the row takes the glyph that points
    // left and places it to the left of the name.
    expect(chevron.icon).toBe(chevronBack);
    expect(chevron.getBoundingClientRect().right).toBeLessThan(name.left);
    expect(view.getByText('متصل')).toBeTruthy();

    expect(view.getByRole('button').textContent).toBe('إلغاء');
    // The Arabic table lacks both keys, and each falls back to English by itself while the texts
    // around it stay Arabic. The spelling has to match the catalog as it stands.
    expect(view.getByTestId('lacking').textContent).toBe(
      'Choose at lest one member|Congregations your account has been accepted',
    );
  });
});

describe('a language switch at run time', () => {
  it('re-renders every text in the new language without remounting: a typed text stays', () => {
    mounts = 0;
    const view = render(<App initial={{ languageCode: 'en' }} />);
    const input = view.getByLabelText('draft') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'half a sentence' } });
    // The first row sets the language already shown, so a switch that changes nothing is covered
    // too. Going from Arabic to German also proves that the direction turns back to left to right.
    for (const [language, cancel, block, chats, dir] of [
      ['en', 'Cancel', 'Block user', 'CHATS', 'ltr'],
      ['ar', 'إلغاء', 'حظر المستخدم', 'الدردشات', 'rtl'],
      ['de', 'Abbrechen', 'Benutzer blockieren', 'CHATS', 'ltr'],
      ['hi', 'रद्द करें', 'उपयोगकर्ता को ब्लॉक करें', 'चैट्स', 'ltr'],
    ] as const) {
      // act applies the new render before it returns, so the checks below can read the page
      // without waiting.
      act(() => setLocale({ languageCode: language }));
      expect(document.documentElement.lang).toBe(language);
      expect(document.documentElement.dir).toBe(dir);
      expect(view.getByRole('button').textContent).toBe(cancel);
      expect(view.getByTestId('block').textContent).toBe(block);
      expect(view.getByTestId('chats').textContent).toBe(chats);
      // The field is uncontrolled, so its text lives only in this DOM element. Finding the same
      // element again, and not just an equal one, shows that the text was kept and not restored.
      expect(view.getByLabelText('draft')).toBe(input);
      expect(input.value).toBe('half a sentence');
    }
    expect(mounts).toBe(1);
  });
});
