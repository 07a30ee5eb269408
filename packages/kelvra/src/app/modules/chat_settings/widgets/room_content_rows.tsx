import { useBrelo } from 'brelo_translation';
import { images, star } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { SettingsSection } from './settings_header';
import { SettingsRow } from './settings_row';

/**
 * The section of the one-to-one and group pages that opens what the room holds: its media, links and
 * documents, its starred messages (titled as the page says), then the page's own row (`children`).
 */
export function RoomContentRows(props: {
  starredTitle: string;
  onMedia: () => void;
  onStarred: () => void;
  children: ReactNode;
}): ReactElement {
  const brelo = useBrelo();
  return (
    <SettingsSection>
      <SettingsRow icon={images} iconColor="#2196f3" title={brelo.mediaLinksAndDocs} onTap={props.onMedia} />
      <SettingsRow icon={star} iconColor="#ffc107" title={props.starredTitle} onTap={props.onStarred} />
      {props.children}
    </SettingsSection>
  );
}
