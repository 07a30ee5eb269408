import { lazyPage } from '../widgets/lazy_page';

/** A user's profile page, opened from rows, member lists, stories and conversations; loaded at its first opening. */
export const PeerProfileView = lazyPage(
  async () => (await import('../../modules/peer_profile/views/peer_profile_view')).PeerProfileView,
);
