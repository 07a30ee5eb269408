import type { OrrinPlatformFile } from './orrin_platform_file';

/**
 * What another application shared into this one: its text and its files. Only the bytes handed over
 * with the share are read: a path another application names is never opened.
 */
export interface OrrinSharedMedia {
  readonly content: string | undefined;
  readonly attachments: readonly (OrrinPlatformFile | undefined)[];
}

export interface OrrinShareSubscription {
  cancel(): void;
}

/**
 * Receiving shares from other applications: the share the application was opened with, and the ones
 * that arrive while it runs. Each share is handed out once.
 *
 * Adapters: `browser/share_receiver_browser.ts` (the web manifest's share target, with
 * `browser/share_target_sw.ts` in the service worker); `testing/fake_share_receiver.ts`.
 */
export interface OrrinShareReceiverPort {
  /** The share the application was opened with, once; nothing when there was none. */
  getInitialMedia(): Promise<OrrinSharedMedia | undefined>;
  /** Calls `onShare` with every later share. */
  listen(onShare: (media: OrrinSharedMedia) => void): OrrinShareSubscription;
}
