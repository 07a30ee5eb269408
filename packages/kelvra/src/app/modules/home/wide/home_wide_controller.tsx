import { OrrinNavigation, type OrrinPageStack, type OrrinViewContext } from 'kelvra_core/widgets/index';
import type { OrrinRoomController } from 'orrin_chat_room_page';
import { OrrinRoomType } from 'orrin_chat_sdk_core';
import { type OrrinRoom, OrrinToChatSettingsModel } from 'orrin_chat_sdk_core/models';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import { AppNavigation, AppNavigationType, WidePanes } from '../../../core/navigation/app_navigation';
import { openConversation } from '../../../core/navigation/open_conversation';
import { ChatsSearchView } from '../../chats_search/views/chats_search_view';
import { openCreateBroadcast, openCreateGroup } from '../../create_group/views/sheet_for_create_room';
import { SettingsTabView, StoryTabView, UsersTabView } from '../tabs/home_tab_views';

/**
 * The actions of the wide layout: the room list's taps and the rooms pane header's buttons. The selected
 * room follows the messages pane, however a room got there (a tap in the list, the chat search, a new
 * group, a profile's Chat, a notification): it is the room whose conversation the pane shows, and none
 * once the pane shows none (after leaving a group, for one).
 */
export class HomeWideController {
  selectedRoom: OrrinRoom | undefined;
  private readonly stopFollowing: () => void;

  constructor(
    readonly roomController: OrrinRoomController,
    messagesStack: OrrinPageStack = WidePanes.messages.stack,
  ) {
    const follow = () => this.select(openConversation(messagesStack)?.room);
    const unsubscribe = messagesStack.subscribe(follow);
    this.stopFollowing = () => void unsubscribe();
    follow();
  }

  private select(room: OrrinRoom | undefined): void {
    if (room?.id === this.selectedRoom?.id) return;
    this.selectedRoom = room;
    this.roomController.setRoomSelected(room?.id);
  }

  private get messageNavigator() {
    return OrrinChatController.I.orrinNavigator.messageNavigator;
  }

  onRoomItemPress(room: OrrinRoom, context: OrrinViewContext): void {
    if (this.selectedRoom?.id === room.id) return;
    this._handleMessageInfoForWide(room, context);
    this.select(room);
    void this.messageNavigator.toMessagePage(context, room);
  }

  /**
   * While the info pane is open it follows the tapped room: a one-to-one, group or broadcast room shows
   * its own settings there. An order room has no settings page, and the previous room's settings would
   * offer to leave, delete or block a room the user is no longer looking at, so the pane closes.
   */
  private _handleMessageInfoForWide(room: OrrinRoom, context: OrrinViewContext): void {
    if (!AppNavigation.wideMessagesInfoNotifier.value) return;
    const model = OrrinToChatSettingsModel.fromRoom(room);
    switch (room.roomType) {
      case OrrinRoomType.s:
        void this.messageNavigator.toSingleSettings(context, model);
        return;
      case OrrinRoomType.g:
        void this.messageNavigator.toGroupSettings(context, model);
        return;
      case OrrinRoomType.b:
        void this.messageNavigator.toBroadcastSettings(context, model);
        return;
      default:
        AppNavigation.closeInfoPane();
    }
  }

  onShowSettings(context: OrrinViewContext): Promise<unknown> {
    return AppNavigation.toPage(context, <SettingsTabView />, AppNavigationType.chatRoom);
  }

  newChat(context: OrrinViewContext): Promise<unknown> {
    return AppNavigation.toPage(context, <UsersTabView />, AppNavigationType.chatRoom, false, false);
  }

  onSearchClicked(context: OrrinViewContext): Promise<unknown> {
    return AppNavigation.toPage(context, <ChatsSearchView />, AppNavigationType.chatRoom);
  }

  /** The stories cover the whole window, above the wide layout, with the standard transition. */
  openStories(): Promise<unknown> {
    return OrrinNavigation.root.push(<StoryTabView />);
  }

  createNewGroup(context: OrrinViewContext): Promise<void> {
    return this.createRoom(context, openCreateGroup);
  }

  createNewBroadcast(context: OrrinViewContext): Promise<void> {
    return this.createRoom(context, openCreateBroadcast);
  }

  /** Shows a creation sheet over the rooms pane; a room it closes with opens its conversation there. */
  private async createRoom(
    context: OrrinViewContext,
    open: (context: OrrinViewContext) => Promise<void>,
  ): Promise<void> {
    if (!WidePanes.rooms.isMounted) return;
    await open({ ...context, navigator: WidePanes.rooms.stack });
  }

  onClose(): void {
    this.stopFollowing();
    this.roomController.dispose();
  }
}
