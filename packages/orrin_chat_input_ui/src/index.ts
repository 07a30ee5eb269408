// The input bar of the conversation page: text with emoji and mentions, voice notes, attachments.

export type { MentionModel } from 'orrin_chat_mention_controller';
export * from './link_preview';
export * from './location_message_data';
export * from './orrin_input_language';
export * from './orrin_input_platform';
export * from './orrin_input_theme';
export * from './orrin_message_input_widget';
export * from './record_session';
export * from './record_widget';
export * from './room_typing_enum';
export * from './url_detection';
