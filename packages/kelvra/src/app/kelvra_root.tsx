import { IonApp } from '@ionic/react';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { appThemeKey, ThemeMode } from 'kelvra_core/utils/orrin_theme_listener';
import { OrrinAppFrame } from 'kelvra_core/widgets/frame/orrin_app_frame';
import { OrrinUtilsWrapper } from 'kelvra_core/widgets/frame/orrin_utils_wrapper';
import { OrrinPageStackView } from 'kelvra_core/widgets/navigation/orrin_navigator_view';
import { OrrinNavigation } from 'kelvra_core/widgets/navigation/orrin_page_stack';
import { OrrinMessageThemeProvider } from 'orrin_chat_message_page/theme/orrin_message_theme';
import { OrrinRoomTheme, OrrinRoomThemeProvider } from 'orrin_chat_room_page/orrin_room_theme';
import type { ReactElement } from 'react';
import { kelvraMessageThemes } from './kelvra_message_themes';
import { kelvraPageWrapper } from './kelvra_page_frame';

/**
 * The theme the app draws with: dark or light as chosen. Before any choice (the system mode) it draws
 * light and stores "light", because the settings' switch knows only dark and not dark.
 */
export function drawnThemeMode(mode: ThemeMode): ThemeMode {
  if (mode !== ThemeMode.system) return mode;
  void OrrinAppPref.setStringKey(appThemeKey, ThemeMode.light).catch(() => {});
  return ThemeMode.light;
}

/** The room list theme of each brightness. */
const roomThemes = { light: OrrinRoomTheme.light(), dark: OrrinRoomTheme.dark() };

/**
 * The root view: rebuilt with the chosen locale and theme whenever either changes, around the root page
 * stack, whose every page stands in the application's page frame. Ionic's overlays (dialogs, sheets, toasts) are shown above it, inside the Ionic app.
 */
export function KelvraRoot(): ReactElement {
  return (
    <IonApp>
      <OrrinUtilsWrapper
        builder={(_context, locale, themeMode) => (
          <OrrinAppFrame locale={locale} themeMode={drawnThemeMode(themeMode)}>
            <OrrinRoomThemeProvider
              theme={roomThemes[drawnThemeMode(themeMode) === ThemeMode.dark ? 'dark' : 'light']}
            >
              <OrrinMessageThemeProvider themes={kelvraMessageThemes}>
                <OrrinPageStackView stack={OrrinNavigation.root} wrapPage={kelvraPageWrapper} />
              </OrrinMessageThemeProvider>
            </OrrinRoomThemeProvider>
          </OrrinAppFrame>
        )}
      />
    </IonApp>
  );
}
