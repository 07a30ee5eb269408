import type { ReactElement, ReactNode } from 'react';
import type { BreloLocale } from '../../models/brelo_locale';
import { OrrinLanguageListener } from '../../utils/orrin_language_listener';
import { OrrinThemeListener, type ThemeMode } from '../../utils/orrin_theme_listener';
import { useValueNotifier } from '../inputs/use_value_notifier';
import { type OrrinViewContext, useViewContext } from '../navigation/orrin_view_context';

export interface OrrinUtilsWrapperProps {
  /** Builds the application with the language listener's locale and the theme listener's mode. */
  builder: (context: OrrinViewContext, locale: BreloLocale, themeMode: ThemeMode) => ReactNode;
}

/**
 * The root view: renders its builder again whenever the language or the theme listener publishes, with
 * both read at that moment. The builder's tree is reconciled, not remounted, so pages and typed input
 * survive a switch.
 */
export function OrrinUtilsWrapper(props: OrrinUtilsWrapperProps): ReactElement {
  const language = OrrinLanguageListener.instance;
  const theme = OrrinThemeListener.instance;
  useValueNotifier(language);
  useValueNotifier(theme);
  const context = useViewContext();
  return <>{props.builder(context, language.appLocal, theme.appTheme)}</>;
}
