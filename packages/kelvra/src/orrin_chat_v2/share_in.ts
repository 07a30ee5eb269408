import { Brelo } from 'brelo_translation';
import { OrrinMessageConfig } from 'orrin_chat_message_page/page/message_pages/orrin_message_config';
import { OrrinMessageLocalization } from 'orrin_chat_message_page/page/message_pages/orrin_message_localization';
import { BrowserShareReceiver } from 'orrin_platform/browser/share_receiver_browser';
import { OrrinAppConfigController } from '../app/core/app_config/orrin_app_config_controller';
import { KelvraServices } from '../app/core/kelvra_services';
import { homeConnectedHooks } from '../app/modules/home/home_controller';
import type { KelvraEngineOptions } from './init_orrin_chat';

/**
 * Files shared in from other apps are taken once the home screen has connected the engine: the share the
 * app was opened with, then every later one. Each is checked against the administrators' settings and
 * the texts of the moment it is sent. The share handler (with the media editor it opens) is loaded then.
 */
export function registerShareIn(options: Pick<KelvraEngineOptions, 'mapsApiKey' | 'bannerAdUnitId'>): void {
  homeConnectedHooks.push(async () => {
    const { orrinInitReceiveShareHandler } = await import('orrin_chat_receive_share');
    return orrinInitReceiveShareHandler({
      receiver: new BrowserShareReceiver(),
      messageConfig: () =>
        OrrinMessageConfig.fromAppConfig(
          KelvraServices.get(OrrinAppConfigController).appConfig,
          options.mapsApiKey,
          options.bannerAdUnitId,
        ),
      localization: () => OrrinMessageLocalization.fromCatalog(Brelo.current),
    });
  });
}
