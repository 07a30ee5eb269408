import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { type ReactElement, useState } from 'react';
import { TextLess } from 'textless';
import { MediaQueryExt2, useViewContext } from '../navigation/orrin_view_context';
import { BreloTextFiled } from './brelo_text_filed';
import { OrrinTextEditingController } from './orrin_text_editing_controller';

export interface OrrinSingleRenameProps {
  title: string;
  subtitle: string;
  oldValue?: string;
}

/**
 * The one-field edit page. "OK" closes it with the field's text (which may be empty or unchanged); the back
 * control closes it with nothing. The page does not validate.
 */
export function OrrinSingleRename(props: OrrinSingleRenameProps): ReactElement {
  const context = useViewContext();
  const brelo = useBrelo();
  const [controller] = useState(() => new OrrinTextEditingController(props.oldValue ?? ''));
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => context.navigator.pop()}>
              <IonIcon slot="start" icon={MediaQueryExt2.isRtl(context) ? chevronForward : chevronBack} />
              {brelo.back}
            </IonButton>
          </IonButtons>
          <IonTitle>{props.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => context.navigator.pop(controller.text)}>{brelo.ok}</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {TextLess.text(props.subtitle).build()}
          <BreloTextFiled
            placeholder={props.oldValue ?? ''}
            controller={controller}
            keyboardType="text"
            maxLines={1}
            autofocus
            autocorrect
            obscureText={false}
          />
        </div>
      </IonContent>
    </>
  );
}
