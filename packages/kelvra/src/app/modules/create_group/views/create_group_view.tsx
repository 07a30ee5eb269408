import { useBrelo } from 'brelo_translation';
import type { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';
import { CreateGroupDto } from 'orrin_chat_sdk_core/http/api_service/index';
import type { OrrinRoom } from 'orrin_chat_sdk_core/models';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import type { ReactElement } from 'react';
import { CreateRoomFormView } from './create_room_form_view';

/** The form of a new group over the chosen members. */
export function CreateGroupView(props: {
  users: readonly BreloBaseUser[];
  onDone: (room: OrrinRoom) => void;
}): ReactElement {
  const brelo = useBrelo();
  return (
    <CreateRoomFormView
      {...props}
      title={brelo.createGroup}
      namePlaceholder={brelo.groupName}
      create={({ peerIds, name, image }) =>
        OrrinChatController.instance.roomApi.createGroup(
          new CreateGroupDto({ peerIds, groupName: name, image }),
        )
      }
    />
  );
}
