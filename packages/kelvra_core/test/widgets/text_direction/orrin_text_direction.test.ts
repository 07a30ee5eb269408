/*
 * Tables pin down how a text's direction is guessed, from whole sentences to single code points.
 * The sentence rows weigh right-to-left words against all words that have a direction, the isRTL
 * rows add the surrounding direction, and the last table fixes the character ranges beneath.
 */
import { describe, expect, it } from 'vitest';
import {
  AutoDirectionState,
  estimateRtl,
  isLtrCodePoint,
  isRtlCodePoint,
} from '../../../src/widgets/text_direction/orrin_text_direction';

describe('estimateRtl', () => {
  // Right-to-left wins when its words exceed 0.4 of the directional words. Two of five gives 2 >
  // 2, which is false; three of five gives 3 > 2, which is true. Numbers and emoji must stay out
  // of the total: counting six numbers beside one Arabic word would give 1 > 2.8 and flip the
  // result.
  it.each([
    ['an Arabic sentence with one English word', 'مرحبا بك في Mornel اليوم', true],
    ['an English sentence with one Arabic word', 'welcome to the مرحبا room', false],
    ['two Arabic and three English words (2 is not more than 0.4 × 5)', 'مرحبا بك one two three', false],
    ['three Arabic and two English words', 'مرحبا بك صديقي one two', true],
    ['digits and punctuation only', '12:45 - 3,000.50 !?', false],
    ['a Hebrew word', 'שלום', true],
    ['an RTL word after neutral characters', '«(مرحبا)» hello', true],
    ['an LTR word whose first letter comes after an RTL letter is RTL', 'مhello', true],
    ['an http link is a weak sign only', 'http://example.com مرحبا', true],
    ['an https link counts as a left-to-right word', 'https://example.com مرحبا بك', true],
    ['an https link outweighs one Arabic word', 'https://a.b https://c.d مرحبا', false],
    ['numbers do not dilute the Arabic words', 'مرحبا 1 2 3 4 5 6', true],
    ['Arabic-Indic digits are right-to-left letters', '١٢٣', true],
    ['emoji carry no direction', 'مرحبا 😀 😀 😀', true],
    ['white space only', ' \n\t ', false],
    ['Cyrillic is left-to-right', 'Привет مرحبا', true],
    ['Latin with accents', 'Ça va très bien مرحبا', false],
  ])('%s', (_name, text, rtl) => {
    expect(estimateRtl(text)).toBe(rtl);
  });
});

describe('AutoDirectionState.isRTL', () => {
  // The ambient direction decides for the empty text. Digits alone give left-to-right even under a
  // right-to-left ambient.
  it.each([
    ['', true, true],
    ['', false, false],
    ['123 456', true, false],
    ['hello', true, false],
    ['مرحبا', false, true],
  ])('%j under an ambient rtl=%s', (text, ambientRtl, expected) => {
    expect(AutoDirectionState.isRTL(text, ambientRtl)).toBe(expected);
  });
});

describe('direction ranges', () => {
  // Rows sit on both sides of each range edge, so an off-by-one bound fails. The last three are in
  // neither direction, which means one function is not the negation of the other.
  it.each([
    [0x0590, false, true],
    [0x0591, true, false],
    [0x07ff, true, false],
    [0x0800, false, true],
    [0xfb1c, false, true],
    [0xfb1d, true, false],
    [0xfdfd, true, false],
    [0xfdfe, false, true],
    [0xfe6f, false, true],
    [0xfe70, true, false],
    [0xfefc, true, false],
    [0xfefd, false, true],
    [0x00d7, false, false],
    [0x0030, false, false],
    [0x1f600, false, false],
  ])('U+%s', (cp, rtl, ltr) => {
    expect(isRtlCodePoint(cp)).toBe(rtl);
    expect(isLtrCodePoint(cp)).toBe(ltr);
  });
});
