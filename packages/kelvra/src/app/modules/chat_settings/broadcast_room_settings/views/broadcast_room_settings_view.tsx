/*
 * Draws a broadcast's settings by giving the shared settings page two things: a function that
 * makes the controller and a body that draws from it. The body takes picture and title straight
 * from the controller's settings model, while the rows wait for the loading state to reach
 * success. A tap on a row goes back to the controller, which runs the request and changes its own
 * state.
 */
import { useBrelo } from 'brelo_translation';
import { add, create, people } from 'ionicons/icons';
import { OrrinAsyncWidgetsBuilder } from 'kelvra_core/widgets/index';
import type { ReactElement } from 'react';
import {
  type ChatSettingsBodyProps,
  ChatSettingsPage,
  type ChatSettingsPageProps,
} from '../../widgets/chat_settings_page';
import { SettingsHeader, SettingsSection } from '../../widgets/settings_header';
import { SettingsRow } from '../../widgets/settings_row';
import { BroadcastRoomSettingsController } from '../controllers/broadcast_room_settings_controller';

/** A broadcast's settings ("Broadcast info"): the rename, the recipients and adding recipients. */
export function BroadcastRoomSettingsView(props: ChatSettingsPageProps): ReactElement {
  return (
    <ChatSettingsPage
      {...props}
      title={useBrelo().broadcastInfo}
      open={(settingsModel, routes) => {
        // The constructor only stores its arguments, so onInit has to follow it here: it starts
        // the first load, without which the rows would have no member count to show.
        const made = new BroadcastRoomSettingsController(settingsModel, routes);
        made.onInit();
        return made;
      }}
      body={BroadcastRoomSettingsBody}
    />
  );
}

function BroadcastRoomSettingsBody({
  controller,
  context,
}: ChatSettingsBodyProps<BroadcastRoomSettingsController>): ReactElement {
  const brelo = useBrelo();
  // Read from the controller on each draw, because a successful rename replaces settingsModel with
  // a copy. A model kept from an earlier draw would leave the old title in both the header and the
  // rename row.
  const model = controller.settingsModel;
  return (
    <>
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
    </>
  );
}
