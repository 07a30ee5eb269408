import { AppPlatform } from 'kelvra_core/utils/app_platform';
import { AutoDownloadMediaService } from 'kelvra_core/utils/auto_download_media_service';
import { OrrinFileUtils } from 'kelvra_core/utils/orrin_file_utils';
import { OrrinLogger } from 'kelvra_core/utils/orrin_logger';
import { OrrinNetworkType } from 'orrin_platform/network_type';
import {
  OrrinBaseDirectory,
  type OrrinDownloadTask,
  OrrinTaskUpdates,
  type OrrinTransferService,
  orrinDownloadTask,
} from 'orrin_platform/transfer_service';
import { OrrinUpdateIsDownloadMessageEvent } from '../events/orrin_events';
import {
  isOrrinUploadMessage,
  type OrrinBaseMessage,
  OrrinFileMessage,
  OrrinMessageType,
  type OrrinUploadMessage,
  OrrinVoiceMessage,
} from '../models';
import { OrrinNativeApi } from '../native_api/orrin_native_api';
import { ORRIN_MEDIA_DIRECTORY, OrrinMediaTransfers, transferGroupOf } from './background_upload';
import { OrrinMessageUploaderQueue } from './orrin_message_uploader_queue';

/** The networks the device is on, as the automatic download sees them. */
export interface OrrinDownloadNetworks {
  readonly wifi: boolean;
  readonly mobile: boolean;
}

/**
 * How a network type counts for the automatic download. An unknown type (most desktop browsers tell
 * none) counts as mobile data, so that the stricter choice applies; a wired network counts as Wi-Fi.
 */
export function downloadNetworksOf(type: OrrinNetworkType): OrrinDownloadNetworks {
  switch (type) {
    case OrrinNetworkType.wifi:
    case OrrinNetworkType.ethernet:
      return { wifi: true, mobile: false };
    case OrrinNetworkType.mobile:
    case OrrinNetworkType.unknown:
      return { wifi: false, mobile: true };
    default:
      return { wifi: false, mobile: false };
  }
}

/**
 * Starts media downloads: automatically for received media when the user's choices allow it on the
 * current network, or on request from the conversation page; and saves files and voice notes to the
 * device's downloads on request. Every download is a task of the transfer service named by the message's
 * local id, with the room id as metadata; the transfer listener reports it back.
 */
export class OrrinDownloaderService {
  private static singleton: OrrinDownloaderService | undefined;

  readonly autoDownloadMediaService: AutoDownloadMediaService;
  private readonly log = new OrrinLogger('OrrinDownloaderService');
  private readonly transfers: () => OrrinTransferService;

  constructor(
    options: {
      autoDownloadMediaService?: AutoDownloadMediaService;
      transfers?: () => OrrinTransferService;
    } = {},
  ) {
    this.autoDownloadMediaService = options.autoDownloadMediaService ?? new AutoDownloadMediaService();
    this.transfers = options.transfers ?? (() => OrrinMediaTransfers.service);
  }

  static get instance(): OrrinDownloaderService {
    OrrinDownloaderService.singleton ??= new OrrinDownloaderService();
    return OrrinDownloaderService.singleton;
  }

  /**
   * Starts, without waiting for them, the downloads of the image, video and file messages of the list
   * whose copy is not in the media folder yet and whose kind the user lets download on the current
   * network. Messages without a server address are skipped.
   */
  async checkIfCanAutoDownloadFor(messages: readonly OrrinBaseMessage[]): Promise<void> {
    const networks = downloadNetworksOf(AppPlatform.networkType.current());
    if (!networks.wifi && !networks.mobile) return;
    const settings = this.autoDownloadMediaService;
    const allowed = {
      [OrrinMessageType.image]: { wifi: settings.wifiImage, mobile: settings.mobileImage },
      [OrrinMessageType.video]: { wifi: settings.wifiVideo, mobile: settings.mobileVideo },
      [OrrinMessageType.file]: { wifi: settings.wifiFile, mobile: settings.mobileFile },
    } as Record<string, { wifi: boolean; mobile: boolean } | undefined>;
    for (const message of messages) {
      const choice = allowed[message.messageType];
      if (!choice || !isOrrinUploadMessage(message)) continue;
      if (message.isFileDownloaded || message.fileSource.fullNetworkUrl === undefined) continue;
      // Each allowing network starts the download; a second start finds the task already there.
      if (networks.wifi && choice.wifi) this.startInBackground(message);
      if (networks.mobile && choice.mobile) this.startInBackground(message);
    }
  }

  /**
   * Marks the message as downloading, then starts its download without waiting, unless a task of its
   * local id already runs. Fails, marking nothing, for a message with no file on the server.
   */
  async addToMobileQueue(message: OrrinBaseMessage): Promise<void> {
    const task = downloadTaskFor(message);
    await OrrinNativeApi.instance.local.message.updateIsDownloadingMessage(
      new OrrinUpdateIsDownloadMessageEvent(message.roomId, message.localId, true),
    );
    this.enqueue(task).catch((error: unknown) => this.onEnqueueFailed(message, error));
  }

  /**
   * Cancels the transfer (upload or download) of a media message: an upload still waiting for its turn
   * in the upload queue leaves it, a running one is the task of its local id.
   */
  async cancelTransfer(message: OrrinBaseMessage): Promise<boolean> {
    if (await OrrinMessageUploaderQueue.instance.cancelWaiting(message.roomId, message.localId)) return true;
    return this.transfers().cancelTaskWithId(message.localId);
  }

  /**
   * Saves a file or voice message's server file to the device's downloads; does nothing for other kinds.
   * Completes with an empty text.
   */
  async addToQueue(message: OrrinBaseMessage): Promise<string> {
    if (message instanceof OrrinFileMessage) await OrrinFileUtils.saveFileToPublicPath(message.fileSource);
    else if (message instanceof OrrinVoiceMessage)
      await OrrinFileUtils.saveFileToPublicPath(message.msgAtt.fileSource);
    return '';
  }

  private startInBackground(message: OrrinBaseMessage): void {
    this.addToMobileQueue(message).catch((error: unknown) =>
      this.log.warning(`The download of ${message.localId} could not start`, error),
    );
  }

  private async enqueue(task: OrrinDownloadTask): Promise<void> {
    const transfers = this.transfers();
    if (await transfers.taskForId(task.taskId)) return;
    await transfers.enqueue(task);
  }

  /** A download the service would not take is not running: the bubble stops showing it as downloading. */
  private async onEnqueueFailed(message: OrrinBaseMessage, error: unknown): Promise<void> {
    this.log.warning(`The download of ${message.localId} could not start`, error);
    await OrrinNativeApi.instance.local.message
      .updateIsDownloadingMessage(
        new OrrinUpdateIsDownloadMessageEvent(message.roomId, message.localId, false),
      )
      .catch(() => {});
  }

  /** For tests that need a fresh instance. */
  static resetForTesting(): void {
    OrrinDownloaderService.singleton = undefined;
  }
}

/**
 * The download task of a media message: its attachment's full server address into the media folder
 * under the message's file name, with 5 retries. Fails for a message without a file on the server.
 */
export function downloadTaskFor(message: OrrinBaseMessage): OrrinDownloadTask {
  if (!isOrrinUploadMessage(message)) {
    throw new TypeError(`A ${message.messageType} message has no file to download`);
  }
  const media: OrrinUploadMessage = message;
  const url = media.fileSource.fullNetworkUrl;
  if (url === undefined) throw new Error(`The file of message ${message.localId} has no server address`);
  const group = transferGroupOf(message);
  return orrinDownloadTask({
    taskId: message.localId,
    url,
    baseDirectory: OrrinBaseDirectory.applicationDocuments,
    directory: ORRIN_MEDIA_DIRECTORY,
    filename: media.localFilePathWithExt,
    displayName: group,
    group,
    retries: 5,
    metaData: message.roomId,
    updates: OrrinTaskUpdates.statusAndProgress,
  });
}
