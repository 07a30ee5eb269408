import { OrrinLogger } from 'kelvra_core/utils/orrin_logger';
import { sleep } from 'orrin_platform/sleep';
import {
  type OrrinEventBus,
  OrrinEventBusSingleton,
  type OrrinSubscription,
} from '../events/orrin_event_bus';
import {
  OrrinInsertMessageEvent,
  OrrinUpdateRoomImageEvent,
  OrrinUpdateRoomNameEvent,
} from '../events/orrin_events';
import { type OrrinBaseMessage, OrrinInfoMessage, OrrinMessageInfoType, OrrinMessageType } from '../models';
import { OrrinNativeApi } from '../native_api/orrin_native_api';
import { type OrrinEngineHooks, orrinEngineHooks } from './orrin_engine_hooks';

/** How long the daemon waits before it fetches the room of a message whose room is not stored. */
export const unknownRoomFetchDelayMs = 2200;

/**
 * Reacts to every inserted message: reports delivery of another user's message (once for the messages
 * of a room that are stored together), fetches and stores a room
 * that is not stored yet, applies the room renames and new images that info messages announce, prefetches
 * voice notes and asks for the automatic download of images. Inserts are handled as they arrive, so the
 * handlings of successive inserts may overlap; a failure ends the handling of that one message.
 */
export class EventsDaemon {
  private readonly log = new OrrinLogger('EventsDaemon');
  private subscription: OrrinSubscription | undefined;
  /** Rooms whose delivery report waits for the incoming queue to settle. */
  private readonly reporting = new Set<string>();
  /** The room look-ups (and fetches) under way, by room. */
  private readonly ensuring = new Map<string, Promise<void>>();

  constructor(
    private readonly bus: OrrinEventBus = OrrinEventBusSingleton.orrinEventBus,
    private readonly nativeApi: () => OrrinNativeApi = () => OrrinNativeApi.instance,
    private readonly hooks: OrrinEngineHooks = orrinEngineHooks,
  ) {}

  start(): void {
    this.subscription ??= this.bus.on(OrrinInsertMessageEvent).listen((event) => {
      this.handle(event.messageModel).catch((error: unknown) =>
        this.log.warning(`insert of ${event.localId} not handled`, error),
      );
    });
  }

  /**
   * Reports the room's messages delivered once none of them waits in the incoming queue any more, so the
   * report (which covers the whole room) follows the commit of every row received; inserts that come
   * while one report waits share it.
   */
  private reportDelivered(roomId: string): void {
    if (this.reporting.has(roomId)) return;
    this.reporting.add(roomId);
    const api = this.nativeApi();
    api.local.incoming
      .settled(roomId)
      .then(() => {
        this.reporting.delete(roomId);
        api.remote.socketIo.emitDeliverRoomMessages(roomId);
      })
      .catch((error: unknown) => this.log.warning(`delivery of ${roomId} not reported`, error));
  }

  /**
   * Fetches and stores the room when it is not stored. Inserts of one room handled at the same time (a
   * burst stored together) share one look-up, and one fetch.
   */
  private ensureRoom(api: OrrinNativeApi, roomId: string): Promise<void> {
    let ensured = this.ensuring.get(roomId);
    if (!ensured) {
      ensured = (async () => {
        if (await api.local.room.isRoomExist(roomId)) return;
        await sleep(unknownRoomFetchDelayMs);
        await api.local.room.safeInsertRoom(await api.remote.channel.getRoomById(roomId));
      })().finally(() => this.ensuring.delete(roomId));
      this.ensuring.set(roomId, ensured);
    }
    return ensured;
  }

  private async handle(message: OrrinBaseMessage): Promise<void> {
    const api = this.nativeApi();
    const fromOther = !message.isMeSender;
    if (fromOther) this.reportDelivered(message.roomId);
    await this.ensureRoom(api, message.roomId);
    if (message instanceof OrrinInfoMessage) {
      const { action, targetName } = message.msgAtt;
      if (action === OrrinMessageInfoType.updateTitle) {
        await api.local.room.updateRoomName(new OrrinUpdateRoomNameEvent(message.roomId, targetName));
      } else if (action === OrrinMessageInfoType.updateImage) {
        await api.local.room.updateRoomImage(new OrrinUpdateRoomImageEvent(message.roomId, targetName));
      }
    }
    if (!fromOther) return;
    if (message.messageType === OrrinMessageType.voice && this.hooks.prefetchVoice) {
      await this.hooks.prefetchVoice(message);
    }
    if (message.messageType === OrrinMessageType.image && this.hooks.checkIfCanAutoDownloadFor) {
      this.hooks
        .checkIfCanAutoDownloadFor([message])
        .catch((error: unknown) => this.log.warning('auto-download failed', error));
    }
  }
}
