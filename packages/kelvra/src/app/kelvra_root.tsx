import { IonApp } from '@ionic/react';
import {
  OrrinAppFrame,
  OrrinNavigation,
  OrrinPageStackView,
  OrrinUtilsWrapper,
} from 'kelvra_core/widgets/index';
import type { ReactElement } from 'react';
import { kelvraPageWrapper } from './kelvra_page_frame';

/**
 * The root view: rebuilt with the chosen locale and theme whenever either changes, around the root page
 * stack, whose every page stands in the application's page frame. Ionic's overlays (dialogs, sheets, toasts) are shown above it, inside the Ionic app.
 */
export function KelvraRoot(): ReactElement {
  return (
    <IonApp>
      <OrrinUtilsWrapper
        builder={(_context, locale, themeMode) => (
          <OrrinAppFrame locale={locale} themeMode={themeMode}>
            <OrrinPageStackView stack={OrrinNavigation.root} wrapPage={kelvraPageWrapper} />
          </OrrinAppFrame>
        )}
      />
    </IonApp>
  );
}
