import { AppAuth } from 'kelvra_core/utils/app_auth';
import { userFailureText } from 'kelvra_core/utils/orrin_safe_api_call';
import { ValueNotifier } from 'kelvra_core/utils/value_notifier';
import { OrrinAppAlert } from 'kelvra_core/widgets/alerts/orrin_app_alert';
import type { OrrinViewContext } from 'kelvra_core/widgets/index';
import type { MentionModel } from 'orrin_chat_input_ui';
import {
  mediaResMessage,
  type OrrinBaseMediaRes,
  OrrinMediaEditorConfig,
  OrrinMediaEditorView,
} from 'orrin_chat_media_editor';
import {
  MessageFactory,
  type OrrinBaseMessage,
  OrrinChatController,
  OrrinFileMessage,
  type OrrinLinkPreviewData,
  OrrinLocationMessage,
  type OrrinLocationMessageData,
  OrrinMessageEmitStatus,
  OrrinMessageFileData,
  OrrinMessageUploaderQueue,
  type OrrinMessageVoiceData,
  type OrrinRoom,
  OrrinRoomTracker,
  OrrinRoomTypingEnum,
  OrrinSocketRoomTypingModel,
  OrrinTextMessage,
  OrrinUpdateMessageStatusEvent,
  OrrinVoiceMessage,
} from 'orrin_chat_sdk_core';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { createElement } from 'react';
import type { OrrinMessageConfig } from '../orrin_message_config';
import type { OrrinMessageLocalization } from '../orrin_message_localization';
import { OrrinSendCheck, type OrrinSendRefusal } from '../orrin_send_check';
import type { MessageProvider } from '../providers/message_provider';
import type { InputStateController } from '../states/input_state_controller';
import { MessageStateController } from './message_state_controller';
import type { OrrinListScrollController } from './orrin_list_scroll_controller';

/** The long-press actions of a message (the item controller of the message views). */
export interface OrrinMessageItemController {
  onMessageItemLongPress(
    message: OrrinBaseMessage,
    room: OrrinRoom,
    setReply: (message: OrrinBaseMessage) => void,
  ): void | Promise<void>;
}

/** What the page opens the media editor with. */
export const pageMediaEditorConfig = new OrrinMediaEditorConfig(100, 55, 1_500_000);

/** The most rooms the badge counts when a room opens. */
const maxRoomsCounted = 100_000;

export interface OrrinBaseMessageControllerArgs {
  inputStateController: InputStateController;
  itemController?: OrrinMessageItemController | undefined;
  messageProvider: MessageProvider;
  scrollController: OrrinListScrollController;
  config: OrrinMessageConfig;
  localization: OrrinMessageLocalization;
  room: OrrinRoom;
}

/** Minutes within the hour and seconds within the minute, each two digits: 65 s gives 01:05. */
export function voiceDurationText(milliseconds: number): string {
  const seconds = Math.floor(milliseconds / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/**
 * The page controller common to the four room types: the message list it extends (loading, paging, events,
 * search) plus sending, replies, typing reports, the jump to a quoted message and closing.
 */
export class OrrinBaseMessageController extends MessageStateController {
  readonly inputStateController: InputStateController;
  readonly itemController: OrrinMessageItemController | undefined;
  readonly config: OrrinMessageConfig;
  readonly localization: OrrinMessageLocalization;
  /** Grows each time the input's text field is asked to take the focus. */
  readonly focusRequests = new ValueNotifier(0);
  /** The page's voice notes while its list is shown: a recording that starts pauses them. */
  voicePlayers: { pauseAll(): void } | undefined;

  constructor(args: OrrinBaseMessageControllerArgs) {
    super(args.room, args.messageProvider, args.scrollController);
    this.inputStateController = args.inputStateController;
    this.itemController = args.itemController;
    this.config = args.config;
    this.localization = args.localization;
    this.open();
  }

  /** The opening steps, in order; nothing is awaited. */
  private open(): void {
    this.listenToSocketStatus();
    void this.getMessagesFromLocal();
    void this.getMessagesFromRemote(this.firstPageDto);
    this.scrollController.addListener(this.loadMoreListener);
    void this.messageProvider.setSeen(this.roomId).catch(() => {});
    OrrinRoomTracker.instance.addToOpenRoom(this.roomId);
    void this.clearRoomNotifications().catch(() => {});
    this.listenToMessageEvents();
  }

  /**
   * Removes the shown notifications of this room only, and sets the badge to the number of rooms with
   * unread messages besides this one (which the user is reading now).
   */
  private async clearRoomNotifications(): Promise<void> {
    // One read of the rooms, so this room's own counter going to zero meanwhile cannot be counted twice.
    const rooms = await this.messageProvider.localRoom.getRooms(maxRoomsCounted);
    const badge = rooms.filter((r) => r.id !== this.roomId && r.unReadCount > 0).length;
    await OrrinChatController.I.orrinChatConfig.cleanRoomNotifications(this.roomId, badge);
  }

  // Sending ----------------------------------------------------------------------------------------

  /** Tells the user why a message may not go; answers whether it may. */
  protected maySend(message: OrrinBaseMessage): boolean {
    return this.mayAllBeSent([message]);
  }

  /** Tells the user why messages that go together may not go; answers whether all of them may. */
  protected mayAllBeSent(messages: readonly OrrinBaseMessage[]): boolean {
    const refusal: OrrinSendRefusal | undefined = OrrinSendCheck.firstRefusal(messages, this.config);
    if (refusal === undefined) return true;
    this.showError(OrrinSendCheck.text(refusal, this.localization));
    return false;
  }

  private showError(text: string): void {
    try {
      OrrinAppAlert.showErrorSnackBar(this.context, text);
    } catch {
      // No navigator mounted: nothing to show the toast on.
    }
  }

  /**
   * The common tail of every send: the reply composed now, the row shown at once and stored, the
   * upload model handed to the queue, the reply dismissed. A message that cannot be stored or made into
   * an upload model is marked failed, so a tap on its mark sends it again.
   */
  protected async onSubmitSendMessage(message: OrrinBaseMessage): Promise<void> {
    this.showSending(message);
    await this.storeAndQueue(message);
  }

  /** The reply composed now, and the row shown at once. */
  private showSending(message: OrrinBaseMessage): void {
    message.replyTo = this.inputStateController.value.replyMsg;
    this.addToTop(message);
  }

  /** The row's write and the upload go together: a text's request does not wait for the row (see `OrrinQueueOptions`). */
  private async storeAndQueue(message: OrrinBaseMessage): Promise<void> {
    const stored = this.messageProvider.localMessage.insertSendingMessage(message);
    let queued = true;
    try {
      const model = await MessageFactory.createUploadMessage(message);
      void OrrinMessageUploaderQueue.instance.addToQueue(model, { stored }).catch(() => {});
    } catch {
      queued = false;
    }
    try {
      await stored;
    } catch {
      this.markFailed(message);
      return;
    }
    if (!queued) await this.storeFailed(message);
    if (!this.isClosed) this.inputStateController.dismissReply();
  }

  /** The stored message's status becomes error (its row follows the event). */
  private async storeFailed(message: OrrinBaseMessage): Promise<void> {
    await this.messageProvider.localMessage
      .updateMessageSendingStatus(
        new OrrinUpdateMessageStatusEvent(message.roomId, message.localId, OrrinMessageEmitStatus.error),
      )
      .catch(() => {});
  }

  private markFailed(message: OrrinBaseMessage): void {
    message.emitStatus = OrrinMessageEmitStatus.error;
    this.push(message);
  }

  onSubmitText(text: string, linkAtt?: OrrinLinkPreviewData): void {
    const message = OrrinTextMessage.buildMessage({
      content: text,
      isEncrypted: false,
      linkAtt,
      roomId: this.roomId,
    });
    this.scrollDown();
    void this.onSubmitSendMessage(message);
  }

  onSubmitFiles(files: readonly OrrinPlatformFile[]): void {
    const messages: OrrinBaseMessage[] = [];
    for (const file of files) {
      const copy = OrrinPlatformFile.fromMap(file.toMap());
      const message = OrrinFileMessage.buildMessage({
        msgAtt: new OrrinMessageFileData({ fileSource: copy }),
        roomId: this.roomId,
      });
      if (!this.maySend(message)) continue;
      messages.push(message);
    }
    void this.sendInOrder(messages);
    if (messages.length > 0) this.scrollController.animateToNewest(300);
  }

  /**
   * Sends messages chosen together: all shown at once, then stored and queued one after another, so the
   * queue sends them in this order and the server and peers receive them so.
   */
  private async sendInOrder(messages: readonly OrrinBaseMessage[]): Promise<void> {
    for (const message of messages) this.showSending(message);
    for (const message of messages) await this.storeAndQueue(message);
  }

  /**
   * The picked, captured or dropped files go through the media editor; each reviewed item becomes a
   * message of the room (pictures, videos and other files alike), in the editor's order, then the list
   * scrolls to the newest once. When one of them may not be sent, none is.
   */
  async onSubmitMedia(
    context: Pick<OrrinViewContext, 'navigator'>,
    files: readonly OrrinPlatformFile[],
  ): Promise<void> {
    if (files.length === 0) return;
    const items = await context.navigator.push<OrrinBaseMediaRes[]>(
      createElement(OrrinMediaEditorView, { files, config: pageMediaEditorConfig }),
    );
    if (!Array.isArray(items) || items.length === 0 || this.isClosed) return;
    const messages = items.map((item) => mediaResMessage(item, this.roomId));
    if (!this.mayAllBeSent(messages)) return;
    void this.sendInOrder(messages);
    this.scrollDown();
  }

  onSubmitVoice(data: OrrinMessageVoiceData): void {
    const message = OrrinVoiceMessage.buildMessage({
      duration: voiceDurationText(data.duration),
      msgAtt: data,
      roomId: this.roomId,
    });
    if (!this.maySend(message)) return;
    void this.onSubmitSendMessage(message);
    this.scrollDown();
  }

  onSubmitLocation(data: OrrinLocationMessageData): void {
    const message = OrrinLocationMessage.buildMessage({ msgAtt: data, roomId: this.roomId });
    if (!this.maySend(message)) return;
    void this.onSubmitSendMessage(message);
    this.scrollDown();
  }

  /**
   * Sends a failed message again (same local id); its row follows the status events. A resend that
   * cannot start (its file is gone, the store fails) says why and leaves the message failed, for
   * another tap.
   */
  async onReSend(message: OrrinBaseMessage): Promise<void> {
    const local = this.messageProvider.localMessage;
    try {
      // A message whose first write failed is stored now, so the server's copy has a row to replace.
      if (!(await local.getMessageByLocalId(message.localId))) await local.insertMessage(message);
      const model = await MessageFactory.createUploadMessage(message);
      await OrrinMessageUploaderQueue.instance.addToQueue(model);
    } catch (failure) {
      this.showError(userFailureText(failure));
      await this.storeFailed(message);
      this.markFailed(message);
    }
  }

  /** Focuses the input; only a message the server has confirmed is quoted. */
  setReply(message: OrrinBaseMessage): void {
    this.focusRequests.value = this.focusRequests.value + 1;
    if (message.emitStatus !== OrrinMessageEmitStatus.serverConfirm) return;
    this.inputStateController.setReply(message);
  }

  dismissReply(): void {
    this.inputStateController.dismissReply();
  }

  /** Reports the user's typing state to the room at once; a recording that starts pauses the notes. */
  onTypingChange(status: OrrinRoomTypingEnum): void {
    if (status === OrrinRoomTypingEnum.recording) this.voicePlayers?.pauseAll();
    this.messageProvider.emitTypingChanged(
      new OrrinSocketRoomTypingModel({ status, roomId: this.roomId, userId: '', name: '' }),
    );
  }

  /** The mention candidates for the text after the mention sign; none unless a room type finds some. */
  async onMentionRequireSearch(_text: string): Promise<MentionModel[]> {
    return [];
  }

  // Search, jumps and the list -----------------------------------------------------------------

  onSearch(text: string): void {
    void this.messageSearch(text).catch(() => {});
  }

  onOpenSearch(): void {
    this.isSearchOpen = true;
    this.inputStateController.hide();
  }

  onCloseSearch(): void {
    this.isSearchOpen = false;
    this.inputStateController.unHide();
    void this.resetMessages();
  }

  get isSearching(): boolean {
    return this.isSearchOpen;
  }

  /** Scrolls to a quoted message and highlights it, paging older messages in until it is found. */
  async onHighlightMessage(message: OrrinBaseMessage): Promise<void> {
    const index = this.value.findIndex((m) => m.equals(message));
    if (index >= 0) {
      this.scrollController.scrollToIndex(index, 500);
      this.scrollController.highlight(message.localId);
      return;
    }
    if (this.isClosed || this.loadMoreStatus === 'completed') return;
    const page = await this.loadMoreMessages();
    if (page && page.length > 0) void this.onHighlightMessage(message);
  }

  onMessageLongTap(message: OrrinBaseMessage): void {
    void this.itemController?.onMessageItemLongPress(message, this.room, (m) => this.setReply(m));
  }

  scrollDown(): void {
    this.scrollController.animateToNewest(300);
  }

  /**
   * The voice message to play after the one that finished: the next newer message, when it is a voice
   * message.
   */
  nextVoiceLocalId(localId: string): string | undefined {
    const index = this.value.findIndex((m) => m.localId === localId);
    if (index <= 0) return undefined;
    const next = this.value[index - 1];
    return next instanceof OrrinVoiceMessage ? next.localId : undefined;
  }

  /** Whether the signed-in user sent the message. */
  isMine(message: OrrinBaseMessage): boolean {
    return message.senderId === AppAuth.myId;
  }

  /** The application navigator and the engine's navigation callbacks. */
  protected get navigator() {
    return OrrinChatController.I.orrinNavigator;
  }

  override close(): void {
    if (this.isClosed) return;
    this.inputStateController.dispose();
    this.focusRequests.dispose();
    OrrinRoomTracker.instance.closeOpenedRoom(this.roomId);
    this.scrollController.removeListener(this.loadMoreListener);
    this.scrollController.dispose();
    super.close();
  }
}
