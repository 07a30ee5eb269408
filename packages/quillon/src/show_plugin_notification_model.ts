/*
 * Describes one notification on its way to PlatformNotifier, which fills in whichever platform
 * details are still undefined and then passes the model's fields to the notifications port.
 */
import type { OrrinNotificationDetails } from 'orrin_platform/local_notifications';

/** How a notification is presented on Apple platforms. */
export interface DarwinNotificationPresentation {
  readonly presentAlert: boolean;
  readonly presentSound: boolean;
  readonly presentBadge: boolean;
  readonly presentBanner: boolean;
  readonly presentList: boolean;
}

/**
 * One object shared by every model that brings no presentation of its own, hence frozen.
 */
export const defaultDarwinPresentation: DarwinNotificationPresentation = Object.freeze({
  presentAlert: true,
  presentSound: true,
  presentBadge: true,
  presentBanner: true,
  presentList: true,
});

/** A notification to show: id (32 bits), texts, platform details (absent: the plain form) and payload. */
export class ShowPluginNotificationModel {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /**
   * Writable because the notifier assigns it: a chat notification always replaces it, a plain one
   * only fills it when undefined. A model shown a second time as plain therefore keeps the details
   * from its first showing.
   */
  androidNotificationDetails: OrrinNotificationDetails | undefined;
  darwinNotificationDetails: DarwinNotificationPresentation | undefined;
  readonly payload: string | undefined;

  constructor(args: {
    id: number;
    title: string;
    body: string;
    androidNotificationDetails?: OrrinNotificationDetails | undefined;
    darwinNotificationDetails?: DarwinNotificationPresentation | undefined;
    payload?: string | undefined;
  }) {
    this.id = args.id;
    this.title = args.title;
    this.body = args.body;
    this.androidNotificationDetails = args.androidNotificationDetails;
    this.darwinNotificationDetails = args.darwinNotificationDetails;
    this.payload = args.payload;
  }
}
