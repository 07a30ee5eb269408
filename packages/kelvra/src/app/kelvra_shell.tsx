import { setupIonicReact } from '@ionic/react';
import { AppPlatform } from 'kelvra_core/utils/app_platform';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { OrrinLanguageListener } from 'kelvra_core/utils/orrin_language_listener';
import { OrrinNavigation } from 'kelvra_core/widgets/navigation/orrin_page_stack';
import { BrowserDeviceInfo } from 'orrin_platform/browser/browser_device_info';
import { openIndexedDbKeyValueStore } from 'orrin_platform/browser/indexed_db_key_value_store';
import { startSqlWorker } from 'orrin_platform/browser/sql_worker';
import { takeCharge } from 'orrin_platform/browser/tab_charge';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { loadAppConfig } from '../app_config';
import { markKelvraPainted, markKelvraStarted, startUpMark } from './core/kelvra_started';
import { markStandby, takeStandbyMark } from './core/tab_standby';
import { hasStoredSession } from './core/utils/stored_session';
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

/**
 * Another tab has taken charge: this tab reloads into the page that says so, so that nothing of its engine
 * runs on (its lock passes to the other tab when the document goes).
 */
function giveWay(): void {
  markStandby();
  location.reload();
}

/**
 * Shows that the app is open in another tab until the user chooses to use it here and this tab is in
 * charge; then the splash screen stands again for the rest of the start-up.
 */
async function chargeFromOtherTabPage(): Promise<void> {
  const { OtherTabView } = await import('./modules/splash/other_tab_view');
  for (;;) {
    await new Promise<void>((useHere) => {
      OrrinNavigation.root.replaceAll(<OtherTabView onUseHere={useHere} />, { animated: false });
    });
    OrrinNavigation.root.replaceAll(<SplashView />, { animated: false });
    if (await takeCharge({ onTakenOver: giveWay })) return;
  }
}

/** Shows why the start-up failed, in place of whatever the root drew. */
function showFailure(root: Root, error: unknown): void {
  root.render(<StartFailurePage error={error} />);
}

/**
 * Starts the application in the page: what the first frame needs comes first (the deployment's settings,
 * the preferences, the texts of the chosen language, the root view with the splash screen); a signed-in
 * user's SQLite worker starts once the preferences are open, so SQLite loads alongside the rest. Once that
 * frame is painted, the engine and the rest of the start-up are loaded (`kelvra_start`, a script of its own
 * that the service worker keeps) and started, and a first visit's SQLite worker starts; the splash screen
 * waits for them. When the
 * preferences or the engine cannot start, the page says why and offers to reload. The engine starts only
 * in the tab in charge (`tab_charge`): a tab that another tab took charge from says so and waits for the
 * user to use it here.
 */
export async function startKelvraShell(container: HTMLElement): Promise<void> {
  startUpMark('scripts');
  // A tab that gave way to another comes back saying so; any other start asks for charge at once.
  const standby = takeStandbyMark();
  const charged = standby ? Promise.resolve(false) : takeCharge({ onTakenOver: giveWay });
  let sqlWorker: Worker | undefined;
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
  // A signed-in user's engine opens its database next: SQLite loads in its worker while the first frame is
  // made and the rest of the start-up is loaded. A first visit's SQLite loads after the first paint.
  if (!standby && hasStoredSession()) sqlWorker = startSqlWorker();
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
  markKelvraPainted();
  try {
    if (!(await charged)) await chargeFromOtherTabPage();
    sqlWorker ??= startSqlWorker();
    const { startKelvra } = await import('./kelvra_start');
    startUpMark('start-loaded');
    await startKelvra(config, sqlWorker);
  } catch (error) {
    showFailure(root, error);
    return;
  }
  startUpMark('engine');
  markKelvraStarted();
}
