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
  /**
   * Per room, the end of the background upload added last: the room's next one is handed to the
   * transfer service after it, so the server receives a room's media in the order they were added (the
   * order of their rows), whatever their sizes.
   */
  private readonly roomTails = new Map<string, Promise<void>>();
  /** Per local id of a background upload, what ends it: called when its model leaves the queue. */
  private readonly uploadEnds = new Map<string, () => void>();
  /** The background uploads not yet handed to the transfer service (their file is kept, or it is not their turn). */
  private readonly waitingTurn = new Set<string>();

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
   * has been handed to the transfer service, which for an image, video or file message happens once the
   * room's earlier background upload has ended (its attachment is kept at once). Server and network
   * failures never escape; a failure of the local store does, after the model has left the queue, and so
   * does a new media message whose attachment has neither a local file nor bytes to keep.
   */
  async addToQueue(model: OrrinMessageUploadModel): Promise<void> {
    if (this.uploadQueue.some((queued) => queued.localId === model.localId)) return;
    this.uploadQueue.push(model);
    const background = backgroundKinds.has(model.msg.messageType)
      ? orrinEngineHooks.backgroundUpload
      : undefined;
    // Its place among the room's uploads is the order of the calls, not of the copies' ends.
    const turn = background ? this.afterRoomUploads(model) : undefined;
    if (background) this.waitingTurn.add(model.localId);
    try {
      // Sent again on purpose (a new message, or the user's resend): no earlier refusal holds it back.
      await OrrinRefusedUploads.forget(model.localId);
      if (background && model.msg.forwardId == null) await background.copyAttachment(model);
    } catch (error) {
      this.removeFromQueue(model.localId);
      throw error;
    }
    if (background) {
      await turn;
      // Left the queue while it waited (logout, or the user cancelled it): nothing to send.
      if (!this.uploadQueue.includes(model)) return;
      this.waitingTurn.delete(model.localId);
      await this.backgroundPath(background, model);
      return;
    }
    try {
      await this.restPath(model);
    } finally {
      this.removeFromQueue(model.localId);
    }
  }

  /**
   * Cancels a background upload that still waits for its turn (or for its file to be kept): it leaves
   * the queue, so it is never handed to the transfer service, and the message ends in status error, as a
   * cancelled running upload does. False, changing nothing, when no upload of that local id waits (a
   * running one is cancelled through its transfer task).
   */
  async cancelWaiting(roomId: string, localId: string): Promise<boolean> {
    if (!this.waitingTurn.has(localId)) return false;
    this.removeFromQueue(localId);
    await settleFailedSend(this.local.message, roomId, localId, 'retry');
    return true;
  }

  /** Removes every queued model with this local id; a background upload of that id has ended. */
  removeFromQueue(localId: string): void {
    this.waitingTurn.delete(localId);
    for (let i = this.uploadQueue.length - 1; i >= 0; i--) {
      if (this.uploadQueue[i]!.localId === localId) this.uploadQueue.splice(i, 1);
    }
    const end = this.uploadEnds.get(localId);
    this.uploadEnds.delete(localId);
    end?.();
  }

  /**
   * Forgets every queued model (logout, once the session's transfers are being cancelled): a background
   * upload still waiting for its room's earlier ones is never handed to the transfer service.
   */
  clear(): void {
    this.uploadQueue.splice(0);
    this.waitingTurn.clear();
    const ends = [...this.uploadEnds.values()];
    this.uploadEnds.clear();
    this.roomTails.clear();
    for (const end of ends) end();
  }

  /**
   * Makes `model` the room's last background upload and completes when the one before it has ended.
   * Its own end comes when it leaves the queue (the transfer listener hears the task's end, or the
   * task could not start).
   */
  private afterRoomUploads(model: OrrinMessageUploadModel): Promise<void> {
    const { roomId, localId } = model;
    const before = this.roomTails.get(roomId) ?? Promise.resolve();
    const ended = new Promise<void>((resolve) => this.uploadEnds.set(localId, resolve));
    const tail = before.then(() => ended);
    this.roomTails.set(roomId, tail);
    void tail.then(() => {
      if (this.roomTails.get(roomId) === tail) this.roomTails.delete(roomId);
    });
    return before;
  }

  private async backgroundPath(
    path: OrrinBackgroundUploadPath,
    model: OrrinMessageUploadModel,
  ): Promise<void> {
    try {
      // Another open tab runs its task: that tab finishes the message, and this room goes on.
      if (!(await path.upload(model))) this.removeFromQueue(model.localId);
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
