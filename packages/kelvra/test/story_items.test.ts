/*
 * Checks how story colours and fonts are read, written and randomly drawn, and which stories turn
 * into playable items. Nothing is rendered: colours travel as ARGB integers between the reader,
 * the CSS writer and the ink choice, and stories are built from plain maps by one local factory.
 * The random functions take their draw as an argument, so each outcome is fixed.
 */
import { describe, expect, it } from 'vitest';
import { StoryModel } from '../src/app/core/models/story_model';
import { randomFontType, randomStoryColor } from '../src/app/modules/story/text_story/create_text_story';
import {
  cssOfArgb,
  readStoryColor,
  storyColorText,
  storyDefaultBackground,
  storyTextColor,
} from '../src/app/modules/story/view/story_colors';
import { parseStories } from '../src/app/modules/story/view/story_view';

/**
 * The spread comes last, so a test's own fields replace these defaults.
 */
const story = (fields: Record<string, unknown>) =>
  StoryModel.fromMap({
    _id: `s${Math.random()}`,
    userId: 'u1',
    content: 'words',
    expireAt: '2027-01-01T00:00:00.000Z',
    createdAt: '2026-12-26T10:00:00.000Z',
    updatedAt: '2026-12-26T10:00:00.000Z',
    storyType: 'text',
    fontType: 'normal',
    viewedByMe: false,
    ...fields,
  });

describe('story colours', () => {
  // The text holds alpha, red, green and blue as hex pairs: in ffa68888, ff is alpha 1, a6 is 166
  // and each 88 is 136. Missing and unreadable text both fall back to the default background.
  it.each([
    { text: 'ffa68888', argb: 0xffa68888, css: 'rgba(166, 136, 136, 1)', ink: '#ffffff' },
    { text: undefined, argb: storyDefaultBackground, css: 'rgba(76, 175, 80, 1)', ink: '#ffffff' },
    { text: 'not a colour', argb: storyDefaultBackground, css: 'rgba(76, 175, 80, 1)', ink: '#ffffff' },
    { text: 'ffffffff', argb: 0xffffffff, css: 'rgba(255, 255, 255, 1)', ink: '#000000' },
    { text: 'ffffeb3b', argb: 0xffffeb3b, css: 'rgba(255, 235, 59, 1)', ink: '#000000' },
  ])('$text reads as $css with $ink text', ({ text, argb, css, ink }) => {
    expect(readStoryColor(text)).toBe(argb);
    expect(cssOfArgb(readStoryColor(text))).toBe(css);
    expect(storyTextColor(argb)).toBe(ink);
  });

  it('writes eight lower-case digits, leading zeros kept', () => {
    expect(storyColorText(0xffa68888)).toBe('ffa68888');
    expect(storyColorText(0x0000000f)).toBe('0000000f');
  });

  it('a random colour has full alpha and green 0, red drawn before blue', () => {
    // The queue hands out 0x12 and then 0xab, so ff1200ab shows that the first draw lands in the
    // red pair and the second in the blue pair.
    const draws = [0x12, 0xab];
    expect(storyColorText(randomStoryColor(() => draws.shift()!))).toBe('ff1200ab');
    // Characters 4 and 5 are the green pair; neither the lowest nor the highest draw may spill
    // into it.
    for (const edge of [0, 255]) expect(storyColorText(randomStoryColor(() => edge)).slice(4, 6)).toBe('00');
  });

  it.each([
    [0, 'normal'],
    [1, 'italic'],
    [2, 'bold'],
  ])('font draw %i gives %s', (draw, font) => {
    expect(randomFontType(() => draw)).toBe(font);
  });
});

describe('story items', () => {
  it('keeps images with a picture and texts, in order; other kinds and pictureless images are left out', () => {
    const stories = [
      story({ storyType: 'video', att: { url: 'media/v.mp4' } }),
      story({ storyType: 'image', att: { url: 'media/a.png' }, caption: 'Sea' }),
      story({ storyType: 'image', att: {} }),
      story({ storyType: 'text', fontType: 'bold', backgroundColor: 'ffa68888' }),
      story({ storyType: 'voice' }),
    ];
    const entries = parseStories(stories);
    // The random `_id` values tell the stories apart, so this proves which two survived as well as
    // their order.
    expect(entries.map((entry) => entry.story)).toEqual([stories[1], stories[3]]);
    expect(entries[0]!.item).toMatchObject({ kind: 'image', caption: 'Sea' });
    expect(entries[1]!.item).toMatchObject({
      kind: 'text',
      background: 'rgba(166, 136, 136, 1)',
      color: '#ffffff',
      style: { fontSize: 35, fontWeight: 700, fontStyle: 'normal' },
    });
  });

  it('a user with nothing playable gives no items', () => {
    expect(parseStories([story({ storyType: 'file' })])).toEqual([]);
  });
});
