import { IonButton } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { useOrrinNavigator, useViewContext } from 'kelvra_core/widgets/index';
import { OrrinRoomType } from 'orrin_chat_sdk_core';
import { type OrrinRoom, OrrinToChatSettingsModel } from 'orrin_chat_sdk_core/models';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import { type ReactElement, useState } from 'react';
import { AppNavigation, WidePanes } from '../app/core/navigation/app_navigation';
import { StandInPage } from '../app/core/widgets/stand_in_page';

/** The text a settings page's result shows on the conversation that opened it. */
export const settingsResultLabel = 'Settings result';

/**
 * The conversation page until its own views arrive: the room's inputs, and "Info" and "Message info",
 * which open the room's settings and its last message's info through the engine's navigation callbacks.
 */
export function ConversationStandIn(props: {
  room: OrrinRoom;
  inputs: Readonly<Record<string, string>>;
}): ReactElement {
  const { room } = props;
  const brelo = useBrelo();
  const context = useViewContext();
  const [result, setResult] = useState<string>();
  const navigator = OrrinChatController.I.orrinNavigator.messageNavigator;
  const openInfo = async () => {
    const model = OrrinToChatSettingsModel.fromRoom(room);
    const answer =
      room.roomType === OrrinRoomType.g
        ? await navigator.toGroupSettings(context, model)
        : room.roomType === OrrinRoomType.b
          ? await navigator.toBroadcastSettings(context, model)
          : await navigator.toSingleSettings(context, model);
    setResult(answer === undefined ? '' : String(answer));
  };
  const openMessageInfo = () => {
    const message = room.lastMessage;
    if (room.roomType === OrrinRoomType.g) void navigator.toGroupChatMessageInfo(context, message);
    else if (room.roomType === OrrinRoomType.b) void navigator.toBroadcastChatMessageInfo(context, message);
    else void navigator.toSingleChatMessageInfo(context, message);
  };
  return (
    <StandInPage title={room.nickName ?? room.title} inputs={props.inputs}>
      {room.roomType !== OrrinRoomType.o && (
        <IonButton onClick={() => void openInfo()}>{brelo.info}</IonButton>
      )}
      <IonButton onClick={openMessageInfo}>{brelo.messageInfo}</IonButton>
      {result !== undefined && <p>{`${settingsResultLabel}: ${result}`}</p>}
    </StandInPage>
  );
}

/**
 * A room's settings page until its own views arrive: the room's title and id, "Close", which closes the
 * info pane in the wide layout and the page otherwise, and "Search", which closes it asking the
 * conversation to open its search.
 */
export function RoomSettingsStandIn(props: { title: string; model: OrrinToChatSettingsModel }): ReactElement {
  const brelo = useBrelo();
  const navigator = useOrrinNavigator();
  const close = (result?: string) => {
    if (navigator === WidePanes.info.stack) AppNavigation.closeInfoPane(result);
    else navigator.pop(result);
  };
  return (
    <StandInPage title={props.title} inputs={{ room: props.model.title, roomId: props.model.roomId }}>
      <IonButton onClick={() => close()}>{brelo.close}</IonButton>
      <IonButton onClick={() => close('search')}>{brelo.search}</IonButton>
    </StandInPage>
  );
}
