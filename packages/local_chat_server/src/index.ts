export { type AppConfig, defaultAppConfig } from './app_config';
export type { Fault, LoggedPart, LoggedRequest } from './http/test_recorder';
export type { ChatNotifier } from './notifier';
export { type ChatServer, type ChatServerOptions, createChatServer } from './server';
