import type { RoomsTabOpeners } from 'orrin_chat_room_page';
import { ChatsSearchView } from '../../chats_search/views/chats_search_view';
import { openCreateBroadcast, openCreateGroup } from '../../create_group/views/sheet_for_create_room';

/** The pages the rooms tab's header opens: the chat search, and the new-group and new-broadcast sheets. */
export const roomsTabOpeners: RoomsTabOpeners = {
  chatsSearch: (context) => context.navigator.push(<ChatsSearchView />),
  createGroup: openCreateGroup,
  createBroadcast: openCreateBroadcast,
};
