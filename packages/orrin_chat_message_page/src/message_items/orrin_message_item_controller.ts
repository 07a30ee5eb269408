import { Brelo } from 'brelo_translation';
import {
  arrowForward,
  arrowUndo,
  crop,
  download,
  informationCircle,
  shareSocial,
  star,
  starHalf,
  trash,
} from 'ionicons/icons';
import { OrrinFileUtils } from 'kelvra_core/utils/orrin_file_utils';
import { orrinSafeApiCall, userFailureText } from 'kelvra_core/utils/orrin_safe_api_call';
import { ModelSheetItem } from 'kelvra_core/widgets/alerts/model_sheet_item';
import { OrrinAppAlert } from 'kelvra_core/widgets/alerts/orrin_app_alert';
import type { OrrinViewContext } from 'kelvra_core/widgets/index';
import { orrinMediaCache } from 'kelvra_core/widgets/media/orrin_media_cache';
import {
  MessageFactory,
  type OrrinBaseMessage,
  OrrinChatController,
  OrrinCustomMessage,
  OrrinFileMessage,
  OrrinImageMessage,
  OrrinLocationMessage,
  OrrinMessageEmitStatus,
  OrrinMessageType,
  OrrinMessageUploaderQueue,
  type OrrinRoom,
  OrrinRoomType,
  OrrinTextMessage,
  OrrinUpdateMessageStarEvent,
  OrrinVideoMessage,
  OrrinVoiceMessage,
} from 'orrin_chat_sdk_core';
import { OrrinDownloaderService } from 'orrin_chat_sdk_core/service/orrin_downloader_service';
import { OrrinStringUtils } from 'orrin_chat_sdk_core/utils/orrin_string_utils';
import type { OrrinMessageItemController as ItemControllerContract } from '../page/message_pages/controllers/orrin_base_message_controller';
import type { OrrinMessageConfig } from '../page/message_pages/orrin_message_config';
import type { OrrinMessageLocalization } from '../page/message_pages/orrin_message_localization';
import { OrrinSendCheck } from '../page/message_pages/orrin_send_check';
import type { MessageProvider } from '../page/message_pages/providers/message_provider';

/** What a row of the long-press sheet does, in the sheet's order. */
export enum OrrinMessageItemClickRes {
  forward = 'forward',
  reply = 'reply',
  share = 'share',
  info = 'info',
  delete = 'delete',
  copy = 'copy',
  download = 'download',
  star = 'star',
  unStar = 'unStar',
}

const R = OrrinMessageItemClickRes;

/** The text a message's copy, share and forward use: its translation when there is one. */
export function messageText(message: OrrinBaseMessage): string {
  return message.contentTr ?? message.content;
}

/** The rows of a message's long-press sheet, in order. */
export function messageActionRows(message: OrrinBaseMessage, mine: boolean): OrrinMessageItemClickRes[] {
  if (message.messageType === OrrinMessageType.call) return [R.delete, R.reply];
  if (message.allDeletedAt !== undefined || (message.isOneSeen && !mine)) return [R.delete];
  const rows: OrrinMessageItemClickRes[] = [];
  if (message.emitStatus === OrrinMessageEmitStatus.serverConfirm) {
    rows.push(R.forward, R.reply, R.share);
    if (mine) rows.push(R.info);
    if (message.messageType === OrrinMessageType.file || message.messageType === OrrinMessageType.voice) {
      rows.push(R.download);
    }
    rows.push(message.isStared ? R.unStar : R.star);
  }
  rows.push(R.delete);
  if (message.messageType === OrrinMessageType.text) rows.push(R.copy);
  return rows;
}

const voicePrefix = '🎤 ';

/**
 * The message a forward sends to `roomId`, reusing the source's attachment (its form parts only, no file
 * upload); undefined for kinds that are not forwarded (calls, info lines, unknown kinds). A voice note keeps
 * its content, with the microphone in front only when it is missing.
 */
export function forwardedMessage(source: OrrinBaseMessage, roomId: string): OrrinBaseMessage | undefined {
  const forwardId = source.localId;
  if (source instanceof OrrinTextMessage) {
    return OrrinTextMessage.buildMessage({
      content: messageText(source),
      isEncrypted: source.isEncrypted,
      linkAtt: source.linkAtt,
      roomId,
      forwardId,
    });
  }
  if (source instanceof OrrinImageMessage)
    return OrrinImageMessage.buildMessage({ msgAtt: source.msgAtt, roomId, forwardId });
  if (source instanceof OrrinFileMessage)
    return OrrinFileMessage.buildMessage({ msgAtt: source.msgAtt, roomId, forwardId });
  if (source instanceof OrrinVideoMessage)
    return OrrinVideoMessage.buildMessage({ msgAtt: source.msgAtt, roomId, forwardId });
  if (source instanceof OrrinLocationMessage) {
    return OrrinLocationMessage.buildMessage({ msgAtt: source.msgAtt, roomId, forwardId });
  }
  if (source instanceof OrrinVoiceMessage) {
    const text = messageText(source);
    const duration = text.startsWith(voicePrefix) ? text.slice(voicePrefix.length) : text;
    return OrrinVoiceMessage.buildMessage({ duration, msgAtt: source.msgAtt, roomId, forwardId });
  }
  if (source instanceof OrrinCustomMessage) {
    return OrrinCustomMessage.buildMessage({ msgAtt: source.msgAtt, content: messageText(source), roomId });
  }
  return undefined;
}

/** The system's share sheet and clipboard, as far as the browser has them. */
export interface OrrinSharePort {
  /** Shares through the system's sheet; false when it cannot take this content. */
  share(data: { text?: string; files?: File[] }): Promise<boolean>;
  copyText(text: string): Promise<void>;
}

interface BrowserNavigator {
  canShare?: (data: { text?: string; files?: File[] }) => boolean;
  share?: (data: { text?: string; files?: File[] }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The browser's Web Share (only where it accepts the content) and its clipboard. */
export const browserShare: OrrinSharePort = {
  async share(data) {
    const nav = (globalThis as { navigator?: BrowserNavigator }).navigator;
    if (!nav?.share || !nav.canShare?.(data)) return false;
    await nav.share(data);
    return true;
  },
  async copyText(text) {
    const clipboard = (globalThis as { navigator?: BrowserNavigator }).navigator?.clipboard;
    if (!clipboard) throw new Error('No clipboard is available');
    await clipboard.writeText(text);
  },
};

/**
 * Takes the keyboard focus away from the page's fields (closing the on-screen keyboard). A message that
 * has the focus keeps it, so that the sheet it opened gives it back when it closes.
 */
function unfocus(): void {
  const active = (
    globalThis as {
      document?: {
        activeElement?: { blur?: () => void; tagName?: string; isContentEditable?: boolean } | null;
      };
    }
  ).document?.activeElement;
  const isField = active?.tagName === 'INPUT' || active?.tagName === 'TEXTAREA' || active?.isContentEditable;
  if (isField) active?.blur?.();
}

const icons: Readonly<Record<OrrinMessageItemClickRes, string>> = {
  [R.forward]: arrowForward,
  [R.reply]: arrowUndo,
  [R.share]: shareSocial,
  [R.info]: informationCircle,
  [R.download]: download,
  [R.star]: star,
  [R.unStar]: starHalf,
  [R.delete]: trash,
  [R.copy]: crop,
};

function rowTitle(result: OrrinMessageItemClickRes): string {
  return Brelo.current[result];
}

/** A message's long-press sheet and its actions. */
export class OrrinMessageItemController implements ItemControllerContract {
  constructor(
    private readonly args: {
      messageProvider: MessageProvider;
      context: OrrinViewContext;
      config: OrrinMessageConfig;
      /** The page's texts; a refused forward is told in its words. */
      localization: OrrinMessageLocalization;
      share?: OrrinSharePort | undefined;
    },
  ) {}

  private get context(): OrrinViewContext {
    return this.args.context;
  }

  private get share(): OrrinSharePort {
    return this.args.share ?? browserShare;
  }

  async onMessageItemLongPress(
    message: OrrinBaseMessage,
    room: OrrinRoom,
    onReply: (message: OrrinBaseMessage) => void,
  ): Promise<void> {
    unfocus();
    const rows = messageActionRows(message, message.isMeSender).map(
      (id) => new ModelSheetItem({ id, title: rowTitle(id), icon: icons[id] }),
    );
    // A reply takes effect at the tap, so that a message sent while the sheet is still closing quotes it.
    const chosen = await this.choose(rows, (row) => {
      if (row.id === R.reply) onReply(message);
    });
    if (!chosen) return;
    switch (chosen.id) {
      case R.forward:
        void this.forward(message);
        break;
      case R.reply:
        break;
      case R.share:
        void this.shareMessage(message);
        break;
      case R.info:
        this.info(message, room);
        break;
      case R.delete:
        void this.delete(message);
        break;
      case R.copy:
        void this.copy(message);
        break;
      case R.download:
        void this.download(message);
        break;
      case R.star:
        void this.setStar(message, true);
        break;
      case R.unStar:
        void this.setStar(message, false);
        break;
    }
  }

  /** An action sheet of the rows with the "Cancel" label; undefined when nothing was chosen. */
  private choose<T>(
    rows: readonly ModelSheetItem<T>[],
    onChosen?: (row: ModelSheetItem<T>) => void,
  ): Promise<ModelSheetItem<T> | undefined> {
    return OrrinAppAlert.showModalSheetWithActions(
      this.context,
      rows,
      undefined,
      Brelo.current.cancel,
      onChosen,
    );
  }

  private showError(text: string): void {
    try {
      OrrinAppAlert.showErrorSnackBar(this.context, text);
    } catch {
      // No view to show the toast on.
    }
  }

  /** Forwards to the rooms the chooser answers, one room after the other, each stored before it is queued. */
  async forward(message: OrrinBaseMessage): Promise<void> {
    const roomIds = await OrrinChatController.I.orrinNavigator.roomNavigator.toChooseRooms(
      this.context,
      message.roomId,
    );
    if (!roomIds) return;
    const local = this.args.messageProvider.localMessage;
    for (const roomId of roomIds) {
      const forwarded = forwardedMessage(message, roomId);
      if (!forwarded) return;
      const refusal = OrrinSendCheck.refusal(forwarded, this.args.config);
      if (refusal !== undefined) {
        this.showError(OrrinSendCheck.text(refusal, this.args.localization));
        return;
      }
      try {
        await local.insertMessage(forwarded);
        const model = await MessageFactory.createForwardUploadMessage(forwarded);
        void OrrinMessageUploaderQueue.instance.addToQueue(model).catch(() => {});
      } catch (failure) {
        this.showError(userFailureText(failure));
      }
    }
  }

  /** Shares by the system's sheet where it takes the content; else the text goes to the clipboard and a file is saved. */
  async shareMessage(message: OrrinBaseMessage): Promise<void> {
    if (message.emitStatus !== OrrinMessageEmitStatus.serverConfirm) return;
    try {
      if (message instanceof OrrinTextMessage || message instanceof OrrinLocationMessage) {
        const text =
          message instanceof OrrinLocationMessage
            ? message.msgAtt.linkPreviewData.link
            : messageText(message);
        if (!text) return;
        if (!(await this.share.share({ text }))) await this.share.copyText(text);
        return;
      }
      const file = attachmentFile(message);
      if (!file) return;
      const url = file.fullNetworkUrl;
      if (url === undefined) return;
      const blob = await orrinMediaCache().getFile(url, file.getCachedUrlKey);
      const shared = new File([blob], file.name, { type: blob.type });
      if (!(await this.share.share({ files: [shared] }))) await OrrinFileUtils.saveFileToPublicPath(file);
    } catch (failure) {
      if ((failure as { name?: string }).name === 'AbortError') return;
      this.showError(userFailureText(failure));
    }
  }

  info(message: OrrinBaseMessage, room: OrrinRoom): void {
    unfocus();
    const navigator = OrrinChatController.I.orrinNavigator.messageNavigator;
    if (room.roomType === OrrinRoomType.g) void navigator.toGroupChatMessageInfo(this.context, message);
    else if (room.roomType === OrrinRoomType.b)
      void navigator.toBroadcastChatMessageInfo(this.context, message);
    else void navigator.toSingleChatMessageInfo(this.context, message);
  }

  async delete(message: OrrinBaseMessage): Promise<void> {
    const mine = message.isMeSender;
    const confirmed = message.emitStatus === OrrinMessageEmitStatus.serverConfirm;
    const rows: ModelSheetItem<'all' | 'me'>[] = [];
    if (mine && message.allDeletedAt === undefined && confirmed) {
      rows.push(new ModelSheetItem({ id: 'all', title: Brelo.current.deleteFromAll }));
    }
    rows.push(new ModelSheetItem({ id: 'me', title: Brelo.current.deleteFromMe }));
    const chosen = await this.choose(rows);
    if (!chosen) return;
    const provider = this.args.messageProvider;
    await orrinSafeApiCall({
      request: async () => {
        if (chosen.id === 'all') return provider.deleteMessageFromAll(message.roomId, message.id);
        // The server first: a refused deletion leaves the row where it is.
        if (confirmed) await provider.messageApi.deleteMessageFromMe(message.roomId, message.id);
        return provider.localMessage.deleteMessageByLocalId(message);
      },
      onSuccess: () => {},
      onError: (text) => this.showError(text),
      ignoreTimeoutAndNoInternet: false,
    });
  }

  /** The text with every mention as "@" and the name, on the clipboard. */
  async copy(message: OrrinBaseMessage): Promise<void> {
    try {
      await this.share.copyText(OrrinStringUtils.parseOrrinMentions(messageText(message)));
    } catch (failure) {
      this.showError(userFailureText(failure));
    }
  }

  /** Saves a file or voice note; the saved toast shows only once the save has finished. */
  async download(message: OrrinBaseMessage): Promise<void> {
    if (message.emitStatus !== OrrinMessageEmitStatus.serverConfirm) return;
    const file = attachmentFile(message);
    await orrinSafeApiCall({
      onLoading: () => OrrinAppAlert.showSuccessSnackBar(this.context, Brelo.current.downloading),
      request: () => OrrinDownloaderService.instance.addToQueue(message),
      onSuccess: () =>
        OrrinAppAlert.showSuccessSnackBar(
          this.context,
          `${Brelo.current.fileHasBeenSavedTo} ${file?.name ?? ''}`,
        ),
      onError: (text) => this.showError(text),
      ignoreTimeoutAndNoInternet: false,
    });
  }

  /** Stars or unstars on the server; the mark changes only after the server accepted it. */
  async setStar(message: OrrinBaseMessage, starred: boolean): Promise<void> {
    const provider = this.args.messageProvider;
    await orrinSafeApiCall({
      request: () =>
        starred
          ? provider.messageApi.starMessage(message.roomId, message.id)
          : provider.messageApi.unStarMessage(message.roomId, message.id),
      onSuccess: () =>
        provider.localMessage.updateMessageStar(
          new OrrinUpdateMessageStarEvent(message.roomId, message.localId, starred),
        ),
      onError: (text) => this.showError(text),
      ignoreTimeoutAndNoInternet: false,
    });
  }
}

function attachmentFile(message: OrrinBaseMessage) {
  if (
    message instanceof OrrinImageMessage ||
    message instanceof OrrinFileMessage ||
    message instanceof OrrinVideoMessage ||
    message instanceof OrrinVoiceMessage
  ) {
    return message.msgAtt.fileSource;
  }
  return undefined;
}
