import { IonButton, IonContent } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { useViewContext } from 'kelvra_core/widgets/index';
import { RoomsTabView as RoomsListTab } from 'orrin_chat_room_page';
import type { ReactElement } from 'react';
import { OrrinAppConfigController } from '../../../core/app_config/orrin_app_config_controller';
import { KelvraServices } from '../../../core/kelvra_services';
import { startLogout } from '../../../core/utils/kelvra_logout';
import { KelvraNavigationBar } from '../../../core/widgets/kelvra_navigation_bar';
import { CallsTabView } from '../mobile/calls_tab/calls_tab_view';
import { StoryTabView } from '../mobile/story_tab/story_tab_view';
import { UsersTabView } from '../mobile/users_tab/users_tab_view';
import { RoomsTabController } from './home_tab_controllers';

/** The rooms tab: the room list of the tab's controller; a tap opens the room's conversation. */
export function RoomsTabView(): ReactElement {
  return (
    <RoomsListTab
      controller={KelvraServices.get(RoomsTabController)}
      appConfig={KelvraServices.get(OrrinAppConfigController).appConfig}
    />
  );
}

/** The settings tab, with Log out (its other rows come with the settings screens). */
export function SettingsTabView(): ReactElement {
  const brelo = useBrelo();
  const context = useViewContext();
  return (
    <>
      <KelvraNavigationBar title={brelo.settings} />
      <IonContent className="ion-padding">
        <IonButton color="danger" onClick={() => startLogout(context)}>
          {brelo.logOut}
        </IonButton>
      </IonContent>
    </>
  );
}

export { CallsTabView, StoryTabView, UsersTabView };
