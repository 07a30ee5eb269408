import type { OrrinCloseSheet } from 'kelvra_core/widgets/index';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import type { ReactElement } from 'react';
import { ChooseMembersView } from '../../../choose_members/views/choose_members_view';

/** The add-members sheet of a broadcast: the chooser of the users who can still be added. */
export function SheetForAddMembersToBroadcast(props: {
  roomId: string;
  close: OrrinCloseSheet;
}): ReactElement {
  return (
    <ChooseMembersView
      broadcastId={props.roomId}
      maxCount={OrrinChatController.instance.orrinChatConfig.maxBroadcastMembers}
      onDone={(users) => props.close(users)}
      onCloseSheet={() => props.close()}
    />
  );
}
