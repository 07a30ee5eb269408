/*
 * Draws a call message as a tappable card with the sender's name, a camera or phone icon and
 * either the call's length or its status text. A tap turns the message into a call description and
 * passes it to the engine's call navigator.
 */
import { IonIcon } from '@ionic/react';
import { Brelo } from 'brelo_translation';
import { call, videocam } from 'ionicons/icons';
import { useViewContext } from 'kelvra_core/widgets/index';
import { type OrrinCallMessage, OrrinChatController, OrrinMessageCallStatus } from 'orrin_chat_sdk_core';
import { row } from './list_row';
import { callCardDto } from './message_rules';

/** A call's card; a tap while it rings joins the call through the engine's call navigator. */
export function CallMessageItem(props: { message: OrrinCallMessage; statusText: string }) {
  const context = useViewContext();
  const att = props.message.msgAtt;
  const ringing = att.callStatus === OrrinMessageCallStatus.ring;
  // Compared with undefined further down, so a duration of 0 still shows as "0 S" instead of the
  // status text; 42 shows as "42 S".
  const duration = att.duration;
  return (
    <button
      type="button"
      aria-disabled={!ringing}
      onClick={() => {
        // `aria-disabled` informs assistive technology but does not stop clicks, so this handler
        // runs in any call state. `callCardDto` decides: without a dto the tap does nothing.
        const dto = callCardDto(props.message, Brelo.current.group);
        if (dto) void OrrinChatController.I.orrinNavigator.callNavigator.toCall(context, dto);
      }}
      style={{ ...row, cursor: ringing ? 'pointer' : 'default', padding: 5 }}
    >
      <span
        style={{
          width: 60,
          height: 60,
          borderRadius: 30,
          background: 'red',
          color: 'white',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <IonIcon icon={att.withVideo ? videocam : call} style={{ fontSize: 28 }} aria-hidden="true" />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 16 }}>{props.message.senderName}</span>
        <span style={{ display: 'flex', flexWrap: 'wrap', columnGap: 5, fontSize: 13 }}>
          <span>{duration !== undefined ? `${duration} S` : props.statusText}</span>
          <span>Click to join</span>
        </span>
      </span>
    </button>
  );
}
