/**
 * The incoming-call screen: shows an incoming call from a parameter record, ends every shown call, and
 * reports what the user does with it. Every event carries the record's `extra` map back in its body.
 *
 * Adapters: `browser/call_screen_browser.ts` (the page: an in-app incoming-call view plus a notification
 * that stays until answered) and `browser/call_screen_sw.ts` (the service worker: the notification);
 * `testing/fake_call_screen.ts` for tests.
 */
import type { JsonMap } from './map_reader';

export interface OrrinCallScreenMissedCallNotification {
  readonly showNotification: boolean;
  readonly subtitle: string;
  readonly callbackText: string;
  readonly isShowCallback: boolean;
}

export interface OrrinCallScreenAndroidParams {
  readonly isCustomNotification: boolean;
  readonly isShowLogo: boolean;
  readonly isShowCallID: boolean;
  readonly ringtonePath: string;
  readonly backgroundColor: string;
  readonly backgroundUrl: string;
  readonly actionColor: string;
  readonly textColor: string;
  readonly incomingCallNotificationChannelName: string;
  readonly missedCallNotificationChannelName: string;
  readonly isImportant: boolean;
}

export interface OrrinCallScreenIosParams {
  readonly iconName: string;
  readonly handleType: string;
  readonly supportsVideo: boolean;
  readonly maximumCallGroups: number;
  readonly maximumCallsPerCallGroup: number;
  readonly audioSessionMode: string;
  readonly audioSessionActive: boolean;
  readonly audioSessionPreferredSampleRate: number;
  readonly audioSessionPreferredIOBufferDuration: number;
  readonly configureAudioSession: boolean;
  readonly supportsDTMF: boolean;
  readonly supportsHolding: boolean;
  readonly supportsGrouping: boolean;
  readonly supportsUngrouping: boolean;
  readonly ringtonePath: string;
}

/** What an incoming call is shown with. */
export interface OrrinCallScreenParams {
  /** A new id for every call shown. */
  readonly id: string;
  readonly nameCaller: string;
  readonly appName: string;
  /** The caller's picture (URL). */
  readonly avatar: string;
  /** The line under the caller's name. */
  readonly handle: string;
  /** 1 for a video call, 0 for a voice call. */
  readonly type: 0 | 1;
  /** How long the call is shown before it counts as unanswered, in milliseconds. */
  readonly duration: number;
  readonly textAccept: string;
  readonly textDecline: string;
  readonly missedCallNotification: OrrinCallScreenMissedCallNotification;
  /** Handed back in the body of every event of this call. */
  readonly extra: JsonMap;
  readonly android: OrrinCallScreenAndroidParams;
  readonly ios: OrrinCallScreenIosParams;
}

export const OrrinCallScreenEventKind = {
  /** The call is shown. */
  incoming: 'incoming',
  accept: 'accept',
  decline: 'decline',
  /** The call was ended by `endAllCalls`. */
  ended: 'ended',
  /** Nobody answered within the call's duration. */
  timeout: 'timeout',
} as const;
export type OrrinCallScreenEventKind =
  (typeof OrrinCallScreenEventKind)[keyof typeof OrrinCallScreenEventKind];

export interface OrrinCallScreenEvent {
  readonly kind: OrrinCallScreenEventKind;
  readonly body: { readonly id: string; readonly extra: JsonMap };
}

export interface OrrinCallScreenSubscription {
  cancel(): void;
}

export interface OrrinCallScreenPort {
  /** Shows the incoming call; completes once it is shown. */
  showIncomingCall(params: OrrinCallScreenParams): Promise<void>;
  /** Ends every call shown. */
  endAllCalls(): Promise<void>;
  /** Calls `listener` with every later event. */
  onEvent(listener: (event: OrrinCallScreenEvent) => void): OrrinCallScreenSubscription;
}
