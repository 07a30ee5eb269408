import { useBrelo } from 'brelo_translation';
import { exitOutline, images, people, personAdd, search, star } from 'ionicons/icons';
import { ChatSettingsTileInfo, OrrinAsyncWidgetsBuilder, useViewContext } from 'kelvra_core/widgets/index';
import type { OrrinToChatSettingsModel } from 'orrin_chat_sdk_core/models';
import type { ReactElement } from 'react';
import { KelvraInterstitialAd } from '../../../../core/app_config/interstitial_ad';
import { chatSettingsRoutes } from '../../controllers/chat_settings_pages';
import type { ChatSettingsRoutes } from '../../controllers/chat_settings_routes';
import { ChatSettingsPage } from '../../widgets/chat_settings_page';
import { MuteRow, NicknameRow, OneTimeSeenRow } from '../../widgets/room_preference_rows';
import { SettingsColumn, SettingsHeader, SettingsSection } from '../../widgets/settings_header';
import { SettingsRow } from '../../widgets/settings_row';
import { GroupRoomSettingsController } from '../controllers/group_room_settings_controller';

const red = 'var(--ion-color-danger)';

/** A group's settings ("Group info"). */
export function GroupRoomSettingsView(props: {
  settingsModel: OrrinToChatSettingsModel;
  routes?: ChatSettingsRoutes;
}): ReactElement {
  const brelo = useBrelo();
  return (
    <ChatSettingsPage
      title={brelo.groupInfo}
      open={() => {
        const made = new GroupRoomSettingsController(props.settingsModel, props.routes ?? chatSettingsRoutes);
        void made.getData();
        KelvraInterstitialAd.request();
        return made;
      }}
      body={(controller) => <GroupRoomSettingsBody controller={controller} />}
    />
  );
}

function GroupRoomSettingsBody(props: { controller: GroupRoomSettingsController }): ReactElement {
  const { controller } = props;
  const state = controller.state;
  const context = useViewContext();
  const brelo = useBrelo();
  const editable = controller.canEdit;
  const rows = () => {
    const info = state.groupInfo;
    if (info === undefined) return null;
    if (info.isMeOut)
      return (
        <ChatSettingsTileInfo
          title={<span style={{ color: red }}>{brelo.youNotParticipantInThisGroup}</span>}
        />
      );
    const desc = controller.getGroupDesc;
    return (
      <>
        <ChatSettingsTileInfo
          title={
            desc === undefined ? (
              <span style={{ color: 'var(--ion-color-primary)' }}>{brelo.clickToAddGroupDescription}</span>
            ) : (
              <span data-testid="group-description" style={{ whiteSpace: 'pre-wrap' }}>
                {desc}
              </span>
            )
          }
          onTap={() => void controller.onChangeGroupDescriptionClicked(context)}
        />
        <SettingsSection>
          <SettingsRow
            icon={search}
            iconColor="#2196f3"
            title={brelo.search}
            onTap={() => controller.openSearch(context)}
          />
          <SettingsRow
            icon={people}
            iconColor="#00bcd4"
            title={brelo.members}
            additionalInfo={String(info.membersCount)}
            onTap={() => void controller.onGoShowMembers(context)}
          />
          <OneTimeSeenRow controller={controller} context={context} />
          {controller.isMeAdminOrSuperAdmin && (
            <SettingsRow
              icon={personAdd}
              iconColor="#4caf50"
              title={brelo.addMembers}
              onTap={() => void controller.addParticipantsToGroup(context)}
            />
          )}
        </SettingsSection>
        <SettingsSection>
          <SettingsRow
            icon={images}
            iconColor="#2196f3"
            title={brelo.mediaLinksAndDocs}
            onTap={() => void controller.openChatMedia(context)}
          />
          <SettingsRow
            icon={star}
            iconColor="#ffc107"
            title={brelo.starredMessage}
            onTap={() => void controller.openStarredMessages(context)}
          />
          <NicknameRow controller={controller} context={context} />
        </SettingsSection>
        <SettingsSection>
          <MuteRow controller={controller} context={context} values="yesNo" />
          <SettingsRow
            icon={exitOutline}
            iconColor={red}
            textColor={red}
            title={brelo.exitGroup}
            isLoading={state.isLeaving}
            onTap={() => void controller.leaveGroup(context)}
          />
        </SettingsSection>
      </>
    );
  };
  return (
    <SettingsColumn>
      <SettingsHeader
        image={state.settingsModel.image}
        title={controller.room.title}
        onOpenImage={() => void controller.openFullImage(context)}
        onEditImage={editable ? () => void controller.openEditImage(context) : undefined}
        onEditTitle={editable ? () => void controller.openEditTitle(context) : undefined}
        editImageLabel={brelo.updateImage}
        editTitleLabel={brelo.updateGroupTitle}
      />
      <OrrinAsyncWidgetsBuilder
        loadingState={controller.loadingState}
        onSuccess={rows}
        onRefresh={() => void controller.getData()}
      />
    </SettingsColumn>
  );
}
