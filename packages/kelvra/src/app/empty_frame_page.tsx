import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { breloAppName } from 'kelvra_core/utils/brelo_texts';
import type { ReactElement } from 'react';

/** The first page until the screens of the application take its place: the frame with the app's name. */
export function EmptyFramePage(): ReactElement {
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{breloAppName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen />
    </>
  );
}
