/**
 * How the notification listener and the incoming-call handler reach the running engine in the page: the
 * listener's dependencies are taken from the engine controller when the listener is first used, and the
 * engine starts the listener through its hook once the user is connected.
 */
import { OrrinNativeApi } from 'orrin_chat_sdk_core/native_api/orrin_native_api';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import type { CallKeepEnvironment } from 'orrin_chat_sdk_core/service/call_keep/call_keep_handler';
import { orrinEngineHooks } from 'orrin_chat_sdk_core/service/orrin_engine_hooks';
import { OrrinMessageUploaderQueue } from 'orrin_chat_sdk_core/service/orrin_message_uploader_queue';
import {
  OrrinNotificationListener,
  type OrrinNotificationListenerDeps,
} from 'orrin_chat_sdk_core/service/orrin_notification_listener';

/** The listener's dependencies from the started engine. */
export function notificationListenerDepsFromController(): OrrinNotificationListenerDeps {
  const controller = OrrinChatController.I;
  const api = controller.nativeApi;
  return {
    pushProvider: () => controller.orrinChatConfig.currentPushProviderService,
    streams: api.streams,
    navigatorContext: () => controller.navigatorKey.currentContext,
    toMessagePage: (context, room) => controller.orrinNavigator.messageNavigator.toMessagePage(context, room),
    rooms: api.local.room,
    messages: api.local.message,
    emitSeenRoomMessages: (roomId) => api.remote.socketIo.emitSeenRoomMessages(roomId),
    addToQueue: (model) => OrrinMessageUploaderQueue.instance.addToQueue(model),
    addPushKey: (token) => api.remote.profile.addPushKey(token),
  };
}

/** What the incoming-call handler reads of the page's engine: its local store and its navigation. */
export function callKeepEngineBindings(): Pick<CallKeepEnvironment, 'uiLocalStore' | 'navigation'> {
  return {
    uiLocalStore: () => OrrinNativeApi.instance.local,
    navigation: {
      currentContext: () => OrrinChatController.I.navigatorKey.currentContext,
      toCall: (context, dto) => OrrinChatController.I.orrinNavigator.callNavigator.toCall(context, dto),
    },
  };
}

/** Lets the engine start the notification listener, over the engine's own parts, when it connects. */
export function startNotificationListenerWithEngine(): void {
  OrrinNotificationListener.useDeps(notificationListenerDepsFromController);
  orrinEngineHooks.startNotificationListener = () => OrrinNotificationListener.init();
}
