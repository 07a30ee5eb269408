export {
  TextLessDecoration,
  type TextLessFontStyle,
  TextLessStyle,
  type TextLessStyleArgs,
} from './text_less_style';
export {
  baseTextTheme,
  type TextLessTheme,
  type TextLessThemeName,
  textThemeColored,
  textThemeWith,
} from './text_less_theme';
export {
  TextLess,
  type TextLessAlign,
  type TextLessOptions,
  TextLessOverflow,
  type TextLessStylePicker,
  TextThemeProvider,
  ThemedText,
  ThemedTextView,
  textLessCss,
  useTextTheme,
} from './themed_text';
