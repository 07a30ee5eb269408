import type { OrrinCloseSheet } from 'kelvra_core/widgets/index';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import type { ReactElement } from 'react';
import { ChooseMembersView } from '../../../choose_members/views/choose_members_view';

/** The add-members sheet of a group: the chooser of the users who can still join; done closes with them. */
export function SheetForAddMembersToGroup(props: { groupId: string; close: OrrinCloseSheet }): ReactElement {
  return (
    <ChooseMembersView
      groupId={props.groupId}
      maxCount={OrrinChatController.instance.orrinChatConfig.maxGroupMembers}
      onDone={(users) => props.close(users)}
      onCloseSheet={() => props.close()}
    />
  );
}
