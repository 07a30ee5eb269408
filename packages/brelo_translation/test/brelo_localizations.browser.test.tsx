/*
 * Renders the localization provider in a browser and checks that texts follow the locale while the
 * components and the typed input survive. Mocked German and French tables give predictable texts
 * such as "de: cancel". Module variables carry values between components and tests: `setLocale`
 * lets a test drive the root from outside, `mounts` counts first renders of the form, and `seen`
 * and `maybe` hold what the hooks returned. Loaded tables outlive a test, so the French case
 * relies on no earlier test having loaded French.
 */
import { act, cleanup, render } from '@testing-library/react';
import { memo, type ReactElement, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  BreloLocalizations,
  type CatalogLocale,
  useBrelo,
  useLocalizationScope,
  useMaybeBrelo,
} from '../src/index';
import { Brelo } from '../src/l10n';

// Vitest hoists this call above the imports, so the factory has to import the fixture itself
// instead of using a top-level binding.
vi.mock('../src/tables/messages_de', async () =>
  (await import('./fixtures/fixture_tables')).fixtureTable('de'),
);
vi.mock('../src/tables/messages_fr', async () =>
  (await import('./fixtures/fixture_tables')).fixtureTable('fr'),
);

afterEach(cleanup);

let mounts = 0;
/**
 * Memoized and without props, it skips re-renders that come from its parent, so a changed text
 * proves that the hook itself triggered the update.
 */
const CancelButton = memo(function CancelButton(): ReactElement {
  const brelo = useBrelo();
  return <button type="button">{brelo.cancel}</button>;
});

function Form(): ReactElement {
  // A state initializer runs at mount and not on re-render, so the count rises if the form is
  // thrown away and built again.
  useState(() => mounts++);
  return (
    <form>
      <input aria-label="message" />
      <CancelButton />
    </form>
  );
}

let setLocale: (locale: CatalogLocale) => void = () => {};
function Root(): ReactElement {
  const [locale, set] = useState<CatalogLocale>({ languageCode: 'en' });
  setLocale = set;
  return (
    <BreloLocalizations locale={locale}>
      <Form />
    </BreloLocalizations>
  );
}

let seen: string | undefined;
function Probe(): null {
  seen = useLocalizationScope()?.locale.languageCode;
  return null;
}

/**
 * The 'unread' start value tells "the hook returned undefined" apart from "the component never
 * rendered".
 */
let maybe: Brelo | undefined | 'unread' = 'unread';
function Outside(): null {
  maybe = useMaybeBrelo();
  return null;
}

function Failing(): null {
  useBrelo();
  return null;
}

describe('BreloLocalizations', () => {
  it('re-renders texts on a language switch while the tree, and what was typed, stay', async () => {
    mounts = 0;
    const view = render(<Root />);
    const input = view.getByLabelText('message') as HTMLInputElement;
    await userEvent.type(input, 'half a sentence');
    expect(input.value).toBe('half a sentence');
    expect(view.getByRole('button').textContent).toBe('Cancel');

    // With the table loaded beforehand the switch finishes inside `act`, so the next line can
    // assert without polling. The country AT has no table of its own and gets the German one.
    await Brelo.prepare({ languageCode: 'de' });
    act(() => setLocale({ languageCode: 'de', countryCode: 'AT' }));
    expect(view.getByRole('button').textContent).toBe('de: cancel');
    // `toBe` compares identity: it must be the same DOM node, not a new input with equal content.
    expect(view.getByLabelText('message')).toBe(input);
    expect(input.value).toBe('half a sentence');
    expect(Brelo.current.cancel).toBe('de: cancel');

    act(() => setLocale({ languageCode: 'en' }));
    expect(view.getByRole('button').textContent).toBe('Cancel');
    expect(input.value).toBe('half a sentence');
    expect(mounts).toBe(1);
  });

  it('switches to a language whose table is not loaded once it has come, keeping the texts before until then', async () => {
    mounts = 0;
    const view = render(<Root />);
    expect(Brelo.isPrepared({ languageCode: 'fr' })).toBe(false);
    act(() => setLocale({ languageCode: 'fr' }));
    expect(view.getByRole('button').textContent).toBe('Cancel');
    // The table arrives after `act` has returned, hence polling here and the old text just above.
    await expect.poll(() => view.getByRole('button').textContent).toBe('fr: cancel');
    expect(Brelo.current.cancel).toBe('fr: cancel');
    expect(mounts).toBe(1);
  });

  it('loads the supported locale that serves the one asked for', () => {
    seen = undefined;
    render(
      <BreloLocalizations locale={{ languageCode: 'he', countryCode: 'IL' }}>
        <Probe />
      </BreloLocalizations>,
    );
    // Hebrew is not among the supported locales, so the scope reports the English locale it fell
    // back to, not the requested 'he'.
    expect(seen).toBe('en');
    expect(Brelo.current.cancel).toBe('Cancel');
  });

  it('gives a view outside every scope no Brelo', () => {
    maybe = 'unread';
    render(<Outside />);
    expect(maybe).toBeUndefined();
    // React logs errors thrown while rendering; the spy keeps that expected noise out of the test
    // output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Failing />)).toThrow(/No localization scope/);
    spy.mockRestore();
  });
});
