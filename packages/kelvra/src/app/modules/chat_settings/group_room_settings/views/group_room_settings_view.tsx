/*
 * Draws a group's settings page from a controller that the shared page shell creates, watches and
 * disposes. The header appears whatever the load state, while the rows below it go through a
 * loading builder and need the group's info, which its refresh fetches again. Taps go to the
 * controller, which changes its state and notifies, and that notice redraws the body.
 */
import { useBrelo } from 'brelo_translation';
import { exitOutline, people, personAdd, search } from 'ionicons/icons';
import { ChatSettingsTileInfo, OrrinAsyncWidgetsBuilder } from 'kelvra_core/widgets/index';
import type { ReactElement } from 'react';
import { KelvraInterstitialAd } from '../../../../core/app_config/interstitial_ad';
import {
  type ChatSettingsBodyProps,
  ChatSettingsPage,
  type ChatSettingsPageProps,
} from '../../widgets/chat_settings_page';
import { RoomContentRows } from '../../widgets/room_content_rows';
import { MuteRow, NicknameRow, OneTimeSeenRow } from '../../widgets/room_preference_rows';
import { SettingsHeader, SettingsSection } from '../../widgets/settings_header';
import { SettingsRow } from '../../widgets/settings_row';
import { GroupRoomSettingsController } from '../controllers/group_room_settings_controller';

const red = 'var(--ion-color-danger)';

/** A group's settings ("Group info"). */
export function GroupRoomSettingsView(props: ChatSettingsPageProps): ReactElement {
  return (
    <ChatSettingsPage
      {...props}
      title={useBrelo().groupInfo}
      open={(settingsModel, routes) => {
        const made = new GroupRoomSettingsController(settingsModel, routes);
        // Not awaited, because `open` has to hand the controller back at once. The outcome reaches
        // the page through the loading state that `getData` sets on success or error.
        void made.getData();
        KelvraInterstitialAd.request();
        return made;
      }}
      body={GroupRoomSettingsBody}
    />
  );
}

function GroupRoomSettingsBody({
  controller,
  context,
}: ChatSettingsBodyProps<GroupRoomSettingsController>): ReactElement {
  // The controller changes this state object in place and then notifies, so its fields must be
  // read during each draw. Memoizing on the object's identity would miss changes such as
  // `isLeaving`.
  const state = controller.state;
  const brelo = useBrelo();
  // False during any reload too, since `getData` goes back to loading first: after members are
  // added, both edit buttons disappear until the new info is in.
  const editable = controller.canEdit;
  const rows = () => {
    const info = state.groupInfo;
    if (info === undefined) return null;
    // Someone who is no longer in the group gets this notice in place of all the rows, mute and
    // exit included. `canEdit` is false in the same case, so the header loses its edit buttons as
    // well.
    if (info.isMeOut)
      return (
        <ChatSettingsTileInfo
          title={<span style={{ color: red }}>{brelo.youNotParticipantInThisGroup}</span>}
        />
      );
    // Undefined both for a group without settings and for one without a description, so a single
    // test picks the prompt. Tapping the prompt or the text opens the same editor.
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
        <RoomContentRows
          starredTitle={brelo.starredMessage}
          onMedia={() => void controller.openChatMedia(context)}
          onStarred={() => void controller.openStarredMessages(context)}
        >
          <NicknameRow controller={controller} context={context} />
        </RoomContentRows>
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
  // The header stays outside the builder so that picture and title remain visible while loading or
  // after an error. It shows the room's title and not the nickname, because that title is what
  // `openEditTitle` changes.
  return (
    <>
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
    </>
  );
}
