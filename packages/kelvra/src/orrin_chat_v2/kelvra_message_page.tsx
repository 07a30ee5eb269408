import { Brelo } from 'brelo_translation';
import type { AppConfigModel } from 'kelvra_core/models/app_config_model';
import { OrrinMessageConfig, OrrinMessageLocalization, OrrinMessagePage } from 'orrin_chat_message_page';
import type { OrrinRoom } from 'orrin_chat_sdk_core/models';
import { useState } from 'react';

export interface KelvraMessagePageProps {
  readonly room: OrrinRoom;
  /** The administrators' settings as they stand when the page opens. */
  readonly appConfig: () => AppConfigModel;
  readonly mapsApiKey: string;
  readonly bannerAdUnitId: string | undefined;
}

/**
 * The conversation page with the administrators' settings and the catalog's texts of the moment it opens
 * (the limits and the language may have changed since the last opening). Its module, and the screen
 * package with it, load at the first opening.
 */
export function KelvraMessagePage({ room, appConfig, mapsApiKey, bannerAdUnitId }: KelvraMessagePageProps) {
  const [opened] = useState(() => ({
    config: OrrinMessageConfig.fromAppConfig(appConfig(), mapsApiKey, bannerAdUnitId),
    localization: OrrinMessageLocalization.fromCatalog(Brelo.current),
  }));
  return <OrrinMessagePage room={room} config={opened.config} localization={opened.localization} />;
}
