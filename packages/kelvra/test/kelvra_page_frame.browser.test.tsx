/*
 * Checks how the page wrapper treats taps and window resizing around a page with a text field. On
 * a narrow layout a tap on empty space takes the focus from the field, while a tap on a button, or
 * any tap tried on a wide layout, leaves it. Each test starts from setUp, which shows the page at
 * a given width and hands back the focused field.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { OrrinPageStack, OrrinPageStackView } from 'kelvra_core/widgets/index';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { kelvraPageWrapper } from '../src/app/kelvra_page_frame';

afterEach(async () => {
  cleanup();
  // The window size is not part of the rendered tree, so cleanup leaves it; without this the next
  // test would inherit the last width.
  await page.viewport(414, 896);
});

function Page() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      <input aria-label="message" />
      <button type="button">send</button>
      <div data-testid="empty" style={{ flex: 1 }} />
    </div>
  );
}

async function setUp(width: number) {
  await page.viewport(width, 800);
  const stack = new OrrinPageStack('root');
  void stack.push(<Page />, { animated: false });
  const view = render(
    <div style={{ height: 600 }}>
      <OrrinPageStackView stack={stack} wrapPage={kelvraPageWrapper} />
    </div>,
  );
  const field = view.getByLabelText('message') as HTMLInputElement;
  field.focus();
  return { view, field };
}

describe('the page frame of the application', () => {
  it.each([
    ['a narrow layout closes the keyboard on a tap on an empty area', 390, 'empty', false],
    ['a narrow layout keeps the focus on a tap on a button', 390, 'button', true],
    ['a wide layout leaves a tap on an empty area alone', 1280, 'empty', true],
  ] as const)('%s', async (_name, width, target, keepsFocus) => {
    const { view, field } = await setUp(width);
    // A tap: pressed and released in one place.
    const tapped = target === 'empty' ? view.getByTestId('empty') : view.getByRole('button');
    const at = { pointerId: 1, isPrimary: true, clientX: 10, clientY: 10 };
    fireEvent.pointerDown(tapped, at);
    fireEvent.pointerUp(tapped, at);
    expect(document.activeElement === field).toBe(keepsFocus);
  });

  it('keeps the page mounted when the window crosses between the layouts', async () => {
    const { view, field } = await setUp(390);
    field.value = 'half a message';
    await act(() => page.viewport(1280, 800));
    await act(() => page.viewport(390, 800));
    // toBe compares the DOM node itself: a remount at either width change would make a new input
    // and lose the typed text.
    expect(view.getByLabelText('message')).toBe(field);
    expect(field.value).toBe('half a message');
  });
});
