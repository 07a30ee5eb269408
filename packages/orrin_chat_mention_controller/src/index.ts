// The mention-aware text controller of the input bar and its records.
export * from './mention_model';
export * from './orrin_chat_text_mention_controller';
