import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { MediaQueryExt2, useViewContext } from 'kelvra_core/widgets/index';
import type { ReactElement, ReactNode } from 'react';

/**
 * A page's navigation bar: its title, a back control while there is a page to go back to (or the page's
 * own leading control), and the page's own controls at the trailing side.
 */
export function KelvraNavigationBar(props: {
  title: string;
  start?: ReactNode;
  trailing?: ReactNode;
  /** The title stands in a row of its own under the bar, so that wide trailing controls leave it whole. */
  titleBelow?: boolean;
}): ReactElement {
  const context = useViewContext();
  const brelo = useBrelo();
  const title = (
    <IonTitle role="heading" aria-level={1}>
      {props.title}
    </IonTitle>
  );
  return (
    <IonHeader>
      <IonToolbar>
        {props.start !== undefined ? (
          <IonButtons slot="start">{props.start}</IonButtons>
        ) : (
          context.navigator.pages.length > 1 && (
            <IonButtons slot="start">
              <IonButton aria-label={brelo.back} onClick={() => context.navigator.pop()}>
                <IonIcon
                  aria-hidden="true"
                  slot="icon-only"
                  icon={MediaQueryExt2.isRtl(context) ? arrowForward : arrowBack}
                />
              </IonButton>
            </IonButtons>
          )
        )}
        {!props.titleBelow && title}
        {props.trailing !== undefined && <IonButtons slot="end">{props.trailing}</IonButtons>}
      </IonToolbar>
      {props.titleBelow && <IonToolbar>{title}</IonToolbar>}
    </IonHeader>
  );
}
