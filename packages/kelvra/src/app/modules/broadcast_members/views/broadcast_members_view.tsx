/*
 * Connects the recipients controller to the page frame shared with the group members. The frame
 * gets the loader, the paging state and a row renderer, while taps go back to the controller with
 * the view context that its sheet and dialogs need.
 */
import { useBrelo } from 'brelo_translation';
import { BreloUserItem, useViewContext } from 'kelvra_core/widgets/index';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import { type ReactElement, useCallback, useState } from 'react';
import { openPeerProfile } from '../../../core/navigation/open_peer_profile';
import { documentLanguage, relativeTimeText } from '../../../core/utils/relative_time';
import { MembersPageFrame } from '../../group_members/views/members_page_frame';
import {
  type BroadcastMembersApi,
  BroadcastMembersController,
} from '../controllers/broadcast_members_controller';

export interface BroadcastMembersViewProps {
  roomId: string;
  /**
   * Optional; without it the chat controller's room API is used.
   */
  api?: BroadcastMembersApi;
}

/** A broadcast's recipients page by page; a recipient's sheet removes them or opens their profile. */
export function BroadcastMembersView(props: BroadcastMembersViewProps): ReactElement {
  const brelo = useBrelo();
  const context = useViewContext();
  // Built once per mount with the first roomId and api, so another room needs a fresh mount.
  const [controller] = useState(
    () =>
      new BroadcastMembersController(
        props.roomId,
        props.api ?? OrrinChatController.instance.roomApi,
        openPeerProfile,
      ),
  );
  // Keeps one identity across renders, so an effect depending on it does not reload needlessly.
  const getData = useCallback(() => controller.getData(), [controller]);
  const language = documentLanguage();
  return (
    <MembersPageFrame
      title={brelo.broadcastMembers}
      getData={getData}
      paging={controller}
      rowKey={(member, index) => `${member.userData._id}:${index}`}
      gap={10}
      renderRow={(member) => (
        <BreloUserItem
          user={member.userData}
          hasBadge={false}
          subtitle={relativeTimeText(member.createdAt, language)}
          onTap={() => void controller.onUserTab(context, member.userData)}
        />
      )}
    />
  );
}
