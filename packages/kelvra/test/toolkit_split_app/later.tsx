/*
 * Draws a toggle and a renamed button holding an icon, as the default export.
 */
import { IonButton as Button, IonIcon, IonToggle } from '@ionic/react';
import { alarm } from 'ionicons/icons';

export default function Later() {
  return (
    <>
      <IonToggle onIonChange={() => undefined}>Alarm</IonToggle>
      <Button>
        <IonIcon icon={alarm} />
      </Button>
    </>
  );
}
