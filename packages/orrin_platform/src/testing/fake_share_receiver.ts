/*
 * Delivers shared media to the code under test, either as the one pending at launch or live
 * through listeners.
 */
import type { OrrinSharedMedia, OrrinShareReceiverPort, OrrinShareSubscription } from '../share_receiver';

/** Shares for tests: `initial` is handed out once; `share` hands one to every listener. */
export class FakeShareReceiver implements OrrinShareReceiverPort {
  private readonly listeners = new Set<(media: OrrinSharedMedia) => void>();

  constructor(private initial?: OrrinSharedMedia) {}

  async getInitialMedia(): Promise<OrrinSharedMedia | undefined> {
    const first = this.initial;
    this.initial = undefined;
    return first;
  }

  listen(onShare: (media: OrrinSharedMedia) => void): OrrinShareSubscription {
    // The set holds the function itself, so listening twice with the same one yields a single
    // entry, which either subscription's `cancel` removes.
    this.listeners.add(onShare);
    return { cancel: () => this.listeners.delete(onShare) };
  }

  share(media: OrrinSharedMedia): void {
    for (const listener of [...this.listeners]) listener(media);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
