import { AppConfigModel } from 'kelvra_core/models/app_config_model';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import type { ProfileApiService } from '../api_service/profile_api_service';

/** The preference holding the administrators' configuration. */
export const appConfigModelDataKey = 'appConfigModelData';

/**
 * The administrators' configuration: fetched from the server, cached in the preferences and handed to
 * every screen. A screen always reads the cached copy, so it is there at once and offline.
 */
export class OrrinAppConfigController {
  constructor(private readonly profileApi: ProfileApiService) {}

  /** The cached configuration; the built-in one when none is cached or the cache cannot be read. */
  get appConfig(): AppConfigModel {
    try {
      const map = OrrinAppPref.getMap(appConfigModelDataKey);
      if (map !== undefined) return AppConfigModel.fromMap(map);
    } catch {
      // A cache that no longer matches the model counts as none.
    }
    return new AppConfigModel();
  }

  /** Fetches the configuration and caches it; a failure leaves the cache as it was. */
  async refreshAppConfig(): Promise<void> {
    await orrinSafeApiCall({
      request: () => this.profileApi.appConfig(),
      onSuccess: async (config) => {
        await OrrinAppPref.setMap(appConfigModelDataKey, config.toMap());
      },
    });
  }
}
