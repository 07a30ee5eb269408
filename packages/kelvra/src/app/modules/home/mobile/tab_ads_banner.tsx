import { AdsBannerWidget } from 'kelvra_core/widgets/index';
import type { ReactElement } from 'react';
import { appConfig } from '../../../../app_config';
import { OrrinAppConfigController } from '../../../core/app_config/orrin_app_config_controller';
import { KelvraServices } from '../../../core/kelvra_services';

/** The banner of the home tabs: the deployment's banner unit, shown when the configuration enables ads. */
export function TabAdsBanner(): ReactElement {
  const enabled = KelvraServices.get(OrrinAppConfigController).appConfig.enableAds;
  return <AdsBannerWidget adUnitId={appConfig().ads.bannerAdUnitId} enabled={enabled} />;
}
