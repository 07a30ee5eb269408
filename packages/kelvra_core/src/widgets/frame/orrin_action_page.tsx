import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { chevronBack, chevronForward } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { MediaQueryExt2, useViewContext } from '../navigation/orrin_view_context';

export interface OrrinActionPageProps {
  readonly title: string;
  /** What the bar's end button shows (its text, with anything beside it). */
  readonly action: ReactNode;
  readonly onAction: () => void;
  readonly actionDisabled?: boolean | undefined;
  readonly children: ReactNode;
}

/**
 * A page of its own with a bar: "Back" at the start (closing the page with nothing; its chevron points
 * back in the reading direction), the title, and the page's one action at the end; under it the body.
 */
export function OrrinActionPage(props: OrrinActionPageProps): ReactElement {
  const context = useViewContext();
  const brelo = useBrelo();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => context.navigator.pop()}>
              <IonIcon
                aria-hidden="true"
                slot="start"
                icon={MediaQueryExt2.isRtl(context) ? chevronForward : chevronBack}
              />
              {brelo.back}
            </IonButton>
          </IonButtons>
          <IonTitle>{props.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton disabled={props.actionDisabled} onClick={props.onAction}>
              {props.action}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{props.children}</IonContent>
    </>
  );
}
