import { Brelo } from 'brelo_translation';
import { OrrinAppAlert } from 'kelvra_core/widgets/alerts/orrin_app_alert';
import { OrrinNavigation, type OrrinPageStack, type OrrinViewContext } from 'kelvra_core/widgets/index';
import { type OrrinCallDto, OrrinCallNavigator } from 'orrin_chat_sdk_core/models';
import { OrrinNativeApi } from 'orrin_chat_sdk_core/native_api/orrin_native_api';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';
import { CallKeepHandler } from 'orrin_chat_sdk_core/service/call_keep/call_keep_handler';
import { OrrinMediaPermission } from 'orrin_platform/media_permissions';
import { OrrinCallController, type OrrinCallControllerDeps } from './orrin_call_controller';
import { OrrinCallPage } from './orrin_call_page';
import { type OrrinCallPlatform, orrinCallPlatform } from './orrin_call_platform';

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

/**
 * Opens a call: refused with "Call not allowed" when the administrators do not allow calls; otherwise the
 * microphone permission, and for a video call the camera too, then the call page on the root stack.
 */
export async function toCallWithPermissions(
  context: OrrinViewContext,
  callDto: OrrinCallDto,
  open: (context: OrrinViewContext, callDto: OrrinCallDto, platform: OrrinCallPlatform) => unknown = (
    ctx,
    dto,
    platform,
  ) => openCallPage(OrrinNavigation.root, dto, engineCallDeps(ctx, platform)),
): Promise<void> {
  const platform = orrinCallPlatform();
  const brelo = Brelo.current;
  if (!platform.callsAllowed()) {
    OrrinAppAlert.showErrorSnackBar(context, brelo.callNotAllowed);
    return;
  }
  const microphone = await platform.permissions.request(OrrinMediaPermission.microphone);
  if (callDto.withVideo) {
    const camera = await platform.permissions.request(OrrinMediaPermission.camera);
    if (!camera) {
      OrrinAppAlert.showErrorSnackBar(context, brelo.microphoneAndCameraPermissionMustBeAccepted);
      return;
    }
  }
  if (!microphone) {
    OrrinAppAlert.showErrorSnackBar(context, brelo.microphonePermissionMustBeAccepted);
    return;
  }
  open(context, callDto, platform);
}

let defaultNavigator: OrrinCallNavigator | undefined;

/** The engine's default call navigator, made at first use. */
export function orrinDefaultCallNavigator(): OrrinCallNavigator {
  defaultNavigator ??= new OrrinCallNavigator({
    toCall: (context, callDto) => toCallWithPermissions(context as OrrinViewContext, callDto),
  });
  return defaultNavigator;
}
