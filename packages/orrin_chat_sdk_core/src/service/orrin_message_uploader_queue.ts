import { OrrinLogger } from 'kelvra_core/utils/orrin_logger';
import { OrrinUpdateMessageStatusEvent } from '../events/orrin_events';
import {
  OrrinChatBaseHttpException,
  OrrinChatHttpForbidden,
  OrrinUserInternetException,
} from '../exceptions/orrin_chat_exceptions';
import { OrrinMessageEmitStatus, OrrinMessageType, type OrrinMessageUploadModel } from '../models';
import { OrrinNativeApi } from '../native_api/orrin_native_api';
import { type OrrinBackgroundUploadPath, orrinEngineHooks } from './orrin_engine_hooks';
import { OrrinRefusedUploads, sendFailureOf, settleFailedSend } from './orrin_refused_uploads';

const backgroundKinds: ReadonlySet<string> = new Set([
  OrrinMessageType.image,
  OrrinMessageType.video,
  OrrinMessageType.file,
]);

/**
 * The one way a message leaves the device. Text, voice, location and custom messages go as a multipart
 * REST request; image, video and file messages go to the background transfer path when one is
 * registered. The server's copy replaces the local row; a send that fails for any reason sets the message
 * to status error, so the resend pass takes it up again (the server keeps one copy per local id, so a
 * repeated send is harmless), unless the server refused it in a way a retry cannot change (400, 404,
 * 413); a message the server forbids (403) is deleted unless it is already confirmed.
 */
export class OrrinMessageUploaderQueue {
  private static singleton: OrrinMessageUploaderQueue | undefined;

  /** The upload models in flight, in the order they were added. */
  readonly uploadQueue: OrrinMessageUploadModel[] = [];
  private readonly log = new OrrinLogger('OrrinMessageUploaderQueue');

  static get instance(): OrrinMessageUploaderQueue {
    OrrinMessageUploaderQueue.singleton ??= new OrrinMessageUploaderQueue();
    return OrrinMessageUploaderQueue.singleton;
  }

  private get local() {
    return OrrinNativeApi.instance.local;
  }

  private get remote() {
    return OrrinNativeApi.instance.remote;
  }

  /**
   * Sends the message of `model` unless it is already on its way: a second call with the same local id
   * returns before any file is touched. Completes when the REST send has ended, or when the upload task
   * has been handed to the transfer service. Server and network failures never escape; a failure of the
   * local store does, after the model has left the queue, and so does a new media message whose
   * attachment has neither a local file nor bytes to keep.
   */
  async addToQueue(model: OrrinMessageUploadModel): Promise<void> {
    if (this.uploadQueue.some((queued) => queued.localId === model.localId)) return;
    this.uploadQueue.push(model);
    const background = backgroundKinds.has(model.msg.messageType)
      ? orrinEngineHooks.backgroundUpload
      : undefined;
    try {
      // Sent again on purpose (a new message, or the user's resend): no earlier refusal holds it back.
      await OrrinRefusedUploads.forget(model.localId);
      if (background && model.msg.forwardId == null) await background.copyAttachment(model);
    } catch (error) {
      this.removeFromQueue(model.localId);
      throw error;
    }
    if (background) {
      await this.backgroundPath(background, model);
      return;
    }
    try {
      await this.restPath(model);
    } finally {
      this.removeFromQueue(model.localId);
    }
  }

  /** Removes every queued model with this local id. */
  removeFromQueue(localId: string): void {
    for (let i = this.uploadQueue.length - 1; i >= 0; i--) {
      if (this.uploadQueue[i]!.localId === localId) this.uploadQueue.splice(i, 1);
    }
  }

  private async backgroundPath(
    path: OrrinBackgroundUploadPath,
    model: OrrinMessageUploadModel,
  ): Promise<void> {
    try {
      await path.upload(model);
    } catch (error) {
      // The task never reached the transfer service: nothing will finish the message but a resend.
      this.removeFromQueue(model.localId);
      this.log.warning('background upload could not start', error);
      await this.setError(model);
    }
  }

  private async restPath(model: OrrinMessageUploadModel): Promise<void> {
    const messages = this.local.message;
    await messages.updateMessageSendingStatus(
      new OrrinUpdateMessageStatusEvent(model.roomId, model.localId, OrrinMessageEmitStatus.sending),
    );
    let serverCopy: Awaited<ReturnType<typeof this.remote.message.createMessage>>;
    try {
      serverCopy = await this.remote.message.createMessage(model);
    } catch (error) {
      await this.onSendFailure(model, error);
      return;
    }
    await messages.updateFullMessage(serverCopy);
  }

  private async onSendFailure(model: OrrinMessageUploadModel, error: unknown): Promise<void> {
    if (error instanceof OrrinChatHttpForbidden) {
      this.log.warning('OrrinChatBaseHttpException', error);
    } else if (error instanceof OrrinChatBaseHttpException) {
      this.log.info('OrrinChatBaseHttpException', error);
    } else if (error instanceof OrrinUserInternetException) {
      this.log.info('UserInternetExceptionUserInternetException', error);
    } else {
      this.log.warning('_onUnknownException', error);
    }
    await settleFailedSend(this.local.message, model.roomId, model.localId, sendFailureOf(error));
  }

  private async setError(model: OrrinMessageUploadModel): Promise<void> {
    await settleFailedSend(this.local.message, model.roomId, model.localId, 'retry');
  }
}
