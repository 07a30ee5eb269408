/*
 * Shows the blocked users as a paged list and leads from a row to that user's profile.
 * PagedListPage takes the controller's factory, the key and the row; the row itself only needs the
 * user and the view context for navigation.
 */
import { IonItem, IonLabel } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import type { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';
import { OrrinCircleAvatar, OrrinForwardChevron, useViewContext } from 'kelvra_core/widgets/index';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import type { ReactElement } from 'react';
import { PeerProfileView } from '../../../../core/navigation/lazy_peer_profile';
import { PagedListPage } from '../paged_list_page';
import { BlockedContactsController } from './blocked_contacts_controller';

function BlockedUserRow(props: { user: BreloBaseUser }): ReactElement {
  const context = useViewContext();
  const { user } = props;
  // The whole row is the button. Ionic's own detail arrow is turned off because the end slot draws
  // OrrinForwardChevron; with both, two arrows could appear.
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      onClick={() => void context.navigator.push(<PeerProfileView peerId={user._id} />)}
      style={{ '--padding-start': '0px', '--inner-padding-end': '0px' }}
    >
      <div
        slot="start"
        style={{ width: 40, marginInlineEnd: 12, display: 'flex', justifyContent: 'center', flex: 'none' }}
      >
        <OrrinCircleAvatar radius={28} image={OrrinPlatformFile.fromUrl(user.userImage)} />
      </div>
      <IonLabel>{user.fullName}</IonLabel>
      <div slot="end">
        <OrrinForwardChevron />
      </div>
    </IonItem>
  );
}

/** The users the signed-in user blocked, page by page; a row opens that user's profile. */
export function BlockedContactsPage(): ReactElement {
  // The user's _id serves both as the row's key and as the peerId of the profile opened from it.
  return (
    <PagedListPage
      title={useBrelo().blockedUsers}
      create={() => new BlockedContactsController()}
      itemKey={(user) => user._id}
      renderItem={(user) => <BlockedUserRow user={user} />}
    />
  );
}
