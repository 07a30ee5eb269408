import { createContext, type ReactElement, type ReactNode, useContext } from 'react';
import { baseTextTheme, TextLessStyle, type TextLessTheme, TextThemeProvider, textThemeWith } from 'textless';

export type OrrinBrightness = 'light' | 'dark';

/** The theme views read: brightness, the text theme and the few colours the shared views draw with. */
export interface OrrinAppTheme {
  /** The brightness of the base theme's colour scheme. */
  readonly colorSchemeBrightness: OrrinBrightness;
  /** The platform-style theme's own brightness; when absent the colour scheme's decides. */
  readonly platformBrightness?: OrrinBrightness;
  readonly textTheme: TextLessTheme;
  /** The background of platform-style navigation bars (any CSS colour). */
  readonly barBackgroundColor: string;
}

const secondary = 'var(--orrin-secondary-text-color)';

function themeTexts(color: string): TextLessTheme {
  return textThemeWith(baseTextTheme, {
    displaySmall: new TextLessStyle({ color }),
    headlineSmall: new TextLessStyle({ color }),
    titleSmall: new TextLessStyle({ color }),
    bodyLarge: new TextLessStyle({ color }),
    bodyMedium: new TextLessStyle({ color }),
    bodySmall: new TextLessStyle({ color: secondary }),
  });
}

/** The light theme; its colours are the stylesheet's variables, so they follow the palette. */
export const orrinLightTheme: OrrinAppTheme = Object.freeze({
  colorSchemeBrightness: 'light',
  textTheme: themeTexts('var(--orrin-text-color)'),
  barBackgroundColor: 'rgba(249, 249, 249, 0.94)',
});

export const orrinDarkTheme: OrrinAppTheme = Object.freeze({
  colorSchemeBrightness: 'dark',
  textTheme: themeTexts('var(--orrin-text-color)'),
  barBackgroundColor: 'rgba(29, 29, 29, 0.94)',
});

const ThemeContext = createContext<OrrinAppTheme>(orrinLightTheme);

/** Gives the views beneath it the theme and its text theme. */
export function OrrinThemeProvider(props: { theme: OrrinAppTheme; children?: ReactNode }): ReactElement {
  return (
    <ThemeContext.Provider value={props.theme}>
      <TextThemeProvider theme={props.theme.textTheme}>{props.children}</TextThemeProvider>
    </ThemeContext.Provider>
  );
}

export function useAppTheme(): OrrinAppTheme {
  return useContext(ThemeContext);
}

/** Dark when the platform-style theme says so, or, when it says nothing, when the colour scheme is dark. */
export function isDarkTheme(theme: OrrinAppTheme): boolean {
  return (theme.platformBrightness ?? theme.colorSchemeBrightness) === 'dark';
}
