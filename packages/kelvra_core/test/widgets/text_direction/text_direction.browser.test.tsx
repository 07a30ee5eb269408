/*
 * Renders the direction wrapper and the message preview inside an app fixture and reads the styles
 * the browser computes. AutoDirection is checked through a child element that inherits its
 * direction, the preview through its text, styles, size and the way it lets pointer hits pass.
 */
import { fireEvent } from '@testing-library/react';
import { TextLessStyle } from 'textless';
import { describe, expect, it, vi } from 'vitest';
import { AutoDirection } from '../../../src/widgets/text_direction/auto_direction';
import { OrrinTextParserWidget } from '../../../src/widgets/text_direction/orrin_text_parser_widget';
import { renderInApp } from '../browser_fixture';

/**
 * The computed value includes inheritance, so it reveals a direction set on an ancestor of the
 * element.
 */
const directionOf = (el: Element) => getComputedStyle(el).direction;

describe('AutoDirection', () => {
  // The ambient direction survives only for the empty text; digits turn to left-to-right in a
  // right-to-left app.
  it.each([
    ['an Arabic message in an English app', 'مرحبا بك صديقي', 'ltr', 'rtl'],
    ['an English message in an Arabic app', 'see you tomorrow', 'rtl', 'ltr'],
    ['digits only in an Arabic app', '12 34', 'rtl', 'ltr'],
    ['an empty text in an Arabic app', '', 'rtl', 'rtl'],
    ['an empty text in an English app', '', 'ltr', 'ltr'],
  ] as const)('%s', (_name, text, ambient, expected) => {
    const { getByTestId } = renderInApp(
      <AutoDirection text={text}>
        <p data-testid="child">{text}</p>
      </AutoDirection>,
      { direction: ambient },
    );
    expect(directionOf(getByTestId('child'))).toBe(expected);
  });

  it('takes a new text direction when rendered again with another text', () => {
    const view = renderInApp(
      <AutoDirection text="hello">
        <p data-testid="child" />
      </AutoDirection>,
    );
    expect(directionOf(view.getByTestId('child'))).toBe('ltr');
    // The child is empty in both renders, so the change can come only from the text prop.
    view.rerender(
      <AutoDirection text="مرحبا">
        <p data-testid="child" />
      </AutoDirection>,
    );
    expect(directionOf(view.getByTestId('child'))).toBe('rtl');
  });
});

describe('OrrinTextParserWidget', () => {
  it('shows mention tokens as "@name" underlined, in the direction of the words around them', () => {
    const { getByTestId } = renderInApp(<OrrinTextParserWidget text="[@سارة:64f0a1] مرحبا بك في المجموعة" />);
    const preview = getByTestId('orrin-text-preview');
    expect(preview.textContent).toBe('@سارة مرحبا بك في المجموعة');
    // Needs a span holding exactly the mention. Without one, find gives undefined and the style
    // lookup below throws.
    const mention = [...preview.querySelectorAll('span')].find((s) => s.textContent === '@سارة')!;
    expect(getComputedStyle(mention).textDecorationLine).toBe('underline');
    // 400 is the normal weight: a mention is set apart by its underline, not by bold type.
    expect(getComputedStyle(mention).fontWeight).toBe('400');
    expect(directionOf(preview)).toBe('rtl');
  });

  it('lets taps fall through to the row beneath it', () => {
    const onRow = vi.fn();
    const { getByTestId } = renderInApp(
      // biome-ignore lint/a11y/useKeyWithClickEvents: a test row
      // biome-ignore lint/a11y/noStaticElementInteractions: a test row
      <div onClick={onRow} style={{ padding: 8 }}>
        <OrrinTextParserWidget text="hi [@Bo:b2]" />
      </div>,
    );
    const preview = getByTestId('orrin-text-preview');
    expect(getComputedStyle(preview).pointerEvents).toBe('none');
    const box = preview.getBoundingClientRect();
    // Hit-testing skips elements with pointer-events none, so a point just inside the preview's
    // left edge finds what lies beneath it.
    const hit = document.elementFromPoint(box.left + 2, box.top + box.height / 2)!;
    expect(preview.contains(hit)).toBe(false);
    // fireEvent dispatches straight to its target without hit-testing. Clicking the preview itself
    // would bubble to the row whatever its pointer-events, and prove nothing.
    fireEvent.click(hit);
    expect(onRow).toHaveBeenCalledTimes(1);
  });

  it('shows the current text at every render, on one line, in the given style', () => {
    const style = new TextLessStyle({ color: 'rgb(128, 128, 128)', fontSize: 13 });
    const view = renderInApp(
      <div style={{ width: 150 }}>
        <OrrinTextParserWidget text="first message" style={style} ellipsis />
      </div>,
    );
    // Twenty repeats of 15 characters make 300 units: below the 400-unit cut, yet far too wide for
    // 150 pixels, so the line has to be shortened by style.
    view.rerender(
      <div style={{ width: 150 }}>
        <OrrinTextParserWidget text={'second message '.repeat(20)} style={style} ellipsis />
      </div>,
    );
    const preview = view.getByTestId('orrin-text-preview');
    expect(preview.textContent?.startsWith('second message')).toBe(true);
    expect(getComputedStyle(preview)).toMatchObject({
      color: 'rgb(128, 128, 128)',
      fontSize: '13px',
      whiteSpace: 'nowrap',
      textOverflow: 'ellipsis',
    });
    // Text that may not wrap could stretch its box; the preview must stay within the 150 pixel
    // parent.
    expect(preview.getBoundingClientRect().width).toBeLessThanOrEqual(150);
  });

  it('cuts a long text to its first 400 units', () => {
    // One unit over the limit, to show that the widget applies the cut itself and callers can pass
    // the full text.
    const { getByTestId } = renderInApp(<OrrinTextParserWidget text={'x'.repeat(401)} />);
    expect(getByTestId('orrin-text-preview').textContent).toHaveLength(400);
  });
});
