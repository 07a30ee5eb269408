/*
 * Ties a search field to a controller that looks rooms up in local storage and draws the answers
 * as ordinary room list rows. Each input event writes the field's text to the controller and then
 * searches; the controller's notification renders the list again. Tapping a row opens that room's
 * message page, and Cancel pops the view.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonSearchbar, IonToolbar } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { useValueNotifier, useViewContext } from 'kelvra_core/widgets/index';
import { OrrinRoomItem } from 'orrin_chat_room_page';
import type { OrrinRoom } from 'orrin_chat_sdk_core/models';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { focusWhenShown } from '../../../core/widgets/focus_when_shown';
import { ChatsSearchController } from '../controllers/chats_search_controller';

/** A long press on a found room does nothing. */
const noLongPress = (_room: OrrinRoom) => {};

/** Finds stored rooms by their title or nickname while the user types, and opens the one tapped. */
export function ChatsSearchView(): ReactElement {
  const [controller] = useState(() => new ChatsSearchController());
  const state = useValueNotifier(controller);
  const context = useViewContext();
  const brelo = useBrelo();
  const field = useRef<HTMLIonSearchbarElement>(null);
  useEffect(() => {
    // Must be set before onInit, which calls it once and does nothing when it is still undefined.
    controller.focus = () => focusWhenShown(() => field.current?.querySelector('input'));
    controller.onInit();
    return () => controller.onClose();
  }, [controller]);
  // The state may hold no data, which draws as an empty list.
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
              // A cleared field can report no value; as empty text it empties the results without
              // a query.
              const text = event.detail.value ?? '';
              // The text is stored before searching because an answer is kept only if its text
              // equals this one. After "an" and then "ann", a late answer for "an" is dropped.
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
        {/* Each found room is drawn as the room list draws it: its preview, time, marks and counters. */}
        <ul aria-label={brelo.search} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {rooms.map((room) => (
            <li key={room.id}>
              <OrrinRoomItem
                room={room}
                avatarOnly={false}
                isSelected={false}
                onRoomItemPress={(pressed) => controller.onRoomItemPress(pressed, context)}
                onRoomItemLongPress={noLongPress}
              />
            </li>
          ))}
        </ul>
      </IonContent>
    </>
  );
}
