/*
 * Holds the fixed settings that PlatformNotifier.init stores once and then reads through its data
 * getter. The channel is handed to the notifications port before the service is initialised, and a
 * failure there does not stop the set-up.
 */
import {
  type OrrinNotificationChannel,
  OrrinNotificationImportance,
} from 'orrin_platform/local_notifications';

/** How the Android service is initialised. */
export interface NotifierAndroidInitialization {
  readonly defaultIcon: string;
}

/** How the Apple-platform service is initialised. */
export interface NotifierDarwinInitialization {
  /**
   * These five flags are all false in notifierData; permission is asked for through
   * PlatformNotifier.requestPermissions instead.
   */
  readonly requestAlertPermission: boolean;
  readonly requestSoundPermission: boolean;
  readonly requestBadgePermission: boolean;
  readonly requestProvisionalPermission: boolean;
  readonly requestCriticalPermission: boolean;
  readonly defaultPresentAlert: boolean;
  readonly defaultPresentSound: boolean;
  readonly defaultPresentBadge: boolean;
  readonly defaultPresentBanner: boolean;
  readonly defaultPresentList: boolean;
  readonly categories: readonly string[];
}

/** The notification channel and the platform initialisation of `PlatformNotifier`. */
export interface NotifierData {
  /**
   * Narrowed to one literal, which is why the value below needs "as const".
   */
  readonly channel: OrrinNotificationChannel & { readonly audioUsage: 'notification' };
  readonly android: NotifierAndroidInitialization;
  readonly darwin: NotifierDarwinInitialization;
}

/**
 * Object.freeze is shallow, so each nested object and the categories array is frozen separately.
 * Shown notifications use another channel, named after appName, so edits to this one do not alter
 * them.
 */
export const notifierData: NotifierData = Object.freeze({
  channel: Object.freeze({
    id: 'high_importance_channel',
    name: 'High Importance Notifications',
    importance: OrrinNotificationImportance.max,
    playSound: true,
    enableVibration: true,
    enableLights: false,
    showBadge: true,
    audioUsage: 'notification' as const,
  }),
  android: Object.freeze({ defaultIcon: '@mipmap/ic_launcher' }),
  darwin: Object.freeze({
    requestAlertPermission: false,
    requestSoundPermission: false,
    requestBadgePermission: false,
    requestProvisionalPermission: false,
    requestCriticalPermission: false,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
    defaultPresentBanner: true,
    defaultPresentList: true,
    categories: Object.freeze([]) as readonly string[],
  }),
});
