import { setupIonicReact } from '@ionic/react';
import { AppPlatform } from 'kelvra_core/utils/app_platform';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { OrrinLanguageListener } from 'kelvra_core/utils/orrin_language_listener';
import { OrrinNavigation } from 'kelvra_core/widgets/navigation/orrin_page_stack';
import { BrowserDeviceInfo } from 'orrin_platform/browser/browser_device_info';
import { openIndexedDbKeyValueStore } from 'orrin_platform/browser/indexed_db_key_value_store';
import { startSqlWorker } from 'orrin_platform/browser/sql_worker';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { loadAppConfig } from '../app_config';
import { markKelvraStarted } from './core/kelvra_started';
import { KelvraRoot } from './kelvra_root';
import { SplashView } from './modules/splash/splash_view';
import { StartFailurePage } from './start_failure_page';

/** The longest the rest of the start-up waits for the first frame to be painted (a hidden page paints none). */
const firstPaintWait = 200;

/** Resolves once the page has painted its first contentful frame, or after `firstPaintWait` ms. */
function firstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      observer?.disconnect();
      resolve();
    };
    let observer: PerformanceObserver | undefined;
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      // No paint timing in this browser: the time limit below decides.
    }
    setTimeout(done, firstPaintWait);
  });
}

/** Shows why the start-up failed, in place of whatever the root drew. */
function showFailure(root: Root, error: unknown): void {
  root.render(<StartFailurePage error={error} />);
}

/**
 * Starts the application in the page: the SQLite worker is started first, so SQLite loads alongside
 * everything else. What the first frame needs comes next (the deployment's settings,
 * the preferences, the texts of the chosen language, the root view with the splash screen), then, once
 * that frame is painted, the engine and the rest of the start-up are loaded (`kelvra_start`, a script of
 * its own that the service worker keeps) and started; the splash screen waits for them. When the
 * preferences or the engine cannot start, the page says why and offers to reload.
 */
export async function startKelvraShell(container: HTMLElement): Promise<void> {
  // SQLite loads in its worker while the first frame is made and the rest of the start-up is loaded.
  const sqlWorker = startSqlWorker();
  setupIonicReact({ mode: 'md' });
  const config = await loadAppConfig();
  AppPlatform.use({ deviceInfo: new BrowserDeviceInfo() });
  const root = createRoot(container);
  try {
    await OrrinAppPref.init({
      openStore: () => openIndexedDbKeyValueStore(),
      preferenceCipherKey: config.preferenceCipherKey,
    });
  } catch (error) {
    showFailure(root, error);
    return;
  }
  // The first frame shows the chosen language; without its table (none fetched offline) English.
  await OrrinLanguageListener.instance
    .prepareAppLocal()
    .catch((error: unknown) => console.warn('The texts of the chosen language are not available:', error));
  if (OrrinNavigation.root.pages.length === 0)
    OrrinNavigation.root.replaceAll(<SplashView />, { animated: false });
  root.render(
    <StrictMode>
      <KelvraRoot />
    </StrictMode>,
  );
  await firstPaint();
  try {
    const { startKelvra } = await import('./kelvra_start');
    await startKelvra(config, sqlWorker);
  } catch (error) {
    showFailure(root, error);
    return;
  }
  markKelvraStarted();
}
