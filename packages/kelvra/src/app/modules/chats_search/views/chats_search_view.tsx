import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonSearchbar,
  IonToolbar,
} from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { OrrinCircleAvatar, useValueNotifier, useViewContext } from 'kelvra_core/widgets/index';
import type { OrrinRoom } from 'orrin_chat_sdk_core/models';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { focusWhenShown } from '../../../core/widgets/focus_when_shown';
import { ChatsSearchController } from '../controllers/chats_search_controller';

function RoomRow(props: { room: OrrinRoom; onPress: () => void }): ReactElement {
  const room = props.room;
  return (
    <IonItem button detail={false} onClick={props.onPress}>
      <span slot="start" style={{ lineHeight: 0 }}>
        <OrrinCircleAvatar radius={25} image={OrrinPlatformFile.fromUrl(room.thumbImage)} />
      </span>
      <IonLabel>
        <h2 style={{ fontWeight: 600 }}>{room.nickName ?? room.title}</h2>
        <p>{room.lastMessage.contentTr ?? room.lastMessage.content}</p>
      </IonLabel>
    </IonItem>
  );
}

/** Finds stored rooms by their title or nickname while the user types, and opens the one tapped. */
export function ChatsSearchView(): ReactElement {
  const [controller] = useState(() => new ChatsSearchController());
  const state = useValueNotifier(controller);
  const context = useViewContext();
  const brelo = useBrelo();
  const field = useRef<HTMLIonSearchbarElement>(null);
  useEffect(() => {
    controller.focus = () => focusWhenShown(() => field.current?.querySelector('input'));
    controller.onInit();
    return () => controller.onClose();
  }, [controller]);
  const rooms = state.data ?? [];
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonSearchbar
            ref={field}
            placeholder={brelo.search}
            type="text"
            showClearButton="always"
            debounce={0}
            onIonInput={(event) => {
              const text = event.detail.value ?? '';
              controller.textController.text = text;
              void controller.onSearch(text);
            }}
          />
          <IonButtons slot="end">
            <IonButton onClick={() => context.navigator.pop()}>{brelo.cancel}</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList aria-label={brelo.search}>
          {rooms.map((room) => (
            <RoomRow key={room.id} room={room} onPress={() => controller.onRoomItemPress(room, context)} />
          ))}
        </IonList>
      </IonContent>
    </>
  );
}
