import { useBrelo } from 'brelo_translation';
import type { ReactElement } from 'react';
import { StandInPage } from '../../core/widgets/stand_in_page';

/** Another user's profile page until its own views arrive: the peer's id; Back closes it. */
export function PeerProfileView(props: { peerId: string }): ReactElement {
  return <StandInPage title={useBrelo().profile} inputs={{ peerId: props.peerId }} />;
}
