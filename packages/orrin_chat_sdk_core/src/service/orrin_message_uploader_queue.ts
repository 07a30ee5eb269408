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
import {
  OrrinRefusedUploads,
  type OrrinSendFailureKind,
  sendFailureOf,
  settleFailedSend,
} from './orrin_refused_uploads';

const backgroundKinds: ReadonlySet<string> = new Set([
  OrrinMessageType.image,
  OrrinMessageType.video,
  OrrinMessageType.file,
]);

/**
 * How a message's send ended, as far as its room's later messages care: `sent` (the server holds it),
 * `failed` (status error, and the resend pass will send it again) or `settled` (refused for good,
 * deleted, or left to another tab: nothing of it is to come).
 */
export type OrrinSendEnd = 'sent' | 'failed' | 'settled';

/**
 * What a message waiting in its room's lane is told: `go` (its turn), `heldBack` (a failed message written
 * before it waits for a resend: it fails too, keeping its place) or `gone` (it left the queue meanwhile).
 */
type LaneTurn = 'go' | 'heldBack' | 'gone';

/** What the caller of `addToQueue` tells of the message's row. */
export interface OrrinQueueOptions {
  /**
   * The write of the message's new row, status "sending", issued (and announced) just before by
   * `NativeLocalMessage.insertSendingMessage`, perhaps still on its way. The row is not marked "sending" a
   * second time, and the REST request and what follows its answer wait for no write: the database runs
   * them after the row, in the order issued. A background upload waits for the row. Should the row fail
   * to be written, a confirmed message's row is made of the server's copy, and a failed one is left
   * unstored.
   */
  readonly stored?: Promise<unknown>;
}

/** One message of a room's lane: its place (the order it was added in) and what starts its send. */
interface LaneEntry {
  readonly localId: string;
  readonly place: number;
  readonly start: (turn: LaneTurn) => void;
}

/** A room's sends: one at a time, in the order of their places. */
interface RoomLane {
  /** Waiting for their turn, by place. */
  readonly waiting: LaneEntry[];
  running: LaneEntry | undefined;
  /** Failed messages that a resend will send again, with their places: nothing after them goes first. */
  readonly held: Map<string, number>;
}

/**
 * The one way a message leaves the device. Text, voice, location and custom messages go as a multipart
 * REST request; image, video and file messages go to the background transfer path when one is
 * registered. The server's copy replaces the local row; a send that fails for any reason sets the message
 * to status error, so the resend pass takes it up again (the server keeps one copy per local id, so a
 * repeated send is harmless), unless the server refused it in a way a retry cannot change (400, 404,
 * 413); a message the server forbids (403) is deleted unless it is already confirmed.
 *
 * Order: the server keeps a room's messages, and peers show them, in the order it receives them, so
 * each room sends its messages one at a time, in the order they were added (the order of their local
 * rows), whatever their kind: the next send of a room starts when the previous one has ended (confirmed,
 * failed or refused; for a background upload, when its task has ended). Rooms are independent: a slow
 * room holds back no other. A message whose send failed and that will be sent again holds its room's
 * later messages until it is confirmed or refused for good (or no longer waits for a resend): those
 * end in status error too, without being sent, keeping their places, and when the resend pass (oldest
 * first) or the user sends them again, each takes back its place, so the failed one goes first. The other rule, letting later
 * messages go on and having the server place the resent one by a sequence the client gives, is not
 * taken: the server orders a room by the ids it gives on receipt, and peers page by those ids and append
 * what arrives live, so a message placed in the past would be missed by every peer that already holds
 * the page it lands in.
 */
export class OrrinMessageUploaderQueue {
  private static singleton: OrrinMessageUploaderQueue | undefined;

  /** The upload models in flight, in the order they were added. */
  readonly uploadQueue: OrrinMessageUploadModel[] = [];
  private readonly log = new OrrinLogger('OrrinMessageUploaderQueue');
  /** Per room, its sends in order. */
  private readonly lanes = new Map<string, RoomLane>();
  /** The next place handed out; places only grow, so a later message always has a greater one. */
  private nextPlace = 0;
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
   * returns before any file is touched. Its send waits for the room's earlier ones (see the class). Completes
   * when the REST send has ended, or when the upload task has been handed to the transfer service (an
   * image, video or file message's attachment is kept at once). Server and network failures never escape;
   * a failure of the local store does, after the model has left the queue, and so does a new media message
   * whose attachment has neither a local file nor bytes to keep.
   */
  async addToQueue(model: OrrinMessageUploadModel, options: OrrinQueueOptions = {}): Promise<void> {
    if (this.uploadQueue.some((queued) => queued.localId === model.localId)) return;
    this.uploadQueue.push(model);
    const background = backgroundKinds.has(model.msg.messageType)
      ? orrinEngineHooks.backgroundUpload
      : undefined;
    // Its place among the room's sends is the order of the calls, not of the copies' ends.
    const turn = this.joinLane(model);
    if (background) this.waitingTurn.add(model.localId);
    try {
      // Sent again on purpose (a new message, or the user's resend): no earlier refusal holds it back.
      await OrrinRefusedUploads.forget(model.localId);
      if (background) {
        await options.stored;
        if (model.msg.forwardId == null) await background.copyAttachment(model);
      }
    } catch (error) {
      this.removeFromQueue(model.localId);
      throw error;
    }
    const go = await turn;
    if (go === 'heldBack') {
      // A failed message of the room written before it waits for a resend: it waits in status error too.
      this.waitingTurn.delete(model.localId);
      await this.setError(model);
      return;
    }
    // Left the queue while it waited (logout, or the user cancelled it): nothing to send.
    if (go === 'gone' || !this.uploadQueue.includes(model)) return;
    if (background) {
      this.waitingTurn.delete(model.localId);
      await this.backgroundPath(background, model);
      return;
    }
    // A failure of the local store leaves the message's status unknown: it holds back nothing.
    let end: OrrinSendEnd = 'settled';
    try {
      end = await this.restPath(model, options.stored !== undefined);
    } finally {
      this.removeFromQueue(model.localId, end);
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
    this.removeFromQueue(localId, 'failed');
    await settleFailedSend(this.local.message, roomId, localId, 'retry');
    return true;
  }

  /**
   * Removes every queued model with this local id: its send has ended as `end` says (a background upload
   * when the transfer listener hears its task's end), and its room's next send may start. A failed one
   * holds its room's later messages until it is sent again.
   */
  removeFromQueue(localId: string, end: OrrinSendEnd = 'settled'): void {
    this.waitingTurn.delete(localId);
    this.dropFromQueue(localId);
    for (const [roomId, lane] of this.lanes) {
      let entry: LaneEntry | undefined;
      if (lane.running?.localId === localId) {
        entry = lane.running;
        lane.running = undefined;
      } else {
        const at = lane.waiting.findIndex((waiting) => waiting.localId === localId);
        if (at < 0) continue;
        [entry] = lane.waiting.splice(at, 1);
        entry!.start('gone');
      }
      if (end === 'failed') lane.held.set(localId, entry!.place);
      this.advance(roomId, lane);
    }
  }

  /**
   * Whether the room's failed messages hold back a message that is not one of them: it would overtake
   * them. The resend pass leaves such a message for a later pass.
   */
  holdsBack(roomId: string, localId: string): boolean {
    const lane = this.lanes.get(roomId);
    return lane !== undefined && lane.held.size > 0 && !lane.held.has(localId);
  }

  /** The failed messages that hold their rooms, as the resend pass reads them before a pass. */
  heldIds(): Set<string> {
    const ids = new Set<string>();
    for (const lane of this.lanes.values()) for (const id of lane.held.keys()) ids.add(id);
    return ids;
  }

  /**
   * Lets go of the failed messages among `ids` that no longer wait for a resend (deleted, refused for
   * good, or already sent some other way), so that they hold back their rooms no longer.
   */
  release(ids: Iterable<string>): void {
    const gone = new Set(ids);
    for (const [roomId, lane] of this.lanes) {
      for (const id of [...lane.held.keys()]) if (gone.has(id)) lane.held.delete(id);
      this.advance(roomId, lane);
    }
  }

  /**
   * Forgets every queued model (logout, once the session's transfers are being cancelled): a send still
   * waiting for its room's earlier ones is never made.
   */
  clear(): void {
    this.uploadQueue.splice(0);
    this.waitingTurn.clear();
    const lanes = [...this.lanes.values()];
    this.lanes.clear();
    for (const lane of lanes) for (const entry of lane.waiting.splice(0)) entry.start('gone');
  }

  /**
   * Places `model` in its room's lane and completes when its send may start. A failed message sent again
   * takes back its old place, ahead of what was added after it.
   */
  private joinLane(model: OrrinMessageUploadModel): Promise<LaneTurn> {
    const { roomId, localId } = model;
    let lane = this.lanes.get(roomId);
    if (!lane) {
      lane = { waiting: [], running: undefined, held: new Map() };
      this.lanes.set(roomId, lane);
    }
    const place = lane.held.get(localId) ?? this.nextPlace++;
    lane.held.delete(localId);
    const started = new Promise<LaneTurn>((start) => {
      const entry: LaneEntry = { localId, place, start };
      const at = lane.waiting.findIndex((waiting) => waiting.place > place);
      lane.waiting.splice(at < 0 ? lane.waiting.length : at, 0, entry);
    });
    this.advance(roomId, lane);
    return started;
  }

  /**
   * Starts the room's next send when none runs; the waiting messages that a failed one written before
   * them holds back fail in their turn, keeping their places.
   */
  private advance(roomId: string, lane: RoomLane): void {
    if (lane.running) return;
    for (let next = lane.waiting.shift(); next; next = lane.waiting.shift()) {
      const place = next.place;
      if ([...lane.held.values()].some((held) => held < place)) {
        lane.held.set(next.localId, place);
        this.dropFromQueue(next.localId);
        next.start('heldBack');
        continue;
      }
      lane.running = next;
      next.start('go');
      return;
    }
    if (lane.held.size === 0) this.lanes.delete(roomId);
  }

  private dropFromQueue(localId: string): void {
    for (let i = this.uploadQueue.length - 1; i >= 0; i--) {
      if (this.uploadQueue[i]!.localId === localId) this.uploadQueue.splice(i, 1);
    }
  }

  private async backgroundPath(
    path: OrrinBackgroundUploadPath,
    model: OrrinMessageUploadModel,
  ): Promise<void> {
    try {
      // Another open tab runs its task: that tab finishes the message, and this room goes on.
      if (!(await path.upload(model))) this.removeFromQueue(model.localId, 'settled');
    } catch (error) {
      // The task never reached the transfer service: nothing will finish the message but a resend.
      this.log.warning('background upload could not start', error);
      try {
        await this.setError(model);
      } finally {
        this.removeFromQueue(model.localId, 'failed');
      }
    }
  }

  /**
   * The REST send; answers how it ended. The request waits for no write: a reload before the answer has
   * been stored leaves the row "sending" or "error" (or, when even the new row's write was lost, the
   * message only on the server, from where the room's pages bring it), and the start-up repair and the
   * resend pass send such a row again, which the server answers with the copy it keeps for that local id.
   * The database runs the writes in the order they were issued, so the "sending" mark always lands before
   * the server's copy, and the confirmation is announced as soon as the answer is in (see `storeSentCopy`).
   *
   * @param rowIsSending the new row was stored "sending" just now (see `OrrinQueueOptions`): it is not
   * marked again.
   */
  private async restPath(model: OrrinMessageUploadModel, rowIsSending: boolean): Promise<OrrinSendEnd> {
    const messages = this.local.message;
    const marked = rowIsSending
      ? Promise.resolve(0)
      : messages.updateMessageSendingStatus(
          new OrrinUpdateMessageStatusEvent(model.roomId, model.localId, OrrinMessageEmitStatus.sending),
        );
    // Awaited once the answer is in; until then a failure of it counts as handled.
    marked.catch(() => {});
    let serverCopy: Awaited<ReturnType<typeof this.remote.message.createMessage>>;
    try {
      serverCopy = await this.remote.message.createMessage(model);
    } catch (error) {
      await marked;
      return this.onSendFailure(model, error);
    }
    await marked;
    await messages.storeSentCopy(serverCopy);
    return 'sent';
  }

  private async onSendFailure(model: OrrinMessageUploadModel, error: unknown): Promise<OrrinSendEnd> {
    if (error instanceof OrrinChatHttpForbidden) {
      this.log.warning('OrrinChatBaseHttpException', error);
    } else if (error instanceof OrrinChatBaseHttpException) {
      this.log.info('OrrinChatBaseHttpException', error);
    } else if (error instanceof OrrinUserInternetException) {
      this.log.info('UserInternetExceptionUserInternetException', error);
    } else {
      this.log.warning('_onUnknownException', error);
    }
    const kind = sendFailureOf(error);
    await settleFailedSend(this.local.message, model.roomId, model.localId, kind);
    return sendEndOf(kind);
  }

  private async setError(model: OrrinMessageUploadModel): Promise<void> {
    await settleFailedSend(this.local.message, model.roomId, model.localId, 'retry');
  }
}

/** What a failed send of the kind means for its room's later messages. */
export function sendEndOf(kind: OrrinSendFailureKind): OrrinSendEnd {
  return kind === 'retry' ? 'failed' : 'settled';
}
