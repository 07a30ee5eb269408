/*
 * Draws the settings page of a one-to-one room from the room data it is opened with, without
 * waiting for a load. Only the bio and the block row depend on the peer's profile, which the
 * controller fetches in the background and announces with a notice that redraws the body. Taps go
 * to the controller, and a block or unblock shows its result once the profile has been fetched
 * again.
 */
import { IonItem, IonLabel } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { bugOutline, call, search, swapHorizontal, videocam } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { ChatSettingsListSection } from '../../widgets/chat_settings_list_section';
import {
  type ChatSettingsBodyProps,
  ChatSettingsPage,
  type ChatSettingsPageProps,
} from '../../widgets/chat_settings_page';
import { RoomContentRows } from '../../widgets/room_content_rows';
import { MuteRow, NicknameRow, OneTimeSeenRow } from '../../widgets/room_preference_rows';
import { BusyIndicator, SettingsHeader, SettingsSection } from '../../widgets/settings_header';
import { SettingsRow } from '../../widgets/settings_row';
import { SingleRoomSettingsController } from '../controllers/single_room_settings_controller';

const red = 'var(--ion-color-danger)';

/** A one-to-one room's settings ("Contact info"): drawn at once from its input, the profile filling in. */
export function SingleRoomSettingsView(props: ChatSettingsPageProps): ReactElement {
  return (
    <ChatSettingsPage
      {...props}
      title={useBrelo().contactInfo}
      open={(settingsModel, routes) => {
        const made = new SingleRoomSettingsController(settingsModel, routes);
        // Starts the profile load, without which the bio would stay a busy indicator and the block
        // row would have nothing to act on. It runs here because `open` is called once per page,
        // not at each draw.
        made.onInit();
        return made;
      }}
      body={SingleRoomSettingsBody}
    />
  );
}

function SingleRoomSettingsBody({
  controller,
  context,
}: ChatSettingsBodyProps<SingleRoomSettingsController>): ReactElement {
  const state = controller.state;
  const brelo = useBrelo();
  const room = controller.room;
  // When calls are switched off, both call buttons get no handler: they stay in place but are
  // disabled, while search keeps working.
  const calls = controller.isCallAllowed;
  // Undefined until a load succeeds. A later reload keeps the old profile until the new one
  // arrives, so the bio doesn't fall back to the indicator.
  const profile = state.peerProfile;
  // Uses the same `isMeBanner` flag by which `onBlockUser` chooses its action, so title and tap
  // agree: after a successful load, true gives the unblock title and false the block title.
  // Following a block, the title changes only when the reloaded profile arrives, which can be
  // after the row's own indicator has stopped, as `changeBlock` doesn't wait for that reload.
  const blockTitle =
    controller.loadingState !== 'success' ? brelo.loading : profile?.isMeBanner ? brelo.unBlock : brelo.block;
  // The heading prefers the nickname and falls back to the room's title, the same choice the
  // controller makes when it names the peer for a call. No edit handlers are passed to the header
  // here.
  return (
    <>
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
      <RoomContentRows
        starredTitle={brelo.starredMessages}
        onMedia={() => void controller.onShowMedia(context)}
        onStarred={() => void controller.starMessage(context)}
      >
        <OneTimeSeenRow controller={controller} context={context} />
      </RoomContentRows>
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
    </>
  );
}
