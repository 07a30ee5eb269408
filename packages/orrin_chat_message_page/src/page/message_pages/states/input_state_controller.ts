import { ValueNotifier } from 'kelvra_core/utils/value_notifier';
import type { OrrinBaseMessage } from 'orrin_chat_sdk_core';

/** The state of the input area. */
export class MessageInputModel {
  /** The message the next outgoing message replies to. */
  replyMsg: OrrinBaseMessage | undefined = undefined;
  /** The input bar is replaced by the no-access banner (a ban, or removal from a group). */
  isCloseInput = false;
  /** The input area shows nothing (the in-room search is open). */
  isHidden = false;

  toString(): string {
    return `InputState{replyMsg: ${this.replyMsg ?? 'null'}, isCloseInput: ${this.isCloseInput}}`;
  }
}

/** The input area's state; every operation edits the one model and notifies. */
export class InputStateController extends ValueNotifier<MessageInputModel> {
  constructor() {
    super(new MessageInputModel());
  }

  setReply(message: OrrinBaseMessage): void {
    this.value.replyMsg = message;
    this.notify();
  }

  dismissReply(): void {
    this.value.replyMsg = undefined;
    this.notify();
  }

  closeChat(): void {
    this.value.isCloseInput = true;
    this.notify();
  }

  openChat(): void {
    this.value.isCloseInput = false;
    this.notify();
  }

  hide(): void {
    this.value.isHidden = true;
    this.notify();
  }

  unHide(): void {
    this.value.isHidden = false;
    this.notify();
  }
}
