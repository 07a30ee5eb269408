/*
 * Supplies the shared room creation form with broadcast wording and a create function that sends
 * the member ids, name and picture to the server's channel API. The form calls that function,
 * whose promise yields the new room.
 */
import { useBrelo } from 'brelo_translation';
import type { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';
import { CreateBroadcastDto } from 'orrin_chat_sdk_core/http/api_service/index';
import type { OrrinRoom } from 'orrin_chat_sdk_core/models';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import type { ReactElement } from 'react';
import { CreateRoomFormView } from '../../create_group/views/create_room_form_view';

/** The form of a new broadcast over the chosen recipients. */
export function CreateBroadcastView(props: {
  users: readonly BreloBaseUser[];
  onDone: (room: OrrinRoom) => void;
}): ReactElement {
  const brelo = useBrelo();
  // The props are spread first, so the title, placeholder and create function set here win over
  // any of the same name.
  return (
    <CreateRoomFormView
      {...props}
      title={brelo.createBroadcast}
      namePlaceholder={brelo.broadcastName}
      create={({ peerIds, name, image }) =>
        OrrinChatController.instance.nativeApi.remote.channel.createBroadcast(
          new CreateBroadcastDto({ peerIds, broadcastName: name, image }),
        )
      }
    />
  );
}
