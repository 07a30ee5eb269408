export {
  OrrinChatFcmProver,
  type OrrinChatFcmProverPorts,
  orrinChatFcmLogName,
} from './orrin_chat_fcm_prover';
export {
  callKeepEngineBindings,
  notificationListenerDepsFromController,
  startNotificationListenerWithEngine,
} from './orrin_push_engine_wiring';
export { type OrrinPushPage, type OrrinPushPageOptions, setUpOrrinPushInPage } from './orrin_push_page_setup';
export { SocketPushMessaging, type SocketPushSource, socketPushEvent } from './socket_push_messaging';
