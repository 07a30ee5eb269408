import { IonButton } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { useOrrinNavigator } from 'kelvra_core/widgets/index';
import type { OrrinToChatSettingsModel } from 'orrin_chat_sdk_core/models';
import type { ReactElement } from 'react';
import { AppNavigation, WidePanes } from '../app/core/navigation/app_navigation';
import { StandInPage } from '../app/core/widgets/stand_in_page';

/**
 * A room's settings page until its own views arrive: the room's title and id, "Close", which closes the
 * info pane in the wide layout and the page otherwise, and "Search", which closes it asking the
 * conversation to open its search.
 */
export function RoomSettingsStandIn(props: { title: string; model: OrrinToChatSettingsModel }): ReactElement {
  const brelo = useBrelo();
  const navigator = useOrrinNavigator();
  const close = (result?: string) => {
    if (navigator === WidePanes.info.stack) AppNavigation.closeInfoPane(result);
    else navigator.pop(result);
  };
  return (
    <StandInPage title={props.title} inputs={{ room: props.model.title, roomId: props.model.roomId }}>
      <IonButton onClick={() => close()}>{brelo.close}</IonButton>
      <IonButton onClick={() => close('search')}>{brelo.search}</IonButton>
    </StandInPage>
  );
}
