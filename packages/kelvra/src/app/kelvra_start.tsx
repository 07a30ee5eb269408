import { setupIonicReact } from '@ionic/react';
import { AppPlatform } from 'kelvra_core/utils/app_platform';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import {
  BrowserAdsProvider,
  browserMediaPlatform,
  connectBrowserBack,
  ionicOverlays,
  OrrinNavigation,
  setOrrinAdsProvider,
  setOrrinMediaPlatform,
  setOrrinOverlays,
} from 'kelvra_core/widgets/index';
import { BrowserDeviceInfo } from 'orrin_platform/browser/browser_device_info';
import { BrowserFileSaver } from 'orrin_platform/browser/browser_file_saver';
import { BrowserImageDecoder } from 'orrin_platform/browser/browser_image_decoder';
import { BrowserLinkOpener } from 'orrin_platform/browser/browser_link_opener';
import { BrowserNetworkType } from 'orrin_platform/browser/browser_network_type';
import { openIndexedDbKeyValueStore } from 'orrin_platform/browser/indexed_db_key_value_store';
import { OpfsMediaFolder } from 'orrin_platform/browser/opfs_media_folder';
import { useLocalFiles as wireLocalFiles } from 'orrin_platform/media_folder';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadAppConfig } from '../app_config';
import { registerServiceWorker } from '../register_sw';
import { EmptyFramePage } from './empty_frame_page';
import { KelvraRoot } from './kelvra_root';

/**
 * Starts the application in the page: reads the deployment's configuration, wires the browser adapters
 * in, opens the preferences and shows the root view. Runs once, outside any component.
 */
export async function startKelvra(container: HTMLElement): Promise<void> {
  setupIonicReact({ mode: 'md' });
  const config = await loadAppConfig();

  const mediaFolder = new OpfsMediaFolder();
  AppPlatform.use({
    mediaFolder,
    deviceInfo: new BrowserDeviceInfo(),
    networkType: new BrowserNetworkType(),
    linkOpener: new BrowserLinkOpener(),
    fileSaver: new BrowserFileSaver(),
    imageDecoder: new BrowserImageDecoder(),
  });
  wireLocalFiles(mediaFolder);
  setOrrinOverlays(ionicOverlays);
  setOrrinMediaPlatform(browserMediaPlatform);
  // The ad tag is fetched only at the first ad, which needs ads switched on for a user who is not prime.
  setOrrinAdsProvider(new BrowserAdsProvider());
  await OrrinAppPref.init({
    openStore: () => openIndexedDbKeyValueStore(),
    preferenceCipherKey: config.preferenceCipherKey,
  });

  if (OrrinNavigation.root.pages.length === 0)
    void OrrinNavigation.root.push(<EmptyFramePage />, { animated: false });
  connectBrowserBack(OrrinNavigation.root);
  createRoot(container).render(
    <StrictMode>
      <KelvraRoot />
    </StrictMode>,
  );
  void registerServiceWorker();
}
