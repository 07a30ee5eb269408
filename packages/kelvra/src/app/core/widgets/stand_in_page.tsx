import { IonContent } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import { KelvraNavigationBar } from './kelvra_navigation_bar';

/**
 * The page shown where a screen of the application is not built yet: its name and the inputs it was
 * opened with, so every road that leads to it can be followed and checked.
 */
export function StandInPage(props: {
  title: string;
  inputs: Readonly<Record<string, string>>;
  /** What the page offers above its inputs (the actions that lead on). */
  children?: ReactNode;
}): ReactElement {
  return (
    <>
      <KelvraNavigationBar title={props.title} />
      <IonContent className="ion-padding">
        {props.children}
        <dl aria-label={props.title}>
          {Object.entries(props.inputs).map(([name, value]) => (
            <div key={name} style={{ marginBottom: 8 }}>
              <dt style={{ fontWeight: 600 }}>{name}</dt>
              <dd style={{ margin: 0, overflowWrap: 'anywhere' }}>{value}</dd>
            </div>
          ))}
        </dl>
      </IonContent>
    </>
  );
}
