import { OrrinAppAlert } from 'kelvra_core/widgets/alerts/orrin_app_alert';
import type { OrrinViewContext } from 'kelvra_core/widgets/index';
import {
  mediaResMessage,
  type OrrinBaseMediaRes,
  OrrinMediaEditorConfig,
  OrrinMediaEditorView,
} from 'orrin_chat_media_editor';
import {
  type OrrinMessageConfig,
  type OrrinMessageLocalization,
  OrrinSendCheck,
} from 'orrin_chat_message_page';
import {
  MessageFactory,
  type OrrinBaseMessage,
  OrrinChatController,
  OrrinMessageEmitStatus,
  OrrinMessageUploaderQueue,
  OrrinUpdateMessageStatusEvent,
} from 'orrin_chat_sdk_core';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import type {
  OrrinSharedMedia,
  OrrinShareReceiverPort,
  OrrinShareSubscription,
} from 'orrin_platform/share_receiver';
import { createElement, type ReactNode } from 'react';

/** What the editor is opened with for a share. */
export const shareMediaEditorConfig = new OrrinMediaEditorConfig(100, 50, 1_500_000);

export interface OrrinReceiveShareOptions {
  readonly receiver: OrrinShareReceiverPort;
  /** The administrators' settings that a send is checked against, read at each share. */
  readonly messageConfig: () => OrrinMessageConfig;
  /** The texts of a refusal, read at each share. */
  readonly localization: () => OrrinMessageLocalization;
  /** The editor page over the shared files; the media editor by default. */
  readonly editor?: (files: readonly OrrinPlatformFile[]) => ReactNode;
}

let subscription: OrrinShareSubscription | undefined;

/**
 * Starts taking shares: the one the application was opened with (not awaited), then every later one
 * for the rest of the run. Several shares may be on their way at once; each runs on its own. A second
 * call while the first holds changes nothing.
 */
export async function orrinInitReceiveShareHandler(options: OrrinReceiveShareOptions): Promise<void> {
  if (subscription) return;
  subscription = options.receiver.listen((media) => void handleOnNewShare(media, options));
  const first = await options.receiver.getInitialMedia();
  if (first) void handleOnNewShare(first, options);
}

/** Stops taking shares (sign-out, tests). */
export function orrinStopReceiveShareHandler(): void {
  subscription?.cancel();
  subscription = undefined;
}

/**
 * One share: its files (text alone does nothing), the room chooser (no room left out), the media
 * editor, then one message per chosen room and item, room by room in the chooser's order and item by
 * item in the editor's. Leaving the chooser or the editor ends it with nothing stored; so does a send
 * check that refuses one of the messages (the toast says why). Each message is stored, then queued, one
 * after another; one that cannot be queued is marked failed, so that the resend pass sends it again.
 */
export async function handleOnNewShare(
  shared: OrrinSharedMedia,
  options: OrrinReceiveShareOptions,
): Promise<void> {
  const files = shared.attachments.filter((file): file is OrrinPlatformFile => file !== undefined);
  if (files.length === 0) return;
  const engine = OrrinChatController.I;
  const context = engine.navigatorKey.currentContext as OrrinViewContext | undefined;
  if (!context) return;
  const roomIds = await engine.orrinNavigator.roomNavigator.toChooseRooms(context, '');
  if (!roomIds || roomIds.length === 0) return;
  const editor =
    options.editor ??
    ((picked) => createElement(OrrinMediaEditorView, { files: picked, config: shareMediaEditorConfig }));
  const items = await context.navigator.push<OrrinBaseMediaRes[]>(editor(files));
  if (!Array.isArray(items) || items.length === 0) return;
  const messages = roomIds.flatMap((roomId) => items.map((item) => mediaResMessage(item, roomId)));
  const refusal = OrrinSendCheck.firstRefusal(messages, options.messageConfig());
  if (refusal !== undefined) {
    OrrinAppAlert.showErrorSnackBar(context, OrrinSendCheck.text(refusal, options.localization()));
    return;
  }
  for (const message of messages) await storeAndQueue(message);
}

async function storeAndQueue(message: OrrinBaseMessage): Promise<void> {
  const local = OrrinChatController.I.nativeApi.local.message;
  try {
    await local.insertMessage(message);
  } catch {
    return;
  }
  const failed = () =>
    local
      .updateMessageSendingStatus(
        new OrrinUpdateMessageStatusEvent(message.roomId, message.localId, OrrinMessageEmitStatus.error),
      )
      .catch(() => {});
  try {
    const model = await MessageFactory.createUploadMessage(message);
    void OrrinMessageUploaderQueue.instance.addToQueue(model).catch(failed);
  } catch {
    await failed();
  }
}
