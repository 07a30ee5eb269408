/*
 * Binds the routes the settings controllers call to real pages, sheets and pickers. Most entries
 * push a page on the navigator of the context they are given and return its promise. Where a
 * controller needs an answer, the untyped result is narrowed first, so that leaving without a
 * choice arrives as undefined.
 */
import { Brelo } from 'brelo_translation';
import type { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';
import { OrrinAppPick, OrrinImageViewer, OrrinSingleRename, showOrrinSheet } from 'kelvra_core/widgets/index';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { WidePanes } from '../../../core/navigation/app_navigation';
import { ReportPage } from '../../../core/navigation/lazy_report_page';
import { BroadcastMembersView } from '../../broadcast_members/views/broadcast_members_view';
import { GroupMembersView } from '../../group_members/views/group_members_view';
import { IdleMessagesRoute } from '../../home/wide/wide_navigations';
import { SheetForAddMembersToBroadcast } from '../broadcast_room_settings/mobile/sheet_for_add_members_to_broadcast';
import { ChatMediaView } from '../chat_media_docs_voice/views/chat_media_view';
import { ChatStarMessagesPage } from '../chat_star_messages/views/chat_star_messages_page';
import { SheetForAddMembersToGroup } from '../group_room_settings/mobile/sheet_for_add_members_to_group';
import type { ChatSettingsRoutes } from './chat_settings_routes';

/**
 * The broadcast sheet closes with an array of users when done and with nothing when dismissed;
 * only the array passes. Its elements are cast, not checked.
 */
const chosenUsers = (result: unknown) => (Array.isArray(result) ? (result as BreloBaseUser[]) : undefined);

/** The pages the room settings pages open, as the application has them: each pushed on the nearest stack. */
export const chatSettingsRoutes: ChatSettingsRoutes = {
  rename: async (context, title, subtitle, oldValue) => {
    // Waits until the rename page is popped and takes the value it was popped with.
    const result = await context.navigator.push(
      <OrrinSingleRename title={title} subtitle={subtitle} oldValue={oldValue} />,
    );
    // An empty string is still a string and passes through. The nickname change depends on this,
    // as an emptied text clears the nickname while undefined sends nothing.
    return typeof result === 'string' ? result : undefined;
  },
  // Passes the room id on, which limits the page to that room; without an id it would list the
  // stars of all rooms.
  starredMessages: (context, roomId) => context.navigator.push(<ChatStarMessagesPage roomId={roomId} />),
  media: (context, roomId) => context.navigator.push(<ChatMediaView roomId={roomId} />),
  fullImage: (context, image, doneText) =>
    context.navigator.push(
      <OrrinImageViewer
        fileSource={OrrinPlatformFile.fromUrl(image)}
        canDownload
        downloadingText={Brelo.current.downloading}
        downloadedText={doneText}
      />,
    ),
  report: (context, peerId) => context.navigator.push(<ReportPage userId={peerId} />),
  groupMembers: (context, roomId, info) =>
    context.navigator.push(<GroupMembersView roomId={roomId} myGroupInfo={info} />),
  broadcastMembers: (context, roomId) => context.navigator.push(<BroadcastMembersView roomId={roomId} />),
  chooseGroupMembers: async (context, roomId) =>
    chosenUsers(
      await showOrrinSheet(context, (close) => <SheetForAddMembersToGroup groupId={roomId} close={close} />),
    ),
  // The sheet receives the function that closes it, and what it passes to that function becomes
  // the awaited result.
  chooseBroadcastMembers: async (context, roomId) =>
    chosenUsers(
      await showOrrinSheet(context, (close) => (
        <SheetForAddMembersToBroadcast roomId={roomId} close={close} />
      )),
    ),
  resetMessagesPane: () => {
    // Does nothing unless the messages pane is mounted. The replacement is not awaited, so the
    // caller goes on before it has finished.
    if (WidePanes.messages.isMounted)
      void WidePanes.messages.stack.replaceAll(<IdleMessagesRoute />, { animated: false });
  },
  pickCroppedImage: () => OrrinAppPick.getCroppedImage(),
};
