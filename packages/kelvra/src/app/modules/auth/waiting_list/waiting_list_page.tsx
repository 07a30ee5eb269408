/*
 * Shows a waiting account its name and picture, and asks the server for its status once on opening
 * and again on each retry. The controller reports the answer and opens home after an acceptance.
 * The page tells it when it is shown and when it goes, so a late answer cannot navigate from a
 * page already left.
 */
import { IonButton, IonContent } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import type { BreloMyProfile } from 'kelvra_core/models/brelo_my_profile';
import { OrrinCircleAvatar, useViewContext } from 'kelvra_core/widgets/index';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { type ReactElement, useEffect, useState } from 'react';
import { KelvraNavigationBar } from '../../../core/widgets/kelvra_navigation_bar';
import { WaitingListController } from './waiting_list_controller';

const platformDelay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The screen of an account the server has not accepted yet. */
export function WaitingListPage(props: { profile: BreloMyProfile }): ReactElement {
  const [controller] = useState(() => new WaitingListController(platformDelay));
  const context = useViewContext();
  const brelo = useBrelo();
  const user = props.profile.baseUser;
  // open() must come first: a rerun of the effect follows a cleanup that closed the same
  // controller. The set keeps such a rerun, for example under StrictMode, from asking the server
  // twice.
  useEffect(() => {
    controller.open();
    if (!asked.has(controller)) {
      asked.add(controller);
      void controller.refreshProfile(context);
    }
    // Leaving during the 2000 ms pause after an acceptance thus cancels the move to home.
    return () => controller.close();
  }, [controller, context]);
  return (
    <>
      <KelvraNavigationBar title={brelo.waitingList} />
      <IonContent>
        <div
          style={{
            margin: 10,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <div style={{ height: 20 }} />
          <OrrinCircleAvatar radius={50} image={OrrinPlatformFile.fromUrl(user.userImage)} />
          <div style={{ height: 20 }} />
          <p style={{ margin: 0, fontSize: 17 }}>{`${brelo.welcome} ${user.fullName}`}</p>
          <div style={{ height: 10 }} />
          <p style={{ margin: 0, color: '#e53935', fontWeight: 700 }}>{brelo.yourAccountIsUnderReview}</p>
          <div style={{ height: 20 }} />
          <IonButton fill="clear" onClick={() => void controller.refreshProfile(context)}>
            {brelo.retry}
          </IonButton>
          <IonButton fill="clear" color="danger" onClick={() => controller.logout(context)}>
            {brelo.logOut}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}

/**
 * Held weakly, so a controller can be collected once its page is gone.
 */
const asked = new WeakSet<WaitingListController>();
