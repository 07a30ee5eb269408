import { AdsBannerWidget } from 'kelvra_core/widgets/index';
import { appConfig } from '../../../app_config';
import { OrrinAppConfigController } from '../app_config/orrin_app_config_controller';
import { KelvraServices } from '../kelvra_services';

/**
 * The interstitial ad a page asks for as it opens: the deployment's interstitial unit, shown when the
 * administrators' configuration enables ads and the user is not a prime user. Never fails.
 */
export function requestPageInterstitial(): Promise<void> {
  const enabled = KelvraServices.get(OrrinAppConfigController).appConfig.enableAds;
  return AdsBannerWidget.loadAd(appConfig().ads.interstitialAdUnitId, enabled);
}
