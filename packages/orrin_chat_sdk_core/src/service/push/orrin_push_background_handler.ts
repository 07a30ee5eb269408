import { AppAuth } from 'kelvra_core/utils/app_auth';
import type { OrrinAppPrefOptions } from 'kelvra_core/utils/orrin_app_pref';
import type { OrrinAppBadgePort } from 'orrin_platform/local_notifications';
import type { OrrinPushMessage } from 'orrin_platform/push_messaging';
import { orrinAccessTokenKey } from '../../http/api_service/interceptors/auth_interceptor';
import { MessageFactory } from '../../models';
import type { NativeLocalMessage } from '../../native_api/local/native_local_message';
import type { NativeLocalRoom } from '../../native_api/local/native_local_room';
import { OrrinLocalNativeApi } from '../../native_api/orrin_local_native_api';
import { enumByNameIgnoreCase, OrrinNotificationType } from '../../utils/enums';
import { CallKeepHandler, type CallKeepLocalStore } from '../call_keep/call_keep_handler';
import { OrrinCallNotificationModel } from '../call_keep/orrin_call_notification_model';
import { baseUrlPreferenceKey } from '../orrin_chat_controller_helper';
import { OrrinPushPref } from './orrin_push_pref';

/** What the background handler needs of the worker's local store. */
export interface PushBackgroundLocalStore extends CallKeepLocalStore {
  readonly message: Pick<NativeLocalMessage, 'safeInsertMessage'>;
  readonly room: Pick<NativeLocalRoom, 'updateRoomUnreadCountAddOne' | 'getTotalUnReadCount'>;
}

/** What the background handler works with in its worker. */
export interface OrrinPushBackgroundEnvironment {
  /** How this worker opens the app core's preferences (its own handle, the deployment's cipher key). */
  readonly prefs: () => Promise<OrrinAppPrefOptions>;
  readonly badge: OrrinAppBadgePort;
  /** Opens the worker's own local store; by default over the worker's own database connection. */
  readonly openLocalStore?: (() => Promise<PushBackgroundLocalStore>) | undefined;
  readonly fetch?: typeof fetch | undefined;
}

let configured: OrrinPushBackgroundEnvironment | undefined;

/** Sets what the background handler works with in this worker. */
export function configureOrrinPushBackground(environment: OrrinPushBackgroundEnvironment): void {
  configured = environment;
}

function environment(): OrrinPushBackgroundEnvironment {
  if (!configured) throw new Error('configureOrrinPushBackground has not been called in this worker');
  return configured;
}

async function openOwnLocalStore(): Promise<PushBackgroundLocalStore> {
  // No start-up repair here: the page's messages in flight are not this worker's to fail.
  return new OrrinLocalNativeApi().init({ repairUnsent: false });
}

/**
 * Handles a push of the chat server that arrives while no page is in front, in a worker that opens what
 * it needs for itself: its own local store, its own preferences handle and plain HTTP.
 *
 * A chat push (any kind carrying "orrinMessage") stores the message (not twice: the store checks its local
 * id, and a new message raises its room's unread counter), then reports delivery to the server when an
 * access token is stored (a failed report is ignored), then sets the badge to the unread-room count after
 * storing. A message that cannot be stored is not reported delivered. A call push shows the call screen
 * for a ringing call and ends the calls shown for any other status. Other pushes, and pushes that are not
 * the chat server's, only refresh the badge. With nobody signed in the push is dropped: nothing is
 * stored, reported or shown.
 */
export async function orrinFirebaseMessagingBackgroundHandler(
  message: OrrinPushMessage,
  env: OrrinPushBackgroundEnvironment = environment(),
): Promise<void> {
  await OrrinPushPref.init(await env.prefs());
  // Nobody signed in (signed out since the push was sent): the push is nobody's on this device.
  if (!AppAuth.isSignedIn) return;
  const local = await (env.openLocalStore ?? openOwnLocalStore)();
  const data = message.data;
  const fromOrrinChat = data.fromOrrinChat;
  const orrinMessage = data.orrinMessage;
  const callData = data.callData;
  const type = enumByNameIgnoreCase(OrrinNotificationType, data.type ?? '', undefined);
  if (fromOrrinChat === undefined || type === undefined) {
    await env.badge.setCount(await local.room.getTotalUnReadCount());
    return;
  }
  if (orrinMessage !== undefined) {
    const built = MessageFactory.createBaseMessage(JSON.parse(orrinMessage), 'orrinMessage');
    if ((await local.message.safeInsertMessage(built)) === 1) {
      await local.room.updateRoomUnreadCountAddOne(built.roomId);
    }
    const token = await OrrinPushPref.getHashedString(orrinAccessTokenKey);
    if (token) {
      try {
        await setDeliverForThisRoom(built.roomId, token, env.fetch);
      } catch {
        // The server learns of the delivery from the page's socket later.
      }
    }
    await env.badge.setCount(await local.room.getTotalUnReadCount());
    return;
  }
  await env.badge.setCount(await local.room.getTotalUnReadCount());
  if (type !== OrrinNotificationType.call) return;
  if (callData === undefined) throw new Error('callData in orrinFirebaseMessagingBackgroundHandler is null');
  const model = OrrinCallNotificationModel.fromMap(JSON.parse(callData));
  if (CallKeepHandler.isRinging(model)) {
    await CallKeepHandler.I.startShowCallKeep(true, model, local);
  } else {
    await CallKeepHandler.I.endCalls();
  }
}

/**
 * Reports to the server that the room's messages reached this device: PATCH of the room's "deliver" path
 * under the REST base stored for background workers. Fails unless the answer is 200, and when no base is
 * stored or the request cannot be made.
 */
export async function setDeliverForThisRoom(
  roomId: string,
  token: string,
  fetcher: typeof fetch = fetch,
): Promise<void> {
  const baseUrl = OrrinPushPref.getStringOrNullKey(baseUrlPreferenceKey);
  if (!baseUrl) throw new Error('cant deliver the message status in background for android');
  const response = await fetcher(`${baseUrl}/channel/${encodeURIComponent(roomId)}/deliver`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${token}`, 'clint-version': '2.0.0', 'Accept-Language': 'en' },
  });
  if (response.status !== 200) throw new Error('cant deliver the message status in background for android');
}
