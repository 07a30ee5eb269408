import { Brelo } from 'brelo_translation';
import { OrrinAppAlert } from 'kelvra_core/widgets/alerts/orrin_app_alert';
import { OrrinNavigation, type OrrinViewContext } from 'kelvra_core/widgets/index';
import { type OrrinCallDto, OrrinCallNavigator } from 'orrin_chat_sdk_core/models';
import { OrrinMediaPermission } from 'orrin_platform/media_permissions';
import { type OrrinCallPlatform, orrinCallPlatform } from './orrin_call_platform';

/** Opens the call page on the root stack; the page's module is loaded at the first call. */
async function openOnRoot(context: OrrinViewContext, callDto: OrrinCallDto, platform: OrrinCallPlatform) {
  const { engineCallDeps, openCallPage } = await import('./orrin_call_opening');
  openCallPage(OrrinNavigation.root, callDto, engineCallDeps(context, platform));
}

/**
 * Opens a call: refused with "Call not allowed" when the administrators do not allow calls; otherwise the
 * microphone permission, and for a video call the camera too, then the call page on the root stack.
 */
export async function toCallWithPermissions(
  context: OrrinViewContext,
  callDto: OrrinCallDto,
  open: (
    context: OrrinViewContext,
    callDto: OrrinCallDto,
    platform: OrrinCallPlatform,
  ) => unknown = openOnRoot,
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
  await open(context, callDto, platform);
}

let defaultNavigator: OrrinCallNavigator | undefined;

/** The engine's default call navigator, made at first use. */
export function orrinDefaultCallNavigator(): OrrinCallNavigator {
  defaultNavigator ??= new OrrinCallNavigator({
    toCall: (context, callDto) => toCallWithPermissions(context as OrrinViewContext, callDto),
  });
  return defaultNavigator;
}
