import { act, render } from '@testing-library/react';
import { memo, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { baseTextTheme, TextLess, TextThemeProvider, textThemeColored } from '../src/index';

const light = textThemeColored(baseTextTheme, 'rgb(10, 10, 10)');
const dark = textThemeColored(baseTextTheme, 'rgb(240, 240, 240)');

let ownerBuilds = 0;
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
    expect(span.getBoundingClientRect().height).toBeLessThan(30);
    expect(span.scrollWidth).toBeGreaterThan(span.clientWidth);
  });
});
