import {
  BreloLocalizations,
  catalogLocale,
  resolveSupportedLocale,
  supportedLocales,
} from 'brelo_translation';
import { type ReactElement, type ReactNode, useLayoutEffect, useSyncExternalStore } from 'react';
import type { BreloLocale } from '../../models/brelo_locale';
import type { ThemeMode } from '../../utils/orrin_theme_listener';
import { OrrinNavigatorKeyHolder } from '../navigation/orrin_view_context';
import { TextDirectionProvider } from '../text_direction/auto_direction';
import {
  type OrrinBrightness,
  OrrinThemeProvider,
  orrinDarkTheme,
  orrinLightTheme,
} from '../theme/orrin_app_theme';
import { applyDocumentBrightness, applyDocumentLocale } from '../theme/orrin_document_theme';
import '../theme/orrin_theme.css';

/** The languages among the supported ones that are written right to left. */
const rtlLanguages = new Set(['ar', 'he', 'fa', 'ur']);

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeSystemBrightness(listener: () => void): () => void {
  if (typeof matchMedia === 'undefined') return () => {};
  const query = matchMedia(darkQuery);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

const systemBrightness = (): OrrinBrightness =>
  typeof matchMedia !== 'undefined' && matchMedia(darkQuery).matches ? 'dark' : 'light';

/** The brightness a theme mode draws with; "system" follows the device and its changes. */
export function useThemeBrightness(mode: ThemeMode): OrrinBrightness {
  const system = useSyncExternalStore(subscribeSystemBrightness, systemBrightness, () => 'light' as const);
  return mode === 'system' ? system : mode;
}

export interface OrrinAppFrameProps {
  locale: BreloLocale;
  themeMode: ThemeMode;
  children?: ReactNode;
}

/**
 * What every screen stands in: the catalog loaded for the locale (matched against the supported ones),
 * the document's language and direction, the light or dark theme, and the root navigator key.
 */
export function OrrinAppFrame(props: OrrinAppFrameProps): ReactElement {
  const requested = catalogLocale(props.locale.languageCode, props.locale.countryCode);
  const matched = resolveSupportedLocale(requested, supportedLocales);
  const rtl = rtlLanguages.has(matched.languageCode);
  const brightness = useThemeBrightness(props.themeMode);
  useLayoutEffect(() => applyDocumentBrightness(brightness), [brightness]);
  useLayoutEffect(() => applyDocumentLocale(matched.languageCode, rtl), [matched.languageCode, rtl]);
  return (
    <BreloLocalizations locale={requested} supportedLocales={supportedLocales}>
      <OrrinThemeProvider theme={brightness === 'dark' ? orrinDarkTheme : orrinLightTheme}>
        <TextDirectionProvider direction={rtl ? 'rtl' : 'ltr'}>
          <OrrinNavigatorKeyHolder>{props.children}</OrrinNavigatorKeyHolder>
        </TextDirectionProvider>
      </OrrinThemeProvider>
    </BreloLocalizations>
  );
}
