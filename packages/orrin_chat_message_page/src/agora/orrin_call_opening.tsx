// The call page with what opens it; the call navigator loads this module at the first call.
import { OrrinAppAlert } from 'kelvra_core/widgets/alerts/orrin_app_alert';
import type { OrrinPageStack, OrrinViewContext } from 'kelvra_core/widgets/index';
import { OrrinEventBusSingleton } from 'orrin_chat_sdk_core/events/orrin_event_bus';
import { OrrinCallEndedHereEvent } from 'orrin_chat_sdk_core/events/orrin_events';
import type { OrrinCallDto } from 'orrin_chat_sdk_core/models';
import { OrrinNativeApi } from 'orrin_chat_sdk_core/native_api/orrin_native_api';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import { CallKeepHandler } from 'orrin_chat_sdk_core/service/call_keep/call_keep_handler';
import { OrrinCallController, type OrrinCallControllerDeps } from './orrin_call_controller';
import { OrrinCallPage } from './orrin_call_page';
import type { OrrinCallPlatform } from './orrin_call_platform';

/** What the call page's controller takes from the running engine, besides the page's own closing. */
export function engineCallDeps(
  context: OrrinViewContext,
  platform: OrrinCallPlatform,
): Omit<OrrinCallControllerDeps, 'closePage'> {
  return {
    platform,
    api: OrrinNativeApi.instance.remote.call,
    callEvents: OrrinChatController.nativeStreams.callStream,
    endSystemCalls: () => CallKeepHandler.I.endCalls(),
    endedHere: (roomId) => OrrinEventBusSingleton.orrinEventBus.fire(new OrrinCallEndedHereEvent(roomId)),
    toast: (text, kind) =>
      kind === 'error'
        ? OrrinAppAlert.showErrorSnackBar(context, text)
        : OrrinAppAlert.showSuccessSnackBar(context, text),
  };
}

/**
 * Opens the call page on `stack` over everything else. While it is shown the system back action is held
 * by a guard that does nothing, so only the page itself closes it; its removal (however it comes) runs the
 * controller's `dispose`.
 */
export function openCallPage(
  stack: OrrinPageStack,
  callDto: OrrinCallDto,
  deps: Omit<OrrinCallControllerDeps, 'closePage'>,
): OrrinCallController {
  const guard = stack.addOverlay(
    () => {},
    () => {},
  );
  let pageId: number | undefined;
  const controller = new OrrinCallController(callDto, {
    ...deps,
    closePage: () => {
      guard.remove();
      if (pageId !== undefined) stack.remove(pageId);
    },
  });
  const closed = stack.push(<OrrinCallPage controller={controller} />);
  pageId = stack.top?.id;
  void closed.then(() => {
    guard.remove();
    void controller.dispose();
  });
  return controller;
}
