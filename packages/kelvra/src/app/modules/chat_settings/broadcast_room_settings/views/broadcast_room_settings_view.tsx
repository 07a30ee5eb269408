import { useBrelo } from 'brelo_translation';
import { add, create, people } from 'ionicons/icons';
import { OrrinAsyncWidgetsBuilder, useViewContext } from 'kelvra_core/widgets/index';
import type { OrrinToChatSettingsModel } from 'orrin_chat_sdk_core/models';
import type { ReactElement } from 'react';
import { chatSettingsRoutes } from '../../controllers/chat_settings_pages';
import type { ChatSettingsRoutes } from '../../controllers/chat_settings_routes';
import { ChatSettingsPage } from '../../widgets/chat_settings_page';
import { SettingsColumn, SettingsHeader, SettingsSection } from '../../widgets/settings_header';
import { SettingsRow } from '../../widgets/settings_row';
import { BroadcastRoomSettingsController } from '../controllers/broadcast_room_settings_controller';

/** A broadcast's settings ("Broadcast info"): the rename, the recipients and adding recipients. */
export function BroadcastRoomSettingsView(props: {
  settingsModel: OrrinToChatSettingsModel;
  routes?: ChatSettingsRoutes;
}): ReactElement {
  const brelo = useBrelo();
  return (
    <ChatSettingsPage
      title={brelo.broadcastInfo}
      open={() => {
        const made = new BroadcastRoomSettingsController(
          props.settingsModel,
          props.routes ?? chatSettingsRoutes,
        );
        made.onInit();
        return made;
      }}
      body={(controller) => <BroadcastRoomSettingsBody controller={controller} />}
    />
  );
}

function BroadcastRoomSettingsBody(props: { controller: BroadcastRoomSettingsController }): ReactElement {
  const { controller } = props;
  const context = useViewContext();
  const brelo = useBrelo();
  const model = controller.settingsModel;
  return (
    <SettingsColumn>
      <SettingsHeader image={model.image} title={model.title} />
      <OrrinAsyncWidgetsBuilder
        loadingState={controller.loadingState}
        onRefresh={() => void controller.getData()}
        onSuccess={() => (
          <SettingsSection>
            <SettingsRow
              icon={create}
              iconColor="#ffc107"
              title={brelo.updateTitle}
              additionalInfo={model.title}
              onTap={() => void controller.onUpdateTitle(context)}
            />
            <SettingsRow
              icon={people}
              iconColor="#00bcd4"
              title={brelo.members}
              additionalInfo={String(controller.value.data?.totalUsers ?? 0)}
              onTap={() => controller.onGoShowMembers(context)}
            />
            <SettingsRow
              icon={add}
              iconColor="#4caf50"
              title={brelo.addMembers}
              onTap={() => void controller.addParticipantsToBroadcast(context)}
            />
          </SettingsSection>
        )}
      />
    </SettingsColumn>
  );
}
