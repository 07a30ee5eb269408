import { TextLessStyle } from './text_less_style';

/** The named text styles of a theme, from the largest display text to the smallest label. */
export interface TextLessTheme {
  readonly displayLarge: TextLessStyle;
  readonly displayMedium: TextLessStyle;
  readonly displaySmall: TextLessStyle;
  readonly headlineLarge: TextLessStyle;
  readonly headlineMedium: TextLessStyle;
  readonly headlineSmall: TextLessStyle;
  readonly titleLarge: TextLessStyle;
  readonly titleMedium: TextLessStyle;
  readonly titleSmall: TextLessStyle;
  readonly bodyLarge: TextLessStyle;
  readonly bodyMedium: TextLessStyle;
  readonly bodySmall: TextLessStyle;
  readonly labelLarge: TextLessStyle;
  readonly labelMedium: TextLessStyle;
  readonly labelSmall: TextLessStyle;
}

export type TextLessThemeName = keyof TextLessTheme;

const s = (fontSize: number, fontWeight: number, height: number, letterSpacing: number) =>
  new TextLessStyle({ fontSize, fontWeight, height, letterSpacing });

/** The standard type scale, without colours: texts take the colour of the text around them. */
export const baseTextTheme: TextLessTheme = Object.freeze({
  displayLarge: s(57, 400, 64 / 57, -0.25),
  displayMedium: s(45, 400, 52 / 45, 0),
  displaySmall: s(36, 400, 44 / 36, 0),
  headlineLarge: s(32, 400, 40 / 32, 0),
  headlineMedium: s(28, 400, 36 / 28, 0),
  headlineSmall: s(24, 400, 32 / 24, 0),
  titleLarge: s(22, 400, 28 / 22, 0),
  titleMedium: s(16, 500, 24 / 16, 0.15),
  titleSmall: s(14, 500, 20 / 14, 0.1),
  bodyLarge: s(16, 400, 24 / 16, 0.5),
  bodyMedium: s(14, 400, 20 / 14, 0.25),
  bodySmall: s(12, 400, 16 / 12, 0.4),
  labelLarge: s(14, 500, 20 / 14, 0.1),
  labelMedium: s(12, 500, 16 / 12, 0.5),
  labelSmall: s(11, 500, 16 / 11, 0.5),
});

/** A theme whose every style is `base`'s with `over` merged in (for example a colour per brightness). */
export function textThemeWith(
  base: TextLessTheme,
  over: Partial<Record<TextLessThemeName, TextLessStyle>>,
): TextLessTheme {
  const theme: Record<string, TextLessStyle> = {};
  for (const name of Object.keys(base) as TextLessThemeName[]) theme[name] = base[name].merge(over[name]);
  return Object.freeze(theme) as unknown as TextLessTheme;
}

/** Every style of `base` with the colour `color`. */
export function textThemeColored(base: TextLessTheme, color: string): TextLessTheme {
  const over: Partial<Record<TextLessThemeName, TextLessStyle>> = {};
  for (const name of Object.keys(base) as TextLessThemeName[]) over[name] = new TextLessStyle({ color });
  return textThemeWith(base, over);
}
