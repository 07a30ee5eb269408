import type { OrrinViewContext } from 'kelvra_core/widgets/index';
import { OrrinChatController } from 'orrin_chat_sdk_core/orrin_chat_controller';

/** Opens a user's profile page through the engine's navigation. */
export function openPeerProfile(context: OrrinViewContext, userId: string): void {
  void OrrinChatController.instance.orrinNavigator.messageNavigator.toUserProfile(context, userId);
}
