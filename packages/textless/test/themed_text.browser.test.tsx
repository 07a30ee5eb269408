/*
 * Renders texts to a live page and checks what only real styling and layout can show: computed
 * colours and the measured boxes of cut text. The first test swaps the provider's theme through
 * `setDark`, which `Root` hands out while rendering, and counts owner renders in `ownerBuilds`.
 * The others measure spans inside a box 120 pixels wide.
 */
import { act, render } from '@testing-library/react';
import { memo, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { baseTextTheme, TextLess, TextThemeProvider, textThemeColored } from '../src/index';

const light = textThemeColored(baseTextTheme, 'rgb(10, 10, 10)');
const dark = textThemeColored(baseTextTheme, 'rgb(240, 240, 240)');

/**
 * Never reset, so the count of 1 expected below holds only while a single test renders `Owner`.
 */
let ownerBuilds = 0;
/**
 * `memo` without props skips this component when `Root` renders again, so a new colour can reach
 * the span only through the theme context.
 */
const Owner = memo(function Owner() {
  ownerBuilds++;
  return TextLess.cap('caption').size(13).build();
});

let setDark: (dark: boolean) => void = () => {};
function Root() {
  const [isDark, set] = useState(false);
  setDark = set;
  return (
    <TextThemeProvider theme={isDark ? dark : light}>
      <Owner />
    </TextThemeProvider>
  );
}

describe('ThemedTextView', () => {
  it('takes its style from a new theme although its owner is not rebuilt', () => {
    const { getByText } = render(<Root />);
    const span = getByText('caption');
    expect(getComputedStyle(span).color).toBe('rgb(10, 10, 10)');
    expect(getComputedStyle(span).fontSize).toBe('13px');
    act(() => setDark(true));
    expect(getComputedStyle(getByText('caption')).color).toBe('rgb(240, 240, 240)');
    expect(ownerBuilds).toBe(1);
  });

  it('cuts one long line with an ellipsis', () => {
    const long = 'word '.repeat(200);
    const { container } = render(
      <div style={{ width: 120 }}>{TextLess.text(long).maxLine(1).overflowEllipsis.build()}</div>,
    );
    const span = container.querySelector('span')!;
    // One line at a usual default font size is well below 30 pixels high, two lines are above it.
    expect(span.getBoundingClientRect().height).toBeLessThan(30);
    expect(span.scrollWidth).toBeGreaterThan(span.clientWidth);
  });

  // Where a run of the text's characters is drawn.
  const drawn = (span: HTMLElement, from: number, to: number): DOMRect => {
    const range = document.createRange();
    range.setStart(span.firstChild!, from);
    range.setEnd(span.firstChild!, to);
    return range.getBoundingClientRect();
  };

  it.each([
    [
      'a Latin title in a right-to-left screen',
      'rtl',
      'Weekend hikers with a rather long group title',
      'right',
    ],
    [
      'an Arabic title in a left-to-right screen',
      'ltr',
      'مجموعة المشي في عطلة نهاية الأسبوع الطويلة جدا',
      'left',
    ],
    [
      'a Latin title in a left-to-right screen',
      'ltr',
      'Weekend hikers with a rather long group title',
      'left',
    ],
  ] as const)(
    "cuts %s at its end, keeping its beginning, and a short one stands at the screen's start",
    (_name, dir, title, side) => {
      const { container } = render(
        <div dir={dir} style={{ width: 120 }}>
          {TextLess.text(title).maxLine(1).overflowEllipsis.build()}
          {TextLess.text(title.slice(0, 4)).maxLine(1).overflowEllipsis.build()}
        </div>,
      );
      const [long, short] = [...container.querySelectorAll('span')];
      const box = long!.getBoundingClientRect();
      expect(long!.scrollWidth).toBeGreaterThan(long!.clientWidth);
      const first = drawn(long!, 0, 1);
      // The first character must lie inside the visible box; the half pixel allows for fractional
      // layout.
      expect(first.left).toBeGreaterThanOrEqual(box.left - 0.5);
      expect(first.right).toBeLessThanOrEqual(box.right + 0.5);
      const word = drawn(short!, 0, 4);
      // The long text fills the full 120 pixels, so its box edges double as the screen's edges for
      // the short word.
      if (side === 'right') expect(Math.abs(word.right - box.right)).toBeLessThan(1);
      else expect(Math.abs(word.left - box.left)).toBeLessThan(1);
    },
  );
});
