export { type NotifierData, notifierData } from './notifier_data';
export {
  chatNotificationActions,
  markAsReadActionId,
  NotifierStream,
  onDidReceiveBackgroundNotificationResponse,
  orrinActionReceiverPortName,
  orrinAppDisplayName,
  PlatformNotifier,
  type QuillonPorts,
  replyActionId,
  useQuillonPorts,
} from './platform_notifier';
export {
  BasePluginNotificationAction,
  PluginNotificationClickAction,
  PluginNotificationMarkRead,
  PluginNotificationReplyAction,
} from './plugin_notification_actions';
export {
  type DarwinNotificationPresentation,
  defaultDarwinPresentation,
  ShowPluginNotificationModel,
} from './show_plugin_notification_model';
