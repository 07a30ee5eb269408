import { OrrinLogger } from 'kelvra_core/utils/orrin_logger';
import { type OrrinEventBus, OrrinEventBusSingleton } from '../events/orrin_event_bus';
import { MessageFactory, type OrrinBaseMessage, OrrinMessageType } from '../models';
import { OrrinNativeApi } from '../native_api/orrin_native_api';
import { OrrinMessageUploaderQueue } from './orrin_message_uploader_queue';
import { OrrinRefusedUploads } from './orrin_refused_uploads';
import { type OrrinSocketIntervalHost, OrrinSocketIntervalStream } from './orrin_socket_interval_stream';

/** The part of the message store the resend pass reads. */
export interface UnsentMessageSource {
  getUnSendMessages(): Promise<OrrinBaseMessage[]>;
}

/**
 * Sends failed messages again: once at engine start, then on every socket tick, except those the server
 * refused for good (400, 404, 413). A failed text message is resent and awaited before the next; the
 * other kinds are handed to the queue without waiting. The queue's duplicate check makes overlapping
 * passes harmless; its rooms' lanes keep each room's messages in the order they were written, a failed
 * message going before the later ones it holds back.
 */
export class ReSendDaemon implements OrrinSocketIntervalHost {
  private readonly log = new OrrinLogger('ReSendDaemon');
  private readonly interval = new OrrinSocketIntervalStream(this, (error) =>
    this.log.warning('resend pass failed', error),
  );

  constructor(
    private readonly store: () => UnsentMessageSource = () => OrrinNativeApi.instance.local.message,
    private readonly queue: () => OrrinMessageUploaderQueue = () => OrrinMessageUploaderQueue.instance,
    bus: OrrinEventBus = OrrinEventBusSingleton.orrinEventBus,
  ) {
    this.interval.subscribe(bus);
  }

  /**
   * One pass: the newest failed messages (at most 90), but those the server refused in a way a retry
   * cannot change (only the user sends them again). They go oldest first, so that the server receives
   * them in the order they were written.
   */
  async onIntervalFire(): Promise<void> {
    // Failed messages that hold their rooms now: their error status is written, so the list shows them.
    const held = this.queue().heldIds();
    const messages = [...(await this.store().getUnSendMessages())].reverse();
    const resendable = messages.filter((message) => !OrrinRefusedUploads.has(message.localId));
    // One that no longer waits for a resend (deleted, say) holds back its room no longer.
    const waiting = new Set(resendable.map((message) => message.localId));
    this.queue().release([...held].filter((id) => !waiting.has(id)));
    for (const message of resendable) {
      // Behind a failed message of its room that is not resent in this pass: it waits for a later one.
      if (this.queue().holdsBack(message.roomId, message.localId)) continue;
      let model: Awaited<ReturnType<typeof MessageFactory.createUploadMessage>>;
      try {
        model = await MessageFactory.createUploadMessage(message);
      } catch (error) {
        // One message that cannot be rebuilt (its file is gone) must not hold back the others.
        this.log.warning(`cannot resend ${message.localId}`, error);
        continue;
      }
      const sending = this.queue().addToQueue(model);
      if (message.messageType === OrrinMessageType.text) {
        await sending;
      } else {
        sending.catch((error: unknown) => this.log.warning('resend failed', error));
      }
    }
  }
}
