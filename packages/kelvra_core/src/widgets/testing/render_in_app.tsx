/*
 * Mounts a view for a component test beneath the app's providers and polls for output that turns
 * up after the render. Ionic is set up before the first render only, remembered in a module-level
 * flag, while every call builds its own tree. The navigator in use is returned with the render
 * result, so a test can drive it from outside.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { render } from '@testing-library/react';
import { BreloLocalizations, catalogLocale } from 'brelo_translation';
import type { ReactNode } from 'react';
import { OrrinNavigatorProvider } from '../navigation/orrin_navigator_view';
import { OrrinPageStack } from '../navigation/orrin_page_stack';
import { TextDirectionProvider } from '../text_direction/auto_direction';
import { type OrrinAppTheme, OrrinThemeProvider, orrinLightTheme } from '../theme/orrin_app_theme';

let ionic = false;

/** Renders `ui` inside an Ionic app with the English catalog, a theme, a direction and its own navigator. */
export function renderInApp(
  ui: ReactNode,
  options: { direction?: 'ltr' | 'rtl'; theme?: OrrinAppTheme; navigator?: OrrinPageStack } = {},
) {
  if (!ionic) {
    setupIonicReact({ mode: 'md', animated: false });
    ionic = true;
  }
  // Without a navigator from the caller, each call gets a new stack, so pages pushed in one render
  // do not carry over to the next.
  const navigator = options.navigator ?? new OrrinPageStack('test');
  const result = render(
    <IonApp>
      <BreloLocalizations locale={catalogLocale('en')}>
        <OrrinThemeProvider theme={options.theme ?? orrinLightTheme}>
          <TextDirectionProvider direction={options.direction ?? 'ltr'}>
            <OrrinNavigatorProvider stack={navigator}>{ui}</OrrinNavigatorProvider>
          </TextDirectionProvider>
        </OrrinThemeProvider>
      </BreloLocalizations>
    </IonApp>,
  );
  return { ...result, navigator };
}

/** Waits until `find` answers something (polling every frame), or fails after `timeoutMs`. */
export async function waitFor<T>(find: () => T | null | undefined | false, timeoutMs = 3000): Promise<T> {
  const until = performance.now() + timeoutMs;
  for (;;) {
    const found = find();
    // The answer is tested before the deadline, so `find` runs at least once even with a timeout
    // of 0. Any falsy answer, 0 and '' included, means keep waiting.
    if (found) return found;
    if (performance.now() > until) throw new Error('Timed out waiting');
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}
