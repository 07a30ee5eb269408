import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import type { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';
import {
  BreloTextFiled,
  OrrinImagePicker,
  useValueNotifier,
  useViewContext,
} from 'kelvra_core/widgets/index';
import type { OrrinRoom } from 'orrin_chat_sdk_core/models';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { type ReactElement, useEffect, useState } from 'react';
import { KelvraNavigationBar } from '../../../core/widgets/kelvra_navigation_bar';
import {
  CreateRoomFormController,
  createNewRoom,
  type NewRoomKind,
} from '../controllers/create_room_form_controller';

/** The picture a new room's form shows until one is picked. */
export const addPhotoAsset = 'assets/ic_addphoto.png';

/**
 * The form of a new group or broadcast over the chosen members: picture, name, and Create in the
 * navigation bar.
 */
export function CreateRoomFormView(props: {
  kind: NewRoomKind;
  users: readonly BreloBaseUser[];
  onDone: (room: OrrinRoom) => void;
}): ReactElement {
  const [controller] = useState(
    () => new CreateRoomFormController(props.users, props.onDone, createNewRoom[props.kind]),
  );
  const brelo = useBrelo();
  const isGroup = props.kind === 'group';
  const context = useViewContext();
  useValueNotifier(controller);
  useEffect(() => {
    controller.onInit();
    return () => controller.onClose();
  }, [controller]);
  return (
    <>
      <KelvraNavigationBar
        title={isGroup ? brelo.createGroup : brelo.createBroadcast}
        trailing={
          controller.isLoading ? (
            <IonSpinner
              name="crescent"
              aria-label="loading"
              style={{ width: 20, height: 20, margin: '0 12px' }}
            />
          ) : (
            <IonButton
              disabled={controller.isEmpty}
              style={{ fontSize: 13 }}
              onClick={() => void controller.createRoom(context)}
            >
              {brelo.create}
            </IonButton>
          )
        }
      />
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', margin: 20 }}>
          <OrrinImagePicker
            size={120}
            initialImage={OrrinPlatformFile.fromAssets(addPhotoAsset)}
            onDone={(file) => controller.setImage(file)}
          />
          <div style={{ height: 30 }} />
          <div style={{ alignSelf: 'stretch' }}>
            <BreloTextFiled
              controller={controller.nameController}
              placeholder={isGroup ? brelo.groupName : brelo.broadcastName}
              keyboardType="text"
              maxLines={1}
              autocorrect
              autofocus
            />
          </div>
        </div>
      </IonContent>
    </>
  );
}
