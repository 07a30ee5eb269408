import { IonIcon } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { BreloUserItem, MediaQueryExt2, useViewContext } from 'kelvra_core/widgets/index';
import type { OrrinMyGroupInfo } from 'orrin_chat_sdk_core/models';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import { type ReactElement, useCallback, useState } from 'react';
import { openPeerProfile } from '../../../core/navigation/open_peer_profile';
import { documentLanguage, relativeTimeText } from '../../../core/utils/relative_time';
import {
  type GroupMembersApi,
  GroupMembersController,
  groupRoleLabel,
} from '../controllers/group_members_controller';
import { MembersPageFrame } from './members_page_frame';

export interface GroupMembersViewProps {
  roomId: string;
  myGroupInfo: OrrinMyGroupInfo;
  api?: GroupMembersApi;
}

/** A group's members page by page, with their roles; a member's sheet holds the actions I may take. */
export function GroupMembersView(props: GroupMembersViewProps): ReactElement {
  const brelo = useBrelo();
  const context = useViewContext();
  const [controller] = useState(
    () =>
      new GroupMembersController(
        props.roomId,
        props.myGroupInfo,
        props.api ?? OrrinChatController.instance.roomApi,
        openPeerProfile,
      ),
  );
  const getData = useCallback(() => controller.getData(), [controller]);
  const language = documentLanguage();
  const chevron = MediaQueryExt2.isRtl(context) ? chevronBack : chevronForward;
  return (
    <MembersPageFrame
      title={brelo.groupMembers}
      getData={getData}
      paging={controller}
      rowKey={(member, index) => `${member.userData._id}:${index}`}
      divided
      renderRow={(member) => (
        <BreloUserItem
          user={member.userData}
          hasBadge={false}
          subtitle={relativeTimeText(member.createdAt, language)}
          onTap={() => void controller.onUserTab(context, member)}
          trailing={
            <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              <span style={{ color: 'var(--orrin-secondary-text-color)', fontSize: 13 }}>
                {groupRoleLabel(brelo, member.role)}
              </span>
              <IonIcon
                aria-hidden="true"
                data-testid="brelo-user-item-chevron"
                icon={chevron}
                style={{ color: 'var(--orrin-secondary-text-color)', fontSize: 18 }}
              />
            </span>
          }
        />
      )}
    />
  );
}
