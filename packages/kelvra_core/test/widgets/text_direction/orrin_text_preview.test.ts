/*
 * Checks the preview pipeline: a text is cut to 400 UTF-16 units, then split into plain runs and
 * mentions, or flattened to a plain string.
 */
import { describe, expect, it } from 'vitest';
import {
  orrinPreviewPlain,
  orrinPreviewSegments,
  orrinPreviewText,
} from '../../../src/widgets/text_direction/orrin_text_preview';

describe('orrinPreviewText', () => {
  // An emoji takes two units. After 399 letters it would fill units 400 and 401, so it is dropped
  // whole and 399 remain; after 398 it ends exactly at 400 and stays.
  it.each([
    ['400 units are shown whole', 'a'.repeat(400), 400],
    ['401 units lose the last one', 'a'.repeat(401), 400],
    ['a pair across the cut is left out whole', `${'a'.repeat(399)}😀b`, 399],
    ['a pair that ends at the cut stays', `${'a'.repeat(398)}😀b`, 400],
    ['an empty text', '', 0],
  ])('%s', (_name, text, length) => {
    const shown = orrinPreviewText(text);
    expect(shown.length).toBe(length);
    expect(text.startsWith(shown)).toBe(true);
    // False for a lone surrogate, so this catches a cut through the middle of a pair.
    expect(shown.isWellFormed()).toBe(true);
  });
});

describe('orrinPreviewSegments', () => {
  it('shows mention tokens as "@name" between plain runs', () => {
    expect(orrinPreviewSegments('hi [@Sara Ali:64f0a1] and [@Bo:b2]!')).toEqual([
      { kind: 'text', text: 'hi ' },
      { kind: 'mention', display: '@Sara Ali', userId: '64f0a1' },
      { kind: 'text', text: ' and ' },
      { kind: 'mention', display: '@Bo', userId: 'b2' },
      { kind: 'text', text: '!' },
    ]);
  });

  it.each([
    [
      'a token cut by the limit stays raw text',
      orrinPreviewText(`${'a'.repeat(395)}[@Sara:64f0a1]`),
      `${'a'.repeat(395)}[@Sar`,
    ],
    ['the name ends at the first colon', 'x [@a:b:c] y', 'x @a y'],
    ['lower-case and non-Latin names', '[@سارة:1] [@émile:2]', '@سارة @émile'],
    ['an unclosed token', '[@Sara:64f0a1', '[@Sara:64f0a1'],
    ['no at sign', '[Sara:64f0a1]', '[Sara:64f0a1]'],
  ])('%s', (_name, text, plain) => {
    expect(orrinPreviewPlain(text)).toBe(plain);
  });
});
