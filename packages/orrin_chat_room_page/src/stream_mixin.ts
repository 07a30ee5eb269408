import type { OrrinSubscription } from 'orrin_chat_sdk_core';

/** A list of subscriptions that end together. */
export class StreamMix {
  protected readonly streamsMix: OrrinSubscription[] = [];

  /** Cancels every subscription, in the order they were taken. */
  closeStreamMix(): void {
    for (const subscription of this.streamsMix.splice(0)) subscription.cancel();
  }
}
