import type { OrrinSubscription } from 'orrin_chat_sdk_core/events/orrin_event_bus';
import { OrrinSocketStatusEvent } from 'orrin_chat_sdk_core/events/orrin_events';
import { OrrinNativeApi } from 'orrin_chat_sdk_core/native_api/orrin_native_api';

let socketSubscription: OrrinSubscription | undefined;

/**
 * The call part's start-up listener, started by the home screen once the engine has connected: it waits
 * for the socket's first connection, then follows the socket's status (and takes no action on it). It
 * subscribes once per run, however often the home screen starts it.
 */
export async function orrinInitCallListener(): Promise<void> {
  const api = OrrinNativeApi.instance;
  await api.remote.socketIo.firstConnection;
  if (socketSubscription) return;
  socketSubscription = api.streams.bus.on(OrrinSocketStatusEvent).listen(() => _listenToSocket());
}

function _listenToSocket(): void {
  // The status is only followed; calls need nothing of it yet.
}

/** Whether the listener follows the socket (for tests). */
export function isCallListenerStarted(): boolean {
  return socketSubscription !== undefined;
}
