/*
 * Switches a mounted tree through the real Japanese, Russian and Vietnamese tables and checks that
 * texts change while the input element and its content stay. Expected texts are read from the
 * table modules after the first render. `vi` here is the Vietnamese table, not Vitest's helper
 * object.
 */
import { act, cleanup, render } from '@testing-library/react';
import { memo, type ReactElement, useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Brelo, BreloLocalizations, type CatalogLocale, catalogLocale, useBrelo } from '../src/index';
import * as ja from '../src/tables/messages_ja';
import * as ru from '../src/tables/messages_ru';
import * as vi from '../src/tables/messages_vi';

afterEach(cleanup);

let mounts = 0;
const Labels = memo(function Labels(): ReactElement {
  const brelo = useBrelo();
  return (
    <>
      <button type="button">{brelo.mute}</button>
      <output>{brelo.typing}</output>
    </>
  );
});

let setLocale: (locale: CatalogLocale) => void = () => {};
function Root(): ReactElement {
  const [locale, set] = useState<CatalogLocale>(catalogLocale('ja'));
  setLocale = set;
  // Counts mounts of the root: the initializer is skipped on re-renders, so the final count of 1
  // proves nothing was rebuilt.
  useState(() => mounts++);
  return (
    <BreloLocalizations locale={locale}>
      <input aria-label="message" />
      <Labels />
    </BreloLocalizations>
  );
}

it('switches Japanese, Russian and Vietnamese in place, keeping what was typed', async () => {
  // All three tables are loaded first, so every switch below takes effect within `act` and needs
  // no waiting.
  for (const code of ['ja', 'ru', 'vi']) await Brelo.prepare(catalogLocale(code));
  mounts = 0;
  const view = render(<Root />);
  const input = view.getByLabelText('message') as HTMLInputElement;
  await userEvent.type(input, 'こんにちは');
  expect(view.getByRole('button').textContent).toBe('ミュート');
  // 'status' is the implicit ARIA role of the `output` element.
  expect(view.getByRole('status').textContent).toBe('入力中\u002e\u002e\u002e');

  // The tree starts in Japanese, so the loop begins with Russian and returns to Japanese last,
  // which also covers going back to a language shown before.
  for (const [locale, table] of [
    [catalogLocale('ru'), ru],
    [catalogLocale('vi', 'VN'), vi],
    [catalogLocale('ja', 'JP'), ja],
  ] as const) {
    act(() => setLocale(locale));
    expect(view.getByRole('button').textContent).toBe(table.texts.mute);
    expect(view.getByRole('status').textContent).toBe(table.texts.typing);
    expect(view.getByLabelText('message')).toBe(input);
    expect(input.value).toBe('こんにちは');
  }
  expect(mounts).toBe(1);
});
