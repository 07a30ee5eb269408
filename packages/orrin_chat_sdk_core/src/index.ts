/**
 * The chat engine's public surface: the controller and its facades, the models, the event bus and its
 * events, the failures, the services the screens reach, and the seams where companions plug in.
 */

export { OrrinLogger, OrrinLogLevel, type OrrinLogRecord } from 'kelvra_core/utils/orrin_logger';
export * from './events/orrin_event_bus';
export * from './events/orrin_events';
export * from './exceptions/orrin_chat_exceptions';
export { SocketController } from './http/socket/socket_controller';
export { SocketEvents } from './http/socket/socket_events';
export { SocketIoClient } from './http/socket/socket_io_client';
export * from './models';
export { OrrinLocalNativeApi } from './native_api/orrin_local_native_api';
export { OrrinNativeApi } from './native_api/orrin_native_api';
export { NativeRemoteSocketIo } from './native_api/remote/native_remote_socket_io';
export { OrrinRemoteNativeApi } from './native_api/remote/orrin_remote_native_api';
export { OrrinStreams } from './native_api/streams/orrin_streams';
export { OrrinChatController, type OrrinNavigatorKey } from './orrin_chat_controller';
export { EventsDaemon } from './service/events_daemon';
export { OfflineOnlineEmitterService } from './service/offline_online_emitter_service';
export { OrrinAppLifecycleState } from './service/orrin_app_lifecycle_state';
export { OrrinChatControllerHelper } from './service/orrin_chat_controller_helper';
export type { OrrinChatPushProviderBase } from './service/orrin_chat_push_provider_base';
export {
  type OrrinBackgroundUploadPath,
  type OrrinEngineHooks,
  orrinEngineHooks,
} from './service/orrin_engine_hooks';
export { OrrinMessageUploaderQueue } from './service/orrin_message_uploader_queue';
export { OrrinRelativeTime } from './service/orrin_relative_time';
export { CurrentRoom, OrrinRoomTracker } from './service/orrin_room_tracker';
export { ReSendDaemon } from './service/re_send_daemon';
export { Block } from './user_apis/block';
export { OrrinProfileApi } from './user_apis/orrin_profile_api';
export { RoomApi } from './user_apis/room_api';
export * from './utils/broadcast_stream';
export * from './utils/enums';
export * from './utils/orrin_app_constants';
