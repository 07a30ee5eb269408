import { OrrinLogger } from 'kelvra_core/utils/orrin_logger';
import {
  OrrinTaskException,
  OrrinTaskExceptionKind,
  OrrinTaskStatus,
  type OrrinTaskStatusUpdate,
  type OrrinTaskUpdate,
  type OrrinTransferService,
  type OrrinTransferSubscription,
} from 'orrin_platform/transfer_service';
import { type OrrinEventBus, OrrinEventBusSingleton } from '../events/orrin_event_bus';
import { OrrinUpdateIsDownloadMessageEvent, OrrinUpdateProgressMessageEvent } from '../events/orrin_events';
import { MessageFactory } from '../models';
import type { NativeLocalMessage } from '../native_api/local/native_local_message';
import { OrrinNativeApi } from '../native_api/orrin_native_api';
import { OrrinBackgroundUpload, OrrinMediaTransfers } from './background_upload';
import { OrrinDownloaderService } from './orrin_downloader_service';
import { orrinEngineHooks } from './orrin_engine_hooks';
import { OrrinMessageUploaderQueue, sendEndOf } from './orrin_message_uploader_queue';
import { sendFailureOfStatus, settleFailedSend } from './orrin_refused_uploads';

/** The statuses during which a download counts as running. */
const downloadingStatuses: ReadonlySet<OrrinTaskStatus> = new Set([
  OrrinTaskStatus.enqueued,
  OrrinTaskStatus.running,
  OrrinTaskStatus.waitingToRetry,
]);

/** Whether a download in this status shows as downloading. */
export function isDownloadingStatus(status: OrrinTaskStatus): boolean {
  return downloadingStatuses.has(status);
}

const failureLines: Record<OrrinTaskExceptionKind, string> = {
  [OrrinTaskExceptionKind.http]: 'TaskHttpException While Upload ',
  [OrrinTaskExceptionKind.url]: 'TaskUrlException While Upload ',
  [OrrinTaskExceptionKind.connection]: 'TaskConnectionException While Upload ',
  [OrrinTaskExceptionKind.fileSystem]: 'TaskFileSystemException While Upload ',
  [OrrinTaskExceptionKind.resume]: 'TaskResumeException While Upload ',
  [OrrinTaskExceptionKind.general]: 'TaskException While Upload ',
};

/**
 * Receives every status and progress update of the transfer service. It finishes the background uploads
 * of the upload queue (the server's copy replaces the local row; a failure, a cancel or a completion
 * without an answer to read leaves the message in status error, so the resend pass sends it again, except after a refusal of the server: a 403 deletes
 * the unconfirmed message, a 400, 404 or 413 keeps it out of the automatic resend pass), marks downloads
 * as running or finished, and turns progress into bus events for the message bubbles. Updates for a message that is no longer stored (after
 * a logout, say) change nothing.
 */
export class DownloadUploadListener {
  private readonly log = new OrrinLogger('DownloadUploadListener');
  private readonly subscription: OrrinTransferSubscription;
  private readonly transfers: OrrinTransferService;
  private readonly messages: () => NativeLocalMessage;
  private readonly bus: OrrinEventBus;
  // Downloading flags are written in the order the updates came.
  private flagWrites: Promise<unknown> = Promise.resolve();

  constructor(
    options: {
      transfers?: OrrinTransferService;
      messages?: () => NativeLocalMessage;
      bus?: OrrinEventBus;
    } = {},
  ) {
    this.transfers = options.transfers ?? OrrinMediaTransfers.service;
    this.messages = options.messages ?? (() => OrrinNativeApi.instance.local.message);
    this.bus = options.bus ?? OrrinEventBusSingleton.orrinEventBus;
    this.subscription = this.transfers.listen((update) => this.onUpdate(update));
  }

  /** Stops listening. */
  cancel(): void {
    this.subscription.cancel();
  }

  private async onUpdate(update: OrrinTaskUpdate): Promise<void> {
    try {
      if (update.type === 'progress') {
        this.bus.fire(
          new OrrinUpdateProgressMessageEvent(update.task.metaData, update.task.taskId, update.progress),
        );
      } else if (update.task.kind === 'upload') {
        await this.onUploadStatus(update);
      } else {
        this.onDownloadStatus(update);
      }
    } catch (error) {
      this.log.warning(`The update of task ${update.task.taskId} could not be handled`, error);
    }
  }

  private async onUploadStatus(update: OrrinTaskStatusUpdate): Promise<void> {
    switch (update.status) {
      case OrrinTaskStatus.enqueued:
      case OrrinTaskStatus.running:
        if (update.responseBody !== undefined && update.responseBody !== '')
          await this.onUploadSuccess(update);
        return;
      case OrrinTaskStatus.complete:
        // The task's end, also when the answer has no body to read: the message is settled either way.
        await this.onUploadSuccess(update);
        return;
      case OrrinTaskStatus.failed:
        await this.onUploadFailure(update);
        return;
      case OrrinTaskStatus.canceled:
        this.onUploadCanceled(update);
        return;
      default:
        return;
    }
  }

  private async onUploadSuccess(update: OrrinTaskStatusUpdate): Promise<void> {
    const { taskId, metaData } = update.task;
    let serverCopy: ReturnType<typeof MessageFactory.createBaseMessage>;
    try {
      const body: unknown = JSON.parse(update.responseBody ?? '');
      const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
      serverCopy = MessageFactory.createBaseMessage(data, 'data');
    } catch (error) {
      // The upload went through but its answer cannot be read: the message is sent again, and the
      // server answers the copy it keeps for that local id.
      this.log.warning(`The server's answer to upload ${taskId} cannot be read`, error);
      try {
        await this.setError(metaData, taskId);
      } finally {
        OrrinMessageUploaderQueue.instance.removeFromQueue(taskId, 'failed');
      }
      return;
    }
    OrrinMessageUploaderQueue.instance.removeFromQueue(taskId, 'sent');
    const messages = this.messages();
    if (!(await messages.getMessageByLocalId(serverCopy.localId))) return;
    await messages.updateFullMessage(serverCopy);
  }

  private async onUploadFailure(update: OrrinTaskStatusUpdate): Promise<void> {
    const { taskId, metaData } = update.task;
    const exception =
      update.exception ?? new OrrinTaskException(OrrinTaskExceptionKind.general, 'The upload failed');
    // The one record of the engine that is printed: a failed upload.
    console.log('----------');
    console.log(exception.description);
    console.log('----------');
    // A refusal of the server is settled as on the REST road; every other failure ends in error.
    const kind =
      exception.kind === OrrinTaskExceptionKind.http
        ? sendFailureOfStatus(exception.httpResponseCode)
        : 'retry';
    try {
      await settleFailedSend(this.messages(), metaData, taskId, kind);
      this.log.warning(failureLines[exception.kind] + exception.description);
    } finally {
      // Also when the error status cannot be stored: a model left queued would refuse every resend.
      OrrinMessageUploaderQueue.instance.removeFromQueue(taskId, sendEndOf(kind));
    }
  }

  private onUploadCanceled(update: OrrinTaskStatusUpdate): void {
    const { taskId, metaData } = update.task;
    this.setError(metaData, taskId).catch((error: unknown) =>
      this.log.warning(`The error status of ${taskId} could not be stored`, error),
    );
    OrrinMessageUploaderQueue.instance.removeFromQueue(taskId, 'failed');
    this.transfers.cancelTaskWithId(taskId).catch(() => {});
  }

  /** Sets a stored message to status error; a message no longer stored is left alone. */
  private async setError(roomId: string, localId: string): Promise<void> {
    await settleFailedSend(this.messages(), roomId, localId, 'retry');
  }

  private onDownloadStatus(update: OrrinTaskStatusUpdate): void {
    const event = new OrrinUpdateIsDownloadMessageEvent(
      update.task.metaData,
      update.task.taskId,
      isDownloadingStatus(update.status),
    );
    this.flagWrites = this.flagWrites
      .then(async () => {
        const messages = this.messages();
        if (await messages.getMessageByLocalId(event.localId))
          await messages.updateIsDownloadingMessage(event);
      })
      .catch((error: unknown) =>
        this.log.warning(`The downloading mark of ${event.localId} could not be stored`, error),
      );
  }
}

let listener: DownloadUploadListener | undefined;

/**
 * Wires the media transfer components into the engine: image, video and file messages leave through the
 * given transfer service, the transfer listener starts with the engine's services, received media are
 * downloaded as the user's choices allow, and logout cancels the engine's transfers. Called by the
 * application before `OrrinChatController.init`.
 */
export function installOrrinMediaTransfers(service: OrrinTransferService): void {
  OrrinMediaTransfers.use(service);
  orrinEngineHooks.backgroundUpload = new OrrinBackgroundUpload();
  orrinEngineHooks.startTransferListener = () => {
    listener ??= new DownloadUploadListener();
  };
  orrinEngineHooks.checkIfCanAutoDownloadFor = (messages) =>
    OrrinDownloaderService.instance.checkIfCanAutoDownloadFor(messages);
  orrinEngineHooks.cancelTransfers = cancelEngineTransfers;
}

/**
 * Cancels every transfer task of the engine's groups ("images" and "files"), after the upload queue has
 * forgotten the uploads still waiting for their turn.
 */
export async function cancelEngineTransfers(): Promise<void> {
  OrrinMessageUploaderQueue.instance.clear();
  const service = OrrinMediaTransfers.service;
  const tasks = await service.allTasks();
  const ids = tasks
    .filter((task) => task.group === 'images' || task.group === 'files')
    .map((task) => task.taskId);
  await service.cancelTasksWithIds(ids);
}

/**
 * What the application does before its first page: takes up the transfers of an earlier run, so their
 * updates reach the listener, and sets the notification of the "files" group (the application's name as
 * title, "File 📁 : " and the file name as body, with a progress bar; a tap opens the file).
 */
export async function trackStoredTransfers(appDisplayName: string): Promise<void> {
  const service = OrrinMediaTransfers.service;
  const text = { title: appDisplayName, body: 'File 📁 : {filename}' };
  service.configureGroupNotification('files', {
    running: text,
    complete: text,
    error: text,
    progressBar: true,
    tapOpensFile: true,
  });
  await service.trackTasks();
}

/** For tests that need the unwired state again. */
export function resetOrrinMediaTransfersForTesting(): void {
  listener?.cancel();
  listener = undefined;
  OrrinMediaTransfers.resetForTesting();
  delete orrinEngineHooks.backgroundUpload;
  delete orrinEngineHooks.startTransferListener;
  delete orrinEngineHooks.checkIfCanAutoDownloadFor;
  delete orrinEngineHooks.cancelTransfers;
}
