import { AppConfigModel } from 'kelvra_core/models/app_config_model';
import { AdsBannerWidget } from 'kelvra_core/widgets/index';
import { KelvraServices } from '../kelvra_services';
import { OrrinAppConfigController } from './orrin_app_config_controller';

let adUnitId: string | undefined;

/**
 * The interstitial ad that the settings, profile, starred-messages and media pages ask for when they open.
 * The ad unit is the deployment's, set once at start; without one nothing is requested.
 */
export const KelvraInterstitialAd = {
  setAdUnitId(id: string | undefined): void {
    adUnitId = id;
  },

  /** Asks for the ad without waiting: shown only with ads enabled, to a user who is not prime. */
  request(): void {
    const config = KelvraServices.isRegistered(OrrinAppConfigController)
      ? KelvraServices.get(OrrinAppConfigController).appConfig
      : new AppConfigModel();
    void AdsBannerWidget.loadAd(adUnitId, config.enableAds);
  },
} as const;
