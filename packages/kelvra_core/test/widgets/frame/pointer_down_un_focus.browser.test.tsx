import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PointerDownUnFocus } from '../../../src/widgets/frame/pointer_down_un_focus';
import { renderInApp } from '../browser_fixture';

describe('PointerDownUnFocus', () => {
  it.each([
    ['an empty area of the page closes the keyboard', 'empty', false],
    ['a button keeps the focus where it is', 'button', true],
    ['the field itself keeps its focus', 'field', true],
  ] as const)('a tap on %s', (_name, target, keepsFocus) => {
    const { getByLabelText, getByTestId, getByRole } = renderInApp(
      <div style={{ height: 300 }}>
        <PointerDownUnFocus>
          <input aria-label="message" />
          <button type="button">send</button>
          <div data-testid="empty" style={{ flex: 1 }} />
        </PointerDownUnFocus>
      </div>,
    );
    const field = getByLabelText('message');
    field.focus();
    const tapped =
      target === 'empty' ? getByTestId('empty') : target === 'button' ? getByRole('button') : field;
    fireEvent.pointerDown(tapped);
    expect(document.activeElement === field).toBe(keepsFocus);
  });

  it('covers the whole area of its parent', () => {
    const { container } = renderInApp(
      <div style={{ height: 300, width: 200 }}>
        <PointerDownUnFocus>
          <span>small</span>
        </PointerDownUnFocus>
      </div>,
    );
    const cover = container.querySelector<HTMLElement>('.pointer-down-un-focus')!;
    expect(cover.getBoundingClientRect().height).toBe(300);
  });
});
