import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { arrowBack, arrowForward, close } from 'ionicons/icons';
import type { AppSizeHelper } from 'kelvra_core/utils/app_size_helper';
import { MediaQueryExt2, useViewContext } from 'kelvra_core/widgets/index';
import type { ReactElement } from 'react';
import { AppNavigation, WidePanes } from '../../../core/navigation/app_navigation';

/** The bar's preferred height, in logical pixels. */
export const chatSettingsNavigationBarHeight = 50;

/**
 * The bar of the room settings pages: the title in the middle and one leading button. Narrow, a back
 * arrow pops the page; wide, a close button takes the messages pane back to its first page and hides the
 * info pane. The layout is decided at each build, and the button acts on the decision of its build.
 */
export function ChatSettingsNavigationBar(props: {
  title: string;
  backTitle: string;
  sizeHelper: AppSizeHelper;
}): ReactElement {
  const context = useViewContext();
  const brelo = useBrelo();
  const wide = props.sizeHelper.isWide(context.screen.width);
  const onPressed = wide
    ? () => {
        AppNavigation.popKey(WidePanes.messages);
        AppNavigation.closeInfoPane();
      }
    : () => context.navigator.pop();
  return (
    <IonHeader>
      <IonToolbar style={{ minHeight: chatSettingsNavigationBarHeight }}>
        <IonButtons slot="start">
          <IonButton
            aria-label={wide ? brelo.close : props.backTitle}
            onClick={onPressed}
            style={
              wide
                ? {
                    '--background': 'var(--ion-color-step-100, rgba(128,128,128,0.15))',
                    '--border-radius': '20px',
                  }
                : undefined
            }
          >
            <IonIcon
              aria-hidden="true"
              slot="icon-only"
              icon={wide ? close : MediaQueryExt2.isRtl(context) ? arrowForward : arrowBack}
              style={{ fontSize: 27 }}
            />
          </IonButton>
        </IonButtons>
        <IonTitle role="heading" aria-level={1}>
          {props.title}
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
