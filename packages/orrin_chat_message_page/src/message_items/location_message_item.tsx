/*
 * Draws a location message as a card with a pin icon, title and description, and opens the map at
 * the message's coordinates when the card is tapped.
 */
import { IonIcon } from '@ionic/react';
import { location } from 'ionicons/icons';
import { OrrinStringUtils as Links } from 'kelvra_core/utils/orrin_string_utils';
import type { OrrinLocationMessage } from 'orrin_chat_sdk_core';
import { row } from './list_row';

export function LocationMessageItem(props: { message: OrrinLocationMessage }) {
  // The preview's title and description serve twice, as the visible text and as arguments of the
  // map call; the coordinates are not shown.
  const { latLng, linkPreviewData } = props.message.msgAtt;
  return (
    <button
      type="button"
      style={row}
      onClick={() =>
        Links.lunchMap(linkPreviewData.title, linkPreviewData.desc, latLng.latitude, latLng.longitude)
      }
    >
      <IonIcon icon={location} style={{ fontSize: 40, flex: 'none' }} aria-hidden="true" />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span>{linkPreviewData.title}</span>
        <span style={{ fontSize: 13, opacity: 0.8 }}>{linkPreviewData.desc}</span>
      </span>
    </button>
  );
}
