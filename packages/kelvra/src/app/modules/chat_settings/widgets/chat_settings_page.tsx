import { IonContent } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { AppSizeHelper } from 'kelvra_core/utils/app_size_helper';
import type { BreloLoadingController } from 'kelvra_core/utils/brelo_loading_state';
import { type OrrinViewContext, useValueNotifier, useViewContext } from 'kelvra_core/widgets/index';
import type { OrrinToChatSettingsModel } from 'orrin_chat_sdk_core/models';
import type { ComponentType, ReactElement } from 'react';
import { useViewController } from '../../../core/utils/use_view_controller';
import { chatSettingsRoutes } from '../controllers/chat_settings_pages';
import type { ChatSettingsRoutes } from '../controllers/chat_settings_routes';
import { ChatSettingsNavigationBar } from './chat_settings_navigation_bar';
import { SettingsColumn } from './settings_header';

const sizeHelper = new AppSizeHelper();

/** What every room settings page is opened with: the conversation's model, and in tests their routes. */
export interface ChatSettingsPageProps {
  settingsModel: OrrinToChatSettingsModel;
  routes?: ChatSettingsRoutes;
}

/** What a room settings page's body is drawn from: the page's controller and the page's view context. */
export interface ChatSettingsBodyProps<C> {
  controller: C;
  context: OrrinViewContext;
}

/**
 * A room settings page: its controller, made (and started) by `open` once when the page opens and closed
 * when it goes, the settings bar, and the body in the settings column, drawn anew at every notice of the
 * controller.
 */
export function ChatSettingsPage<C extends BreloLoadingController<unknown>>(
  props: ChatSettingsPageProps & {
    title: string;
    open: (settingsModel: OrrinToChatSettingsModel, routes: ChatSettingsRoutes) => C;
    body: ComponentType<ChatSettingsBodyProps<C>>;
  },
): ReactElement {
  const controller = useViewController(
    () => props.open(props.settingsModel, props.routes ?? chatSettingsRoutes),
    (made) => made.dispose(),
  );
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
  body: ComponentType<ChatSettingsBodyProps<C>>;
}): ReactElement {
  useValueNotifier(props.controller);
  const context = useViewContext();
  const PageBody = props.body;
  return (
    <SettingsColumn>
      <PageBody controller={props.controller} context={context} />
    </SettingsColumn>
  );
}
