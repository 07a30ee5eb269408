/*
 * Lays a back bar and an optional save button over whatever full-screen content it is given. The
 * content comes first in the markup and the controls are positioned over it, so the content can
 * fill the whole frame, including the area behind the transparent bar. Going back pops the
 * navigator taken from the view context, while saving is left entirely to the caller.
 */
import { IonButton, IonButtons, IonFab, IonFabButton, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack, arrowForward, download } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { MediaQueryExt2, useViewContext } from '../navigation/orrin_view_context';
import { cssVars } from '../theme/css_vars';

/** The frame of the full-screen media pages: black, a transparent bar with a white back control, a save button. */
export function OrrinMediaPageFrame(props: {
  /**
   * The back button shows only an icon, so this text is its accessible name.
   */
  backLabel: string;
  /**
   * Leaving this out removes the save button altogether.
   */
  onSave?: () => void;
  /**
   * Should fill the frame by itself, for example with absolute positioning, as the frame gives it
   * no layout.
   */
  children?: ReactNode;
}): ReactElement {
  // Supplies both the navigator to pop and the text direction that decides which way the back
  // arrow points.
  const context = useViewContext();
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: 'var(--orrin-media-background, #000)',
        overflow: 'hidden',
      }}
    >
      {props.children}
      <IonHeader
        style={{ position: 'absolute', top: 0, insetInline: 0, boxShadow: 'none' }}
        className="ion-no-border"
      >
        <IonToolbar
          style={cssVars({ '--background': 'transparent', '--color': '#fff', '--border-width': 0 })}
        >
          <IonButtons slot="start">
            <IonButton
              aria-label={props.backLabel}
              onClick={() => context.navigator.pop()}
              style={{ color: '#fff' }}
            >
              <IonIcon
                aria-hidden="true"
                slot="icon-only"
                icon={MediaQueryExt2.isRtl(context) ? arrowForward : arrowBack}
              />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      {props.onSave && (
        <IonFab vertical="bottom" horizontal="end" slot="fixed" style={{ position: 'absolute' }}>
          <IonFabButton aria-label="save" onClick={props.onSave}>
            <IonIcon aria-hidden="true" icon={download} />
          </IonFabButton>
        </IonFab>
      )}
    </div>
  );
}
