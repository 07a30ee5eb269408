import { MediaQueryExt2, type OrrinViewContext } from 'kelvra_core/widgets/index';
import { PeerProfileView } from './lazy_peer_profile';

/**
 * Opens a user's profile page over the page it is asked from (a member list: in the wide layout over
 * that list in its pane, not in the rooms pane).
 */
export function openPeerProfile(context: OrrinViewContext, userId: string): void {
  void MediaQueryExt2.toPage(context, <PeerProfileView peerId={userId} />);
}
