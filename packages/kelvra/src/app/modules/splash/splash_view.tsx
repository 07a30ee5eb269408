import { IonContent } from '@ionic/react';
import { breloAppName } from 'kelvra_core/utils/brelo_texts';
import { useValueNotifier } from 'kelvra_core/widgets/index';
import { type ReactElement, useEffect, useState } from 'react';
import { TextLess } from 'textless';
import { OrrinAppConfigController } from '../../core/app_config/orrin_app_config_controller';
import { KelvraServices } from '../../core/kelvra_services';
import { kelvraLogoUrl } from '../../core/widgets/kelvra_assets';
import { SplashController } from './splash_controller';

/** The first page of every run: the logo, the app's name and the installed version. */
export function SplashView(): ReactElement {
  const [controller] = useState(() => new SplashController(KelvraServices.get(OrrinAppConfigController)));
  useEffect(() => {
    // Started once per page, also when a strict-mode render mounts the page twice.
    if (!started.has(controller)) {
      started.add(controller);
      controller.onInit();
    }
  }, [controller]);
  useValueNotifier(controller);
  return (
    <IonContent fullscreen>
      <main
        aria-label={breloAppName}
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          alignItems: 'center',
          padding: '24px 0',
          boxSizing: 'border-box',
        }}
      >
        <div />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <img src={kelvraLogoUrl} alt="" width={100} height={100} />
          <div style={{ height: 20 }} />
          <h1 style={{ margin: 0, fontSize: 24, fontWeight: 400 }}>{breloAppName}</h1>
        </div>
        {TextLess.text(controller.value.data ?? '')
          .color('grey')
          .size(13)
          .build()}
      </main>
    </IonContent>
  );
}

const started = new WeakSet<SplashController>();
