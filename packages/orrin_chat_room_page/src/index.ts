export { lastMessageTimeText } from './chat_last_msg_time';
export { ChooseRoomsController } from './choose_room_controller';
export { OrrinChooseRoomsPage, toChooseRooms } from './choose_rooms_page';
export { OrrinSortRoomByMsgId, sortByMsgId } from './extentions';
export { OrrinChatPage, type OrrinChatPageProps } from './orrin_chat_page';
export { OrrinMessageConstants, type OrrinMessageInfoTrans } from './orrin_message_constants';
export { OrrinRoomController, type OrrinRoomControllerOptions } from './orrin_room_controller';
export { OrrinRoomItem, type OrrinRoomItemProps, roomTypingText } from './orrin_room_item';
export { type OrrinRoomLanguage, orrinRoomLanguage } from './orrin_room_language';
export { orrinDefaultRoomNavigator } from './orrin_room_navigator';
export {
  type OrrinMsgStatusTheme,
  type OrrinRoomAvatarArgs,
  OrrinRoomTheme,
  OrrinRoomThemeProvider,
  useOrrinRoomTheme,
} from './orrin_room_theme';
export { photoBlurHash } from './photo_blur_hash';
export { OrrinRoomItemClickRes, RoomItemController } from './room_item_controller';
export * from './room_item_pieces';
export { RoomProvider } from './room_provider';
export { RoomStateController, roomsPageLimit } from './room_state_controller';
export { RoomStream } from './room_stream';
export {
  RoomsTabController,
  type RoomsTabControllerOptions,
  type RoomsTabOpeners,
} from './rooms_tab_controller';
export { RoomsTabView } from './rooms_tab_view';
export { StreamMix } from './stream_mixin';
