/*
 * Shows the help page with the logo, three actions and a footer with the version. The page builds
 * one HelpController from the app configuration and the support user's id, and the tiles call its
 * methods; each method checks its configured value first and does nothing when that value cannot
 * be used. The version is read separately after mounting, so the page appears without waiting for
 * it.
 */
import { IonContent, IonList } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { chatboxEllipses, documentText, mailOutline } from 'ionicons/icons';
import type { AppConfigModel } from 'kelvra_core/models/app_config_model';
import { breloAppName } from 'kelvra_core/utils/brelo_texts';
import { DeveloperLog } from 'kelvra_core/utils/developer_log';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import { OrrinStringUtils } from 'kelvra_core/utils/orrin_string_utils';
import { SettingsListItemTile } from 'kelvra_core/widgets/index';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import { type ReactElement, useEffect, useState } from 'react';
import { appConfig } from '../../../../../app_config';
import { OrrinAppConfigController } from '../../../../core/app_config/orrin_app_config_controller';
import { KelvraServices } from '../../../../core/kelvra_services';
import { PackageInfo } from '../../../../core/utils/package_info';
import { kelvraLogoUrl } from '../../../../core/widgets/kelvra_assets';
import { KelvraNavigationBar } from '../../../../core/widgets/kelvra_navigation_bar';

/** The version as the footer shows it: "x" until it has been read, then version + "+" + build. */
export async function readAppVersion(): Promise<string | undefined> {
  try {
    const info = await PackageInfo.fromPlatform();
    // Version 1.2.0 with build number 34 gives "1.2.0+34".
    return `${info.version}+${info.buildNumber}`;
  } catch (error) {
    DeveloperLog.failure(error, { message: 'the package information cannot be read' });
    // The failure ends here as undefined rather than as a rejected promise, so the page simply
    // keeps its placeholder.
    return undefined;
  }
}

/** The help page's actions over the administrators' configuration as it was when the page opened. */
export class HelpController {
  constructor(
    private readonly config: AppConfigModel,
    private readonly supportPeerId: string,
  ) {}

  /** The support chat, when the deployment names its user. */
  async openChatWith(): Promise<void> {
    const peerId = this.supportPeerId;
    // An empty id means that no support user is configured; the tap then ends without a request.
    if (peerId === '') return;
    await orrinSafeApiCall({
      request: () => OrrinChatController.I.roomApi.openChatWith(peerId),
      onSuccess: () => {},
    });
  }

  /** A new e-mail to the feedback address (encoded, so it cannot add headers), about the app. */
  onEmailContact(): boolean {
    // Encoding turns characters such as "?", "&" and line breaks into escapes, so "a?b" becomes
    // "a%3Fb" and stays part of the address. The "@" is put back afterwards because
    // encodeURIComponent escapes it too.
    const address = encodeURIComponent(this.config.feedbackEmail.trim()).replaceAll('%40', '@');
    // A setting of blanks alone is empty after trim and also ends here, before a mail link without
    // a recipient is opened.
    if (address === '') return false;
    return OrrinStringUtils.lunchLink(
      `mailto:${address}?subject=${encodeURIComponent(breloAppName)}&body=%20`,
    );
  }

  /** The privacy policy, only as a web link. */
  onPrivacy(): boolean {
    const url = this.config.privacyUrl.trim();
    if (!/^https?:\/\//i.test(url)) return false;
    return OrrinStringUtils.lunchLink(url);
  }
}

/** The logo, the version and three ways to get help. */
export function HelpPage(): ReactElement {
  const brelo = useBrelo();
  // The initializer runs only on the first render, so the controller keeps the configuration
  // object it was given then, even if the service later holds another one.
  const [controller] = useState(
    () =>
      new HelpController(KelvraServices.get(OrrinAppConfigController).appConfig, appConfig().supportPeerId),
  );
  const [version, setVersion] = useState('x');
  useEffect(() => {
    // The read may finish after the page has closed; the cleanup sets this flag to false, and the
    // result is then dropped.
    let shown = true;
    void readAppVersion().then((read) => {
      if (shown && read !== undefined) setVersion(read);
    });
    return () => {
      shown = false;
    };
  }, []);
  // An owner text brings its own trailing space into the footer; without one, "V" follows the year
  // after a single space.
  const owner = appConfig().ownerText;
  return (
    <>
      <KelvraNavigationBar title={brelo.help} />
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <img src={kelvraLogoUrl} alt={breloAppName} style={{ height: 200, margin: '60px 0' }} />
          <IonList inset lines="full" style={{ borderRadius: 10, alignSelf: 'stretch' }}>
            <SettingsListItemTile
              title={brelo.supportChatSoon}
              icon={chatboxEllipses}
              iconBackgroundColor="#8bc34a"
              onTap={() => void controller.openChatWith()}
            />
            <SettingsListItemTile
              title={brelo.contactUs}
              icon={mailOutline}
              iconBackgroundColor="#ff9800"
              onTap={() => controller.onEmailContact()}
            />
            <SettingsListItemTile
              title={brelo.privacyPolicy}
              icon={documentText}
              iconBackgroundColor="#2196f3"
              onTap={() => controller.onPrivacy()}
            />
          </IonList>
          <p style={{ color: 'var(--orrin-secondary-text-color)' }}>
            {`@ ${new Date().getFullYear()} ${owner === '' ? '' : `${owner} `}V ${version}`}
          </p>
        </div>
      </IonContent>
    </>
  );
}
