/** Every model of the engine: messages, rooms, room state, socket notices, calls and configuration. */

export { OrrinCallDto } from './call/orrin_call_dto';
export {
  CallGroupData,
  type CallGroupDataMap,
  OrrinCallHistory,
  type OrrinCallHistoryMap,
} from './call/orrin_call_history';
export { OrrinChatConfig, type OrrinPushAvailabilityCheck } from './controller/orrin_chat_config';
export {
  OrrinCallNavigator,
  OrrinMessageNavigator,
  OrrinNavigator,
  OrrinRoomNavigator,
} from './controller/orrin_navigator';
export { OrrinPush } from './controller/orrin_push';
export { OrrinRoomLanguage } from './controller/orrin_room_language';
export type { OrrinViewContext } from './controller/orrin_view_context';
export {
  formPartText,
  OrrinBaseMessage,
  type OrrinBuildArgs,
  type OrrinFormPart,
  type OrrinLocalMapOptions,
  type OrrinLocalRow,
  type OrrinLocalValue,
  type OrrinMessageFields,
} from './orrin_message/base_message/orrin_base_message';
export {
  OrrinLinkPreviewData,
  type OrrinLinkPreviewMap,
} from './orrin_message/base_message/orrin_link_preview_data';
export {
  isSendingOrError,
  OrrinMessageCallStatus,
  OrrinMessageEmitStatus,
  OrrinMessageInfoType,
  OrrinMessageType,
} from './orrin_message/base_message/orrin_message_enums';
export {
  isOrrinUploadMessage,
  type OrrinUploadMessage,
} from './orrin_message/base_message/orrin_upload_message';
export { OrrinCallMessage } from './orrin_message/call_message/orrin_call_message';
export { OrrinMsgCallAtt, type OrrinMsgCallMap } from './orrin_message/call_message/orrin_msg_call_att';
// Loading the factory registers the reader of nested replies that every message kind uses.
export { MessageFactory, OrrinUnsupportedMessageError } from './orrin_message/core/message_factory';
export { OrrinCustomMessage } from './orrin_message/custom_message/orrin_custom_message';
export { OrrinCustomMsgData } from './orrin_message/custom_message/orrin_custom_msg_data';
export { OrrinEmptyMessage } from './orrin_message/empty_message/orrin_empty_message';
export { OrrinFileMessage } from './orrin_message/file_message/orrin_file_message';
export { OrrinMessageFileData } from './orrin_message/file_message/orrin_message_file_data';
export { OrrinImageMessage } from './orrin_message/image_message/orrin_image_message';
export {
  OrrinMessageImageData,
  type OrrinMessageImageMap,
} from './orrin_message/image_message/orrin_message_image_data';
export { OrrinInfoMessage } from './orrin_message/info_message/orrin_info_message';
export { OrrinMsgInfoAtt, type OrrinMsgInfoMap } from './orrin_message/info_message/orrin_msg_info_att';
export { OrrinLocationMessage } from './orrin_message/location_message/orrin_location_message';
export {
  decimalText,
  OrrinLatLng,
  type OrrinLocationMap,
  OrrinLocationMessageData,
} from './orrin_message/location_message/orrin_location_message_data';
export { OrrinMessageUploadModel } from './orrin_message/message_upload_model';
export { OrrinMentionModel } from './orrin_message/orrin_mention_model';
export { OrrinMessageStatusModel } from './orrin_message/orrin_message_status_model';
export { OrrinTextMessage } from './orrin_message/text_message/orrin_text_message';
export {
  OrrinMessageVideoData,
  type OrrinMessageVideoMap,
} from './orrin_message/video_message/orrin_message_video_data';
export { OrrinVideoMessage } from './orrin_message/video_message/orrin_video_message';
export {
  OrrinMessageVoiceData,
  type OrrinMessageVoiceMap,
} from './orrin_message/voice_message/orrin_message_voice_data';
export { OrrinVoiceMessage } from './orrin_message/voice_message/orrin_voice_message';
export { OrrinBroadcastMember, OrrinMyBroadcastInfo } from './orrin_room/orrin_broadcast_models';
export { OrrinGroupMember } from './orrin_room/orrin_group_member';
export { OrrinGroupMemberRole } from './orrin_room/orrin_group_member_role';
export {
  OrrinMyGroupInfo,
  type OrrinMyGroupInfoMap,
  OrrinMyGroupSettings,
  type OrrinMyGroupSettingsMap,
} from './orrin_room/orrin_my_group_info';
export { OrrinOnlineOfflineModel } from './orrin_room/orrin_online_offline_model';
export { OrrinRoom, type OrrinRoomFields, type OrrinRoomRow } from './orrin_room/orrin_room';
export { OrrinRoomType } from './orrin_room/orrin_room_type';
export { OrrinSingleBlockModel } from './orrin_room/orrin_single_block_model';
export { OrrinToChatSettingsModel } from './orrin_room/orrin_to_chat_settings_model';
export { OrrinSocketOnDeliverMessagesModel } from './socket/orrin_socket_on_deliver_messages_model';
export { OrrinSocketOnRoomSeenModel } from './socket/orrin_socket_on_room_seen_model';
export { OrrinSocketRoomTypingModel } from './socket/orrin_socket_room_typing_model';
