import { IonContent } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { AppSizeHelper } from 'kelvra_core/utils/app_size_helper';
import type { BreloLoadingController } from 'kelvra_core/utils/brelo_loading_state';
import { useValueNotifier } from 'kelvra_core/widgets/index';
import type { ReactElement, ReactNode } from 'react';
import { useViewController } from '../../../core/utils/use_view_controller';
import { ChatSettingsNavigationBar } from './chat_settings_navigation_bar';

const sizeHelper = new AppSizeHelper();

/**
 * A room settings page: its controller, made and started once when the page opens and closed when it
 * goes, the settings bar, and the body drawn anew at every notice of the controller.
 */
export function ChatSettingsPage<C extends BreloLoadingController<unknown>>(props: {
  title: string;
  open: () => C;
  body: (controller: C) => ReactNode;
}): ReactElement {
  const controller = useViewController(props.open, (made) => made.dispose());
  const brelo = useBrelo();
  return (
    <>
      <ChatSettingsNavigationBar title={props.title} backTitle={brelo.back} sizeHelper={sizeHelper} />
      <IonContent>{controller && <Body controller={controller} body={props.body} />}</IonContent>
    </>
  );
}

function Body<C extends BreloLoadingController<unknown>>(props: {
  controller: C;
  body: (controller: C) => ReactNode;
}): ReactElement {
  useValueNotifier(props.controller);
  return <>{props.body(props.controller)}</>;
}
