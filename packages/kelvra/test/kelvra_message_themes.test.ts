/*
 * Pins the light and dark conversation themes to exact bubble colors, text colors and text size,
 * and checks that the message status icons stand out on the user's own bubble.
 */
import { contrastRatio } from 'orrin_chat_message_page/theme/orrin_message_theme';
import { describe, expect, it } from 'vitest';
import { kelvraMessageThemes } from '../src/app/kelvra_message_themes';

describe("the app's conversation themes", () => {
  it.each([
    ['light', '#E2FFD4', '#000000', '#FFFFFF', '#000000'],
    ['dark', '#005046', '#FFFFFF', '#363638', '#FFFFFF'],
  ] as const)('%s: own and peer bubbles with their texts at 16.5', (mode, own, ownText, peer, peerText) => {
    const theme = kelvraMessageThemes[mode];
    expect([theme.ownBubbleColor, theme.ownTextStyle.color, theme.ownTextStyle.fontSize]).toEqual([
      own,
      ownText,
      16.5,
    ]);
    expect([theme.peerBubbleColor, theme.peerTextStyle.color, theme.peerTextStyle.fontSize]).toEqual([
      peer,
      peerText,
      16.5,
    ]);
    const marks = theme.msgStatusTheme;
    // The contrast is measured against the own bubble, so a new bubble color can fail here with
    // the icons untouched.
    for (const icon of [marks.pendingIcon, marks.sentIcon, marks.deliveredIcon, marks.seenIcon]) {
      expect(contrastRatio(icon.color, own)).toBeGreaterThanOrEqual(3);
    }
    expect(marks.seenIcon.color).not.toBe(marks.deliveredIcon.color);
  });
});
