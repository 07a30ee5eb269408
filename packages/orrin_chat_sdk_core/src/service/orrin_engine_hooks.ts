import type { OrrinBaseMessage, OrrinMessageUploadModel } from '../models';

/**
 * The background road of image, video and file messages: the platform's transfer service uploads the
 * file outside the page and the transfer listener finishes the message.
 */
export interface OrrinBackgroundUploadPath {
  /**
   * Copies the attachment of a new (not forwarded) media message into the media folder, under the name
   * its upload task reads. Fails when the attachment has no local file.
   */
  copyAttachment(model: OrrinMessageUploadModel): Promise<void>;
  /**
   * Sets the message to sending and hands its upload task to the transfer service. True when this run
   * finishes the message (the transfer listener hears the task's end); false when another running
   * instance (another open tab) runs its task and finishes it there.
   */
  upload(model: OrrinMessageUploadModel): Promise<boolean>;
}

/**
 * Where the engine's optional companions plug in at start: the media transfer components, the media
 * cache and the notification listener. A companion that is not registered is skipped; without a
 * background upload path, media messages travel on the REST road like every other kind.
 */
export interface OrrinEngineHooks {
  backgroundUpload?: OrrinBackgroundUploadPath;
  /** Started once with the engine's services, after the online/offline emitter. */
  startTransferListener?: () => void;
  /** Fetches a voice message's file into the file cache so that playback starts from the cache. */
  prefetchVoice?: (message: OrrinBaseMessage) => Promise<void>;
  /** Starts the downloads of incoming media that the user's settings allow on the current network. */
  checkIfCanAutoDownloadFor?: (messages: OrrinBaseMessage[]) => Promise<void>;
  /** Starts the notification listener; awaited by `connect` after the permission request. */
  startNotificationListener?: () => Promise<void>;
  /** Cancels the engine's transfer tasks; awaited by `logout` before the local tables are emptied. */
  cancelTransfers?: () => Promise<void>;
}

export const orrinEngineHooks: OrrinEngineHooks = {};
