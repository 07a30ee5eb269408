import type { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';
import type { OrrinViewContext } from 'kelvra_core/widgets/index';
import type { OrrinMyGroupInfo } from 'orrin_chat_sdk_core/models';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';

/**
 * The pages, sheets and pickers the room settings pages open. The views give the application's own
 * (`chatSettingsRoutes`); tests give theirs, so the controllers run without a screen.
 */
export interface ChatSettingsRoutes {
  /** The one-field edit page; answers the text as typed, or nothing when the user went back. */
  rename(
    context: OrrinViewContext,
    title: string,
    subtitle: string,
    oldValue: string,
  ): Promise<string | undefined>;
  starredMessages(context: OrrinViewContext, roomId: string): Promise<unknown>;
  media(context: OrrinViewContext, roomId: string): Promise<unknown>;
  /** The room's picture full screen; `doneText` is the text shown once it is downloaded. */
  fullImage(context: OrrinViewContext, image: string, doneText: string): Promise<unknown>;
  report(context: OrrinViewContext, peerId: string): Promise<unknown>;
  groupMembers(context: OrrinViewContext, roomId: string, info: OrrinMyGroupInfo): Promise<unknown>;
  broadcastMembers(context: OrrinViewContext, roomId: string): Promise<unknown>;
  /** The member chooser sheet; answers the chosen users (never an empty list) or nothing. */
  chooseGroupMembers(context: OrrinViewContext, roomId: string): Promise<BreloBaseUser[] | undefined>;
  chooseBroadcastMembers(context: OrrinViewContext, roomId: string): Promise<BreloBaseUser[] | undefined>;
  /** The wide layout's messages pane shows its idle first page again (the room was left). */
  resetMessagesPane(): void;
  /** A picture from the gallery, cropped; nothing when the user gave up. */
  pickCroppedImage(): Promise<OrrinPlatformFile | undefined>;
}
