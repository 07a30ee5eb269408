import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import { KelvraNavigationBar } from '../../../core/widgets/kelvra_navigation_bar';

/** The title bar of a home tab: its title and, at the trailing side, the tab's own controls. */
export function TabPageBar(props: { title: string; trailing?: ReactNode }): ReactElement {
  if (props.trailing === undefined) return <KelvraNavigationBar title={props.title} />;
  return (
    <IonHeader>
      <IonToolbar>
        <IonTitle role="heading" aria-level={1}>
          {props.title}
        </IonTitle>
        <IonButtons slot="end">{props.trailing}</IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
