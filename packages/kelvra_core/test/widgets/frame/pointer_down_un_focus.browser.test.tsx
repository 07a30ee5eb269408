/*
 * Checks when a press inside PointerDownUnFocus takes the focus from a text field, which is what
 * closes the keyboard on a phone. Each case focuses the field, plays a press through `press` and
 * then asks whether the field is still the active element. A last test measures the area the
 * component covers.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PointerDownUnFocus } from '../../../src/widgets/frame/pointer_down_un_focus';
import { renderInApp } from '../browser_fixture';

describe('PointerDownUnFocus', () => {
  /** A press at (x, y) of `target`, then the moves, then `end` ('up' or the browser's 'cancel'). */
  function press(target: Element, moves: Array<[number, number]>, end: 'up' | 'cancel' = 'up') {
    // The same pointer id throughout makes the events one gesture.
    const at = (x: number, y: number) => ({ pointerId: 7, isPrimary: true, clientX: x, clientY: y });
    fireEvent.pointerDown(target, at(20, 20));
    // The release happens where the last move ended, or at the start point when there were no
    // moves.
    let last: [number, number] = [20, 20];
    for (const [x, y] of moves) {
      fireEvent.pointerMove(target, at(x, y));
      last = [x, y];
    }
    if (end === 'up') fireEvent.pointerUp(target, at(...last));
    else fireEvent.pointerCancel(target, at(...last));
  }

  // The tremble to (23, 24) is 3 and 4 px off, a distance of 5, and still counts as a tap. The
  // press that returns to (20, 20) ends at distance 0 yet keeps the focus, so comparing only start
  // and end would not be enough.
  it.each([
    ['a tap on an empty area closes the keyboard', 'empty', [], 'up', false],
    ['a tap that trembles a little still closes it', 'empty', [[23, 24]], 'up', false],
    ['a tap on a button keeps the focus where it is', 'button', [], 'up', true],
    ['a tap on the field itself keeps its focus', 'field', [], 'up', true],
    [
      'a press that starts a scroll keeps the keyboard',
      'empty',
      [
        [20, 60],
        [20, 140],
      ],
      'up',
      true,
    ],
    [
      'a press that moves away and comes back keeps it',
      'empty',
      [
        [20, 80],
        [20, 20],
      ],
      'up',
      true,
    ],
    ['a press the browser cancels (it scrolls) keeps it', 'empty', [], 'cancel', true],
  ] as const)('%s', (_name, target, moves, end, keepsFocus) => {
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
    // Without focus to begin with, the cases that expect it to be lost would pass for nothing.
    field.focus();
    const tapped =
      target === 'empty' ? getByTestId('empty') : target === 'button' ? getByRole('button') : field;
    press(
      tapped,
      moves.map(([x, y]) => [x, y] as [number, number]),
      end,
    );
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
    // The only child is a short text, so a height of 300 can come only from filling the parent.
    expect(cover.getBoundingClientRect().height).toBe(300);
  });
});
