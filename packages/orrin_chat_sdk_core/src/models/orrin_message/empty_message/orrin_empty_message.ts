import { localIsoNow } from '../../../utils/orrin_time';
import { OrrinBaseMessage } from '../base_message/orrin_base_message';
import { OrrinMessageEmitStatus, OrrinMessageType } from '../base_message/orrin_message_enums';

const EMPTY = 'EmptyMessage';

/**
 * Stands for "no message": a room's missing last message, and a message of a kind this client does not
 * model. Its ids, sender and room are all "EmptyMessage".
 */
export class OrrinEmptyMessage extends OrrinBaseMessage {
  constructor() {
    const now = localIsoNow();
    super({
      id: EMPTY,
      senderId: EMPTY,
      senderName: EMPTY,
      senderImageThumb: 'Empty.url',
      platform: EMPTY,
      roomId: EMPTY,
      content: '',
      messageType: OrrinMessageType.text,
      emitStatus: OrrinMessageEmitStatus.serverConfirm,
      localId: EMPTY,
      createdAt: now,
      updatedAt: now,
      isEncrypted: false,
      isStared: false,
      isDownloading: false,
      isOneSeen: false,
      isOneSeenByMe: false,
    });
  }
}
