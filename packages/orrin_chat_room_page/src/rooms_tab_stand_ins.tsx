/**
 * What the rooms tab opens of the room administration screens until they exist: the chat search over the
 * stored rooms, and the new-group and new-broadcast sheets, which close without a room.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { OrrinSearchAppBare, useViewContext } from 'kelvra_core/widgets/index';
import { OrrinChatController, type OrrinRoom } from 'orrin_chat_sdk_core';
import { type ReactElement, useState } from 'react';
import { OrrinRoomItem } from './orrin_room_item';

/** Searches the stored rooms by title or nickname; a tap opens the conversation. */
export function ChatsSearchView(): ReactElement {
  const texts = useBrelo();
  const context = useViewContext();
  const [found, setFound] = useState<OrrinRoom[]>([]);
  const search = async (text: string) => {
    setFound(text.trim() === '' ? [] : await OrrinChatController.I.nativeApi.local.room.searchRoom(text));
  };
  const open = (room: OrrinRoom) =>
    void OrrinChatController.I.orrinNavigator.messageNavigator.toMessagePage(context, room);
  return (
    <>
      <IonHeader>
        <OrrinSearchAppBare
          placeholder={texts.search}
          delay={500}
          autofocus
          onClose={() => context.navigator.pop()}
          onSearch={(text) => void search(text)}
        />
      </IonHeader>
      <IonContent>
        {found.map((room) => (
          <OrrinRoomItem
            key={room.id}
            room={room}
            avatarOnly={false}
            isSelected={false}
            onRoomItemPress={open}
            onRoomItemLongPress={() => {}}
          />
        ))}
      </IonContent>
    </>
  );
}

/** The sheet that will create a group or a broadcast; for now it only closes, without a room. */
export function CreateRoomSheet(props: { kind: 'group' | 'broadcast' }): ReactElement {
  const texts = useBrelo();
  const context = useViewContext();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => context.navigator.pop()}>{texts.cancel}</IonButton>
          </IonButtons>
          <IonTitle>{props.kind === 'group' ? texts.newGroup : texts.newBroadcast}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
