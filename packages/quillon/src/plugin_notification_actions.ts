/** What the user did with a notification, as `PlatformNotifier` publishes it. The payload is the room id. */
export abstract class BasePluginNotificationAction {
  constructor(readonly payload: string | undefined) {}
}

/** The notification's body was tapped. */
export class PluginNotificationClickAction extends BasePluginNotificationAction {
  override toString(): string {
    return `PluginNotificationClickAction{payload: ${this.payload}}`;
  }
}

/** "Reply" was sent with a text. */
export class PluginNotificationReplyAction extends BasePluginNotificationAction {
  constructor(
    payload: string | undefined,
    readonly text: string,
  ) {
    super(payload);
  }

  override toString(): string {
    return `PluginNotificationReplyAction{text: ${this.text}, payload: ${this.payload}}`;
  }
}

/** "Make as read" was tapped. */
export class PluginNotificationMarkRead extends BasePluginNotificationAction {
  override toString(): string {
    return 'PluginNotificationMarkRead{}';
  }
}
