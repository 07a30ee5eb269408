import {
  type OrrinMessageTextStyle,
  OrrinMessageTheme,
  type OrrinMessageThemes,
} from 'orrin_chat_message_page/theme/orrin_message_theme';

const bubbleText = (color: string): OrrinMessageTextStyle => ({ color, fontSize: 16.5, fontWeight: 400 });

/**
 * The conversation theme of each brightness, with the app's own bubbles: white and light green with black
 * text in the light theme, grey and dark teal with white text in the dark one.
 */
export const kelvraMessageThemes: OrrinMessageThemes = {
  light: OrrinMessageTheme.light().copyWith(
    '#FFFFFF',
    bubbleText('#000000'),
    '#E2FFD4',
    bubbleText('#000000'),
  ),
  dark: OrrinMessageTheme.dark().copyWith('#363638', bubbleText('#FFFFFF'), '#005046', bubbleText('#FFFFFF')),
};
