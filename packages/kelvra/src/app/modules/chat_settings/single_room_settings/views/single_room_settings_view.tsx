import { IonItem, IonLabel } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { bugOutline, call, images, search, star, swapHorizontal, videocam } from 'ionicons/icons';
import { useViewContext } from 'kelvra_core/widgets/index';
import type { OrrinToChatSettingsModel } from 'orrin_chat_sdk_core/models';
import type { ReactElement } from 'react';
import { chatSettingsRoutes } from '../../controllers/chat_settings_pages';
import type { ChatSettingsRoutes } from '../../controllers/chat_settings_routes';
import { ChatSettingsListSection } from '../../widgets/chat_settings_list_section';
import { ChatSettingsPage } from '../../widgets/chat_settings_page';
import { MuteRow, NicknameRow, OneTimeSeenRow } from '../../widgets/room_preference_rows';
import {
  BusyIndicator,
  SettingsColumn,
  SettingsHeader,
  SettingsSection,
} from '../../widgets/settings_header';
import { SettingsRow } from '../../widgets/settings_row';
import { SingleRoomSettingsController } from '../controllers/single_room_settings_controller';

const red = 'var(--ion-color-danger)';

/** A one-to-one room's settings ("Contact info"): drawn at once from its input, the profile filling in. */
export function SingleRoomSettingsView(props: {
  settingsModel: OrrinToChatSettingsModel;
  routes?: ChatSettingsRoutes;
}): ReactElement {
  const brelo = useBrelo();
  return (
    <ChatSettingsPage
      title={brelo.contactInfo}
      open={() => {
        const made = new SingleRoomSettingsController(
          props.settingsModel,
          props.routes ?? chatSettingsRoutes,
        );
        made.onInit();
        return made;
      }}
      body={(controller) => <SingleRoomSettingsBody controller={controller} />}
    />
  );
}

function SingleRoomSettingsBody(props: { controller: SingleRoomSettingsController }): ReactElement {
  const { controller } = props;
  const state = controller.state;
  const context = useViewContext();
  const brelo = useBrelo();
  const room = controller.room;
  const calls = controller.isCallAllowed;
  const profile = state.peerProfile;
  const blockTitle =
    controller.loadingState !== 'success' ? brelo.loading : profile?.isMeBanner ? brelo.unBlock : brelo.block;
  return (
    <SettingsColumn>
      <SettingsHeader
        image={state.settingsModel.image}
        title={room.nickName ?? room.title}
        onOpenImage={() => void controller.openFullImage(context)}
      />
      <div style={{ display: 'flex', gap: 10 }}>
        <ChatSettingsListSection
          icon={call}
          title={brelo.audio}
          onPressed={calls ? () => void controller.voiceCall(context) : undefined}
        />
        <ChatSettingsListSection
          icon={videocam}
          title={brelo.video}
          onPressed={calls ? () => void controller.videoCall(context) : undefined}
        />
        <ChatSettingsListSection
          icon={search}
          title={brelo.search}
          onPressed={() => controller.openSearch(context)}
        />
      </div>
      <div style={{ height: 12 }} />
      <SettingsSection>
        <IonItem lines="none">
          {profile === undefined ? (
            <BusyIndicator />
          ) : (
            <IonLabel className="ion-text-wrap" data-testid="peer-bio">
              {profile.searchUser.getUserBio}
            </IonLabel>
          )}
        </IonItem>
      </SettingsSection>
      <SettingsSection>
        <SettingsRow
          icon={images}
          iconColor="#2196f3"
          title={brelo.mediaLinksAndDocs}
          onTap={() => void controller.onShowMedia(context)}
        />
        <SettingsRow
          icon={star}
          iconColor="#ffc107"
          title={brelo.starredMessages}
          onTap={() => void controller.starMessage(context)}
        />
        <OneTimeSeenRow controller={controller} context={context} />
      </SettingsSection>
      <SettingsSection>
        <MuteRow controller={controller} context={context} values="onOff" />
        <NicknameRow controller={controller} context={context} />
      </SettingsSection>
      <SettingsSection>
        <SettingsRow
          icon={swapHorizontal}
          iconColor={red}
          textColor={red}
          title={blockTitle}
          isLoading={state.isUpdatingBlock}
          onTap={() => void controller.onBlockUser(context)}
        />
        <SettingsRow
          icon={bugOutline}
          iconColor={red}
          textColor={red}
          title={brelo.report}
          onTap={() => void controller.onReportUser(context)}
        />
      </SettingsSection>
    </SettingsColumn>
  );
}
