import { IonButton, IonContent } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import { breloAppName } from 'kelvra_core/utils/brelo_texts';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { orrinSafeApiCall } from 'kelvra_core/utils/orrin_safe_api_call';
import { useViewContext } from 'kelvra_core/widgets/index';
import { type ReactElement, useEffect, useState } from 'react';
import { ProfileApiService } from '../../core/api_service/profile_api_service';
import { KelvraServices } from '../../core/kelvra_services';
import { startLogout } from '../../core/utils/kelvra_logout';
import { myProfileKey } from '../../core/utils/kelvra_session';
import { KelvraNavigationBar } from '../../core/widgets/kelvra_navigation_bar';

/** The signed-in user's name from the stored profile; empty when none can be read. */
function storedName(): string {
  try {
    return AppAuth.myProfile.baseUser.fullName;
  } catch {
    return '';
  }
}

/** Asks the server for the signed-in profile and stores it; a failure keeps the stored one. */
async function refreshMyProfile(): Promise<void> {
  await orrinSafeApiCall({
    request: () => KelvraServices.get(ProfileApiService).getMyProfile(),
    onSuccess: async (me) => {
      await OrrinAppPref.setMap(myProfileKey, me.toMap());
      AppAuth.cachedProfile = undefined;
    },
  });
}

/**
 * The landing page of a signed-in user until the home screen with its tabs takes its place: the user's
 * name, kept fresh from the server, and Log out.
 */
export function HomeView(): ReactElement {
  const brelo = useBrelo();
  const context = useViewContext();
  const [name, setName] = useState(storedName);
  useEffect(() => {
    let shown = true;
    void refreshMyProfile().then(() => {
      if (shown) setName(storedName());
    });
    return () => {
      shown = false;
    };
  }, []);
  return (
    <>
      <KelvraNavigationBar title={breloAppName} />
      <IonContent className="ion-padding">
        <main
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, marginTop: 40 }}
        >
          <h2 style={{ margin: 0 }}>{`${brelo.welcome} ${name}`}</h2>
          <IonButton color="danger" onClick={() => startLogout(context)}>
            {brelo.logOut}
          </IonButton>
        </main>
      </IonContent>
    </>
  );
}
