/*
 * Renders the utils wrapper around the app frame in a real browser and checks that a language or
 * theme switch reaches both the page and the document root. A switch starts at a listener
 * singleton, goes through the wrapper's builder as a locale and a theme mode, and ends as lang,
 * dir and classes on the html element. The page inside counts its mounts, so the tests can tell a
 * re-render from a rebuilt tree. Listeners, counter and root attributes outlive a single render,
 * so they are reset around each test.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useBrelo } from 'brelo_translation';
import { type ReactElement, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrrinAppPref } from '../../../src/utils/orrin_app_pref';
import { OrrinLanguageListener } from '../../../src/utils/orrin_language_listener';
import { OrrinThemeListener } from '../../../src/utils/orrin_theme_listener';
import { OrrinAppFrame } from '../../../src/widgets/frame/orrin_app_frame';
import { OrrinUtilsWrapper } from '../../../src/widgets/frame/orrin_utils_wrapper';
import { MediaQueryExt2, useViewContext } from '../../../src/widgets/navigation/orrin_view_context';
import { setUpFakePlatform } from '../../platform_setup';

/**
 * Kept outside the component so that the count survives a remount, which would wipe any state held
 * inside it.
 */
let mounts = 0;
function Page(): ReactElement {
  const brelo = useBrelo();
  const context = useViewContext();
  // With an empty dependency list the effect runs once per mount and not on re-renders, so a count
  // of 1 means the tree was kept.
  useEffect(() => {
    mounts++;
  }, []);
  return (
    <div>
      <input aria-label="draft" />
      <span data-testid="cancel">{brelo.cancel}</span>
      <span data-testid="facts">{`${MediaQueryExt2.isDark(context)} ${MediaQueryExt2.isRtl(context)}`}</span>
    </div>
  );
}

describe('OrrinUtilsWrapper with the app frame', () => {
  beforeEach(async () => {
    mounts = 0;
    OrrinLanguageListener.resetForTesting();
    OrrinThemeListener.resetForTesting();
    await setUpFakePlatform();
  });
  afterEach(() => {
    cleanup();
    // The frame writes to the html element, which cleanup does not unmount, so the class and
    // direction would carry over into the next test.
    document.documentElement.className = '';
    document.documentElement.removeAttribute('dir');
  });

  it('re-renders on a language or theme switch without remounting: typed input keeps its text', async () => {
    await OrrinLanguageListener.instance.setLocal({ languageCode: 'en' });
    await OrrinThemeListener.instance.setTheme('light');
    const builder = vi.fn((_c, locale, mode) => (
      <OrrinAppFrame locale={locale} themeMode={mode}>
        <Page />
      </OrrinAppFrame>
    ));
    const view = render(<OrrinUtilsWrapper builder={builder} />);
    // The field is uncontrolled: its text lives only in this DOM node and would be lost if the
    // node were replaced.
    const input = view.getByLabelText('draft') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'typed before the switch' } });
    expect(view.getByTestId('facts').textContent).toBe('false false');
    expect(document.documentElement.lang).toBe('en');

    // Awaiting act lets the listener's promise settle and React flush its updates before the
    // expectations read the document.
    await act(() => OrrinLanguageListener.instance.setLocal({ languageCode: 'ar' }));
    expect(builder).toHaveBeenLastCalledWith(expect.anything(), { languageCode: 'ar' }, 'light');
    expect(document.documentElement.lang).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');
    expect(view.getByTestId('facts').textContent).toBe('false true');

    await act(() => OrrinThemeListener.instance.setTheme('dark'));
    expect(document.documentElement.classList.contains('orrin-dark')).toBe(true);
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
    expect(view.getByTestId('facts').textContent).toBe('true true');

    // This compares node identity, so an equal-looking field created by a remount would fail.
    expect(view.getByLabelText('draft')).toBe(input);
    expect(input.value).toBe('typed before the switch');
    expect(mounts).toBe(1);
  });

  it('applies every switch at once, back to English too, after starting in a stored language', async () => {
    // As after a reload: Arabic was chosen in an earlier run, and the first frame prepares it.
    await OrrinAppPref.setStringKey('appLanguageCode', 'ar');
    // Dropping the instance after the preference is written makes the next one take its language
    // from storage, not from memory.
    OrrinLanguageListener.resetForTesting();
    await OrrinLanguageListener.instance.prepareAppLocal();
    const view = render(
      <OrrinUtilsWrapper
        builder={(_c, locale, mode) => (
          <OrrinAppFrame locale={locale} themeMode={mode}>
            <Page />
          </OrrinAppFrame>
        )}
      />,
    );
    const shown = () => [
      view.getByTestId('cancel').textContent,
      document.documentElement.lang,
      document.documentElement.dir,
    ];
    expect(shown()).toEqual(['إلغاء', 'ar', 'rtl']);
    // English is entered from Arabic each time, so text and direction must both change back.
    // English to German changes the text while the direction stays ltr.
    const switches: [string, string, string][] = [
      ['en', 'Cancel', 'ltr'],
      ['ar', 'إلغاء', 'rtl'],
      ['en', 'Cancel', 'ltr'],
      ['de', 'Abbrechen', 'ltr'],
      ['ar', 'إلغاء', 'rtl'],
      ['en', 'Cancel', 'ltr'],
    ];
    for (const [languageCode, cancel, dir] of switches) {
      await act(() => OrrinLanguageListener.instance.setLocal({ languageCode }));
      expect(shown()).toEqual([cancel, languageCode, dir]);
    }
    expect(mounts).toBe(1);
  });

  it('follows the device in the system mode', async () => {
    await OrrinThemeListener.instance.setTheme('system');
    // The expected value comes from the browser itself, so the test holds on a light or a dark
    // device.
    const dark = matchMedia('(prefers-color-scheme: dark)').matches;
    render(
      <OrrinUtilsWrapper
        builder={(_c, locale, mode) => <OrrinAppFrame locale={locale} themeMode={mode} />}
      />,
    );
    expect(document.documentElement.classList.contains('orrin-dark')).toBe(dark);
  });
});
