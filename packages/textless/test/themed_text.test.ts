/*
 * Checks the text chain without rendering: accessors and modifiers build a `ThemedText`, `styleOf`
 * resolves its style against one coloured theme, and `textLessCss` turns style and options into
 * CSS. Styles and options travel separately through a chain, so the tests look at them apart. The
 * fixtures are immutable, so the tests share them and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  baseTextTheme,
  TextLess,
  TextLessDecoration,
  TextLessOverflow,
  TextLessStyle,
  type ThemedText,
  textLessCss,
  textThemeColored,
} from '../src/index';

/**
 * The base scale has no colours; adding one lets a test see whether a style came from the theme or
 * from the empty style.
 */
const theme = textThemeColored(baseTextTheme, '#111111');
const styleOf = (t: ThemedText) => t.resolveStyle(theme);

describe('TextLess accessors', () => {
  // `text` ignores the theme, so it is expected to equal the empty style even though this theme
  // sets a colour.
  it.each([
    ['text', TextLess.text, TextLessStyle.empty],
    ['h3', TextLess.h3, theme.displaySmall],
    ['h6', TextLess.h6, theme.headlineSmall],
    ['s2', TextLess.s2, theme.titleSmall],
    ['b1', TextLess.b1, theme.bodyLarge],
    ['cap', TextLess.cap, theme.bodySmall],
  ])('%s picks its theme style and has no options', (_name, accessor, expected) => {
    const t = accessor('Mornel');
    expect(t.text).toBe('Mornel');
    expect(styleOf(t).equals(expected)).toBe(true);
    expect(t.options).toBeUndefined();
  });
});

describe('ThemedText modifiers', () => {
  // Each row names only the properties its chain should set. Merging runs in chain order, so
  // `black.thin` goes from 900 to 100.
  it.each<[string, (t: ThemedText) => ThemedText, Partial<Record<keyof TextLessStyle, unknown>>]>([
    ['black', (t) => t.black, { fontWeight: 900 }],
    ['medium', (t) => t.medium, { fontWeight: 500 }],
    ['thin', (t) => t.thin, { fontWeight: 100 }],
    ['italic', (t) => t.italic, { fontStyle: 'italic' }],
    ['lineThrough', (t) => t.lineThrough, { decoration: TextLessDecoration.lineThrough }],
    ['color twice keeps the second', (t) => t.color('red').color('blue'), { color: 'blue' }],
    ['size then color', (t) => t.size(20).color('green'), { fontSize: 20, color: 'green' }],
    ['later weight wins', (t) => t.black.thin, { fontWeight: 100 }],
  ])('%s', (_name, chain, expected) => {
    // `TextLess.text` starts from the empty style, so a value found here can only come from the
    // chain.
    const style = styleOf(chain(TextLess.text('x')));
    for (const [key, value] of Object.entries(expected))
      expect(style[key as keyof TextLessStyle]).toBe(value);
  });

  it('cap then size keeps the other bodySmall properties and takes the new size', () => {
    // `bodySmall` has size 12, weight 400 and height 16 / 12; `size(30)` merges a style with only
    // the size set, so the rest comes through unchanged.
    const style = styleOf(TextLess.cap('x').size(30));
    expect(style.fontSize).toBe(30);
    expect(style.fontWeight).toBe(theme.bodySmall.fontWeight);
    expect(style.height).toBe(theme.bodySmall.height);
    expect(style.color).toBe('#111111');
  });

  // Each modifier spreads its options over the earlier ones: different names add up, and for the
  // same name the later wins, so 1 then 3 leaves 3.
  it.each<[string, (t: ThemedText) => ThemedText, object]>([
    [
      'maxLine then ellipsis keeps both',
      (t) => t.maxLine(1).overflowEllipsis,
      { maxLine: 1, overflow: 'ellipsis' },
    ],
    ['the last maxLine wins', (t) => t.maxLine(1).maxLine(3), { maxLine: 3 }],
    ['an options map through textless', (t) => t.textless({ softWrap: false, textAlign: 'center' }), {}],
  ])('options: %s', (_name, chain, expected) => {
    const t = chain(TextLess.text('x'));
    expect(t.options).toMatchObject(expected);
  });

  it('textless tells a style from an options map', () => {
    // The choice rests on `instanceof TextLessStyle`, so a style must be a real instance. The size
    // goes into the picker and never shows up among the options.
    const t = TextLess.text('x')
      .textless(new TextLessStyle({ fontSize: 9 }))
      .textless({ maxLine: 2 });
    expect(styleOf(t).fontSize).toBe(9);
    expect(t.options).toEqual({ maxLine: 2 });
  });

  it('never changes the receiver', () => {
    // Two chains branch off one base; a modifier that wrote to its receiver would leak red into
    // `b` or the options into `base`.
    const base = TextLess.b1('x');
    const a = base.color('red').maxLine(2);
    const b = base.size(40).overflowEllipsis;
    expect(styleOf(base).equals(theme.bodyLarge)).toBe(true);
    expect(base.options).toBeUndefined();
    expect(styleOf(a).fontSize).toBe(theme.bodyLarge.fontSize);
    expect(styleOf(b).color).toBe('#111111');
    expect(a.options).toEqual({ maxLine: 2 });
  });

  it('draws with the theme it is given at drawing time', () => {
    // `medium` wraps the picker in a closure and resolves nothing yet, so the same text gives a
    // different colour for each theme passed later.
    const t = TextLess.cap('x').medium;
    const dark = textThemeColored(baseTextTheme, '#eeeeee');
    expect(t.resolveStyle(theme).color).toBe('#111111');
    expect(t.resolveStyle(dark).color).toBe('#eeeeee');
  });
});

describe('textLessCss', () => {
  // The style is empty in all these rows, so the CSS comes from the options alone. The match is
  // partial: a row lists the properties that matter to it, and others may be present.
  it.each<[string, Parameters<typeof textLessCss>[1], object]>([
    [
      'one line with ellipsis',
      { maxLine: 1, overflow: TextLessOverflow.ellipsis },
      {
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        unicodeBidi: 'plaintext',
        width: 'fit-content',
        maxWidth: '100%',
      },
    ],
    [
      'one line with ellipsis keeps a given alignment',
      { maxLine: 1, overflow: TextLessOverflow.ellipsis, textAlign: 'center' },
      { textOverflow: 'ellipsis', unicodeBidi: 'plaintext', textAlign: 'center' },
    ],
    [
      'three lines with ellipsis',
      { maxLine: 3, overflow: TextLessOverflow.ellipsis },
      {
        WebkitLineClamp: 3,
        overflow: 'hidden',
      },
    ],
    ['three lines clipped', { maxLine: 3 }, { maxHeight: '3lh', overflow: 'hidden' }],
    ['no soft wrap', { softWrap: false }, { whiteSpace: 'nowrap' }],
    ['aligned', { textAlign: 'end' }, { textAlign: 'end' }],
  ])('%s', (_name, options, expected) => {
    expect(textLessCss(TextLessStyle.empty, options)).toMatchObject(expected);
  });

  it('scales a set font size and a surrounding one', () => {
    // A set size is multiplied, 10 × 1.5 = 15 pixels. Without one the factor becomes `em`, which
    // the browser applies to the inherited size.
    expect(textLessCss(new TextLessStyle({ fontSize: 10 }), { textScaleFactor: 1.5 }).fontSize).toBe('15px');
    expect(textLessCss(TextLessStyle.empty, { textScaleFactor: 2 }).fontSize).toBe('2em');
  });

  it('leaves everything unset for the empty style without options', () => {
    expect(textLessCss(TextLessStyle.empty, undefined)).toEqual({});
  });
});
